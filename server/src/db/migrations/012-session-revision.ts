import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

// Server instances keep the sessions they have read; this number moves whenever a session ends
// or is shortened, on any instance, so that each knows its copies may be stale. Triggers move
// it, so no way of ending a session is missed: a logout, a deleted account's cascade, an
// operator's own SQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('session_revision')
    .addColumn('revision', 'integer', (col) => col.notNull())
    .execute();
  await sql`INSERT INTO session_revision (revision) VALUES (0)`.execute(db);
  // Refreshes push the expiry later every hour; only earlier expiries and other owners count.
  // Row by row on both engines, so that a statement that ends no session (a logout whose session
  // was already gone) leaves every copy alone.
  const shortened = sql`NEW.expires_at < OLD.expires_at OR NEW.user_id <> OLD.user_id`;
  if (isPostgres(db)) {
    await sql`
      CREATE FUNCTION session_revision_up() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE session_revision SET revision = revision + 1;
        RETURN NULL;
      END $$`.execute(db);
    await sql`
      CREATE TRIGGER user_session_ended AFTER DELETE ON user_session
      FOR EACH ROW EXECUTE FUNCTION session_revision_up()`.execute(db);
    await sql`
      CREATE TRIGGER user_session_shortened AFTER UPDATE OF expires_at, user_id ON user_session
      FOR EACH ROW WHEN (${shortened}) EXECUTE FUNCTION session_revision_up()`.execute(db);
  } else {
    await sql`
      CREATE TRIGGER user_session_ended AFTER DELETE ON user_session
      BEGIN UPDATE session_revision SET revision = revision + 1; END`.execute(db);
    await sql`
      CREATE TRIGGER user_session_shortened AFTER UPDATE OF expires_at, user_id ON user_session
      WHEN ${shortened}
      BEGIN UPDATE session_revision SET revision = revision + 1; END`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER user_session_shortened${isPostgres(db) ? sql` ON user_session` : sql``}`.execute(db);
  await sql`DROP TRIGGER user_session_ended${isPostgres(db) ? sql` ON user_session` : sql``}`.execute(db);
  if (isPostgres(db)) await sql`DROP FUNCTION session_revision_up()`.execute(db);
  await db.schema.dropTable('session_revision').execute();
}
