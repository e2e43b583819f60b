import type { LocalStore } from '../core/local-store.ts';
import type { Turns } from '../core/turns.ts';
import type { ServiceRegistry } from '../backend/registry.ts';
import { isRecord } from '../backend/transport.ts';
import type { ApnsNotification, GcmEvent, Platform } from '../platform/types.ts';
import type { AppConfigRecord } from '../shell/config.ts';
import { $DeviceTokenService, type DeviceRegistration } from './push-services.ts';

export const PUSH_KEYS = {
  osVersion: 'osVersion',
  devicePlatform: 'devicePlatform',
  deviceToken: 'deviceToken',
  deviceTokenIdent: 'deviceTokenIdent',
  appLanguage: 'appLanguage',
  /** "1" once the fan was asked to allow notifications: they are asked once. */
  notifPermissionAsked: 'notifPermissionAsked',
} as const;

/** What the server makes (22 base64url characters); anything else is not stored. */
const WELL_FORMED_IDENT = /^[A-Za-z0-9_-]{1,64}$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local time as year-month-day "T" hour:minute:second, without a zone. */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The interface language's code from `appLanguage`; "fr" when absent. */
export function interfaceCode(store: LocalStore): string {
  const entry = store.getJSON(PUSH_KEYS.appLanguage, isRecord);
  const code = entry?.['code'];
  return typeof code === 'string' && code !== '' ? code : 'fr';
}

/** The registration body's fields from what the store holds. */
export function registrationOf(
  store: LocalStore,
  config: Pick<AppConfigRecord, 'KAPPCODE' | 'VERSION'>,
  now: Date,
): DeviceRegistration {
  return {
    appCode: config.KAPPCODE,
    dateEnregist: localDateTime(now),
    deviseToken: store.get(PUSH_KEYS.deviceToken) ?? '',
    iosVersion: store.get(PUSH_KEYS.osVersion) ?? '',
    notifLang: interfaceCode(store),
    osCode: store.get(PUSH_KEYS.devicePlatform) === 'Android' ? 'ANDROID' : 'IOS',
    appCurrentVersion: config.VERSION,
  };
}

/** The two handlers the push service calls by name. */
export interface NotificationHandlers {
  onNotification(event: GcmEvent): void;
  onNotificationAPN(notification: ApnsNotification): void;
}

export interface RegistrationDeps {
  platform: Pick<Platform, 'push' | 'device'>;
  store: LocalStore;
  turns: Turns;
  config: Pick<AppConfigRecord, 'KAPPCODE' | 'VERSION' | 'GCM_SENDER_ID'>;
  services: ServiceRegistry;
  now: () => Date;
  /** The server's Web Push key as the startup context gave it, read when registering. */
  webPushKey: () => string;
}

/** Registers the device with the platform's push service, then with our server. */
export class PushRegistration {
  constructor(private readonly deps: RegistrationDeps) {}

  /** Writes the device facts the registration sends. */
  recordDevice(): void {
    const { store, platform } = this.deps;
    store.set(PUSH_KEYS.osVersion, platform.device.osVersion);
    store.set(PUSH_KEYS.devicePlatform, platform.device.platform);
  }

  register(handlers: NotificationHandlers): void {
    const { platform, turns, config, store } = this.deps;
    const webPushKey = this.deps.webPushKey();
    const webPush = webPushKey === '' ? {} : { webPushKey };
    if (platform.device.platform === 'Android') {
      platform.push.registerGcm(
        { senderID: config.GCM_SENDER_ID, ecb: 'onNotification', ...webPush },
        turns.bind((event: GcmEvent) => handlers.onNotification(event)),
      );
      return;
    }
    void platform.push
      .registerApns(
        { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN', ...webPush },
        turns.bind((notification: ApnsNotification) => handlers.onNotificationAPN(notification)),
      )
      .then(
        turns.bind((outcome) => {
          // A refusal or a failure: no token, no registration.
          if (!outcome.ok || outcome.value === '') return;
          store.set(PUSH_KEYS.deviceToken, outcome.value);
          this.registerDeviceToken();
        }),
      );
  }

  /** A new token of the device (another transport, once the fan allowed notifications). */
  tokenChanged(token: string): void {
    this.deps.store.set(PUSH_KEYS.deviceToken, token);
    this.registerDeviceToken();
  }

  /** Tells the server the device's token; its identifier is kept only when well formed. */
  registerDeviceToken(): void {
    const { store, config, services, now } = this.deps;
    services
      .get($DeviceTokenService)
      .registerDeviceToken(registrationOf(store, config, now()), (error, payload) => {
        if (error) return;
        const ident = payload['deviceTokenIdent'];
        if (typeof ident === 'string' && WELL_FORMED_IDENT.test(ident))
          store.set(PUSH_KEYS.deviceTokenIdent, ident);
      });
  }
}
