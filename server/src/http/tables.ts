/** Tables of the shared request layer, as Kysely sees them. */
export interface HttpTables {
  rate_limit_hit: RateLimitHitTable;
}

/** Requests counted per key (what was done, and by which account, user or address) and window. */
export interface RateLimitHitTable {
  key: string;
  /** ISO 8601 in UTC, so that windows sort and compare as text on both engines. */
  window_start: string;
  count: number;
}
