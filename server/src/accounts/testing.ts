import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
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
