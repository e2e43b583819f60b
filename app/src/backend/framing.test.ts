/*
 * Checks the exact text and send time of the request bodies that the slot-based services produce.
 * Each entry of the case table drives a fresh fixture under a fake clock, then one shared test
 * body compares all that the fixture recorded with the expected list. Bodies are compared as whole
 * text, so a field that shifts to another position fails too. The clock moves only when a case
 * advances it, so the order of calls and advances inside `run` decides the result.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService, AppServiceDevice } from './app-services.ts';
import type { FieldSlots } from './field-slots.ts';
import { RequestService, contentPlan, datedPlan, type ServiceContext } from './service.ts';
import { backendFixture } from './test-fixture.ts';
import { isRecord } from './transport.ts';

// UTC+1 all year round, so the offset is the same whatever the date.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Africa/Lagos';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

type Fixture = ReturnType<typeof backendFixture>;
const noReply = (): void => {};
/**
 * Moves the fake clock on by `ms` from where it stands, not to an absolute time: two `at(500)` in
 * a row end at 1000. `void` drops what the timer call returns.
 */
const at = (ms: number): void => void vi.advanceTimersByTime(ms);

function datedService(ctx: ServiceContext, defaultsAfterMs: number | null, sendAfterMs = 0): RequestService {
  return new RequestService(ctx, datedPlan(ctx, { defaultsAfterMs, sendAfterMs }));
}

/** A dated call writing the given slots from 4 on; undefined empties the slot. */
function callWith(service: RequestService, values: [name: string, value: string | undefined][]): void {
  // Slots 0 to 3 belong to the dated prefix, so the first pair lands in slot 4 and the second in
  // slot 5. Clearing keeps the position: an undefined first value gives `&&` before the second
  // field.
  const write = (slots: FieldSlots): void =>
    values.forEach(([name, value], i) =>
      value === undefined ? slots.clear(4 + i) : slots.set(4 + i, name, value),
    );
  service.dated({ endpoint: 'addALikeWSDL.php', write }, noReply);
}

// Local 15/03/2024 09:04:30 when each case starts.
const DATE_0904 = 'appSysDate=15%2F03%2F2024+09%3A04';
/**
 * Holds only for calls in the first half minute of a case: the start is at second 30, so the date
 * then turns to 09:05.
 */
const PREFIX_FR = `appCode=KIVUNA&${DATE_0904}&lang=fr&utcOffset=3600`;

/**
 * `sent` lists the requests in order, with `at` in milliseconds since the case began; a missing or
 * extra request fails the case.
 */
interface FramingCase {
  name: string;
  platform?: 'Android' | 'iOS';
  run(f: Fixture): void;
  sent: { at: number; body: string }[];
  /** Values the server's form decoding reads from the last body. */
  decoded?: Record<string, string>;
}

