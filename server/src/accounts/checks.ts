import type { FieldCheck } from '../http/fields.ts';
import type { Lang } from '../http/messages.ts';
import { userRefusal } from '../http/refusals.ts';
import { say } from './messages.ts';

export const LIMITS = { name: 50, city: 80, passwordMin: 6, passwordMax: 128 };

/** Addresses are compared lower-cased, as mail providers treat them. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}

export function checkNewPassword(password: string, lang: Lang): FieldCheck {
  const length = [...password].length;
  if (password.trim() === '' || length < LIMITS.passwordMin) {
    return userRefusal(say('passwordTooShort', lang, { min: LIMITS.passwordMin }), 'password-too-short');
  }
  // scrypt takes any length; a bound keeps one request from costing much.
  if (length > LIMITS.passwordMax) {
    return userRefusal(say('passwordTooLong', lang, { max: LIMITS.passwordMax }), 'password-too-long');
  }
  return undefined;
}

/** A club field: absent, or -1, means no club. */
export function clubChoice(text: string | undefined): number | null {
  return text === undefined || text === '-1' ? null : Number(text);
}
