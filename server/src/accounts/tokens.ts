import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { sha256 } from '../http/session.ts';

export const ACTIVATION_LIFETIME_MS = 48 * 3600 * 1000;
/** 256 random bits, base64url. */
export const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** A new activation link token for `userId`; the ones mailed before stop working. */
export async function newActivationToken(db: Kysely<Database>, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .deleteFrom('account_token')
    .where('user_id', '=', userId)
    .where('purpose', '=', 'ACTIVATION')
    .execute();
  await db
    .insertInto('account_token')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      purpose: 'ACTIVATION',
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ACTIVATION_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

/** Activates the account of a valid token, which is used up; false for an unknown, used or expired one. */
export async function activateWithToken(db: Db, token: string, now: Date): Promise<boolean> {
  if (!TOKEN_FORMAT.test(token)) return false;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('account_token')
      .where('token_hash', '=', sha256(token))
      .where('purpose', '=', 'ACTIVATION')
      .returning(['user_id', 'expires_at'])
      .executeTakeFirst();
    if (!row || row.expires_at <= now.toISOString()) return false;
    await trx.updateTable('user_account').set({ activated: 1 }).where('id', '=', row.user_id).execute();
    return true;
  });
}
