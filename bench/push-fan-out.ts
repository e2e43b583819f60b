/*
 * Times how long a server takes to turn one notification into a written delivery for every device,
 * and how long a single device's notification takes when queued during that work. Each measure
 * prepares its own database, starts one server on it, queues events from this process and polls
 * their state until they are done. The server's memory is read from outside, by its process id.
 * The PostgreSQL sizes run first, on a cluster that is stopped before the SQLite measure begins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../server/src/db/connection.ts';
import type { Db } from '../server/src/db/connection.ts';
import { queuePushEvent } from '../server/src/db/push-outbox.ts';
import { prepareDatabase } from '../server/src/seed.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import { startListening } from './lib/processes.ts';
import { addBenchDevices, processMemory, startBenchCluster } from './lib/push-fixture.ts';

/** When the lone device's notification is queued, after the broadcast's. */
const SMALL_EVENT_AFTER_MS = 1000;
/**
 * Also the grain of the results: an event is seen as done up to this long, plus the queries' time,
 * after it really was.
 */
const LOOK_EVERY_MS = 50;
const GIVE_UP_MS = 10 * 60_000;

/**
 * The highest id is the event just queued only while nobody else queues any, so it must be read
 * right after each queuePushEvent.
 */
async function lastEventId(db: Db): Promise<number> {
  return (await db.selectFrom('push_event').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

/**
 * Throws on a failed event, so that the polling loops stop with its error instead of waiting for a
 * state that will not come. Any other state but DONE counts as not yet.
 */
async function isDone(db: Db, id: number): Promise<boolean> {
  const event = await db
    .selectFrom('push_event')
    .select(['state', 'last_error'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (event.state === 'FAILED') throw new Error(`push event ${id} failed: ${event.last_error}`);
  return event.state === 'DONE';
}

/**
 * One server instance on a database of `size` devices (and the demo league's): a notification to
 * every device queued, then one to a single device a second later, each timed from its queueing
 * to its event being done, every delivery written.
 */
async function fanOutOnce(engine: string, address: string, size: number): Promise<Figure[]> {
  const db = openDatabase(address, { poolSize: 2 });
  await prepareDatabase(db, address, 'demo');
  await addBenchDevices(db, size);
  // Counted rather than taken from size, because the demo data may bring devices of its own and
  // the broadcast goes to those too.
  const { devices } = await db
    .selectFrom('push_device')
    .select((eb) => eb.fn.countAll<number>().as('devices'))
    .executeTakeFirstOrThrow();
  const lone = await db.selectFrom('push_device').select('ident').executeTakeFirstOrThrow();
  const server = await startListening('server/src/main.ts', {
    PORT: '0',
    DATABASE: address,
    NODE_ENV: 'production',
    LOG_LEVEL: 'warn',
  });
  try {
    const before = processMemory(server.pid);
    const started = performance.now();
    await queuePushEvent(
      db,
      { kind: 'CUSTOM_NOTIF', message: 'But !', url: 'https://example.org/' },
      new Date(),
    );
    // Must come before the second event is queued, or it would give that one's id.
    const broadcast = await lastEventId(db);
    let small: { id: number; queuedAt: number; seconds?: number } | undefined;
    let seconds = 0;
    // Zero stands for a broadcast still under way. If it ends before the first second is over, the
    // lone notification is not queued at all and its figure is reported as 0.
    while (!seconds) {
      await sleep(LOOK_EVERY_MS);
      const elapsed = performance.now() - started;
      if (elapsed > GIVE_UP_MS) throw new Error(`the fan-out of ${size} devices did not end in ten minutes`);
      if (!small && elapsed >= SMALL_EVENT_AFTER_MS) {
        await queuePushEvent(
          db,
          { kind: 'CUSTOM_NOTIF', message: 'Goal!', url: 'https://example.org/', deviceIdent: lone.ident },
          new Date(),
        );
        small = { id: await lastEventId(db), queuedAt: performance.now() };
      }
      // Looked at before the broadcast in the same pass, so a lone notification that finishes
      // during the broadcast gets its time at that look. Its clock starts at its own queueing:
      // queued at 1.0 s and seen done at 1.4 s, it reads 0.4.
      if (small && small.seconds === undefined && (await isDone(db, small.id)))
        small.seconds = (performance.now() - small.queuedAt) / 1000;
      if (await isDone(db, broadcast)) seconds = (performance.now() - started) / 1000;
    }
    // Needed when the broadcast ends first: the lone notification is then still waited for, so its
    // time is known before the figures are made.
    while (small && small.seconds === undefined) {
      await sleep(LOOK_EVERY_MS);
      if (await isDone(db, small.id)) small.seconds = (performance.now() - small.queuedAt) / 1000;
    }
    const { written } = await db
      .selectFrom('push_delivery')
      .select((eb) => eb.fn.countAll<number>().as('written'))
      .where('event_id', '=', broadcast)
      .executeTakeFirstOrThrow();
    // Checks that DONE really meant one delivery per device before any rate is reported. Number()
    // is on both sides because the PostgreSQL driver gives a count as a string by default.
    if (Number(written) !== Number(devices))
      throw new Error(`${written} deliveries written for ${devices} devices`);
    // Read while the server still runs, as its /proc entry goes away with it. The peak is the
    // highest since the process started, so it includes the start-up.
    const memory = processMemory(server.pid);
    const label = `${engine} ${size.toLocaleString('en')}`;
    return [
      { label: `${label}: all written`, value: seconds, unit: 's' },
      { label: `${label}: per second`, value: Number(written) / seconds, unit: 'deliveries' },
      { label: `${label}: 1 device, queued 1 s in`, value: small?.seconds ?? 0, unit: 's' },
      { label: `${label}: memory at start`, value: before.now, unit: 'MB' },
      { label: `${label}: memory peak`, value: memory.peak, unit: 'MB' },
    ];
  } finally {
    await server.stop();
    await db.destroy();
  }
}

export const pushFanOutBench: Benchmark = {
  title: 'push fan-out: a notification to every device, from its queueing to its last delivery written',
  async run() {
    const figures: Figure[] = [];
    const cluster = await startBenchCluster();
    try {
      if (cluster) {
        // Each size gets a database of its own, push_100000 and push_1000000, so the second does
        // not count the first one's devices.
        for (const size of [100_000, 1_000_000])
          figures.push(
            ...(await fanOutOnce('PostgreSQL', await cluster.createDatabase(`push_${size}`), size)),
          );
      }
    } finally {
      // Without a cluster the PostgreSQL figures are left out and the SQLite ones are still
      // measured.
      cluster?.stop();
    }
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-push-'));
    try {
      figures.push(...(await fanOutOnce('SQLite', path.join(folder, 'league.sqlite'), 100_000)));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    return figures;
  },
};
