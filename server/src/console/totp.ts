import { generateSecret, generateURI, verifySync } from 'otplib';
import { ConsoleRefusal } from './messages.ts';
import { seal, unseal } from './secret-box.ts';

/** Codes of the step before and after the current one pass too: a phone's clock may be off a little. */
const TOLERANCE_S = 30;
/** otplib's default time step. */
const PERIOD_S = 30;
const ISSUER = 'Kivuna console';

export interface Enrolment {
  /** Base32, for typing into an authenticator app. */
  secret: string;
  /** otpauth:// address, for a QR code. */
  uri: string;
  sealed: string;
}

export function startEnrolment(key: Buffer | null, email: string): Enrolment {
  if (!key) throw new ConsoleRefusal(409, 'no-secret-key', 'noSecretKey');
  const secret = generateSecret();
  return { secret, uri: generateURI({ issuer: ISSUER, label: email, secret }), sealed: seal(key, secret) };
}

/**
 * The time step a code is good for, or null. A step at or before `lastStep` was used already: a
 * code seen once (over a shoulder, in a proxy's log) does not sign in again.
 */
export function acceptedStep(
  key: Buffer | null,
  sealed: string,
  code: string,
  lastStep: number | null,
  now: Date,
): number | null {
  if (!key || !/^\d{6}$/.test(code)) return null;
  const secret = unseal(key, sealed);
  if (secret === null) return null;
  const epoch = Math.floor(now.getTime() / 1000);
  const result = verifySync({ secret, token: code, epoch, epochTolerance: TOLERANCE_S });
  if (!result.valid) return null;
  const step = Math.floor(epoch / PERIOD_S) + result.delta;
  return lastStep !== null && step <= lastStep ? null : step;
}
