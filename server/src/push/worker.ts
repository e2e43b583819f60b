import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { PushCause } from '../db/push-outbox.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { DELIVERY_LIFETIME_MS, announceDeliveries, expireDeliveries } from './deliveries.ts';
import { prune } from './retention.ts';
import type { PushRetention } from '../settings.ts';
import { planFanOut } from './fan-out.ts';
import type { FanOutPlan } from './fan-out.ts';
import { Repeating } from '../repeating.ts';

export { Repeating };

/**
 * Devices written per slice, in one INSERT … SELECT of a handful of parameters whatever its size:
 * big enough that a million devices take 200 transactions, small enough that one holds SQLite's
 * single connection for a few tens of milliseconds.
 */
export const SLICE_SIZE = 5000;
/** Events fanned out side by side, one slice of each in turn, so a goal never waits for a broadcast. */
const EVENTS_AT_ONCE = 20;
/** A worker holds an event this long past its last slice; after a crash another takes it over. */
const LEASE_MS = 60_000;
/** Tries of an event before it is marked failed, and the wait after the first failure, doubled at each. */
export const MAX_EVENT_ATTEMPTS = 6;
const FIRST_RETRY_MS = 2000;
const RETRY_CAP_MS = 5 * 60_000;
/** How often deliveries past their day are given up, old wake rows removed and the tables pruned. */
const HOUSEKEEPING_MS = 60_000;
const WAKE_ROWS_KEPT_MS = 10 * 60_000;

/** Where the worker tells of an event's failed tries: pino's shape (the server's log). */
export interface WorkerLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

const silent: WorkerLog = { warn: () => {}, error: () => {} };

export function retryDelayMs(attempt: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), RETRY_CAP_MS);
}

const later = (now: Date, ms: number) => new Date(now.getTime() + ms).toISOString();

interface Run {
  id: number;
  cause: string;
  /** The last device written; '' before the first slice (every identifier sorts after it). */
  cursor: string;
  attempts: number;
  plan?: FanOutPlan | undefined;
}

/** The event moved on under us: another worker took it over, or the operator dropped it. */
class LostEvent extends Error {}

/**
 * Fans the waiting events out, a slice of each in turn. Each slice is one transaction that writes
 * its deliveries (unique per event and device, so a slice done twice writes nothing twice), moves
 * the event's cursor past it and announces it to the streams; a crash between slices leaves the
 * cursor at the last committed one, where this or another instance resumes once the lease ends.
 */
export class FanOut {
  readonly #runs = new Map<number, Run>();

  constructor(
    private readonly db: Db,
    private readonly log: WorkerLog = silent,
  ) {}

  /** One slice of every event under way (taking up the due ones first); false when none was. */
  async pass(now: Date): Promise<boolean> {
    await this.#claimDue(now);
    if (this.#runs.size === 0) return false;
    for (const run of [...this.#runs.values()]) {
      try {
        if (await this.#slice(run, now)) this.#runs.delete(run.id);
      } catch (error) {
        // An outage is no fault of the event's: it stays under way, and the worker waits.
        if (isDatabaseUnavailable(error)) throw error;
        this.#runs.delete(run.id);
        if (!(error instanceof LostEvent)) await this.#failed(run, error, now);
      }
    }
    return true;
  }

  async #claimDue(now: Date): Promise<void> {
    const room = EVENTS_AT_ONCE - this.#runs.size;
    if (room <= 0) return;
    const at = now.toISOString();
    const due = await this.db
      .selectFrom('push_event')
      .select(['id', 'cause', 'cursor', 'attempts'])
      .where('state', '=', 'WAITING')
      .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', at)]))
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
      .orderBy('id')
      .limit(room)
      .execute();
    for (const event of due) {
      if (this.#runs.has(event.id)) continue;
      const claimed = await this.db
        .updateTable('push_event')
        .set({ lease_until: later(now, LEASE_MS) })
        .where('id', '=', event.id)
        .where('state', '=', 'WAITING')
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) continue;
      this.#runs.set(event.id, {
        id: event.id,
        cause: event.cause,
        cursor: event.cursor ?? '',
        attempts: event.attempts,
      });
    }
  }

