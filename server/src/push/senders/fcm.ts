/*
 * Sends push messages through FCM's HTTP API, signing in with a service account. The key file is
 * read once, when the sender is built, so a bad file stops the setup rather than a later send.
 * Each send first gets a bearer token, then shortens the notification to the size limit, posts it
 * and turns the answer into an outcome for the dispatcher. Concurrent sends share one cached
 * token, one pending token request and one remembered refusal.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SettingsError, type PushSettings } from '../../settings.ts';
import { signedJwt } from './jwt.ts';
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

/** FCM's limit on a message's data and notification together. */
export const FCM_PAYLOAD_LIMIT = 4096;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is taken again this long before it would expire. */
const TOKEN_MARGIN_MS = 5 * 60_000;
/** After a refused token request, the sends wait this long before asking again: no request storm. */
const REFUSED_TOKEN_HELD_MS = { failed: 60_000, retry: 5000 } as const;

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  key: KeyObject;
  tokenUri: string;
}

/** The service account's key file, as the Firebase console gives it; its contents are never logged. */
function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // The caught error is left out on purpose: a JSON parse message can quote the text it failed
    // on, and this file holds a private key.
    throw new SettingsError(`FCM_SERVICE_ACCOUNT_FILE: ${file} cannot be read as a service account's JSON`);
  }
  const { project_id: projectId, client_email: clientEmail, private_key: key, token_uri: tokenUri } = json;
  if (
    typeof projectId !== 'string' ||
    typeof clientEmail !== 'string' ||
    typeof key !== 'string' ||
    typeof tokenUri !== 'string'
  )
    throw new SettingsError(
      `FCM_SERVICE_ACCOUNT_FILE: ${file} lacks project_id, client_email, private_key or token_uri`,
    );
  try {
    // Parsing the key here means an unreadable one is reported at once, and each later signature
    // reuses the parsed key.
    return { projectId, clientEmail, key: createPrivateKey(key), tokenUri };
  } catch {
    throw new SettingsError(`FCM_SERVICE_ACCOUNT_FILE: the private key in ${file} cannot be read`);
  }
}

/** The data FCM carries: every value a string, the delivery's id among them. */
function messageParts(delivery: Outgoing, notification: Outgoing['notification']) {
  const data: Record<string, string> = { DELIVERY_ID: String(delivery.id) };
  // Absent fields are skipped, since String would turn them into the text "undefined".
  for (const [name, value] of Object.entries(notification))
    if (value !== undefined) data[name] = String(value);
  // The message travels twice, in the data and as the visible body, so cutting it by one character
  // saves its bytes in both places.
  return { data, notification: { body: notification.message } };
}

/**
 * A refusal is a value, not an exception, so that a send can return it unchanged as its own
 * outcome.
 */
type TokenOutcome = { token: string } | { refused: Outcome };

