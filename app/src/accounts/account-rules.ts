/** The pure decisions of the account screens: the address rule, the form checks, the profile's rows. */

const EMAIL_RULE = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/**
 * The e-mail address rule, on the whole text as typed (no trimming). The empty text passes too:
 * every caller tests for an empty field first.
 */
export function isValidEmailAddress(text: string): boolean {
  return text === '' || EMAIL_RULE.test(text);
}

/** Absent, empty or only spaces. */
export function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

/**
 * What a failed check shows: the text keys of the alert, joined with a space ("EmailAddress"
 * then "cantbeempty"); undefined when every check passes.
 */
export type CheckFailure = readonly string[] | undefined;

const cantBeEmpty = (label: string): readonly string[] => [label, 'cantbeempty'];

/** Runs the checks in order; the first that fails is the alert. */
function firstFailure(
  checks: readonly (readonly [failed: boolean, alert: readonly string[]])[],
): CheckFailure {
  return checks.find(([failed]) => failed)?.[1];
}

/** The e-mail login's button: fields checked as typed, the e-mail first. */
export function emailLoginFailure(form: { email: string; password: string }): CheckFailure {
  return firstFailure([
    [form.email === '', cantBeEmpty('EmailAddress')],
    [form.password === '', cantBeEmpty('Password')],
    [!isValidEmailAddress(form.email), ['emailwrong']],
  ]);
}

/** The recovery's button: only an empty field counts as empty; spaces then fail the address rule. */
export function recoveryFailure(email: string): CheckFailure {
  return firstFailure([
    [email === '', cantBeEmpty('EmailAddress')],
    [!isValidEmailAddress(email), ['emailwrong']],
  ]);
}

export interface FirstStepForm {
  fname: string;
  lname: string;
  pname: string;
  email: string;
  pass: string;
  confirmpass: string;
}

export const MIN_PASSWORD_LENGTH = 6;

export function firstStepFailure(form: FirstStepForm): CheckFailure {
  return firstFailure([
    [isBlank(form.fname), cantBeEmpty('FirstName')],
    [isBlank(form.lname), cantBeEmpty('LastName')],
    [isBlank(form.pname), cantBeEmpty('ProfileName')],
    [isBlank(form.email), cantBeEmpty('EmailAddress')],
    [isBlank(form.pass), cantBeEmpty('Password')],
    [isBlank(form.confirmpass), cantBeEmpty('ConfirmPassword')],
    [!isValidEmailAddress(form.email), ['emailwrong']],
    [[...form.pass].length < MIN_PASSWORD_LENGTH, ['passwordMin6']],
    [form.pass !== form.confirmpass, ['passwordNotMatch']],
  ]);
}

/** The profile name follows the two names while both are filled; otherwise it stays as it is. */
export function followedProfileName(form: Pick<FirstStepForm, 'fname' | 'lname' | 'pname'>): string {
  return form.fname !== '' && form.lname !== '' ? `${form.fname} ${form.lname}` : form.pname;
}

export interface SecondStepForm {
  /** From `LocalStore` `accountType`: "FB" is the Facebook variant. */
  accountType: string;
  gender?: string;
  city?: string;
  country?: string;
  localteam?: string;
  interteam?: string;
  accept: boolean;
  email?: string;
}

export function isFacebookVariant(form: SecondStepForm): boolean {
  return form.accountType === 'FB';
}

const unchosen = (value: string | undefined): boolean => value === undefined || value === '';

/**
 * Which club lists hold a club to choose. A league whose server offers none of a kind (no season
 * loaded yet, no international clubs) cannot ask for one: the account could never be made.
 */
export interface ClubsOffered {
  local: boolean;
  inter: boolean;
}

const ALL_CLUBS_OFFERED: ClubsOffered = { local: true, inter: true };

export function accountCreationFailure(form: SecondStepForm, offered = ALL_CLUBS_OFFERED): CheckFailure {
  return firstFailure([
    [isBlank(form.city), cantBeEmpty('city')],
    [!form.accept, ['termsAndCondError']],
    [unchosen(form.gender), cantBeEmpty('gender')],
    [unchosen(form.country), cantBeEmpty('country')],
    [offered.local && unchosen(form.localteam), cantBeEmpty('YfavoriteLTeam')],
    [offered.inter && unchosen(form.interteam), cantBeEmpty('YfavoriteITeam')],
  ]);
}

export function facebookStepFailure(form: SecondStepForm, offered = ALL_CLUBS_OFFERED): CheckFailure {
  const email = form.email ?? '';
  return firstFailure([
    [email === '', cantBeEmpty('EmailAddress')],
    [!isValidEmailAddress(email), ['emailwrong']],
    [!form.accept, ['termsAndCondError']],
    [offered.local && unchosen(form.localteam), cantBeEmpty('YfavoriteLTeam')],
    [offered.inter && unchosen(form.interteam), cantBeEmpty('YfavoriteITeam')],
  ]);
}

/**
 * The fan count in boxes of thousands groups: the first box holds one to three digits, every
 * other three. Nothing for a count that is not a whole number of 0 or more.
 */
export function fanCountGroups(count: number | undefined): string[] {
  if (count === undefined || !Number.isSafeInteger(count) || count < 0) return [];
  const digits = String(count);
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups;
}
