import type { Kysely } from 'kysely';

// A fan's page reads the fan's likes and notification choices among the page's publications:
// one range of an index by user then publication, where the user-only indexes made a lookup per
// publication. They still serve every query by user alone.
const INDEXES = [
  { name: 'publication_like_user', table: 'publication_like', columns: ['user_id', 'pub_id'] },
  { name: 'pub_notif_config_user', table: 'pub_notif_config', columns: ['user_id', 'pub_id', 'activated'] },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { name, table, columns } of INDEXES) {
    await db.schema.dropIndex(name).execute();
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const { name, table } of INDEXES) {
    await db.schema.dropIndex(name).execute();
    await db.schema.createIndex(name).on(table).column('user_id').execute();
  }
}
