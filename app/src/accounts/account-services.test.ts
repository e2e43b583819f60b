/*
 * Checks the request bodies, endpoints and send times of the account services against a fake
 * clock. Each test builds a fresh registry over a backend fixture, calls a service, moves the
 * clock by hand and then reads what the fixture recorded in `f.sent`. Nothing is awaited, so a
 * body can be examined once the clock has passed the service's delay. Several tests call one
 * service twice on purpose, because its slot list outlives a call and old fields could leak into
 * the next body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../backend/registry.ts';
import { backendFixture } from '../backend/test-fixture.ts';
import {
  $connect,
  $createAccount,
  $disconnect,
  $generateANewAccountActivLink,
  $loadTheUserProfile,
  $prepareASubscriptionService,
  $recoverAnAccount,
  type AccountStep1,
  type AccountStep2,
  type LoginData,
} from './account-services.ts';

/**
 * Moves the fake timers and the mocked date together, so both send delays and the time in
 * `appSysDate` follow it. The outer `void` drops the `vi` object that the call returns.
 */
const at = (ms: number): void => void vi.advanceTimersByTime(ms);
const noReply = (): void => {};

/**
 * Every test gets its own context and registry, so no slot values pass between tests. `own()`
 * reads the latest request, and `own(0)` would read the first. Splitting on `&` is sound because
 * an ampersand inside a value travels as `%26`. With no request at all it gives an empty list, the
 * same as for a body without own segments, so tests that expect `[]` must also check `f.sent`.
 */
