import type { Kysely } from 'kysely';

// A correction's note in French beside the English one, for the console's two languages; the
// notes written before have only the English.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fixture_correction').addColumn('change_fr', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fixture_correction').dropColumn('change_fr').execute();
}
