import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { sha256 } from '../http/session.ts';
import type { Settings } from '../settings.ts';
import { parseRoles } from './roles.ts';
import type { StaffRole } from './roles.ts';

export const STAFF_COOKIE = 'kz_staff';
/** Only the console's own requests carry it. */
export const STAFF_COOKIE_PATH = '/console';
/** A session ends after this long without a request... */
export const STAFF_IDLE_MS = 30 * 60 * 1000;
/** ...and this long after its sign-in in any case. */
export const STAFF_SESSION_MAX_MS = 12 * 3600 * 1000;
/** The last request's time is written at most once a minute per session. */
const SEEN_EVERY_MS = 60 * 1000;
const SESSION_ID = /^[A-Za-z0-9_-]{22}$/;

export interface SignedInStaff {
  id: number;
  email: string;
  name: string;
  roles: StaffRole[];
  totpEnabled: boolean;
  sessionHash: string;
}

/** A new session for `staffId`, written with `trx`; the cookie goes out with `reply`. */
export async function openStaffSession(
  trx: Kysely<Database>,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  now: Date,
): Promise<void> {
  const id = randomBytes(16).toString('base64url');
  const at = now.toISOString();
  await trx
    .insertInto('staff_session')
    .values({
      id_hash: sha256(id),
      staff_id: staffId,
      created_at: at,
      last_seen_at: at,
      ends_at: new Date(now.getTime() + STAFF_SESSION_MAX_MS).toISOString(),
    })
    .execute();
  // A session cookie: the browser forgets it when it closes, the server after the idle time.
  reply.setCookie(STAFF_COOKIE, id, {
    httpOnly: true,
    sameSite: 'strict',
    path: STAFF_COOKIE_PATH,
    secure: request.protocol === 'https' || settings.publicUrl.startsWith('https:'),
  });
}

/** The staff member of the request's session cookie, if it is live and its account enabled. */
export async function findStaffSession(
  db: Db,
  request: FastifyRequest,
  now: Date,
): Promise<SignedInStaff | null> {
  const id = request.cookies[STAFF_COOKIE];
  if (id === undefined || !SESSION_ID.test(id)) return null;
  const idHash = sha256(id);
  const at = now.toISOString();
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff_account', 'staff_account.id', 'staff_session.staff_id')
    .select(['staff_account.id', 'email', 'name', 'roles', 'totp_secret', 'last_seen_at'])
    .where('id_hash', '=', idHash)
    .where('ends_at', '>', at)
    .where('last_seen_at', '>', new Date(now.getTime() - STAFF_IDLE_MS).toISOString())
    .where('disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return null;
  if (now.getTime() - Date.parse(row.last_seen_at) >= SEEN_EVERY_MS) {
    await db.updateTable('staff_session').set({ last_seen_at: at }).where('id_hash', '=', idHash).execute();
  }
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    roles: parseRoles(row.roles),
    totpEnabled: row.totp_secret !== null,
    sessionHash: idHash,
  };
}

export async function endStaffSession(
  trx: Kysely<Database>,
  reply: FastifyReply,
  sessionHash: string,
): Promise<void> {
  await trx.deleteFrom('staff_session').where('id_hash', '=', sessionHash).execute();
  reply.clearCookie(STAFF_COOKIE, { path: STAFF_COOKIE_PATH });
}
