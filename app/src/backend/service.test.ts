/*
 * Checks when `RequestService` sends and what a request carries at that moment, with faked timers
 * standing in for real waiting. A test builds its fixture after `beforeEach` has faked the clock,
 * so send times count from zero; it then makes calls, moves time forward and reads the recorded
 * requests from `f.sent`. The last group reaches a service through `ServiceRegistry` to pin down
 * when its defaults timer starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCIAL_WALL_MODE_HEADER } from '../../../protocol/endpoints.ts';
import { $AppService } from './app-services.ts';
import { ServiceRegistry } from './registry.ts';
import { RequestService, datedPlan, type Call } from './service.ts';
import { backendFixture, okJson } from './test-fixture.ts';

/**
 * Moves time on by `ms`, not to a moment: two calls of `at(500)` reach 1000.
 */
const at = (ms: number): void => void vi.advanceTimersByTime(ms);
/**
 * Drops the first four fields, so the result starts at slot 4, the first one the overlapping calls
 * write.
 */
const sentSlots = (body: string | undefined): string[] => (body ?? '').split('&').slice(4);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('send delays', () => {
  // The send comes at the later of `callAt + sendAfterMs` and `defaultsAfterMs`: 1500 + 200 gives
  // 1700, while 0 + 200 is still before 300, so that call goes out at 300.
  const cases = [
    { name: 'at once', defaultsAfterMs: 1000, sendAfterMs: 0, callAt: 1500, sentAt: 1500 },
    { name: '200 ms after the call', defaultsAfterMs: 1000, sendAfterMs: 200, callAt: 1500, sentAt: 1700 },
    {
      name: 'a delay that ends before the defaults waits for them',
      defaultsAfterMs: 300,
      sendAfterMs: 200,
      callAt: 0,
      sentAt: 300,
    },
    {
      name: 'waits 1000 ms, then sends',
      defaultsAfterMs: 1000,
      sendAfterMs: 1000,
      callAt: 1500,
      sentAt: 2500,
    },
  ];

  it.each(cases)('$name', ({ defaultsAfterMs, sendAfterMs, callAt, sentAt }) => {
    const f = backendFixture();
    const service = new RequestService(f.ctx, datedPlan(f.ctx, { defaultsAfterMs, sendAfterMs }));
    at(callAt);
    service.dated({ endpoint: 'connectWSDL.php' }, () => {});
    at(5000);
    expect(f.sent.map((request) => request.at)).toEqual([sentAt]);
  });

  it('a call that waits reads its values and its header when it sends', async () => {
    const f = backendFixture();
    f.answerWith(() => okJson({ response: { wsExecResult: { executionCode: 'OK' } } }));
    const service = new RequestService(f.ctx, datedPlan(f.ctx, { defaultsAfterMs: 1000, sendAfterMs: 1000 }));
    f.ctx.store.set('socialWallMode', 'FORUM');
    let mode = '';
    const call: Call = {
      endpoint: 'loadASocialWallWSDL.php',
      write: (slots) => {
        mode = f.ctx.store.get('socialWallMode') ?? '';
        slots.set(9, 'socialWallMode', mode);
      },
      headers: () => ({ [SOCIAL_WALL_MODE_HEADER]: mode }),
    };
    const replies: [unknown, string][] = [];
    service.dated(call, (reply) => replies.push([reply, mode]));
    at(500);
    f.ctx.store.set('socialWallMode', 'RADAR');
    // Both timers are due at 1000. The defaults timer was set first, in the constructor, so the
    // list is filled before the call sends and reads RADAR.
    at(500);

    const [request] = f.sent;
    // Slots 4 to 8 are unset but keep their places, hence six separators between slot 3 and slot
    // 9.
    expect(request?.body.endsWith('&&&&&&socialWallMode=RADAR')).toBe(true);
    expect(request?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      socialWallMode: 'RADAR',
    });
    // The request has gone but its reply is not delivered yet; `mode` was read at send time, so
    // this change must not reach the callback.
    f.ctx.store.set('socialWallMode', 'MIXED');
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([[{ wsExecResult: { executionCode: 'OK' } }, 'RADAR']]);
  });
});

describe('two overlapping calls on one service', () => {
  it('each carries its own values; what neither sets is what the last call left', () => {
    const f = backendFixture();
    const service = new RequestService(f.ctx, datedPlan(f.ctx, { defaultsAfterMs: 1000, sendAfterMs: 200 }));
    at(1000);
    service.dated(
      {
        endpoint: 'updateAPubNotifConfigWSDL.php',
        write: (slots) => {
          slots.set(4, 'pubIdent', 1);
          slots.set(5, 'isPubNotifActivated', true);
          slots.set(6, 'connectedUserIdent', 17);
        },
      },
      () => {},
    );
    at(100);
    service.dated(
      {
        endpoint: 'updateAPubNotifConfigWSDL.php',
        write: (slots) => {
          slots.set(4, 'pubIdent', 2);
          slots.set(5, 'isPubNotifActivated', false);
        },
      },
      () => {},
    );
    at(200);

    // The second call never writes slot 6, so 17 stays in the shared list from the first.
    expect(f.sent.map((request) => [request.at, sentSlots(request.body)])).toEqual([
      [1200, ['pubIdent=1', 'isPubNotifActivated=1', 'connectedUserIdent=17']],
      [1300, ['pubIdent=2', 'isPubNotifActivated=0', 'connectedUserIdent=17']],
    ]);
  });
});

describe('service registry', () => {
  it('makes a service at its first use and keeps that one object', () => {
    const f = backendFixture();
    const services = new ServiceRegistry(f.ctx);
    at(700);
    const service = services.get($AppService);
    expect(services.get($AppService)).toBe(service);

    // Its defaults come 1000 ms after the first use, not after the registry was made.
    service.loadStartupContext({}, () => {});
    // The first use was at 700, so this stops at 1699, one millisecond before the defaults are
    // written.
    at(999);
    expect(f.sent).toHaveLength(0);
    at(1);
    expect(f.sent.map((request) => request.at)).toEqual([1700]);
  });
});
