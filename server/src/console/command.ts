import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { systemClock } from '../clock.ts';
import { openDatabase } from '../db/connection.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { StaffCommandError, runStaffCommand } from './staff-command.ts';

/** Reads a line from the terminal without showing what is typed. */
async function askPassword(prompt: string): Promise<string> {
  process.stdout.write(prompt);
  let muted = true;
  const output = new Writable({
    write: (chunk, encoding, done) => {
      if (!muted) process.stdout.write(chunk, encoding);
      done();
    },
  });
  const lines = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY });
  try {
    return await lines.question('');
  } finally {
    muted = false;
    lines.close();
    process.stdout.write('\n');
  }
}

/** The console's staff, on the database the server uses (DATABASE), whether or not it is running. */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  try {
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    await runStaffCommand(db, systemClock, process.argv.slice(2), {
      print: (line) => console.log(line),
      askPassword,
      linkBase: settings.publicUrl || `http://localhost:${settings.port}`,
    });
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const told = error instanceof StaffCommandError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});
