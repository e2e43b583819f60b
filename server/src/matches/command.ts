/*
 * Imports a season file into the database or exports the season as JSON, to a file or to standard
 * output. The arguments are checked before the database is opened, and the database is closed
 * whether the action succeeds or fails. Expected failures are thrown as errors of known classes,
 * which decides how they are printed at the end.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { openDatabase } from '../db/connection.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { SeasonFileError, readSeasonFile } from './season-file.ts';
import { exportSeason, importSeason } from './season-import.ts';

const USAGE = 'usage: npm run matches -- import FILE | export [FILE]';

/**
 * A failure whose message alone is enough for the person running the command.
 */
class CommandError extends Error {}

/** The season file in and out, on the database the server uses (DATABASE), running or not. */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const [action, file, ...rest] = process.argv.slice(2);
  if (rest.length > 0 || (action === 'import' && !file) || (action !== 'import' && action !== 'export')) {
    // Import needs a file, export may go without one, and a third argument is refused for both.
    throw new CommandError(USAGE);
  }
  const db = openDatabase(settings.database);
  try {
    // As the server does at its start, so the command and the server may come in any order.
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    if (action === 'import') {
      let text: string;
      try {
        text = await readFile(file as string, 'utf8');
      } catch (error) {
        throw new CommandError(`cannot read ${file}: ${(error as Error).message}`);
      }
      const summary = await importSeason(db, readSeasonFile(text), new Date());
      console.log(
        `season ${summary.outcome} (id ${summary.seasonId}): ${summary.clubs} clubs, ${summary.fixtures} matches`,
      );
      return;
    }
    const season = await exportSeason(db, settings.leagueTimeZone);
    if (!season) throw new CommandError('there is no season to export');
    const json = `${JSON.stringify(season, null, 2)}\n`;
    if (file) await writeFile(file, json);
    else process.stdout.write(json);
  } finally {
    await db.destroy();
  }
}

// Runs after the finally above, so the database is already closed when the process exits.
// Unexpected errors are printed whole, with their stack.
main().catch((error: unknown) => {
  const told =
    error instanceof CommandError || error instanceof SeasonFileError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});
