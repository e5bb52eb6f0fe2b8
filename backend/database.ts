import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const MIGRATIONS_DIR = path.resolve(__dirname, '../supabase/migrations');
const BOOTSTRAP_SQL = path.resolve(__dirname, 'bootstrap.sql');

export interface DatabaseOptions {
  /** Where PGlite keeps its files; ignored with `memory`. */
  dataDir?: string;
  memory?: boolean;
  /** Extra SQL files of the local backend's own (auth tokens, stored bytes...), applied once after the bootstrap. */
  localSchemaFiles?: readonly string[];
  /** The migrations to apply; the repository's own unless given. */
  migrationsDir?: string;
}

/**
 * Opens the database and brings it up to date: the platform bootstrap and the local
 * schema files once, then every migration not applied yet, each in its own transaction.
 */
export async function openDatabase(options: DatabaseOptions): Promise<PGlite> {
  const db = options.memory || !options.dataDir ? new PGlite() : new PGlite(options.dataDir);
  await db.waitReady;
  const booted = await db.query<{ exists: boolean }>(
    `select exists (select 1 from pg_namespace where nspname = 'supabase_migrations') as exists`,
  );
  if (!booted.rows[0]?.exists) {
    await db.transaction(async (tx) => {
      await tx.exec(readFileSync(BOOTSTRAP_SQL, 'utf8'));
      for (const file of options.localSchemaFiles ?? []) await tx.exec(readFileSync(file, 'utf8'));
      await tx.exec(
        `create schema supabase_migrations;
         create table supabase_migrations.schema_migrations (version text primary key, name text not null);`,
      );
    });
  }
  await applyMigrations(db, options.migrationsDir ?? MIGRATIONS_DIR);
  return db;
}

async function applyMigrations(db: PGlite, migrationsDir: string): Promise<void> {
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  const files = readdirSync(migrationsDir)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
  for (const file of files) {
    const [version = file, ...rest] = file.replace(/\.sql$/, '').split('_');
    if (applied.has(version)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        rest.join('_'),
      ]);
    });
  }
}