/** FCM HTTP v1: an OAuth bearer from the service account, one message per device token. */
export function fcmSender(settings: NonNullable<PushSettings['fcm']>): Sender {
  const account = readServiceAccount(settings.serviceAccountFile);
  const endpoint = `${settings.address}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  // State shared by this sender's sends: the token in use, the token request under way, and the
  // last refusal with the time until which it stands.
  let access: { token: string; until: number } | undefined;
  let asking: Promise<TokenOutcome> | undefined;
  let refused: { outcome: Outcome; until: number } | undefined;

  async function askToken(): Promise<TokenOutcome> {
    // JWT times are in whole seconds, not milliseconds; the assertion is valid for an hour.
    const now = Math.floor(Date.now() / 1000);
    const assertion = signedJwt(
      { alg: 'RS256' },
      { iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat: now, exp: now + 3600 },
      account.key,
    );
    let reply: Response;
    try {
      reply = await fetch(account.tokenUri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      // A network failure counts as a retry, so it is held for 5 seconds only.
      refused = { outcome: unreachable(error), until: Date.now() + REFUSED_TOKEN_HELD_MS.retry };
      return { refused: refused.outcome };
    }
    const body = (await reply.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!reply.ok || typeof body.access_token !== 'string') {
      const reason = shortReason(`OAuth ${reply.status} ${typeof body.error === 'string' ? body.error : ''}`);
      // A success status without a token is treated as a 502, which means retry. Passed on as 200
      // it would become "sent", and deliveries would be marked so without a message having left.
      const outcome = outcomeOfStatus(reply.ok ? 502 : reply.status, reason);
      // A 401 gives "failed" and is held for 60 seconds; a 503 gives "retry" and is held for 5.
      const held = outcome.result === 'failed' ? REFUSED_TOKEN_HELD_MS.failed : REFUSED_TOKEN_HELD_MS.retry;
      refused = { outcome, until: Date.now() + held };
      return { refused: outcome };
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in * 1000 : 3600_000;
    // With a lifetime of 3600 seconds the token is reused for 55 minutes. A lifetime of five
    // minutes or less is never served from the cache.
    access = { token: body.access_token, until: Date.now() + lifetime - TOKEN_MARGIN_MS };
    return { token: body.access_token };
  }

  // A live token comes first, so an older refusal cannot block it; next a refusal still held, and
  // only then a request.
  function bearer(): Promise<TokenOutcome> {
    if (access && access.until > Date.now()) return Promise.resolve({ token: access.token });
    if (refused && refused.until > Date.now()) return Promise.resolve({ refused: refused.outcome });
    // Sends that arrive meanwhile await the same request. It is cleared once settled, when the
    // token or the refusal is already stored for the next caller.
    asking ??= askToken().finally(() => (asking = undefined));
    return asking;
  }

  return {
    transport: 'fcm',
    async send(delivery) {
      const auth = await bearer();
      if ('refused' in auth) return auth.refused;
      // Measured with the same function that builds the message below, so what is counted is the
      // data and notification actually sent.
      const notification = fitted(delivery.notification, FCM_PAYLOAD_LIMIT, (n) =>
        JSON.stringify(messageParts(delivery, n)),
      );
      const message = {
        token: delivery.token,
        ...messageParts(delivery, notification),
        android: {
          priority: delivery.urgent ? 'HIGH' : 'NORMAL',
          ttl: `${delivery.ttlSeconds}s`,
          // A repeat after a crash replaces the first on the device.
          collapse_key: `d${delivery.id}`,
          notification: { tag: `d${delivery.id}` },
        },
      };
      let reply: Response;
      try {
        reply = await fetch(endpoint, {
          method: 'POST',
          headers: { authorization: `Bearer ${auth.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
      } catch (error) {
        // The request may have arrived even so; the collapse key covers the repeat.
        return unreachable(error);
      }
      if (reply.ok) {
        // The body is not needed; cancelling it frees the connection.
        await reply.body?.cancel();
        return { result: 'sent' };
      }
      const error = ((await reply.json().catch(() => ({}))) as { error?: FcmError }).error ?? {};
      // The detailed code is preferred to the general status. An answer of 403 with only
      // PERMISSION_DENIED as its status gives the reason "403 PERMISSION_DENIED".
      const code =
        error.details?.find((detail) => typeof detail.errorCode === 'string')?.errorCode ??
        error.status ??
        '';
      const reason = shortReason(`${reply.status} ${code} ${error.message ?? ''}`);
      // The bearer was refused: the next send asks for a fresh one.
      if (reply.status === 401) access = undefined;
      // Has to come before the 404 check, or an unregistered device answered with 404 would be
      // kept as a failure.
      if (code === 'UNREGISTERED') return { result: 'gone', reason };
      // Only FCM's own code says the token is gone: a 404 of a wrong address must remove nobody.
      if (reply.status === 404) return { result: 'failed', reason };
      // A 429 with "Retry-After: 30" becomes a retry after 30000 ms, and the dispatcher then
      // pauses the whole transport for that time.
      return outcomeOfStatus(
        reply.status,
        reason,
        retryAfterMs(reply.headers.get('retry-after'), new Date()),
      );
    },
    async close() {},
  };
}

/**
 * Optional throughout, because the body is parsed without validation and may be empty or not JSON.
 */
interface FcmError {
  status?: string;
  message?: string;
  details?: { errorCode?: string }[];
}
