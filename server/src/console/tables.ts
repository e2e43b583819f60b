import type { Generated } from 'kysely';

/** Tables of the league's console, as Kysely sees them. Times are ISO 8601 texts in UTC. */
export interface ConsoleTables {
  staff_account: StaffAccountTable;
  staff_session: StaffSessionTable;
  staff_token: StaffTokenTable;
  console_policy: ConsolePolicyTable;
  staff_audit: StaffAuditTable;
}

export interface StaffAccountTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  name: string;
  /** The roles, space-separated (see roles.ts). */
  roles: string;
  /** As fans' passwords (accounts/passwords.ts); null until the invitation is taken up. */
  password_hash: string | null;
  /** The TOTP secret, sealed by secret-box.ts; null without a second factor. */
  totp_secret: string | null;
  /** A secret being enrolled, until its first code is confirmed. */
  totp_pending_secret: string | null;
  /** The time step of the last code accepted: a code is good once. */
  totp_last_step: number | null;
  /** Failed sign-ins in a row; the account locks at a limit (staff.ts). */
  failed_logins: Generated<number>;
  locked_until: string | null;
  disabled: Generated<number>;
  created_at: string;
}

/** The cookie holds the random id, the table its SHA-256. */
export interface StaffSessionTable {
  id_hash: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
  /** However active, a session ends then; it also ends after a while without a request. */
  ends_at: string;
}

/** Mailed or printed single-use links that set a staff member's password. */
export interface StaffTokenTable {
  token_hash: string;
  staff_id: number;
  created_at: string;
  expires_at: string;
}

/** One row (id 1). */
export interface ConsolePolicyTable {
  id: number;
  /** Every staff member must sign in with a second factor. */
  totp_required: number;
}

/** Written in the transaction of each staff action; the database refuses to change a row. */
export interface StaffAuditTable {
  id: Generated<number>;
  at: string;
  /** Null for a failed sign-in on an address that has no account. */
  staff_id: number | null;
  action: string;
  /** What was acted on, e.g. "article:12", "staff:3", an e-mail address. */
  target: string;
  before_json: string | null;
  after_json: string | null;
  client_address: string;
}
