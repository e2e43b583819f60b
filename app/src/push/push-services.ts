/*
 * Defines the service that sends the device's token and its alert settings to the server. Its
 * methods share one request line per service context, and each hands it an endpoint, a function
 * that fills numbered slots, a payload check and a callback. Callers supply plain values; the slot
 * numbers are kept here, except for the update, whose caller decides them by the order of its
 * pairs.
 */
import { defineService } from '../backend/registry.ts';
import { RequestService, type ContentCallback, type ServiceContext } from '../backend/service.ts';
import { isRecord } from '../backend/transport.ts';
import type { FieldSlots } from '../backend/field-slots.ts';

/** A fresh slot list at every call, sent at once, without the dated fields. */
const freshList = (ctx: ServiceContext) =>
  new RequestService(ctx, { defaults: () => undefined, defaultsAfterMs: null, sendAfterMs: 0, dated: false });

/**
 * Wraps isRecord to give the payload the type that the callbacks declare.
 */
const isObject = (payload: unknown): payload is Record<string, unknown> => isRecord(payload);

export interface DeviceRegistration {
  appCode: string;
  /**
   * Local time without a zone, as localDateTime writes it.
   */
  dateEnregist: string;
  deviseToken: string;
  /**
   * Holds the system version on Android too, for example '4.4'.
   */
  iosVersion: string;
  notifLang: string;
  /**
   * Anything but a stored 'Android' is sent as 'IOS'.
   */
  osCode: 'ANDROID' | 'IOS';
  appCurrentVersion: string;
}

/** The registration's slots, in their order. */
export function writeRegistration(slots: FieldSlots, registration: DeviceRegistration): void {
  // The index sets the field's place in the body, so renumbering changes what is sent even if the
  // names stay the same.
  slots.set(0, 'appCode', registration.appCode);
  slots.set(1, 'dateEnregist', registration.dateEnregist);
  slots.set(2, 'deviseToken', registration.deviseToken);
  slots.set(3, 'iosVersion', registration.iosVersion);
  slots.set(4, 'notifLang', registration.notifLang);
  slots.set(5, 'osCode', registration.osCode);
  slots.set(6, 'appCurrentVersion', registration.appCurrentVersion);
}

export interface AlertLoadOptions {
  lang: string;
  deviceTokenIdent: string | null;
  champIdent: string;
}

/** The device's token and its alert settings. */
export const $DeviceTokenService = defineService((ctx) => {
  const line = freshList(ctx);
  return {
    registerDeviceToken(
      registration: DeviceRegistration,
      callback: ContentCallback<Record<string, unknown>>,
    ): void {
      line.content(
        {
          endpoint: 'iosDeviceTokenManagerWSDL.php',
          write: (slots) => writeRegistration(slots, registration),
        },
        isObject,
        callback,
      );
    },

    loadOrInsertIosCompetitionAlertConfig(
      options: AlertLoadOptions,
      callback: ContentCallback<Record<string, unknown>>,
    ): void {
      line.content(
        {
          endpoint: 'loadOrInsertIosCompetitionAlertConfigWSDL.php',
          write: (slots) => {
            slots.set(0, 'lang', options.lang);
            // Without a stored identifier the slot stays an empty segment.
            if (options.deviceTokenIdent !== null) slots.set(1, 'deviseTokenIdent', options.deviceTokenIdent);
            // Keeps index 2 even when slot 1 was skipped, so the championship doesn't move up into
            // the identifier's place.
            slots.set(2, 'champIdent', options.champIdent);
          },
        },
        isObject,
        callback,
      );
    },

    /** `segments`: the update's name/value pairs in their order; the reply is not read. */
    UpdateIosCompetitionAlertConfig(segments: readonly (readonly [string, string])[]): void {
      line.content(
        {
          endpoint: 'UpdateIosCompetitionAlertConfigWSDL.php',
          // The pair's position is its slot: the third pair goes to slot 2, so adding one in front
          // shifts the rest.
          write: (slots) => segments.forEach(([name, value], index) => slots.set(index, name, value)),
        },
        isObject,
        () => undefined,
      );
    },
  };
});
