import { randomBytes } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import { sha256 } from '../http/session.ts';
import { acknowledge, markSent } from './deliveries.ts';
import { renewSubscription } from './repository.ts';
import { AddressError, webPushSubscription } from './transports.ts';
import type { StreamHub, StreamedDelivery } from './stream-hub.ts';
import type { OsCode, Transport } from './tables.ts';

export const CHANNEL_COOKIE = 'kz_push';
const CHANNEL_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const CHANNEL_KEY = /^[A-Za-z0-9_-]{22}$/;
/** How often an open stream sends a comment, to keep proxies from closing it. */
const KEEP_ALIVE_MS = 15_000;
/** What a browser waits before it reconnects a dropped stream. */
const RECONNECT_MS = 2000;
const DELIVERIES_PER_LOOK = 50;
/** The ids a stream remembers having sent, so as not to send one twice. */
const SENT_IDS_KEPT = 1000;

/**
 * The development push channel: what a vendor push service does for a phone, done for the web
 * app over server-sent events. The browser opens its channel with its push token in a POST body
 * and gets a cookie of the channel's own, so the token never travels in an address (addresses end
 * up in logs); the stream sends every pending delivery of the device, each with its delivery id
 * as the event id, from the Last-Event-ID on after a reconnect; the app acknowledges what it
 * handled, and what stays unacknowledged goes out again on a later connection until it expires.
 * An open stream asks the database only when the hub wakes it: its device got a delivery.
 */
