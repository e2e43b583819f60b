import type { OsCode, Transport } from './tables.ts';

/** A browser's push subscription, as PushManager gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface DeviceAddress {
  /** What identifies the device with its OS: a phone's token, or the browser's own web token. */
  token: string;
  transport: Transport;
  subscription: WebPushSubscription | null;
}

export class AddressError extends Error {}

/** The browser's own token, kept by the app: its development channel, and its identity. */
const WEB_TOKEN = /^web-[A-Za-z0-9_-]{1,100}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Whether a push service's origin is one the operator allows (WEB_PUSH_SERVICES): a
 * subscription's endpoint comes from the browser, and the server must not be made to post
 * anywhere else. An entry may start its host with "*." for any subdomain.
 */
export function allowedPushService(endpoint: URL, services: readonly string[]): boolean {
  return services.some((service) => {
    const allowed = new URL(service.replace('://*.', '://wildcard.'));
    if (allowed.protocol !== endpoint.protocol || allowed.port !== endpoint.port) return false;
    if (!service.includes('://*.')) return allowed.hostname === endpoint.hostname;
    return endpoint.hostname.endsWith(allowed.hostname.slice('wildcard'.length));
  });
}

function decoded(text: string, bytes: number, name: string): string {
  if (!BASE64URL.test(text) || Buffer.from(text, 'base64url').length !== bytes)
    throw new AddressError(`the subscription's ${name} key is not ${bytes} bytes of base64url`);
  return text;
}

/**
 * The transport of a registration, read from its `deviseToken`: "web-…" is a browser on our
 * development channel; "web-…:webpush:ENDPOINT:P256DH:AUTH" the same browser with a Web Push
 * subscription (the endpoint in base64url); any other token is the phone's FCM (Android) or
 * APNs (iOS) token.
 */
export function deviceAddress(
  osCode: OsCode,
  deviseToken: string,
  services: readonly string[],
): DeviceAddress {
  const parts = deviseToken.split(':webpush:');
  const token = parts[0]!;
  if (!WEB_TOKEN.test(token))
    return { token: deviseToken, transport: osCode === 'ANDROID' ? 'fcm' : 'apns', subscription: null };
  if (parts.length === 1) return { token, transport: 'channel', subscription: null };
  const [endpointText = '', p256dh = '', auth = '', ...rest] = parts[1]!.split(':');
  if (parts.length > 2 || rest.length > 0 || !BASE64URL.test(endpointText))
    throw new AddressError('a web push token reads web-ID:webpush:ENDPOINT:P256DH:AUTH');
  const endpoint = Buffer.from(endpointText, 'base64url').toString('utf8');
  return { token, transport: 'webpush', subscription: webPushSubscription(endpoint, p256dh, auth, services) };
}

/** A browser's subscription as PushManager gives it, checked: an allowed service, keys of their sizes. */
export function webPushSubscription(
  endpointText: string,
  p256dh: string,
  auth: string,
  services: readonly string[],
): WebPushSubscription {
  let endpoint: URL;
  try {
    endpoint = new URL(endpointText);
  } catch {
    throw new AddressError("the subscription's endpoint is not an address");
  }
  if (!allowedPushService(endpoint, services))
    throw new AddressError("the subscription's endpoint is not one of the push services allowed");
  return {
    endpoint: endpoint.href,
    keys: { p256dh: decoded(p256dh, 65, 'p256dh'), auth: decoded(auth, 16, 'auth') },
  };
}
