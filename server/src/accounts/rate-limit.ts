import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { countHits, readHits } from '../http/hit-counts.ts';

/**
 * Logins count their failures only. Per account, the first few failures are free, then each try
 * waits longer than the last (a growing delay, never a lock); a device or an address that logged
 * in to the account before has its own count, so a stranger's guesses never slow its owner down.
 * Per client address, failures are counted over every account, high enough for the thousands of
 * phones behind a carrier's or a stadium's address, low enough for someone trying many accounts.
 */
export const LOGIN_LIMITS = {
  freeFailures: 5,
  firstDelayMs: 30 * 1000,
  longestDelayMs: 15 * 60 * 1000,
  /** An account's failures are forgotten after this long without a try. */
  forgetAfterMs: 24 * 3600 * 1000,
  failuresPerAddress: 100,
  addressWindowMs: 15 * 60 * 1000,
};

/** Each request mails someone: counted per target address and per client address, apart from logins. */
export const MAIL_LIMITS = {
  windowMs: 15 * 60 * 1000,
  perTarget: 10,
  perAddress: 100,
};

export type MailKind = 'recovery' | 'activation' | 'creation';

/** Counts this mail request for the client address and the target address; true over either limit. */
export async function overMailLimit(
  db: Db,
  clock: Clock,
  kind: MailKind,
  clientAddress: string,
  email: string,
): Promise<boolean> {
  const [byAddress = 0, byTarget = 0] = await countHits(db, clock.now(), [
    { key: `${kind}:ip:${clientAddress}`, windowMs: MAIL_LIMITS.windowMs },
    { key: `${kind}:email:${email}`, windowMs: MAIL_LIMITS.windowMs },
  ]);
  return byAddress > MAIL_LIMITS.perAddress || byTarget > MAIL_LIMITS.perTarget;
}

/** How long a try waits after the last one, once `failures` tries in a row have failed. */
export function loginDelayMs(failures: number): number {
  if (failures < LOGIN_LIMITS.freeFailures) return 0;
  const doubled = LOGIN_LIMITS.firstDelayMs * 2 ** (failures - LOGIN_LIMITS.freeFailures);
  return Math.min(doubled, LOGIN_LIMITS.longestDelayMs);
}

const addressFailures = (clientAddress: string) => [
  { key: `login-failed:ip:${clientAddress}`, windowMs: LOGIN_LIMITS.addressWindowMs },
];

export async function addressOverLoginLimit(db: Db, clock: Clock, clientAddress: string): Promise<boolean> {
  const [failures = 0] = await readHits(db, clock.now(), addressFailures(clientAddress));
  return failures >= LOGIN_LIMITS.failuresPerAddress;
}

export async function countAddressFailure(db: Db, clock: Clock, clientAddress: string): Promise<void> {
  await countHits(db, clock.now(), addressFailures(clientAddress));
}

/** Reads taken from under a try sent at the same moment, before the try gives up. */
const TAKE_ROUNDS = 3;

/**
 * Takes the next try of `throttleKey`, counted as a failure until `clearTries` says it succeeded;
 * false while the key must still wait. A try is taken only from the count it was read with, so
 * tries sent at once, to any instance, are taken one by one and each waits its turn's delay.
 */
export async function takeTry(db: Db, clock: Clock, throttleKey: string): Promise<boolean> {
  for (let round = 0; round < TAKE_ROUNDS; round++) {
    const taken = await takeFromCount(db, clock.now(), throttleKey);
    if (taken !== 'raced') return taken === 'taken';
  }
  return false;
}

async function takeFromCount(db: Db, now: Date, throttleKey: string): Promise<'taken' | 'waits' | 'raced'> {
  const at = now.toISOString();
  const row = await db
    .selectFrom('login_failure')
    .select(['failures', 'last_attempt_at'])
    .where('throttle_key', '=', throttleKey)
    .executeTakeFirst();
  if (!row) {
    await db
      .deleteFrom('login_failure')
      .where('last_attempt_at', '<', new Date(now.getTime() - LOGIN_LIMITS.forgetAfterMs).toISOString())
      .execute();
    const inserted = await db
      .insertInto('login_failure')
      .values({ throttle_key: throttleKey, failures: 1, last_attempt_at: at })
      .onConflict((conflict) => conflict.column('throttle_key').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'taken' : 'raced';
  }
  const last = Date.parse(row.last_attempt_at);
  const failures = now.getTime() - last >= LOGIN_LIMITS.forgetAfterMs ? 0 : row.failures;
  if (now.getTime() < last + loginDelayMs(failures)) return 'waits';
  const updated = await db
    .updateTable('login_failure')
    .set({ failures: failures + 1, last_attempt_at: at })
    .where('throttle_key', '=', throttleKey)
    .where('failures', '=', row.failures)
    .where('last_attempt_at', '=', row.last_attempt_at)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1 ? 'taken' : 'raced';
}

/** The try was right: the key starts again with its free failures. */
export async function clearTries(db: Db, throttleKey: string): Promise<void> {
  await db.deleteFrom('login_failure').where('throttle_key', '=', throttleKey).execute();
}
