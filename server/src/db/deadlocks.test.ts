import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase } from '../testing.ts';
import { retryingDeadlocks } from './deadlocks.ts';

describe('a write caught in a deadlock', () => {
  it.runIf(onPostgres())('runs again once PostgreSQL undid it, and both writes are kept', async () => {
    const db = await openTestDatabase('empty');
    await sql`create table counter (id integer primary key, n integer not null)`.execute(db);
    await sql`insert into counter values (1, 0), (2, 0)`.execute(db);
    let tries = 0;
    let holding = 0;
    let bothHold: () => void = () => {};
    const bothHolding = new Promise<void>((resolve) => (bothHold = resolve));
    // Each takes one row, waits until the other holds its own, then asks for the other's.
    const write = (first: number, second: number) =>
      retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          const firstTry = ++tries <= 2;
          await sql`update counter set n = n + 1 where id = ${first}`.execute(trx);
          if (firstTry) {
            if (++holding === 2) bothHold();
            await bothHolding;
          }
          await sql`update counter set n = n + 1 where id = ${second}`.execute(trx);
        }),
      );
    await Promise.all([write(1, 2), write(2, 1)]);
    const { rows } = await sql<{ n: number }>`select n from counter order by id`.execute(db);
    expect({ tries, counts: rows.map((row) => row.n) }).toEqual({ tries: 3, counts: [2, 2] });
    await db.destroy();
  });

  it('is not run again for any other failure', async () => {
    let tries = 0;
    const failing = retryingDeadlocks(() => {
      tries++;
      return Promise.reject(Object.assign(new Error('duplicate key'), { code: '23505' }));
    });
    await expect(failing).rejects.toThrow('duplicate key');
    expect(tries).toBe(1);
  });
});
