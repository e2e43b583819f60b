import type { Generated } from 'kysely';

/** Tables of push notifications, as Kysely sees them. Times are ISO 8601 texts in UTC. */
export interface PushTables {
  push_device: PushDeviceTable;
  push_alert_config: PushAlertConfigTable;
  push_alert_club: PushAlertClubTable;
  push_event: PushEventTable;
  push_delivery: PushDeliveryTable;
  push_channel: PushChannelTable;
  push_removal: PushRemovalTable;
}

export type OsCode = 'ANDROID' | 'IOS';

/** How a device is reached: a browser's Web Push subscription, FCM, APNs, or our development stream. */
export type Transport = 'webpush' | 'fcm' | 'apns' | 'channel';
export const TRANSPORTS: readonly Transport[] = ['webpush', 'fcm', 'apns', 'channel'];

/** One row per OS and push token; `ident` is the app's `deviceTokenIdent`, random and kept. */
export interface PushDeviceTable {
  ident: string;
  os_code: OsCode;
  token: string;
  os_version: string;
  app_version: string;
  /** fr, ar or en: the language of the texts sent to the device. */
  notif_lang: string;
  /** The device's own local time of its last registration, as it sent it. */
  device_date: string;
  transport: Transport;
  /** For webpush: the subscription as JSON (endpoint, keys p256dh and auth). */
  subscription: string | null;
  created_at: string;
  updated_at: string;
}

/** A device's alerts for one championship; its id is both `identAlertNews` and `alertConfigIdent`. */
export interface PushAlertConfigTable {
  id: Generated<number>;
  device_ident: string;
  championship_id: number;
  news_active: number;
  international_active: number;
  /** Goal alerts for every club, whatever the club rows say. */
  all_clubs_active: number;
}

/** A club's goal alerts in one season; its id is `identAlertBut`. */
export interface PushAlertClubTable {
  id: Generated<number>;
  config_id: number;
  season_id: number;
  club_id: number;
  active: number;
}

/** What happened, as its cause wrote it (`cause`: JSON of a `PushCause`); fanned out once. */
export interface PushEventTable {
  id: Generated<number>;
  kind: string;
  cause: string;
  created_at: string;
  fanned_out: number;
}

/**
 * PENDING: to send (or, on the channel, waiting for the stream); SENDING: claimed by a sender
 * until `lease_until`; SENT: a provider accepted it; ACKED: the app handled it; FAILED: refused
 * for a reason of ours (`failure`); EXPIRED: its lifetime ran out first.
 */
export type DeliveryState = 'PENDING' | 'SENDING' | 'SENT' | 'ACKED' | 'FAILED' | 'EXPIRED';

/** One notification for one device (`notification`: JSON, in the device's language). */
export interface PushDeliveryTable {
  id: Generated<number>;
  event_id: number;
  device_ident: string;
  notification: string;
  state: DeliveryState;
  /** How many times it went out on the device's channel without being acknowledged. */
  attempts: number;
  created_at: string;
  expires_at: string;
  acked_at: string | null;
  /** Not before this time (a provider asked us to wait); null: at once. */
  next_attempt_at: string | null;
  /** The claim of the sender that holds it, and until when it holds it. */
  claim: string | null;
  lease_until: string | null;
  sent_at: string | null;
  failure: string | null;
}

/** A browser's channel of a device, known by the hash of its cookie. */
export interface PushChannelTable {
  key_hash: string;
  device_ident: string;
  expires_at: string;
}

/** How many devices a provider said were gone, per event and transport. */
export interface PushRemovalTable {
  event_id: number;
  transport: Transport;
  removed: number;
}
