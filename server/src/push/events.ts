import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { deliveryCounts } from './figures.ts';
import { PRUNE_BATCH } from './retention.ts';
import type { DeliveryState, EventState } from './tables.ts';

export const EVENT_STATES: readonly EventState[] = ['WAITING', 'FAILED', 'DONE'];

export interface EventSummary {
  id: number;
  kind: string;
  state: EventState;
  createdAt: string;
  doneAt: string | null;
  attempts: number;
  nextAttemptAt: string | null;
  lastError: string | null;
  /** Those being sent by a vendor's sender count as queued. */
  deliveries: Record<Exclude<DeliveryState, 'SENDING'>, number>;
}

const noDeliveries = (): EventSummary['deliveries'] => ({
  QUEUED: 0,
  SENT: 0,
  ACKED: 0,
  EXPIRED: 0,
  FAILED: 0,
});

/** The latest events in `state` (all states when undefined), newest first, with their delivery figures. */
export async function listEvents(
  db: Db,
  state: EventState | undefined,
  limit: number,
): Promise<EventSummary[]> {
  let query = db
    .selectFrom('push_event')
    .select(['id', 'kind', 'state', 'created_at', 'done_at', 'attempts', 'next_attempt_at', 'last_error'])
    .orderBy('id', 'desc')
    .limit(limit);
  if (state) query = query.where('state', '=', state);
  const events = await query.execute();
  if (events.length === 0) return [];
  const counts = await deliveryCounts(
    db,
    events.map((event) => event.id),
  );
  return events.map((event) => {
    const deliveries = noDeliveries();
    for (const row of counts) {
      if (row.event_id !== event.id) continue;
      deliveries[row.state === 'SENDING' ? 'QUEUED' : row.state] += row.n;
    }
    return {
      id: event.id,
      kind: event.kind,
      state: event.state,
      createdAt: event.created_at,
      doneAt: event.done_at,
      attempts: event.attempts,
      nextAttemptAt: event.next_attempt_at,
      lastError: event.last_error,
      deliveries,
    };
  });
}

/**
 * A failed event waits again, with all its tries, from where its fan-out stopped; false if none,
 * or if retention has begun pruning it (its notification is days old).
 */
export async function retryEvent(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('push_event')
    .set({ state: 'WAITING', attempts: 0, next_attempt_at: null, lease_until: null })
    .where('id', '=', id)
    .where('state', '=', 'FAILED')
    .where('pruned_cursor', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Removes a failed event with the deliveries it wrote before failing, a batch per transaction
 * (a million deliveries in one would hold the database up); false if none. The event is marked
 * as pruned first, so that it cannot be retried meanwhile, and a drop cut short is done again.
 */
export async function dropEvent(db: Db, id: number): Promise<boolean> {
  const marked = await db
    .updateTable('push_event')
    .set({ pruned_cursor: sql<string>`coalesce(pruned_cursor, '')` })
    .where('id', '=', id)
    .where('state', '=', 'FAILED')
    .executeTakeFirst();
  if (marked.numUpdatedRows === 0n) return false;
  for (;;) {
    const deleted = await db
      .deleteFrom('push_delivery')
      .where('id', 'in', (eb) =>
        eb.selectFrom('push_delivery').select('id').where('event_id', '=', id).limit(PRUNE_BATCH),
      )
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) < PRUNE_BATCH) break;
  }
  await db.deleteFrom('push_event').where('id', '=', id).execute();
  return true;
}