export function channelRoutes(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  hub: StreamHub,
  webPushServices: readonly string[],
): void {
  // Open streams never end by themselves: the server ends them as it closes.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });
  async function channelDevice(request: FastifyRequest): Promise<{ ident: string; transport: Transport }> {
    const key = request.cookies[CHANNEL_COOKIE];
    if (key === undefined || !CHANNEL_KEY.test(key)) throw new HttpError(401, 'Open the push channel first');
    const row = await db
      .selectFrom('push_channel')
      .innerJoin('push_device', 'push_device.ident', 'push_channel.device_ident')
      .select(['push_device.ident', 'push_device.transport'])
      .where('key_hash', '=', sha256(key))
      .where('expires_at', '>', clock.now().toISOString())
      .executeTakeFirst();
    if (!row) throw new HttpError(401, 'The push channel has expired; open it again');
    return row;
  }

  app.post<{ Body: { osCode: OsCode; token: string } }>(
    '/push/channel',
    {
      schema: {
        body: {
          type: 'object',
          required: ['osCode', 'token'],
          properties: {
            osCode: { type: 'string', enum: ['ANDROID', 'IOS'] },
            token: { type: 'string', pattern: '^[A-Za-z0-9:._-]{1,512}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const device = await db
        .selectFrom('push_device')
        .select('ident')
        .where('os_code', '=', request.body.osCode)
        .where('token', '=', request.body.token)
        .executeTakeFirst();
      // The app tells us its token right after the push service gave it: not yet an error.
      if (!device) return reply.code(202).send({ opened: false, retry: 'the token is not registered yet' });
      const key = randomBytes(16).toString('base64url');
      const now = clock.now();
      await db.deleteFrom('push_channel').where('expires_at', '<=', now.toISOString()).execute();
      await db
        .insertInto('push_channel')
        .values({
          key_hash: sha256(key),
          device_ident: device.ident,
          expires_at: new Date(now.getTime() + CHANNEL_LIFETIME_MS).toISOString(),
        })
        .execute();
      reply.setCookie(CHANNEL_COOKIE, key, {
        httpOnly: true,
        sameSite: 'strict',
        path: '/push/',
        secure: request.protocol === 'https',
        maxAge: CHANNEL_LIFETIME_MS / 1000,
      });
      return { opened: true };
    },
  );

  app.get('/push/stream', async (request, reply) => {
    const device = await channelDevice(request);
    // A device with a vendor's transport gets its notifications there; the channel only takes acks.
    if (device.transport !== 'channel')
      throw new HttpError(409, `This device receives its notifications through ${device.transport}`);
    const deviceIdent = device.ident;
    const last = Number(request.headers['last-event-id']);
    let cursor = Number.isSafeInteger(last) && last > 0 ? last : 0;
    reply.hijack();
    const out = reply.raw;
    // A hijacked reply writes its own head: the headers set for every reply go in with it.
    out.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    out.write(`retry: ${RECONNECT_MS}\n\n`);

    // The hub may hand over again what a look already sent (a slice heard late): sent once here.
    const sent = new Set<number>();
    const send = (delivery: StreamedDelivery) => {
      if (sent.has(delivery.id)) return;
      sent.add(delivery.id);
      if (sent.size > SENT_IDS_KEPT) sent.delete(sent.values().next().value!);
      out.write(`id: ${delivery.id}\nevent: notification\ndata: ${delivery.notification}\n\n`);
    };
    // What waits for the device, from the cursor on: at the opening, and when the hub lost track.
    // Only a look moves the cursor: what the hub hands over meanwhile may come before older ones.
    // One look at a time; a call during a look makes another after it.
    let looking = false;
    let again = false;
    const look = async () => {
      if (looking) {
        again = true;
        return;
      }
      looking = true;
      try {
        do {
          again = false;
          const due = await db
            .selectFrom('push_delivery')
            .select(['id', 'notification'])
            .where('device_ident', '=', deviceIdent)
            .where('state', 'in', ['QUEUED', 'SENT'])
            .where('id', '>', cursor)
            .where('expires_at', '>', clock.now().toISOString())
            .orderBy('id')
            .limit(DELIVERIES_PER_LOOK)
            .execute();
          if (due.length === 0 || out.destroyed) break;
          due.forEach(send);
          cursor = due[due.length - 1]!.id;
          await markSent(
            db,
            due.map((delivery) => delivery.id),
          );
          if (due.length === DELIVERIES_PER_LOOK) again = true;
        } while (again);
      } catch (error) {
        request.log.error({ err: error }, 'push stream look-up failed');
      } finally {
        looking = false;
      }
    };
    const leave = hub.add(deviceIdent, {
      send: (delivery) => {
        if (!out.destroyed) send(delivery);
      },
      look: () => void look(),
    });
    const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    void look();
    const end = () => {
      leave();
      clearInterval(keepAlive);
      streams.delete(end);
      if (!out.writableEnded) out.end();
    };
    streams.add(end);
    request.raw.on('close', end);
  });

  // The browser renewed the subscription (its service worker's pushsubscriptionchange): the
  // channel's cookie names the device, which the worker cannot name itself.
  app.post<{ Body: { endpoint: string; p256dh: string; auth: string } }>(
    '/push/subscription',
    {
      schema: {
        body: {
          type: 'object',
          required: ['endpoint', 'p256dh', 'auth'],
          properties: {
            endpoint: { type: 'string', maxLength: 1024 },
            p256dh: { type: 'string', maxLength: 128 },
            auth: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const { ident } = await channelDevice(request);
      const { endpoint, p256dh, auth } = request.body;
      let subscription;
      try {
        subscription = webPushSubscription(endpoint, p256dh, auth, webPushServices);
      } catch (error) {
        if (error instanceof AddressError) throw new HttpError(400, error.message);
        throw error;
      }
      await renewSubscription(db, ident, subscription, clock.now());
      return { renewed: true };
    },
  );

  app.post<{ Body: { ids: string } }>(
    '/push/ack',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'string', pattern: '^[0-9]{1,15}(,[0-9]{1,15}){0,99}$' } },
        },
      },
    },
    async (request) => {
      const deviceIdent = (await channelDevice(request)).ident;
      const ids = request.body.ids.split(',').map(Number);
      return { acknowledged: await acknowledge(db, deviceIdent, ids, clock.now()) };
    },
  );
}
