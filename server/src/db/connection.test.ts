import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase, withStatementCache } from './connection.ts';

describe('database connection', () => {
  it('prepares each SQL text once and drops the least recently used past its size', () => {
    const sqlite = new SqliteDatabase(':memory:');
    const prepare = vi.spyOn(sqlite, 'prepare');
    const db = withStatementCache(sqlite, 2);
    db.prepare('select 1');
    db.prepare('select 2');
    db.prepare('select 1');
    db.prepare('select 3'); // drops "select 2"
    db.prepare('select 1');
    db.prepare('select 2');
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([
      'select 1',
      'select 2',
      'select 3',
      'select 2',
    ]);
    db.close();
  });

  it('runs queries that wait for the one connection in the order they came', async () => {
    const db = openDatabase(':memory:');
    await sql`create table t (n integer)`.execute(db);
    const order: number[] = [];
    await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        db.transaction().execute(async (trx) => {
          await sql`insert into t values (${n})`.execute(trx);
          order.push(n);
        }),
      ),
    );
    const rows = await sql<{ n: number }>`select n from t order by rowid`.execute(db);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(rows.rows.map((row) => row.n)).toEqual([1, 2, 3, 4, 5]);
    await db.destroy();
  });
});
