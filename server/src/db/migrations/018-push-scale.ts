import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

// Fan-out in slices: an event keeps how far it got (`cursor`, the last device written), who works
// on it until when (`lease_until`), and its tries (`attempts`, `next_attempt_at`, `last_error`),
// so a crash resumes where it stopped and a failing event waits its turn without blocking others.
// Deliveries get the states every transport moves them through.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('push_event')
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('WAITING'))
    .execute();
  for (const [name, type] of [
    ['cursor', 'text'],
    ['lease_until', 'text'],
    ['next_attempt_at', 'text'],
    ['last_error', 'text'],
    ['done_at', 'text'],
  ] as const) {
    await db.schema.alterTable('push_event').addColumn(name, type).execute();
  }
  await db.schema
    .alterTable('push_event')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update push_event set state = 'DONE', done_at = created_at where fanned_out = 1`.execute(db);
  await db.schema.dropIndex('push_event_waiting').execute();
  await db.schema.alterTable('push_event').dropColumn('fanned_out').execute();
  await db.schema.createIndex('push_event_state').on('push_event').columns(['state', 'id']).execute();

  await db.schema.alterTable('push_delivery').addColumn('error', 'text').execute();
  await sql`update push_delivery set state = case when attempts > 0 then 'SENT' else 'QUEUED' end
            where state = 'PENDING'`.execute(db);

  // Where a SQLite instance learns of deliveries written by another process (PostgreSQL notifies).
  await db.schema
    .createTable('push_wake')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('event_id', 'integer', (col) => col.notNull())
    .addColumn('first_device', 'text', (col) => col.notNull())
    .addColumn('last_device', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_wake').execute();
  await sql`update push_delivery set state = 'PENDING' where state in ('QUEUED', 'SENT')`.execute(db);
  await db.schema.alterTable('push_delivery').dropColumn('error').execute();
  await db.schema.dropIndex('push_event_state').execute();
  await db.schema
    .alterTable('push_event')
    .addColumn('fanned_out', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update push_event set fanned_out = case when state = 'WAITING' then 0 else 1 end`.execute(db);
  for (const name of [
    'state',
    'cursor',
    'lease_until',
    'next_attempt_at',
    'last_error',
    'done_at',
    'attempts',
  ]) {
    await db.schema.alterTable('push_event').dropColumn(name).execute();
  }
  await db.schema.createIndex('push_event_waiting').on('push_event').columns(['fanned_out', 'id']).execute();
}
