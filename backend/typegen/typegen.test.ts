/*
 * Runs the type generator over folders of SQL migrations and checks the text it returns. One
 * temporary directory is made before the tests and removed after them, and each test works in its
 * own subfolders of it. The first test copies the project's migrations and checks that a later
 * change is noticed. The second writes a small schema of its own, so its expected output does not
 * move when the project's migrations do.
 */
import assert from 'node:assert/strict';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { MIGRATIONS_DIR } from '../database';
import { databaseTypesAreFresh, generateDatabaseTypes } from './generate';

/**
 * Set in the `before` hook, so it can be read inside tests and hooks but not while the module
 * loads.
 */
let workDir: string;
before(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'tovalo-types-'));
});
after(() => rm(workDir, { recursive: true, force: true }));

/**
 * Works on a copy so that the extra migration does not land in the project's own folder. Give each
 * call a new name: copying into an existing folder would merge with what is already there.
 */
async function migrationsCopy(name: string, extra?: { file: string; sql: string }): Promise<string> {
  const dir = path.join(workDir, name);
  await cp(MIGRATIONS_DIR, dir, { recursive: true });
  if (extra) await writeFile(path.join(dir, extra.file), extra.sql);
  return dir;
}

test('the written types go stale when a migration changes, and regenerating catches up', async () => {
  const typesFile = path.join(workDir, 'database.types.ts');
  const unchanged = await migrationsCopy('unchanged');
  await writeFile(typesFile, await generateDatabaseTypes(unchanged));
  // This check gives the later one its meaning: without it, a comparison that failed every time
  // would also pass as noticing the change.
  assert.equal(await databaseTypesAreFresh(typesFile, unchanged), true);

  // The file name sorts after ordinary timestamps, because the statement needs `public.orders` to
  // exist already.
  const changed = await migrationsCopy('changed', {
    file: '29991231000000_bag_colour.sql',
    sql: 'alter table public.orders add column bag_colour text;',
  });
  assert.equal(await databaseTypesAreFresh(typesFile, changed), false);
  const regenerated = await generateDatabaseTypes(changed);
  // Ten spaces are five levels of two: `public`, `Tables`, the table, `Row`, then the column. The
  // pattern without `?` can only match a `Row`; the next one matches the optional form used for
  // writing.
  assert.match(regenerated, /\n {10}bag_colour: string \| null\n/);
  assert.match(regenerated, /\n {10}bag_colour\?: string \| null\n/);
});

test('columns, keys, procedures and enums are typed as the generated types of a hosted project are', async () => {
  const dir = path.join(workDir, 'shapes');
  await mkdir(dir);
  // The columns cover the separate cases: a default, a plain nullable, an array, an enum and a
  // stored generated value. The `unique` on `parent_id` lets a parent have at most one child,
  // which is what `isOneToOne: true` reports below.
  await writeFile(
    path.join(dir, '00000000000001_shapes.sql'),
    `create type public.mood as enum ('calm', 'busy');
     create table public.parent (id bigint generated always as identity primary key, name text not null);
     create table public.child (
       id uuid primary key default gen_random_uuid(),
       parent_id bigint not null unique references public.parent (id),
       note text,
       tags text[] not null,
       data jsonb,
       mood public.mood not null default 'calm',
       doubled bigint generated always as (parent_id * 2) stored
     );
     create function public.children_of(p_parent bigint, p_limit int default 10) returns setof public.child
       language sql stable as $$ select * from public.child where parent_id = p_parent limit p_limit $$;
     create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;`,
  );
  const types = await generateDatabaseTypes(dir);
  // The exact spacing is part of what is checked. Table columns are expected in alphabetical
  // order, `data` before `id`, although the SQL declares `id` first; function arguments keep their
  // declared order, `p_parent` before `p_limit`.
  const expected = [
    // Row: nullability; Insert: what a default, identity or generated value fills is optional.
    /child: \{\n {8}Row: \{\n {10}data: Json \| null\n {10}doubled: number \| null\n {10}id: string\n {10}mood: Database\["public"\]\["Enums"\]\["mood"\]\n {10}note: string \| null\n {10}parent_id: number\n {10}tags: string\[\]\n {8}\}\n {8}Insert: \{\n {10}data\?: Json \| null\n {10}doubled\?: never\n {10}id\?: string\n {10}mood\?: Database\["public"\]\["Enums"\]\["mood"\]\n {10}note\?: string \| null\n {10}parent_id: number\n {10}tags: string\[\]\n/,
    /parent: \{\n {8}Row: \{\n {10}id: number\n {10}name: string\n {8}\}\n {8}Insert: \{\n {10}id\?: number\n {10}name: string\n/,
    /foreignKeyName: "child_parent_id_fkey"\n {12}columns: \["parent_id"\]\n {12}isOneToOne: true\n {12}referencedRelation: "parent"\n {12}referencedColumns: \["id"\]/,
    /children_of: \{\n {8}Args: \{\n {10}p_parent: number\n {10}p_limit\?: number\n {8}\}\n {8}Returns: Database\["public"\]\["Tables"\]\["child"\]\["Row"\]\[\]\n/,
    /Enums: \{\n {6}mood: "calm" \| "busy"\n/,
    /Views: \{\n {6}\[_ in never\]: never\n/,
  ];
  for (const pattern of expected) assert.match(types, pattern);
  assert.doesNotMatch(types, /touch/, 'trigger functions are not callable and are left out');
});