  /** Writes the run's next slice; true when the event is done. */
  async #slice(run: Run, now: Date): Promise<boolean> {
    run.plan ??= await planFanOut(this.db, JSON.parse(run.cause) as PushCause, now);
    const plan = run.plan;
    return this.db.transaction().execute(async (trx) => {
      let bounds = { first: null as string | null, last: null as string | null, count: 0 };
      if (plan) {
        const slice = plan
          .devices(trx)
          .select('push_device.ident')
          .where('push_device.ident', '>', run.cursor)
          .orderBy('push_device.ident')
          .limit(SLICE_SIZE);
        bounds = await trx
          .selectFrom(slice.as('slice'))
          .select((eb) => [
            eb.fn.min<string>('slice.ident').as('first'),
            eb.fn.max<string>('slice.ident').as('last'),
            eb.fn.countAll<number>().as('count'),
          ])
          .executeTakeFirstOrThrow();
      }
      const done = Number(bounds.count) < SLICE_SIZE;
      const moved = await trx
        .updateTable('push_event')
        .set({
          cursor: bounds.last ?? run.cursor,
          lease_until: done ? null : later(now, LEASE_MS),
          ...(done ? { state: 'DONE' as const, done_at: now.toISOString(), next_attempt_at: null } : {}),
        })
        .where('id', '=', run.id)
        .where('state', '=', 'WAITING')
        .where(sql<string>`coalesce(cursor, '')`, '=', run.cursor)
        .executeTakeFirst();
      if (moved.numUpdatedRows === 0n) throw new LostEvent();
      if (plan && bounds.first !== null && bounds.last !== null) {
        const { first, last } = bounds;
        await trx
          .insertInto('push_delivery')
          .columns([
            'event_id',
            'device_ident',
            'notification',
            'state',
            'attempts',
            'created_at',
            'expires_at',
            'transport',
          ])
          .expression(
            plan
              .devices(trx)
              .where('push_device.ident', '>=', first)
              .where('push_device.ident', '<=', last)
              .select((eb) => [
                eb.cast<number>(eb.val(run.id), 'integer').as('event_id'),
                'push_device.ident',
                plan.notification(eb).as('notification'),
                eb.cast<string>(eb.val('QUEUED'), 'text').as('state'),
                eb.cast<number>(eb.val(0), 'integer').as('attempts'),
                eb.cast<string>(eb.val(now.toISOString()), 'text').as('created_at'),
                eb.cast<string>(eb.val(later(now, DELIVERY_LIFETIME_MS)), 'text').as('expires_at'),
                'push_device.transport',
              ]),
          )
          .onConflict((conflict) => conflict.columns(['event_id', 'device_ident']).doNothing())
          .execute();
        await announceDeliveries(trx, { eventId: run.id, firstDevice: first, lastDevice: last }, now);
      }
      run.cursor = bounds.last ?? run.cursor;
      return done;
    });
  }

  /** Logs the try once, and waits longer before the next; the last one marks the event failed. */
  async #failed(run: Run, error: unknown, now: Date): Promise<void> {
    const attempt = run.attempts + 1;
    const reason = error instanceof Error ? error.message : String(error);
    const final = attempt >= MAX_EVENT_ATTEMPTS;
    await this.db
      .updateTable('push_event')
      .set({
        attempts: attempt,
        last_error: reason.slice(0, 1000),
        lease_until: null,
        next_attempt_at: final ? null : later(now, retryDelayMs(attempt)),
        ...(final ? { state: 'FAILED' as const } : {}),
      })
      .where('id', '=', run.id)
      .where('state', '=', 'WAITING')
      .execute();
    const details = { eventId: run.id, attempt, reason };
    if (final) this.log.error(details, `push event ${run.id} failed ${attempt} times; it is marked failed`);
    else
      this.log.warn(
        details,
        `push event ${run.id} failed (try ${attempt}); tried again in ${retryDelayMs(attempt) / 1000} s`,
      );
  }
}

/**
 * Fans out everything due at `now` to the end, waiting for the events another worker holds (the
 * tests' and the benchmarks' way to know that every delivery is written).
 */
export async function fanOutWaiting(db: Db, now: Date, log?: WorkerLog): Promise<void> {
  const fanOut = new FanOut(db, log);
  const at = now.toISOString();
  for (;;) {
    while (await fanOut.pass(now));
    const held = await db
      .selectFrom('push_event')
      .select('id')
      .where('state', '=', 'WAITING')
      .where('lease_until', '>', at)
      .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', at)]))
      .executeTakeFirst();
    if (!held) return;
    await sleep(10);
  }
}

/** Gives up expired deliveries and forgets old wake rows. */
async function housekeeping(db: Db, now: Date): Promise<void> {
  await expireDeliveries(db, now);
  await db.deleteFrom('push_wake').where('created_at', '<', later(now, -WAKE_ROWS_KEPT_MS)).execute();
}

/**
 * The fan-out of every server instance: a pass every `intervalMs` while nothing waits, passes
 * back to back while events are under way, from the server's start to its close.
 */
export class PushWorker {
  readonly #fanOut: FanOut;
  readonly #loop: Repeating;
  #housekeptAt = 0;
  /** The last prune left work: the next pass goes on with it, a few batches at a time. */
  #pruning = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    intervalMs: number,
    private readonly log: WorkerLog,
    private readonly retention: PushRetention,
  ) {
    this.#fanOut = new FanOut(db, log);
    this.#loop = new Repeating(
      () => this.#pass(),
      intervalMs,
      // The database is out of reach: passes grow apart until it is back.
      (error, failures, wait) =>
        this.log.error({ err: error, failures }, `push fan-out pass failed; next in ${wait / 1000} s`),
    );
  }

  async #pass(): Promise<boolean> {
    const now = this.clock.now();
    const busy = await this.#fanOut.pass(now);
    if (now.getTime() - this.#housekeptAt >= HOUSEKEEPING_MS) {
      this.#housekeptAt = now.getTime();
      await housekeeping(this.db, now);
      this.#pruning = true;
    }
    if (this.#pruning) this.#pruning = await prune(this.db, this.retention, now);
    return busy;
  }

  start(): void {
    this.#loop.start();
  }

  /** Waits for a pass under way, so the database can close after it. */
  stop(): Promise<void> {
    return this.#loop.stop();
  }
}
