/*
 * Keeps staff accounts and the single-use tokens that let a member set a password. Input is
 * checked first and refused with a ConsoleRefusal; accounts then come back as a StaffRecord, which
 * carries no hash or secret. An account starts without a password: createStaff inserts it,
 * newPasswordToken issues a token for its id, passwordLink turns that into an address, and
 * takePasswordToken later trades the token for the member. The functions that write run on the
 * handle they are given, so the caller decides what commits together.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { StaffRecord } from '../../../protocol/console.ts';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { sha256 } from '../http/session.ts';
import { ConsoleRefusal } from './messages.ts';
import { parseRoles, storedRoles } from './roles.ts';
import type { StaffRole } from './roles.ts';

export const INVITATION_LIFETIME_MS = 72 * 3600 * 1000;
/** The link the command prints is used at once, by the person at the terminal. */
export const COMMAND_LINK_LIFETIME_MS = 3600 * 1000;
/**
 * Both bounds are inclusive and count code points. The object also goes to the refusal as its
 * values, so message and check share the same numbers.
 */
export const STAFF_PASSWORD = { min: 12, max: 128 };
const EMAIL_RULE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,}$/;
/** 256 random bits, base64url. */
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export type { StaffRecord };

/**
 * Shared by the reads and the insert's returning clause, so each row fits toRecord; a column added
 * here needs its field there too.
 */
const RECORD_COLUMNS = [
  'id',
  'email',
  'name',
  'roles',
  'disabled',
  'password_hash',
  'totp_secret',
  'locked_until',
  'created_at',
] as const;

/**
 * Hash and TOTP secret are reduced to booleans here. The lock time is passed on as stored, without
 * comparing it to the clock.
 */
function toRecord(row: {
  id: number;
  email: string;
  name: string;
  roles: string;
  disabled: number;
  password_hash: string | null;
  totp_secret: string | null;
  locked_until: string | null;
  created_at: string;
}): StaffRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    roles: parseRoles(row.roles),
    disabled: row.disabled === 1,
    invited: row.password_hash === null,
    totpEnabled: row.totp_secret !== null,
    lockedUntil: row.locked_until,
    createdAt: row.created_at,
  };
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The checks of a staff member's e-mail address, name and roles, as typed into the console or the command. */
export function checkStaffFields(fields: {
  email?: string;
  name?: string;
  roles?: readonly StaffRole[];
}): void {
  // An undefined field is skipped, so a partial change can be checked. The length cap is needed
  // because the pattern leaves the last label unbounded.
  if (fields.email !== undefined && (fields.email.length > 254 || !EMAIL_RULE.test(fields.email))) {
    throw new ConsoleRefusal(400, 'email-invalid', 'emailInvalid');
  }
  if (fields.name !== undefined && (fields.name.trim() === '' || [...fields.name].length > 80)) {
    throw new ConsoleRefusal(400, 'name-invalid', 'nameRule');
  }
  if (fields.roles !== undefined && fields.roles.length === 0) {
    throw new ConsoleRefusal(400, 'roles-empty', 'rolesEmpty');
  }
}

export function checkStaffPassword(password: string): void {
  // Spreading counts code points, so an emoji of two UTF-16 units counts as one character.
  const length = [...password].length;
  if (password.trim() === '' || length < STAFF_PASSWORD.min || length > STAFF_PASSWORD.max) {
    throw new ConsoleRefusal(400, 'password-rule', 'passwordRule', STAFF_PASSWORD);
  }
}

export async function listStaff(db: Db): Promise<StaffRecord[]> {
  const rows = await db
    .selectFrom('staff_account')
    .select(RECORD_COLUMNS)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

export async function findStaffRecord(db: Kysely<Database>, id: number): Promise<StaffRecord | null> {
  const row = await db
    .selectFrom('staff_account')
    .select(RECORD_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? toRecord(row) : null;
}

export async function findStaffByEmail(db: Kysely<Database>, email: string): Promise<StaffRecord | null> {
  const row = await db
    .selectFrom('staff_account')
    .select(RECORD_COLUMNS)
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
  return row ? toRecord(row) : null;
}

/** A new staff account without a password; the address must be free. */
export async function createStaff(
  trx: Kysely<Database>,
  fields: { email: string; name: string; roles: readonly StaffRole[] },
  now: Date,
): Promise<StaffRecord> {
  // Normalised before the check, because the pattern refuses surrounding spaces.
  const email = normalEmail(fields.email);
  checkStaffFields({ ...fields, email });
  if (await findStaffByEmail(trx, email)) throw new ConsoleRefusal(409, 'email-taken', 'emailTaken');
  const row = await trx
    .insertInto('staff_account')
    .values({
      email,
      name: fields.name.trim(),
      roles: storedRoles(fields.roles),
      created_at: now.toISOString(),
    })
    .returning(RECORD_COLUMNS)
    .executeTakeFirstOrThrow();
  return toRecord(row);
}

/** A single-use link token that sets the member's password; the ones given before stop working. */
export async function newPasswordToken(
  trx: Kysely<Database>,
  staffId: number,
  now: Date,
  lifetimeMs: number,
): Promise<string> {
  // 32 bytes give 43 base64url characters without padding, the length TOKEN_FORMAT demands. Only
  // the hash is stored, so the token cannot be read back later.
  const token = randomBytes(32).toString('base64url');
  await trx.deleteFrom('staff_token').where('staff_id', '=', staffId).execute();
  await trx
    .insertInto('staff_token')
    .values({
      token_hash: sha256(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
    })
    .execute();
  return token;
}

/** Uses a token up and returns its staff member, or null when it is unknown, expired or the account disabled. */
export async function takePasswordToken(
  trx: Kysely<Database>,
  token: string,
  now: Date,
): Promise<StaffRecord | null> {
  if (!TOKEN_FORMAT.test(token)) return null;
  const row = await trx
    .deleteFrom('staff_token')
    .where('token_hash', '=', sha256(token))
    .returning(['staff_id', 'expires_at'])
    .executeTakeFirst();
  // The delete has already used the token up, even when null is returned for expiry or a disabled
  // account. Both times are toISOString texts, so comparing them as strings follows time; a token
  // expiring exactly now is refused.
  if (!row || row.expires_at <= now.toISOString()) return null;
  const staff = await findStaffRecord(trx, row.staff_id);
  return staff && !staff.disabled ? staff : null;
}

/** The console page a token opens. */
export function passwordLink(base: string, token: string): string {
  // The token sits after the #, a part browsers do not send to the server.
  return `${base}/console/#/welcome/${token}`;
}

/** Active admins besides `exceptId`: the console never loses its last one. */
export async function otherActiveAdmins(trx: Kysely<Database>, exceptId: number): Promise<number> {
  const rows = await trx
    .selectFrom('staff_account')
    .select(['id', 'roles'])
    .where('disabled', '=', 0)
    .where('id', '<>', exceptId)
    .execute();
  // Roles are stored as one text, so they are parsed here instead of matched in SQL. Zero means
  // `exceptId` is the only enabled admin, if it is one.
  return rows.filter((row) => parseRoles(row.roles).includes('admin')).length;
}
