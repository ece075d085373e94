import {
  openSqlDriver,
  type SqlChanges,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql';

const file = 'mirvo2.db';
const version = 1;
/** The message table; every statement on messages names it through this. */
const tables = 'chat';
const chatColumns = [
  'id',
  'conversation_id',
  'created_at',
  'message',
  'user_id',
  'fail',
  'send',
] as const;

export type ChatColumn = (typeof chatColumns)[number];
/** A stored message as it comes back: column name to value, with its SQLite `rowid`, frozen. */
export type ChatRow = Readonly<Record<ChatColumn | 'rowid', SqlValue>>;
export type CityRow = Readonly<{ id: SqlValue; cityName: SqlValue; cityId: SqlValue }>;

/** Where an older page starts: below this row in the order of "created_at", id and rowid. */
export interface PageCursor {
  created_at?: unknown;
  id?: unknown;
  /** Set for a row read from the store; a row known only by its server id has none. */
  rowid?: unknown;
}

const createTables = [
  `Create Table ${tables} (
    id integer,
    conversation_id integer,
    created_at text,
    message text,
    user_id integer,
    fail bool,
    send bool
  )`,
  'Create Table city (id integer PRIMARY KEY, cityName text, cityId integer)',
  'Create Table label (id integer PRIMARY KEY, labelName text)',
];

// Pages and the duplicate check read one conversation; deletes and the recall find a message
// by id alone. The sync mark is the highest id that a sync of the conversation has brought:
// rows stored by other roads (pushes, forwarded copies) must not move it.
const createIndexes = [
  'DROP INDEX IF EXISTS chat_by_conversation_time',
  `CREATE INDEX IF NOT EXISTS chat_by_conversation_order ON ${tables} (conversation_id, created_at, id)`,
  `CREATE INDEX IF NOT EXISTS chat_by_conversation_id ON ${tables} (conversation_id, id)`,
  `CREATE INDEX IF NOT EXISTS chat_by_id ON ${tables} (id)`,
  'CREATE TABLE IF NOT EXISTS sync_mark (conversation_id integer PRIMARY KEY, max_id integer)',
];

const columnList = chatColumns.join(', ');
const placeholders = chatColumns.map(() => '?').join(', ');
const insertRow = `INSERT INTO ${tables} (${columnList}) VALUES (${placeholders})`;
const insertNewRow =
  `INSERT INTO ${tables} (${columnList}) SELECT ${placeholders} ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${tables} WHERE conversation_id = ? AND id = ?)`;

const selectRows = `SELECT rowid, * FROM ${tables}`;
const newestFirst = 'ORDER BY created_at DESC, id DESC, rowid DESC';
// A mark only grows: two syncs of one conversation may finish in either order.
const raiseMark =
  'INSERT OR REPLACE INTO sync_mark (conversation_id, max_id) VALUES (?, ' +
  'max(?, coalesce((SELECT max_id FROM sync_mark WHERE conversation_id = ?), 0)))';

/** Large id lists are deleted in slices: SQLite limits the values of one statement. */
const deleteSlice = 500;
/** The one open database, shared by every `SqfilteDb`; set once by `createDB`. */
let db: Promise<SqlDriver> | undefined;

interface QueuedWrite {
  statement: SqlStatement;
  resolve(result: SqlChanges): void;
  reject(err: unknown): void;
}

// Single writes are group-committed: each waits for the code running now to finish (or, when
// its caller allows, a little longer), and those that come while a write is under way go
// together in the next one, so a burst of writes costs a few transactions instead of one each.
let queued: QueuedWrite[] = [];
let flushPlanned = false;
let windowTimer: ReturnType<typeof setTimeout> | undefined;
let writing = 0;

function queueWrite(statement: SqlStatement, withinMs = 0): Promise<SqlChanges> {
  return new Promise((resolve, reject) => {
    queued.push({ statement, resolve, reject });
    if (withinMs > 0) windowTimer ??= setTimeout(scheduleWrites, withinMs);
    else scheduleWrites();
  });
}

function scheduleWrites(): void {
  clearTimeout(windowTimer);
  windowTimer = undefined;
  if (flushPlanned || writing > 0 || queued.length === 0) return;
  flushPlanned = true;
  queueMicrotask(() => {
    flushPlanned = false;
    store().then(flushWrites, (err: unknown) => failWrites(err));
  });
}

function takeQueued(): QueuedWrite[] {
  clearTimeout(windowTimer);
  windowTimer = undefined;
  const writes = queued;
  queued = [];
  return writes;
}

function failWrites(err: unknown): void {
  for (const write of takeQueued()) write.reject(err);
}

/** Hands the waiting writes to the driver now, so whatever is asked next sees them. */
function flushWrites(driver: SqlDriver): void {
  const writes = takeQueued();
  if (writes.length === 0) return;
  writing++;
  driver
    .batch(writes.map((w) => w.statement))
    .then(
      (results) => writes.forEach((w, i) => w.resolve(results[i] ?? { changes: 0 })),
      (err: unknown) => writes.forEach((w) => w.reject(err)),
    )
    .finally(() => {
      writing--;
      scheduleWrites();
    });
}

/** The open store, after the writes queued so far. */
async function storeInOrder(): Promise<SqlDriver> {
  const driver = await store();
  flushWrites(driver);
  return driver;
}

async function openStore(open: (file: string) => Promise<SqlDriver>): Promise<SqlDriver> {
  const driver = await open(file);
  try {
    await driver.transaction(async (tx) => {
      const [row] = await tx.query<{ user_version: number }>('PRAGMA user_version');
      if ((row?.user_version ?? 0) === 0) {
        for (const sql of createTables) await tx.execute(sql);
        await tx.execute(`PRAGMA user_version = ${version}`);
      }
      for (const sql of createIndexes) await tx.execute(sql);
    });
  } catch (err) {
    await driver.close().catch(() => undefined);
    throw err;
  }
  return driver;
}

function store(open: (file: string) => Promise<SqlDriver> = openSqlDriver): Promise<SqlDriver> {
  db ??= openStore(open).catch((err: unknown) => {
    // A failed open may be tried again by the next caller.
    db = undefined;
    throw err;
  });
  return db;
}

/** Ids are integers; anything else binds NULL and so matches no row. */
function intId(value: unknown): number | null {
  return Number.isInteger(value) ? (value as number) : null;
}

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

const frozen = <T extends object>(rows: T[]): readonly T[] => rows.map((row) => Object.freeze(row));

/** The local copy of chat messages, plus the (never filled) tables of recent cities and labels. */
export class SqfilteDb {
  /**
   * Opens the database once per run; later calls share it. Every operation waits for the
   * open, so callers need not. `open` picks the SQLite of the platform unless given.
   */
  async createDB(open?: (file: string) => Promise<SqlDriver>): Promise<void> {
    await store(open);
  }

  /**
   * Stores a message; keys that are not columns are left out. A server message (id above 0)
   * that its conversation already holds is not stored again. Resolves to the new row's id,
   * or 0 when nothing was stored. Writes made close together share one transaction; given
   * `withinMs`, the write may wait that long for others to join it.
   */
  async insertto(record: Readonly<Record<string, unknown>>, withinMs = 0): Promise<number> {
    await store();
    const result = await queueWrite(insertStatement(record), withinMs);
    return result.changes > 0 ? (result.lastId ?? 0) : 0;
  }

  /**
   * Stores the rows a sync brought and raises the conversation's sync mark to `mark`, all in
   * one transaction: the mark never runs ahead of the rows.
   */
  async storeSynced(
    conversationId: unknown,
    rows: readonly Readonly<Record<string, unknown>>[],
    mark: number,
  ): Promise<void> {
    const conversation = intId(conversationId);
    const statements = rows.map(insertStatement);
    if (conversation !== null && conversation > 0 && Number.isSafeInteger(mark)) {
      statements.push({ sql: raiseMark, params: [conversation, mark, conversation] });
    }
    if (statements.length === 0) return;
    const driver = await storeInOrder();
    await driver.batch(statements);
  }

  /** The highest id that a sync of the conversation has brought; 0 before the first. */
  async syncMark(conversationId: unknown): Promise<number> {
    const driver = await storeInOrder();
    const [row] = await driver.query<{ max_id: unknown }>(
      'SELECT max_id FROM sync_mark WHERE conversation_id = ?',
      [intId(conversationId)],
    );
    return intId(row?.max_id) ?? 0;
  }

  /** Replaces the text of server message `id` of the conversation (a picture now on the phone). */
  async updateMessage(conversationId: unknown, id: unknown, message: string): Promise<number> {
    await store();
    const result = await queueWrite({
      sql: `UPDATE ${tables} SET message = ? WHERE conversation_id = ? AND id = ?`,
      params: [message, intId(conversationId), intId(id)],
    });
    return result.changes;
  }

  /** Deletes a message by id; given a conversation, only that conversation's row. */
  async deletesingle(id: unknown, conversationId?: unknown): Promise<number> {
    if (conversationId === undefined) {
      return this.changes(`DELETE FROM ${tables} WHERE id = ?`, [intId(id)]);
    }
    return this.changes(`DELETE FROM ${tables} WHERE id = ? AND conversation_id = ?`, [
      intId(id),
      intId(conversationId),
    ]);
  }

  /** Deletes the conversation's rows; its next sync starts from the beginning again. */
  async delete(conversationId: unknown): Promise<number> {
    const conversation = intId(conversationId);
    const driver = await storeInOrder();
    const [removed] = await driver.batch([
      { sql: `DELETE FROM ${tables} WHERE conversation_id = ?`, params: [conversation] },
      { sql: 'DELETE FROM sync_mark WHERE conversation_id = ?', params: [conversation] },
    ]);
    return removed?.changes ?? 0;
  }

  async deleteMultiple(ids: readonly unknown[]): Promise<number> {
    return this.deleteIn('id', ids);
  }

  /** Deletes rows by the store's own row number: the one handle a never-sent message has. */
  async deleteRows(rowids: readonly unknown[]): Promise<number> {
    return this.deleteIn('rowid', rowids);
  }

  /** Marks an own message as recalled. */
  async updateSingle(id: unknown): Promise<number> {
    return this.changes(`UPDATE ${tables} SET message = ? WHERE id = ?`, ['withdraw', intId(id)]);
  }

  /**
   * Up to 15 rows of the conversation, newest first: the newest ones, or given a cursor the
   * ones just older than it. A position, not a count, so rows deleted or added meanwhile
   * neither skip nor repeat a message.
   */
  async query(conversationId: unknown, before?: PageCursor): Promise<readonly ChatRow[]> {
    const conversation = intId(conversationId);
    if (!before) {
      return this.rows(`${selectRows} WHERE conversation_id = ? ${newestFirst} LIMIT 15`, [
        conversation,
      ]);
    }
    const at = bindable(before.created_at);
    const id = bindable(before.id);
    const rowid = intId(before.rowid);
    return this.rows(
      `${selectRows} WHERE conversation_id = ? AND created_at <= ? AND ` +
        '(created_at < ? OR id < ? OR (id = ? AND rowid < ?)) ' +
        `${newestFirst} LIMIT 15`,
      [conversation, at, at, id, id, rowid],
    );
  }

  /** Message `id` of the conversation as stored, if it is there. */
  async selectMessage(conversationId: unknown, id: unknown): Promise<ChatRow | null> {
    const [row] = await this.rows(
      `${selectRows} WHERE conversation_id = ? AND id = ? ORDER BY rowid LIMIT 1`,
      [intId(conversationId), intId(id)],
    );
    return row ?? null;
  }

  /** Rows of the conversation whose message contains `keyword` as typed, in stored order. */
  async selectchatlog(conversationId: unknown, keyword: string): Promise<readonly ChatRow[]> {
    return this.rows(
      `${selectRows} WHERE conversation_id = ? AND message LIKE ? ESCAPE '\\' ` + 'ORDER BY rowid',
      [intId(conversationId), likeLiteral(String(keyword))],
    );
  }

  async queryCity(): Promise<readonly CityRow[]> {
    const driver = await storeInOrder();
    return frozen(await driver.query<CityRow>('SELECT * FROM city  ORDER BY id DESC limit 5'));
  }

  private async deleteIn(column: 'id' | 'rowid', values: readonly unknown[]): Promise<number> {
    const wanted = values.filter((id): id is number => Number.isInteger(id));
    if (wanted.length === 0) return 0;
    const slices: SqlStatement[] = [];
    for (let start = 0; start < wanted.length; start += deleteSlice) {
      const ids = wanted.slice(start, start + deleteSlice);
      const marks = ids.map(() => '?').join(', ');
      slices.push({ sql: `DELETE FROM ${tables} WHERE ${column} IN (${marks})`, params: ids });
    }
    const driver = await storeInOrder();
    const results = await driver.batch(slices);
    return results.reduce((removed, r) => removed + r.changes, 0);
  }

  private async changes(sql: string, params: SqlValue[]): Promise<number> {
    const driver = await storeInOrder();
    return (await driver.execute(sql, params)).changes;
  }

  private async rows(sql: string, params: SqlValue[]): Promise<readonly ChatRow[]> {
    const driver = await storeInOrder();
    return frozen(await driver.query<ChatRow>(sql, params));
  }
}

function insertStatement(record: Readonly<Record<string, unknown>>): SqlStatement {
  const values = chatColumns.map((column) => bindable(record[column]));
  const id = intId(record.id);
  const conversationId = intId(record.conversation_id);
  return id !== null && id > 0 && conversationId !== null
    ? { sql: insertNewRow, params: [...values, conversationId, id] }
    : { sql: insertRow, params: values };
}
