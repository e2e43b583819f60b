/*
 * Counts what became of events' deliveries, per transport. deliveryCounts adds up two sources, the
 * rows still in `push_delivery` and the sums kept from pruned ones, so the totals hold while rows
 * move from one to the other. eventFigures folds those counts and the removed devices into one
 * record per event, which transportLines prints.
 */
import type { Db } from '../db/connection.ts';
import type { EventFigures, TransportFigures } from '../../../protocol/console.ts';
import { TRANSPORTS, type DeliveryState, type Transport } from './tables.ts';

/**
 * Two states share `queued`, so whoever uses this map has to add to a field, not assign it.
 */
const FIELD_OF_STATE: Record<DeliveryState, keyof TransportFigures> = {
  QUEUED: 'queued',
  SENDING: 'queued',
  SENT: 'sent',
  ACKED: 'acknowledged',
  FAILED: 'failed',
  EXPIRED: 'expired',
};

/**
 * A function, because each record is added to in place and must not be shared.
 */
const empty = (): TransportFigures => ({
  queued: 0,
  sent: 0,
  acknowledged: 0,
  failed: 0,
  expired: 0,
  removed: 0,
});

/**
 * The same event, transport and state can come twice, once from each source, so readers must sum
 * `n`.
 */
export interface DeliveryCount {
  event_id: number;
  transport: Transport;
  state: DeliveryState;
  n: number;
}

/**
 * How many deliveries of the events `ids` are in each state, per transport: those still kept,
 * and those pruned, summed into `push_event_figures` as they went (retention.ts).
 */
export async function deliveryCounts(db: Db, ids: number[]): Promise<DeliveryCount[]> {
  const kept = await db
    .selectFrom('push_delivery')
    .innerJoin('push_device', 'push_device.ident', 'push_delivery.device_ident')
    .select([
      'push_delivery.event_id',
      'push_device.transport',
      'push_delivery.state',
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('push_delivery.event_id', 'in', ids)
    .groupBy(['push_delivery.event_id', 'push_device.transport', 'push_delivery.state'])
    .execute();
  const pruned = await db
    .selectFrom('push_event_figures')
    .select(['event_id', 'transport', 'state', 'count as n'])
    .where('event_id', 'in', ids)
    .execute();
  // A driver may return a count as text, as PostgreSQL's does for bigint; without Number, 0 + '3'
  // would give '03'.
  return [...kept, ...pruned].map((row) => ({ ...row, n: Number(row.n) }));
}

/** The operator's view of the events `ids`, per transport. */
export async function eventFigures(db: Db, ids: number[]): Promise<EventFigures[]> {
  // An empty list would give `in ()`, which PostgreSQL rejects.
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('push_event')
    .select(['id', 'kind', 'state', 'created_at'])
    .where('id', 'in', ids)
    .orderBy('id', 'desc')
    .execute();
  const counts = await deliveryCounts(db, ids);
  const removals = await db.selectFrom('push_removal').selectAll().where('event_id', 'in', ids).execute();
  // An event without any delivery keeps an empty object, so it is still listed.
  const byEvent = new Map(rows.map((row) => [row.id, {} as EventFigures['transports']]));
  // Creates a transport's record at its first count or removal; a transport with neither stays
  // absent.
  const figures = (eventId: number, transport: Transport) => {
    const transports = byEvent.get(eventId)!;
    return (transports[transport] ??= empty());
  };
  for (const row of counts) {
    const f = figures(row.event_id, row.transport);
    const field = FIELD_OF_STATE[row.state];
    // 4 QUEUED and 1 SENDING make 5 queued.
    f[field] += row.n;
  }
  for (const removal of removals) figures(removal.event_id, removal.transport).removed += removal.removed;
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    state: row.state,
    createdAt: row.created_at,
    transports: byEvent.get(row.id)!,
  }));
}

/** One line per transport that reached devices, for the push command's list. */
export function transportLines(figures: EventFigures): string[] {
  // TRANSPORTS sets the order of the lines, whatever order the counts came in.
  return TRANSPORTS.filter((t) => figures.transports[t]).map((transport) => {
    const f = figures.transports[transport]!;
    return (
      `    ${transport}: ${f.queued} queued, ${f.sent} sent, ${f.acknowledged} acknowledged, ` +
      `${f.failed} failed, ${f.expired} expired, ${f.removed} devices removed`
    );
  });
}
