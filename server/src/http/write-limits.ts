import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.ts';
import { countHits, countHitsUnlessSuspended, uncountHits } from './hit-counts.ts';
import { say } from './messages.ts';
import type { Lang, Localized } from './messages.ts';
import { userRefusal } from './refusals.ts';
import type { CodedExecResult } from './refusals.ts';

export type WriteKind = 'publication' | 'comment' | 'like' | 'report';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

interface PerWindow {
  minute: number;
  hour: number;
}

/**
 * Writes allowed per user and per client address. A keen fan stays far below the user's; an
 * address is shared by the fans behind one router (a stadium's Wi-Fi, a carrier's NAT), so it
 * allows more.
 */
export const WRITE_LIMITS: Record<WriteKind, { perUser: PerWindow; perAddress: PerWindow }> = {
  publication: { perUser: { minute: 5, hour: 60 }, perAddress: { minute: 30, hour: 600 } },
  comment: { perUser: { minute: 10, hour: 120 }, perAddress: { minute: 60, hour: 1200 } },
  like: { perUser: { minute: 60, hour: 600 }, perAddress: { minute: 300, hour: 6000 } },
  report: { perUser: { minute: 5, hour: 30 }, perAddress: { minute: 30, hour: 300 } },
};

const WHAT: Record<WriteKind, Localized> = {
  publication: { fr: 'publications', ar: 'المنشورات', en: 'posts' },
  comment: { fr: 'commentaires', ar: 'التعليقات', en: 'comments' },
  like: { fr: 'j’aime', ar: 'الإعجابات', en: 'likes' },
  report: { fr: 'signalements', ar: 'البلاغات', en: 'reports' },
};

/**
 * Call before every write of a user's (publication, comment, like or unlike, report): refuses it
 * while a moderator has the user suspended, counts it for the user and for the request's client
 * address, and answers the refusal to send, with nothing written, when either went over a limit of
 * its kind; undefined lets the write go on.
 */
export async function writeLimitRefusal(
  db: Db,
  kind: WriteKind,
  userId: number,
  { request, lang, now }: { request: FastifyRequest; lang: Lang; now: Date },
): Promise<CodedExecResult | undefined> {
  const { perUser, perAddress } = WRITE_LIMITS[kind];
  const user = windowsOf(`write:${kind}:user:${userId}`, perUser);
  const address = windowsOf(`write:${kind}:ip:${request.ip}`, perAddress);
  // Both counted in one statement, which also looks for a suspension, as every like of a burst
  // passes here; the address is counted only for writes the user may make, so that one user
  // hammering away does not use up what the others behind the same address may write: a user
  // over their limit takes the address's back.
  let counts = await countHitsUnlessSuspended(db, now, [...user, ...address], userId);
  if (!counts) {
    const suspension = await activeSuspension(db, userId, now);
    if (suspension) {
      const until = suspension.until.slice(0, 16).replace('T', ' ');
      return userRefusal(say('suspended', lang, { until, reason: suspension.reason }), 'suspended');
    }
    // Lifted since the count looked: counted as any other write.
    counts = await countHits(db, now, [...user, ...address]);
  }
  let over = windowsGoneOver(user, counts.slice(0, user.length));
  if (over) await uncountHits(db, now, address);
  else over = windowsGoneOver(address, counts.slice(user.length));
  if (!over) return undefined;
  // The wait is until the last of the windows gone over ends.
  const waitMs = Math.max(...over.map((windowMs) => windowMs - (now.getTime() % windowMs)));
  const minutes = Math.ceil(waitMs / MINUTE_MS);
  return userRefusal(say('writeLimited', lang, { what: WHAT[kind], minutes }), 'write-limited');
}

/** A key's windows of a minute and of an hour, with their limits. */
function windowsOf(key: string, limits: PerWindow) {
  return [
    { key: `${key}:minute`, windowMs: MINUTE_MS, limit: limits.minute },
    { key: `${key}:hour`, windowMs: HOUR_MS, limit: limits.hour },
  ];
}

/** The lengths of the windows whose count went over their limit, if any. */
function windowsGoneOver(
  windows: readonly { windowMs: number; limit: number }[],
  counts: readonly number[],
): number[] | undefined {
  const over = windows.filter((window, index) => (counts[index] ?? 0) > window.limit);
  return over.length > 0 ? over.map((window) => window.windowMs) : undefined;
}

/** The user's suspension from writing, while it lasts. */
export function activeSuspension(db: Db, userId: number, now: Date) {
  return db
    .selectFrom('user_suspension')
    .select(['until', 'reason'])
    .where('user_id', '=', userId)
    .where('until', '>', now.toISOString())
    .executeTakeFirst();
}

/** Suspends a fan from writing until `until` (a suspension already there is replaced). */
export async function suspendWriter(
  db: Db,
  userId: number,
  until: Date,
  reason: string,
  now: Date,
): Promise<void> {
  const values = { until: until.toISOString(), reason, created_at: now.toISOString() };
  await db
    .insertInto('user_suspension')
    .values({ user_id: userId, ...values })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
    .execute();
}

/** False when the user was not suspended. */
export async function liftSuspension(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('user_suspension').where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The suspensions that last, the soonest ended first. */
export function listSuspensions(db: Db, now: Date) {
  return db
    .selectFrom('user_suspension as s')
    .innerJoin('user_account as u', 'u.id', 's.user_id')
    .select(['s.user_id', 'u.login_usr', 's.until', 's.reason', 's.created_at'])
    .where('s.until', '>', now.toISOString())
    .orderBy('s.until')
    .execute();
}
