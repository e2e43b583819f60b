/*
 * Creates the tables for the server's configuration and lists: settings, app and screen options,
 * advertisements, languages, and radio stations with their names per language. Kysely's Migrator
 * records a migration by name once it has run, so an edit here never reaches a database that
 * already applied it; a later migration has to alter the table. The statements run one after
 * another, since the station names refer to a table that must exist first, and `down` undoes them
 * in the opposite order.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator_settings')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('revision', 'integer', (col) => col.notNull())
    .addColumn('app_curr_version', 'text', (col) => col.notNull())
    .addColumn('app_android_curr_version', 'text', (col) => col.notNull())
    .addColumn('app_itunes_url', 'text', (col) => col.notNull())
    .addColumn('app_play_store_url', 'text', (col) => col.notNull())
    .addColumn('app_is_new_release_alert_active', 'integer', (col) => col.notNull())
    .addColumn('principal_comp_ident', 'integer', (col) => col.notNull())
    .addColumn('default_language', 'text', (col) => col.notNull())
    .addColumn('customized_ads_is_enabled', 'integer', (col) => col.notNull())
    .addColumn('customized_ads_large_banner_url', 'text', (col) => col.notNull())
    .addColumn('customized_ads_small_banner_url', 'text', (col) => col.notNull())
    .addColumn('customized_ads_target_url', 'text', (col) => col.notNull())
    .addColumn('customized_ads_close_delay', 'integer', (col) => col.notNull())
    .addColumn('rating_nbr_launches', 'integer', (col) => col.notNull())
    .addColumn('rating_nbr_jours', 'integer', (col) => col.notNull())
    .execute();

  // `position` is the key, so the database lets a `config_key` repeat, unlike `screen_code` in the
  // next table, which is unique.
  await db.schema
    .createTable('app_config')
    .addColumn('position', 'integer', (col) => col.primaryKey())
    .addColumn('config_key', 'text', (col) => col.notNull())
    .addColumn('config_val', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('screen_config')
    .addColumn('position', 'integer', (col) => col.primaryKey())
    .addColumn('screen_code', 'text', (col) => col.notNull().unique())
    .addColumn('screen_enabled', 'integer', (col) => col.notNull())
    .execute();

  // The `is` columns are integers: better-sqlite3 refuses to bind a JavaScript `true` or `false`,
  // so a writer converts them to numbers first.
  await db.schema
    .createTable('ads_config')
    .addColumn('position', 'integer', (col) => col.primaryKey())
    .addColumn('ads_code', 'text', (col) => col.notNull())
    .addColumn('ads_is_enabled', 'integer', (col) => col.notNull())
    .addColumn('ads_type', 'text', (col) => col.notNull())
    .addColumn('ads_url', 'text', (col) => col.notNull())
    .addColumn('ads_target_url', 'text', (col) => col.notNull())
    .addColumn('ads_is_target_web_view_internal', 'integer', (col) => col.notNull())
    .addColumn('ads_wait_delay', 'integer', (col) => col.notNull())
    .addColumn('ads_is_auto_close', 'integer', (col) => col.notNull())
    .addColumn('ads_tracking_id', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('language')
    .addColumn('position', 'integer', (col) => col.primaryKey())
    .addColumn('lang_code', 'text', (col) => col.notNull().unique())
    .addColumn('lang_libelle', 'text', (col) => col.notNull())
    .addColumn('lang_orientation', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('radio_station')
    .addColumn('position', 'integer', (col) => col.primaryKey())
    .addColumn('streaming_url', 'text', (col) => col.notNull())
    .addColumn('small_logo_url', 'text', (col) => col.notNull())
    .addColumn('website_url', 'text', (col) => col.notNull())
    .addColumn('fb_url', 'text', (col) => col.notNull())
    .execute();

  // The key pairs station and language: (1, 'fr') and (1, 'ar') can both exist, while a second (1,
  // 'fr') is refused. Deleting a station takes its names along, but changing the position of a
  // station that has names is refused. `lang_code` has no link to `language`, so a code not listed
  // there is accepted.
  await db.schema
    .createTable('radio_station_name')
    .addColumn('radio_position', 'integer', (col) =>
      col.notNull().references('radio_station.position').onDelete('cascade'),
    )
    .addColumn('lang_code', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('radio_station_name_pk', ['radio_position', 'lang_code'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `radio_station_name` goes before `radio_station`, as PostgreSQL will not drop a table that a
  // foreign key still points to.
  for (const table of [
    'radio_station_name',
    'radio_station',
    'language',
    'ads_config',
    'screen_config',
    'app_config',
    'operator_settings',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
