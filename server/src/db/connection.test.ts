import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { builtOnce, openDatabase, withStatementCache } from './connection.ts';
import type { Db } from './connection.ts';
import { onPostgres, openTestDatabase } from '../testing.ts';
import { StatementNames } from './postgres.ts';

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

  it('hands rows back as objects named by their columns, read at once or one by one', () => {
    const db = withStatementCache(new SqliteDatabase(':memory:'));
    db.prepare('create table t (id integer primary key, name text, note text)').run([]);
    const insert = db.prepare("insert into t (name, note) values (?, null), ('b', 'x') returning id, name");
    expect(insert.reader).toBe(true);
    expect(insert.all(['a'])).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    const read = db.prepare('select id as n, note from t order by id');
    expect(read.all([])).toEqual([
      { n: 1, note: null },
      { n: 2, note: 'x' },
    ]);
    expect([...read.iterate([])]).toEqual([
      { n: 1, note: null },
      { n: 2, note: 'x' },
    ]);
    // Names that would break the code made for their rows if they were not quoted.
    const odd = db.prepare(`select 1 as "it's ""quoted""", 2 as "back\\slash", 3 as "new
line"`);
    expect(odd.all([])).toEqual([{ 'it\'s "quoted"': 1, 'back\\slash': 2, 'new\nline': 3 }]);
    const update = db.prepare("update t set note = 'y'");
    expect(update.reader).toBe(false);
    expect(update.run([]).changes).toBe(2);
    db.close();
  });

  it('builds a query once per database and runs it with each call’s values, keeping its constants', async () => {
    const build = vi.fn((db: Db, id: number, skipped: string) =>
      db
        .selectFrom('gender')
        .select(['id', 'code'])
        .where('id', '=', id)
        .where('label_en', '<>', skipped)
        .where('label_fr', '<>', 'kept constant'),
    );
    const read = builtOnce(build, [-1, '\u0000text']);
    const [one, two] = await Promise.all([openTestDatabase(), openTestDatabase()]);
    expect(await read(one, 1, 'x')).toEqual([{ id: 1, code: 'MALE' }]);
    expect(await read(one, 2, 'x')).toEqual([{ id: 2, code: 'FEMALE' }]);
    expect(await read(one, 2, 'Female')).toEqual([]);
    expect(build).toHaveBeenCalledTimes(1);
    expect(await read(two, 2, 'x')).toEqual([{ id: 2, code: 'FEMALE' }]);
    expect(build).toHaveBeenCalledTimes(2);
    await Promise.all([one.destroy(), two.destroy()]);
  });

  it('never reads what a transaction in progress wrote, with a query built once', async () => {
    const db = await openTestDatabase();
    const read = builtOnce(
      (db: Db, code: string) => db.selectFrom('country').select('id').where('label_en', '=', code),
      ['\u0000code'],
    );
    let written!: () => void;
    const inserted = new Promise<void>((resolve) => (written = resolve));
    let seen: unknown[] | undefined;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('country')
          .values({ id: 9999, position: 9999, label_fr: 'x', label_en: 'Atlantis', label_ar: 'x' })
          .execute();
        written();
        seen = await Promise.race([
          read(db, 'Atlantis'),
          new Promise<undefined>((resolve) => setTimeout(resolve, 50)),
        ]);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await inserted;
    // SQLite's one connection makes the read wait for the rollback; PostgreSQL's reads another.
    expect(seen ?? []).toEqual([]);
    expect(await read(db, 'Atlantis')).toEqual([]);
    await db.destroy();
  });

  it('runs queries that wait for the one SQLite connection in the order they came', async () => {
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

describe('PostgreSQL statements', () => {
  it('are named by their text, up to a bound past which they stay unnamed', () => {
    const names = new StatementNames(2);
    expect([names.nameOf('a'), names.nameOf('b'), names.nameOf('a'), names.nameOf('c')]).toEqual([
      's0',
      's1',
      's0',
      undefined,
    ]);
  });

  it.runIf(onPostgres())('with values are prepared once per connection and planned once', async () => {
    const db = await openTestDatabase();
    const prepared = await db.connection().execute(async (connection) => {
      for (const id of [1, 2, 1])
        await connection.selectFrom('gender').select('code').where('id', '=', id).execute();
      const { rows } = await sql<{ statement: string; generic_plans: number; custom_plans: number }>`
        select statement, generic_plans, custom_plans from pg_prepared_statements`.execute(connection);
      return rows;
    });
    expect(prepared).toEqual([
      { statement: expect.stringContaining('from "gender"'), generic_plans: 3, custom_plans: 0 },
    ]);
    await db.destroy();
  });
});
