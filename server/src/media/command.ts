import { openDatabase } from '../db/connection.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { MediaLibraryError, runMediaLibrary } from './library.ts';

/** Adds a video or a photo on the database the server uses (DATABASE), running or not. */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  try {
    // As the server does at its start, so the command and the server may come in any order.
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    await runMediaLibrary(db, process.argv.slice(2), (line) => console.log(line));
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const told = error instanceof MediaLibraryError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});
