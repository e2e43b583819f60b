/*
 * Runs the pure checks of the account forms through tables of inputs, with no screen, clock or
 * server involved. A form check answers with the text keys of its first failure, or undefined when
 * the form passes; the tables compare those keys joined with a space. A row that breaks several
 * fields at once therefore pins which check comes first, and moving a check in the rules makes it
 * fail. The step tables lay one change over a complete form, so their row with the empty change
 * proves that the base form itself passes.
 */
import { describe, expect, it } from 'vitest';
import {
  accountCreationFailure,
  emailLoginFailure,
  facebookStepFailure,
  fanCountGroups,
  firstStepFailure,
  followedProfileName,
  isValidEmailAddress,
  recoveryFailure,
  type FirstStepForm,
  type SecondStepForm,
} from './account-rules.ts';

describe('isValidEmailAddress', () => {
  // The part after the last dot holds two to four characters: "info" passes, while "media" with
  // five and "m" with one fail. The pattern covers the whole text and nothing trims it, so a
  // single space before or after the address refuses it.
  it.each([
    ['', true],
    ['fan@league.ma', true],
    ['first.last-name_2@mail.co.uk', true],
    ['x@a.info', true],
    ['a_b@sub-domain.example.io', true],
    ['fan+news@league.ma', false],
    [' fan@league.ma', false],
    ['fan@league.ma ', false],
    ['fan @league.ma', false],
    ['fanée@league.ma', false],
    ['fan@lîgue.ma', false],
    ['fan@league.media', false],
    ['fan@league.m', false],
    ['fan@league', false],
    ['@league.ma', false],
    ['fan@.ma', false],
    ['fan@@league.ma', false],
    ['   ', false],
  ])('%j → %s', (address, valid) => {
    expect(isValidEmailAddress(address)).toBe(valid);
  });
});

/**
 * The optional call keeps undefined as undefined, so a form that passes stays distinct from a
 * failure whose keys join to an empty text.
 */
const texts = (failure: readonly string[] | undefined) => failure?.join(' ');

describe('the e-mail login checks, in order', () => {
  // Both emptiness checks run before the format check: "bad" with an empty password raises the
  // password's alert, not the address's.
  it.each([
    [{ email: '', password: '' }, 'EmailAddress cantbeempty'],
    [{ email: '', password: 'x' }, 'EmailAddress cantbeempty'],
    [{ email: 'bad', password: '' }, 'Password cantbeempty'],
    [{ email: 'bad', password: 'x' }, 'emailwrong'],
    [{ email: ' fan@league.ma', password: 'x' }, 'emailwrong'],
    // No minimum length here.
    [{ email: 'fan@league.ma', password: 'x' }, undefined],
  ])('%j → %s', (form, alert) => {
    expect(texts(emailLoginFailure(form))).toBe(alert);
  });
});

describe('the recovery checks', () => {
  it.each([
    ['', 'EmailAddress cantbeempty'],
    // Spaces are not empty: they fail the address rule.
    ['   ', 'emailwrong'],
    ['fan+x@league.ma', 'emailwrong'],
    ['fan@league.ma', undefined],
  ])('%j → %s', (email, alert) => {
    expect(texts(recoveryFailure(email))).toBe(alert);
  });
});

describe('step 1 checks, in order', () => {
  const good: FirstStepForm = {
    fname: 'Lina',
    lname: 'Kaci',
    pname: 'Lina Kaci',
    email: 'lina@fans.ma',
    pass: 'secret',
    confirmpass: 'secret',
  };
  // Blank fields are found after trimming, so six spaces fail as empty although they are long
  // enough and match. "ab cde" passes because its inner space counts as one of six characters;
  // "abcde" has five. The row with "abc" breaks three rules, address, length and match, and the
  // address is reported.
  it.each([
    [{ fname: '   ', lname: '' }, 'FirstName cantbeempty'],
    [{ lname: '' }, 'LastName cantbeempty'],
    [{ pname: ' ' }, 'ProfileName cantbeempty'],
    [{ email: '', pass: '' }, 'EmailAddress cantbeempty'],
    [{ pass: '      ', confirmpass: '      ' }, 'Password cantbeempty'],
    [{ confirmpass: '' }, 'ConfirmPassword cantbeempty'],
    [{ email: 'lina@fans.ma ', pass: 'abc' }, 'emailwrong'],
    [{ pass: 'abcde', confirmpass: 'abcde' }, 'passwordMin6'],
    [{ confirmpass: 'secreT' }, 'passwordNotMatch'],
    [{ pass: 'ab cde', confirmpass: 'ab cde' }, undefined],
    [{}, undefined],
  ])('%j → %s', (change, alert) => {
    expect(texts(firstStepFailure({ ...good, ...change }))).toBe(alert);
  });

  it.each([
    [{ fname: 'Lina', lname: 'Kaci', pname: 'typed' }, 'Lina Kaci'],
    [{ fname: 'Lina', lname: '', pname: 'typed' }, 'typed'],
    [{ fname: '', lname: 'Kaci', pname: '' }, ''],
  ])('the profile name of %j is %j', (form, pname) => {
    expect(followedProfileName(form)).toBe(pname);
  });
});

