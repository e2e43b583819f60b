import type { Db } from '../db/connection.ts';

/** The identifiers of the last `limit` notification events, newest first. */
export async function recentEventIds(db: Db, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('push_event').select('id').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => row.id);
}
