import type { PGlite } from '@electric-sql/pglite';

import { createLogger } from '../../shared/log';
import type { DatabaseQueries } from './turns';

export type ChangeKind = 'INSERT' | 'UPDATE' | 'DELETE';

/** One captured row change, as the capture trigger queued it. */
export interface Change {
  id: number;
  schema: string;
  table: string;
  kind: ChangeKind;
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  capturedAt: Date;
}

interface ChangeRow {
  id: number;
  schema_name: string;
  table_name: string;
  kind: ChangeKind;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  captured_at: Date;
}

const CHANNEL = '_realtime_change';
const BATCH = 200;

export interface ChangeFeed {
  stop(): Promise<void>;
}

/**
 * Wakes on the capture trigger's notifications (heard on `notifications`), takes the queued
 * changes off the queue in commit order and hands them to `deliver` one at a time.
 * Notifications arriving while a drain runs are folded into one more drain.
 */
export async function startChangeFeed(
  notifications: Pick<PGlite, 'listen'>,
  db: DatabaseQueries,
  deliver: (change: Change) => Promise<void>,
): Promise<ChangeFeed> {
  // Changes left from an earlier run have nobody waiting for them.
  await db.query('delete from _realtime.changes');
  let stopped = false;
  let again = false;
  let running: Promise<void> | null = null;

  const drain = async () => {
    do {
      again = false;
      for (;;) {
        const { rows } = await db.query<ChangeRow>(
          `delete from _realtime.changes
           where id in (select id from _realtime.changes order by id limit ${BATCH})
           returning id::int as id, schema_name, table_name, kind, record, old_record, captured_at`,
        );
        rows.sort((a, b) => a.id - b.id);
        for (const row of rows) {
          if (stopped) return;
          try {
            await deliver({
              id: row.id,
              schema: row.schema_name,
              table: row.table_name,
              kind: row.kind,
              record: row.record,
              oldRecord: row.old_record,
              capturedAt: row.captured_at,
            });
          } catch (error) {
            createLogger('realtime').error('Delivering a change failed', { changeId: row.id, table: `${row.schema_name}.${row.table_name}`, error });
          }
        }
        if (rows.length < BATCH || stopped) break;
      }
    } while (again && !stopped);
  };

  const wake = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    again = false;
    running = drain()
      .catch((error: unknown) => {
        if (!stopped) createLogger('realtime').error('Reading the change queue failed', { error });
      })
      .finally(() => {
        running = null;
        if (again) wake();
      });
  };

  const unlisten = await notifications.listen(CHANNEL, wake);
  return {
    async stop() {
      stopped = true;
      await unlisten();
      await running;
    },
  };
}
