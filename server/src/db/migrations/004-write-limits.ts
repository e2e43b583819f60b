import type { Kysely } from 'kysely';

/** Write limits count in `rate_limit_hit` too, and every hit drops the counts older than an hour by their window's start. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rate_limit_hit_window').on('rate_limit_hit').column('window_start').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rate_limit_hit_window').execute();
}
