import type { JwtClaims, Transaction } from '../context';
import type { TurnTakingDatabase } from './turns';

/** What a joined channel's holder may do with broadcast and presence on its topic. */
export interface ChannelAccess {
  broadcast: { read: boolean; write: boolean };
  presence: { read: boolean; write: boolean };
}

/** A public channel: anyone holding the key may hear and send. */
export const PUBLIC_ACCESS: ChannelAccess = { broadcast: { read: true, write: true }, presence: { read: true, write: true } };

const EXTENSIONS = ['broadcast', 'presence'] as const;

/** Rolls the check back: the probes must never stay. */
class ProbeDone extends Error {}

const ACT_AS_SQL = `select pg_catalog.set_config('role', $1, true),
        pg_catalog.set_config('request.jwt.claims', $2, true),
        pg_catalog.set_config('request.jwt.claim.sub', $3, true),
        pg_catalog.set_config('request.jwt.claim.role', $1, true),
        pg_catalog.set_config('realtime.topic', $4, true)`;

async function mayInsert(tx: Transaction, topic: string, extension: string): Promise<boolean> {
  await tx.query('savepoint realtime_write_probe');
  try {
    await tx.query(`insert into realtime.messages (topic, extension, private, payload) values ($1, $2, true, '{}')`, [topic, extension]);
    await tx.query('release savepoint realtime_write_probe');
    return true;
  } catch {
    // A refusing policy, a missing grant or a policy that fails: none of them grants anything.
    await tx.query('rollback to savepoint realtime_write_probe');
    return false;
  }
}

/**
 * What the claims' holder may do on a private topic, as the policies on `realtime.messages`
 * decide: one probe row per extension is written as the owner and selected as the holder
 * (receive), and one more is inserted as the holder (send), with `realtime.topic()` set to the
 * topic. Everything is rolled back.
 */
export async function privateChannelAccess(db: Pick<TurnTakingDatabase, 'transaction'>, claims: JwtClaims, topic: string): Promise<ChannelAccess> {
  const access: ChannelAccess = { broadcast: { read: false, write: false }, presence: { read: false, write: false } };
  try {
    await db.transaction(async (tx) => {
      const probes = await tx.query<{ id: string }>(
        `insert into realtime.messages (topic, extension, private, payload)
         select $1, extension, true, '{}' from unnest($2::text[]) as extension returning id::text`,
        [topic, EXTENSIONS],
      );
      await tx.query(ACT_AS_SQL, [claims.role, JSON.stringify(claims), claims.sub ?? '', topic]);
      await tx.query('savepoint realtime_read_probe');
      try {
        const readable = await tx.query<{ extension: string }>('select extension from realtime.messages where id = any($1::uuid[])', [
          probes.rows.map((row) => row.id),
        ]);
        for (const { extension } of readable.rows) if (extension === 'broadcast' || extension === 'presence') access[extension].read = true;
      } catch {
        await tx.query('rollback to savepoint realtime_read_probe');
      }
      for (const extension of EXTENSIONS) access[extension].write = await mayInsert(tx, topic, extension);
      throw new ProbeDone();
    });
  } catch (error) {
    if (!(error instanceof ProbeDone)) throw error;
  }
  return access;
}
