import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { countHits } from '../http/hit-counts.ts';

export const RATE_WINDOW_MS = 15 * 60 * 1000;
/** Requests allowed per window for one account (e-mail address) and for one client address. */
export const RATE_LIMITS = { perAccount: 10, perAddress: 30 };

export type LimitedAction = 'login' | 'recovery' | 'activation' | 'creation';

/** Counts this request of `action` for the client address and the e-mail address, and tells whether either went over its limit. */
export async function overRateLimit(
  db: Db,
  clock: Clock,
  action: LimitedAction,
  clientAddress: string,
  email: string,
): Promise<boolean> {
  const [byAddress = 0, byAccount = 0] = await countHits(db, clock.now(), [
    { key: `${action}:ip:${clientAddress}`, windowMs: RATE_WINDOW_MS },
    { key: `${action}:email:${email}`, windowMs: RATE_WINDOW_MS },
  ]);
  return byAddress > RATE_LIMITS.perAddress || byAccount > RATE_LIMITS.perAccount;
}
