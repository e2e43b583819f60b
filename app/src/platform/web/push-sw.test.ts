/*
 * Runs the source of the push service worker in a sandbox with a faked browser scope, fires
 * pushsubscriptionchange at it and checks which requests it sends. Each call of worker builds a
 * fresh scope, so the cases share no handlers or recorded calls. A test awaits change first and
 * only then reads told or subscribe, since the worker does its work asynchronously. The fake
 * subscriptions derive their keys from their endpoint, which lets toldOf predict a whole request
 * from the endpoint alone.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

/**
 * Read as text because the script expects self as a global, which the sandbox supplies; the path
 * is relative to this module, not to the working directory.
 */
const WORKER = readFileSync(new URL('../../../public/push-sw.js', import.meta.url), 'utf8');
/**
 * Ends with a slash because the script's address and the expected request address are made by
 * appending to it.
 */
const SCOPE = 'https://league.example/';
const SERVER_KEY = 'BOtRm2E8Yl4-J5wkSZ3mtLQb5dV1yq0K8W5J9R1F3t0x8qP3aZ6rVXbQbU0w5vH8iXnqgUXJk2mD4iYV8a7q3Ac';

interface FakeSubscription {
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): { endpoint: string; keys: { p256dh: string; auth: string } };
}

/**
 * Keys named after the endpoint expose a body that mixes two subscriptions.
 */
const subscription = (endpoint: string, key: ArrayBuffer | null = null): FakeSubscription => ({
  options: { applicationServerKey: key },
  toJSON: () => ({ endpoint, keys: { p256dh: `p256dh-of-${endpoint}`, auth: `auth-of-${endpoint}` } }),
});

/** The worker run in a scope of its own, with the browser's push service and fetch faked. */
function worker(query: string, held: FakeSubscription | null, fetchFails = false) {
  const handlers = new Map<string, (event: unknown) => void>();
  // Answers with the same /made endpoint every time, so seeing it in a request proves the worker
  // subscribed anew.
  const subscribe = vi.fn(async (options: { applicationServerKey: ArrayBuffer | Uint8Array }) =>
    subscription('https://push.example/made', options.applicationServerKey as ArrayBuffer),
  );
  const fetch = vi.fn(async () => {
    // A real fetch also rejects with a TypeError when the network fails; the mock still records
    // the call.
    if (fetchFails) throw new TypeError('offline');
    return new Response('{}');
  });
  const self = {
    location: { href: `${SCOPE}push-sw.js?${query}` },
    registration: { scope: SCOPE, pushManager: { getSubscription: async () => held, subscribe } },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
  };
  // Besides the language's built-ins the worker sees only these globals, so using another one by
  // name throws a ReferenceError.
  runInNewContext(WORKER, { self, fetch, URL, URLSearchParams, atob, Uint8Array });
  /** Fires the browser's pushsubscriptionchange and waits for what it started. */
  const change = async (event: {
    oldSubscription?: FakeSubscription;
    newSubscription?: FakeSubscription;
  }) => {
    // Collects what the worker passes to waitUntil. Awaiting it means the requests are recorded
    // before told is read, and a rejection there makes change reject too.
    const work: Promise<unknown>[] = [];
    handlers.get('pushsubscriptionchange')!({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) });
    await Promise.all(work);
  };
  const told = () =>
    fetch.mock.calls.map((call) => {
      // The mock is declared without parameters, so its calls are typed as empty tuples and need
      // the cast. The address must be a URL object: a plain string has no href.
      const [url, init] = call as unknown as [URL, RequestInit];
      return {
        url: url.href,
        credentials: init.credentials,
        body: Object.fromEntries(new URLSearchParams(String(init.body))),
      };
    });
  return { change, subscribe, told };
}

const toldOf = (endpoint: string) => [
  {
    url: `${SCOPE}push/subscription`,
    credentials: 'include',
    body: { endpoint, p256dh: `p256dh-of-${endpoint}`, auth: `auth-of-${endpoint}` },
  },
];

describe('the service worker, when the browser renews its subscription', () => {
  const oldKey = new Uint8Array([4, 1, 2, 3]).buffer;

  // Each row gives the event, the subscription the browser holds and the endpoint to be reported.
  // In the second row both an old and a held one exist, and the held one must win.
  it.each([
    [
      'the browser gives the new one',
      { newSubscription: subscription('https://push.example/new') },
      null,
      'https://push.example/new',
    ],
    [
      'the browser already holds it',
      { oldSubscription: subscription('https://push.example/old', oldKey) },
      subscription('https://push.example/held'),
      'https://push.example/held',
    ],
    [
      'only the old one is given',
      { oldSubscription: subscription('https://push.example/old', oldKey) },
      null,
      'https://push.example/made',
    ],
    ['none is given', {}, null, 'https://push.example/made'],
  ])('tells the server the subscription when %s', async (_case, event, held, endpoint) => {
    const sw = worker(`title=Kivuna&key=${SERVER_KEY}`, held);
    await sw.change(event);
    expect(sw.told()).toEqual(toldOf(endpoint));
    // The other endpoints come from the event or the browser, so there subscribing again would be
    // wrong.
    expect(sw.subscribe).toHaveBeenCalledTimes(endpoint.endsWith('/made') ? 1 : 0);
  });

  it('subscribes again with the old subscription’s key, else the app’s', async () => {
    const withOld = worker(`title=Kivuna&key=${SERVER_KEY}`, null);
    await withOld.change({ oldSubscription: subscription('https://push.example/old', oldKey) });
    // The query carries the app's key as well, so this shows that the old subscription's key takes
    // precedence.
    expect(withOld.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: oldKey });

    const withApps = worker(`title=Kivuna&key=${SERVER_KEY}`, null);
    await withApps.change({});
    const key = withApps.subscribe.mock.calls[0]![0].applicationServerKey as Uint8Array;
    // The worker hands over bytes; encoding them back to base64url shows that nothing was lost in
    // its decoding.
    expect(Buffer.from(key).toString('base64url')).toBe(SERVER_KEY);
  });

  it('does nothing without a key to subscribe with, and survives being offline', async () => {
    const keyless = worker('title=Kivuna', null);
    await keyless.change({});
    expect(keyless.subscribe).not.toHaveBeenCalled();
    expect(keyless.told()).toEqual([]);

    const offline = worker(`title=Kivuna&key=${SERVER_KEY}`, null, true);
    // The failed request must not reject the promise given to waitUntil; the single recorded call
    // shows that it was tried once.
    await expect(
      offline.change({ newSubscription: subscription('https://push.example/new') }),
    ).resolves.toBeUndefined();
    expect(offline.told()).toHaveLength(1);
  });
});
