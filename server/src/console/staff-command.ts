/*
 * Runs the console's staff commands from a terminal: one creates an account, the other issues a
 * password link for an existing one. Both change the database and write the audit entry in a
 * single transaction, and print only once it has committed. Mistakes reach the caller as
 * `StaffCommandError`, including refusals thrown by the functions shared with the console; other
 * errors pass through as they are.
 */
import type { Db } from '../db/connection.ts';
import type { Clock } from '../clock.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { COMMAND_ADDRESS } from '../../../protocol/console.ts';
import { recordAudit } from './audit.ts';
import { ConsoleRefusal, consoleSay } from './messages.ts';
import { isStaffRole } from './roles.ts';
import type { StaffRole } from './roles.ts';
import {
  COMMAND_LINK_LIFETIME_MS,
  checkStaffPassword,
  createStaff,
  findStaffByEmail,
  newPasswordToken,
  passwordLink,
} from './staff.ts';

export const USAGE =
  'usage: npm run console -- add-staff EMAIL --role ROLE [--role ROLE...] [--name NAME] [--password]\n' +
  '       npm run console -- sign-in-link EMAIL';

/** A mistake of the operator's: told as it stands, without a stack. */
export class StaffCommandError extends Error {}

export interface CommandIo {
  print(line: string): void;
  /** Asks for a password on the terminal, without echoing it. */
  askPassword(prompt: string): Promise<string>;
  /** Where the console is reached, for the printed link. */
  linkBase: string;
}

/** The console's staff commands: the first admin, and a new link for a member locked out. */
export async function runStaffCommand(
  db: Db,
  clock: Clock,
  args: readonly string[],
  io: CommandIo,
): Promise<void> {
  const [command, email, ...options] = args;
  // The address must come right after the command; an option in its place gets the usage text.
  if (!email || email.startsWith('--')) throw new StaffCommandError(USAGE);
  // The `await` in each `return await` matters: without it a rejected promise would leave this
  // block uncaught, and refusals would not be turned into plain messages.
  try {
    if (command === 'add-staff') return await addStaff(db, clock, email, options, io);
    if (command === 'sign-in-link') return await signInLink(db, clock, email, io);
  } catch (error) {
    if (error instanceof ConsoleRefusal) throw new StaffCommandError(consoleSay(error.key, 'en', error.fill));
    throw error;
  }
  // Reached only when the command is neither of the two.
  throw new StaffCommandError(USAGE);
}

async function addStaff(
  db: Db,
  clock: Clock,
  email: string,
  options: readonly string[],
  io: CommandIo,
): Promise<void> {
  const roles: StaffRole[] = [];
  // The part before the @ serves as the name unless `--name` replaces it.
  let name = email.split('@')[0] ?? email;
  let askPassword = false;
  for (let i = 0; i < options.length; i++) {
    const option = options[i];
    if (option === '--password') askPassword = true;
    else if (option === '--role' || option === '--name') {
      // Takes the next argument as the value and moves past it, so the loop goes on with the
      // option after it. With `--role editor --name Desk`, i goes from 0 to 1 for the role, then
      // from 2 to 3 for the name. Roles add up over repeated options, while the last name wins.
      const value = options[++i];
      if (value === undefined) throw new StaffCommandError(`${option} needs a value\n${USAGE}`);
      if (option === '--name') name = value;
      else if (isStaffRole(value)) roles.push(value);
      else
        throw new StaffCommandError(
          `"${value}" is not a role; roles: admin, editor, moderator, push, matchdesk`,
        );
    } else throw new StaffCommandError(`unknown option ${option}\n${USAGE}`);
  }
  // Asked before the transaction opens, so it is not held open while someone types, and a refused
  // or mistyped password leaves no account behind.
  const password = askPassword ? await askNewPassword(io) : null;
  const now = clock.now();
  const link = await db.transaction().execute(async (trx) => {
    const staff = await createStaff(trx, { email, name, roles }, now);
    // No signed-in member stands behind a command, so `staffId` is null; `by` and the command
    // address tell where the entry came from.
    await recordAudit(trx, {
      staffId: null,
      action: 'staff-invited',
      target: `staff:${staff.id}`,
      after: { email: staff.email, name: staff.name, roles: staff.roles, by: 'command' },
      clientAddress: COMMAND_ADDRESS,
      at: now,
    });
    if (password !== null) {
      await trx
        .updateTable('staff_account')
        .set({ password_hash: await hashPassword(password) })
        .where('id', '=', staff.id)
        .execute();
      // With a password set there is nothing left to choose, so no token is made and no link is
      // printed.
      return null;
    }
    return passwordLink(io.linkBase, await newPasswordToken(trx, staff.id, now, COMMAND_LINK_LIFETIME_MS));
  });
  io.print(`${email} may now sign in to the console with the roles ${roles.join(', ')}.`);
  if (link) io.print(`Open this link within an hour to choose the password (it works once):\n${link}`);
}

/**
 * The rules are checked before the second prompt, so an unsuitable password is not asked for
 * twice.
 */
async function askNewPassword(io: CommandIo): Promise<string> {
  const password = await io.askPassword('Password: ');
  checkStaffPassword(password);
  if ((await io.askPassword('Password again: ')) !== password)
    throw new StaffCommandError('the two passwords differ');
  return password;
}

async function signInLink(db: Db, clock: Clock, email: string, io: CommandIo): Promise<void> {
  const now = clock.now();
  const link = await db.transaction().execute(async (trx) => {
    const staff = await findStaffByEmail(trx, email);
    // Throwing inside the transaction ends the command before anything is changed or recorded.
    if (!staff) throw new StaffCommandError(`no console account has the address ${email}`);
    // The person at the terminal may be an admin locked out: the link lets them in again.
    await trx
      .updateTable('staff_account')
      .set({ failed_logins: 0, locked_until: null })
      .where('id', '=', staff.id)
      .execute();
    // Recorded under the same action as a new account, but with only the address in `after`, as
    // name and roles do not change here.
    await recordAudit(trx, {
      staffId: null,
      action: 'staff-invited',
      target: `staff:${staff.id}`,
      after: { email: staff.email, by: 'command' },
      clientAddress: COMMAND_ADDRESS,
      at: now,
    });
    return passwordLink(io.linkBase, await newPasswordToken(trx, staff.id, now, COMMAND_LINK_LIFETIME_MS));
  });
  // Printed after the commit, so a link never appears for a token that was rolled back.
  io.print(`Open this link within an hour to choose a new password (it works once):\n${link}`);
}
