import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('news_article')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('lang_code', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('image_url', 'text', (col) => col.notNull())
    .addColumn('source_name', 'text', (col) => col.notNull())
    .addColumn('link', 'text', (col) => col.notNull())
    .addColumn('published_at', 'text', (col) => col.notNull())
    .addColumn('withdrawn', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // A page of all languages walks the first index, a page of one language the second; both
  // hold the order (date, then identifier) and the identifier, so a page's identifiers come
  // from the index alone.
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

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('news_article').execute();
}
