/** A value SQLite can bind. */
export type SqlValue = string | number | null;

export interface SqlChanges {
  changes: number;
  /** Row id of the last inserted row, where the statement inserted one. */
  lastId?: number;
}

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlChanges>;
  query<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws.
   * Statements inside must go through the executor handed to `fn`; other callers wait.
   */
  transaction<R>(fn: (tx: SqlExecutor) => Promise<R>): Promise<R>;
  /**
   * Runs `statements` in order inside one transaction, in one trip to the database (the web
   * driver's worker is one message away per call): all are committed or none.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlChanges[]>;
  close(): Promise<void>;
}

/** What each platform's connection provides; `serialised` builds the driver on top of it. */
export interface SqlConnection extends SqlExecutor {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** A batch in one trip, where the connection can do better than one call per statement. */
  batch?(statements: readonly SqlStatement[]): Promise<SqlChanges[]>;
  close(): Promise<void>;
}

/**
 * One connection is shared by the whole app, so statements run one after another: a
 * statement started while a transaction is open must not land inside it.
 */
export function serialised(conn: SqlConnection): SqlDriver {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <R>(job: () => Promise<R>): Promise<R> => {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  };
  const inTransaction = async <R>(fn: (tx: SqlExecutor) => Promise<R>): Promise<R> => {
    await conn.begin();
    try {
      const result = await fn(conn);
      await conn.commit();
      return result;
    } catch (err) {
      // The original failure matters more than a failed rollback.
      await conn.rollback().catch(() => undefined);
      throw err;
    }
  };
  const eachInTransaction = (statements: readonly SqlStatement[]) =>
    inTransaction(async (tx) => {
      const results: SqlChanges[] = [];
      for (const s of statements) results.push(await tx.execute(s.sql, s.params));
      return results;
    });
  return {
    execute: (sql, params) => inTurn(() => conn.execute(sql, params)),
    query: <T>(sql: string, params?: readonly SqlValue[]) =>
      inTurn(() => conn.query<T>(sql, params)),
    transaction: (fn) => inTurn(() => inTransaction(fn)),
    batch: (statements) =>
      inTurn(() => (conn.batch ? conn.batch(statements) : eachInTransaction(statements))),
    close: () => inTurn(() => conn.close()),
  };
}
