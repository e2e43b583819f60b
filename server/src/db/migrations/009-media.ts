/*
 * Creates one table for videos and one for photos, then gives both the same pair of indexes for
 * reading a list by date, with or without a language.
 */
import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A second row with the same video_key is refused; photos have no such key, so nothing here
  // stops the same picture being stored twice.
  await db.schema
    .createTable('media_video')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('video_key', 'text', (col) => col.notNull().unique())
    .addColumn('lang_code', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('duration', 'text', (col) => col.notNull())
    .addColumn('watch_url', 'text', (col) => col.notNull())
    .addColumn('thumbnail_url', 'text', (col) => col.notNull())
    .addColumn('clip_url', 'text', (col) => col.notNull())
    .addColumn('published_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('media_photo')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('lang_code', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('picture_url', 'text', (col) => col.notNull())
    .addColumn('published_at', 'text', (col) => col.notNull())
    .execute();
  // A page of all languages walks the first index of each table, a page of one language the
  // second; both hold the order (date, then identifier).
  for (const table of ['media_video', 'media_photo']) {
    // Index names are derived from the table, as in media_photo_order, because both engines want
    // them unique across a schema. The id settles the order of entries with equal dates.
    await db.schema.createIndex(`${table}_order`).on(table).columns(['published_at', 'id']).execute();
    // With lang_code first, the entries of one language lie together, already sorted by date.
    await db.schema
      .createIndex(`${table}_lang_order`)
      .on(table)
      .columns(['lang_code', 'published_at', 'id'])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_photo').execute();
  await db.schema.dropTable('media_video').execute();
}
