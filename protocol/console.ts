/** The league's console: the records its staff and audit endpoints answer (`/console/api/`). */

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
