/*
 * Runs the message store against real SQLite files in a temporary directory, through a driver
 * wrapper that counts write transactions and statements. The tests of the first group share one
 * store and one file, and those that store messages take fresh conversation numbers, so rows left
 * by earlier tests stay out of their way. Operations addressed by message id alone still reach
 * across conversations, so tests that count such changes also need ids no other test has stored.
 * The second group writes a first-schema file by hand and lets a new store upgrade it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import type { SqlDriver } from '../platform/sql';
import Database from 'better-sqlite3';
import { schemaVersion, SqfilteDb, syncChunk } from './SqfilteDb';

const dir = mkdtempSync(join(tmpdir(), 'mirvo-store-'));
/** Transactions and statements as the driver sees them. */
const seen = { transactions: 0, statements: 0 };
/**
 * Serves as the store's opener and wraps the driver it gets. An execute counts as one transaction
 * with one statement, a batch as one transaction however many statements it holds. Reads pass
 * through uncounted, so a test may query while it measures writes.
 */
async function open(file: string): Promise<SqlDriver> {
  const driver = await nodeSqlDriver(dir)(file);
  return {
    ...driver,
    execute: (sql, params) => {
      seen.transactions++;
      seen.statements++;
      return driver.execute(sql, params);
    },
    batch: (statements) => {
      seen.transactions++;
      seen.statements += statements.length;
      return driver.batch(statements);
    },
    transaction: (fn) => {
      seen.transactions++;
      return driver.transaction(fn);
    },
  };
}
/**
 * Nothing is opened here: the store opens its file at the first operation, which lets the first
 * test below start work while the open is still running.
 */
const db = new SqfilteDb(open);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let nextConversation = 100;
const newConversation = () => nextConversation++;

/**
 * The time follows from the id, so id order and time order agree within a test: id 75 gives minute
 * 01 and second 15, "2024-05-01 10:01:15". Keys in `extra` come last and override the defaults.
 */
function message(conversationId: number, id: number, extra: Record<string, unknown> = {}) {
  // For id -1 both parts become "-1", giving "10:-1:-1". The column is compared as text and "-"
  // sorts before the digits, so an unsent row made without its own time comes after the server
  // messages in a newest-first page.
  const second = String(id % 60).padStart(2, '0');
  const minute = String(Math.floor(id / 60)).padStart(2, '0');
  return {
    id,
    conversation_id: conversationId,
    created_at: `2024-05-01 10:${minute}:${second}`,
    message: `消息 ${id}`,
    user_id: 9,
    ...extra,
  };
}

/**
 * Each insert is awaited before the next starts, so row numbers rise in the same order as ids.
 */
async function fill(conversationId: number, count: number) {
  for (let id = 1; id <= count; id++) await db.insertto(message(conversationId, id));
}

const ids = (rows: readonly { id: unknown }[]) => rows.map((row) => row.id);

