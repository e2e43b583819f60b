import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { WebPushSubscription } from '../transports.ts';

/**
 * Local stand-ins of the three push providers, for the tests and the benchmark: each checks what
 * the real one checks (credentials, headers, message shape), records what it accepted, and answers
 * as told by `answer` (undefined: accepted).
 */
export interface ProviderAnswer {
  /**
   * Below 300 counts as accepted: the message is then recorded in received. Any other status
   * leaves no record there.
   */
  status: number;
  headers?: Record<string, string>;
  body?: object;
}

/** Called with the device's key (token or subscription id) and how many times it came, from 1. */
export type Answering = (key: string, time: number) => ProviderAnswer | undefined;

/**
 * A message as the provider understood it: header names in lower case, as Node gives them, and the
 * body already parsed, for Web Push also decrypted.
 */
export interface Received {
  key: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * What the three providers share: the records, the count per device and the delay. A subclass must
 * call decide only after its own checks, so that a malformed request does not use up one of the
 * device's turns.
 */
abstract class StandIn {
  readonly received: Received[] = [];
  /** Every request, refused ones included, with what was wrong with it. */
  readonly refusals: string[] = [];
  answer: Answering = () => undefined;
  /** Each answer waits this long, as a provider far away would. */
  latencyMs = 0;
  readonly #times = new Map<string, number>();
  abstract readonly origin: string;

  protected decide(key: string): ProviderAnswer | undefined {
    const time = (this.#times.get(key) ?? 0) + 1;
    this.#times.set(key, time);
    return this.answer(key, time);
  }

  /**
   * Notes the reason and builds the reply in one go. Errors a test chose through answer do not
   * pass here, so an empty refusals list means that the checks found no fault.
   */
  protected refuse(reason: string, status = 400): ProviderAnswer {
    this.refusals.push(reason);
    return { status, body: { reason } };
  }

  /**
   * Used for requests that got as far as decide. With no latency set it skips the timer, which
   * would otherwise cost each request a turn of the event loop.
   */
  protected later<T>(value: T): Promise<T> {
    return this.latencyMs === 0
      ? Promise.resolve(value)
      : new Promise((resolve) => setTimeout(() => resolve(value), this.latencyMs));
  }

  abstract close(): Promise<void>;
}

function listening(server: http.Server | http2.Http2Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Joins the chunks as bytes, not as strings: the Web Push body is binary, and a chunk may end in
 * the middle of a character.
 */
function readBody(request: http.IncomingMessage | http2.Http2ServerRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Gives every header as one string, with repeated values joined by commas, so that the checks need
 * not handle arrays.
 */
function headersOf(request: http.IncomingMessage | http2.Http2ServerRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(',') : String(value),
    ]),
  );
}

function send(response: http.ServerResponse | http2.Http2ServerResponse, answer: ProviderAnswer): void {
  response.statusCode = answer.status;
  // The answer's own headers come after the default and can replace it.
  for (const [name, value] of Object.entries({ 'content-type': 'application/json', ...answer.headers }))
    response.setHeader(name, value);
  response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
}

/** Verifies a compact JWS; returns its header and claims, or the reason it is not valid. */
function verifiedJwt(
  jwt: string,
  key: KeyObject,
  alg: 'ES256' | 'RS256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | string {
  // Missing parts become empty strings and surplus ones land in rest, so both "a.b" and "a.b.c.d"
  // are turned down, as is an empty token.
  const [header64 = '', claims64 = '', signature = '', ...rest] = jwt.split('.');
  if (rest.length > 0 || signature === '') return 'not a compact JWS';
  const header = JSON.parse(Buffer.from(header64, 'base64url').toString()) as Record<string, unknown>;
  // The algorithm is the caller's choice. A token naming another one is refused before its
  // signature is looked at.
  if (header.alg !== alg) return `alg is ${String(header.alg)}`;
  // What is signed is the encoded text as it came, not the JSON inside. An ES256 signature in a
  // JWS is the two 32-byte numbers side by side, while Node expects DER unless told otherwise;
  // without ieee-p1363 every valid token would fail.
  const valid = verify(
    'sha256',
    Buffer.from(`${header64}.${claims64}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) return 'bad signature';
  // Only the signature has been checked by now. Expiry, audience and issuer are left to the
  // caller, since each provider has its own rules for them.
  return {
    header,
    claims: JSON.parse(Buffer.from(claims64, 'base64url').toString()) as Record<string, unknown>,
  };
}

/** A P-256 public key from its uncompressed point, base64url (as VAPID and PushManager give it). */
function pointKey(point: Buffer): KeyObject {
  // An uncompressed point is 65 bytes: a marker byte, then 32 for x and 32 for y, hence the cuts
  // at 1 and 33. A JWK takes the two halves as they are.
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** A browser's subscription, with the private half the browser would keep. */
interface TestSubscription {
  ecdh: ReturnType<typeof createECDH>;
  /**
   * The secret shared between browser and sender, which enters the key derivation beside the ECDH
   * result.
   */
  auth: Buffer;
}

/** RFC 8291 decryption of one aes128gcm record, written apart from the library that encrypts. */
function decrypt(body: Buffer, subscriber: TestSubscription): string {
  // The body opens with 16 bytes of salt, 4 of record size, which are not read here, and 1 giving
  // the length of the sender's key. With a 65-byte key the encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = subscriber.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. Swapping them would derive other keys, and the
  // decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, subscriber.auth, info, 32));
  // The labels end in a zero byte that is part of them. The nonce is used as derived, which holds
  // for the first record only; later ones would mix in their number.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. If anything was altered, final() below throws, and handle
  // turns that into a refusal.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The text is followed by a delimiter byte of 2 and any number of zeros as padding. For "{}"
  // followed by 2, 0, 0 the scan goes from index 4 back to 2, and the bytes before it are the
  // text. An empty record runs to -1 and throws.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('the last record lacks its delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** A push service: subscriptions made here, VAPID checked against the operator's public key. */
export class WebPushStandIn extends StandIn {
  /**
   * The private halves by subscription id, needed to decrypt. An id that is not in here is
   * answered with 404.
   */
  readonly #subscribers = new Map<string, TestSubscription>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
    private readonly vapidPublicKey: string,
  ) {
    super();
  }

  static async start(vapidPublicKey: string): Promise<WebPushStandIn> {
    const server = http.createServer();
    const standIn = new WebPushStandIn(server, await listening(server), vapidPublicKey);
    server.on('request', (request, response) => {
      void standIn.handle(request).then((answer) => send(response, answer));
    });
    return standIn;
  }

  /** A new subscription of a browser, as PushManager.subscribe would give it. */
  subscribe(): { key: string; subscription: WebPushSubscription } {
    // Twelve bytes give 16 base64url characters, all of which the path pattern in handle accepts.
    const key = randomBytes(12).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#subscribers.set(key, { ecdh, auth });
    return {
      key,
      subscription: {
        endpoint: `${this.origin}/push/${key}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      },
    };
  }

