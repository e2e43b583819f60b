import type { Kysely } from 'kysely';

/**
 * Facebook accounts (friends count, the address given at their second step), recovery passwords
 * that wait for their first use, and the tokens of the development Facebook provider.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One column per statement: SQLite adds a single column at a time.
  await db.schema.alterTable('user_account').addColumn('friends_count', 'integer').execute();
  await db.schema.alterTable('user_account').addColumn('contact_email', 'text').execute();
  await db.schema.alterTable('user_account').addColumn('pending_password_hash', 'text').execute();
  await db.schema.alterTable('user_account').addColumn('pending_password_expires_at', 'text').execute();

  await db.schema
    .createTable('facebook_dev_token')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('identity_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('facebook_dev_token').execute();
  for (const column of [
    'pending_password_expires_at',
    'pending_password_hash',
    'contact_email',
    'friends_count',
  ]) {
    await db.schema.alterTable('user_account').dropColumn(column).execute();
  }
}
