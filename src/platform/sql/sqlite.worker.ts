/*
 * Runs SQLite inside a web worker and answers the page's requests, each reply carrying its
 * request's id. Messages pass through one promise queue into `handle`, which works on the single
 * open database held in this module. Storage is the origin-private file system, or memory when
 * that cannot be opened.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlChanges, SqlStatement, SqlValue } from './SqlDriver';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

let sqlite3: Sqlite3 | undefined;
let db: Database | undefined;

// A page reload can start this worker before the previous one has let go of the pool's
// files, so a pool held elsewhere is asked for a few times before giving up on it.
async function installPool(lib: Sqlite3) {
  // Waits 200, 400, 600 and 800 ms between tries, two seconds in all, and throws on the fifth
  // failure. An error of another kind is thrown at once.
  for (let attempt = 1; ; attempt++) {
    try {
      return await lib.installOpfsSAHPoolVfs({});
    } catch (err) {
      if (attempt === 5 || !/NoModificationAllowed/.test(String(err))) throw err;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

async function open(file: string): Promise<Database> {
  const lib = (sqlite3 ??= await sqlite3InitModule({
    print: () => undefined,
    printErr: (msg) => console.error(msg),
  }));
  try {
    const pool = await installPool(lib);
    return new pool.OpfsSAHPoolDb(`/${file}`);
  } catch (err) {
    // Old browsers and private windows lack the file system; another tab may hold it.
    console.warn(
      'Local message store: the origin-private file system cannot be used, so messages are kept in memory only',
      err,
    );
    // Opening still succeeds here, so the page gets a working database whose rows are lost when
    // the worker ends.
    return new lib.oo1.DB(':memory:', 'c');
  }
}

function opened(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

function execute(d: Database, sql: string, params: readonly SqlValue[] | undefined): SqlChanges {
  d.exec({ sql, bind: params ? [...params] : [] });
  return {
    changes: d.changes(),
    lastId: Number(sqlite3?.capi.sqlite3_last_insert_rowid(d) ?? 0),
  };
}

function batch(d: Database, statements: readonly SqlStatement[]): SqlChanges[] {
  // Everything up to the commit is synchronous, so no other request can run inside this
  // transaction.
  d.exec('BEGIN');
  try {
    const results = statements.map((s) => execute(d, s.sql, s.params));
    d.exec('COMMIT');
    return results;
  } catch (err) {
    d.exec('ROLLBACK');
    throw err;
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      // While a database is open, a further open request keeps it and ignores the file name.
      db ??= await open(req.file);
      return null;
    case 'execute':
      return execute(opened(), req.sql, req.params);
    case 'batch':
      return batch(opened(), req.statements);
    case 'query':
      return opened().exec({
        sql: req.sql,
        bind: req.params,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'close':
      db?.close();
      db = undefined;
      return null;
  }
}

// Requests are handled strictly in arrival order.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  // `handle` can pause while opening, and a later execute would then find no database without this
  // queue. Catching inside the step keeps one failed request from blocking those after it.
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, value: await handle(req) });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, error: String(err) });
    }
  });
};
