import type { Db } from '../db/connection.ts';
import type { PushCause } from '../db/push-outbox.ts';
import { fanOut } from './fan-out.ts';

/** A notification not acknowledged within a day is no longer news. */
export const DELIVERY_LIFETIME_MS = 24 * 3600 * 1000;
/** Sent this many times without an acknowledgement, a delivery is given up. */
export const MAX_ATTEMPTS = 10;
/** Events read at a time, and the most one pass fans out; the next pass takes the rest. */
const EVENTS_PER_READ = 50;
const EVENTS_PER_PASS = 1000;

/**
 * Turns each queued event into one delivery per device concerned, in a transaction that also
 * marks the event done: a crash before the commit leaves the event to the next pass (of this or
 * another instance), and the (event, device) key keeps any device from getting it twice.
 */
export async function fanOutWaiting(db: Db, now: Date): Promise<number> {
  let delivered = 0;
  let after = 0;
  for (let read = 0; read < EVENTS_PER_PASS; read += EVENTS_PER_READ) {
    const waiting = await db
      .selectFrom('push_event')
      .select(['id', 'cause'])
      .where('fanned_out', '=', 0)
      .where('id', '>', after)
      .orderBy('id')
      .limit(EVENTS_PER_READ)
      .execute();
    if (waiting.length === 0) break;
    after = waiting[waiting.length - 1]!.id;
    delivered += await fanOutEach(db, waiting, now);
  }
  await db
    .updateTable('push_delivery')
    .set({ state: 'EXPIRED' })
    .where('state', '=', 'PENDING')
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('attempts', '>=', MAX_ATTEMPTS)]))
    .execute();
  return delivered;
}

async function fanOutEach(db: Db, waiting: { id: number; cause: string }[], now: Date): Promise<number> {
  let delivered = 0;
  for (const event of waiting) {
    delivered += await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('push_event')
        .set({ fanned_out: 1 })
        .where('id', '=', event.id)
        .where('fanned_out', '=', 0)
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) return 0;
      const addressed = await fanOut(trx, JSON.parse(event.cause) as PushCause, now);
      if (addressed.length === 0) return 0;
      await trx
        .insertInto('push_delivery')
        .values(
          addressed.map(({ deviceIdent, notification }) => ({
            event_id: event.id,
            device_ident: deviceIdent,
            notification: JSON.stringify(notification),
            state: 'PENDING' as const,
            attempts: 0,
            created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + DELIVERY_LIFETIME_MS).toISOString(),
          })),
        )
        .onConflict((conflict) => conflict.columns(['event_id', 'device_ident']).doNothing())
        .execute();
      return addressed.length;
    });
  }
  return delivered;
}

/**
 * Runs a pass every `intervalMs`, from the server's start to its close; at once again when the
 * pass says more is waiting.
 */
export class PushWorker {
  #timer: NodeJS.Timeout | undefined;
  #stopped = false;
  #running: Promise<void> = Promise.resolve();

  constructor(
    private readonly pass: () => Promise<boolean>,
    private readonly intervalMs: number,
  ) {}

  start(onError: (error: unknown) => void): void {
    const run = async () => {
      let more = false;
      try {
        more = await this.pass();
      } catch (error) {
        onError(error);
      }
      if (!this.#stopped) {
        this.#timer = setTimeout(
          () => {
            this.#running = run();
          },
          more ? 0 : this.intervalMs,
        );
      }
    };
    this.#running = run();
  }

  /** Waits for a pass under way, so the database can close after it. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#timer);
    await this.#running;
  }
}
