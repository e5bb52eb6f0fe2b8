import { messages, parse, protocol, type PGlite, type Results, type Transaction } from '@electric-sql/pglite';

import { columnParsers, joinedMessages } from '../wireTransaction';

const { serialize } = protocol;

type Parsers = PGlite['parsers'];

/** Statements the REST area runs again and again: parsed and planned once per SQL text. */
export interface PreparedStatements {
  /**
   * Runs `sql` inside the open transaction `tx`, with the same results as `tx.query`.
   * PostgreSQL re-plans a prepared statement itself when the caller's role or the schema
   * it depends on changes, so the policies of each caller still apply.
   */
  query<T>(tx: Transaction, sql: string, params: readonly (string | null)[]): Promise<Results<T>>;
}

interface Prepared {
  name: string;
  /** What the statement's rows look like; none for statements without rows. */
  description: messages.BackendMessage | undefined;
  /**
   * The type parsers of its columns only: results are parsed with a copy of the parsers
   * given, and copying all of the database's hundreds costs more than the parsing itself.
   */
  parsers: Parsers;
}

/** Plenty for the app's request shapes; the oldest is closed beyond it, so odd queries cannot pile up. */
const DEFAULT_LIMIT = 200;

// Counted per process, so two caches on one database never share a name.
let statementCount = 0;

/**
 * Named statements of the one PGlite session. `tx` must be a transaction of `db`: PGlite has a
 * single connection, so a statement sent on it while the transaction is open runs inside it.
 */
export function createPreparedStatements(db: PGlite, limit = DEFAULT_LIMIT): PreparedStatements {
  // Insertion order is use order: a hit is moved to the end, the first entry is the oldest.
  const cache = new Map<string, Prepared>();

  return {
    query<T>(tx: Transaction, sql: string, params: readonly (string | null)[]) {
      if (tx.closed) return Promise.reject(new Error('The transaction of this statement is already closed'));
      return db.runExclusive(async () => {
        const parts: Uint8Array[] = [];
        let prepared = cache.get(sql);
        const fresh = prepared === undefined;
        if (prepared) {
          cache.delete(sql);
        } else {
          const oldest = cache.entries().next().value;
          if (oldest && cache.size >= limit) {
            parts.push(serialize.close({ type: 'S', name: oldest[1].name }));
            cache.delete(oldest[0]);
          }
          statementCount += 1;
          prepared = { name: `rest_${statementCount}`, description: undefined, parsers: {} };
          parts.push(serialize.parse({ name: prepared.name, text: sql }), serialize.describe({ type: 'S', name: prepared.name }));
        }
        parts.push(serialize.bind({ statement: prepared.name, values: [...params] }), serialize.execute({}), serialize.sync());

        const replies = await db.execProtocolStream(joinedMessages(parts), { syncToFs: false, throwOnError: false });
        if (fresh) {
          if (!replies.some((reply) => reply.name === 'parseComplete')) {
            throw replies.find((reply) => reply instanceof messages.DatabaseError) ?? new Error(`Statement not prepared: ${sql}`);
          }
          prepared.description = replies.find((reply) => reply.name === 'rowDescription');
          prepared.parsers = columnParsers(prepared.description, db.parsers);
        }
        cache.set(sql, prepared);
        const failure = replies.find((reply) => reply instanceof messages.DatabaseError);
        if (failure) throw failure;
        const described = fresh || !prepared.description ? replies : [prepared.description, ...replies];
        return parse.parseResults(described, prepared.parsers)[0] as Results<T>;
      });
    },
  };
}
