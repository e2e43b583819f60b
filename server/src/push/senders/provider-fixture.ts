/*
 * Sets up what push tests need: local servers in place of the three providers, and rows for
 * devices and their deliveries. The servers start first, because the settings name their addresses
 * and the key files hold their credentials. The same configuration is given as an object for code
 * run in the test's process and as environment variables for a spawned server. Devices have to be
 * inserted before deliveries are queued for them, since each delivery takes its transport from its
 * device's row.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { PushNotification } from '../../../../protocol/push.ts';
import type { Db } from '../../db/connection.ts';
import type { PushSettings } from '../../settings.ts';
import type { WebPushSubscription } from '../transports.ts';
import { ApnsStandIn, FcmStandIn, WebPushStandIn } from './stand-ins.ts';

/** The three stand-ins started, their credentials in files, and the settings that name them. */
export interface Providers {
  webPush: WebPushStandIn;
  fcm: FcmStandIn;
  apns: ApnsStandIn;
  push: PushSettings;
  /** The secrets a log must never show. */
  secrets: string[];
  /** The same settings as the server's environment. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startProviders(concurrency = 50): Promise<Providers> {
  // A new key pair each time; the Web Push server gets only the public half.
  const vapid = generateVAPIDKeys();
  const [webPush, fcm, apns] = await Promise.all([
    WebPushStandIn.start(vapid.publicKey),
    FcmStandIn.start(),
    ApnsStandIn.start(),
  ]);
  // A folder of its own for each call, so that parallel test files do not overwrite each other's
  // keys.
  const folder = mkdtempSync(path.join(tmpdir(), 'push-keys-'));
  const serviceAccountFile = path.join(folder, 'service-account.json');
  const keyFile = path.join(folder, 'AuthKey.p8');
  writeFileSync(serviceAccountFile, JSON.stringify(fcm.serviceAccount));
  writeFileSync(keyFile, apns.p8);
  const push: PushSettings = {
    webPush: { ...vapid, subject: 'mailto:push@league.test' },
    webPushServices: [webPush.origin],
    fcm: { serviceAccountFile, address: fcm.origin },
    apns: { keyFile, keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic, address: apns.origin },
    concurrency,
  };
  const env = {
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:push@league.test',
    WEB_PUSH_SERVICES: webPush.origin,
    FCM_SERVICE_ACCOUNT_FILE: serviceAccountFile,
    FCM_ADDRESS: fcm.origin,
    APNS_KEY_FILE: keyFile,
    APNS_KEY_ID: apns.keyId,
    APNS_TEAM_ID: apns.teamId,
    APNS_TOPIC: apns.topic,
    APNS_ADDRESS: apns.origin,
    PUSH_CONCURRENCY: String(concurrency),
  };
  // A PEM key is split into its lines, without the BEGIN and END ones. A log that escapes line
  // breaks would not match the key as a whole, but would still match a single line.
  const pem = (text: string) => text.split('\n').filter((line) => line && !line.startsWith('-----'));
  return {
    webPush,
    fcm,
    apns,
    push,
    env,
    secrets: [vapid.privateKey, ...pem(fcm.serviceAccount.private_key!), ...pem(apns.p8)],
    async close() {
      // The servers stop before their key files go; force keeps an already missing folder from
      // failing the cleanup.
      await Promise.all([webPush.close(), fcm.close(), apns.close()]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A browser's registration token carrying its subscription, as the app builds it. */
export function webPushToken(webToken: string, subscription: WebPushSubscription): string {
  // An endpoint URL contains colons, which separate the token's parts; base64url has none, so the
  // token can still be split.
  const endpoint = Buffer.from(subscription.endpoint).toString('base64url');
  return `${webToken}:webpush:${endpoint}:${subscription.keys.p256dh}:${subscription.keys.auth}`;
}

/**
 * Counts on across calls, so that idents and tokens do not repeat within a process; the process id
 * in the ident tells processes apart.
 */
let devices = 0;

/** A device of each transport straight into the table, for figures at scale. */
export async function insertDevices(
  db: Db,
  providers: Providers,
  count: number,
  now: Date,
): Promise<{ ident: string; key: string }[]> {
  // The key is how a test recognises the device at its provider: the token for FCM and APNs, the
  // one returned by the subscription for Web Push.
  const made: { ident: string; key: string }[] = [];
  const rows = [];
  for (let i = 0; i < count; i++) {
    const n = ++devices;
    const ident = `device-${process.pid}-${n}`;
    // The transports take turns, so 600 devices make 200 of each. In a fresh process index 1 is an
    // FCM device with number 2, hence the token "fcm-token-2:APA91b".
    const kind = i % 3;
    const at = now.toISOString();
    const facts = {
      os_version: '17',
      app_version: '2.3.10',
      notif_lang: 'en',
      device_date: '2025-03-01T13:00:00',
      created_at: at,
      updated_at: at,
    };
    if (kind === 0) {
      const { key, subscription } = providers.webPush.subscribe();
      rows.push({
        ident,
        os_code: 'ANDROID' as const,
        token: `web-${n}`,
        transport: 'webpush' as const,
        subscription: JSON.stringify(subscription),
        ...facts,
      });
      made.push({ ident, key });
    } else if (kind === 1) {
      const token = `fcm-token-${n}:APA91b`;
      rows.push({
        ident,
        os_code: 'ANDROID' as const,
        token,
        transport: 'fcm' as const,
        subscription: null,
        ...facts,
      });
      made.push({ ident, key: token });
    } else {
      // The number in hexadecimal, padded to 64 digits: device 255 ends in "ff" after 62 zeros.
      const token = n.toString(16).padStart(64, '0');
      rows.push({
        ident,
        os_code: 'IOS' as const,
        token,
        transport: 'apns' as const,
        subscription: null,
        ...facts,
      });
      made.push({ ident, key: token });
    }
  }
  // Slices of 500 keep the bound values of one statement bounded: 1200 rows go in as 500, 500 and
  // 200. With no rows, no statement runs.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('push_device')
      .values(rows.slice(i, i + 500))
      .execute();
  return made;
}

/** One event and its delivery to each device, as the fan-out leaves them. */
export async function queueDeliveries(
  db: Db,
  deviceIdents: string[],
  notification: PushNotification,
  now: Date,
  lifetimeMs = 24 * 3600 * 1000,
): Promise<number> {
  // Stored as already done, since the deliveries are written here directly.
  const event = await db
    .insertInto('push_event')
    .values({
      kind: notification.CONTEXT,
      cause: '{}',
      created_at: now.toISOString(),
      state: 'DONE',
      done_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The rows start unclaimed with no attempts, so they are due at once. A lifetime of zero or less
  // would leave them unsent, because the dispatcher claims only rows that expire later than now.
  for (let i = 0; i < deviceIdents.length; i += 500) {
    await db
      .insertInto('push_delivery')
      .values(
        deviceIdents.slice(i, i + 500).map((ident) => ({
          event_id: event.id,
          device_ident: ident,
          notification: JSON.stringify(notification),
          state: 'QUEUED' as const,
          attempts: 0,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
          transport: db.selectFrom('push_device').select('transport').where('ident', '=', ident),
        })),
      )
      .execute();
  }
  // Tests use this id to find the event's deliveries among others in the table.
  return event.id;
}
