/*
 * Creates the console's five tables, then makes the engine reject changes to the audit rows.
 * `staff_account` comes first because the session, token and audit tables reference it. Sessions
 * and tokens go when their account is deleted, while audit rows hold on to theirs. `down` removes
 * everything in an order that respects these references.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';
import { generatedId } from './columns.ts';

// The league's staff, apart from the fans: their accounts, sessions, mailed links, the console's
// own policy and the audit trail of what they did.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The password hash and TOTP secrets may be null, so an account can exist before they are set. A
  // new account starts with no failed logins and not disabled.
  await db.schema
    .createTable('staff_account')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('roles', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending_secret', 'text')
    .addColumn('totp_last_step', 'integer')
    .addColumn('failed_logins', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('staff_session')
    .addColumn('id_hash', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) =>
      col.notNull().references('staff_account.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .addColumn('ends_at', 'text', (col) => col.notNull())
    .execute();
  // The primary key is the hash, so without this index finding an account's sessions, as its
  // cascading delete must, would scan the table.
  await db.schema.createIndex('staff_session_staff').on('staff_session').column('staff_id').execute();
  await db.schema
    .createTable('staff_token')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) =>
      col.notNull().references('staff_account.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('console_policy')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('totp_required', 'integer', (col) => col.notNull())
    .execute();
  // The policy's one row starts with TOTP not required; without it, an UPDATE of the policy would
  // match nothing.
  await sql`INSERT INTO console_policy (id, totp_required) VALUES (1, 0)`.execute(db);
  // `staff_id` may be null, for an entry tied to no account. It has no cascade, so an account
  // named in the trail cannot be deleted while foreign keys are enforced.
  await db.schema
    .createTable('staff_audit')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('at', 'text', (col) => col.notNull())
    .addColumn('staff_id', 'integer', (col) => col.references('staff_account.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('client_address', 'text', (col) => col.notNull())
    .execute();
  // Ending in `id`, this index and the next give the entries of one action, or of one staff
  // member, in identifier order without a sort.
  await db.schema.createIndex('staff_audit_action').on('staff_audit').columns(['action', 'id']).execute();
  await db.schema.createIndex('staff_audit_staff').on('staff_audit').columns(['staff_id', 'id']).execute();
  // The trail is never edited, whoever holds the database's address: the engine refuses it.
  if (isPostgres(db)) {
    // The exception aborts the statement, so the function needs no RETURN.
    await sql`
      CREATE FUNCTION staff_audit_unchanged() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'the audit trail is never changed';
      END $$`.execute(db);
    await sql`
      CREATE TRIGGER staff_audit_unchanged BEFORE UPDATE OR DELETE ON staff_audit
      FOR EACH ROW EXECUTE FUNCTION staff_audit_unchanged()`.execute(db);
  } else {
    // A SQLite trigger takes a single event, hence two: `staff_audit_no_update` and
    // `staff_audit_no_delete`.
    for (const change of ['UPDATE', 'DELETE']) {
      // Names and keywords cannot be bound as parameters, so `sql.raw` writes them into the text;
      // they come only from the fixed list above.
      await sql`
        CREATE TRIGGER ${sql.raw(`staff_audit_no_${change.toLowerCase()}`)} BEFORE ${sql.raw(change)} ON staff_audit
        BEGIN SELECT RAISE(ABORT, 'the audit trail is never changed'); END`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table takes its triggers with it, without firing them.
  await db.schema.dropTable('staff_audit').execute();
  // PostgreSQL refuses to drop the function while a trigger uses it, so the table goes first.
  if (isPostgres(db)) await sql`DROP FUNCTION staff_audit_unchanged()`.execute(db);
  await db.schema.dropTable('console_policy').execute();
  await db.schema.dropTable('staff_token').execute();
  await db.schema.dropTable('staff_session').execute();
  // Last, since the tables dropped before it reference it.
  await db.schema.dropTable('staff_account').execute();
}
