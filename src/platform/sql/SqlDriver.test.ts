/*
 * Runs the serialised driver against real SQLite files in a temporary directory that is deleted at
 * the end. Each test opens its own database file, so rows from one cannot affect the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { nodeSqlDriver } from './nodeDriver';

const dir = mkdtempSync(join(tmpdir(), 'mirvo-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('rolls a failed transaction back and keeps other statements out of it', async () => {
  const db = await nodeSqlDriver(dir)('t.db');
  await db.execute('CREATE TABLE t (v text)');
  const failing = db.transaction(async (tx) => {
    await tx.execute('INSERT INTO t VALUES (?)', ['inside']);
    // The pause holds the transaction open after "outside" has been requested. Without the queue,
    // that insert would run before the rollback and vanish with it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    throw new Error('boom');
  });
  const outside = db.execute('INSERT INTO t VALUES (?)', ['outside']);
  await expect(failing).rejects.toThrow('boom');
  expect(await outside).toMatchObject({ changes: 1 });
  expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  await db.close();
});

it('runs a batch in one transaction: all of it or, when a statement fails, none', async () => {
  const db = await nodeSqlDriver(dir)('b.db');
  await db.execute('CREATE TABLE t (v text NOT NULL)');
  const results = await db.batch([
    { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
    { sql: 'INSERT INTO t VALUES (?)', params: ['b'] },
  ]);
  expect(results).toEqual([
    { changes: 1, lastId: 1 },
    { changes: 1, lastId: 2 },
  ]);
  // The null breaks the NOT NULL rule after "c" has gone in, so the rollback must take "c" out
  // again.
  await expect(
    db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: ['c'] },
      { sql: 'INSERT INTO t VALUES (?)', params: [null] },
    ]),
  ).rejects.toThrow();
  expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
  await db.close();
});
