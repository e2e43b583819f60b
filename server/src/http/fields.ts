import { say } from './messages.ts';
import type { Lang, Localized } from './messages.ts';
import { userRefusal } from './refusals.ts';
import type { CodedExecResult } from './refusals.ts';

/** A whole-number identifier in a body schema. */
export const IDENT = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/** An identifier that may be left empty, as a guest's `connectedUserIdent` is. */
export const IDENT_OR_EMPTY = { type: 'string', pattern: '^[0-9]{0,15}$' } as const;

/** A refusal for the user, or undefined when the value passes. */
export type FieldCheck = CodedExecResult | undefined;

export const MAX_EMAIL_LENGTH = 254;
/** The app's own address rule, so that every address we accept can be typed in the app. */
const EMAIL_RULE = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function checkEmail(email: string, lang: Lang): FieldCheck {
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_RULE.test(email)) {
    return userRefusal(say('invalidEmail', lang), 'invalid-email');
  }
  return undefined;
}

/** A text the user typed into the field named `field`: not blank, at most `max` characters. */
export function checkText(value: string, field: Localized, max: number, lang: Lang): FieldCheck {
  if (value.trim() === '') return userRefusal(say('fieldEmpty', lang, { field }), 'field-empty');
  if ([...value].length > max)
    return userRefusal(say('fieldTooLong', lang, { field, max }), 'field-too-long');
  return undefined;
}

/** A choice that is not one of the listed ones. */
export function unknownChoice(field: Localized, lang: Lang): CodedExecResult {
  return userRefusal(say('choiceUnknown', lang, { field }), 'unknown-choice');
}
