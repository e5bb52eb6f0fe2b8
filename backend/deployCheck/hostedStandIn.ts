import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Client } from 'pg';

import { MIGRATIONS_DIR } from '../database';
import { PLATFORM_SUPERUSER, type PostgresServer } from './postgresServer';

const PLATFORM_SQL = readFileSync(path.join(__dirname, 'hostedPlatform.sql'), 'utf8');

/** A PostgreSQL server standing as a hosted project does, with the repository's migrations applied. */
export interface HostedStandIn {
  /** The platform's superuser, standing in for the auth and storage services. */
  platform: Client;
  /** `postgres`, which applied the migrations and is no superuser. */
  owner: Client;
  /** One line per migration that did not apply; the ones after it still ran. */
  migrationFailures: string[];
}

/** Bootstraps the platform's roles and schemas, then applies every migration as the CLI deploys: as `postgres`, one transaction each. */
export async function prepareHostedStandIn(server: PostgresServer): Promise<HostedStandIn> {
  const platform = await server.connect(PLATFORM_SUPERUSER);
  await platform.query(PLATFORM_SQL);
  const owner = await server.connect('postgres');
  await owner.query('create table if not exists supabase_migrations.schema_migrations (version text primary key, name text)');
  const migrationFailures: string[] = [];
  const files = readdirSync(MIGRATIONS_DIR).filter((file) => /^\d+_.+\.sql$/.test(file)).sort();
  for (const file of files) {
    try {
      await owner.query('begin');
      await owner.query(readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8'));
      await owner.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [file.split('_')[0], file]);
      await owner.query('commit');
    } catch (error) {
      await owner.query('rollback');
      migrationFailures.push(`${file}: ${(error as Error).message}`);
    }
  }
  return { platform, owner, migrationFailures };
}
