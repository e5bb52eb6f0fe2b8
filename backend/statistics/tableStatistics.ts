import type { PGlite } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createLogger } from '../../shared/log';

const COUNTING_SQL = path.resolve(__dirname, 'changeCounting.sql');
const CHECK_EVERY_MS = 15_000;
/** As autovacuum decides: a table is analyzed once more than 50 rows plus a tenth of it changed. */
const BASE_THRESHOLD = 50;
const SCALE_FACTOR = 0.1;

const DUE_SQL = `
  select c.oid::regclass::text as name, 'tovalo_stats.r' || c.oid::text as counter
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.relkind = 'r' and n.nspname in ('public', 'auth', 'storage')
    and coalesce(nullif(pg_catalog.current_setting('tovalo_stats.r' || c.oid::text, true), ''), '0')::bigint
        > $1 + $2 * greatest(c.reltuples, 0)`;

export interface TableStatistics {
  /** Analyzes every table now, e.g. after a bulk load. */
  analyzeAll(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Keeps the planner's statistics current without autovacuum: counts changed rows per
 * table and, in the background, analyzes the tables that changed a lot since their last
 * analysis. Once at start too, since counts do not outlive the process.
 */
export async function startTableStatistics(db: PGlite, checkEveryMs = CHECK_EVERY_MS): Promise<TableStatistics> {
  await db.exec(readFileSync(COUNTING_SQL, 'utf8'));
  await db.query('select _stats.watch_tables()');

  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const serially = (work: () => Promise<void>) => {
    running = running.then(work).catch((error: unknown) => {
      if (!stopped) createLogger('tableStatistics').error('Analyzing failed', { error });
    });
    return running;
  };

  const analyzeDue = async () => {
    const { rows } = await db.query<{ name: string; counter: string }>(DUE_SQL, [BASE_THRESHOLD, SCALE_FACTOR]);
    for (const { name, counter } of rows) {
      if (stopped) return;
      await db.exec(`analyze ${name}`);
      await db.query(`select pg_catalog.set_config($1, '0', false)`, [counter]);
    }
  };

  const analyzeAll = async () => {
    await db.exec('analyze');
    await db.exec(`select pg_catalog.set_config(name, '0', false) from pg_catalog.pg_settings where name like 'tovalo\\_stats.%'`);
  };

  void serially(analyzeAll);
  const timer = setInterval(() => {
    if (!stopped) void serially(analyzeDue);
  }, checkEveryMs);
  timer.unref();

  return {
    analyzeAll: () => serially(analyzeAll),
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
