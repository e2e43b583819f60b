/*
 * Creates the tables behind user accounts: the lists an account refers to, the accounts, their
 * sessions and tokens, a mail outbox and the counters of rate limits. The lists come before the
 * accounts, because PostgreSQL refuses a foreign key to a table that does not exist yet. Deleting
 * an account removes its sessions and tokens by cascade, while mails and counters hold no
 * reference to it and stay. Times are stored as text, so SQL compares them as strings, and writers
 * must keep to one format that sorts in time order.
 */
import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('gender')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('label_fr', 'text', (col) => col.notNull())
    .addColumn('label_ar', 'text', (col) => col.notNull())
    .addColumn('label_en', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('country')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('label_fr', 'text', (col) => col.notNull())
    .addColumn('label_ar', 'text', (col) => col.notNull())
    .addColumn('label_en', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('club')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('label_fr', 'text', (col) => col.notNull())
    .addColumn('label_ar', 'text', (col) => col.notNull())
    .addColumn('label_en', 'text', (col) => col.notNull())
    .addColumn('icon_url', 'text', (col) => col.notNull())
    .execute();

  // A unique column accepts several nulls on both engines, so accounts without an `email` or a
  // `facebook_id` can coexist. A country or club that an account names cannot be deleted, as these
  // references have no cascade. Both club columns point to the same table and nothing here checks
  // the club's `kind`; `gender_code` is plain text with no link to `gender`.
  await db.schema
    .createTable('user_account')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('account_type', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.unique())
    .addColumn('password_hash', 'text')
    .addColumn('login_usr', 'text', (col) => col.notNull())
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    .addColumn('gender_code', 'text', (col) => col.notNull())
    .addColumn('small_profile_img_url', 'text')
    .addColumn('large_profile_img_url', 'text')
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('country_id', 'integer', (col) => col.references('country.id'))
    .addColumn('favorite_local_club_id', 'integer', (col) => col.references('club.id'))
    .addColumn('favorite_inter_club_id', 'integer', (col) => col.references('club.id'))
    .addColumn('facebook_id', 'text', (col) => col.unique())
    .addColumn('page_description', 'text')
    .addColumn('fans_count', 'integer')
    .addColumn('external_profile_url', 'text')
    .addColumn('activated', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('user_session')
    .addColumn('id_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself: without this index, deleting an account would
  // scan the whole table for its sessions.
  await db.schema.createIndex('user_session_user').on('user_session').column('user_id').execute();

  await db.schema
    .createTable('account_token')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  // `user_id` comes first, so the index serves a lookup by account and purpose as well as the
  // cascade, which knows only the account.
  await db.schema
    .createIndex('account_token_user')
    .on('account_token')
    .columns(['user_id', 'purpose'])
    .execute();

  await db.schema
    .createTable('outbox_mail')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('to_address', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('body_text', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // A key has one row per window: hits in two windows make two rows, and a second insert for the
  // same pair fails, so a repeated hit has to raise `count` instead.
  await db.schema
    .createTable('rate_limit_hit')
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rate_limit_hit_pk', ['key', 'window_start'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that hold a reference go before the ones they point to. The tables of 003-social refer
  // to `user_account` as well, so that migration must be undone before this one.
  for (const table of [
    'rate_limit_hit',
    'outbox_mail',
    'account_token',
    'user_session',
    'user_account',
    'club',
    'country',
    'gender',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