function setup() {
  const f = backendFixture();
  const services = new ServiceRegistry(f.ctx);
  /** The segments after the dated prefix, as they went on the wire. */
  const own = (n = -1): string[] => (f.sent.at(n)?.body ?? '').split('&').slice(4);
  return { f, services, own };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The parts are local time, which makes the expected
  // `15/03/2024 09:04` the same in every time zone. Starting at 30 seconds means one more minute
  // turns the text to 09:05.
  vi.setSystemTime(new Date(2024, 2, 15, 9, 4, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('$connect slots', () => {
  // Index 0 of `own` is slot 4. Without a device token the e-mail login marks slot 7 as kept, but
  // nothing was ever written there, so the body ends with the password instead of an empty
  // segment.
  const cases: { name: string; data: LoginData; own: string[] }[] = [
    {
      name: 'e-mail login with a device token',
      data: {
        userAccountType: 'ZORVANE',
        userEmail: 'fan@club.ma',
        userPassword: 'p&ss=+%',
        notifDeviceTokenId: 'dt-9',
      },
      own: [
        'userAccountType=ZORVANE',
        'userEmail=fan%40club.ma',
        'userPassword=p%26ss%3D%2B%25',
        'notifDeviceTokenId=dt-9',
      ],
    },
    {
      name: 'e-mail login without a device token ends with the password',
      data: {
        userAccountType: 'ZORVANE',
        userEmail: 'fan@club.ma',
        userPassword: 'secret',
        notifDeviceTokenId: null,
      },
      own: ['userAccountType=ZORVANE', 'userEmail=fan%40club.ma', 'userPassword=secret'],
    },
    {
      name: 'Facebook login without e-mail writes slots 4 to 6',
      data: { userAccountType: 'FB', userFBToken: 'fbtok', notifDeviceTokenId: 'dt-9' },
      own: ['userAccountType=FB', 'userFBToken=fbtok', 'notifDeviceTokenId=dt-9'],
    },
    {
      name: 'Facebook second step writes slots 4 to 9',
      data: {
        userAccountType: 'FB',
        userFBToken: 'fbtok',
        notifDeviceTokenId: 'dt-9',
        secondStep: { userEmail: 'fb@club.ma', userFavoriteInterClubId: 12, userFavoriteLocalClubId: 7 },
      },
      own: [
        'userAccountType=FB',
        'userFBToken=fbtok',
        'notifDeviceTokenId=dt-9',
        'userEmail=fb%40club.ma',
        'userFavoriteInterClubId=12',
        'userFavoriteLocalClubId=7',
      ],
    },
    {
      name: 'an international club of -1 is taken out and the local club moves up',
      data: {
        userAccountType: 'FB',
        userFBToken: 'fbtok',
        notifDeviceTokenId: 'dt-9',
        secondStep: { userEmail: 'fb@club.ma', userFavoriteInterClubId: -1, userFavoriteLocalClubId: 7 },
      },
      own: [
        'userAccountType=FB',
        'userFBToken=fbtok',
        'notifDeviceTokenId=dt-9',
        'userEmail=fb%40club.ma',
        'userFavoriteLocalClubId=7',
      ],
    },
    {
      name: 'a local club of "-1" (as text) is taken out too',
      data: {
        userAccountType: 'FB',
        userFBToken: 'fbtok',
        notifDeviceTokenId: 'dt-9',
        secondStep: { userEmail: 'fb@club.ma', userFavoriteInterClubId: 12, userFavoriteLocalClubId: '-1' },
      },
      own: [
        'userAccountType=FB',
        'userFBToken=fbtok',
        'notifDeviceTokenId=dt-9',
        'userEmail=fb%40club.ma',
        'userFavoriteInterClubId=12',
      ],
    },
  ];

  it.each(cases)('$name', ({ data, own: expected }) => {
    const { f, services, own } = setup();
    services.get($connect).login(data, noReply);
    // The login was made at 0 ms, before the defaults exist, so it leaves at 1000 ms rather than
    // after the usual 200 ms.
    at(1000);
    expect(f.sent).toHaveLength(1);
    expect(f.sent[0]?.url).toBe('https://api.test/ws/connectWSDL.php');
    // The comparison stops at `utcOffset=` because the offset itself depends on the time zone of
    // the machine running the test.
    expect(
      f.sent[0]?.body.startsWith('appCode=KIVUNA&appSysDate=15%2F03%2F2024+09%3A04&lang=fr&utcOffset='),
    ).toBe(true);
    expect(own()).toEqual(expected);
  });

  it('the second step keeps the device token of the Facebook login before it', () => {
    const { services, own } = setup();
    const connect = services.get($connect);
    // Lets the defaults come first, so that each login below leaves 200 ms after its call.
    at(1000);
    connect.login({ userAccountType: 'FB', userFBToken: 'first', notifDeviceTokenId: 'dt-9' }, noReply);
    // The first login has to leave before the second is made: the field names a later call
    // compares with are recorded when a request is written, not when `login` is called.
    at(200);
    connect.login(
      {
        userAccountType: 'FB',
        userFBToken: 'server-token',
        secondStep: { userEmail: 'fb@club.ma', userFavoriteInterClubId: 12, userFavoriteLocalClubId: 7 },
      },
      noReply,
    );
    // The second login gives no token, so slot 6 is kept. The previous call held
    // `notifDeviceTokenId` in that slot too, so `dt-9` goes out again, while slot 5 is overwritten
    // with the new Facebook token.
    at(200);
    expect(own()).toEqual([
      'userAccountType=FB',
      'userFBToken=server-token',
      'notifDeviceTokenId=dt-9',
      'userEmail=fb%40club.ma',
      'userFavoriteInterClubId=12',
      'userFavoriteLocalClubId=7',
    ]);
  });

  it("a login never carries the previous login's fields of another kind", () => {
    const { services, own } = setup();
    const connect = services.get($connect);
    at(1000);
    connect.login({ userAccountType: 'ZORVANE', userEmail: 'a@b.ma', userPassword: 'secret' }, noReply);
    at(200);
    // Slot 6 held the password: a Facebook login without a device token must not send it again.
    connect.login({ userAccountType: 'FB', userFBToken: 'fbtok' }, noReply);
    at(200);
    // The names differ in slot 6 (`userPassword` before, `notifDeviceTokenId` now), so it is
    // emptied and leaves a blank segment. Slot 7 belonged to the e-mail login's absent token and
    // never held a value, so it is left alone and adds no second blank.
    expect(own()).toEqual(['userAccountType=FB', 'userFBToken=fbtok', '']);

    // This fills slots 7 to 9 with the address and both clubs, which sets up the longer leftover
    // that the next e-mail login must empty.
    connect.login(
      {
        userAccountType: 'FB',
        userFBToken: 'fbtok',
        secondStep: { userEmail: 'fb@b.ma', userFavoriteInterClubId: 12, userFavoriteLocalClubId: 7 },
      },
      noReply,
    );
    at(200);
    // Slot 7 held the second step's e-mail address: the server would read two addresses.
    connect.login({ userAccountType: 'ZORVANE', userEmail: 'a@b.ma', userPassword: 'secret' }, noReply);
    at(200);
    // Slot 7 is emptied because its field name changed, and slots 8 and 9 because they lie past
    // this call's last segment. Emptied slots stay in the body as blanks, hence three empty
    // strings.
    expect(own()).toEqual([
      'userAccountType=ZORVANE',
      'userEmail=a%40b.ma',
      'userPassword=secret',
      '',
      '',
      '',
    ]);
    // Parsing the body as a form skips the blank segments and decodes the value, so this shows the
    // one address a form parser would find.
    expect(new URLSearchParams(own().join('&')).getAll('userEmail')).toEqual(['a@b.ma']);
  });
});

describe('$createAccount slots', () => {
  const step1: AccountStep1 = {
    fname: 'Amal',
    lname: 'Idrissi',
    pname: 'Amal Idrissi',
    email: 'amal@b.ma',
    pass: 'a&b c',
  };
  // The international club comes first in the parameters, as it does on the wire.
  const step2 = (interteam: number, localteam: number): AccountStep2 => ({
    city: 'Rabat',
    country: 3,
    gender: 2,
    interteam,
    localteam,
  });
  // These eight segments fill slots 4 to 11 whatever the clubs are. The clubs follow from slot 12,
  // so a missing international club moves the local one from slot 13 to 12.
  const common = [
    'userCityName=Rabat',
    'userCountryId=3',
    'userEmail=amal%40b.ma',
    'userFirstName=Amal',
    'userLastName=Idrissi',
    'userGenderId=2',
    'userPassword=a%26b+c',
    'userProfileName=Amal+Idrissi',
  ];

  it.each([
    {
      name: 'both clubs',
      inter: 12,
      local: 7,
      tail: ['userFavoriteInterClubId=12', 'userFavoriteLocalClubId=7'],
    },
    { name: 'international club -1', inter: -1, local: 7, tail: ['userFavoriteLocalClubId=7'] },
    { name: 'local club -1', inter: 12, local: -1, tail: ['userFavoriteInterClubId=12'] },
  ])('$name', ({ inter, local, tail }) => {
    const { f, services, own } = setup();
    services.get($createAccount).add(step1, step2(inter, local), noReply);
    at(1000);
    expect(f.sent[0]?.url).toBe('https://api.test/ws/createAccountWSDL.php');
    expect(own()).toEqual([...common, ...tail]);
  });

  it('a later call with club -1 sends no stale club segment', () => {
    const { f, services, own } = setup();
    // Both calls must go through the same service object, since the leftovers under test live in
    // its slot list.
    const service = services.get($createAccount);
    service.add(step1, step2(12, 7), noReply);
    at(1000);
    service.add(step1, step2(-1, 7), noReply);
    at(200);
    expect(f.sent).toHaveLength(2);
    // The first call put clubs 12 and 7 in slots 12 and 13. The second writes the local club to
    // slot 12, so an uncleared slot 13 would send `userFavoriteLocalClubId=7` twice. The filter
    // passes over the blank that clearing leaves.
    expect(own().filter((segment) => segment.startsWith('userFavorite'))).toEqual([
      'userFavoriteLocalClubId=7',
    ]);
  });
});

describe('send delays and endpoints', () => {
  type Case = {
    name: string;
    /** Makes the service, and gives back one of its calls. */
    make: (services: ServiceRegistry) => () => void;
    endpoint: string;
    own: string[];
    /** When the request leaves for a call made as soon as the service exists. */
    earlyCallSentAt: number;
    /** From a call made 1500 ms after the service to its request. */
    lateCallDelay: number;
  };
  const step1: AccountStep1 = { fname: 'a', lname: 'b', pname: 'a b', email: 'e@x.ma', pass: 'pppppp' };
  const step2: AccountStep2 = { city: 'c', country: 1, gender: 1, interteam: -1, localteam: -1 };
  // An early call leaves at the later of the two delays, not at their sum: 1000 ms for defaults at
  // 1000 and a delay of 200, 300 ms for the profile, and 200 ms for the logout, which has no
  // defaults to wait for.
  const cases: Case[] = [
    {
      name: '$connect',
      make: (s) => {
        const service = s.get($connect);
        return () => service.login({ userAccountType: 'FB', userFBToken: 't' }, noReply);
      },
      endpoint: 'connectWSDL.php',
      own: ['userAccountType=FB', 'userFBToken=t'],
      earlyCallSentAt: 1000,
      lateCallDelay: 200,
    },
    {
      name: '$disconnect, which waits for no defaults',
      make: (s) => {
        const service = s.get($disconnect);
        return () => service.logout(17, noReply);
      },
      endpoint: 'disconnectWSDL.php',
      own: ['connectedUserIdent=17'],
      earlyCallSentAt: 200,
      lateCallDelay: 200,
    },
    {
      name: '$createAccount with both clubs -1',
      make: (s) => {
        const service = s.get($createAccount);
        return () => service.add(step1, step2, noReply);
      },
      endpoint: 'createAccountWSDL.php',
      own: [
        'userCityName=c',
        'userCountryId=1',
        'userEmail=e%40x.ma',
        'userFirstName=a',
        'userLastName=b',
        'userGenderId=1',
        'userPassword=pppppp',
        'userProfileName=a+b',
      ],
      earlyCallSentAt: 1000,
      lateCallDelay: 200,
    },
    {
      name: '$prepareASubscriptionService, sent at once',
      make: (s) => {
        const service = s.get($prepareASubscriptionService);
        return () => service.getDetails(noReply);
      },
      endpoint: 'prepareASubscriptionWSDL.php',
      own: [],
      earlyCallSentAt: 1000,
      lateCallDelay: 0,
    },
    {
      name: '$generateANewAccountActivLink',
      make: (s) => {
        const service = s.get($generateANewAccountActivLink);
        return () => service.create('e@x.ma', noReply);
      },
      endpoint: 'generateANewAccountActivLinkWSDL.php',
      own: ['userEmail=e%40x.ma'],
      earlyCallSentAt: 1000,
      lateCallDelay: 200,
    },
    {
      name: '$recoverAnAccount',
      make: (s) => {
        const service = s.get($recoverAnAccount);
        return () => service.recover('e@x.ma', noReply);
      },
      endpoint: 'recoverAnAccountWSDL.php',
      own: ['userEmail=e%40x.ma'],
      earlyCallSentAt: 1000,
      lateCallDelay: 200,
    },
    {
      name: '$loadTheUserProfile, whose defaults come at 300 ms',
      make: (s) => {
        const service = s.get($loadTheUserProfile);
        return () => service.get(23, noReply);
      },
      endpoint: 'loadTheUserProfileWSDL.php',
      own: ['connectedUserIdent=23'],
      earlyCallSentAt: 300,
      lateCallDelay: 200,
    },
  ];

  it.each(cases)('$name', ({ make, endpoint, own: expected, earlyCallSentAt, lateCallDelay }) => {
    const { f, services, own } = setup();
    const call = make(services);
    call();
    // Stopping 1 ms short and then stepping 1 ms pins the exact moment: a request that left too
    // soon would already be in the list.
    at(earlyCallSentAt - 1);
    expect(f.sent).toHaveLength(0);
    at(1);
    expect(f.sent.map((request) => [request.at, request.url])).toEqual([
      [earlyCallSentAt, `https://api.test/ws/${endpoint}`],
    ]);
    // Even a call made before the defaults exist carries the whole dated prefix.
    expect(
      f.sent[0]?.body
        .split('&')
        .slice(0, 4)
        .map((segment) => segment.split('=')[0]),
    ).toEqual(['appCode', 'appSysDate', 'lang', 'utcOffset']);
    expect(own()).toEqual(expected);

    // Brings the clock to 1500 ms whatever the case, for example 1500 - 300 = 1200 more for the
    // profile. By then every service has its defaults, so just the send delay remains.
    at(1500 - earlyCallSentAt);
    call();
    // With a delay of 0 this still runs a timer that is due at the current moment.
    at(lateCallDelay);
    expect(f.sent.map((request) => request.at)).toEqual([earlyCallSentAt, 1500 + lateCallDelay]);
  });

  it('$disconnect writes a fresh prefix at every call; the others keep the language of their defaults', () => {
    const { f, services } = setup();
    const disconnect = services.get($disconnect);
    const recover = services.get($recoverAnAccount);
    at(1000);
    // The change comes after the 1000 ms at which the defaults of `$recoverAnAccount` were made,
    // so they already hold `fr`.
    f.ctx.config.appLanguage = 'ar';
    // Takes the clock from 09:04:31 to 09:05:31, so a date left over from the defaults would show
    // up as 09:04.
    at(60_000);
    disconnect.logout(17, noReply);
    recover.recover('e@x.ma', noReply);
    at(200);
    // Picks segments 1 and 2, the date and the language. Both requests carry the new minute, so
    // the date is renewed even where the language is kept. The logout comes first because it was
    // called first and both wait 200 ms.
    const prefixes = f.sent.map((request) => request.body.split('&').slice(1, 3));
    expect(prefixes).toEqual([
      ['appSysDate=15%2F03%2F2024+09%3A05', 'lang=ar'],
      ['appSysDate=15%2F03%2F2024+09%3A05', 'lang=fr'],
    ]);
  });
});
