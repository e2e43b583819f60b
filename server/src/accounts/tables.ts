import type { Generated } from 'kysely';

/**
 * Tables of the accounts subsystem, as Kysely sees them. Times are ISO 8601 texts in UTC
 * (`Date.toISOString()`), which sort and compare as text on both engines.
 */
export interface AccountTables {
  user_account: UserAccountTable;
  user_session: UserSessionTable;
  account_token: AccountTokenTable;
  outbox_mail: OutboxMailTable;
  facebook_dev_token: FacebookDevTokenTable;
  gender: GenderTable;
  country: CountryTable;
  club: ClubTable;
  login_origin: LoginOriginTable;
  login_failure: LoginFailureTable;
}

/** "ZORVANE": our own e-mail accounts; "FB": Facebook; "PAGE": the league's pages on the wall. */
export type AccountType = 'ZORVANE' | 'FB' | 'PAGE';
export type GenderCode = 'MALE' | 'FEMALE' | '';

export interface UserAccountTable {
  id: Generated<number>;
  account_type: AccountType;
  /** Lower-cased; null for pages. */
  email: string | null;
  /** "scrypt$N$r$p$salt$hash" (see passwords.ts); null where no password login exists. */
  password_hash: string | null;
  /** The display (profile) name. */
  login_usr: string;
  first_name: string;
  last_name: string;
  gender_code: GenderCode;
  /** Our own "/media/..." address or an outside one; null: the app shows its default picture. */
  small_profile_img_url: string | null;
  large_profile_img_url: string | null;
  city: string;
  country_id: number | null;
  favorite_local_club_id: number | null;
  favorite_inter_club_id: number | null;
  facebook_id: string | null;
  /** What a page says about itself, and its fans. */
  page_description: string | null;
  fans_count: number | null;
  /** Where a page or a Facebook profile lives outside the app. */
  external_profile_url: string | null;
  /** Facebook persons: their friends. */
  friends_count: number | null;
  /** The address a Facebook account gave at its second step; not a login, so not unique. */
  contact_email: string | null;
  /**
   * A recovery's fresh password: the old one keeps working until this one is first used, so a
   * stranger who asks for a recovery cannot lock the owner out.
   */
  pending_password_hash: string | null;
  pending_password_expires_at: string | null;
  /** 0 until the activation link (e-mail) or the second step (Facebook) is done. */
  activated: number;
  created_at: string;
}

/** A login; the cookie holds the random id, the table only its SHA-256. */
export interface UserSessionTable {
  id_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
  /** The push device the session logged in from (`push_device.ident`), if any. */
  device_ident: string | null;
}

export type TokenPurpose = 'ACTIVATION';

/** Single-use links mailed to a user; stored hashed like sessions. */
export interface AccountTokenTable {
  token_hash: string;
  user_id: number;
  purpose: TokenPurpose;
  created_at: string;
  expires_at: string;
}

/** Mails the server would send; in development they are read at /dev/outbox. */
export interface OutboxMailTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body_text: string;
  created_at: string;
  /** When the mail service took it; null while it waits (always, without a mail service). */
  sent_at: string | null;
  attempts: Generated<number>;
  /** The next try is not before this; a sender holds the mail until then while it sends. */
  next_try_at: string | null;
}

/** Tokens the development Facebook provider handed out, stored hashed. */
export interface FacebookDevTokenTable {
  token_hash: string;
  identity_id: string;
  created_at: string;
  expires_at: string;
}

/** Choice lists of the account form, labelled in the three languages. */
export interface GenderTable {
  id: number;
  code: Exclude<GenderCode, ''>;
  label_fr: string;
  label_ar: string;
  label_en: string;
}

export interface CountryTable {
  id: number;
  position: number;
  label_fr: string;
  label_ar: string;
  label_en: string;
}

export type ClubKind = 'LOCAL' | 'INTER';

export interface ClubTable {
  id: number;
  kind: ClubKind;
  position: number;
  label_fr: string;
  label_ar: string;
  label_en: string;
  icon_url: string;
  /** The key a season file names the club by; null for clubs no file has named. */
  code: string | null;
  short_fr: string | null;
  short_ar: string | null;
  short_en: string | null;
}

/** A device (its cookie) or a client address that logged in to the account, as SHA-256. */
export interface LoginOriginTable {
  user_id: number;
  origin_hash: string;
  last_login_at: string;
}

/** Login attempts since the last success, per account (by address) or per account and known origin. */
export interface LoginFailureTable {
  throttle_key: string;
  failures: number;
  last_attempt_at: string;
}
