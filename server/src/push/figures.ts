import type { Db } from '../db/connection.ts';

/** The ways a notification reaches a device; this server has its development channel only. */
export type Transport = 'channel';

export interface TransportFigures {
  /** Waiting to go out. */
  queued: number;
  /** Handed to the device's channel, not acknowledged yet. */
  sent: number;
  acknowledged: number;
  failed: number;
  expired: number;
  /** Devices found gone, removed with their deliveries. */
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

/** The operator's view of the events `ids`, newest first, per transport. */
export async function eventFigures(db: Db, ids: number[]): Promise<EventFigures[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('push_event')
    .select(['id', 'kind', 'created_at'])
    .where('id', 'in', ids)
    .orderBy('id', 'desc')
    .execute();
  const counts = await db
    .selectFrom('push_delivery')
    .select(['event_id', 'state', (eb) => eb.fn.countAll<number | string>().as('n')])
    .select((eb) =>
      eb.fn.sum<number | string>(eb.case().when('attempts', '>', 0).then(1).else(0).end()).as('tried'),
    )
    .where('event_id', 'in', ids)
    .groupBy(['event_id', 'state'])
    .execute();
  const byEvent = new Map(rows.map((row) => [row.id, empty()]));
  for (const row of counts) {
    const figures = byEvent.get(row.event_id)!;
    const n = Number(row.n);
    if (row.state === 'ACKED') figures.acknowledged += n;
    else if (row.state === 'EXPIRED') figures.expired += n;
    else {
      figures.sent += Number(row.tried);
      figures.queued += n - Number(row.tried);
    }
  }
  return rows.map((row) => {
    const figures = byEvent.get(row.id)!;
    const reached = Object.values(figures).some((n) => n > 0);
    return {
      id: row.id,
      kind: row.kind,
      createdAt: row.created_at,
      transports: reached ? { channel: figures } : {},
    };
  });
}
