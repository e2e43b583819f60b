/*
 * Tests the life of a user session through the whole app on a fake platform: restoring it at
 * launch, opening it from a login reply and ending it by logout. `launched` builds and starts the
 * app with chosen store contents, and `connected` goes further and calls `logout` for a signed-in
 * user. The tests then compare the session, the plain store, the secure store, the requests and
 * the wall calls. Timers are faked, so a test has to advance the clock itself before the delayed
 * logout request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountType } from '../../../protocol/accounts.ts';
import {
  createFakePlatform,
  jsonReply,
  NETWORK_FAILURE,
  settle,
  type FakePlatform,
} from '../platform/fake/index.ts';
import type { HttpReply } from '../platform/types.ts';
import { createApp } from '../shell/app.ts';
import { storedLaunch } from '../shell/app-test-fixture.ts';
import { logout, openUserSession, readLoginReply } from './session.ts';

/**
 * A complete stored session. Values are strings, as in the store, so the identifier is "17" and
 * the flag is "true".
 */
const storedSession = {
  isUserConnected: 'true',
  connectedUseridentUsr: '17',
  connectedUserloginUsr: 'Amal',
  connectedUsergenderCode: 'FEMALE',
  connectedUserImg: 'https://img.test/amal.png',
};

/** Kept by logout. */
const keptEntries = { savedemail: 'amal@b.ma', deviceTokenIdent: 'dt-9' };

function launched(options: { store?: Record<string, string>; secureStore?: Record<string, string> } = {}) {
  const platform = createFakePlatform({
    store: storedLaunch(options.store),
    secureStore: options.secureStore,
  });
  const app = createApp(platform);
  // The wall methods are replaced before `begin`, so that the launch already meets the doubles and
  // the tests can count the calls.
  const wall = { reloadwall: vi.fn(), loginSuccess: vi.fn(), loadSocialWallFirstTime: vi.fn() };
  Object.assign(app.context.wall, wall);
  app.launch.begin();
  return { platform, app, context: app.context, wall };
}

const ok = jsonReply({
  response: { wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' } },
});
/**
 * Leaves out the calls to the app service endpoint, so that an empty list means no account request
 * was made.
 */
const accountCalls = (platform: FakePlatform) =>
  platform.http.calls.filter((call) => call.endpoint !== 'appServiceWSDL.php');

// Needed before the app is created, since timers set on the real clock would not follow
// `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('session restore at shell start', () => {
  it('starts connected from LocalStore, without a request', () => {
    const { platform, context } = launched({ store: storedSession });
    expect(context.session).toMatchObject({
      isUserConnected: 'true',
      connectedUseridentUsr: '17',
      connectedUserloginUsr: 'Amal',
      connectedUsergenderCode: 'FEMALE',
      connectedUserImg: 'https://img.test/amal.png',
    });
    expect(accountCalls(platform)).toEqual([]);
  });

  // Restoring needs both the exact text "true" and a user identifier. The last row has the flag
  // and a name but no identifier, and must still give a guest with an empty identifier.
  it.each([
    ['no stored session', {}],
    ['a flag other than "true"', { ...storedSession, isUserConnected: 'false' }],
    ['the flag without the user identifier', { isUserConnected: 'true', connectedUserloginUsr: 'Amal' }],
  ])('starts as a guest with %s', (_name, store) => {
    const { context } = launched({ store });
    expect(context.session.isUserConnected).toBe('false');
    expect(context.session.connectedUseridentUsr).toBe('');
  });
});

