import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';

/** The longest window anything is counted in; older counts are dropped as new hits come. */
export const LONGEST_WINDOW_MS = 3600 * 1000;

export interface Counted {
  /** Names what is counted and for whom; one key counts in one window length only. */
  key: string;
  windowMs: number;
}

/**
 * Counts one hit on each key, in the fixed window of its length that holds `now`, and returns
 * each key's count in its window, this hit included. Counts live in the database, so every server
 * instance sees the same ones.
 */
export async function countHits(db: Db, now: Date, counted: readonly Counted[]): Promise<number[]> {
  const at = now.getTime();
  return db.transaction().execute(async (trx) => {
    // Only counts of the last hour are kept, so the table stays as small as the traffic.
    const oldest = new Date(at - LONGEST_WINDOW_MS).toISOString();
    await trx.deleteFrom('rate_limit_hit').where('window_start', '<', oldest).execute();
    const counts: number[] = [];
    for (const { key, windowMs } of counted) {
      if (windowMs > LONGEST_WINDOW_MS) throw new RangeError(`${key}: windows are at most an hour`);
      counts.push(await hit(trx, key, new Date(at - (at % windowMs)).toISOString()));
    }
    return counts;
  });
}

/** Each key's count in the window of its length that holds `now`, without counting a hit. */
export async function readHits(db: Db, now: Date, counted: readonly Counted[]): Promise<number[]> {
  const at = now.getTime();
  return Promise.all(
    counted.map(async ({ key, windowMs }) => {
      const row = await db
        .selectFrom('rate_limit_hit')
        .select('count')
        .where('key', '=', key)
        .where('window_start', '=', new Date(at - (at % windowMs)).toISOString())
        .executeTakeFirst();
      return row?.count ?? 0;
    }),
  );
}

async function hit(db: Kysely<Database>, key: string, windowStart: string): Promise<number> {
  const row = await db
    .insertInto('rate_limit_hit')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('rate_limit_hit.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}
