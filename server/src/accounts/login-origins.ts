import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { privateCookie, sha256 } from '../http/session.ts';
import type { Settings } from '../settings.ts';

/**
 * The devices and client addresses an account logged in from. A device is known by a cookie of
 * its own, set at every login and kept past logouts; it is random and looked up here, so it needs
 * no signature. Both are stored as SHA-256, so the table lists no fan's address in the clear.
 */
export const DEVICE_COOKIE = 'kz_device';
export const ORIGIN_LIFETIME_MS = 180 * 24 * 3600 * 1000;
/** 128 random bits, base64url. */
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;

function deviceOf(request: FastifyRequest): string | undefined {
  const id = request.cookies[DEVICE_COOKIE];
  return id !== undefined && DEVICE_ID.test(id) ? id : undefined;
}

const deviceOrigin = (device: string) => sha256(`device:${device}`);
const addressOrigin = (clientAddress: string) => sha256(`address:${clientAddress}`);

/** The request's device, else its address, when either logged in to `userId` before; else null. */
export async function knownOrigin(
  db: Db,
  clock: Clock,
  userId: number,
  request: FastifyRequest,
): Promise<string | null> {
  const device = deviceOf(request);
  const candidates = [...(device ? [deviceOrigin(device)] : []), addressOrigin(request.ip)];
  const since = new Date(clock.now().getTime() - ORIGIN_LIFETIME_MS).toISOString();
  const rows = await db
    .selectFrom('login_origin')
    .select('origin_hash')
    .where('user_id', '=', userId)
    .where('origin_hash', 'in', candidates)
    .where('last_login_at', '>', since)
    .execute();
  const known = new Set(rows.map((row) => row.origin_hash));
  return candidates.find((origin) => known.has(origin)) ?? null;
}

/** After a login: the device (given a cookie if it has none) and the address become known. */
export async function rememberOrigins(
  db: Db,
  clock: Clock,
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  const device = deviceOf(request) ?? randomBytes(16).toString('base64url');
  const now = clock.now();
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('login_origin')
      .where('user_id', '=', userId)
      .where('last_login_at', '<=', new Date(now.getTime() - ORIGIN_LIFETIME_MS).toISOString())
      .execute();
    for (const origin of [deviceOrigin(device), addressOrigin(request.ip)]) {
      await trx
        .insertInto('login_origin')
        .values({ user_id: userId, origin_hash: origin, last_login_at: at })
        .onConflict((conflict) =>
          conflict.columns(['user_id', 'origin_hash']).doUpdateSet({ last_login_at: at }),
        )
        .execute();
    }
  });
  reply.setCookie(DEVICE_COOKIE, device, privateCookie(request, settings, ORIGIN_LIFETIME_MS));
}
