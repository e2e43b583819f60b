import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { postForm } from '../testing.ts';
import { SESSION_COOKIE, sha256 } from './session.ts';

/** A `cookie` header value carrying a fresh session of `userId`, for tests of other subsystems. */
export async function sessionCookieFor(db: Db, userId: number): Promise<string> {
  const id = randomBytes(16).toString('base64url');
  const far = '9999-12-31T00:00:00.000Z';
  await db
    .insertInto('user_session')
    .values({ id_hash: sha256(id), user_id: userId, created_at: far, last_seen_at: far, expires_at: far })
    .execute();
  return `${SESSION_COOKIE}=${id}`;
}

/** A dated body as the app frames it: the four dated fields, then `fields`, every value percent-encoded. */
export function datedBody(fields: Record<string, string>, lang = 'fr'): string {
  const all = { appCode: 'KIVUNA', appSysDate: '01/03/2025 13:00', lang, utcOffset: '3600', ...fields };
  return Object.entries(all)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Logs in through the endpoint; returns the `cookie` header value of the new session. */
export async function logIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const reply = await postForm(
    app,
    '/api/connectWSDL.php',
    datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password }),
  );
  const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!cookie) throw new Error(`login of ${email} failed: ${reply.body}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}
