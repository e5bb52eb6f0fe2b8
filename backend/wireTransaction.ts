import { messages, parse, protocol, type PGlite, type QueryOptions, type Results, type Transaction } from '@electric-sql/pglite';
import { query as templated } from '@electric-sql/pglite/template';

const { serialize } = protocol;

type Parsers = PGlite['parsers'];

/**
 * Transactions of the one PGlite session, spoken over its wire protocol.
 *
 * PGlite's own `query`, `exec` and `transaction` parse every result with a copy of all of the
 * database's type parsers, BEGIN and COMMIT included, which costs more than the work of a
 * short request. Here every exchange goes straight to `execProtocolStream` and results are
 * parsed with the parsers of their own columns only.
 *
 * Invariants:
 * - The transaction holds PGlite's transaction lock from BEGIN to COMMIT or ROLLBACK, so its
 *   other users (`db.query`, `db.transaction`) wait, as they do for PGlite's own transactions.
 * - Each exchange holds the query lock and ends with a Sync, so the session is always ready
 *   for the next one, whatever failed.
 * - A transaction is rolled back whenever its work throws; a closed one refuses more work.
 */

/** The type parsers of a result's columns only. */
export function columnParsers(description: messages.BackendMessage | undefined, all: Parsers): Parsers {
  if (!(description instanceof messages.RowDescriptionMessage)) return {};
  const own: Parsers = {};
  for (const field of description.fields) {
    const parser = all[field.dataTypeID];
    if (parser) own[field.dataTypeID] = parser;
  }
  return own;
}

export function joinedMessages(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

function failureOf(replies: readonly messages.BackendMessage[]): messages.DatabaseError | undefined {
  return replies.find((reply): reply is messages.DatabaseError => reply instanceof messages.DatabaseError);
}

/** Sends one exchange and throws the database's error, if it answered with one. */
async function exchange(db: PGlite, message: Uint8Array, options: { sync?: boolean; onNotice?: QueryOptions['onNotice'] } = {}) {
  const replies = await db.execProtocolStream(message, { syncToFs: options.sync ?? false, throwOnError: false, onNotice: options.onNotice });
  const failure = failureOf(replies);
  if (failure) throw failure;
  return replies;
}

function withQuery(error: unknown, query: string, params: readonly unknown[] | undefined, options: QueryOptions | undefined): unknown {
  if (error instanceof messages.DatabaseError) Object.assign(error, { query, params, queryOptions: options });
  return error;
}

function refuseBlob(options: QueryOptions | undefined): void {
  if (options?.blob) throw new Error('Files cannot be attached to statements of a caller transaction');
}

/** One statement with parameters: typed by the database, then bound, as `PGlite.query` does. */
async function runQuery<T>(db: PGlite, query: string, params: readonly unknown[], options?: QueryOptions): Promise<Results<T>> {
  refuseBlob(options);
  return db.runExclusive(async () => {
    try {
      const described = await exchange(
        db,
        joinedMessages([serialize.parse({ text: query, types: options?.paramTypes }), serialize.describe({ type: 'S' }), serialize.sync()]),
        options,
      );
      const types = parse.parseDescribeStatementResults(described);
      const serializers = { ...options?.serializers };
      const values = params.map((param, index) => {
        if (param === null || param === undefined) return null;
        const type = types[index] ?? 0;
        const serializer = serializers[type] ?? db.serializers[type];
        return serializer ? serializer(param) : String(param);
      });
      const description = described.find((reply) => reply.name === 'rowDescription');
      const replies = await exchange(
        db,
        joinedMessages([serialize.bind({ values }), serialize.execute({}), serialize.sync()]),
        options,
      );
      const rows = description ? [description, ...replies] : replies;
      return parse.parseResults(rows, columnParsers(description, db.parsers), options)[0] as Results<T>;
    } catch (error) {
      throw withQuery(error, query, [...params], options);
    }
  });
}

/** Statements without parameters, several at once, as `PGlite.exec` does. */
async function runExec(db: PGlite, query: string, options?: QueryOptions): Promise<Results[]> {
  refuseBlob(options);
  return db.runExclusive(async () => {
    try {
      const replies = await exchange(db, serialize.query(query), options);
      const described = replies.filter((reply) => reply instanceof messages.RowDescriptionMessage);
      const parsers: Parsers = {};
      for (const description of described) Object.assign(parsers, columnParsers(description, db.parsers));
      return parse.parseResults(replies, parsers, options);
    } catch (error) {
      throw withQuery(error, query, undefined, options);
    }
  });
}

const BEGIN = serialize.query('BEGIN');
const COMMIT = serialize.query('COMMIT');
const ROLLBACK = serialize.query('ROLLBACK');

function control(db: PGlite, message: Uint8Array, sync = false): Promise<unknown> {
  return db.runExclusive(() => exchange(db, message, { sync }));
}

/**
 * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws.
 * The `Transaction` it gets behaves as PGlite's own.
 */
export function runTransaction<T>(db: PGlite, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  return db._runExclusiveTransaction(async () => {
    await control(db, BEGIN);
    let closed = false;
    const open = () => {
      if (closed) throw new Error('Transaction is closed');
    };
    const tx: Transaction = {
      query: async <R>(query: string, params: unknown[] = [], options?: QueryOptions) => {
        open();
        return runQuery<R>(db, query, params, options);
      },
      sql: async <R>(strings: TemplateStringsArray, ...values: unknown[]) => {
        open();
        const { query, params } = templated(strings, ...values);
        return runQuery<R>(db, query, params);
      },
      exec: async (query: string, options?: QueryOptions) => {
        open();
        return runExec(db, query, options);
      },
      rollback: async () => {
        open();
        closed = true;
        await control(db, ROLLBACK);
      },
      listen: async (channel: string, callback: (payload: string) => void) => {
        open();
        return db.listen(channel, callback, tx);
      },
      get closed() {
        return closed;
      },
    };
    let result: T;
    try {
      result = await fn(tx);
    } catch (error) {
      if (!closed) {
        closed = true;
        await control(db, ROLLBACK);
      }
      throw error;
    }
    if (!closed) {
      closed = true;
      // A failed COMMIT (a deferred constraint) leaves no transaction open: PostgreSQL ends it.
      await control(db, COMMIT, true);
    }
    return result;
  });
}
