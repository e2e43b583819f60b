import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';
import { SettingsError, type PushSettings } from '../../settings.ts';
import { signedJwt } from './jwt.ts';
import {
  SEND_TIMEOUT_MS,
  fitted,
  outcomeOfStatus,
  retryAfterMs,
  shortReason,
  type Outgoing,
  type Outcome,
  type Sender,
} from './sender.ts';

/** APNs' limit on a notification's payload. */
export const APNS_PAYLOAD_LIMIT = 4096;
/** APNs refuses a provider token older than an hour, and one renewed more often than every 20 minutes. */
const TOKEN_RENEWAL_MS = 40 * 60_000;
/** Reasons that say the device token is not (or no longer) one of this app's devices. */
const GONE_REASONS = new Set(['Unregistered', 'BadDeviceToken']);

function readKey(file: string): KeyObject {
  try {
    return createPrivateKey(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingsError(`APNS_KEY_FILE: ${file} cannot be read as a .p8 key`);
  }
}

/** The iOS app reads the notification's fields at the top level, its text from the alert. */
function apnsPayload(delivery: Outgoing, notification: Outgoing['notification']): string {
  return JSON.stringify({
    aps: { alert: { body: notification.message }, sound: 'default' },
    ...notification,
    DELIVERY_ID: String(delivery.id),
  });
}

/**
 * APNs with a provider token (JWT of the .p8 key): a thin client over Node's http2, since the
 * address must be a setting; one session, reopened when it ends.
 */
export function apnsSender(settings: NonNullable<PushSettings['apns']>): Sender {
  const key = readKey(settings.keyFile);
  let session: http2.ClientHttp2Session | undefined;
  let provider: { jwt: string; at: number } | undefined;

  function providerToken(): string {
    if (!provider || Date.now() - provider.at > TOKEN_RENEWAL_MS) {
      const at = Date.now();
      provider = {
        jwt: signedJwt(
          { alg: 'ES256', kid: settings.keyId },
          { iss: settings.teamId, iat: Math.floor(at / 1000) },
          key,
        ),
        at,
      };
    }
    return provider.jwt;
  }

  function connected(): http2.ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(settings.address);
    opened.on('error', () => undefined);
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    opened.on('goaway', () => opened.close());
    session = opened;
    return opened;
  }

  function post(
    delivery: Outgoing,
    body: string,
  ): Promise<{ status: number; reason: string; retryAfter?: string }> {
    return new Promise((resolve, reject) => {
      const stream = connected().request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(delivery.token)}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': delivery.urgent ? '10' : '5',
        'apns-expiration': String(Math.floor(delivery.expiresAt.getTime() / 1000)),
        // A repeat after a crash shows as the same notification.
        'apns-collapse-id': `d${delivery.id}`,
        'content-type': 'application/json',
      });
      let status = 0;
      let retryAfter: string | undefined;
      let text = '';
      stream.setTimeout(SEND_TIMEOUT_MS, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        const after = headers['retry-after'];
        retryAfter = Array.isArray(after) ? after[0] : after;
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        let reason = '';
        try {
          reason = String((JSON.parse(text) as { reason?: unknown }).reason ?? '');
        } catch {
          // An answer without a body: its status says it all.
        }
        resolve({ status, reason, ...(retryAfter === undefined ? {} : { retryAfter }) });
      });
      stream.on('error', reject);
      stream.on('close', () => {
        if (status === 0) reject(new Error('closed'));
      });
      stream.end(body);
    });
  }

  return {
    transport: 'apns',
    async send(delivery): Promise<Outcome> {
      const notification = fitted(delivery.notification, APNS_PAYLOAD_LIMIT, (n) => apnsPayload(delivery, n));
      let answer: Awaited<ReturnType<typeof post>>;
      try {
        answer = await post(delivery, apnsPayload(delivery, notification));
      } catch {
        return { result: 'retry', reason: 'unreachable' };
      }
      const reason = shortReason(`${answer.status} ${answer.reason}`);
      if (answer.status === 200) return { result: 'sent' };
      if (GONE_REASONS.has(answer.reason) || answer.status === 410) return { result: 'gone', reason };
      // Our token aged: the next request carries a fresh one.
      if (answer.reason === 'ExpiredProviderToken') {
        provider = undefined;
        return { result: 'retry', reason };
      }
      // A 404 here is a wrong path of ours, not a device gone.
      if (answer.status === 404) return { result: 'failed', reason };
      return outcomeOfStatus(answer.status, reason, retryAfterMs(answer.retryAfter, new Date()));
    },
    async close() {
      const open = session;
      session = undefined;
      if (open && !open.closed) await new Promise<void>((resolve) => open.close(() => resolve()));
    },
  };
}
