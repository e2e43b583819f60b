import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

// Drafts and scheduled articles beside the published ones, and the pictures the newsroom uploads,
// kept in the database so that every instance serves them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('news_article')
    .addColumn('draft', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // 1 while the article's news alert waits for its publication time.
  await db.schema
    .alterTable('news_article')
    .addColumn('notify_pending', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // The page indexes hold the draft flag, so a page's identifiers still come from an index alone.
  await db.schema.dropIndex('news_article_order').execute();
  await db.schema.dropIndex('news_article_lang_order').execute();
  await db.schema
    .createIndex('news_article_order')
    .on('news_article')
    .columns(['withdrawn', 'draft', 'published_at', 'id'])
    .execute();
  await db.schema
    .createIndex('news_article_lang_order')
    .on('news_article')
    .columns(['lang_code', 'withdrawn', 'draft', 'published_at', 'id'])
    .execute();
  await db.schema
    .createIndex('news_article_notify_pending')
    .on('news_article')
    .columns(['notify_pending', 'published_at'])
    .execute();
  await db.schema
    .createTable('news_picture')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('bytes', isPostgres(db) ? sql`bytea` : 'blob', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('news_picture').execute();
  await db.schema.dropIndex('news_article_notify_pending').execute();
  await db.schema.dropIndex('news_article_lang_order').execute();
  await db.schema.dropIndex('news_article_order').execute();
  await db.schema.alterTable('news_article').dropColumn('notify_pending').execute();
  await db.schema.alterTable('news_article').dropColumn('draft').execute();
  await db.schema
    .createIndex('news_article_order')
    .on('news_article')
    .columns(['withdrawn', 'published_at', 'id'])
    .execute();
  await db.schema
    .createIndex('news_article_lang_order')
    .on('news_article')
    .columns(['lang_code', 'withdrawn', 'published_at', 'id'])
    .execute();
}
