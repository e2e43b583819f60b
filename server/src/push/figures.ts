import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { TRANSPORTS, type Transport } from './tables.ts';

export interface TransportFigures {
  /** Waiting to go out, or being sent. */
  queued: number;
  /** Accepted by the provider (on the channel: sent on the stream). */
  sent: number;
  acknowledged: number;
  failed: number;
  expired: number;
  /** Devices the provider said were gone, removed with their deliveries. */
  removed: number;
}

export interface EventFigures {
  id: number;
  kind: string;
  createdAt: string;
  transports: Partial<Record<Transport, TransportFigures>>;
}

const empty = (): TransportFigures => ({
  queued: 0,
  sent: 0,
  acknowledged: 0,
  failed: 0,
  expired: 0,
  removed: 0,
});

/** The operator's view of the last `limit` events (or of one), per transport. */
export async function eventFigures(
  db: Db,
  options: { limit: number; eventId?: number },
): Promise<EventFigures[]> {
  let events = db
    .selectFrom('push_event')
    .select(['id', 'kind', 'created_at'])
    .orderBy('id', 'desc')
    .limit(options.limit);
  if (options.eventId !== undefined) events = events.where('id', '=', options.eventId);
  const rows = await events.execute();
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const counts = await db
    .selectFrom('push_delivery')
    .innerJoin('push_device', 'push_device.ident', 'push_delivery.device_ident')
    .select([
      'push_delivery.event_id',
      'push_device.transport',
      'push_delivery.state',
      sql<number>`case when push_delivery.attempts > 0 then 1 else 0 end`.as('tried'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('push_delivery.event_id', 'in', ids)
    .groupBy(['push_delivery.event_id', 'push_device.transport', 'push_delivery.state', 'tried'])
    .execute();
  const removals = await db.selectFrom('push_removal').selectAll().where('event_id', 'in', ids).execute();
  const byEvent = new Map(rows.map((row) => [row.id, {} as EventFigures['transports']]));
  const figures = (eventId: number, transport: Transport) => {
    const transports = byEvent.get(eventId)!;
    return (transports[transport] ??= empty());
  };
  for (const row of counts) {
    const n = Number(row.n);
    const f = figures(row.event_id, row.transport);
    if (row.state === 'ACKED') {
      f.acknowledged += n;
      f.sent += n;
    } else if (row.state === 'SENT') f.sent += n;
    else if (row.state === 'FAILED') f.failed += n;
    else if (row.state === 'EXPIRED') f.expired += n;
    else {
      f.queued += n;
      // The channel's deliveries stay pending until acknowledged, once streamed.
      if (row.transport === 'channel' && Number(row.tried) === 1) f.sent += n;
    }
  }
  for (const removal of removals) figures(removal.event_id, removal.transport).removed += removal.removed;
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    createdAt: row.created_at,
    transports: byEvent.get(row.id)!,
  }));
}

/** The figures as a table for a terminal. */
export function figuresTable(events: EventFigures[]): string {
  const lines = ['event  kind            transport  queued    sent   acked  failed expired removed'];
  for (const event of events) {
    const transports = TRANSPORTS.filter((t) => event.transports[t]);
    if (transports.length === 0)
      lines.push(`${String(event.id).padEnd(6)} ${event.kind.padEnd(15)} (no device)`);
    for (const transport of transports) {
      const f = event.transports[transport]!;
      const cells = [f.queued, f.sent, f.acknowledged, f.failed, f.expired, f.removed].map((n) =>
        String(n).padStart(7),
      );
      lines.push(
        `${String(event.id).padEnd(6)} ${event.kind.padEnd(15)} ${transport.padEnd(9)} ${cells.join(' ')}`,
      );
    }
  }
  return lines.join('\n');
}
