/*
 * Creates the social part of the database: walls, their publications with a separate table per
 * type of content, comments, likes and per-user notification choices. Foreign keys tie it
 * together: deleting a publication removes its content row, comments, likes and choices, and
 * deleting an account removes what it wrote or liked. The like and comment counts are ordinary
 * columns that no trigger maintains, so code that adds or removes such rows has to update them
 * itself, also for rows that go by cascade.
 */
import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `comp_ident` is unique, so two requests creating the same wall at once cannot both succeed.
  // Publications refer to a wall without a cascade: a wall that still has any cannot be deleted.
  await db.schema
    .createTable('social_wall')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('comp_ident', 'integer', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Identifiers are never reused: a device may still hold a deleted one.
  await db.schema
    .createTable('publication')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('wall_id', 'integer', (col) => col.notNull().references('social_wall.id'))
    .addColumn('owner_id', 'integer', (col) =>
      col.notNull().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('type_pub', 'text', (col) => col.notNull())
    .addColumn('feed', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('message_orientation', 'text', (col) => col.notNull())
    .addColumn('origin_link', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('likes_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // One index per mode's order, so a page near the top reads a few index entries and never
  // sorts the wall: "MIXED" walks the first, "FORUM" and "RADAR" the second.
  await db.schema
    .createIndex('publication_wall_order')
    .on('publication')
    .columns(['wall_id', 'created_at', 'id'])
    .execute();
  // The columns compared for equality come first and the sort columns last, so one feed of a wall
  // is a single ordered stretch of the index. `id` settles ties: publications 41 and 42 with the
  // same `created_at` still have a fixed order, which paging needs.
  await db.schema
    .createIndex('publication_feed_order')
    .on('publication')
    .columns(['wall_id', 'feed', 'created_at', 'id'])
    .execute();
  // Serves the cascade from `user_account`, which would otherwise scan every publication to find
  // those of one owner.
  await db.schema.createIndex('publication_owner').on('publication').column('owner_id').execute();

  // Starts a content table and returns the unfinished builder: nothing reaches the database until
  // the caller adds its columns and calls `execute`. `pub_id` is both primary key and reference,
  // so publication 12 has at most one row in each such table. That its row sits in the table
  // matching `type_pub` is left to the writer.
  const typePart = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('pub_id', 'integer', (col) =>
        col.primaryKey().references('publication.id').onDelete('cascade'),
      );
  await typePart('publication_photo')
    .addColumn('large_photo_url', 'text', (col) => col.notNull())
    .execute();
  await typePart('publication_video')
    .addColumn('video_url', 'text', (col) => col.notNull())
    .addColumn('poster_url', 'text')
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('title_orientation', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('description_orientation', 'text', (col) => col.notNull())
    .execute();
  // The photo is optional here, whereas `publication_photo` requires one.
  await typePart('publication_link')
    .addColumn('large_photo_url', 'text')
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('title_orientation', 'text', (col) => col.notNull())
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('short_description', 'text', (col) => col.notNull())
    .addColumn('short_description_orientation', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('pub_comment')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('pub_id', 'integer', (col) => col.notNull().references('publication.id').onDelete('cascade'))
    .addColumn('owner_id', 'integer', (col) =>
      col.notNull().references('user_account.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('orientation', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('likes_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Lists a publication's comments in time order without sorting, and its leading `pub_id` also
  // serves the cascade from `publication`.
  await db.schema
    .createIndex('pub_comment_order')
    .on('pub_comment')
    .columns(['pub_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('pub_comment_owner').on('pub_comment').column('owner_id').execute();

  // The primary keys make a second like of the same user impossible, whatever the timing.
  await db.schema
    .createTable('publication_like')
    .addColumn('pub_id', 'integer', (col) => col.notNull().references('publication.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('publication_like_pk', ['pub_id', 'user_id'])
    .execute();
  // Cascades chain: deleting a publication deletes its comments, and each deleted comment takes
  // its likes along.
  await db.schema
    .createTable('comment_like')
    .addColumn('comment_id', 'integer', (col) =>
      col.notNull().references('pub_comment.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('comment_like_pk', ['comment_id', 'user_id'])
    .execute();
  // The primary keys start with the publication or comment, so they cannot find rows by user
  // alone; removing an account needs these indexes. Their names come out as
  // `publication_like_user` and `comment_like_user`.
  for (const table of ['publication_like', 'comment_like']) {
    await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
  }

  // At most one choice per publication and user, so changing it means updating the row.
  // `activated` has no default: an insert must state it, and a missing row means only that nothing
  // was stored.
  await db.schema
    .createTable('pub_notif_config')
    .addColumn('pub_id', 'integer', (col) => col.notNull().references('publication.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('activated', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('pub_notif_config_pk', ['pub_id', 'user_id'])
    .execute();
  await db.schema.createIndex('pub_notif_config_user').on('pub_notif_config').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Likes go before comments, everything that points to `publication` before it, and `social_wall`
  // last. Indexes need no step of their own, as they disappear with their table.
  for (const table of [
    'pub_notif_config',
    'comment_like',
    'publication_like',
    'pub_comment',
    'publication_link',
    'publication_video',
    'publication_photo',
    'publication',
    'social_wall',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
