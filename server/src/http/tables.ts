/** Tables of the shared request layer, as Kysely sees them. */
export interface HttpTables {
  rate_limit_hit: RateLimitHitTable;
  session_revision: SessionRevisionTable;
  user_suspension: UserSuspensionTable;
}

/** A fan a moderator suspended from writing: every write before `until` is refused with `reason`. */
export interface UserSuspensionTable {
  user_id: number;
  until: string;
  reason: string;
  created_at: string;
}

/** Requests counted per key (what was done, and by which account, user or address) and window. */
export interface RateLimitHitTable {
  key: string;
  /** ISO 8601 in UTC, so that windows sort and compare as text on both engines. */
  window_start: string;
  count: number;
}

/** One row; moves whenever a session ends or is shortened, so kept copies of sessions are dropped. */
export interface SessionRevisionTable {
  revision: number;
}