describe('SqfilteDb', () => {
  it('lets operations started before the open finish wait for it', async () => {
    const conversation = newConversation();
    const opening = db.createDB();
    // All three calls wait on the same open promise and resume in the order they were made. The
    // insert is therefore queued before the query resumes, and the query hands queued writes to
    // the driver before it reads.
    const [rowId, rows] = await Promise.all([
      db.insertto(message(conversation, 1)),
      db.query(conversation),
    ]);
    await opening;
    expect(rowId).toBeGreaterThan(0);
    expect(ids(rows)).toEqual([1]);
  });

  it('pages a conversation 15 rows at a time, newest first, each below the oldest row shown', async () => {
    const conversation = newConversation();
    await fill(conversation, 32);
    await fill(newConversation(), 20);
    // A failed local send carries fractions of a second and is the newest row.
    await db.insertto({
      ...message(conversation, -1),
      created_at: '2024-05-01 10:00:32.123',
      fail: 1,
    });

    const first = await db.query(conversation);
    // "10:00:32.123" compares above "10:00:32" because it is the longer text with the same start,
    // so the unsent row leads despite its id of -1. It and 32 down to 19 make 15 rows.
    expect(ids(first)).toEqual([-1, 32, 31, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19]);
    expect(first[0]).toMatchObject({ fail: 1, send: null, user_id: 9 });
    expect(Object.isFrozen(first[0])).toBe(true);
    expect(first[0]?.rowid).toEqual(expect.any(Number));
    const second = await db.query(conversation, first[14]);
    expect(ids(second)).toEqual([18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    // Rows deleted above the cursor move nothing: the next page still starts below row 4.
    await db.deleteMultiple([18, 17, 16]);
    // Three of the 33 rows are gone, so skipping the 30 already shown would find nothing. The
    // cursor names row 4 itself and still yields the three below it.
    expect(ids(await db.query(conversation, second[14]))).toEqual([3, 2, 1]);
    // A cursor known only by its time and server id (a synced row) works the same.
    expect(ids(await db.query(conversation, { created_at: '2024-05-01 10:00:03', id: 3 }))).toEqual(
      [2, 1],
    );
    // A cursor without a rowid binds NULL there, and a comparison with NULL is never true, so time
    // and id alone decide. Nothing is older than row 1.
    expect(await db.query(conversation, { created_at: '2024-05-01 10:00:01', id: 1 })).toEqual([]);
    // Unsent rows share id -1 and their second: the rowid tells them apart.
    const twins = newConversation();
    for (let i = 0; i < 17; i++) await db.insertto(message(twins, -1, { fail: 1 }));
    const top = await db.query(twins);
    const rest = await db.query(twins, top[14]);
    // The first page holds 15 rows and the second the other 2. If the cursor compared only time
    // and id, the second page would be empty and the set would stop at 15.
    expect(new Set([...top, ...rest].map((row) => row.rowid)).size).toBe(17);
  });

  it('keeps a sync mark per conversation that only a sync raises and a clearing resets', async () => {
    const conversation = newConversation();
    expect(await db.syncMark(conversation)).toBe(0);
    // A pushed message stored by itself leaves the mark where it was.
    await db.insertto(message(conversation, 90));
    expect(await db.syncMark(conversation)).toBe(0);
    // Message 90 is already stored, so its insert is ignored, yet the mark still rises to 90.
    await db.storeSynced(conversation, [message(conversation, 80), message(conversation, 90)], 90);
    expect(await db.syncMark(conversation)).toBe(90);
    expect(ids(await db.query(conversation))).toEqual([90, 80]);
    // A slower, older sync finishing last does not lower it.
    await db.storeSynced(conversation, [], 85);
    // An empty row list still runs one slice, which writes only the mark, and the statement keeps
    // the larger of 85 and 90.
    expect(await db.syncMark(conversation)).toBe(90);
    await db.delete(conversation);
    expect(await db.syncMark(conversation)).toBe(0);
    expect(await db.query(conversation)).toEqual([]);
  });

  it('stores a long sync in slices, each raising the mark to its own newest id', async () => {
    const conversation = newConversation();
    const rows = Array.from({ length: 2000 }, (_, i) => message(conversation, 10_001 + i));
    // Opens the store before counting starts, so that schema steps cannot add to the measured
    // transactions.
    await db.syncMark(conversation);
    const marks: number[] = [];
    const before = seen.transactions;
    // A page read between two slices sees the store as the slices so far left it.
    await db.storeSynced(
      conversation,
      rows,
      12_000,
      () => true,
      () => {
        // The stop callback runs before each slice, so this read is asked for ahead of that
        // slice's write. The promise is not awaited because the callback must answer at once.
        void db.syncMark(conversation).then((mark) => marks.push(mark));
        return false;
      },
    );
    // 2000 rows in slices of 100 make 20 transactions. Each mark travels in the batch of its rows
    // and so adds none.
    expect(seen.transactions - before).toBe(Math.ceil(2000 / syncChunk));
    expect(marks.slice(0, 3)).toEqual([0, 10_000 + syncChunk, 10_000 + 2 * syncChunk]);
    expect(await db.syncMark(conversation)).toBe(12_000);
    expect(ids(await db.query(conversation))[0]).toBe(12_000);
    // A slice leaves out what is no longer wanted, and nothing is written once stopped.
    const other = newConversation();
    const few = [1, 2, 3].map((id) => message(other, id));
    // The mark is worked out from the slice before `keep` filters it, so a refused row still
    // counts as synced and would raise the mark if it were the newest.
    await db.storeSynced(other, few, 3, (row) => row.id !== 2);
    expect(ids(await db.query(other))).toEqual([3, 1]);
    await db.storeSynced(
      other,
      [message(other, 4)],
      4,
      () => true,
      () => true,
    );
    // `stop` is asked before the first slice, so neither row 4 nor mark 4 was written.
    expect(await db.syncMark(other)).toBe(3);
  });

  it('writes a burst of single messages in a few transactions, each message once', async () => {
    const conversation = newConversation();
    await db.syncMark(conversation);
    // A copy is needed because the wrapper goes on changing the same counter object.
    const before = { ...seen };
    // Ids run from 1 to 250 and then from 1 to 50 again, so 50 of the 300 inserts are repeats and
    // resolve to 0.
    const burst = Array.from({ length: 300 }, (_, i) => message(conversation, (i % 250) + 1));
    const rowIds = await Promise.all(burst.map((row) => db.insertto(row)));
    expect(seen.transactions - before.transactions).toBeLessThanOrEqual(3);
    expect(rowIds.filter((id) => id > 0)).toHaveLength(250);
    // Whatever is asked next sees the burst, though it was still waiting to be written.
    void db.insertto(message(conversation, 251));
    // The insert above is not awaited. A read first flushes the queue to the driver, which is why
    // it finds row 251.
    expect(await db.selectMessage(conversation, 251)).toMatchObject({ id: 251 });
    const all = await db.selectchatlog(conversation, '消息');
    expect(new Set(ids(all)).size).toBe(251);
    expect(all).toHaveLength(251);
  });

  it('searches the log literally, whatever the case or quotes, in stored order', async () => {
    const conversation = newConversation();
    const texts = ["It's late", 'its fine', '打折100%', '1000 元', 'a_b', 'axb', 'c\\d', 'ABC'];
    for (const [i, text] of texts.entries()) {
      // Ids and times fall while row numbers rise, so sorting by ascending time would reverse the
      // three hits for "b".
      await db.insertto({ ...message(conversation, 100 - i), message: text });
    }
    await db.insertto({ ...message(newConversation(), 1), message: "it's elsewhere" });
    const search = async (keyword: string) =>
      (await db.selectchatlog(conversation, keyword)).map((row) => row.message);

    // The store escapes backslash, percent and underscore before adding its own wildcards: "100%"
    // becomes the pattern `%100\%%`, which matches "打折100%" but not "1000 元". Quotes need no
    // escaping because the pattern is a bound value.
    const cases: [string, string[]][] = [
      ["it's", ["It's late"]],
      ["IT'S LATE", ["It's late"]],
      ['its', ['its fine']],
      ['100%', ['打折100%']],
      ['%', ['打折100%']],
      ['_', ['a_b']],
      ['\\', ['c\\d']],
      ['b', ['a_b', 'axb', 'ABC']],
      ['打折', ['打折100%']],
      ["' OR '1'='1", []],
    ];
    for (const [keyword, expected] of cases)
      expect(await search(keyword), keyword).toEqual(expected);
  });

  it('deletes 40 ids at once, and nothing for an empty list', async () => {
    const conversation = newConversation();
    // Deleting by id is not limited to a conversation, so the exact count of 40 below depends on
    // no other test storing ids 1001 to 1040.
    for (let id = 1001; id <= 1045; id++) await db.insertto(message(conversation, id));
    expect(await db.deleteMultiple([])).toBe(0);
    const gone = Array.from({ length: 40 }, (_, i) => 1001 + i);
    // Only integer numbers are kept from the list, so the string "1041" is dropped and message
    // 1041 survives.
    expect(await db.deleteMultiple([...gone, 1.5, '1041', null])).toBe(40);
    expect(ids(await db.query(conversation))).toEqual([1045, 1044, 1043, 1042, 1041]);

    // Longer lists go out in several statements of one transaction.
    const many = newConversation();
    for (let id = 2001; id <= 2600; id++) await db.insertto(message(many, id));
    const ask = Array.from({ length: 1200 }, (_, i) => 2001 + i);
    // The 1200 ids go out as 500, 500 and 200, and the statements remove 500, 100 and 0 rows. The
    // result is their sum, not the number of ids asked for.
    expect(await db.deleteMultiple(ask)).toBe(600);
    expect(await db.query(many)).toEqual([]);
  });

  it('deletes unsent rows by their own row, leaving the other -1 rows of every conversation', async () => {
    const conversation = newConversation();
    const other = newConversation();
    const unsent = (c: number) => db.insertto(message(c, -1, { fail: 1 }));
    const [first, second, elsewhere] = [
      await unsent(conversation),
      await unsent(conversation),
      await unsent(other),
    ];
    await db.insertto(message(conversation, 7));
    // The rows read back carry the row number that their insert returned.
    const rowids = (await db.query(conversation))
      .filter((row) => row.id === -1)
      .map((row) => (row as { rowid?: unknown }).rowid);
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted alike and only the set of row numbers matters.
    expect(rowids.sort()).toEqual([first, second].sort());
    expect(await db.deleteRows([first, 2.5, '1', null])).toBe(1);
    expect(ids(await db.query(conversation))).toEqual([7, -1]);
    expect(ids(await db.query(other))).toEqual([-1]);
    expect(await db.deleteRows([second, elsewhere])).toBe(2);
    expect(ids(await db.query(conversation))).toEqual([7]);
    expect(await db.query(other)).toEqual([]);
  });

  it('deletes one message, only in its own conversation when named, or a whole conversation', async () => {
    const kept = newConversation();
    const cleared = newConversation();
    await fill(kept, 3);
    await fill(cleared, 3);
    await db.insertto(message(kept, 500));
    expect(await db.deletesingle(500, cleared)).toBe(0);
    // Only an omitted conversation means "wherever the message is". An explicit null keeps the
    // conversation condition, binds NULL and matches nothing.
    expect(await db.deletesingle(500, null)).toBe(0);
    expect(await db.deletesingle(500, kept)).toBe(1);
    expect(await db.delete(cleared)).toBe(3);
    expect(await db.query(cleared)).toEqual([]);
    expect(ids(await db.query(kept))).toEqual([3, 2, 1]);
  });

  it('marks a recalled message', async () => {
    const conversation = newConversation();
    await fill(conversation, 3);
    await db.insertto(message(conversation, 777));
    // The update goes by id across conversations, so the count of 1 relies on 777 being stored
    // only here.
    expect(await db.updateSingle(777)).toBe(1);
    const rows = await db.query(conversation);
    expect(rows.map((row) => [row.id, row.message])).toEqual([
      [777, 'withdraw'],
      [3, '消息 3'],
      [2, '消息 2'],
      [1, '消息 1'],
    ]);
  });

  it('matches nothing for ids that are not integers', async () => {
    const conversation = newConversation();
    await fill(conversation, 3);
    // The numeric string matters most: SQLite would convert it when comparing with an integer
    // column and find the rows, so the store has to turn it into NULL before binding.
    const odd: unknown[] = [undefined, null, '1 OR 1=1', `${conversation}`, 1.5, NaN];
    for (const id of odd) {
      expect(await db.query(id), String(id)).toEqual([]);
      expect(await db.syncMark(id)).toBe(0);
      expect(await db.selectMessage(id, 1)).toBeNull();
      expect(await db.selectchatlog(id, '')).toEqual([]);
      expect(await db.delete(id)).toBe(0);
      expect(await db.deletesingle(id)).toBe(0);
      expect(await db.updateSingle(id)).toBe(0);
    }
    expect(ids(await db.query(conversation))).toEqual([3, 2, 1]);
  });

  it('keeps one row per server message of a conversation', async () => {
    const conversation = newConversation();
    const other = newConversation();
    expect(await db.insertto(message(conversation, 55))).toBeGreaterThan(0);
    // The same message arriving again, by sync or by push.
    expect(await db.insertto({ ...message(conversation, 55), message: 'again' })).toBe(0);
    await db.insertto(message(other, 55));
    // Unsent rows all carry -1 and are all kept.
    await db.insertto(message(conversation, -1, { fail: 1 }));
    await db.insertto(message(conversation, -1, { fail: 1 }));
    expect(ids(await db.query(conversation))).toEqual([55, -1, -1]);
    // The first stored copy wins: the later text "again" was ignored, not merged in.
    expect((await db.query(conversation))[0]?.message).toBe('消息 55');
    expect(ids(await db.query(other))).toEqual([55]);
  });

  it('stores only the columns of a record with extra keys', async () => {
    const conversation = newConversation();
    const record = message(conversation, 66, {
      sender: { id: 9, name: '小明' },
      'message) VALUES (1); DROP TABLE chat; --': 'x',
      send: true,
    });
    // The insert reads a fixed list of columns from the record, so other keys never reach the SQL
    // text. The boolean `send` is bound as 1, and the absent `fail` as NULL.
    const rowid = await db.insertto(record);
    expect(rowid).toBeGreaterThan(0);
    expect(await db.query(conversation)).toEqual([
      {
        rowid,
        id: 66,
        conversation_id: conversation,
        created_at: record.created_at,
        message: '消息 66',
        user_id: 9,
        fail: null,
        send: 1,
      },
    ]);
  });

  it('has an empty city table', async () => {
    expect(await db.queryCity()).toEqual([]);
  });

  it('keeps the rows and the tables when the app starts again', async () => {
    const conversation = newConversation();
    await fill(conversation, 2);
    // A second store on the same file finds the schema number already at the last step, so it runs
    // no migration and reads the existing rows.
    const restarted = new SqfilteDb(open);
    expect(ids(await restarted.query(conversation))).toEqual([2, 1]);
  });

  it('empties the account’s rows, marks, kept fields and unanswered texts', async () => {
    const conversation = newConversation();
    await fill(conversation, 3);
    await db.storeSynced(conversation, [message(conversation, 4)], 4);
    await db.setDraft(conversation, '草稿');
    await db.keepOutgoing(conversation, '路上', 4);
    // This empties the tables for all conversations of the shared file, so later tests must not
    // count on rows stored earlier.
    await db.clearAccount();
    expect(await db.query(conversation)).toEqual([]);
    expect(await db.syncMark(conversation)).toBe(0);
    expect(await db.draft(conversation)).toBeNull();
    expect(await db.outgoing(conversation)).toEqual([]);
  });

  it('keeps a field’s text and texts on their way per conversation until told otherwise', async () => {
    const conversation = newConversation();
    await db.setDraft(conversation, '一');
    await db.setDraft(conversation, '二');
    const handle = await db.keepOutgoing(conversation, '发', 7);
    expect([await db.draft(conversation), await db.draft(newConversation())]).toEqual(['二', null]);
    expect(await db.outgoing(conversation)).toEqual([{ rowid: handle, text: '发', afterId: 7 }]);
    await db.setDraft(conversation, '');
    await db.forgetOutgoing(handle);
    expect([await db.draft(conversation), await db.outgoing(conversation)]).toEqual([null, []]);
  });
});

describe('schema steps', () => {
  it('brings a store of the first schema up in order, keeping its rows once each', async () => {
    const phone = mkdtempSync(join(dir, 'first-'));
    // The name must equal the one the store opens, or the upgrade below would start from a new,
    // empty file. The separate directory keeps it apart from the shared store's file.
    const file = join(phone, 'mirvo2.db');
    const first = new Database(file);
    first.exec(`Create Table chat (id integer, conversation_id integer, created_at text,
      message text, user_id integer, fail bool, send bool);
      Create Table city (id integer PRIMARY KEY, cityName text, cityId integer);
      Create Table label (id integer PRIMARY KEY, labelName text);
      PRAGMA user_version = 1;`);
    const insert = first.prepare(
      'INSERT INTO chat (id, conversation_id, created_at, message, user_id) VALUES (?, 5, ?, ?, 9)',
    );
    // The first schema let a message be stored twice, and kept many unsent rows.
    for (const [id, text] of [
      [1, 'a'],
      [2, 'b'],
      [2, 'b'],
      [-1, 'x'],
      [-1, 'y'],
    ] as const) {
      insert.run(id, `2024-05-01 10:00:0${Math.abs(id)}`, text);
    }
    first.close();

    const upgraded = new SqfilteDb(nodeSqlDriver(phone));
    // The second copy of message 2 is removed before the unique index is created, which would
    // otherwise fail on the duplicate. Unsent rows lie outside that index, so both stay, and they
    // follow message 1 because they share its second and have a lower id.
    expect(ids(await upgraded.query(5))).toEqual([2, 1, -1, -1]);
    expect(await upgraded.insertto(message(5, 1))).toBe(0);
    expect(await upgraded.insertto(message(5, -1))).toBeGreaterThan(0);
    await upgraded.setDraft(5, 'kept');
    const check = new Database(file, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(schemaVersion);
    const indexes = check
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'chat'")
      .all();
    check.close();
    expect(indexes).toContainEqual({ name: 'chat_server_id' });
    // Opening it again runs no step twice.
    expect(ids(await new SqfilteDb(nodeSqlDriver(phone)).query(5))).toHaveLength(5);
  });
});
