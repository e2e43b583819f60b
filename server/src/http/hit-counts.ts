import { sql } from 'kysely';
import { builtOnce } from '../db/connection.ts';
import type { Db } from '../db/connection.ts';

/** The longest window anything is counted in; older counts are dropped as new hits come. */
export const LONGEST_WINDOW_MS = 3600 * 1000;

export interface Counted {
  /** Names what is counted and for whom; one key counts in one window length only. */
  key: string;
  windowMs: number;
}

/** How often a database's counts older than the longest window are dropped, at most. */
const DROP_EVERY_MS = 60 * 1000;
const droppedAt = new WeakMap<Db, number>();

/**
 * Counts one hit on each key, in the fixed window of its length that holds `now`, and returns
 * each key's count in its window, this hit included. Counts live in the database, so every server
 * instance sees the same ones. One statement counts all the keys (each row's count moves by
 * itself, so no transaction is needed), as a burst of writes passes here on every one of them.
 */
export async function countHits(db: Db, now: Date, counted: readonly Counted[]): Promise<number[]> {
  return (await counts(db, now, counted)) ?? [];
}

/**
 * `countHits` for the writes of a user who may be suspended from writing: while a suspension of
 * `userId` lasts nothing is counted and undefined comes back. The look-up is part of the counting
 * statement, as every like of a burst passes here.
 */
export function countHitsUnlessSuspended(
  db: Db,
  now: Date,
  counted: readonly Counted[],
  userId: number,
): Promise<number[] | undefined> {
  return counts(db, now, counted, { userId, now: now.toISOString() });
}

async function counts(
  db: Db,
  now: Date,
  counted: readonly Counted[],
  unless?: UnlessSuspended,
): Promise<number[] | undefined> {
  const at = now.getTime();
  // Only counts of the last hour are kept, so the table stays as small as the traffic.
  if (at - (droppedAt.get(db) ?? Number.NEGATIVE_INFINITY) >= DROP_EVERY_MS) {
    droppedAt.set(db, at);
    const oldest = new Date(at - LONGEST_WINDOW_MS).toISOString();
    await db.deleteFrom('rate_limit_hit').where('window_start', '<', oldest).execute();
  }
  for (const { key, windowMs } of counted) {
    if (windowMs > LONGEST_WINDOW_MS) throw new RangeError(`${key}: windows are at most an hour`);
  }
  const rows = await hits(
    db,
    counted.map(({ key, windowMs }) => ({ key, window_start: new Date(at - (at % windowMs)).toISOString() })),
    unless,
  );
  // Every key comes back once counted; none, the suspension held.
  if (rows.length === 0) return undefined;
  const byKey = new Map(rows.map((row) => [row.key, row.count]));
  return counted.map(({ key }) => byKey.get(key) ?? 0);
}

/** Takes back the hit `countHits` just counted on each key. */
export async function uncountHits(db: Db, now: Date, counted: readonly Counted[]): Promise<void> {
  const at = now.getTime();
  for (const { key, windowMs } of counted) {
    await db
      .updateTable('rate_limit_hit')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('window_start', '=', new Date(at - (at % windowMs)).toISOString())
      .execute();
  }
}

/** A user whose lasting suspension counts nothing. */
interface UnlessSuspended {
  userId: number;
  now: string;
}

type HitsStatement = (db: Db, ...values: (string | number)[]) => Promise<{ key: string; count: number }[]>;

/** The statements counting keys, built once for each number of keys, with or without the look-up. */
const hitCounters = new Map<string, HitsStatement>();

function hits(db: Db, windows: { key: string; window_start: string }[], unless?: UnlessSuspended) {
  const shape = `${windows.length}:${unless ? 'unless suspended' : 'always'}`;
  let count = hitCounters.get(shape);
  if (!count) {
    const standIns = [
      ...windows.flatMap((_, at) => [`\u0000key${at}`, `\u0000start${at}`]),
      ...(unless ? [-6_000_001, '\u0000now'] : []),
    ];
    count = builtOnce(
      (db: Db, ...values: (string | number)[]) =>
        db
          .insertInto('rate_limit_hit')
          .columns(['key', 'window_start', 'count'])
          .expression(
            windows
              .map((_, at) =>
                db
                  .selectNoFrom((eb) => [
                    eb.cast<string>(eb.val(values[2 * at] as string), 'text').as('key'),
                    eb.cast<string>(eb.val(values[2 * at + 1] as string), 'text').as('window_start'),
                    sql.lit(1).as('count'),
                  ])
                  // On each row: a WHERE after the compound select would be its last part's alone.
                  .$if(unless !== undefined, (row) =>
                    row.where(({ not, exists, selectFrom }) =>
                      not(
                        exists(
                          selectFrom('user_suspension')
                            .select('user_id')
                            .where('user_id', '=', values[2 * windows.length] as number)
                            .where('until', '>', values[2 * windows.length + 1] as string),
                        ),
                      ),
                    ),
                  ),
              )
              .reduce((all, row) => all.unionAll(row)),
          )
          .onConflict((conflict) =>
            conflict
              .columns(['key', 'window_start'])
              .doUpdateSet((eb) => ({ count: eb('rate_limit_hit.count', '+', 1) })),
          )
          .returning(['key', 'count']),
      standIns,
    );
    hitCounters.set(shape, count);
  }
  return count(
    db,
    ...windows.flatMap((window) => [window.key, window.window_start]),
    ...(unless ? [unless.userId, unless.now] : []),
  );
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
