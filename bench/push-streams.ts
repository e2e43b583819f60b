/*
 * Starts the app inside the benchmark's own process and holds 1,000, then 10,000 streams open on
 * it from a child process, on PostgreSQL when a cluster is available and then on SQLite. Each
 * measurement fills its own database with devices and channel keys, then covers an idle stretch,
 * notifications to single devices and one broadcast. Latencies join two sides by delivery id: the
 * queuing time noted here and the receipt time the child reports. The statement counter belongs to
 * the whole process, so the benchmark's own queries must stay out of the idle stretch.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AddressInfo } from 'node:net';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { systemClock } from '../server/src/clock.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import type { Db } from '../server/src/db/connection.ts';
import { queuePushEvent } from '../server/src/db/push-outbox.ts';
import { sha256 } from '../server/src/http/session.ts';
import { fanOutWaiting } from '../server/src/push/worker.ts';
import { prepareDatabase } from '../server/src/seed.ts';
import { readSettings } from '../server/src/settings.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import { addBenchDevices, startBenchCluster } from './lib/push-fixture.ts';

const SETTLE_MS = 3000;
const IDLE_MS = 10_000;
const SINGLE_DELIVERIES = 100;
const SINGLE_EVERY_MS = 50;
const RECEIPT_WAIT_MS = 30_000;

/**
 * Every statement this process sends to SQLite or PostgreSQL, counted at the drivers; each one
 * outside a transaction is a transaction, so this bounds the transactions from above.
 */
let statements = 0;
/**
 * Wraps the methods on the shared prototypes, so handles opened by any module are counted too.
 * Call it once per process: a second call would wrap the wrappers and count each statement twice.
 */
function countStatements(): void {
  const count = (prototype: Record<string, unknown>, methods: string[]) => {
    for (const method of methods) {
      const original = prototype[method] as (...args: unknown[]) => unknown;
      // A plain function, not an arrow, because the driver's method needs the statement or client
      // it was called on as `this`.
      prototype[method] = function (this: unknown, ...args: unknown[]) {
        statements++;
        return original.apply(this, args);
      };
    }
  };
  // The statement class is reached through the prototype of a statement prepared on a throwaway
  // in-memory database.
  const probe = new SqliteDatabase(':memory:');
  count(Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, unknown>, [
    'run',
    'get',
    'all',
    'iterate',
  ]);
  probe.close();
  count(pg.Client.prototype as unknown as Record<string, unknown>, ['query']);
}

/**
 * Takes the value at the rank without interpolating: of 100 values, p50 is index 50 and p99 is
 * index 99, the largest. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
/**
 * Milliseconds since the epoch, with fractions. `performance.now()` alone counts from each
 * process's own start, so it could not be compared with the child's receipt times.
 */
const epochNow = () => performance.timeOrigin + performance.now();

/** The stream clients' process. */
function streamClients() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/lib/stream-clients.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Replies carry no command id: they are matched by order, the oldest waiting command taking the
  // next line. The child must therefore print exactly one line per command, in order.
  const answers: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => answers.shift()?.(line));
  const ask = <T>(command: object) =>
    new Promise<T>((resolve) => {
      answers.push((line) => resolve(JSON.parse(line) as T));
      child.stdin.write(`${JSON.stringify(command)}\n`);
    });
  return {
    open: (url: string, keys: string[]) => ask<{ opened: number }>({ open: { url, keys } }),
    // In each triple the second number is the delivery id and the third its receipt time, on the
    // same scale as `epochNow`.
    received: async () => (await ask<{ received: [number, number, number][] }>({ report: true })).received,
    stop: () => {
      child.stdin.end();
      child.kill();
    },
  };
}

