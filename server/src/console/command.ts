import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { systemClock } from '../clock.ts';
import { openDatabase } from '../db/connection.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { StaffCommandError, runStaffCommand } from './staff-command.ts';

/**
 * Asks for lines on the terminal without showing what is typed; one reader for every question,
 * so lines piped in are not lost between two of them.
 */
function passwordPrompt() {
  let muted = false;
  const output = new Writable({
    write: (chunk, encoding, done) => {
      if (!muted) process.stdout.write(chunk, encoding);
      done();
    },
  });
  const lines = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY });
  // The iterator keeps the lines that come before they are asked for.
  const next = lines[Symbol.asyncIterator]();
  return {
    async ask(prompt: string): Promise<string> {
      process.stdout.write(prompt);
      muted = true;
      try {
        const line = await next.next();
        if (line.done) throw new StaffCommandError('no password was typed');
        return line.value;
      } finally {
        muted = false;
        process.stdout.write('\n');
      }
    },
    close: () => lines.close(),
  };
}

/** The console's staff, on the database the server uses (DATABASE), whether or not it is running. */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  const prompt = passwordPrompt();
  try {
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    await runStaffCommand(db, systemClock, process.argv.slice(2), {
      print: (line) => console.log(line),
      askPassword: prompt.ask,
      linkBase: settings.publicUrl || `http://localhost:${settings.port}`,
    });
  } finally {
    prompt.close();
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const told = error instanceof StaffCommandError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});
