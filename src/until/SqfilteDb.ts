import { openSqlDriver, type SqlDriver, type SqlExecutor, type SqlValue } from '../platform/sql';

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
/** A stored message as it comes back: column name to value, frozen. */
export type ChatRow = Readonly<Record<ChatColumn, SqlValue>>;
export type CityRow = Readonly<{ id: SqlValue; cityName: SqlValue; cityId: SqlValue }>;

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

// Pages, the newest id and the duplicate check read one conversation; deletes and the
// recall find a message by id alone.
const createIndexes = [
  `CREATE INDEX IF NOT EXISTS chat_by_conversation_time ON ${tables} (conversation_id, created_at)`,
  `CREATE INDEX IF NOT EXISTS chat_by_conversation_id ON ${tables} (conversation_id, id)`,
  `CREATE INDEX IF NOT EXISTS chat_by_id ON ${tables} (id)`,
];

const columnList = chatColumns.join(', ');
const placeholders = chatColumns.map(() => '?').join(', ');
const insertRow = `INSERT INTO ${tables} (${columnList}) VALUES (${placeholders})`;
const insertNewRow =
  `INSERT INTO ${tables} (${columnList}) SELECT ${placeholders} ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${tables} WHERE conversation_id = ? AND id = ?)`;

/** Large id lists are deleted in slices: SQLite limits the values of one statement. */
const deleteSlice = 500;

/** The one open database, shared by every `SqfilteDb`; set once by `createDB`. */
let db: Promise<SqlDriver> | undefined;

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
   * or 0 when nothing was stored.
   */
  async insertto(record: Readonly<Record<string, unknown>>): Promise<number> {
    const values = chatColumns.map((column) => bindable(record[column]));
    const id = intId(record.id);
    const conversationId = intId(record.conversation_id);
    const driver = await store();
    const result =
      id !== null && id > 0 && conversationId !== null
        ? await driver.execute(insertNewRow, [...values, conversationId, id])
        : await driver.execute(insertRow, values);
    return result.changes > 0 ? (result.lastId ?? 0) : 0;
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

  async delete(conversationId: unknown): Promise<number> {
    return this.changes(`DELETE FROM ${tables} WHERE conversation_id = ?`, [intId(conversationId)]);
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

  /** Up to 15 rows of the conversation, newest first, after skipping `offset` rows. */
  async query(conversationId: unknown, offset: number): Promise<readonly ChatRow[]> {
    const skip = Number.isInteger(offset) && offset > 0 ? offset : 0;
    return this.rows(
      `SELECT rowid, * FROM ${tables} WHERE conversation_id = ? ` +
        'ORDER BY created_at DESC, rowid DESC LIMIT 15 OFFSET ?',
      [intId(conversationId), skip],
    );
  }

  /** The conversation's row with the highest id, or no row. */
  async selectSingleMax(conversationId: unknown): Promise<readonly ChatRow[]> {
    return this.rows(`SELECT * FROM ${tables} WHERE conversation_id = ? ORDER BY id DESC LIMIT 1`, [
      intId(conversationId),
    ]);
  }

  /** Rows of the conversation whose message contains `keyword` as typed, in stored order. */
  async selectchatlog(conversationId: unknown, keyword: string): Promise<readonly ChatRow[]> {
    return this.rows(
      `SELECT * FROM ${tables} WHERE conversation_id = ? AND message LIKE ? ESCAPE '\\' ` +
        'ORDER BY rowid',
      [intId(conversationId), likeLiteral(String(keyword))],
    );
  }

  async queryCity(): Promise<readonly CityRow[]> {
    const driver = await store();
    return frozen(await driver.query<CityRow>('SELECT * FROM city  ORDER BY id DESC limit 5'));
  }

  private async deleteIn(column: 'id' | 'rowid', values: readonly unknown[]): Promise<number> {
    const wanted = values.filter((id): id is number => Number.isInteger(id));
    if (wanted.length === 0) return 0;
    const driver = await store();
    return driver.transaction(async (tx) => {
      let removed = 0;
      for (let start = 0; start < wanted.length; start += deleteSlice) {
        removed += await deleteIds(tx, column, wanted.slice(start, start + deleteSlice));
      }
      return removed;
    });
  }

  private async changes(sql: string, params: SqlValue[]): Promise<number> {
    const driver = await store();
    return (await driver.execute(sql, params)).changes;
  }

  private async rows(sql: string, params: SqlValue[]): Promise<readonly ChatRow[]> {
    const driver = await store();
    return frozen(await driver.query<ChatRow>(sql, params));
  }
}

async function deleteIds(
  tx: SqlExecutor,
  column: 'id' | 'rowid',
  ids: readonly number[],
): Promise<number> {
  const marks = ids.map(() => '?').join(', ');
  return (await tx.execute(`DELETE FROM ${tables} WHERE ${column} IN (${marks})`, ids)).changes;
}
