import type { Kysely } from 'kysely';

// Logins are limited by their failures: an account's failures slow its next tries down, except
// from a device or an address that logged in to it before, which these rows remember.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_origin')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('origin_hash', 'text', (col) => col.notNull())
    .addColumn('last_login_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_origin_pk', ['user_id', 'origin_hash'])
    .execute();
  await db.schema
    .createTable('login_failure')
    .addColumn('throttle_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('last_attempt_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_failure_last_attempt')
    .on('login_failure')
    .column('last_attempt_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failure').execute();
  await db.schema.dropTable('login_origin').execute();
}
