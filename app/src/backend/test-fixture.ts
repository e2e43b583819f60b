/*
 * Puts the real transport, clock and `LocalStore` on top of an in-memory HTTP client and key-value
 * store, so tests run the production path without a network. A post is recorded in `sent` and then
 * answered by the current `answer` function, which `answerWith` replaces. Transport and clock
 * share one `Turns`, whose renderer notes its times in `renders`.
 */
import { createClock } from '../core/clock.ts';
import { LocalStore } from '../core/local-store.ts';
import { Turns } from '../core/turns.ts';
import type { DeviceFacts, HttpClient, HttpReply, KeyValueStore } from '../platform/types.ts';
import { createRequestConfig } from './request-config.ts';
import type { ServiceContext } from './service.ts';
import { createTransport } from './transport.ts';

export const API_ROOT = 'https://api.test/ws/';

export interface SentRequest {
  /** Milliseconds since the fixture was made. */
  at: number;
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** What the fake server does with a request: a reply, or a network failure. */
export type Answer = HttpReply | 'network-error';

export const okJson = (value: unknown): HttpReply => ({ ok: true, status: 200, text: JSON.stringify(value) });

function memoryStore(): KeyValueStore {
  // An absent key must read as null, since `LocalStore.has` compares with null.
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * A service context over a recording HTTP client. Call under `vi.useFakeTimers()`: times are
 * read from the faked clock.
 */
export function backendFixture(options: { platform?: DeviceFacts['platform'] } = {}) {
  // Read once here, so the fake timers must already be installed; `at` and `renders` are offsets
  // from it.
  const start = Date.now();
  const sent: SentRequest[] = [];
  // Until a test sets its own answer, requests succeed with an empty object, which has no payload
  // member.
  let answer: (request: SentRequest) => Answer = () => okJson({});
  const http: HttpClient = {
    post(url, body, headers) {
      const request = { at: Date.now() - start, url, body, headers };
      sent.push(request);
      const reply = answer(request);
      // The rejection makes the transport report a failure with an undefined body, whatever the
      // error says.
      return reply === 'network-error' ? Promise.reject(new Error('offline')) : Promise.resolve(reply);
    },
  };
  const turns = new Turns();
  const renders: number[] = [];
  turns.setRenderer(() => renders.push(Date.now() - start));
  const ctx: ServiceContext = {
    transport: createTransport(http, turns, API_ROOT),
    clock: createClock(turns),
    config: createRequestConfig(),
    app: { KAPPCODE: 'KIVUNA', KALIGCODE: 'KVL1' },
    device: {
      platform: options.platform ?? 'Android',
      osVersion: '14',
      screenWidth: 390,
      screenHeight: 844,
      model: 'test',
    },
    store: new LocalStore(memoryStore()),
  };
  return {
    ctx,
    turns,
    sent,
    renders,
    bodies: () => sent.map((request) => request.body),
    answerWith(fn: (request: SentRequest) => Answer) {
      // Read afresh at each post, so a new function affects only requests sent from then on.
      answer = fn;
    },
  };
}
