import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** What a push notification is sent for, as the subsystem that caused it records it. */
export type PushCause =
  | { kind: 'NEWS'; newsId: number }
  | { kind: 'NEW_GOAL'; goalId: number }
  | { kind: 'ADD_SW_LIKE' | 'ADD_SW_COMMENT'; pubId: number; actorId: number; recipients: number[] }
  | { kind: 'CUSTOM_NOTIF'; message: string; url: string; deviceIdent?: string }
  | { kind: 'NEW_VERSION'; message: string; url: string };

/**
 * Queues a notification in the caller's transaction, so it is sent exactly when what caused it
 * is stored: the push worker fans it out to the devices concerned, even after a restart.
 */
export async function queuePushEvent(
  db: Kysely<Database> | Transaction<Database>,
  cause: PushCause,
  now: Date,
): Promise<void> {
  await db
    .insertInto('push_event')
    .values({ kind: cause.kind, cause: JSON.stringify(cause), created_at: now.toISOString() })
    .execute();
}