describe('step 2 checks, in order', () => {
  const email: SecondStepForm = {
    accountType: 'ZORVANE',
    city: 'Salen',
    accept: true,
    gender: '2',
    country: '10',
    localteam: '1',
    interteam: '101',
  };
  // For the drop-down choices, undefined and the empty text both count as not chosen.
  it.each([
    [{ city: '  ', accept: false }, 'city cantbeempty'],
    [{ accept: false, gender: undefined }, 'termsAndCondError'],
    [{ gender: undefined, country: undefined }, 'gender cantbeempty'],
    [{ country: '' }, 'country cantbeempty'],
    [{ localteam: undefined, interteam: undefined }, 'YfavoriteLTeam cantbeempty'],
    [{ interteam: undefined }, 'YfavoriteITeam cantbeempty'],
    [{}, undefined],
  ])('e-mail variant %j → %s', (change, alert) => {
    expect(texts(accountCreationFailure({ ...email, ...change }))).toBe(alert);
  });

  it.each([
    [{ local: false, inter: true }, 'YfavoriteITeam cantbeempty'],
    [{ local: true, inter: false }, 'YfavoriteLTeam cantbeempty'],
    [{ local: false, inter: false }, undefined],
  ])('asks for no club of a kind the server offers none of: %j → %s', (offered, alert) => {
    // Both clubs are left unchosen, so `offered` alone decides the outcome. `facebook` is declared
    // further down: that works because this body runs after the whole describe block has been
    // evaluated, whereas the table above, evaluated at once, could not use it.
    const noClubs = { localteam: undefined, interteam: undefined };
    expect(texts(accountCreationFailure({ ...email, ...noClubs }, offered))).toBe(alert);
    expect(texts(facebookStepFailure({ ...facebook, ...noClubs }, offered))).toBe(alert);
  });

  const facebook: SecondStepForm = {
    accountType: 'FB',
    email: 'lina@fans.ma',
    accept: true,
    localteam: '1',
    interteam: '101',
  };
  // "lina@fans" has no dot after the @, so it fails the address rule, and that alert comes before
  // the one for the terms.
  it.each([
    [{ email: '', accept: false }, 'EmailAddress cantbeempty'],
    [{ email: 'lina@fans', accept: false }, 'emailwrong'],
    [{ accept: false, localteam: undefined }, 'termsAndCondError'],
    [{ localteam: undefined }, 'YfavoriteLTeam cantbeempty'],
    [{ interteam: undefined }, 'YfavoriteITeam cantbeempty'],
    // Neither gender, city nor country is asked.
    [{}, undefined],
  ])('Facebook variant %j → %s', (change, alert) => {
    expect(texts(facebookStepFailure({ ...facebook, ...change }))).toBe(alert);
  });
});

describe('fan count boxes', () => {
  // The first box takes the remainder of the digit count divided by three, or three digits when
  // nothing remains: 52300 has five digits, 5 % 3 = 2, hence "52" and "300"; 123456789 has nine,
  // hence three full boxes. Zero is a real count and gets a box.
  it.each([
    [undefined, []],
    [-3, []],
    [1.5, []],
    [0, ['0']],
    [999, ['999']],
    [1000, ['1', '000']],
    [52300, ['52', '300']],
    [2450118, ['2', '450', '118']],
    [123456789, ['123', '456', '789']],
  ])('%s → %j', (count, boxes) => {
    expect(fanCountGroups(count)).toEqual(boxes);
  });
});
