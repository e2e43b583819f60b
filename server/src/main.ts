/*
 * Starts the server process: it checks the Node.js version, reads the settings, prepares the
 * database, and only then builds the app and listens. Closing the app also closes the database, so
 * a signal has a single thing to shut down. A failure on the way to listening ends the process
 * with code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from './db/connection.ts';
import type { Db } from './db/connection.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { prepareDatabase, seedContentFor } from './seed.ts';
import { SettingsError, readSettings } from './settings.ts';

/** An instance may start before its database server does (a machine booting): it waits this long. */
const DATABASE_WAIT_MS = 60_000;

/**
 * Retries only while the database is unreachable; other errors are thrown at once. The `await` in
 * the return matters, as without it a rejection would bypass the catch.
 */
async function prepareOnceReachable(db: Db, address: string, nodeEnv: string): Promise<void> {
  const until = Date.now() + DATABASE_WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      return await prepareDatabase(db, address, seedContentFor(nodeEnv));
    } catch (error) {
      if (!isDatabaseUnavailable(error) || Date.now() > until) throw error;
      if (attempt === 0) console.error('the database cannot be reached yet; trying again every second');
      await sleep(1000);
    }
  }
}

/** `engines` in package.json: SQLite's driver crashes the process on older ones. */
const OLDEST_NODE_MAJOR = 24;

async function main(): Promise<void> {
  if (Number(process.versions.node.split('.')[0]) < OLDEST_NODE_MAJOR) {
    throw new SettingsError(
      `Node.js ${process.version} cannot run the server: start it with npm (npm start, npm run serve) or npx node, which use the project's Node.js ${OLDEST_NODE_MAJOR}`,
    );
  }
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database, { poolSize: settings.databasePoolSize });
  await prepareOnceReachable(db, settings.database, settings.nodeEnv);

  const app = await buildApp({ db, clock: systemClock, settings });
  app.addHook('onClose', () => db.destroy());
  await app.listen({ host: settings.host, port: settings.port });

  const { port } = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // Printed after listening because port 0 is settled only then. The instance tests parse this
  // exact wording.
  console.log(`listening on http://${host}:${port}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so repeating the same signal during a slow close ends the process
  // immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