describe('openUserSession', () => {
  const user = { identUsr: 17, loginUsr: 'Amal', genderCode: 'FEMALE' };
  // The expected "undefined" is the text, not the value, for a missing and for an empty picture
  // alike. In "100%.png" the percent sign is not followed by two hex digits, so decoding fails and
  // the address has to stay as it came.
  it.each([
    {
      name: 'a percent-encoded picture is decoded',
      picture: 'https%3A%2F%2Fimg.test%2Fa%20b.png',
      stored: 'https://img.test/a b.png',
    },
    { name: 'no picture gives "undefined"', picture: undefined, stored: 'undefined' },
    { name: 'an empty picture gives "undefined"', picture: '', stored: 'undefined' },
    {
      name: 'a malformed escape is kept as it came',
      picture: 'https://img.test/100%.png',
      stored: 'https://img.test/100%.png',
    },
  ])('$name', ({ picture, stored }) => {
    const { platform, context, wall } = launched();
    const reply = readLoginReply({
      wsExecResult: { executionCode: 'OK' },
      connectedUser: { ...user, smallProfileImgUrlUsr: picture },
    });
    // Narrows the type for the call below and makes an unreadable reply fail here, apart from any
    // failure in opening the session.
    if (!reply) throw new Error('the reply did not read');
    openUserSession(context, reply, 'ZORVANE');

    // The numeric identifier 17 from the reply must arrive as the text "17", both in the store and
    // in the session below.
    expect(platform.store.snapshot()).toMatchObject({
      isUserConnected: 'true',
      connectedUseridentUsr: '17',
      connectedUserloginUsr: 'Amal',
      connectedUsergenderCode: 'FEMALE',
      connectedUserImg: stored,
      accountType: 'ZORVANE',
    });
    expect(context.session).toMatchObject({
      isUserConnected: 'true',
      connectedUseridentUsr: '17',
      connectedUserloginUsr: 'Amal',
      connectedUsergenderCode: 'FEMALE',
      connectedUserImg: stored,
    });
    expect(wall.loginSuccess).toHaveBeenCalledExactlyOnceWith(reply);
  });

  // Both rows get the same reply with a token in it, so only the account type can explain the
  // difference: "FB" saves the token, the other type leaves the secure store empty.
  it.each([
    ['FB', { userFBAccessToken: 'server-fb-token' }],
    ['ZORVANE', {}],
  ] as [AccountType, Record<string, string>][])(
    'a %s login keeps the Facebook token in the secure store only',
    async (accountType, secure) => {
      const { platform, context } = launched();
      const reply = readLoginReply({
        wsExecResult: { executionCode: 'OK' },
        connectedUser: { identUsr: 5, loginUsr: 'Karim' },
        userFBAccessToken: 'server-fb-token',
      });
      if (!reply) throw new Error('the reply did not read');
      openUserSession(context, reply, accountType);
      // Writes to the secure store are asynchronous, so they have to finish before the entries are
      // compared.
      await settle();
      expect(Object.fromEntries(platform.secureStore.entries)).toEqual(secure);
      // Searches the values rather than one key, so the token would be noticed under any name in
      // the plain store. The reply has no gender code, which must be stored as an empty string.
      expect(Object.values(platform.store.snapshot())).not.toContain('server-fb-token');
      expect(platform.store.getItem('connectedUsergenderCode')).toBe('');
      expect(platform.store.getItem('accountType')).toBe(accountType);
    },
  );

  // The reply itself reads without an identifier, as the guard below requires; it is
  // `openUserSession` that must then leave session, store and wall untouched.
  it('a reply that names no user opens nothing', () => {
    const { platform, context, wall } = launched();
    const reply = readLoginReply({
      wsExecResult: { executionCode: 'OK' },
      connectedUser: { loginUsr: 'no id' },
    });
    if (!reply) throw new Error('the reply did not read');
    openUserSession(context, reply, 'ZORVANE');
    expect(context.session.isUserConnected).toBe('false');
    expect(platform.store.getItem('isUserConnected')).toBeNull();
    expect(wall.loginSuccess).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // Signs a user in through the stored session, fills the state that a logout has to clear and
  // calls `logout`. It returns before the request is sent, so the caller can still look at the
  // state in between or change the prepared answer.
  async function connected(
    options: { accountType?: AccountType; route?: string; disconnect?: HttpReply } = {},
  ) {
    const launch = launched({
      store: { ...storedSession, ...keptEntries, accountType: options.accountType ?? 'ZORVANE' },
      secureStore: { savedpass: 'secret', userFBAccessToken: 'fbtok' },
    });
    launch.platform.http.reply('disconnectWSDL.php', options.disconnect ?? ok);
    if (options.route) {
      // The callback runs the prefetch work at once, so the screens are loaded before the
      // navigation that follows.
      await launch.context.router.prefetch((work) => work());
      launch.context.router.navigate(options.route);
    }
    // These three values differ from their state after a logout, so a test can tell whether they
    // were cleared or kept.
    launch.context.session.notifEventNotViewedCount = 150;
    launch.context.session.userDetails = { user: { identUsr: 17 } };
    launch.context.social.kingPossibleData = { TARGET_SCREEN: 'REPORT' };
    const closeMenu = vi.fn();
    logout(launch.context, closeMenu);
    return { ...launch, closeMenu };
  }

  it('closes the menu, shows the overlay and sends the analytics view at once, the request 1200 ms later', async () => {
    const { platform, closeMenu } = await connected({ accountType: 'FB' });
    expect(closeMenu).toHaveBeenCalledOnce();
    expect(platform.loading.visible).toBe(true);
    expect(platform.analytics.views).toEqual(['Social Logout [accountType=FB, lang=en]']);

    // Steps to one millisecond before the delay ends and then over it, which pins the wait to 1200
    // ms exactly.
    await vi.advanceTimersByTimeAsync(1199);
    expect(accountCalls(platform)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [call] = accountCalls(platform);
    expect(call?.endpoint).toBe('disconnectWSDL.php');
    // Skips the first four pairs of the body. The comparison with a one-element list also proves
    // that nothing follows the user identifier.
    expect(call?.body.split('&').slice(4)).toEqual(['connectedUserIdent=17']);
  });

  // Starting on the wall, the path does not change, so one explicit reload is expected. From
  // another screen the logout navigates to the wall and must not ask for a reload as well.
  it.each([
    { where: 'on the wall, reloads it in place', route: undefined, reloads: 1 },
    { where: 'elsewhere, goes to the wall', route: '/tab/settings/about', reloads: 0 },
  ])('answered "OK" $where and ends the session', async ({ route, reloads }) => {
    const { platform, context, wall } = await connected(route ? { route } : {});
    await vi.advanceTimersByTimeAsync(1200);

    expect(platform.loading.visible).toBe(false);
    expect(context.session).toEqual({
      isUserConnected: 'false',
      connectedUseridentUsr: '',
      connectedUserloginUsr: '',
      connectedUsergenderCode: '',
      connectedUserImg: '',
      notifEventNotViewedCount: 0,
      userDetails: undefined,
    });
    // An exact comparison, so any session key left behind would fail it. What stays is the launch
    // data, the saved e-mail, the device token identifier and the account type, along with the
    // wall mode "MIXED".
    expect(platform.store.snapshot()).toEqual({
      ...storedLaunch(),
      ...keptEntries,
      accountType: 'ZORVANE',
      socialWallMode: 'MIXED',
    });
    // Logging out does not empty the secure store: the password and the Facebook token are both
    // still there.
    expect(Object.fromEntries(platform.secureStore.entries)).toEqual({
      savedpass: 'secret',
      userFBAccessToken: 'fbtok',
    });
    expect(context.router.current?.path).toBe('/tab/social');
    expect(wall.reloadwall).toHaveBeenCalledTimes(reloads);
    expect(context.social.kingPossibleData).toBeNull();
    expect(platform.facebook.calls).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  // `userEndError` decides what the user sees: with true the server's own message is shown, with
  // false a general text replaces "db down". The third row gets no server answer at all.
  it.each([
    {
      name: 'a refusal meant for the user shows its message',
      reply: jsonReply({
        response: {
          wsExecResult: { executionCode: 'KO', userEndError: true, erreurMessage: 'Session inconnue' },
        },
      }),
      message: 'Session inconnue',
    },
    {
      name: 'another refusal shows the technical error',
      reply: jsonReply({
        response: { wsExecResult: { executionCode: 'KO', userEndError: false, erreurMessage: 'db down' } },
      }),
      message: 'A technical error has occurred. Please retry again or contact us at',
    },
    {
      name: 'a transport failure shows the connection message',
      reply: NETWORK_FAILURE,
      message: 'No data network available ! You need to connect on internet to use this application.',
    },
  ])('$name and leaves the user connected where they were', async ({ reply, message }) => {
    const { platform, context, wall } = await connected({
      accountType: 'FB',
      route: '/tab/settings/about',
      disconnect: reply,
    });
    // Taken after `logout` was called but before its request, so the comparison below covers what
    // the failed answer does to the store.
    const storeBefore = platform.store.snapshot();
    await vi.advanceTimersByTimeAsync(1200);

    expect(platform.loading.visible).toBe(false);
    expect(platform.dialogs.shown).toHaveLength(1);
    expect(platform.dialogs.last).toMatchObject({ title: 'Kivuna', buttons: ['OK'] });
    // Only the beginning is compared, because the technical message goes on after the part given
    // in the table.
    expect(platform.dialogs.last?.message.startsWith(message)).toBe(true);
    expect(context.session).toMatchObject({
      isUserConnected: 'true',
      connectedUseridentUsr: '17',
      notifEventNotViewedCount: 150,
    });
    expect(platform.store.snapshot()).toEqual(storeBefore);
    expect(context.router.current?.path).toBe('/tab/settings/about');
    expect(context.social.kingPossibleData).toEqual({ TARGET_SCREEN: 'REPORT' });
    expect(wall.reloadwall).not.toHaveBeenCalled();
    // The account type is "FB" here, so an empty list shows that a failed logout does not reach
    // Facebook either.
    expect(platform.facebook.calls).toEqual([]);
  });

  it('of a Facebook account logs out of Facebook only once the server said "OK"', async () => {
    let answer: (reply: HttpReply) => void = () => {};
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // test calls it. Until then the request stays unanswered.
    const held = new Promise<HttpReply>((resolve) => (answer = resolve));
    const { platform, context } = await connected({ accountType: 'FB' });
    // Replaces the "OK" that `connected` prepared. This is in time because the request leaves only
    // after 1200 ms.
    platform.http.reply('disconnectWSDL.php', () => held);

    await vi.advanceTimersByTimeAsync(1200);
    expect(accountCalls(platform)).toHaveLength(1);
    // However long the answer takes, waiting alone must not end the session or start the Facebook
    // logout.
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.facebook.calls).toEqual([]);
    expect(context.session.isUserConnected).toBe('true');

    answer(ok);
    await settle();
    expect(platform.facebook.calls).toEqual([{ name: 'logout', args: [] }]);
    expect(context.session.isUserConnected).toBe('false');
    expect(platform.store.getItem('accountType')).toBe('FB');
  });
});
