import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import { isPostgres } from '../db/connection.ts';
import { numberList } from '../db/value-list.ts';
import type { Database } from '../db/schema.ts';

/** A notification not acknowledged within a day is no longer news. */
export const DELIVERY_LIFETIME_MS = 24 * 3600 * 1000;
/** Sent this many times without an acknowledgement, a delivery is given up. */
export const MAX_SENDINGS = 10;

/** The PostgreSQL channel on which every instance hears of deliveries written. */
export const DELIVERIES_CHANNEL = 'push_deliveries';

/**
 * One slice of an event's deliveries, just written: its devices are those of the event from
 * `firstDevice` to `lastDevice` in the database's order of device identifiers.
 */
export interface DeliveriesWritten {
  eventId: number;
  firstDevice: string;
  lastDevice: string;
}

/**
 * Tells every instance, in the transaction that wrote the deliveries (so nobody looks before the
 * commit), that a slice was written: a PostgreSQL notification, or on SQLite a row that each
 * instance's one poll reads. Whatever writes deliveries calls it.
 */
export async function announceDeliveries(trx: Kysely<Database>, written: DeliveriesWritten, now: Date) {
  if (isPostgres(trx)) {
    await sql`select pg_notify(${DELIVERIES_CHANNEL}, ${JSON.stringify(written)})`.execute(trx);
    return;
  }
  await trx
    .insertInto('push_wake')
    .values({
      event_id: written.eventId,
      first_device: written.firstDevice,
      last_device: written.lastDevice,
      created_at: now.toISOString(),
    })
    .execute();
}

/** The deliveries a transport handed over: they wait for the device's acknowledgement. */
export async function markSent(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_delivery')
    .set((eb) => ({ state: 'SENT', attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', numberList(db, ids))
    .where('state', 'in', ['QUEUED', 'SENT'])
    .execute();
}

/** The device's acknowledgement of its deliveries `ids`; answers how many it acknowledged. */
export async function acknowledge(db: Db, deviceIdent: string, ids: readonly number[], now: Date) {
  const result = await db
    .updateTable('push_delivery')
    .set({ state: 'ACKED', acked_at: now.toISOString() })
    .where('device_ident', '=', deviceIdent)
    // A device may well acknowledge before its sender has written what the provider answered.
    .where('state', 'in', ['QUEUED', 'SENDING', 'SENT'])
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A delivery its transport refused for good (an unknown token, a payload refused). */
export async function markFailed(db: Db, id: number, error: string): Promise<void> {
  await db
    .updateTable('push_delivery')
    .set({ state: 'FAILED', error: error.slice(0, 500) })
    .where('id', '=', id)
    .where('state', 'in', ['QUEUED', 'SENT'])
    .execute();
}

/**
 * Gives up what outlived its day or its sendings: two updates, each reading a partial index of
 * the deliveries under way (migration 021), so that its cost does not grow with the finished
 * ones. Its conditions are written out, not bound: the engines match a partial index's condition
 * only against the query's own text.
 */
export async function expireDeliveries(db: Db, now: Date): Promise<void> {
  const underWay = sql<boolean>`state in ('QUEUED', 'SENT')`;
  await db
    .updateTable('push_delivery')
    .set({ state: 'EXPIRED' })
    .where(underWay)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .updateTable('push_delivery')
    .set({ state: 'EXPIRED' })
    .where(underWay)
    .where('attempts', '>=', sql.lit(MAX_SENDINGS))
    .execute();
}
