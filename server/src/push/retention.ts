import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { PushRetention } from '../settings.ts';

/**
 * Deliveries summed and deleted per transaction: one range of the (event, device) index, a few
 * tens of milliseconds on either engine, so that no lock is held long.
 */
export const PRUNE_BATCH = 5000;
/** Batches per call, so that a worker's pass (and the fan-out in it) never waits long for them. */
const BATCHES_PER_CALL = 4;
const EVENTS_PER_CALL = 500;
const DAY_MS = 24 * 3600 * 1000;

const before = (now: Date, days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();

/**
 * Prunes what is over, a few batches at a time; true while more is left. An event finished
 * `deliveriesKeptDays` ago has its deliveries summed into `push_event_figures` and deleted, a
 * batch of devices per transaction; each batch moves the event's `pruned_cursor` only from where
 * it found it, so two instances pruning at once never count a delivery twice. An event finished
 * `eventsKeptDays` ago, once its deliveries are gone, is deleted with its figures.
 */
export async function prune(db: Db, retention: PushRetention, now: Date): Promise<boolean> {
  let batches = 0;
  const cutoff = before(now, retention.deliveriesKeptDays);
  const events = await db
    .selectFrom('push_event')
    .select(['id', 'pruned_cursor'])
    .where('state', 'in', ['DONE', 'FAILED'])
    .where('pruned_at', 'is', null)
    .where(sql<string>`coalesce(done_at, created_at)`, '<', cutoff)
    .orderBy('id')
    .limit(BATCHES_PER_CALL)
    .execute();
  for (const event of events) {
    let cursor: string | undefined = event.pruned_cursor ?? '';
    while (cursor !== undefined) {
      if (batches++ === BATCHES_PER_CALL) return true;
      cursor = await pruneBatch(db, event.id, cursor, now);
    }
  }
  const old = await db
    .deleteFrom('push_event')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('push_event')
        .select('id')
        .where('pruned_at', 'is not', null)
        .where(sql<string>`coalesce(done_at, created_at)`, '<', before(now, retention.eventsKeptDays))
        .limit(EVENTS_PER_CALL),
    )
    .executeTakeFirst();
  return events.length === BATCHES_PER_CALL || Number(old.numDeletedRows) === EVENTS_PER_CALL;
}

/**
 * Sums and deletes the event's next batch of deliveries after `cursor` in one transaction;
 * answers the cursor of the batch after it, or undefined when the event is all pruned or another
 * instance moved its cursor first.
 */
async function pruneBatch(db: Db, eventId: number, cursor: string, now: Date): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    const { last, count } = await trx
      .selectFrom(
        trx
          .selectFrom('push_delivery')
          .select('device_ident')
          .where('event_id', '=', eventId)
          .where('device_ident', '>', cursor)
          .orderBy('device_ident')
          .limit(PRUNE_BATCH)
          .as('batch'),
      )
      .select((eb) => [
        eb.fn.max<string | null>('batch.device_ident').as('last'),
        eb.fn.countAll<number>().as('count'),
      ])
      .executeTakeFirstOrThrow();
    const over = Number(count) < PRUNE_BATCH;
    // The event's row is locked from here to the commit: a second instance waits, then finds the
    // cursor moved and leaves the batch alone.
    const moved = await trx
      .updateTable('push_event')
      .set({ pruned_cursor: last ?? cursor, ...(over ? { pruned_at: now.toISOString() } : {}) })
      .where('id', '=', eventId)
      .where('pruned_at', 'is', null)
      .where(sql<string>`coalesce(pruned_cursor, '')`, '=', cursor)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n || last === null) return undefined;
    await trx
      .insertInto('push_event_figures')
      .columns(['event_id', 'transport', 'state', 'count'])
      .expression(
        trx
          .selectFrom('push_delivery')
          .innerJoin('push_device', 'push_device.ident', 'push_delivery.device_ident')
          .select((eb) => [
            'push_delivery.event_id',
            'push_device.transport',
            'push_delivery.state',
            eb.fn.countAll<number>().as('count'),
          ])
          .where('push_delivery.event_id', '=', eventId)
          .where('push_delivery.device_ident', '>', cursor)
          .where('push_delivery.device_ident', '<=', last)
          .groupBy(['push_delivery.event_id', 'push_device.transport', 'push_delivery.state']),
      )
      .onConflict((conflict) =>
        conflict.columns(['event_id', 'transport', 'state']).doUpdateSet((eb) => ({
          count: eb('push_event_figures.count', '+', eb.ref('excluded.count')),
        })),
      )
      .execute();
    await trx
      .deleteFrom('push_delivery')
      .where('event_id', '=', eventId)
      .where('device_ident', '>', cursor)
      .where('device_ident', '<=', last)
      .execute();
    return over ? undefined : last;
  });
}