const framingCases: FramingCase[] = [
  {
    name: 'a dated call 2000 ms after creation, interface ar at UTC+1',
    run(f) {
      f.ctx.config.appLanguage = 'ar';
      const service = datedService(f.ctx, 1000);
      at(2000);
      callWith(service, [
        ['connectedUserIdent', '17'],
        ['socialObjType', 'PUB'],
        ['socialObjIdent', '42'],
      ]);
    },
    sent: [
      {
        at: 2000,
        body: `appCode=KIVUNA&${DATE_0904}&lang=ar&utcOffset=3600&connectedUserIdent=17&socialObjType=PUB&socialObjIdent=42`,
      },
    ],
  },
  {
    name: 'lang is the one of the moment the defaults are written; the date is the one of the call',
    // The advances add up to 500, 1000 and 60,000. The defaults fall due at 1000, between the two
    // language changes, so they take `ar` and the later `en` has no effect. The call comes a
    // minute after 09:04:30, so its date reads 09:05.
    run(f) {
      const service = datedService(f.ctx, 1000);
      at(500);
      f.ctx.config.appLanguage = 'ar';
      at(500);
      f.ctx.config.appLanguage = 'en';
      at(59_000);
      callWith(service, [['connectedUserIdent', '17']]);
    },
    sent: [
      {
        at: 60_000,
        body: 'appCode=KIVUNA&appSysDate=15%2F03%2F2024+09%3A05&lang=ar&utcOffset=3600&connectedUserIdent=17',
      },
    ],
  },
  {
    name: 'calls made before the defaults wait for them, then go in order with the full prefix',
    // Calls made at 100 and 200 both leave at 500, when the defaults are due. Both write slot 5 of
    // one list, yet 9 and 10 must each go out: a waiting call may not have its values overwritten
    // by the next.
    run(f) {
      const service = datedService(f.ctx, 500);
      at(100);
      callWith(service, [
        ['connectedUserIdent', undefined],
        ['pubIdent', '9'],
      ]);
      at(100);
      callWith(service, [
        ['connectedUserIdent', undefined],
        ['pubIdent', '10'],
      ]);
      at(1000);
    },
    sent: [
      { at: 500, body: `${PREFIX_FR}&&pubIdent=9` },
      { at: 500, body: `${PREFIX_FR}&&pubIdent=10` },
    ],
  },
  {
    name: 'a value holding "a&b=c" stays one field',
    run(f) {
      const service = datedService(f.ctx, 1000);
      at(1000);
      callWith(service, [
        ['connectedUserIdent', '17'],
        ['socialWallIdent', '5'],
        ['messageContent', 'a&b=c'],
      ]);
    },
    sent: [
      { at: 1000, body: `${PREFIX_FR}&connectedUserIdent=17&socialWallIdent=5&messageContent=a%26b%3Dc` },
    ],
    decoded: { messageContent: 'a&b=c', socialWallIdent: '5' },
  },
  {
    name: 'a password holding "&", "+", "=" and "%" arrives as typed',
    run(f) {
      const service = datedService(f.ctx, 1000, 200);
      at(1000);
      callWith(service, [
        ['userEmail', 'fan+1@club.example'],
        ['userPassword', 'p&ss+w=rd 100%'],
      ]);
      // The send itself waits 200 ms after the call here; without this step nothing would be
      // recorded yet.
      at(200);
    },
    sent: [
      { at: 1200, body: `${PREFIX_FR}&userEmail=fan%2B1%40club.example&userPassword=p%26ss%2Bw%3Drd+100%25` },
    ],
    decoded: { userEmail: 'fan+1@club.example', userPassword: 'p&ss+w=rd 100%' },
  },
  {
    name: 'line breaks and letters beyond ASCII arrive as typed',
    run(f) {
      const service = datedService(f.ctx, 1000);
      at(1000);
      callWith(service, [['commentContent', 'Allez\r\nles Léopards ⚽']]);
    },
    sent: [{ at: 1000, body: `${PREFIX_FR}&commentContent=Allez%0D%0Ales+L%C3%A9opards+%E2%9A%BD` }],
    decoded: { commentContent: 'Allez\r\nles Léopards ⚽' },
  },
  {
    name: 'a slot the call does not set repeats the previous call of the service',
    run(f) {
      const service = datedService(f.ctx, 1000);
      at(1000);
      callWith(service, [
        ['connectedUserIdent', '17'],
        ['socialObjType', 'PUB'],
        ['socialObjIdent', '42'],
      ]);
      // Goes round `callWith` to write slot 6 alone; slots 4 and 5 still hold 17 and PUB from the
      // call before.
      service.dated(
        { endpoint: 'addALikeWSDL.php', write: (slots) => slots.set(6, 'socialObjIdent', 43) },
        noReply,
      );
    },
    sent: [
      { at: 1000, body: `${PREFIX_FR}&connectedUserIdent=17&socialObjType=PUB&socialObjIdent=42` },
      { at: 1000, body: `${PREFIX_FR}&connectedUserIdent=17&socialObjType=PUB&socialObjIdent=43` },
    ],
  },
  {
    name: 'a list made per call still gets the whole dated prefix',
    run(f) {
      const service = datedService(f.ctx, null, 200);
      callWith(service, [['connectedUserIdent', '17']]);
      at(200);
    },
    sent: [{ at: 200, body: `${PREFIX_FR}&connectedUserIdent=17` }],
  },
  {
    name: 'the content prefix, with the empty code for all languages',
    run(f) {
      // Emptied before the plan is made. The slot is then set to empty text, not cleared, so its
      // name still goes out as `lang=`.
      f.ctx.config.defaultLanguage = '';
      const service = new RequestService(f.ctx, contentPlan(f.ctx));
      service.content({ endpoint: 'NewsWSDL.php' }, isRecord, noReply);
      at(1000);
    },
    sent: [{ at: 1000, body: 'appCode=KIVUNA&champCode=KVL1&indexDeb=1&indexFin=5&lang=' }],
  },
  {
    name: 'the first startup-context request: a fresh list, sent at once',
    run(f) {
      const service = new AppServiceDevice(f.ctx);
      service.load(noReply);
      at(1500);
      // No advance follows this call, yet it is expected at 1500: with a send delay of 0 the
      // request goes out within the call.
      service.load(noReply);
    },
    sent: [
      { at: 0, body: 'appCode=KIVUNA&lang=' },
      { at: 1500, body: 'appCode=KIVUNA&lang=' },
    ],
  },
  {
    name: "a guest's startup context has an empty segment between lang= and osCode=",
    // Without a user, `Number(undefined)` is NaN and fails the greater-than-0 test, so slot 2 is
    // never written. Slot 3 is, and the gap before it is joined as an empty segment.
    run(f) {
      const service = new AppService(f.ctx);
      at(1000);
      service.loadStartupContext({}, noReply);
    },
    sent: [{ at: 1000, body: 'appCode=KIVUNA&lang=&&osCode=ANDROID' }],
  },
  {
    name: 'user 17 goes in slot 2; iOS sends IOS',
    platform: 'iOS',
    run(f) {
      const service = new AppService(f.ctx);
      at(1000);
      service.loadStartupContext({ connectedUserIdent: 17 }, noReply);
    },
    sent: [{ at: 1000, body: 'appCode=KIVUNA&lang=&connectedUserIdent=17&osCode=IOS' }],
  },
  {
    name: 'slot 2 keeps what a connected call left; slot 1 changes only when a language is given',
    // `'17'` passes the test as a number and fills slot 2; 0 and a missing user leave it alone, so
    // 17 goes out in all three bodies.
    run(f) {
      const service = new AppService(f.ctx);
      at(1000);
      service.loadStartupContext({ connectedUserIdent: '17' }, noReply);
      service.loadStartupContext({ connectedUserIdent: 0 }, noReply);
      service.loadStartupContext({ lang: 'ar' }, noReply);
    },
    sent: [
      { at: 1000, body: 'appCode=KIVUNA&lang=&connectedUserIdent=17&osCode=ANDROID' },
      { at: 1000, body: 'appCode=KIVUNA&lang=&connectedUserIdent=17&osCode=ANDROID' },
      { at: 1000, body: 'appCode=KIVUNA&lang=ar&connectedUserIdent=17&osCode=ANDROID' },
    ],
  },
];

describe('request framing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 2 is March, as months count from 0.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 4, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(framingCases)('$name', ({ platform, run, sent, decoded }) => {
    const f = backendFixture(platform ? { platform } : {});
    run(f);
    expect(f.sent.map(({ at, body }) => ({ at, body }))).toEqual(sent);
    if (decoded) {
      // Reads back the last body only, and `toMatchObject` looks just at the fields the case
      // names.
      const last = f.sent.at(-1)?.body ?? '';
      expect(Object.fromEntries(new URLSearchParams(last))).toMatchObject(decoded);
    }
  });
});
