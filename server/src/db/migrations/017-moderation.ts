import type { Kysely } from 'kysely';

// A hidden publication leaves its wall for the moderation wall; the wall it came from is kept so
// a moderator can restore it. Fans suspended from writing, until a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('publication').addColumn('hidden_from_wall_id', 'integer').execute();
  await db.schema
    .createTable('user_suspension')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('until', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_suspension').execute();
  await db.schema.alterTable('publication').dropColumn('hidden_from_wall_id').execute();
}
