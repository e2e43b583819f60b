import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Each device is reached through one transport, known from its registration; the vendors' senders
// claim deliveries with a lease, so an instance that dies mid-send leaves them to another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('push_device')
    .addColumn('transport', 'text', (col) => col.notNull().defaultTo('channel'))
    .execute();
  // A browser's push subscription (JSON: endpoint and keys), for the webpush transport.
  await db.schema.alterTable('push_device').addColumn('subscription', 'text').execute();
  await sql`update push_device set transport = case when os_code = 'ANDROID' then 'fcm' else 'apns' end
            where token not like 'web-%'`.execute(db);
  for (const column of ['next_attempt_at', 'lease_until', 'claim', 'sent_at']) {
    await db.schema.alterTable('push_delivery').addColumn(column, 'text').execute();
  }
  await db.schema
    .createIndex('push_delivery_due')
    .on('push_delivery')
    .columns(['state', 'next_attempt_at', 'id'])
    .execute();
  await db.schema.createIndex('push_delivery_claim').on('push_delivery').column('claim').execute();
  // Devices a provider said were gone, per event and transport: their deliveries go with them.
  await db.schema
    .createTable('push_removal')
    .addColumn('event_id', 'integer', (col) => col.notNull().references('push_event.id').onDelete('cascade'))
    .addColumn('transport', 'text', (col) => col.notNull())
    .addColumn('removed', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('push_removal_key', ['event_id', 'transport'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_removal').execute();
  await db.schema.dropIndex('push_delivery_claim').execute();
  await db.schema.dropIndex('push_delivery_due').execute();
  for (const column of ['sent_at', 'claim', 'lease_until', 'next_attempt_at']) {
    await db.schema.alterTable('push_delivery').dropColumn(column).execute();
  }
  await db.schema.alterTable('push_device').dropColumn('subscription').execute();
  await db.schema.alterTable('push_device').dropColumn('transport').execute();
}
