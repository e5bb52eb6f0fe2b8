import type { PGlite, Results, Transaction } from '@electric-sql/pglite';

/** Runs a job once it is its turn at the database. */
export type Turn = <T>(job: () => Promise<T>) => Promise<T>;

/** The database as realtime uses it: each statement, or transaction as a whole, waits for its turn. */
export interface TurnTakingDatabase {
  query<T>(sql: string, params?: unknown[]): Promise<Results<T>>;
  exec(sql: string): Promise<Results[]>;
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** Enough for the catalogue reads and checks that take no transaction. */
export type DatabaseQueries = Pick<TurnTakingDatabase, 'query'>;

export function takingTurns(db: PGlite, turn: Turn): TurnTakingDatabase {
  return {
    query: <T>(sql: string, params?: unknown[]) => turn(() => db.query<T>(sql, params)),
    exec: (sql) => turn(() => db.exec(sql)),
    transaction: <T>(fn: (tx: Transaction) => Promise<T>) => turn(() => db.transaction(fn)),
  };
}
