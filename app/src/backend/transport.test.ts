/*
 * Checks how a raw HTTP reply turns into what a service's caller is handed, through the real
 * `RequestService` and transport. `answerOnce` fixes the fake server's answer, lets the test make
 * its call and then runs the pending promise callbacks, after which the results can be compared.
 * The two tables cover the `content` and `dated` styles of callback; the last group looks at the
 * request itself, the order of callback and render, and a client that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../platform/types.ts';
import { RequestService, type ServicePlan } from './service.ts';
import { createTransport } from './transport.ts';
import { API_ROOT, backendFixture, okJson, type Answer } from './test-fixture.ts';

/**
 * With null for `defaultsAfterMs` and no send delay, a call gets a fresh list and goes out
 * synchronously, so these tests need no time to pass. The one default slot makes the whole body
 * `lang=fr`.
 */
const plan: ServicePlan = {
  defaults: (slots) => slots.set(0, 'lang', 'fr'),
  defaultsAfterMs: null,
  sendAfterMs: 0,
  dated: false,
};
/**
 * Looser than the transport's own `isRecord`, as arrays pass. Here it has to refuse the text
 * payload and the undefined one that stands for a missing member.
 */
const isRecord = (payload: unknown): payload is Record<string, unknown> =>
  typeof payload === 'object' && payload !== null;
const status = (code: number, text: string): HttpReply => ({ ok: code < 400, status: code, text });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function answerOnce(answer: Answer, send: (service: RequestService) => void) {
  const f = backendFixture();
  f.answerWith(() => answer);
  send(new RequestService(f.ctx, plan));
  // Advancing by zero still lets promise callbacks run, and the reply arrives through those.
  await vi.advanceTimersByTimeAsync(0);
  return f;
}

describe('content and configuration replies: error flag and result', () => {
  // `handed` is the error flag and the result. The endpoint used here keeps its payload under
  // `reponse`, so a body with only `response` yields no payload: `accept` refuses undefined and
  // the caller gets the error flag with the whole body, despite the 200 status.
  const cases: { name: string; answer: Answer; handed: [boolean, unknown] }[] = [
    {
      name: 'the payload under reponse',
      answer: okJson({ reponse: { pays: { ident: 1 } } }),
      handed: [false, { pays: { ident: 1 } }],
    },
    {
      name: 'HTTP 500 with a JSON body',
      answer: status(500, '{"error":"db down"}'),
      handed: [true, { error: 'db down' }],
    },
    {
      name: 'HTTP 503 with a text body',
      answer: status(503, 'Service Unavailable'),
      handed: [true, 'Service Unavailable'],
    },
    { name: 'HTTP 404 with nothing', answer: status(404, ''), handed: [true, undefined] },
    { name: 'no network', answer: 'network-error', handed: [true, undefined] },
    {
      name: 'a reply that is not JSON',
      answer: status(200, '<html>proxy</html>'),
      handed: [true, '<html>proxy</html>'],
    },
    {
      name: 'the other member, not the endpoint one',
      answer: okJson({ response: { pays: {} } }),
      handed: [true, { response: { pays: {} } }],
    },
    {
      name: 'a payload the service does not accept',
      answer: okJson({ reponse: 'none' }),
      handed: [true, { reponse: 'none' }],
    },
  ];

  it.each(cases)('$name', async ({ answer, handed }) => {
    const results: [boolean, unknown][] = [];
    await answerOnce(answer, (service) =>
      service.content({ endpoint: 'appService.php' }, isRecord, (error, result) =>
        results.push([error, result]),
      ),
    );
    // Comparing the full list also proves that the callback ran exactly once.
    expect(results).toEqual([handed]);
  });
});

describe('dated replies: the payload, or the body on a transport failure', () => {
  // Dated callbacks have no error flag: an array, a null member and a lost network all arrive as
  // undefined, and a failure's body looks just like a payload.
  const cases: { name: string; answer: Answer; handed: unknown }[] = [
    {
      name: 'the payload under response',
      answer: okJson({ response: { likesCount: 4 } }),
      handed: { likesCount: 4 },
    },
    { name: 'a JSON array', answer: okJson([1, 2]), handed: undefined },
    { name: 'a null member', answer: okJson({ response: null }), handed: undefined },
    { name: 'HTTP 500 with a body', answer: status(500, '{"message":"boom"}'), handed: { message: 'boom' } },
    { name: 'no network', answer: 'network-error', handed: undefined },
  ];

  it.each(cases)('$name', async ({ answer, handed }) => {
    const replies: unknown[] = [];
    await answerOnce(answer, (service) =>
      service.dated({ endpoint: 'addALikeWSDL.php' }, (reply) => replies.push(reply)),
    );
    expect(replies).toEqual([handed]);
  });
});

describe('the request on the wire', () => {
  it('posts the form body to API_ROOT + endpoint with the form content type', async () => {
    const f = await answerOnce(okJson({}), (service) =>
      service.dated(
        { endpoint: 'loadASocialWallWSDL.php', headers: () => ({ socialWallMode: 'FORUM' }) },
        () => {},
      ),
    );
    expect(f.sent).toEqual([
      {
        at: 0,
        url: `${API_ROOT}loadASocialWallWSDL.php`,
        body: 'lang=fr',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', socialWallMode: 'FORUM' },
      },
    ]);
  });

  it('calls back in a turn of its own, so the screens render after it', async () => {
    const order: string[] = [];
    const f = backendFixture();
    // Replaces the fixture's own renderer, so callback and render land in one list.
    f.turns.setRenderer(() => order.push('render'));
    new RequestService(f.ctx, plan).dated({ endpoint: 'addALikeWSDL.php' }, () => order.push('callback'));
    // The request has already been sent, but the reply waits for a promise callback, so nothing
    // may have run yet.
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['callback', 'render']);
  });

  it('a client that throws at once is a transport failure, not a crash', async () => {
    const f = backendFixture();
    const results: [boolean, unknown][] = [];
    // The throw happens inside the transport's promise executor, which turns it into a rejection,
    // so it takes the same route as a lost network. It shares `f.turns` with the fixture, so its
    // reply also runs as a turn there.
    const throwing = createTransport(
      {
        post: () => {
          throw new Error('bad address');
        },
      },
      f.turns,
      API_ROOT,
    );
    const service = new RequestService({ ...f.ctx, transport: throwing }, plan);
    service.content({ endpoint: 'appService.php' }, isRecord, (error, result) =>
      results.push([error, result]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([[true, undefined]]);
  });
});
