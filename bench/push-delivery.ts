import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILT_SERVER, buildServer } from '../scripts/build-server.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { queuePushEvent } from '../server/src/db/push-outbox.ts';
import { insertDevices, startProviders } from '../server/src/push/senders/provider-fixture.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import { startListening } from './lib/processes.ts';

const DEVICES = 100_000;
/** What each stand-in waits before it answers, as a provider across the network would. */
const PROVIDER_LATENCY_MS = 20;
/**
 * Passing this limit ends the wait without an error: the figures then show how many messages came
 * in that time.
 */
const GIVE_UP_MS = 180_000;

/**
 * One notification to 100 000 devices, a third each on Web Push, FCM and APNs: from its queueing
 * to the last message accepted by the providers' stand-ins, through the built server's fan-out and
 * senders on one instance (SQLite).
 */
export const pushDeliveryBench: Benchmark = {
  title: `Push delivery: one notification to ${DEVICES.toLocaleString('en')} devices through the providers' stand-ins (${PROVIDER_LATENCY_MS} ms each)`,
  async run() {
    await buildServer();
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-push-'));
    const database = path.join(folder, 'league.sqlite');
    const providers = await startProviders(100);
    const standIns = [providers.webPush, providers.fcm, providers.apns];
    for (const standIn of standIns) standIn.latencyMs = PROVIDER_LATENCY_MS;
    const db = openDatabase(database);
    // Does nothing until the server is up, so the finally block can call stop() even when an
    // earlier step threw. Object.assign then copies the started server's properties over it.
    const server = { stop: async () => {} };
    try {
      await migrateToLatest(db);
      await insertDevices(db, providers, DEVICES, new Date());
      Object.assign(
        server,
        await startListening(BUILT_SERVER, {
          ...providers.env,
          PORT: '0',
          DATABASE: database,
          NODE_ENV: 'production',
          LOG_LEVEL: 'warn',
        }),
      );
      // Started before the event is queued, so writing the event counts in every time below.
      const started = performance.now();
      await queuePushEvent(
        db,
        { kind: 'CUSTOM_NOTIF', message: 'Le derby est avancé à 18 h', url: 'https://league.example/derby' },
        new Date(),
      );
      const received = () => standIns.reduce((sum, standIn) => sum + standIn.received.length, 0);
      // Zero means not reached yet. The time is that of the first look that finds half or more,
      // not of the exact message.
      const half = { at: 0 };
      let written = 0;
      let writtenAt = 0;
      while (received() < DEVICES && performance.now() - started < GIVE_UP_MS) {
        if (half.at === 0 && received() >= DEVICES / 2) half.at = performance.now() - started;
        // Once every delivery is counted the query is no longer run, which spares the server's
        // database and leaves writtenAt at the look that found the last one.
        if (written < DEVICES) {
          const row = await db
            .selectFrom('push_delivery')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          written = Number(row.n);
          writtenAt = performance.now() - started;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Covers the whole wait, so 100 000 messages in 40 s give a rate of 2500 a second.
      const seconds = (performance.now() - started) / 1000;
      const figures: Figure[] = [
        { label: 'handed to the providers (goal: all)', value: received(), unit: 'messages' },
        { label: 'every delivery written (fan-out)', value: writtenAt / 1000, unit: 's' },
        { label: 'half of them handed over', value: half.at / 1000, unit: 's' },
        { label: 'all of them (goal: within 60 s)', value: seconds, unit: 's' },
        { label: 'rate', value: received() / seconds, unit: 'messages/s' },
        {
          label: 'refused by a stand-in (goal: 0)',
          value: standIns.reduce((sum, standIn) => sum + standIn.refusals.length, 0),
          unit: 'messages',
        },
      ];
      return figures;
    } finally {
      await server.stop();
      await db.destroy();
      await providers.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
