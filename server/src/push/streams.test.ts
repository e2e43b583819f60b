/*
 * Follows one device's push stream across two server processes that share a PostgreSQL database.
 * The test process writes deliveries straight into the tables and announces them, so an instance
 * can learn of them only through the database. Instance one registers the devices and issues the
 * channel cookie; it is then stopped, and the same cookie and the last event id are taken to
 * instance two. The steps of the test therefore depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushNotification } from '../../../protocol/push.ts';
import { startListening } from '../../../bench/lib/processes.ts';
import type { Listening } from '../../../bench/lib/processes.ts';
import type { Db } from '../db/connection.ts';
import { createPostgresTestDatabase, onPostgres } from '../testing.ts';
import type { PostgresTestDatabase } from '../testing.ts';
import { DELIVERY_LIFETIME_MS, announceDeliveries } from './deliveries.ts';

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** An open push stream, read as it comes. */
function openStream(url: string, cookie: string, lastEventId?: string) {
  const abort = new AbortController();
  const events: { id: number; message: string }[] = [];
  const opened = fetch(`${url}/push/stream`, {
    headers: { cookie, ...(lastEventId ? { 'last-event-id': lastEventId } : {}) },
    signal: abort.signal,
  }).then(async (reply) => {
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    let text = '';
    // Not awaited, so `opened` resolves once the reply's status is checked, while this loop goes
    // on filling `events` in the background.
    void (async () => {
      for (;;) {
        // Aborting the fetch makes a pending read reject; that counts as the end of the stream, so
        // closing leaves no unhandled rejection.
        const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (chunk.done) return;
        text += new TextDecoder().decode(chunk.value);
        // The whole text is parsed again after each chunk, so an event cut in two appears only
        // once its closing blank line has come. The array is refilled in place because the caller
        // holds the same one.
        events.splice(
          0,
          events.length,
          ...[...text.matchAll(/id: (\d+)\nevent: notification\ndata: (.*)\n\n/g)].map((m) => ({
            id: Number(m[1]),
            message: (JSON.parse(m[2]!) as PushNotification).message,
          })),
        );
      }
    })();
  });
  return {
    opened,
    events,
    /** The messages received once `count` came (or what came within a few seconds). */
    async messages(count: number): Promise<string[]> {
      // Gives up after about five seconds and returns what came, so a lost message shows as a
      // failed comparison instead of a hang.
      for (let waited = 0; events.length < count && waited < 5000; waited += 20)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return events.map((event) => event.message);
    },
    close: () => abort.abort(),
  };
}

describe.runIf(onPostgres())('push streams on two instances of one PostgreSQL database', () => {
  let database: PostgresTestDatabase;
  let db: Db;
  let one: Listening;
  let two: Listening;

  beforeAll(async () => {
    database = await createPostgresTestDatabase('seeded');
    // Port 0 lets the system choose a free port for each instance, so the two never collide.
    const env = { PORT: '0', HOST: '127.0.0.1', DATABASE: database.address, NODE_ENV: 'test' };
    [one, two] = await Promise.all([
      startListening('server/src/main.ts', env),
      startListening('server/src/main.ts', env),
    ]);
    db = database.open();
  }, 60_000);

  afterAll(async () => {
    // Instances stop before the database is dropped, since PostgreSQL refuses to drop one with
    // open connections. The optional calls cover a setup that failed halfway.
    await Promise.all([one, two].map((instance) => instance?.stop()));
    await db?.destroy();
    await database?.drop();
  });

  /** A delivery written by this process, as another instance's worker writes it. */
  async function deliverElsewhere(deviceIdent: string, message: string): Promise<void> {
    const now = new Date();
    // One transaction holds the rows and their announcement: PostgreSQL delivers notifications at
    // commit, when listeners can already read the delivery.
    await db.transaction().execute(async (trx) => {
      // Stored as DONE because its whole audience is the single delivery below, leaving nothing to
      // fan out.
      const { id } = await trx
        .insertInto('push_event')
        .values({
          kind: 'CUSTOM_NOTIF',
          cause: '{}',
          created_at: now.toISOString(),
          state: 'DONE',
          done_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('push_delivery')
        .values({
          event_id: id,
          device_ident: deviceIdent,
          notification: JSON.stringify({
            CONTEXT: 'CUSTOM_NOTIF',
            message,
            TARGET_URL: 'https://example.test/',
          }),
          state: 'QUEUED',
          attempts: 0,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + DELIVERY_LIFETIME_MS).toISOString(),
        })
        .execute();
      // A slice of one device: both bounds are inclusive, so first and last are the same.
      await announceDeliveries(trx, { eventId: id, firstDevice: deviceIdent, lastDevice: deviceIdent }, now);
    });
  }

  it('wake a stream for a delivery written elsewhere, and go on from its last event on the other', async () => {
    const register = async (token: string) => {
      const reply = await fetch(`${one.url}/api/iosDeviceTokenManagerWSDL.php`, {
        method: 'POST',
        headers: FORM,
        body: form({
          appCode: 'KIVUNA',
          dateEnregist: '2025-03-01T13:00:00',
          deviseToken: token,
          osCode: 'ANDROID',
        }),
      });
      return ((await reply.json()) as { reponse: { deviceTokenIdent: string } }).reponse.deviceTokenIdent;
    };
    const deviceTokenIdent = await register('web-two-instances-token');
    const otherDevice = await register('web-another-token');
    const channel = await fetch(`${one.url}/push/channel`, {
      method: 'POST',
      headers: FORM,
      body: form({ osCode: 'ANDROID', token: 'web-two-instances-token' }),
    });
    // Keeps only the `name=value` pair, without attributes such as the path, as a request's cookie
    // header expects.
    const cookie = channel.headers.get('set-cookie')!.split(';')[0]!;
    // Another device's delivery, written first, never shows on this stream.
    const first = openStream(one.url, cookie);
    await first.opened;
    await deliverElsewhere(otherDevice, 'not for this device');
    await deliverElsewhere(deviceTokenIdent, 'first');
    expect(await first.messages(1)).toEqual(['first']);

    // Its instance goes away; the browser reconnects to the other with its last event id.
    const lastId = String(first.events[0]!.id);
    first.close();
    await one.stop();
    // Written while the device has no stream open anywhere, so it must be found on reconnecting.
    await deliverElsewhere(deviceTokenIdent, 'while away');
    const second = openStream(two.url, cookie, lastId);
    await second.opened;
    expect(await second.messages(1)).toEqual(['while away']);
    await deliverElsewhere(deviceTokenIdent, 'second');
    // `messages` returns everything since opening, so the earlier message is listed again, and a
    // duplicate would fail here.
    expect(await second.messages(2)).toEqual(['while away', 'second']);
    second.close();
  }, 30_000);
});
