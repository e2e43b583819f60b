import type { Clock } from '../clock.ts';
import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';

export const RATE_WINDOW_MS = 15 * 60 * 1000;
/** Requests allowed per window for one account (e-mail address) and for one client address. */
export const RATE_LIMITS = { perAccount: 10, perAddress: 30 };

export type LimitedAction = 'login' | 'recovery' | 'activation' | 'creation';

/**
 * Counts this request of `action` for the client address and the e-mail address, and tells
 * whether either went over its limit. Counts live in the database, shared by every instance.
 */
export async function overRateLimit(
  db: Db,
  clock: Clock,
  action: LimitedAction,
  clientAddress: string,
  email: string,
): Promise<boolean> {
  const now = clock.now().getTime();
  const windowStart = new Date(now - (now % RATE_WINDOW_MS)).toISOString();
  return db.transaction().execute(async (trx) => {
    // Only the current window's counts are kept, so the table stays as small as the traffic.
    await trx.deleteFrom('rate_limit_hit').where('window_start', '<', windowStart).execute();
    const byAddress = await hit(trx, `${action}:ip:${clientAddress}`, windowStart);
    const byAccount = await hit(trx, `${action}:email:${email}`, windowStart);
    return byAddress > RATE_LIMITS.perAddress || byAccount > RATE_LIMITS.perAccount;
  });
}

async function hit(db: Kysely<Database>, key: string, windowStart: string): Promise<number> {
  const row = await db
    .insertInto('rate_limit_hit')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('rate_limit_hit.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}
