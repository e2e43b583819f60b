import { openDatabase } from '../db/connection.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { OperatorSettingsError } from './operator-settings.ts';
import { writeOperatorSettings } from './repository.ts';
import { OPERATOR_SETTINGS_FILE, loadOperatorSettingsFile } from './seed.ts';

/**
 * Applies the operator settings file (server/seed/operator-settings.json, or the file given) to
 * the database the server uses, running or not: the settings are replaced in one transaction and
 * every server instance serves them within a second. Accounts, wall and news stay as they are.
 */
async function main(): Promise<void> {
  const [file = OPERATOR_SETTINGS_FILE, ...rest] = process.argv.slice(2);
  if (rest.length > 0) throw new SettingsError('usage: npm run operator-settings -- [FILE]');
  const settings = readSettings(process.env);
  const operatorSettings = await loadOperatorSettingsFile(file);
  const db = openDatabase(settings.database);
  try {
    // As the server does at its start, so the command and the server may come in any order.
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    await writeOperatorSettings(db, operatorSettings);
  } finally {
    await db.destroy();
  }
  console.log(`applied ${file}`);
}

main().catch((error: unknown) => {
  const told = error instanceof OperatorSettingsError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});
