import type { Kysely } from 'kysely';

// A wall's pages are cached by every server instance; this number, moved by each write that
// changes what a page shows, tells an instance that its copies are stale.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('social_wall')
    .addColumn('page_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('social_wall').dropColumn('page_version').execute();
}
