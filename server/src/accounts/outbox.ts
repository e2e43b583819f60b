import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { Mail } from './mails.ts';

/**
 * Mails wait in the outbox, read at /dev/outbox in development; the league's mail service sends
 * them when one is set up (mail-delivery.ts). Written in the transaction of what they tell of.
 */
export async function queueMail(db: Kysely<Database>, to: string, mail: Mail, now: Date): Promise<void> {
  await db
    .insertInto('outbox_mail')
    .values({ to_address: to, subject: mail.subject, body_text: mail.body, created_at: now.toISOString() })
    .execute();
}

export interface OutboxEntry {
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

/**
 * Past `limit` the lowest ids are left out; ordering by id keeps a definite order among mails
 * queued in the same millisecond.
 */
export async function listMails(db: Db, limit = 200): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom('outbox_mail')
    .select(['to_address', 'subject', 'body_text', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    to: row.to_address,
    subject: row.subject,
    body: row.body_text,
    createdAt: row.created_at,
  }));
}
