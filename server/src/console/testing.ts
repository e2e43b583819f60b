import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../accounts/passwords.ts';
import type { Db } from '../db/connection.ts';
import { sha256 } from '../http/session.ts';
import { storedRoles } from './roles.ts';
import type { StaffRole } from './roles.ts';
import { STAFF_COOKIE } from './sessions.ts';

/** Where the test app is reached: inject()'s host. */
export const CONSOLE_ORIGIN = 'http://localhost:80';

let made = 0;

/** A staff member with `roles` and the password "correct horse battery". */
export async function makeStaff(db: Db, roles: readonly StaffRole[], email = `staff${++made}@league.test`) {
  const row = await db
    .insertInto('staff_account')
    .values({
      email,
      name: `Staff ${made}`,
      roles: storedRoles(roles),
      password_hash: await hashPassword('correct horse battery'),
      created_at: '2025-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, email, password: 'correct horse battery' };
}

/** A `cookie` header of a fresh session of `staffId`, seen at `now`. */
export async function staffCookieFor(db: Db, staffId: number, now: Date): Promise<string> {
  const id = randomBytes(16).toString('base64url');
  await db
    .insertInto('staff_session')
    .values({
      id_hash: sha256(id),
      staff_id: staffId,
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
      ends_at: '9999-12-31T00:00:00.000Z',
    })
    .execute();
  return `${STAFF_COOKIE}=${id}`;
}

/** A console request as the console's page makes it: its own origin, JSON. */
export function consoleCall(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  { cookie, body, headers = {} }: { cookie?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method,
    url: `/console/api${path}`,
    headers: {
      origin: CONSOLE_ORIGIN,
      ...(cookie ? { cookie } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** The staff cookie a reply set, as a `cookie` header. */
export function cookieOf(reply: { cookies: { name: string; value: string }[] }): string {
  const cookie = reply.cookies.find((one) => one.name === STAFF_COOKIE);
  if (!cookie) throw new Error('no staff cookie was set');
  return `${STAFF_COOKIE}=${cookie.value}`;
}
