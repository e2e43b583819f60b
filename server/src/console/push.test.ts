/*
 * Follows notifications from the console's endpoints to the outbox, the deliveries, the figures
 * and the audit trail. Devices are registered through the app's own endpoint, and the worker's
 * fan-out is called by hand at the point where a test needs deliveries. States that would
 * otherwise need a device's answer or a failed sending are written straight into the tables.
 * Refusals are checked word for word in French and English.
 */
import { describe, expect, it } from 'vitest';
import { fanOutWaiting } from '../push/worker.ts';
import { postForm, TEST_NOW, testAppPerTest } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { consoleCall, makeStaff, staffCookieFor } from './testing.ts';

const server = testAppPerTest();

/**
 * Registers a device as the app does and returns the identifier the server gave it. That
 * identifier, not the token, is what the console's `device` field expects.
 */
async function device(t: TestApp, token: string): Promise<string> {
  const reply = await postForm(
    t.app,
    '/api/iosDeviceTokenManagerWSDL.php',
    `appCode=KIVUNA&dateEnregist=2025-03-01T13%3A00%3A00&deviseToken=${token}&notifLang=en&osCode=ANDROID`,
  );
  return reply.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent;
}

describe('push from the console', () => {
  it('sends a custom notification to one device or all and a new-version one, audited, with each event’s figures', async () => {
    const t = await server.start();
    const cookie = await staffCookieFor(t.db, (await makeStaff(t.db, ['push'])).id, TEST_NOW);
    const one = await device(t, 'web-token-one');
    // Its identifier is not needed. The device is there so that a message meant for the first one
    // has another it could wrongly reach.
    await device(t, 'web-token-two');
    // Clears events left by the setup, because the list of events is compared in full further
    // down.
    await t.db.deleteFrom('push_event').execute();
    const sent = await consoleCall(t.app, 'POST', '/push/custom', {
      cookie,
      body: { message: 'Derby ce soir', url: 'https://league.example/derby', device: one },
    });
    expect(sent.statusCode, sent.body).toBe(200);
    const version = await consoleCall(t.app, 'POST', '/push/new-version', {
      cookie,
      body: { message: 'Version 2.4', url: 'https://league.example/app' },
    });
    expect(version.statusCode).toBe(200);
    // Turns the waiting events into deliveries, which the next query needs.
    await fanOutWaiting(t.db, t.clock.now());
    // The first device receives both notifications. The custom one was sent first, so the lowest
    // id is taken as its delivery, and the figures checked below confirm it.
    const delivery = await t.db
      .selectFrom('push_delivery')
      .select('id')
      .where('device_ident', '=', one)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Stands for the device's acknowledgement.
    await t.db
      .updateTable('push_delivery')
      .set({ state: 'ACKED', acked_at: TEST_NOW.toISOString() })
      .where('id', '=', delivery.id)
      .execute();

    const { events } = (await consoleCall(t.app, 'GET', '/push/events', { cookie })).json();
    // Events are listed newest first, so index 1 is the custom notification although it was sent
    // first.
    expect(events.map((event: { kind: string }) => event.kind)).toEqual(['NEW_VERSION', 'CUSTOM_NOTIF']);
    // One acknowledged and none queued: the custom notification had no delivery waiting for the
    // second device.
    expect(events[1].transports.channel).toMatchObject({ acknowledged: 1, queued: 0 });
    const trail = await t.db
      .selectFrom('staff_audit')
      .select(['action', 'target', 'after_json'])
      .orderBy('id')
      .execute();
    expect(trail.map((row) => `${row.action} ${row.target}`)).toEqual([
      'push-sent CUSTOM_NOTIF',
      'push-sent NEW_VERSION',
    ]);
    // The audit row keeps the cause that was queued, in which the body's `device` has become
    // `deviceIdent`.
    expect(JSON.parse(trail[0]!.after_json!)).toMatchObject({ message: 'Derby ce soir', deviceIdent: one });
  });

  it('refuses what the push command refuses, with its reason, told wholly in the console’s language', async () => {
    const t = await server.start();
    const cookie = await staffCookieFor(t.db, (await makeStaff(t.db, ['push'])).id, TEST_NOW);
    const site = 'https://league.example';
    // Counts the events rather than expecting none, since the setup may leave some.
    const events = async () => (await t.db.selectFrom('push_event').select('id').execute()).length;
    const before = await events();
    // Two layers refuse here. `bad-input` comes from the route's schema (a missing field, a wrong
    // type, 2001 characters), `push-invalid` from push's own checks (blank text, 241 characters, a
    // bad address, an unknown device). Both lengths are one above their limit.
    for (const [path, body, reason, fr, en] of [
      [
        '/push/custom',
        { message: ' ', url: site },
        'push-invalid',
        'Notification refusée : message ne doit pas être vide',
        'Notification refused: message must not be empty',
      ],
      [
        '/push/custom',
        { message: 'x'.repeat(241), url: site },
        'push-invalid',
        'Notification refusée : message compte 240 caractères au plus',
        'Notification refused: message must be at most 240 characters',
      ],
      [
        '/push/new-version',
        { message: 'Salut', url: 'javascript:alert(1)' },
        'push-invalid',
        'Notification refusée : url doit être une adresse http ou https',
        'Notification refused: url must be an http or https address',
      ],
      [
        '/push/custom',
        { message: 'Salut', url: site, device: 'nobody' },
        'push-invalid',
        'Notification refusée : aucun appareil n’a l’identifiant nobody',
        'Notification refused: no device has the identifier nobody',
      ],
      [
        '/push/custom',
        { message: 'Salut' },
        'bad-input',
        'Saisie refusée : body : url manque',
        'Input refused: body: url is missing',
      ],
      [
        '/push/new-version',
        { message: { text: 'Salut' }, url: site },
        'bad-input',
        'Saisie refusée : body/message : doit être un texte',
        'Input refused: body/message: must be a text',
      ],
      [
        '/push/custom',
        { message: 'x'.repeat(2001), url: site },
        'bad-input',
        'Saisie refusée : body/message : compte 2000 caractères au plus',
        'Input refused: body/message: is at most 2000 characters',
      ],
    ] as const) {
      for (const [lang, message] of [
        ['fr', fr],
        ['en', en],
      ] as const) {
        const reply = await consoleCall(t.app, 'POST', path, {
          cookie,
          body,
          headers: { 'accept-language': lang },
        });
        // `toEqual` demands exactly these four fields, so an additional one with internal details
        // would fail the test. The second argument names the case in the failure message.
        expect(reply.json(), `${lang} ${en}`).toEqual({
          statusCode: 400,
          error: 'Bad Request',
          reason,
          message,
        });
      }
    }
    // None of the refused calls may leave an audit row or an event behind.
    expect(await t.db.selectFrom('staff_audit').select('id').execute()).toEqual([]);
    expect(await events()).toBe(before);
  });
  it('retries or drops a failed event, audited, and refuses one that has not failed in the console’s language', async () => {
    const t = await server.start();
    const cookie = await staffCookieFor(t.db, (await makeStaff(t.db, ['push'])).id, TEST_NOW);
    await device(t, 'web-token-one');
    await t.db.deleteFrom('push_event').execute();
    const send = () =>
      consoleCall(t.app, 'POST', '/push/custom', {
        cookie,
        body: { message: 'Derby ce soir', url: 'https://league.example/derby' },
      });
    const events = async () =>
      (await consoleCall(t.app, 'GET', '/push/events', { cookie })).json<{
        events: { id: number; state: string }[];
      }>().events;
    // Sets the state directly, which spares the test from using up an event's tries.
    const fail = (id: number) =>
      t.db.updateTable('push_event').set({ state: 'FAILED' }).where('id', '=', id).execute();
    await send();
    await send();
    await fanOutWaiting(t.db, t.clock.now());
    // The list is newest first, hence `second` before `first`.
    const [second, first] = await events();
    await fail(first!.id);
    await fail(second!.id);
    expect((await events()).map((event) => event.state)).toEqual(['FAILED', 'FAILED']);

    const settle = (id: number, verb: string, lang = 'fr') =>
      consoleCall(t.app, 'POST', `/push/events/${id}/${verb}`, {
        cookie,
        body: {},
        headers: { 'accept-language': lang },
      });
    expect((await settle(first!.id, 'retry')).statusCode).toBe(200);
    expect((await settle(second!.id, 'drop')).statusCode).toBe(200);
    // The dropped event has left the list, and the retried one is waiting again.
    expect(await events()).toEqual([expect.objectContaining({ id: first!.id, state: 'WAITING' })]);
    // The first event is now waiting and the second is gone. Both cases get the same 409 and the
    // same wording, which therefore covers "has not failed" and "no longer exists" alike.
    for (const [id, verb] of [
      [first!.id, 'retry'],
      [first!.id, 'drop'],
      [second!.id, 'retry'],
    ] as const) {
      for (const [lang, message] of [
        [
          'fr',
          `La notification n° ${id} n’a pas échoué, ou n’existe plus : il n’y a rien à relancer ni à abandonner.`,
        ],
        ['en', `Notification #${id} has not failed, or no longer exists: there is nothing to retry or drop.`],
      ] as const) {
        expect((await settle(id, verb, lang)).json(), `${verb} ${id} ${lang}`).toMatchObject({
          statusCode: 409,
          reason: 'event-not-failed',
          message,
        });
      }
    }
    const trail = await t.db.selectFrom('staff_audit').select(['action', 'target']).orderBy('id').execute();
    // The first two rows belong to the two sends. Since the rest is compared in full, this also
    // shows that the refused calls were not audited.
    expect(trail.slice(2)).toEqual([
      { action: 'push-retried', target: `push-event:${first!.id}` },
      { action: 'push-dropped', target: `push-event:${second!.id}` },
    ]);
  });
});
