/*
 * Signs a staff member in to the console with a password and, where the account has one, a second
 * factor. The checks run in a fixed order: attempt limits, account state, lock, password, code. A
 * wrong credential goes through `failed`, which counts it, records it and throws; only a request
 * that passes every check reaches the last transaction, which resets the counters and opens the
 * session.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { verifyNothing, verifyPassword } from '../accounts/passwords.ts';
import { countHits } from '../http/hit-counts.ts';
import type { AppDeps } from '../http/deps.ts';
import { recordAudit } from './audit.ts';
import { ConsoleRefusal } from './messages.ts';
import { openStaffSession } from './sessions.ts';
import { normalEmail } from './staff.ts';
import { acceptedStep } from './totp.ts';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Attempts per window, whatever their outcome, for one address typed and one client address. */
export const SIGN_IN_LIMITS = { perAccount: 10, perAddress: 30 };
/** Failed sign-ins in a row that lock an account, and for how long. */
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

export interface SignInFields {
  email: string;
  password: string;
  /** The authenticator's code, for an account with a second factor. */
  code?: string;
}

/** Checks the credentials and opens a session; every outcome but a missing code is in the trail. */
export async function signIn(
  { db, clock, settings }: AppDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  fields: SignInFields,
): Promise<void> {
  const now = clock.now();
  const email = normalEmail(fields.email);
  // Counted before the account is looked up, so addresses without an account use up attempts too.
  // A count of 10 for one typed address still passes; 11 is refused.
  const [byAddress = 0, byAccount = 0] = await countHits(db, now, [
    { key: `console-sign-in:ip:${request.ip}`, windowMs: SIGN_IN_WINDOW_MS },
    { key: `console-sign-in:email:${email}`, windowMs: SIGN_IN_WINDOW_MS },
  ]);
  if (byAddress > SIGN_IN_LIMITS.perAddress || byAccount > SIGN_IN_LIMITS.perAccount) {
    throw new ConsoleRefusal(429, 'too-many-attempts', 'tooManyAttempts');
  }
  const account = await db
    .selectFrom('staff_account')
    .select([
      'id',
      'password_hash',
      'totp_secret',
      'totp_last_step',
      'failed_logins',
      'locked_until',
      'disabled',
    ])
    .where('email', '=', email)
    .executeTakeFirst();
  // Commits its own transaction before throwing, because a throw inside it would roll back the
  // count and the audit entry. The trail keeps the exact reason, while the caller learns only
  // whether the code or the credentials were wrong.
  const failed = async (why: 'unknown' | 'disabled' | 'invited' | 'password' | 'code'): Promise<never> => {
    await db.transaction().execute(async (trx) => {
      if (account) {
        // With 3 earlier failures the count becomes 4 and nothing locks. With 4 it reaches 5: the
        // lock is set for 15 minutes and the count returns to 0, so a full five failures are
        // needed to lock again afterwards.
        const failures = account.failed_logins + 1;
        const locks = failures >= LOCK_AFTER_FAILURES;
        await trx
          .updateTable('staff_account')
          .set({
            failed_logins: locks ? 0 : failures,
            ...(locks ? { locked_until: new Date(now.getTime() + LOCK_MS).toISOString() } : {}),
          })
          .where('id', '=', account.id)
          .execute();
      }
      await recordAudit(trx, {
        staffId: account?.id ?? null,
        action: 'sign-in-failed',
        target: email,
        after: { why },
        clientAddress: request.ip,
        at: now,
      });
    });
    throw why === 'code'
      ? new ConsoleRefusal(401, 'wrong-code', 'wrongCode')
      : new ConsoleRefusal(401, 'wrong-credentials', 'wrongCredentials');
  };

  if (!account || account.password_hash === null || account.disabled === 1) {
    await verifyNothing(fields.password);
    return failed(account ? (account.disabled ? 'disabled' : 'invited') : 'unknown');
  }
  // Both sides are ISO strings in UTC, so comparing them as text orders them by time. An attempt
  // during the lock is recorded but not counted as a failure, so it does not extend the lock; even
  // the right password is refused until then.
  if (account.locked_until !== null && account.locked_until > now.toISOString()) {
    await db.transaction().execute((trx) =>
      recordAudit(trx, {
        staffId: account.id,
        action: 'sign-in-failed',
        target: email,
        after: { why: 'locked' },
        clientAddress: request.ip,
        at: now,
      }),
    );
    // Cuts the time down to the minute, in UTC: a value ending in T10:15:42.000Z is shown as 10:15
    // after its date.
    throw new ConsoleRefusal(423, 'locked', 'locked', {
      until: account.locked_until.slice(0, 16).replace('T', ' '),
    });
  }
  if (!(await verifyPassword(fields.password, account.password_hash))) return failed('password');

  let step: number | null = null;
  if (account.totp_secret !== null) {
    // Not a failure: the password was right, so the failure count stays as it is and the caller
    // can send the form again with a code. An empty code counts as missing.
    if (!fields.code) throw new ConsoleRefusal(401, 'code-needed', 'codeNeeded');
    step = acceptedStep(
      settings.consoleSecretKey,
      account.totp_secret,
      fields.code,
      account.totp_last_step,
      now,
    );
    // `failed` always throws, so past this line a null step means the account has no second
    // factor.
    if (step === null) await failed('code');
  }
  // The reset, the session row and the audit entry commit together or not at all. The accepted
  // step is saved for the next sign-in's check; without a second factor `totp_last_step` is left
  // alone.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff_account')
      .set({ failed_logins: 0, locked_until: null, ...(step === null ? {} : { totp_last_step: step }) })
      .where('id', '=', account.id)
      .execute();
    await openStaffSession(trx, settings, request, reply, account.id, now);
    await recordAudit(trx, {
      staffId: account.id,
      action: 'sign-in',
      target: email,
      clientAddress: request.ip,
      at: now,
    });
  });
}
