/** The league's console: the records its staff, audit and push endpoints answer (`/console/api/`). */

/** What a staff member may do in the console; a member holds one or more. */
export const STAFF_ROLES = ['admin', 'editor', 'moderator', 'push', 'matchdesk'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffRecord {
  id: number;
  email: string;
  name: string;
  roles: StaffRole[];
  disabled: boolean;
  /** The invitation has not been taken up: no password yet. */
  invited: boolean;
  totpEnabled: boolean;
  lockedUntil: string | null;
  createdAt: string;
}

export interface AuditRow {
  id: number;
  at: string;
  staffId: number | null;
  staffName: string | null;
  staffEmail: string | null;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  clientAddress: string;
}

/** The ways a push delivery goes out: Web Push, FCM, APNs, and the development stream. */
export const PUSH_TRANSPORTS = ['webpush', 'fcm', 'apns', 'channel'] as const;
export type PushTransport = (typeof PUSH_TRANSPORTS)[number];

/** How one push event's deliveries on one transport stand. */
export interface TransportFigures {
  /** Waiting to go out, or being sent. */
  queued: number;
  /** Handed over (to the provider, or on the stream), not acknowledged yet. */
  sent: number;
  acknowledged: number;
  failed: number;
  expired: number;
  /** Devices the provider said were gone, removed with their deliveries. */
  removed: number;
}

/** A push event as `/push/events` lists it, with its figures per transport it went out on. */
export interface EventFigures {
  id: number;
  kind: string;
  createdAt: string;
  transports: Partial<Record<PushTransport, TransportFigures>>;
}