/** `count` devices, each with an open channel whose key is answered in the devices' order. */
async function devicesWithChannels(db: Db, count: number): Promise<{ idents: string[]; keys: string[] }> {
  await addBenchDevices(db, count);
  const idents = (
    await db.selectFrom('push_device').select('ident').where('token', 'like', 'bench-%').execute()
  ).map((row) => row.ident);
  // `keys[i]` belongs to `idents[i]`, whatever order the rows came in. Clients present the key
  // itself, while the table holds only its hash.
  const keys = idents.map(() => randomBytes(16).toString('base64url'));
  const expires = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
  // Databases cap the bound values of one statement, so 10,000 devices go in as ten inserts of
  // 3,000 values each. `index` restarts in each slice, hence `start + index` to find the key.
  for (let start = 0; start < idents.length; start += 1000) {
    await db
      .insertInto('push_channel')
      .values(
        idents.slice(start, start + 1000).map((ident, index) => ({
          key_hash: sha256(keys[start + index]!),
          device_ident: ident,
          expires_at: expires,
        })),
      )
      .execute();
  }
  return { idents, keys };
}

/** Queues a notification and fans it out at once, as the worker would; answers when it was queued. */
async function notify(db: Db, deviceIdent?: string): Promise<{ eventId: number; queuedAt: number }> {
  // Taken before the insert, so latencies include writing the event and fanning it out.
  const queuedAt = epochNow();
  await queuePushEvent(
    db,
    {
      kind: 'CUSTOM_NOTIF',
      message: 'But !',
      url: 'https://example.org/',
      ...(deviceIdent ? { deviceIdent } : {}),
    },
    new Date(),
  );
  // The newest event is taken to be the one just queued, which holds only while nothing else
  // queues events: calls must not overlap.
  const { id } = await db
    .selectFrom('push_event')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  await fanOutWaiting(db, new Date());
  return { eventId: id, queuedAt };
}

