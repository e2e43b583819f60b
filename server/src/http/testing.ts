import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { SESSION_COOKIE, sha256 } from './session.ts';

/** A `cookie` header value carrying a fresh session of `userId`, for tests of any subsystem. */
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

export type ContentPageSlots = Partial<
  Record<'appCode' | 'champCode' | 'indexDeb' | 'indexFin' | 'lang', string>
>;

/**
 * A content page request's body as the app frames it: the first five positions in every language
 * unless `slots` says otherwise; a slot set to undefined is left out.
 */
export function contentPageBody(slots: ContentPageSlots): string {
  const all = { appCode: 'KIVUNA', champCode: 'KVL1', indexDeb: '1', indexFin: '5', lang: '', ...slots };
  return Object.entries(all)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join('&');
}
