import { say } from './messages.ts';
import type { FieldName, Lang } from './messages.ts';
import { userRefusal } from './results.ts';
import type { CodedExecResult } from './results.ts';

export const LIMITS = { name: 50, city: 80, email: 254, passwordMin: 6, passwordMax: 128 };

/** The app's own address rule, so that every account created can log in from the app. */
const EMAIL_RULE = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/** Addresses are compared lower-cased, as mail providers treat them. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}

type Check = CodedExecResult | undefined;

export function checkEmail(email: string, lang: Lang): Check {
  if (email.length > LIMITS.email || !EMAIL_RULE.test(email)) {
    return userRefusal(say('invalidEmail', lang), 'invalid-email');
  }
  return undefined;
}

/** A name or a city: not blank, not too long. */
export function checkText(value: string, field: FieldName, max: number, lang: Lang): Check {
  if (value.trim() === '') return userRefusal(say('fieldEmpty', lang, { field }), 'field-empty');
  if ([...value].length > max)
    return userRefusal(say('fieldTooLong', lang, { field, max }), 'field-too-long');
  return undefined;
}

export function checkNewPassword(password: string, lang: Lang): Check {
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

export function unknownChoice(field: FieldName, lang: Lang): CodedExecResult {
  return userRefusal(say('choiceUnknown', lang, { field }), 'unknown-choice');
}

/** A club field: absent, or -1, means no club. */
export function clubChoice(text: string | undefined): number | null {
  return text === undefined || text === '-1' ? null : Number(text);
}
