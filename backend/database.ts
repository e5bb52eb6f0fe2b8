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
  /**
   * Numbered upgrades that bring a database made from earlier local schema files to the current
   * ones. A new database already has them all, so they are recorded without running.
   */
  localSchemaUpgradesDir?: string;
  /** The migrations to apply; the repository's own unless given. */
  migrationsDir?: string;
}

/** A folder of `<version>_<name>.sql` files and the table that records which of them a database has. */
interface NumberedSql {
  dir: string;
  table: 'supabase_migrations.schema_migrations' | 'supabase_migrations.local_schema_upgrades';
}

const TRACKING_COLUMNS = '(version text primary key, name text not null)';

/**
 * Opens the database and brings it up to date: the platform bootstrap and the local schema
 * files once, then every local schema upgrade and every migration not applied yet, each in its
 * own transaction. Upgrades come first: migrations are written against the current local schema.
 */
export async function openDatabase(options: DatabaseOptions): Promise<PGlite> {
  const db = options.memory || !options.dataDir ? new PGlite() : new PGlite(options.dataDir);
  await db.waitReady;
  const upgrades: NumberedSql | undefined = options.localSchemaUpgradesDir
    ? { dir: options.localSchemaUpgradesDir, table: 'supabase_migrations.local_schema_upgrades' }
    : undefined;
  const booted = await db.query<{ exists: boolean }>(
    `select exists (select 1 from pg_namespace where nspname = 'supabase_migrations') as exists`,
  );
  if (!booted.rows[0]?.exists) {
    await db.transaction(async (tx) => {
      await tx.exec(readFileSync(BOOTSTRAP_SQL, 'utf8'));
      for (const file of options.localSchemaFiles ?? []) await tx.exec(readFileSync(file, 'utf8'));
      await tx.exec(
        `create schema supabase_migrations;
         create table supabase_migrations.schema_migrations ${TRACKING_COLUMNS};`,
      );
      if (upgrades) {
        await tx.exec(`create table ${upgrades.table} ${TRACKING_COLUMNS}`);
        for (const file of numberedFiles(upgrades.dir)) await record(tx, upgrades.table, file);
      }
    });
  }
  if (upgrades) {
    // A database made before upgrades were tracked has no record of any; each upgrade is written
    // to be a no-op where its change is already there.
    await db.exec(`create table if not exists ${upgrades.table} ${TRACKING_COLUMNS}`);
    await applyInOrder(db, upgrades);
  }
  await applyInOrder(db, { dir: options.migrationsDir ?? MIGRATIONS_DIR, table: 'supabase_migrations.schema_migrations' });
  return db;
}

interface NumberedFile {
  file: string;
  version: string;
  name: string;
}

function numberedFiles(dir: string): NumberedFile[] {
  return readdirSync(dir)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort()
    .map((file) => {
      const [version = file, ...rest] = file.replace(/\.sql$/, '').split('_');
      return { file, version, name: rest.join('_') };
    });
}

type Queryable = Pick<PGlite, 'query'>;

async function record(db: Queryable, table: NumberedSql['table'], { version, name }: NumberedFile): Promise<void> {
  await db.query(`insert into ${table} (version, name) values ($1, $2)`, [version, name]);
}

async function applyInOrder(db: PGlite, { dir, table }: NumberedSql): Promise<void> {
  const applied = new Set((await db.query<{ version: string }>(`select version from ${table}`)).rows.map((row) => row.version));
  for (const numbered of numberedFiles(dir)) {
    if (applied.has(numbered.version)) continue;
    const sql = readFileSync(path.join(dir, numbered.file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await record(tx, table, numbered);
    });
  }
}
