/*
 * Starts the SQLite worker and presents it as a serialised driver. Each call posts a message under
 * a new id and leaves its promise in `pending` until the reply with that id settles it. The driver
 * is returned only after the worker has confirmed the open.
 */
import { serialised, type SqlChanges, type SqlDriver, type SqlValue } from './SqlDriver';
import type { WorkerCall, WorkerReply, WorkerRequest } from './workerProtocol';

/** sqlite-wasm in a worker, kept in the origin-private file system (survives reloads). */
export async function webSqlDriver(file: string): Promise<SqlDriver> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 0;

  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    const reply = e.data;
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.value);
    else waiter?.reject(new Error(reply.error));
  };
  // A worker-level error names no request, so every waiting call is rejected; otherwise those
  // promises would never settle.
  worker.onerror = (e) => {
    e.preventDefault();
    const err = new Error(`SQLite worker failed: ${e.message}`);
    for (const waiter of pending.values()) waiter.reject(err);
    pending.clear();
  };

  const call = <T>(req: WorkerCall) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: WorkerRequest = { ...req, id };
      worker.postMessage(message);
    });
  const args = (params?: readonly SqlValue[]) => [...(params ?? [])];

  try {
    await call({ op: 'open', file });
  } catch (err) {
    // No driver is returned on this path, so nothing else could end the worker later.
    worker.terminate();
    throw err;
  }
  return serialised({
    execute: (sql, params) => call<SqlChanges>({ op: 'execute', sql, params: args(params) }),
    query: <T>(sql: string, params?: readonly SqlValue[]) =>
      call<T[]>({ op: 'query', sql, params: args(params) }),
    // `transaction` needs separate messages because its callback runs on the page between begin
    // and commit.
    begin: async () => void (await call({ op: 'execute', sql: 'BEGIN', params: [] })),
    commit: async () => void (await call({ op: 'execute', sql: 'COMMIT', params: [] })),
    rollback: async () => void (await call({ op: 'execute', sql: 'ROLLBACK', params: [] })),
    batch: (statements) =>
      call<SqlChanges[]>({
        op: 'batch',
        statements: statements.map((s) => ({ sql: s.sql, params: args(s.params) })),
      }),
    // Terminating waits for the reply, so the database is closed before its worker disappears.
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
  });
}
