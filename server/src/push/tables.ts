import type { Generated } from 'kysely';

/** Tables of push notifications, as Kysely sees them. Times are ISO 8601 texts in UTC. */
export interface PushTables {
  push_device: PushDeviceTable;
  push_alert_config: PushAlertConfigTable;
  push_alert_club: PushAlertClubTable;
  push_event: PushEventTable;
  push_delivery: PushDeliveryTable;
  push_channel: PushChannelTable;
  push_wake: PushWakeTable;
  push_removal: PushRemovalTable;
  push_event_figures: PushEventFiguresTable;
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
  /** 'channel' unless the registration named another. */
  transport: Generated<Transport>;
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

/** WAITING until every slice of its audience is written (DONE), or FAILED after its last try. */
export type EventState = 'WAITING' | 'DONE' | 'FAILED';

/** What happened, as its cause wrote it (`cause`: JSON of a `PushCause`), fanned out in slices. */
export interface PushEventTable {
  id: Generated<number>;
  kind: string;
  cause: string;
  created_at: string;
  state: Generated<EventState>;
  /** The last device whose delivery is written: the next slice starts after it. */
  cursor: string | null;
  /** A worker holds the event until then; after a crash another takes it over. */
  lease_until: string | null;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  last_error: string | null;
  done_at: string | null;
  /** Retention: the last device whose delivery was summed into the figures and deleted. */
  pruned_cursor: string | null;
  /** When the last of its deliveries was pruned: only its figures are left. */
  pruned_at: string | null;
}

/**
 * QUEUED when written; SENDING while a vendor's sender holds it (until `lease_until`); SENT once
 * a transport handed it over; then ACKED by the device, EXPIRED when never acknowledged in time,
 * or FAILED when its transport refused it for good (`error`).
 */
export type DeliveryState = 'QUEUED' | 'SENDING' | 'SENT' | 'ACKED' | 'EXPIRED' | 'FAILED';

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
  error: string | null;
  /** Not before this time (a provider asked us to wait); null: at once. */
  next_attempt_at: string | null;
  /** The claim of the sender that holds it, and until when it holds it. */
  claim: string | null;
  lease_until: string | null;
  sent_at: string | null;
  /** The device's transport, for the senders' claims; moved with the device's (registerDevice). */
  transport: Transport | null;
}

/** A browser's channel of a device, known by the hash of its cookie. */
export interface PushChannelTable {
  key_hash: string;
  device_ident: string;
  expires_at: string;
}

/** A slice of deliveries written, for the SQLite instances' streams to look at. */
export interface PushWakeTable {
  id: Generated<number>;
  event_id: number;
  first_device: string;
  last_device: string;
  created_at: string;
}

/** How many devices a provider said were gone, per event and transport. */
export interface PushRemovalTable {
  event_id: number;
  transport: Transport;
  removed: number;
}

/** An event's deliveries once pruned: how many ended in each state, per transport. */
export interface PushEventFiguresTable {
  event_id: number;
  transport: Transport;
  state: DeliveryState;
  count: number;
}
