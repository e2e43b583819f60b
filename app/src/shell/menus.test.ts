/*
 * Checks the pure functions behind both side menus: each case passes a hand-made screen list,
 * session or count and compares the returned entries, picture, route or badge text. Sessions start
 * from createUserSession and override just the fields under test, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { createUserSession } from '../accounts/user-session.ts';
import {
  leftMenuEntries,
  notificationBadge,
  ownProfileRoute,
  screenIsEnabled,
  userPicture,
} from './menus.ts';
import type { ScreenConfig } from '../../../protocol/startup-context.ts';

describe('left menu', () => {
  it('shows the wall, news and videos for a list enabling NEWS and VIDEOS only, in that order', () => {
    // VIDEOS is listed before NEWS on purpose: the result follows the order of LEFT_MENU, not of
    // the operator's list.
    const list: ScreenConfig[] = [
      { screenCode: 'VIDEOS', screenEnabled: true },
      { screenCode: 'LIVE', screenEnabled: false },
      { screenCode: 'NEWS', screenEnabled: true },
    ];
    expect(leftMenuEntries(list).map((entry) => entry.route)).toEqual([
      '/tab/social',
      '/tab/news',
      '/tab/videos',
    ]);
  });

  it.each([
    ['no list yet', undefined],
    ['an empty list', []],
  ])('shows only the wall with %s', (_case, list) => {
    expect(leftMenuEntries(list).map((entry) => entry.text)).toEqual(['uitabsocial']);
  });

  it('reads a flag given as 1 and ignores malformed entries', () => {
    // The cast lets through a null entry and a numeric flag, which the type forbids. The null must
    // be skipped without throwing, and 1 must count as enabled.
    const list = [null, { screenCode: 'PARAMS', screenEnabled: 1 }] as unknown as ScreenConfig[];
    expect(screenIsEnabled(list, 'PARAMS')).toBe(true);
    expect(screenIsEnabled(list, 'NEWS')).toBe(false);
  });
});

describe('right menu header', () => {
  const defaults = { male: 'male.png', female: 'female.png' };
  // The text 'undefined', not a missing value, marks a session without a picture.
  it.each([
    ['a female without picture', 'FEMALE', 'undefined', 'female.png'],
    ['a male without picture', 'MALE', 'undefined', 'male.png'],
    ['a user without gender or picture', '', 'undefined', 'male.png'],
    ['a user with a picture', 'FEMALE', 'https://pics.example/me.png', 'https://pics.example/me.png'],
  ])('%s', (_case, gender, picture, shown) => {
    const session = { ...createUserSession(), connectedUsergenderCode: gender, connectedUserImg: picture };
    expect(userPicture(session, defaults)).toBe(shown);
  });

  it('leads to the own profile opened from the menu', () => {
    expect(ownProfileRoute({ ...createUserSession(), connectedUseridentUsr: '17' })).toBe(
      '/tab/profile/17/1',
    );
  });
});

describe('right menu badge', () => {
  // Zero gives null rather than '0', so there is no badge text at all.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [150, '150'],
    [1234, '1234'],
  ])('%i unread shows %j', (count, shown) => {
    expect(notificationBadge(count)).toBe(shown);
  });
});
