/*
 * Runs the push worker, the retention pass and the operator's actions on events against a migrated
 * database, then reads back the rows they leave. Events are queued through the outbox, or inserted
 * raw when the outbox would not write such a row. Time is an argument: leases, retries and expiry
 * are reached by passing a date later than TEST_NOW, not by waiting. The helpers share `db`, which
 * is replaced before each test, and find an event's id by taking the newest one, so the id has to
 * be read before another event is queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { TEST_NOW, openTestDatabase } from '../testing.ts';
import { DELIVERY_LIFETIME_MS, acknowledge, expireDeliveries, markFailed, markSent } from './deliveries.ts';
import { dropEvent, listEvents, retryEvent } from './events.ts';
import { eventFigures } from './figures.ts';
import { PRUNE_BATCH, prune } from './retention.ts';
import { FanOut, MAX_EVENT_ATTEMPTS, SLICE_SIZE, fanOutWaiting, retryDelayMs } from './worker.ts';
import type { WorkerLog } from './worker.ts';

/**
 * The helpers read this variable when they are called, so they work only once beforeEach has
 * opened the database.
 */
let db: Db;
beforeEach(async () => {
  db = await openTestDatabase('migrated');
});
afterEach(async () => {
  await db.destroy();
});

/** `count` devices, written in batches well under the engines' parameter limits. */
async function addDevices(count: number, from = 0): Promise<void> {
  const at = TEST_NOW.toISOString();
  // 1203 devices from 0 go in as 0 to 499, 500 to 999 and 1000 to 1202. A count of 0 runs no
  // insert at all. With nine columns a row, a full batch binds 4500 parameters.
  for (let start = from; start < from + count; start += 500) {
    const end = Math.min(start + 500, from + count);
    // The identifiers are padded to seven digits so that their text order is their numeric order;
    // the expected cursors below count on it.
    await db
      .insertInto('push_device')
      .values(
        Array.from({ length: end - start }, (_, index) => ({
          ident: `device-${String(start + index).padStart(7, '0')}`,
          os_code: 'ANDROID' as const,
          token: `token-${start + index}`,
          os_version: '14',
          app_version: '2.3.10',
          notif_lang: 'en',
          device_date: '2025-03-01T13:00:00',
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
  }
}

/**
 * No `deviceIdent` is given, so the plan takes in every device.
 */
const broadcast = (message = 'Bonjour', now = TEST_NOW) =>
  queuePushEvent(db, { kind: 'CUSTOM_NOTIF', message, url: 'https://example.test/' }, now);

async function event(id: number) {
  return db
    .selectFrom('push_event')
    .select(['state', 'attempts', 'next_attempt_at', 'last_error', 'cursor'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

const lastEventId = async () =>
  (await db.selectFrom('push_event').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

/**
 * `count` and `devices` differ as soon as one device has two deliveries of the event, which is how
 * the tests catch a double write.
 */
async function deliveriesOf(eventId: number) {
  const rows = await db
    .selectFrom('push_delivery')
    .select(['device_ident', 'created_at'])
    .where('event_id', '=', eventId)
    .execute();
  return { count: rows.length, devices: new Set(rows.map((row) => row.device_ident)).size, rows };
}

/** Passes of one worker until it has nothing left: how many slices the event took. */
async function passes(fanOut: FanOut, now = TEST_NOW): Promise<number> {
  let count = 0;
  // A pass resolves to true when it had a slice to do, so the last one, which finds nothing due,
  // is not counted.
  while (await fanOut.pass(now)) count++;
  return count;
}

describe('fan-out in slices', () => {
  // The last column is the number of passes. A slice that comes back short closes the event, even
  // with no device in it. A full slice cannot tell whether more devices follow, so exactly
  // SLICE_SIZE devices take a second, empty one.
  it.each([
    ['no device', 0, 1],
    ['one device', 1, 1],
    ['exactly one slice', SLICE_SIZE, 2],
    ['one slice and one more device', SLICE_SIZE + 1, 2],
  ])('reaches every device once with %s', async (_case, devices, slices) => {
    await addDevices(devices);
    await broadcast();
    const id = await lastEventId();
    expect(await passes(new FanOut(db))).toBe(slices);
    expect(await deliveriesOf(id)).toMatchObject({ count: devices, devices });
    expect((await event(id)).state).toBe('DONE');
  });

  it('resumes after a crash between slices from where it stopped, writing no delivery twice', async () => {
    await addDevices(SLICE_SIZE + 3);
    await broadcast();
    const id = await lastEventId();
    // This worker writes one slice and dies: its event stays held until its lease ends.
    expect(await new FanOut(db).pass(TEST_NOW)).toBe(true);
    // The cursor is the identifier of the last device written; devices count from 0, hence
    // SLICE_SIZE - 1.
    expect((await event(id)).cursor).toBe(`device-${String(SLICE_SIZE - 1).padStart(7, '0')}`);
    const other = new FanOut(db);
    // One second on, the lease still holds, so another worker gets nothing to do.
    expect(await other.pass(new Date(TEST_NOW.getTime() + 1000))).toBe(false);
    // 61 seconds is past the end of the lease.
    const later = new Date(TEST_NOW.getTime() + 61_000);
    // The three devices left make a short slice, which also closes the event.
    expect(await passes(other, later)).toBe(1);
    const written = await deliveriesOf(id);
    expect(written).toMatchObject({ count: SLICE_SIZE + 3, devices: SLICE_SIZE + 3 });
    // Only three rows carry the later date: the first slice was kept as it was, not written anew.
    expect(written.rows.filter((row) => row.created_at === later.toISOString())).toHaveLength(3);
    // A slice written again (a worker that had not heard of the other's commit) adds nothing.
    await db.updateTable('push_event').set({ state: 'WAITING', cursor: null }).where('id', '=', id).execute();
    await fanOutWaiting(db, later);
    expect((await deliveriesOf(id)).count).toBe(SLICE_SIZE + 3);
  });

  it("moves a goal's few slices on beside a broadcast's many", async () => {
    await addDevices(3 * SLICE_SIZE);
    await broadcast('to all');
    const big = await lastEventId();
    const fanOut = new FanOut(db);
    // Writes the first of the broadcast's three full slices, so that it is under way when the
    // small event arrives.
    await fanOut.pass(TEST_NOW);
    await queuePushEvent(
      db,
      {
        kind: 'CUSTOM_NOTIF',
        message: 'to one',
        url: 'https://example.test/',
        deviceIdent: 'device-0000042',
      },
      TEST_NOW,
    );
    const small = await lastEventId();
    // The same worker's next pass finishes the one-device event, although the broadcast is older
    // and still has slices to go.
    await fanOut.pass(TEST_NOW);
    expect((await event(small)).state).toBe('DONE');
    expect((await event(big)).state).toBe('WAITING');
    await passes(fanOut);
    expect((await deliveriesOf(big)).count).toBe(3 * SLICE_SIZE);
  });
});

describe('a failing event', () => {
  it('is tried again later and later, logged once a try, marked failed at last, and holds up nobody', async () => {
    await addDevices(2);
    const logged: { level: string; details: { eventId?: number; attempt?: number; reason?: string } }[] = [];
    const log: WorkerLog = {
      warn: (details) => logged.push({ level: 'warn', details }),
      error: (details) => logged.push({ level: 'error', details }),
    };
    // The row is inserted directly because PushCause has no such kind. planFanOut throws on it,
    // and the message of that error is what ends up in `last_error`.
    await db
      .insertInto('push_event')
      .values({ kind: 'NEWS', cause: '{"kind":"SOMETHING_ELSE"}', created_at: TEST_NOW.toISOString() })
      .execute();
    const bad = await lastEventId();
    await broadcast();
    const good = await lastEventId();

    let now = TEST_NOW;
    // The bad event has the lower id, yet the good one reaches both devices in the same call.
    await fanOutWaiting(db, now, log);
    expect((await deliveriesOf(good)).count).toBe(2);
    // Each turn checks the state left by try number `attempt`, then makes the next one. The first
    // try was made above, so the loop ends with MAX_EVENT_ATTEMPTS tries made.
    for (let attempt = 1; attempt < MAX_EVENT_ATTEMPTS; attempt++) {
      const row = await event(bad);
      expect(row).toMatchObject({
        state: 'WAITING',
        attempts: attempt,
        last_error: 'unknown kind SOMETHING_ELSE',
      });
      // The delay runs from the time of the failed try, and grows with the number of tries.
      const due = new Date(now.getTime() + retryDelayMs(attempt));
      expect(row.next_attempt_at).toBe(due.toISOString());
      // Not a moment before its time.
      await fanOutWaiting(db, new Date(due.getTime() - 1), log);
      expect((await event(bad)).attempts).toBe(attempt);
      now = due;
      await fanOutWaiting(db, now, log);
    }
    // The last failure leaves no next date: from here only retryEvent sets the event waiting
    // again.
    expect(await event(bad)).toMatchObject({
      state: 'FAILED',
      attempts: MAX_EVENT_ATTEMPTS,
      next_attempt_at: null,
    });
    // One entry a try, in order: warnings for all but the last, which is an error.
    expect(logged.map((entry) => [entry.level, entry.details.eventId, entry.details.attempt])).toEqual(
      Array.from({ length: MAX_EVENT_ATTEMPTS }, (_, index) => [
        index === MAX_EVENT_ATTEMPTS - 1 ? 'error' : 'warn',
        bad,
        index + 1,
      ]),
    );
    expect(retryDelayMs(2)).toBeGreaterThan(retryDelayMs(1));
  });

  it('counts no try while the database is out of reach, and goes on once it is back', async () => {
    await addDevices(2);
    await broadcast();
    const id = await lastEventId();
    const outage = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    // Every transaction fails as when PostgreSQL is gone; the rest reaches the database.
    const unreachable = new Proxy(db, {
      // Functions are bound to the real `db` because a method called with the proxy as `this`
      // cannot reach private fields of the target.
      get(target, name) {
        if (name === 'transaction') return () => ({ execute: () => Promise.reject(outage) });
        const value = Reflect.get(target, name) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    // The pass hands the outage on to its caller unchanged, where a fault of the event itself
    // would be recorded on its row.
    await expect(new FanOut(unreachable).pass(TEST_NOW)).rejects.toBe(outage);
    expect(await event(id)).toMatchObject({ state: 'WAITING', attempts: 0, last_error: null });
    // By this time any lease taken by the pass that broke off has ended.
    await fanOutWaiting(db, new Date(TEST_NOW.getTime() + 61_000));
    expect((await deliveriesOf(id)).count).toBe(2);
  });

  it('is listed with its figures, and can be tried again or dropped', async () => {
    await addDevices(3);
    await broadcast();
    const good = await lastEventId();
    // Stored as already failed, so the worker passes it over until it is retried; its cause cannot
    // be parsed, so that retry fails too.
    await db
      .insertInto('push_event')
      .values({
        kind: 'NEWS',
        cause: 'not json',
        created_at: TEST_NOW.toISOString(),
        state: 'FAILED',
        attempts: 6,
      })
      .execute();
    const bad = await lastEventId();
    await fanOutWaiting(db, TEST_NOW);
    const [first, second, third] = (
      await db.selectFrom('push_delivery').select('id').where('event_id', '=', good).orderBy('id').execute()
    ).map((row) => row.id);
    // Three deliveries, three fates: the first is sent and acknowledged, the second only sent, the
    // third refused.
    await markSent(db, [first!, second!]);
    await acknowledge(db, 'device-0000000', [first!], TEST_NOW);
    await markFailed(db, third!, 'the token is no longer registered');

    expect(await listEvents(db, 'DONE', 10)).toMatchObject([
      { id: good, kind: 'CUSTOM_NOTIF', deliveries: { QUEUED: 0, SENT: 1, ACKED: 1, EXPIRED: 0, FAILED: 1 } },
    ]);
    // A day later, what was not acknowledged is given up.
    await expireDeliveries(db, new Date(TEST_NOW.getTime() + DELIVERY_LIFETIME_MS));
    // Only the delivery that was sent without an answer changes, from SENT to EXPIRED; ACKED and
    // FAILED are final here.
    expect((await listEvents(db, 'DONE', 10))[0]!.deliveries).toEqual({
      QUEUED: 0,
      SENT: 0,
      ACKED: 1,
      EXPIRED: 1,
      FAILED: 1,
    });
    expect((await listEvents(db, undefined, 10)).map((summary) => [summary.id, summary.state])).toEqual([
      [bad, 'FAILED'],
      [good, 'DONE'],
    ]);
    // retryEvent updates only a row in state FAILED, so a finished event gives false.
    expect(await retryEvent(db, good)).toBe(false);
    expect(await retryEvent(db, bad)).toBe(true);
    expect(await event(bad)).toMatchObject({ state: 'WAITING', attempts: 0 });
    await fanOutWaiting(db, TEST_NOW);
    // The retry put the count back to 0 and the unreadable cause failed once more, which makes 1.
    expect(await event(bad)).toMatchObject({ state: 'WAITING', attempts: 1 });
    // The event waits for its next try, and dropEvent takes only failed ones.
    expect(await dropEvent(db, bad)).toBe(false);
    // Set by hand to spare the test the remaining tries.
    await db.updateTable('push_event').set({ state: 'FAILED' }).where('id', '=', bad).execute();
    expect(await dropEvent(db, bad)).toBe(true);
    expect(await listEvents(db, 'FAILED', 10)).toEqual([]);
  });
});

describe('retention', () => {
  const DAY = 24 * 3600 * 1000;
  // The dates below play on these two limits: past 7 days an event keeps only its figures, past 30
  // it goes altogether.
  const retention = { deliveriesKeptDays: 7, eventsKeptDays: 30 };
  const daysLater = (days: number) => new Date(TEST_NOW.getTime() + days * DAY);

  /** Prunes as the worker does, a few batches per call, until nothing is left. */
  async function pruneAll(now: Date): Promise<void> {
    while (await prune(db, retention, now));
  }

  it('sums the deliveries of old events into their figures before deleting them, in batches', async () => {
    // Three more than a batch, so that one batch cannot finish the event.
    await addDevices(PRUNE_BATCH + 3);
    await broadcast('old');
    const old = await lastEventId();
    await fanOutWaiting(db, TEST_NOW);
    const ids = (
      await db.selectFrom('push_delivery').select('id').where('event_id', '=', old).orderBy('id').execute()
    ).map((row) => row.id);
    // Ten are sent, of which one is then acknowledged and one fails. Expiry takes the other eight
    // and those still queued: PRUNE_BATCH + 3 - 2 = PRUNE_BATCH + 1.
    await markSent(db, ids.slice(0, 10));
    await acknowledge(db, 'device-0000000', [ids[0]!], TEST_NOW);
    await markFailed(db, ids[1]!, 'refused');
    await expireDeliveries(db, daysLater(1));
    // Queued on day 6, this event is 2 days old at the first pruning, 25 at the second and 31 at
    // the third.
    await broadcast('recent', daysLater(6));
    const recent = await lastEventId();
    await fanOutWaiting(db, daysLater(6));
    // Both views are taken before pruning, to be compared whole with what they give afterwards.
    const listed = await listEvents(db, undefined, 10);
    const figures = await eventFigures(db, [old, recent]);
    expect(listed[1]!.deliveries).toEqual({
      QUEUED: 0,
      SENT: 0,
      ACKED: 1,
      EXPIRED: PRUNE_BATCH + 1,
      FAILED: 1,
    });

    // Two instances at once: each batch is done by one of them.
    await Promise.all([pruneAll(daysLater(8)), pruneAll(daysLater(8))]);
    expect((await deliveriesOf(old)).count).toBe(0);
    expect((await deliveriesOf(recent)).count).toBe(PRUNE_BATCH + 3);
    // The deliveries are gone, but deliveryCounts adds the stored sums, so the list must not
    // change. A batch summed twice by the two instances would show here.
    expect(await listEvents(db, undefined, 10)).toEqual(listed);
    expect(await eventFigures(db, [old, recent])).toEqual(figures);

    // Past its days, the event goes with its figures; the recent one is down to its figures.
    await pruneAll(daysLater(31));
    expect((await listEvents(db, undefined, 10)).map((event) => event.id)).toEqual([recent]);
    const kept = await db.selectFrom('push_event_figures').select('event_id').distinct().execute();
    expect(kept).toEqual([{ event_id: recent }]);
    expect((await deliveriesOf(recent)).count).toBe(0);
    // eventFigures puts the newest event first, so the first entry is the recent one.
    expect(await eventFigures(db, [recent])).toEqual(figures.slice(0, 1));
    await pruneAll(daysLater(37));
    expect(await listEvents(db, undefined, 10)).toEqual([]);
  });

  it('leaves waiting events alone, and prunes a failed one that can then no longer be retried', async () => {
    await addDevices(3);
    await broadcast();
    const waiting = await lastEventId();
    await broadcast();
    const failed = await lastEventId();
    await fanOutWaiting(db, TEST_NOW);
    await db
      .updateTable('push_event')
      .set({ state: 'FAILED', done_at: null })
      .where('id', '=', failed)
      .execute();
    // Put back to waiting by hand, with its three deliveries written: old enough to prune by age,
    // but not by state.
    await db.updateTable('push_event').set({ state: 'WAITING' }).where('id', '=', waiting).execute();
    await pruneAll(daysLater(8));
    expect((await deliveriesOf(waiting)).count).toBe(3);
    expect((await deliveriesOf(failed)).count).toBe(0);
    // Nothing was sent, so the three deliveries were summed as QUEUED.
    expect((await listEvents(db, 'FAILED', 10))[0]!.deliveries.QUEUED).toBe(3);
    // Pruning has set `pruned_cursor`, which retryEvent requires to be null.
    expect(await retryEvent(db, failed)).toBe(false);
  });

  it('drops a failed event with its deliveries in batches', async () => {
    // One more than a batch: dropEvent deletes a full batch, then a single row, and stops because
    // that is fewer than PRUNE_BATCH.
    await addDevices(PRUNE_BATCH + 1);
    await broadcast();
    const failed = await lastEventId();
    await fanOutWaiting(db, TEST_NOW);
    await db.updateTable('push_event').set({ state: 'FAILED' }).where('id', '=', failed).execute();
    expect(await dropEvent(db, failed)).toBe(true);
    expect((await deliveriesOf(failed)).count).toBe(0);
    expect(await listEvents(db, undefined, 10)).toEqual([]);
    // The row is gone, so there is nothing left to mark and the answer is false.
    expect(await dropEvent(db, failed)).toBe(false);
  });
});
