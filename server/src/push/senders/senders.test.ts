import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushNotification } from '../../../../protocol/push.ts';
import { buildTestApp, postForm, type TestApp } from '../../testing.ts';
import type { DeliveryState } from '../tables.ts';
import { eventFigures, transportLines } from '../figures.ts';
import { DeliveryDispatcher } from './dispatch.ts';
import { buildSenders } from './index.ts';
import { startProviders, queueDeliveries, webPushToken, type Providers } from './provider-fixture.ts';
import { FcmStandIn, type ProviderAnswer } from './stand-ins.ts';

let providers: Providers;
let t: TestApp;
let dispatcher: DeliveryDispatcher;
/**
 * Lines the shared dispatcher logged, as the message followed by its facts in JSON. Nothing clears
 * it between tests, so a test that counts lines must empty it first.
 */
const logged: string[] = [];

beforeAll(async () => {
  providers = await startProviders();
});
afterAll(async () => {
  await providers.close();
});
beforeEach(async () => {
  // The app only registers; the test's own dispatcher sends, so that it runs when told.
  t = await buildTestApp({ push: { ...providers.push, webPush: null, fcm: null, apns: null } });
  // The facts go into the same string as the message, so that a test can look for a provider's
  // reason wherever the dispatcher put it.
  const log = (facts: object, message: string) => logged.push(`${message} ${JSON.stringify(facts)}`);
  // Uses the app's own database and clock: advancing t.clock moves the dispatcher's idea of now as
  // well. Its senders get the full provider settings, unlike the app's above.
  dispatcher = new DeliveryDispatcher(t.db, t.clock, buildSenders(providers.push), 50, {
    warn: log,
    error: log,
  });
  for (const standIn of [providers.webPush, providers.fcm, providers.apns]) {
    standIn.answer = () => undefined;
    standIn.received.length = 0;
    standIn.refusals.length = 0;
  }
  // Vitest runs a function returned from beforeEach after the test. The dispatcher closes first
  // because it works on the database of the app that is closed next.
  return async () => {
    await dispatcher.close();
    await t.app.close();
  };
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
let registered = 0;

/** Registers through the app's endpoint; the device's key at its provider. */
async function register(transport: 'webpush' | 'fcm' | 'apns'): Promise<{ ident: string; key: string }> {
  // Taken before the first await, so that parallel calls each get their own number.
  const n = ++registered;
  let token: string;
  let key: string;
  if (transport === 'webpush') {
    // A Web Push message is filed under the subscription's id, the last part of its endpoint. The
    // token only carries the browser's name and the subscription, so key and token differ here,
    // while for the other two they are the same string.
    const made = providers.webPush.subscribe();
    token = webPushToken(`web-browser${n}`, made.subscription);
    key = made.key;
  } else if (transport === 'fcm') {
    // The number makes the token unique; the rest only gives it the shape that registration takes
    // for FCM.
    key = token = `fcm${n}:APA91bHun4MxP5egoKMwt2KZFBaFUH`;
  } else key = token = n.toString(16).padStart(64, 'a');
  const reply = await postForm(
    t.app,
    '/api/iosDeviceTokenManagerWSDL.php',
    form({
      appCode: 'KIVUNA',
      dateEnregist: '2025-03-01T13:00:00',
      deviseToken: token,
      iosVersion: '17',
      notifLang: 'en',
      osCode: transport === 'apns' ? 'IOS' : 'ANDROID',
      appCurrentVersion: '2.3.10',
    }),
  );
  // Checked here so that a refused registration fails on the spot and not later on a missing
  // identifier.
  expect(reply.statusCode).toBe(200);
  return { ident: reply.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent, key };
}

/**
 * Gives undefined once the row is deleted, which is how the tests see that a device was removed.
 */
async function delivery(id: number) {
  return t.db.selectFrom('push_delivery').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Takes the first row it finds, so it suits events queued for a single device.
 */
async function deliveryOf(eventId: number) {
  return t.db.selectFrom('push_delivery').selectAll().where('event_id', '=', eventId).executeTakeFirst();
}

/**
 * Two contexts with different urgency: the checks below expect normal priority for the news and
 * high for the goal, under each provider's own names.
 */
const news: PushNotification = { CONTEXT: 'NEWS', message: 'Le derby est reporté', NEWS_IDENT: '12' };
const goal: PushNotification = { CONTEXT: 'NEW_GOAL', message: 'Goal! 1-0', MATCH_IDENT: '7' };

describe('registration', () => {
  it('records the transport each token names, and refuses a subscription to an unknown service', async () => {
    // Registered one after another, not in parallel, so that the web device's number is known
    // afterwards: with numbers 1, 2 and 3 handed out, registered - 2 gives 1.
    const web = await register('webpush');
    const fcm = await register('fcm');
    const apns = await register('apns');
    const rows = await t.db
      .selectFrom('push_device')
      .select(['ident', 'transport', 'token', 'subscription'])
      .execute();
    // The query sets no order, so the rows are looked up by ident.
    const byIdent = new Map(rows.map((row) => [row.ident, row]));
    // The token column keeps only the browser's name; the subscription that came in the same field
    // is stored in a column of its own.
    expect(byIdent.get(web.ident)).toMatchObject({
      transport: 'webpush',
      token: `web-browser${registered - 2}`,
    });
    expect(JSON.parse(byIdent.get(web.ident)!.subscription!)).toMatchObject({
      endpoint: `${providers.webPush.origin}/push/${web.key}`,
    });
    expect(byIdent.get(fcm.ident)!.transport).toBe('fcm');
    expect(byIdent.get(apns.ident)!.transport).toBe('apns');

    // The keys are genuine and only the endpoint is foreign, so the refusal can come from nothing
    // but the service's address.
    const elsewhere = webPushToken('web-browserX', {
      endpoint: 'http://127.0.0.1:1/internal',
      keys: providers.webPush.subscribe().subscription.keys,
    });
    const refused = await postForm(
      t.app,
      '/api/iosDeviceTokenManagerWSDL.php',
      form({
        appCode: 'KIVUNA',
        dateEnregist: '2025-03-01T13:00:00',
        deviseToken: elsewhere,
        osCode: 'ANDROID',
      }),
    );
    expect(refused.statusCode).toBe(400);
    // The status alone would not do: a form refused for another field could give 400 too.
    expect(refused.json<{ message: string }>().message).toMatch(/push services allowed/);
  });

  it('keeps the browser its identifier, and its alerts, when it moves from the channel to Web Push, and sends it what waited', async () => {
    // Both registrations share these fields and the name web-same1. Only the second one carries a
    // subscription.
    const base = { appCode: 'KIVUNA', dateEnregist: '2025-03-01T13:00:00', osCode: 'IOS' };
    const first = await postForm(
      t.app,
      '/api/iosDeviceTokenManagerWSDL.php',
      form({ ...base, deviseToken: 'web-same1' }),
    );
    const waiting = first.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent;
    // Queued while the browser has no subscription yet, so the message has to follow the device to
    // its new transport.
    await queueDeliveries(t.db, [waiting], { CONTEXT: 'CUSTOM_NOTIF', message: 'Waited' }, t.clock.now());
    const token = webPushToken('web-same1', providers.webPush.subscribe().subscription);
    const second = await postForm(
      t.app,
      '/api/iosDeviceTokenManagerWSDL.php',
      form({ ...base, deviseToken: token }),
    );
    const ident = first.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent;
    expect(second.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent).toBe(ident);
    const row = await t.db
      .selectFrom('push_device')
      .select('transport')
      .where('ident', '=', ident)
      .executeTakeFirstOrThrow();
    expect(row.transport).toBe('webpush');
    await dispatcher.pass();
    // One message at the push service shows that the delivery queued before the move went out
    // after it, without being queued again.
    expect(providers.webPush.received).toHaveLength(1);
  });

  it("takes the subscription a browser renewed from its service worker, by the channel's cookie", async () => {
    const { ident, key: oldKey } = await register('webpush');
    // register does not return the stored token, and the channel wants that one, not the longer
    // string sent at registration.
    const token = (
      await t.db
        .selectFrom('push_device')
        .select('token')
        .where('ident', '=', ident)
        .executeTakeFirstOrThrow()
    ).token;
    const opened = await postForm(t.app, '/push/channel', form({ osCode: 'ANDROID', token }));
    // Only the name=value pair before the first semicolon goes back to the server; the rest are
    // attributes meant for the browser.
    const cookie = opened.headers['set-cookie']!.toString().split(';')[0]!;
    const renew = (fields: Record<string, string>, withCookie = true) =>
      t.app.inject({
        method: 'POST',
        url: '/push/subscription',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(withCookie ? { cookie } : {}),
        },
        payload: form(fields),
      });
    const renewed = providers.webPush.subscribe();
    const fields = { endpoint: renewed.subscription.endpoint, ...renewed.subscription.keys };
    // The first request is valid but lacks the cookie, hence 401. The other three have the cookie
    // and each spoil one thing: the service, the length of auth, or the keys, which are left out.
    for (const [refused, status] of [
      [renew(fields, false), 401],
      [renew({ ...fields, endpoint: 'https://elsewhere.example/push/1' }), 400],
      [renew({ ...fields, auth: 'short' }), 400],
      [renew({ endpoint: fields.endpoint }), 400],
    ] as const)
      expect((await refused).statusCode).toBe(status);
    // Queued before the renewal and sent after it, so it must go to the subscription the device
    // has at sending time.
    await queueDeliveries(t.db, [ident], { CONTEXT: 'CUSTOM_NOTIF', message: 'Before' }, t.clock.now());
    expect((await renew(fields)).statusCode).toBe(200);
    await dispatcher.pass();
    // The exact list matters: one message to the new key and none to the old one.
    expect(providers.webPush.received.map((r) => r.key)).toEqual([renewed.key]);
    expect(renewed.key).not.toBe(oldKey);
  });
});

describe('sending through each provider', () => {
  it('hands each its message as it expects it: VAPID and encryption, OAuth and FCM message, APNs JWT and headers', async () => {
    const web = await register('webpush');
    const fcm = await register('fcm');
    const apns = await register('apns');
    const newsEvent = await queueDeliveries(t.db, [web.ident, fcm.ident, apns.ident], news, t.clock.now());
    // The goal lives one hour, in milliseconds. The news above gives no lifetime and gets the
    // default, which the checks below expect to be 24 hours.
    const goalEvent = await queueDeliveries(
      t.db,
      [web.ident, fcm.ident, apns.ident],
      goal,
      t.clock.now(),
      3600_000,
    );
    // Ten minutes pass between queuing and sending, so that the lifetime left differs from the
    // full one: 3600 - 600 = 3000 seconds for the goal, 86400 - 600 = 85800 for the news.
    t.clock.advance(600_000);
    await dispatcher.pass();

    const ids = await t.db
      .selectFrom('push_delivery')
      .select(['id', 'event_id', 'device_ident', 'state'])
      .execute();
    // This would also be true of no rows at all, but idOf then finds nothing and throws.
    expect(ids.every((row) => row.state === 'SENT')).toBe(true);
    const idOf = (event: number, device: string) =>
      ids.find((r) => r.event_id === event && r.device_ident === device)!.id;

    const pushed = providers.webPush.received.filter((r) => r.key === web.key);
    expect(pushed.map((r) => r.body)).toEqual([
      { id: idOf(newsEvent, web.ident), notification: news },
      { id: idOf(goalEvent, web.ident), notification: goal },
    ]);
    // Web Push takes the seconds left, as a string. The topic is built from the delivery's id, so
    // two deliveries never share one and cannot replace each other at the push service.
    expect(pushed.map((r) => [r.headers.ttl, r.headers.urgency, r.headers.topic])).toEqual([
      [String(24 * 3600 - 600), 'normal', `d${idOf(newsEvent, web.ident)}`],
      [String(3600 - 600), 'high', `d${idOf(goalEvent, web.ident)}`],
    ]);

    const messages = providers.fcm.received.filter((r) => r.key === fcm.key).map((r) => r.body);
    // FCM's data accepts strings only, so the delivery's id is compared as a string here, while
    // Web Push above carries it as a number.
    expect(messages[0]).toMatchObject({
      data: {
        CONTEXT: 'NEWS',
        message: news.message,
        NEWS_IDENT: '12',
        DELIVERY_ID: String(idOf(newsEvent, fcm.ident)),
      },
      notification: { body: news.message },
      android: { priority: 'NORMAL', ttl: `${24 * 3600 - 600}s` },
    });
    expect(messages[1]).toMatchObject({
      android: { priority: 'HIGH', ttl: '3000s' },
      data: { MATCH_IDENT: '7' },
    });

    const notes = providers.apns.received.filter((r) => r.key === apns.key);
    // APNs takes a moment in Unix seconds, not a duration. Taking off the ten minutes gives the
    // time of queuing, and the lifetime counts from there: a goal queued at T expires at T + 3600
    // s, though it is sent at T + 600 s.
    const expiration = (lifetime: number) =>
      String(Math.floor((t.clock.now().getTime() - 600_000 + lifetime) / 1000));
    expect(
      notes.map((r) => [
        r.headers['apns-priority'],
        r.headers['apns-expiration'],
        r.headers['apns-collapse-id'],
      ]),
    ).toEqual([
      ['5', expiration(24 * 3600_000), `d${idOf(newsEvent, apns.ident)}`],
      ['10', expiration(3600_000), `d${idOf(goalEvent, apns.ident)}`],
    ]);
    expect(notes[0]!.body).toMatchObject({
      aps: { alert: { body: news.message } },
      CONTEXT: 'NEWS',
      NEWS_IDENT: '12',
    });
    // A SENT row could hide an earlier attempt that was turned down; empty lists rule that out.
    expect([...providers.webPush.refusals, ...providers.fcm.refusals, ...providers.apns.refusals]).toEqual(
      [],
    );
  });

  it('cuts a message too long for the providers, and only the message', async () => {
    const devices = await Promise.all((['webpush', 'fcm', 'apns'] as const).map(register));
    const long: PushNotification = {
      CONTEXT: 'CUSTOM_NOTIF',
      message: 'é'.repeat(5000),
      TARGET_URL: 'https://league.test/page',
    };
    await queueDeliveries(
      t.db,
      devices.map((d) => d.ident),
      long,
      t.clock.now(),
    );
    await dispatcher.pass();
    // Each provider carries the text in its own place: inside the notification, among the data
    // strings, or beside aps at the top level.
    const messages = [
      (providers.webPush.received[0]!.body.notification as PushNotification).message,
      (providers.fcm.received[0]!.body.data as Record<string, string>).message!,
      providers.apns.received[0]!.body.message as string,
    ];
    // The ellipsis proves the cut. The lower bound catches one that takes far too much: two copies
    // of two-byte letters in 4096 bytes leave at most 1024 letters each, less what the other
    // fields need.
    for (const message of messages) {
      expect(message.endsWith('…')).toBe(true);
      // FCM carries the text twice (data and notification), hence under half its limit each.
      expect(message.length).toBeGreaterThan(900);
    }
    // A shortened address would lead nowhere, so the other fields must arrive whole.
    expect(providers.apns.received[0]!.body.TARGET_URL).toBe(long.TARGET_URL);
  });
});

describe('what a provider answers', () => {
  const unregistered = FcmStandIn.unregistered();
  // Has no details, unlike the unregistered answer. Both can be a 404, and only the one with the
  // UNREGISTERED detail may cost a device its registration.
  const fcmError = (status: number, code: string): ProviderAnswer => ({
    status,
    body: { error: { code: status, status: code, message: code } },
  });
  // The reason matters as much as the status: below, a 400 with BadDeviceToken removes the device,
  // while a 400 with BadCollapseId only fails the delivery.
  const apnsError = (status: number, reason: string, headers?: Record<string, string>): ProviderAnswer => ({
    status,
    body: { reason },
    ...(headers ? { headers } : {}),
  });
  type Expected = 'removed' | 'retried' | 'failed';
  // Removed means that the device and its deliveries go, retried that the delivery stays queued
  // for later, and failed that it is given up while the device stays.
  const cases: [transport: 'webpush' | 'fcm' | 'apns', answer: ProviderAnswer, expected: Expected][] = [
    ['webpush', { status: 410 }, 'removed'],
    ['webpush', { status: 404 }, 'removed'],
    ['webpush', { status: 429, headers: { 'retry-after': '120' } }, 'retried'],
    ['webpush', { status: 503 }, 'retried'],
    ['webpush', { status: 400 }, 'failed'],
    ['webpush', { status: 413 }, 'failed'],
    ['fcm', unregistered, 'removed'],
    ['fcm', { ...fcmError(429, 'QUOTA_EXCEEDED'), headers: { 'retry-after': '120' } }, 'retried'],
    ['fcm', fcmError(503, 'UNAVAILABLE'), 'retried'],
    ['fcm', fcmError(500, 'INTERNAL'), 'retried'],
    ['fcm', fcmError(400, 'INVALID_ARGUMENT'), 'failed'],
    ['fcm', fcmError(401, 'THIRD_PARTY_AUTH_ERROR'), 'failed'],
    ['fcm', fcmError(403, 'SENDER_ID_MISMATCH'), 'failed'],
    ['fcm', fcmError(404, 'NOT_FOUND'), 'failed'],
    ['apns', apnsError(410, 'Unregistered'), 'removed'],
    ['apns', apnsError(400, 'BadDeviceToken'), 'removed'],
    ['apns', apnsError(429, 'TooManyRequests', { 'retry-after': '120' }), 'retried'],
    ['apns', apnsError(503, 'ServiceUnavailable'), 'retried'],
    ['apns', apnsError(400, 'BadCollapseId'), 'failed'],
    ['apns', apnsError(403, 'InvalidProviderToken'), 'failed'],
    ['apns', apnsError(413, 'PayloadTooLarge'), 'failed'],
  ];

  it.each(cases)('%s answering %j: %s', async (transport, answer, expected) => {
    const device = await register(transport);
    const standIn = { webpush: providers.webPush, fcm: providers.fcm, apns: providers.apns }[transport];
    // Only the device's first request gets the answer under test. The second is accepted, so a
    // retry can be seen to succeed.
    standIn.answer = (_key, time) => (time === 1 ? answer : undefined);
    const eventId = await queueDeliveries(t.db, [device.ident], news, t.clock.now());
    // Alert settings are added so that a removal has something to take along with the device.
    await t.db
      .insertInto('push_alert_config')
      .values({
        device_ident: device.ident,
        championship_id: 1,
        news_active: 1,
        international_active: 0,
        all_clubs_active: 0,
      })
      .execute();
    // Looked up before the pass, since a removal deletes the row and its id could no longer be
    // found by event.
    const { id } = (await deliveryOf(eventId))!;
    await dispatcher.pass();
    const after = await delivery(id);

    if (expected === 'removed') {
      expect(after).toBeUndefined();
      const settings = await t.db
        .selectFrom('push_alert_config')
        .select('id')
        .where('device_ident', '=', device.ident)
        .execute();
      expect(settings).toEqual([]);
      // The delivery is gone with its device, so this row is what still links the event to the
      // removal.
      const removal = await t.db
        .selectFrom('push_removal')
        .selectAll()
        .where('event_id', '=', eventId)
        .executeTakeFirstOrThrow();
      expect(removal).toMatchObject({ transport, removed: 1 });
      return;
    }
    const state: DeliveryState = expected === 'failed' ? 'FAILED' : 'QUEUED';
    expect(after).toMatchObject({ state, attempts: 1 });
    // The stored error starts with the HTTP status, such as 503, whichever provider gave it.
    expect(after!.error).toMatch(new RegExp(`^${answer.status}`));
    // Failed stays failed; a retry waits its turn (Retry-After, or the growing delay), then goes.
    t.clock.advance(expected === 'retried' && answer.headers?.['retry-after'] ? 110_000 : 1000);
    // Too early on purpose: 110 s into a Retry-After of 120 s, or 1 s into the delay used when
    // there is no such header. The state must not change.
    await dispatcher.pass();
    expect((await delivery(id))!.state).toBe(state);
    // Brings the total to 130 s, or to 21 s without the header, and by then the retry is due.
    t.clock.advance(20_000);
    // The provider's pause is on real time; the dispatcher's own is held by the test.
    await new DeliveryDispatcher(t.db, t.clock, buildSenders(providers.push), 5, {
      warn() {},
      error() {},
    }).pass();
    expect((await delivery(id))!.state).toBe(expected === 'failed' ? 'FAILED' : 'SENT');
    expect(standIn.received.filter((r) => r.key === device.key)).toHaveLength(expected === 'failed' ? 0 : 1);
  });

  it('gives a delivery up when the next try would come after its lifetime, and logs a reason once', async () => {
    const devices = await Promise.all([register('fcm'), register('fcm')]);
    // The provider asks for 7200 s while the deliveries live 3600 s. The next try would fall an
    // hour too late, so they expire in this very pass, without the clock moving.
    providers.fcm.answer = () => ({
      status: 503,
      headers: { 'retry-after': '7200' },
      body: { error: { status: 'UNAVAILABLE' } },
    });
    const eventId = await queueDeliveries(
      t.db,
      devices.map((d) => d.ident),
      news,
      t.clock.now(),
      3600_000,
    );
    logged.length = 0;
    await dispatcher.pass();
    const rows = await t.db
      .selectFrom('push_delivery')
      .select(['state', 'error'])
      .where('event_id', '=', eventId)
      .execute();
    expect(rows.map((row) => row.state)).toEqual(['EXPIRED', 'EXPIRED']);
    // Two deliveries failed for the same reason, yet the log holds one line.
    expect(logged.filter((line) => line.includes('UNAVAILABLE'))).toHaveLength(1);
  });

  it('fails FCM deliveries once when its key is refused, asking Google once, not once per delivery', async () => {
    const devices = await Promise.all([register('fcm'), register('fcm'), register('fcm')]);
    const folder = mkdtempSync(path.join(tmpdir(), 'push-wrong-key-'));
    const wrongFile = path.join(folder, 'service-account.json');
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const wrong = {
      ...providers.fcm.serviceAccount,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    writeFileSync(wrongFile, JSON.stringify(wrong));
    // A dispatcher of its own, because the shared one signs with the right key. The other two
    // transports are off, as only FCM is at stake.
    const refused = new DeliveryDispatcher(
      t.db,
      t.clock,
      buildSenders({
        ...providers.push,
        webPush: null,
        apns: null,
        fcm: { ...providers.push.fcm!, serviceAccountFile: wrongFile },
      }),
      50,
      { warn() {}, error() {} },
    );
    const eventId = await queueDeliveries(
      t.db,
      devices.map((d) => d.ident),
      news,
      t.clock.now(),
    );
    await refused.pass();
    // Removed only after the pass, so the file is there whether the sender reads it when built or
    // when it first sends.
    rmSync(folder, { recursive: true, force: true });
    const rows = await t.db
      .selectFrom('push_delivery')
      .select(['state', 'error'])
      .where('event_id', '=', eventId)
      .execute();
    expect(rows.map((row) => row.state)).toEqual(['FAILED', 'FAILED', 'FAILED']);
    expect(rows[0]!.error).toMatch(/^OAuth 400 invalid_grant/);
    // Three deliveries, one entry: the token endpoint was asked a single time and its refusal
    // served for all of them.
    expect(providers.fcm.refusals).toEqual(['invalid_grant: bad signature']);
  });

  it('lets a person removed from a device keep their session, only without its link', async () => {
    const device = await register('apns');
    // Any account will do; the test needs one only for the session to belong to.
    const user = await t.db.selectFrom('user_account').select('id').executeTakeFirstOrThrow();
    await t.db
      .insertInto('user_session')
      .values({
        id_hash: 'h'.repeat(64),
        user_id: user.id,
        created_at: t.clock.now().toISOString(),
        last_seen_at: t.clock.now().toISOString(),
        expires_at: '2099-01-01T00:00:00.000Z',
        device_ident: device.ident,
      })
      .execute();
    providers.apns.answer = () => apnsError(410, 'Unregistered');
    await queueDeliveries(t.db, [device.ident], news, t.clock.now());
    await dispatcher.pass();
    // Two things are checked: the query throws if the session was deleted with the device, and the
    // link itself must be null.
    const session = await t.db
      .selectFrom('user_session')
      .select('device_ident')
      .where('id_hash', '=', 'h'.repeat(64))
      .executeTakeFirstOrThrow();
    expect(session.device_ident).toBeNull();
  });
});

describe("the operator's view", () => {
  it('counts per transport what was sent, acknowledged, failed and removed', async () => {
    const web = await Promise.all([register('webpush'), register('webpush')]);
    const fcm = await Promise.all([register('fcm'), register('fcm')]);
    const apns = await register('apns');
    // A browser's name without a subscription, so this device is counted under the channel and
    // none of the three senders serves it.
    const channel = await postForm(
      t.app,
      '/api/iosDeviceTokenManagerWSDL.php',
      form({
        appCode: 'KIVUNA',
        dateEnregist: '2025-03-01T13:00:00',
        deviseToken: 'web-figures1',
        osCode: 'IOS',
      }),
    );
    const channelIdent = channel.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent;
    // The first FCM device is reported as gone and the second is accepted. APNs refuses its one
    // delivery for the provider token, which fails the delivery but keeps the device.
    providers.fcm.answer = (key) => (key === fcm[0].key ? FcmStandIn.unregistered() : undefined);
    providers.apns.answer = () => ({ status: 403, body: { reason: 'InvalidProviderToken' } });
    const eventId = await queueDeliveries(
      t.db,
      [...web, ...fcm, apns].map((d) => d.ident).concat(channelIdent),
      news,
      t.clock.now(),
    );
    await dispatcher.pass();
    // One browser acknowledged; the channel's delivery went out on its stream.
    await t.db
      .updateTable('push_delivery')
      .set({ state: 'ACKED' })
      .where('device_ident', '=', web[0].ident)
      .execute();
    await t.db
      .updateTable('push_delivery')
      .set({ state: 'SENT' })
      .where('device_ident', '=', channelIdent)
      .execute();

    // One event was asked for, so the first entry is the one.
    const [figures] = await eventFigures(t.db, [eventId]);
    const zero = { queued: 0, sent: 0, acknowledged: 0, failed: 0, expired: 0, removed: 0 };
    // Six devices, each counted once: an acknowledged delivery is no longer among the sent, so two
    // browsers give 1 and 1. The removed FCM device has no delivery row left and still has to
    // appear in the count.
    expect(figures!.transports).toEqual({
      webpush: { ...zero, sent: 1, acknowledged: 1 },
      fcm: { ...zero, sent: 1, removed: 1 },
      apns: { ...zero, failed: 1 },
      channel: { ...zero, sent: 1 },
    });
    expect(transportLines(figures!)).toContain(
      '    fcm: 0 queued, 1 sent, 0 acknowledged, 0 failed, 0 expired, 1 devices removed',
    );
  });
});
