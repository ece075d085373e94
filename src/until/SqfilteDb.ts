import {
  openSqlDriver,
  type SqlChanges,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql';

const file = 'mirvo2.db';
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

// The store's schema, one numbered step per change. A phone's store is at the step its
// "user_version" names and is brought up to the last one in order, each step in the one
// transaction that also writes the new number.
const migrations: readonly (readonly string[])[] = [
  // 1: the tables the app has always had.
  [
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
  ],
  // 2: pages read one conversation in time order; deletes and recalls find a message by id.
  // The sync mark is the highest id a sync of the conversation brought: rows stored by other
  // roads (pushes, forwarded copies) must not move it.
  [
    'DROP INDEX IF EXISTS chat_by_conversation_time',
    `CREATE INDEX IF NOT EXISTS chat_by_conversation_order ON ${tables} (conversation_id, created_at, id)`,
    `CREATE INDEX IF NOT EXISTS chat_by_id ON ${tables} (id)`,
    'CREATE TABLE IF NOT EXISTS sync_mark (conversation_id integer PRIMARY KEY, max_id integer)',
  ],
  // 3: a server message is stored once per conversation; copies kept before go first.
  [
    `DELETE FROM ${tables} WHERE id > 0 AND rowid NOT IN ` +
      `(SELECT min(rowid) FROM ${tables} WHERE id > 0 GROUP BY conversation_id, id)`,
    'DROP INDEX IF EXISTS chat_by_conversation_id',
    `CREATE UNIQUE INDEX chat_server_id ON ${tables} (conversation_id, id) WHERE id > 0`,
  ],
  // 4: what the user typed and has not seen sent: the field after a failed send, and texts
  // whose send had not been answered when the app went away.
  [
    'CREATE TABLE draft (conversation_id integer PRIMARY KEY, text text NOT NULL)',
    `CREATE TABLE outbox (conversation_id integer NOT NULL, text text NOT NULL,
      after_id integer NOT NULL)`,
  ],
];

/** The schema step a store made now ends at. */
export const schemaVersion = migrations.length;

const columnList = chatColumns.join(', ');
const placeholders = chatColumns.map(() => '?').join(', ');
// The unique index turns a second copy of a server message into no change.
const insertRow = `INSERT OR IGNORE INTO ${tables} (${columnList}) VALUES (${placeholders})`;

const selectRows = `SELECT rowid, * FROM ${tables}`;
const newestFirst = 'ORDER BY created_at DESC, id DESC, rowid DESC';
// A mark only grows: two syncs of one conversation may finish in either order.
const raiseMark =
  'INSERT OR REPLACE INTO sync_mark (conversation_id, max_id) VALUES (?, ' +
  'max(?, coalesce((SELECT max_id FROM sync_mark WHERE conversation_id = ?), 0)))';

/** Large id lists are deleted in slices: SQLite limits the values of one statement. */
const deleteSlice = 500;
/**
 * Synced rows are written this many at a time, each slice its own transaction, so that the
 * pages and writes of other chats slot in between the slices of a long sync: a read waits for
 * one slice at most.
 */
export const syncChunk = 100;

/** Lets the page's tasks run, and queue their reads, before the next slice is handed over. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type SqlOpener = (file: string) => Promise<SqlDriver>;

interface QueuedWrite {
  statement: SqlStatement;
  resolve(result: SqlChanges): void;
  reject(err: unknown): void;
}

async function migrate(driver: SqlDriver): Promise<void> {
  const [row] = await driver.query<{ user_version: number }>('PRAGMA user_version');
  for (let step = row?.user_version ?? 0; step < migrations.length; step++) {
    await driver.transaction(async (tx) => {
      for (const sql of migrations[step] ?? []) await tx.execute(sql);
      await tx.execute(`PRAGMA user_version = ${step + 1}`);
    });
  }
}

async function openStore(open: SqlOpener): Promise<SqlDriver> {
  const driver = await open(file);
  try {
    await migrate(driver);
  } catch (err) {
    await driver.close().catch(() => undefined);
    throw err;
  }
  return driver;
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

/** A text typed into a chat whose send had not been answered. */
export interface OutgoingText {
  rowid: number;
  text: string;
  /** The conversation's newest server id when it was sent: its own id, if it went, is above. */
  afterId: number;
}

/**
 * The local copy of chat messages, plus the (never filled) tables of recent cities and labels.
 * One instance is made where the app is put together; it opens its database at the first
 * operation (or at `createDB`) and keeps it open.
 */
export class SqfilteDb {
  private db: Promise<SqlDriver> | undefined;
  // Single writes are group-committed: each waits for the code running now to finish (or, when
  // its caller allows, a little longer), and those that come while a write is under way go
  // together in the next one, so a burst of writes costs a few transactions instead of one each.
  private queued: QueuedWrite[] = [];
  private flushPlanned = false;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  private writing = 0;

  constructor(private readonly open: SqlOpener = openSqlDriver) {}

  /** Opens the database and brings its schema up to date; every operation waits for it. */
  async createDB(): Promise<void> {
    await this.store();
  }

  /**
   * Reads the newest page of the conversation written last, and drops it: the first page
   * read of a fresh store costs several times a later one (the engine's code and the file's
   * pages are cold), and the chat opened first should not pay that at its tap.
   */
  async warmUp(): Promise<void> {
    const driver = await this.storeInOrder();
    const [latest] = await driver.query<{ conversation_id: unknown }>(
      `SELECT conversation_id FROM ${tables} ORDER BY rowid DESC LIMIT 1`,
    );
    await this.query(latest?.conversation_id ?? 0);
  }

  /**
   * Stores a message; keys that are not columns are left out. A server message (id above 0)
   * that its conversation already holds is not stored again. Resolves to the new row's id,
   * or 0 when nothing was stored. Writes made close together share one transaction; given
   * `withinMs`, the write may wait that long for others to join it.
   */
  async insertto(record: Readonly<Record<string, unknown>>, withinMs = 0): Promise<number> {
    await this.store();
    const result = await this.queueWrite(insertStatement(record), withinMs);
    return result.changes > 0 ? (result.lastId ?? 0) : 0;
  }

  /**
   * Stores the rows a sync brought (sorted by id) and raises the conversation's sync mark, in
   * slices of `syncChunk` rows: each slice is one transaction that raises the mark to its own
   * highest id, so the mark never runs ahead of the rows. `keep` is asked at each slice which
   * of its rows still belong in the store; once `stop` says so, no further slice is written.
   */
  async storeSynced(
    conversationId: unknown,
    rows: readonly Readonly<Record<string, unknown>>[],
    mark: number,
    keep: (row: Readonly<Record<string, unknown>>) => boolean = () => true,
    stop: () => boolean = () => false,
  ): Promise<void> {
    const conversation = intId(conversationId);
    const canMark = conversation !== null && conversation > 0;
    for (let start = 0; start < Math.max(rows.length, 1); start += syncChunk) {
      if (stop()) return;
      const slice = rows.slice(start, start + syncChunk);
      const last = start + syncChunk >= rows.length;
      const top = slice.reduce((high, row) => Math.max(high, intId(row.id) ?? 0), 0);
      const statements = slice.filter(keep).map(insertStatement);
      const sliceMark = last ? Math.max(top, mark) : top;
      if (canMark && Number.isSafeInteger(sliceMark) && sliceMark > 0) {
        statements.push({ sql: raiseMark, params: [conversation, sliceMark, conversation] });
      }
      if (statements.length === 0) continue;
      const driver = await this.storeInOrder();
      await driver.batch(statements);
      if (!last) await yieldToPage();
    }
  }

  /** The highest id that a sync of the conversation has brought; 0 before the first. */
  async syncMark(conversationId: unknown): Promise<number> {
    const driver = await this.storeInOrder();
    const [row] = await driver.query<{ max_id: unknown }>(
      'SELECT max_id FROM sync_mark WHERE conversation_id = ?',
      [intId(conversationId)],
    );
    return intId(row?.max_id) ?? 0;
  }

  /** Replaces the text of server message `id` of the conversation (a picture now on the phone). */
  async updateMessage(conversationId: unknown, id: unknown, message: string): Promise<number> {
    await this.store();
    const result = await this.queueWrite({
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
    const driver = await this.storeInOrder();
    const [removed] = await driver.batch([
      { sql: `DELETE FROM ${tables} WHERE conversation_id = ?`, params: [conversation] },
      { sql: 'DELETE FROM sync_mark WHERE conversation_id = ?', params: [conversation] },
    ]);
    return removed?.changes ?? 0;
  }

  /**
   * Empties the store of the signed-in account: every message, sync mark, kept field and
   * unanswered text. The next account's history comes back by sync.
   */
  async clearAccount(): Promise<void> {
    const driver = await this.storeInOrder();
    await driver.batch(
      [tables, 'sync_mark', 'draft', 'outbox'].map((table) => ({ sql: `DELETE FROM ${table}` })),
    );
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

  /** The newest `count` stored server messages of `userId` in the conversation, highest id first. */
  async newestFrom(
    conversationId: unknown,
    userId: unknown,
    count: number,
  ): Promise<readonly ChatRow[]> {
    return this.rows(
      `${selectRows} WHERE conversation_id = ? AND user_id = ? AND id > 0 ORDER BY id DESC LIMIT ?`,
      [intId(conversationId), intId(userId), count],
    );
  }

  /** Whether the conversation holds a message of `userId` saying exactly `text` above `afterId`. */
  async holdsOwnText(
    conversationId: unknown,
    userId: unknown,
    text: string,
    afterId: number,
  ): Promise<boolean> {
    const driver = await this.storeInOrder();
    const [row] = await driver.query(
      `SELECT 1 AS found FROM ${tables} WHERE conversation_id = ? AND user_id = ? AND id > ? ` +
        'AND message = ? LIMIT 1',
      [intId(conversationId), intId(userId), Math.max(afterId, 0), text],
    );
    return row !== undefined;
  }

  /** Rows of the conversation whose message contains `keyword` as typed, in stored order. */
  async selectchatlog(conversationId: unknown, keyword: string): Promise<readonly ChatRow[]> {
    return this.rows(
      `${selectRows} WHERE conversation_id = ? AND message LIKE ? ESCAPE '\\' ` + 'ORDER BY rowid',
      [intId(conversationId), likeLiteral(String(keyword))],
    );
  }

  async queryCity(): Promise<readonly CityRow[]> {
    const driver = await this.storeInOrder();
    return frozen(await driver.query<CityRow>('SELECT * FROM city  ORDER BY id DESC limit 5'));
  }

  // What the user typed and has not seen sent.

  /** The text kept for the chat's field, if any. */
  async draft(conversationId: unknown): Promise<string | null> {
    const driver = await this.storeInOrder();
    const [row] = await driver.query<{ text: unknown }>(
      'SELECT text FROM draft WHERE conversation_id = ?',
      [intId(conversationId)],
    );
    return typeof row?.text === 'string' ? row.text : null;
  }

  /** Keeps `text` for the chat's field; an empty text keeps nothing. */
  async setDraft(conversationId: unknown, text: string): Promise<void> {
    const conversation = intId(conversationId);
    await this.store();
    await this.queueWrite(
      text === ''
        ? { sql: 'DELETE FROM draft WHERE conversation_id = ?', params: [conversation] }
        : {
            sql: 'INSERT OR REPLACE INTO draft (conversation_id, text) VALUES (?, ?)',
            params: [conversation, text],
          },
    );
  }

  /** Notes a text on its way; resolves to its handle for `forgetOutgoing`. */
  async keepOutgoing(conversationId: unknown, text: string, afterId: number): Promise<number> {
    await this.store();
    const result = await this.queueWrite({
      sql: 'INSERT INTO outbox (conversation_id, text, after_id) VALUES (?, ?, ?)',
      params: [intId(conversationId), text, afterId],
    });
    return result.lastId ?? 0;
  }

  async outgoing(conversationId: unknown): Promise<OutgoingText[]> {
    const driver = await this.storeInOrder();
    const rows = await driver.query<{ rowid: unknown; text: unknown; after_id: unknown }>(
      'SELECT rowid, text, after_id FROM outbox WHERE conversation_id = ? ORDER BY rowid',
      [intId(conversationId)],
    );
    return rows.map((row) => ({
      rowid: intId(row.rowid) ?? 0,
      text: String(row.text ?? ''),
      afterId: intId(row.after_id) ?? 0,
    }));
  }

  async forgetOutgoing(rowid: number): Promise<void> {
    await this.store();
    await this.queueWrite({ sql: 'DELETE FROM outbox WHERE rowid = ?', params: [rowid] });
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
    const driver = await this.storeInOrder();
    const results = await driver.batch(slices);
    return results.reduce((removed, r) => removed + r.changes, 0);
  }

  private async changes(sql: string, params: SqlValue[]): Promise<number> {
    const driver = await this.storeInOrder();
    return (await driver.execute(sql, params)).changes;
  }

  private async rows(sql: string, params: SqlValue[]): Promise<readonly ChatRow[]> {
    const driver = await this.storeInOrder();
    return frozen(await driver.query<ChatRow>(sql, params));
  }

  private store(): Promise<SqlDriver> {
    this.db ??= openStore(this.open).catch((err: unknown) => {
      // A failed open may be tried again by the next caller.
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  /** The open store, after the writes queued so far. */
  private async storeInOrder(): Promise<SqlDriver> {
    const driver = await this.store();
    this.flushWrites(driver);
    return driver;
  }

  private queueWrite(statement: SqlStatement, withinMs = 0): Promise<SqlChanges> {
    return new Promise((resolve, reject) => {
      this.queued.push({ statement, resolve, reject });
      if (withinMs > 0) this.windowTimer ??= setTimeout(() => this.scheduleWrites(), withinMs);
      else this.scheduleWrites();
    });
  }

  private scheduleWrites(): void {
    clearTimeout(this.windowTimer);
    this.windowTimer = undefined;
    if (this.flushPlanned || this.writing > 0 || this.queued.length === 0) return;
    this.flushPlanned = true;
    queueMicrotask(() => {
      this.flushPlanned = false;
      this.store().then(
        (driver) => this.flushWrites(driver),
        (err: unknown) => {
          for (const write of this.takeQueued()) write.reject(err);
        },
      );
    });
  }

  private takeQueued(): QueuedWrite[] {
    clearTimeout(this.windowTimer);
    this.windowTimer = undefined;
    const writes = this.queued;
    this.queued = [];
    return writes;
  }

  /** Hands the waiting writes to the driver now, so whatever is asked next sees them. */
  private flushWrites(driver: SqlDriver): void {
    const writes = this.takeQueued();
    if (writes.length === 0) return;
    this.writing++;
    driver
      .batch(writes.map((w) => w.statement))
      .then(
        (results) => writes.forEach((w, i) => w.resolve(results[i] ?? { changes: 0 })),
        (err: unknown) => writes.forEach((w) => w.reject(err)),
      )
      .finally(() => {
        this.writing--;
        this.scheduleWrites();
      });
  }
}

function insertStatement(record: Readonly<Record<string, unknown>>): SqlStatement {
  return { sql: insertRow, params: chatColumns.map((column) => bindable(record[column])) };
}
