/*
 * Checks how a registration token is turned into a transport and, for web push, a subscription.
 * The cases share one list of allowed services and two keys of the exact sizes the parser demands.
 * One test builds its token with the app's own encoder, so a change of format on either side fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { webPushToken } from '../../../app/src/platform/web/push.ts';
import { AddressError, allowedPushService, deviceAddress } from './transports.ts';

const SERVICES = ['https://fcm.googleapis.com', 'https://*.push.apple.com', 'http://127.0.0.1:4000'];
/**
 * 65 bytes for this key and 16 for the next are the only lengths accepted.
 */
const P256DH = Buffer.alloc(65, 4).toString('base64url');
const AUTH = Buffer.alloc(16, 7).toString('base64url');
/**
 * Encoded because a URL's own colons would be split as separators of the token.
 */
const endpoint = (url: string) => Buffer.from(url).toString('base64url');

describe('the transport a registration token names', () => {
  it.each([
    ['ANDROID', 'fGx1:APA91bHun4MxP5', { transport: 'fcm', token: 'fGx1:APA91bHun4MxP5' }],
    ['IOS', 'a'.repeat(64), { transport: 'apns', token: 'a'.repeat(64) }],
    ['IOS', 'web-0a1b2c', { transport: 'channel', token: 'web-0a1b2c' }],
    [
      'ANDROID',
      `web-0a1b2c:webpush:${endpoint('https://fcm.googleapis.com/fcm/send/xyz')}:${P256DH}:${AUTH}`,
      { transport: 'webpush', token: 'web-0a1b2c' },
    ],
  ] as const)('%s %s', (osCode, token, expected) => {
    // toMatchObject leaves the subscription unchecked; the round trip below compares it whole.
    expect(deviceAddress(osCode, token, SERVICES)).toMatchObject(expected);
  });

  // The short key puts 16 bytes where 65 are due; the missing part leaves auth empty, which is not
  // base64url.
  it.each([
    [
      'an endpoint of no allowed service',
      `web-1:webpush:${endpoint('https://evil.example/x')}:${P256DH}:${AUTH}`,
    ],
    ['a private address', `web-1:webpush:${endpoint('http://127.0.0.1:22/')}:${P256DH}:${AUTH}`],
    ['a short key', `web-1:webpush:${endpoint('https://fcm.googleapis.com/x')}:${AUTH}:${AUTH}`],
    ['a missing part', `web-1:webpush:${endpoint('https://fcm.googleapis.com/x')}:${P256DH}`],
    ['two subscriptions', `web-1:webpush:a:b:c:webpush:d:e:f`],
  ])('refuses %s', (_, token) => {
    expect(() => deviceAddress('ANDROID', token, SERVICES)).toThrow(AddressError);
  });

  it("reads back the subscription the app's web push layer puts in its token", () => {
    const subscription = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/é?x=1',
      keys: { p256dh: P256DH, auth: AUTH },
    };
    const token = webPushToken('web-0a1b', subscription)!;
    expect(token).toMatch(/^[A-Za-z0-9:._-]+$/);
    // The parser returns the URL's normalised href, so "é" comes back as "%C3%A9".
    expect(deviceAddress('IOS', token, SERVICES)).toEqual({
      token: 'web-0a1b',
      transport: 'webpush',
      subscription: { endpoint: new URL(subscription.endpoint).href, keys: subscription.keys },
    });
  });

  it('matches a service by scheme, host and port, and "*." by subdomain only', () => {
    const allowed = (url: string) => allowedPushService(new URL(url), SERVICES);
    expect(allowed('https://web.push.apple.com/QGx')).toBe(true);
    expect(allowed('https://push.apple.com.evil.example/')).toBe(false);
    // The suffix compared is ".push.apple.com", dot included, so "evilpush" does not match.
    expect(allowed('https://evilpush.apple.com/')).toBe(false);
    expect(allowed('http://fcm.googleapis.com/')).toBe(false);
    expect(allowed('http://127.0.0.1:4000/push/1')).toBe(true);
    expect(allowed('http://127.0.0.1:4001/push/1')).toBe(false);
  });
});
