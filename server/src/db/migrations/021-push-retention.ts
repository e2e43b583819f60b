import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Finished deliveries and old events are pruned in batches: an event's figures are summed into
// `push_event_figures` as its deliveries go (`pruned_cursor`: the last device pruned). The
// per-minute expiry and the senders' claims read only the deliveries still under way, through
// partial indexes; a delivery carries its device's transport so that a sender's claim never reads
// the queue of another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_event_figures')
    .addColumn('event_id', 'integer', (col) => col.notNull().references('push_event.id').onDelete('cascade'))
    .addColumn('transport', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('push_event_figures_key', ['event_id', 'transport', 'state'])
    .execute();
  await db.schema.alterTable('push_event').addColumn('pruned_cursor', 'text').execute();
  await db.schema.alterTable('push_event').addColumn('pruned_at', 'text').execute();
  await db.schema.alterTable('push_delivery').addColumn('transport', 'text').execute();
  // Those waiting for a sender (the finished ones need no transport): a day's queue at most.
  await sql`update push_delivery set transport =
              (select transport from push_device where push_device.ident = push_delivery.device_ident)
            where state in ('QUEUED', 'SENDING')`.execute(db);
  await db.schema
    .createIndex('push_delivery_claimable')
    .on('push_delivery')
    .columns(['transport', 'next_attempt_at'])
    .where(sql<boolean>`state = 'QUEUED'`)
    .execute();
  const underWay = sql<boolean>`state in ('QUEUED', 'SENT')`;
  await db.schema
    .createIndex('push_delivery_expiry')
    .on('push_delivery')
    .column('expires_at')
    .where(underWay)
    .execute();
  // Only those sent their 10 times (MAX_SENDINGS): the fan-out's new rows never enter it.
  await db.schema
    .createIndex('push_delivery_sendings')
    .on('push_delivery')
    .column('id')
    .where(sql<boolean>`state in ('QUEUED', 'SENT') and attempts >= 10`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_delivery_sendings').execute();
  await db.schema.dropIndex('push_delivery_expiry').execute();
  await db.schema.dropIndex('push_delivery_claimable').execute();
  await db.schema.alterTable('push_delivery').dropColumn('transport').execute();
  await db.schema.alterTable('push_event').dropColumn('pruned_at').execute();
  await db.schema.alterTable('push_event').dropColumn('pruned_cursor').execute();
  await db.schema.dropTable('push_event_figures').execute();
}
