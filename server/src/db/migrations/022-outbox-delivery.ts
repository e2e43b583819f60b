import type { Kysely } from 'kysely';

// The outbox's mails are sent by the league's mail service when one is set up: each row keeps
// whether it went, how many tries it took, and when the next try is due (or held by a sender).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outbox_mail').addColumn('sent_at', 'text').execute();
  await db.schema
    .alterTable('outbox_mail')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('outbox_mail').addColumn('next_try_at', 'text').execute();
  await db.schema.createIndex('outbox_mail_unsent').on('outbox_mail').columns(['sent_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('outbox_mail_unsent').execute();
  for (const column of ['next_try_at', 'attempts', 'sent_at']) {
    await db.schema.alterTable('outbox_mail').dropColumn(column).execute();
  }
}