async function streamsOnce(engine: string, address: string, count: number): Promise<Figure[]> {
  const db = openDatabase(address, { poolSize: 4 });
  await prepareDatabase(db, address, 'demo');
  // The channels must exist before the clients open their streams with these keys.
  const { idents, keys } = await devicesWithChannels(db, count);
  // The demo league's own notifications are sent before the instance starts.
  await fanOutWaiting(db, new Date());
  const serverDb = openDatabase(address, { poolSize: 10 });
  // Only push at work: the match simulator (which plays a season in development) is off.
  const settings = readSettings({
    DATABASE: address,
    NODE_ENV: 'production',
    LOG_LEVEL: 'warn',
    MATCH_SIMULATOR: 'off',
  });
  const app = await buildApp({ db: serverDb, clock: systemClock, settings });
  const clients = streamClients();
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    await clients.open(url, keys);
    // Lets the work of opening the streams die down, so that it does not count as idle cost.
    await sleep(SETTLE_MS);

    // Idle: nothing is sent; what the instance asks of the database and of the processor.
    const statementsBefore = statements;
    const cpuBefore = process.cpuUsage();
    const idleFrom = performance.now();
    await sleep(IDLE_MS);
    const idleSeconds = (performance.now() - idleFrom) / 1000;
    // The difference since `cpuBefore`, in microseconds, for this process only; the stream
    // clients' work is not in it. As a share: 500,000 µs over 10 s is 500 ms of 10,000, or 5% of a
    // core.
    const cpu = process.cpuUsage(cpuBefore);
    const idleStatements = statements - statementsBefore;
    const memory = process.memoryUsage().rss / 1024 / 1024;

    // One device at a time, from its notification queued to its stream's receipt.
    const singles: { deliveryId: number; queuedAt: number }[] = [];
    for (let sent = 0; sent < SINGLE_DELIVERIES; sent++) {
      const { eventId, queuedAt } = await notify(db, idents[Math.floor(Math.random() * idents.length)]);
      // `notify` returns after the fan-out, so the delivery row already exists here.
      const delivery = await db
        .selectFrom('push_delivery')
        .select('id')
        .where('event_id', '=', eventId)
        .executeTakeFirstOrThrow();
      singles.push({ deliveryId: delivery.id, queuedAt });
      await sleep(SINGLE_EVERY_MS);
    }
    // Then one to every device: the receipt of each stream.
    const broadcast = await notify(db);
    // Tells the broadcast's receipts from those of the single notifications, which the child
    // reports in the same list.
    const broadcastIds = new Set(
      (
        await db.selectFrom('push_delivery').select('id').where('event_id', '=', broadcast.eventId).execute()
      ).map((row) => row.id),
    );
    let received: [number, number, number][] = [];
    const until = performance.now() + RECEIPT_WAIT_MS;
    // Each report replaces the last one, so it has to hold all receipts so far. The loop ends once
    // `count` broadcast receipts are in or the wait runs out.
    do {
      await sleep(200);
      received = await clients.received();
    } while (received.filter(([, id]) => broadcastIds.has(id)).length < count && performance.now() < until);
    const receivedAt = new Map(received.map(([, id, at]) => [id, at]));
    // A single notification never received counts as Infinity rather than being dropped: one lost
    // out of 100 already makes the p99 infinite.
    const singleLatencies = singles.map(
      ({ deliveryId, queuedAt }) => (receivedAt.get(deliveryId) ?? Infinity) - queuedAt,
    );
    // Lost broadcast deliveries are left out of the percentiles and show instead as a received
    // figure below `count`.
    const broadcastLatencies = [...broadcastIds]
      .filter((id) => receivedAt.has(id))
      .map((id) => receivedAt.get(id)! - broadcast.queuedAt);

    const label = `${engine} ${count.toLocaleString('en')} streams`;
    return [
      { label: `${label}: idle, statements`, value: idleStatements / idleSeconds, unit: '/s' },
      {
        label: `${label}: idle CPU`,
        value: ((cpu.user + cpu.system) / 1000 / (idleSeconds * 1000)) * 100,
        unit: '% of a core',
      },
      { label: `${label}: memory of the process`, value: memory, unit: 'MB' },
      { label: `${label}: one device, p50`, value: percentile(singleLatencies, 50), unit: 'ms' },
      { label: `${label}: one device, p99`, value: percentile(singleLatencies, 99), unit: 'ms' },
      { label: `${label}: to all, received`, value: broadcastLatencies.length, unit: `of ${count}` },
      { label: `${label}: to all, p50`, value: percentile(broadcastLatencies, 50), unit: 'ms' },
      { label: `${label}: to all, p99`, value: percentile(broadcastLatencies, 99), unit: 'ms' },
    ];
  } finally {
    // The order matters: the streams' clients go first, then the app, and only then the database
    // handle the app works on.
    clients.stop();
    await app.close();
    await serverDb.destroy();
    await db.destroy();
  }
}

export const pushStreamsBench: Benchmark = {
  title:
    'push streams: one instance holding open streams, idle (the database, the processor) and delivering (from the notification queued to its receipt)',
  async run() {
    // Installed once, ahead of all the runs; each run reads the counter as a difference, so it is
    // never reset.
    countStatements();
    const figures: Figure[] = [];
    const cluster = await startBenchCluster();
    try {
      if (cluster) {
        for (const count of [1000, 10_000])
          figures.push(
            ...(await streamsOnce('PostgreSQL', await cluster.createDatabase(`streams_${count}`), count)),
          );
      }
    } finally {
      // Stopped before the SQLite runs begin, so the cluster takes no processor time from them.
      cluster?.stop();
    }
    for (const count of [1000, 10_000]) {
      const folder = mkdtempSync(path.join(tmpdir(), 'bench-streams-'));
      try {
        figures.push(...(await streamsOnce('SQLite', path.join(folder, 'league.sqlite'), count)));
      } finally {
        // Runs after `streamsOnce` has closed both its handles on the file, even when the
        // measurement throws.
        rmSync(folder, { recursive: true, force: true });
      }
    }
    return figures;
  },
};
