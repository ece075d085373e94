import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { SqfilteDb } from './SqfilteDb';

const dir = mkdtempSync(join(tmpdir(), 'mirvo-store-'));
const open = nodeSqlDriver(dir);
const db = new SqfilteDb();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let nextConversation = 100;
const newConversation = () => nextConversation++;

function message(conversationId: number, id: number, extra: Record<string, unknown> = {}) {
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

async function fill(conversationId: number, count: number) {
  for (let id = 1; id <= count; id++) await db.insertto(message(conversationId, id));
}

const ids = (rows: readonly { id: unknown }[]) => rows.map((row) => row.id);

describe('SqfilteDb', () => {
  it('lets operations started before the open finish wait for it', async () => {
    const conversation = newConversation();
    const opening = db.createDB(open);
    const [rowId, rows] = await Promise.all([
      db.insertto(message(conversation, 1)),
      db.selectSingleMax(conversation),
    ]);
    await opening;
    expect(rowId).toBeGreaterThan(0);
    expect(ids(rows)).toEqual([1]);
  });

  it('pages a conversation 15 rows at a time, newest first', async () => {
    const conversation = newConversation();
    await fill(conversation, 32);
    await fill(newConversation(), 20);
    // A failed local send carries fractions of a second and is the newest row.
    await db.insertto({
      ...message(conversation, -1),
      created_at: '2024-05-01 10:00:32.123',
      fail: 1,
    });

    const first = await db.query(conversation, 0);
    expect(ids(first)).toEqual([-1, 32, 31, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19]);
    expect(first[0]).toMatchObject({ fail: 1, send: null, user_id: 9 });
    expect(Object.isFrozen(first[0])).toBe(true);
    expect(ids(await db.query(conversation, 15))).toEqual([
      18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4,
    ]);
    expect(ids(await db.query(conversation, 30))).toEqual([3, 2, 1]);
    expect(await db.query(conversation, 45)).toEqual([]);
  });

  it('finds the highest id of a conversation, or no row', async () => {
    const conversation = newConversation();
    await db.insertto(message(conversation, -1, { fail: 1 }));
    expect(ids(await db.selectSingleMax(conversation))).toEqual([-1]);
    await db.insertto(message(conversation, 42));
    await db.insertto(message(conversation, 7));
    expect(ids(await db.selectSingleMax(conversation))).toEqual([42]);
    expect(await db.selectSingleMax(newConversation())).toEqual([]);
  });

  it('searches the log literally, whatever the case or quotes, in stored order', async () => {
    const conversation = newConversation();
    const texts = ["It's late", 'its fine', '打折100%', '1000 元', 'a_b', 'axb', 'c\\d', 'ABC'];
    for (const [i, text] of texts.entries()) {
      await db.insertto({ ...message(conversation, 100 - i), message: text });
    }
    await db.insertto({ ...message(newConversation(), 1), message: "it's elsewhere" });
    const search = async (keyword: string) =>
      (await db.selectchatlog(conversation, keyword)).map((row) => row.message);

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
    for (let id = 1001; id <= 1045; id++) await db.insertto(message(conversation, id));
    expect(await db.deleteMultiple([])).toBe(0);
    const gone = Array.from({ length: 40 }, (_, i) => 1001 + i);
    expect(await db.deleteMultiple([...gone, 1.5, '1041', null])).toBe(40);
    expect(ids(await db.query(conversation, 0))).toEqual([1045, 1044, 1043, 1042, 1041]);

    // Longer lists go out in several statements of one transaction.
    const many = newConversation();
    for (let id = 2001; id <= 2600; id++) await db.insertto(message(many, id));
    const ask = Array.from({ length: 1200 }, (_, i) => 2001 + i);
    expect(await db.deleteMultiple(ask)).toBe(600);
    expect(await db.query(many, 0)).toEqual([]);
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
    const rowids = (await db.query(conversation, 0))
      .filter((row) => row.id === -1)
      .map((row) => (row as { rowid?: unknown }).rowid);
    expect(rowids.sort()).toEqual([first, second].sort());
    expect(await db.deleteRows([first, 2.5, '1', null])).toBe(1);
    expect(ids(await db.query(conversation, 0))).toEqual([7, -1]);
    expect(ids(await db.query(other, 0))).toEqual([-1]);
    expect(await db.deleteRows([second, elsewhere])).toBe(2);
    expect(ids(await db.query(conversation, 0))).toEqual([7]);
    expect(await db.query(other, 0)).toEqual([]);
  });

  it('deletes one message, only in its own conversation when named, or a whole conversation', async () => {
    const kept = newConversation();
    const cleared = newConversation();
    await fill(kept, 3);
    await fill(cleared, 3);
    await db.insertto(message(kept, 500));
    expect(await db.deletesingle(500, cleared)).toBe(0);
    expect(await db.deletesingle(500, null)).toBe(0);
    expect(await db.deletesingle(500, kept)).toBe(1);
    expect(await db.delete(cleared)).toBe(3);
    expect(await db.query(cleared, 0)).toEqual([]);
    expect(ids(await db.query(kept, 0))).toEqual([3, 2, 1]);
  });

  it('marks a recalled message', async () => {
    const conversation = newConversation();
    await fill(conversation, 3);
    await db.insertto(message(conversation, 777));
    expect(await db.updateSingle(777)).toBe(1);
    const rows = await db.query(conversation, 0);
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
    const odd: unknown[] = [undefined, null, '1 OR 1=1', `${conversation}`, 1.5, NaN];
    for (const id of odd) {
      expect(await db.query(id, 0), String(id)).toEqual([]);
      expect(await db.selectSingleMax(id)).toEqual([]);
      expect(await db.selectchatlog(id, '')).toEqual([]);
      expect(await db.delete(id)).toBe(0);
      expect(await db.deletesingle(id)).toBe(0);
      expect(await db.updateSingle(id)).toBe(0);
    }
    expect(ids(await db.query(conversation, 0))).toEqual([3, 2, 1]);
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
    expect(ids(await db.query(conversation, 0))).toEqual([55, -1, -1]);
    expect((await db.query(conversation, 0))[0]?.message).toBe('消息 55');
    expect(ids(await db.query(other, 0))).toEqual([55]);
  });

  it('stores only the columns of a record with extra keys', async () => {
    const conversation = newConversation();
    const record = message(conversation, 66, {
      sender: { id: 9, name: '小明' },
      'message) VALUES (1); DROP TABLE chat; --': 'x',
      send: true,
    });
    const rowid = await db.insertto(record);
    expect(rowid).toBeGreaterThan(0);
    expect(await db.query(conversation, 0)).toEqual([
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
    vi.resetModules();
    const restarted = new (await import('./SqfilteDb')).SqfilteDb();
    await restarted.createDB(open);
    expect(ids(await restarted.query(conversation, 0))).toEqual([2, 1]);
  });
});
