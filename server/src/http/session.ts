import { hash, randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import { builtOnce } from '../db/connection.ts';
import type { Db } from '../db/connection.ts';
import { SharedReads } from '../db/shared-reads.ts';
import type { Settings } from '../settings.ts';
import type { AppDeps } from './deps.ts';
import { KnownSessions } from './known-sessions.ts';
import { say } from './messages.ts';
import type { Lang } from './messages.ts';
import { userRefusal } from './refusals.ts';
import type { CodedExecResult } from './refusals.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the session cookie on /api/ requests; null without a valid session. */
    sessionUserId: number | null;
  }
}

export const SESSION_COOKIE = 'kz_session';
const SESSION_LIFETIME_MS = 180 * 24 * 3600 * 1000;
/** Sessions slide forward, but at most one write an hour per session. */
const REFRESH_AFTER_MS = 3600 * 1000;
/** 128 random bits, base64url. */
const SESSION_ID = /^[A-Za-z0-9_-]{22}$/;

/** One call, no hash object: it runs on every /api/ request with a cookie. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** The live session of a hashed id, built once. */
const findSession = builtOnce(
  (db: Db, idHash: string, now: string) =>
    db
      .selectFrom('user_session')
      .select(['user_id', 'last_seen_at', 'expires_at'])
      .where('id_hash', '=', idHash)
      .where('expires_at', '>', now),
  ['\u0000id_hash', '\u0000now'],
);

const readRevision = builtOnce((db: Db) => db.selectFrom('session_revision').select('revision'), []);

/**
 * About 200 bytes each. Beyond this many fans seen since the last session ended, the oldest are
 * read from the database again.
 */
const KNOWN_SESSIONS = 100_000;

/** Reads the session cookie of every /api/ request into `request.sessionUserId`. */
export async function installSessions(app: FastifyInstance, { db, clock, settings }: AppDeps): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('sessionUserId', null);
  // Reading every request's session cost a fan's wall page a third of its speed; one read of
  // the revision serves all the requests of a turn, and the sessions it vouches for are kept.
  const known = new KnownSessions(KNOWN_SESSIONS);
  const revisions = new SharedReads(async () => Number((await readRevision(db))[0]?.revision ?? 0));
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const id = request.cookies[SESSION_COOKIE];
    if (id === undefined || !SESSION_ID.test(id)) return;
    const now = clock.now();
    const at = now.toISOString();
    const idHash = sha256(id);
    // The revision is read before the session, so a session that ends after its read is
    // kept under the revision before that end, and dropped on the next request.
    const revision = await revisions.read(undefined);
    let session = known.find(idHash, revision, at);
    if (!session) {
      [session] = await findSession(db, idHash, at);
      if (!session) return;
      known.keep(idHash, revision, session);
    }
    request.sessionUserId = session.user_id;
    if (now.getTime() - Date.parse(session.last_seen_at) >= REFRESH_AFTER_MS) {
      const refreshed = { ...session, last_seen_at: at, expires_at: expiry(now) };
      await db
        .updateTable('user_session')
        .set({ last_seen_at: refreshed.last_seen_at, expires_at: refreshed.expires_at })
        .where('id_hash', '=', idHash)
        .execute();
      known.keep(idHash, revision, refreshed);
      setSessionCookie(request, reply, settings, id);
    }
  });
}

function expiry(now: Date): string {
  return new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString();
}

/**
 * Starts a session for `userId` (after a login) and hands its cookie to the client. The push
 * device the app logged in from (`notifDeviceTokenId`) is linked to this session alone: a device
 * receives the activity of the last user who logged in on it, until that session ends.
 */
export async function openSession(
  db: Db,
  clock: Clock,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  deviceIdent = '',
): Promise<void> {
  // The session the request came with, if any, is replaced rather than kept beside.
  await revokeSession(db, request, reply);
  const id = randomBytes(16).toString('base64url');
  const now = clock.now().toISOString();
  await db.transaction().execute(async (trx) => {
    if (deviceIdent !== '') {
      await trx
        .updateTable('user_session')
        .set({ device_ident: null })
        .where('device_ident', '=', deviceIdent)
        .execute();
    }
    await trx
      .insertInto('user_session')
      .values({
        id_hash: sha256(id),
        user_id: userId,
        created_at: now,
        last_seen_at: now,
        expires_at: expiry(clock.now()),
        device_ident: deviceIdent === '' ? null : deviceIdent,
      })
      .execute();
  });
  setSessionCookie(request, reply, settings, id);
}

/** Deletes the request's session, if it has one, and clears its cookie. */
export async function revokeSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const id = request.cookies[SESSION_COOKIE];
  if (id === undefined) return;
  if (SESSION_ID.test(id)) await db.deleteFrom('user_session').where('id_hash', '=', sha256(id)).execute();
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  request.sessionUserId = null;
}

function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: Settings,
  id: string,
): void {
  reply.setCookie(SESSION_COOKIE, id, privateCookie(request, settings, SESSION_LIFETIME_MS));
}

/** Options of a cookie only our own pages send and no script reads. */
export function privateCookie(request: FastifyRequest, settings: Settings, lifetimeMs: number) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/',
    // request.protocol reads X-Forwarded-Proto only when the settings trust the proxy.
    secure: request.protocol === 'https' || settings.publicUrl.startsWith('https:'),
    maxAge: lifetimeMs / 1000,
  };
}

/**
 * True when the request names a user (`connectedUserIdent` not empty) who is not the session's
 * user; a request without a session is nobody's.
 */
export function refusesConnectedUser(request: FastifyRequest, connectedUserIdent: unknown): boolean {
  if (connectedUserIdent === undefined || connectedUserIdent === null || connectedUserIdent === '')
    return false;
  const text = String(connectedUserIdent);
  return request.sessionUserId === null || !/^\d{1,15}$/.test(text) || Number(text) !== request.sessionUserId;
}

/** The `wsExecResult` of a request refused by refusesConnectedUser. */
export function sessionRefusal(lang: Lang): CodedExecResult {
  return userRefusal(say('sessionRefused', lang), 'session-user-mismatch');
}