  private async handle(request: http.IncomingMessage): Promise<ProviderAnswer> {
    const body = await readBody(request);
    const headers = headersOf(request);
    // A path of another form gives an empty key. No subscription is stored under that, so it ends
    // in the same 404.
    const key = /^\/push\/([A-Za-z0-9_-]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const subscriber = this.#subscribers.get(key);
    if (request.method !== 'POST' || !subscriber) return this.refuse('no such subscription', 404);
    const vapid = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(headers.authorization ?? '');
    if (!vapid) return this.refuse('no VAPID authorization', 401);
    // Compared before the signature is verified, so the key used on the next line is the
    // operator's and not just any key the request brought along.
    if (vapid[2] !== this.vapidPublicKey) return this.refuse('not the application server key', 403);
    const jwt = verifiedJwt(vapid[1]!, pointKey(Buffer.from(vapid[2]!, 'base64url')), 'ES256');
    if (typeof jwt === 'string') return this.refuse(`VAPID: ${jwt}`, 403);
    const now = Date.now() / 1000;
    const { aud, exp, sub } = jwt.claims;
    // The audience is the origin alone, without the path of the subscription.
    if (aud !== this.origin) return this.refuse(`VAPID audience ${String(aud)}`, 403);
    // In seconds, and at most 24 hours ahead: a token made out for 25 hours is refused even though
    // it has not expired.
    if (typeof exp !== 'number' || exp < now || exp > now + 24 * 3600)
      return this.refuse('VAPID expiry', 403);
    if (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub)) return this.refuse('VAPID subject', 403);
    if (headers['content-encoding'] !== 'aes128gcm') return this.refuse('not aes128gcm', 415);
    if (!/^\d+$/.test(headers.ttl ?? '')) return this.refuse('no TTL', 400);
    // Measured on the encrypted body, so the header, the delimiter and the tag count towards the
    // limit along with the text.
    if (body.length > 4096) return this.refuse('payload too large', 413);
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(decrypt(body, subscriber)) as Record<string, unknown>;
    } catch {
      // Covers a wrong key, a damaged record and a text that is not a JSON document.
      return this.refuse('the payload does not decrypt', 400);
    }
    const answer = this.decide(key) ?? { status: 201 };
    // Stored under the subscription's id with the decrypted text, so that a test can compare the
    // message itself.
    if (answer.status < 300) this.received.push({ key, headers, body: payload });
    return this.later(answer);
  }

  close(): Promise<void> {
    // Resolves also if the server was closed before: the error handed to the callback is dropped.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Google's OAuth token endpoint and FCM's HTTP v1 send, for one service account. */
export class FcmStandIn extends StandIn {
  /**
   * The access tokens granted so far. They are not dropped after the hour they are announced for.
   */
  readonly #tokens = new Set<string>();
  /** The service account file's contents the test writes for the server. */
  readonly serviceAccount: Record<string, string>;
  readonly #publicKey: KeyObject;

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {
    super();
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.#publicKey = publicKey;
    this.serviceAccount = {
      type: 'service_account',
      project_id: 'league-test',
      client_email: 'sender@league-test.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${origin}/token`,
    };
  }

  static async start(): Promise<FcmStandIn> {
    const server = http.createServer();
    const standIn = new FcmStandIn(server, await listening(server));
    server.on('request', (request, response) => {
      void standIn.handle(request).then((answer) => send(response, answer));
    });
    return standIn;
  }

  private async handle(request: http.IncomingMessage): Promise<ProviderAnswer> {
    const body = (await readBody(request)).toString();
    // The token endpoint comes first, since a sender asking for an access token has no bearer to
    // show yet.
    if (request.url === '/token') return this.grant(body);
    if (request.url !== '/v1/projects/league-test/messages:send') return this.refuse('no such path', 404);
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    // Only a token handed out by grant will do, so a sender cannot skip the OAuth step.
    if (!bearer || !this.#tokens.has(bearer)) return this.refuse('UNAUTHENTICATED', 401);
    const message = (JSON.parse(body) as { message?: Record<string, unknown> }).message;
    const data = message?.data as Record<string, unknown> | undefined;
    const android = message?.android as Record<string, unknown> | undefined;
    if (typeof message?.token !== 'string') return this.refuse('INVALID_ARGUMENT: no token');
    // One number or nested object among the values is enough for a refusal, so a sender has to
    // turn ids into strings first.
    if (!data || Object.values(data).some((value) => typeof value !== 'string'))
      return this.refuse('INVALID_ARGUMENT: data values must be strings');
    if (
      !android ||
      !/^\d+s$/.test(String(android.ttl)) ||
      !['HIGH', 'NORMAL'].includes(String(android.priority))
    )
      return this.refuse('INVALID_ARGUMENT: android ttl or priority');
    // Data and notification are weighed together in bytes. A text carried in both counts twice:
    // 1500 bytes of it already take up 3000 of the 4096.
    if (Buffer.byteLength(JSON.stringify({ data, notification: message.notification })) > 4096)
      return this.refuse('INVALID_ARGUMENT: message too big');
    const answer = this.decide(message.token) ?? {
      status: 200,
      body: { name: `projects/league-test/messages/${randomBytes(6).toString('hex')}` },
    };
    if (answer.status < 300)
      this.received.push({ key: message.token, headers: headersOf(request), body: message });
    return this.later(answer);
  }

  private grant(body: string): ProviderAnswer {
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
      return this.oauthRefusal('unsupported_grant_type');
    // A missing assertion becomes an empty string and ends as "not a compact JWS". One signed with
    // another key gives "bad signature"; both reach the sender as invalid_grant.
    const jwt = verifiedJwt(form.get('assertion') ?? '', this.#publicKey, 'RS256');
    if (typeof jwt === 'string') return this.oauthRefusal('invalid_grant', jwt);
    const { iss, aud, scope, exp } = jwt.claims;
    // The issuer must be the account's address and the audience this very endpoint, both as
    // written in the account file.
    if (iss !== this.serviceAccount.client_email || aud !== this.serviceAccount.token_uri)
      return this.oauthRefusal('invalid_grant', 'iss or aud');
    if (scope !== 'https://www.googleapis.com/auth/firebase.messaging')
      return this.oauthRefusal('invalid_scope');
    if (typeof exp !== 'number' || exp < Date.now() / 1000)
      return this.oauthRefusal('invalid_grant', 'expired');
    const token = randomBytes(18).toString('base64url');
    this.#tokens.add(token);
    return { status: 200, body: { access_token: token, expires_in: 3600, token_type: 'Bearer' } };
  }

  /** Google's OAuth errors: a code and its description. */
  private oauthRefusal(error: string, description = ''): ProviderAnswer {
    // Notes "invalid_grant: expired" when there is a description and the bare code when there is
    // none. The reply has OAuth's fields, not the reason field refuse gives.
    this.refusals.push(description ? `${error}: ${description}` : error);
    return { status: 400, body: { error, error_description: description } };
  }

  /** FCM's answer for a token it no longer knows. */
  static unregistered(): ProviderAnswer {
    // The status and NOT_FOUND would fit other missing things too. The errorCode in the details is
    // what marks the device's token as no longer registered.
    return {
      status: 404,
      body: {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          message: 'Requested entity was not found.',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      },
    };
  }

  close(): Promise<void> {
    // Drops the connections a client still keeps open, so that close does not have to wait for
    // them.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** APNs over HTTP/2 (cleartext here), for one key, team and topic. */
export class ApnsStandIn extends StandIn {
  /**
   * These three must come back in a request: the key's id in the JWT header, the team as its
   * issuer, and the topic in apns-topic.
   */
  readonly keyId = 'KEY1234567';
  readonly teamId = 'TEAM123456';
  readonly topic = 'test.kivuna.app';
  /** The .p8 key's text the test writes for the server. */
  readonly p8: string;
  readonly #publicKey: KeyObject;
  /**
   * The open HTTP/2 connections. Clients keep them alive between messages, so close needs the list
   * to end them.
   */
  readonly #sessions = new Set<http2.ServerHttp2Session>();

  private constructor(
    private readonly server: http2.Http2Server,
    readonly origin: string,
  ) {
    super();
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.p8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    this.#publicKey = publicKey;
  }

  static async start(): Promise<ApnsStandIn> {
    const server = http2.createServer();
    const standIn = new ApnsStandIn(server, await listening(server));
    server.on('session', (session) => {
      standIn.#sessions.add(session);
      session.on('close', () => standIn.#sessions.delete(session));
    });
    server.on('request', (request, response) => {
      void standIn.handle(request).then((answer) => {
        // Each reply gets an apns-id of its own, refusals too. The answer's headers come last and
        // can replace it.
        response.writeHead(answer.status, { 'apns-id': randomBytes(8).toString('hex'), ...answer.headers });
        response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    });
    return standIn;
  }

  private async handle(request: http2.Http2ServerRequest): Promise<ProviderAnswer> {
    const body = await readBody(request);
    const headers = headersOf(request);
    // The device token is the last part of the path, in hexadecimal and 8 to 200 characters long.
    // It is also the key that messages are filed under.
    const token = /^\/3\/device\/([0-9a-fA-F]{8,200})$/.exec(request.url)?.[1];
    if (request.method !== 'POST' || !token) return this.refuse('BadPath', 404);
    const bearer = /^bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    if (!bearer) return this.refuse('MissingProviderToken', 403);
    const jwt = verifiedJwt(bearer, this.#publicKey, 'ES256');
    if (typeof jwt === 'string' || jwt.header.kid !== this.keyId || jwt.claims.iss !== this.teamId)
      return this.refuse('InvalidProviderToken', 403);
    // The token carries its time of issue, not an expiry: one issued 3601 seconds ago is refused,
    // so a sender has to sign a new one within the hour.
    if (typeof jwt.claims.iat !== 'number' || jwt.claims.iat < Date.now() / 1000 - 3600)
      return this.refuse('ExpiredProviderToken', 403);
    if (headers['apns-topic'] !== this.topic) return this.refuse('TopicDisallowed');
    if (headers['apns-push-type'] !== 'alert') return this.refuse('InvalidPushType');
    if (!['10', '5'].includes(headers['apns-priority'] ?? '')) return this.refuse('BadPriority');
    // Whole digits only; a fraction of a second left in by the sender would be refused.
    if (!/^\d+$/.test(headers['apns-expiration'] ?? '')) return this.refuse('BadExpirationDate');
    if (body.length > 4096) return this.refuse('PayloadTooLarge', 413);
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(body.toString()) as Record<string, unknown>;
    } catch {
      // An empty body lands here as well, because JSON.parse throws on it just as on broken JSON.
      return this.refuse('PayloadEmpty');
    }
    const answer = this.decide(token) ?? { status: 200 };
    if (answer.status < 300) this.received.push({ key: token, headers, body: payload });
    return this.later(answer);
  }

  close(): Promise<void> {
    // Sessions go first, since the server finishes closing only when none is left. Each one then
    // takes itself out of the set through its close event.
    for (const session of this.#sessions) session.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
