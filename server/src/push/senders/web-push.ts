import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { PushSettings } from '../../settings.ts';
import { allowedPushService } from '../transports.ts';
import {
  SEND_TIMEOUT_MS,
  fitted,
  outcomeOfStatus,
  retryAfterMs,
  shortReason,
  unreachable,
  type Outgoing,
  type Outcome,
  type Sender,
} from './sender.ts';

/** An aes128gcm record holds 4096 bytes: less its header (86), tag (16) and padding delimiter. */
export const WEB_PUSH_PLAINTEXT_LIMIT = 4096 - 86 - 16 - 1;

/** A VAPID token is signed for 12 hours and used for one, per push service. */
const VAPID_VALID_S = 12 * 3600;
const VAPID_REUSED_MS = 3600_000;

/** What the service worker receives: the delivery's id and the notification. */
export function webPushPayload(id: number, notification: Outgoing['notification']): string {
  return JSON.stringify({ id, notification });
}

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and aes128gcm (RFC 8291): the web-push library signs
 * and encrypts, and fetch posts, so that the push service may be any allowed address.
 */
export function webPushSender(
  vapid: NonNullable<PushSettings['webPush']>,
  services: readonly string[],
): Sender {
  // Signing is most of a message's cost: one token per push service serves many messages.
  const tokens = new Map<string, { authorization: string; until: number }>();
  const authorization = (endpoint: string): string => {
    const audience = new URL(endpoint).origin;
    const kept = tokens.get(audience);
    if (kept && kept.until > Date.now()) return kept.authorization;
    const expiration = Math.floor(Date.now() / 1000) + VAPID_VALID_S;
    const headers = getVapidHeaders(
      audience,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      expiration,
    );
    tokens.set(audience, { authorization: headers.Authorization, until: Date.now() + VAPID_REUSED_MS });
    return headers.Authorization;
  };
  return {
    transport: 'webpush',
    async send(delivery: Outgoing): Promise<Outcome> {
      const subscription = delivery.subscription;
      if (!subscription || !allowedPushService(new URL(subscription.endpoint), services))
        return { result: 'failed', reason: 'the subscription names no allowed push service' };
      const notification = fitted(delivery.notification, WEB_PUSH_PLAINTEXT_LIMIT, (n) =>
        webPushPayload(delivery.id, n),
      );
      const request = generateRequestDetails(subscription, webPushPayload(delivery.id, notification), {
        TTL: delivery.ttlSeconds,
        urgency: delivery.urgent ? 'high' : 'normal',
        // A repeat after a crash replaces the first while the push service still holds it.
        topic: `d${delivery.id}`,
        contentEncoding: 'aes128gcm',
      });
      let reply: Response;
      try {
        reply = await fetch(request.endpoint, {
          method: 'POST',
          headers: {
            ...Object.fromEntries(
              Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
            ),
            authorization: authorization(subscription.endpoint),
          },
          body: new Uint8Array(request.body),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
      } catch (error) {
        return unreachable(error);
      }
      const text = await reply.text().catch(() => '');
      return outcomeOfStatus(
        reply.status,
        shortReason(`${reply.status} ${text}`),
        retryAfterMs(reply.headers.get('retry-after'), new Date()),
      );
    },
    async close() {},
  };
}
