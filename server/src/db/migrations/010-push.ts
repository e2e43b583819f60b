/*
 * Stores what push notifications need: devices, their alert choices per championship and club, the
 * events to announce, and one delivery per event and device. An event enters push_event through
 * queuePushEvent with fanned_out 0, and its deliveries refer back to it. Most rows hang from
 * push_device, so deleting a device takes its choices, deliveries and channels along. The
 * championship, season, club and user_session tables must exist before up runs.
 */
import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Within one os_code a token belongs to a single ident, so a device that returns under a new
  // ident with its old token conflicts until the earlier row is changed or removed.
  await db.schema
    .createTable('push_device')
    .addColumn('ident', 'text', (col) => col.primaryKey())
    .addColumn('os_code', 'text', (col) => col.notNull())
    .addColumn('token', 'text', (col) => col.notNull())
    .addColumn('os_version', 'text', (col) => col.notNull())
    .addColumn('app_version', 'text', (col) => col.notNull())
    .addColumn('notif_lang', 'text', (col) => col.notNull())
    .addColumn('device_date', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('push_device_os_token', ['os_code', 'token'])
    .execute();
  // One row per device and championship: a second save for the same pair has to update the first,
  // as another insert is refused.
  await db.schema
    .createTable('push_alert_config')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('device_ident', 'text', (col) =>
      col.notNull().references('push_device.ident').onDelete('cascade'),
    )
    .addColumn('championship_id', 'integer', (col) => col.notNull().references('championship.id'))
    .addColumn('news_active', 'integer', (col) => col.notNull())
    .addColumn('international_active', 'integer', (col) => col.notNull())
    .addColumn('all_clubs_active', 'integer', (col) => col.notNull())
    .addUniqueConstraint('push_alert_config_device_championship', ['device_ident', 'championship_id'])
    .execute();
  // Choices are kept per season, and deleting a season drops them; the club reference has no
  // cascade.
  await db.schema
    .createTable('push_alert_club')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('config_id', 'integer', (col) =>
      col.notNull().references('push_alert_config.id').onDelete('cascade'),
    )
    .addColumn('season_id', 'integer', (col) => col.notNull().references('season.id').onDelete('cascade'))
    .addColumn('club_id', 'integer', (col) => col.notNull().references('club.id'))
    .addColumn('active', 'integer', (col) => col.notNull())
    .addUniqueConstraint('push_alert_club_config_season_club', ['config_id', 'season_id', 'club_id'])
    .execute();
  // Goal alerts look the followers of a club up.
  await db.schema
    .createIndex('push_alert_club_club')
    .on('push_alert_club')
    .columns(['club_id', 'season_id'])
    .execute();
  // The outbox: written in the transaction of what caused it, fanned out to deliveries by the worker.
  await db.schema
    .createTable('push_event')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('cause', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('fanned_out', 'integer', (col) => col.notNull())
    .execute();
  // Waiting events share fanned_out 0, so they form one range of this index, already in order of
  // id, however many finished events the table holds.
  await db.schema.createIndex('push_event_waiting').on('push_event').columns(['fanned_out', 'id']).execute();
  // The unique pair means that fanning an event out twice cannot store a second delivery for a
  // device. Only acked_at may be null, so a delivery can be stored before any acknowledgement.
  await db.schema
    .createTable('push_delivery')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('event_id', 'integer', (col) => col.notNull().references('push_event.id').onDelete('cascade'))
    .addColumn('device_ident', 'text', (col) =>
      col.notNull().references('push_device.ident').onDelete('cascade'),
    )
    .addColumn('notification', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('acked_at', 'text')
    .addUniqueConstraint('push_delivery_event_device', ['event_id', 'device_ident'])
    .execute();
  // Finds one device's deliveries in a given state, in order of id, without reading those of other
  // devices.
  await db.schema
    .createIndex('push_delivery_device')
    .on('push_delivery')
    .columns(['device_ident', 'state', 'id'])
    .execute();
  await db.schema
    .createTable('push_channel')
    .addColumn('key_hash', 'text', (col) => col.primaryKey())
    .addColumn('device_ident', 'text', (col) =>
      col.notNull().references('push_device.ident').onDelete('cascade'),
    )
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  // The device a session logged in from: its post activity reaches that device while the session lives.
  await db.schema.alterTable('user_session').addColumn('device_ident', 'text').execute();
  // Sessions that existed before the new column hold null in it. The column has no foreign key, so
  // deleting a device leaves its ident on the session.
  await db.schema.createIndex('user_session_device').on('user_session').column('device_ident').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes first because SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('user_session_device').execute();
  await db.schema.alterTable('user_session').dropColumn('device_ident').execute();
  // Deliveries go before events, club choices before configs, and push_device last, since the
  // others refer to it directly or through a config.
  for (const table of [
    'push_channel',
    'push_delivery',
    'push_event',
    'push_alert_club',
    'push_alert_config',
    'push_device',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
