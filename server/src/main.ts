import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { openDatabase } from './db/connection.ts';
import { prepareDatabase } from './seed.ts';
import { SettingsError, readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database, { poolSize: settings.databasePoolSize });
  await prepareDatabase(db, settings.database);

  const app = await buildApp({ db, clock: systemClock, settings });
  app.addHook('onClose', () => db.destroy());
  await app.listen({ host: settings.host, port: settings.port });

  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${host}:${port}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
