import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Moderation hides; a hidden publication also moves to the moderation wall, so the wall pages,
  // which read their identifiers from an index alone, never meet it.
  await db.schema
    .alterTable('publication')
    .addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('pub_comment')
    .addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Likers are listed newest first.
  await db.schema
    .createIndex('publication_like_order')
    .on('publication_like')
    .columns(['pub_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('comment_like_order')
    .on('comment_like')
    .columns(['comment_id', 'created_at'])
    .execute();

  // One row per recipient, kind and object: a new actor brings it back unread and on top.
  await db.schema
    .createTable('social_event')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('recipient_id', 'integer', (col) =>
      col.notNull().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('pub_id', 'integer', (col) => col.notNull().references('publication.id').onDelete('cascade'))
    // 0 for an event of the publication itself, so the unique key below holds on every engine.
    .addColumn('comment_id', 'integer', (col) => col.notNull())
    .addColumn('last_actor_id', 'integer', (col) =>
      col.notNull().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('actors_count', 'integer', (col) => col.notNull())
    .addColumn('viewed', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('social_event_object', ['recipient_id', 'kind', 'pub_id', 'comment_id'])
    .execute();
  await db.schema
    .createIndex('social_event_history')
    .on('social_event')
    .columns(['recipient_id', 'updated_at', 'id'])
    .execute();
  await db.schema
    .createIndex('social_event_unread')
    .on('social_event')
    .columns(['recipient_id', 'viewed'])
    .execute();
  await db.schema.createIndex('social_event_pub').on('social_event').column('pub_id').execute();

  await db.schema
    .createTable('social_event_actor')
    .addColumn('event_id', 'integer', (col) =>
      col.notNull().references('social_event.id').onDelete('cascade'),
    )
    .addColumn('actor_id', 'integer', (col) =>
      col.notNull().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('acted_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('social_event_actor_pk', ['event_id', 'actor_id'])
    .execute();

  // The moderation queue: one report per reporter and object, however often it is sent.
  await db.schema
    .createTable('social_report')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('reporter_id', 'integer', (col) =>
      col.notNull().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('obj_type', 'text', (col) => col.notNull())
    .addColumn('obj_id', 'integer', (col) => col.notNull())
    .addColumn('category_code', 'text', (col) => col.notNull())
    .addColumn('justification', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    // Null while the report waits; "HIDDEN" or "DISMISSED" once a moderator acted.
    .addColumn('resolution', 'text')
    .addUniqueConstraint('social_report_once', ['reporter_id', 'obj_type', 'obj_id'])
    .execute();
  await db.schema
    .createIndex('social_report_object')
    .on('social_report')
    .columns(['obj_type', 'obj_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['social_report', 'social_event_actor', 'social_event']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('comment_like_order').execute();
  await db.schema.dropIndex('publication_like_order').execute();
  await db.schema.alterTable('pub_comment').dropColumn('hidden').execute();
  await db.schema.alterTable('publication').dropColumn('hidden').execute();
}
