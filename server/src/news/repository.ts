import type { Db } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import type { NewsArticleTable } from './tables.ts';

export type ArticleRow = Omit<NewsArticleTable, 'id' | 'withdrawn'> & { id: number };

/**
 * Positions `offset + 1` to `offset + limit` of the listed articles, newest first, then by
 * identifier, so that ties never let a page skip or repeat an article; `lang` undefined for
 * every language. The page's identifiers come from an index alone (see the migration); only
 * those rows are read.
 */
export function newsPageQuery(db: Db, lang: string | undefined, offset: number, limit: number) {
  const page = db
    .selectFrom('news_article')
    .select(['id', 'published_at'])
    .where('withdrawn', '=', 0)
    .$if(lang !== undefined, (query) => query.where('lang_code', '=', lang!))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .as('page');
  return db
    .selectFrom(page)
    .innerJoin('news_article as a', 'a.id', 'page.id')
    .select([
      'a.id',
      'a.lang_code',
      'a.title',
      'a.body',
      'a.image_url',
      'a.source_name',
      'a.link',
      'a.published_at',
    ])
    .orderBy('page.published_at', 'desc')
    .orderBy('page.id', 'desc');
}

export function readNewsPage(
  db: Db,
  lang: string | undefined,
  offset: number,
  limit: number,
): Promise<ArticleRow[]> {
  return newsPageQuery(db, lang, offset, limit).execute();
}

export type NewArticle = Omit<ArticleRow, 'id'>;

/**
 * Writes a checked and sanitised article; returns its identifier. With `notify`, its news alert
 * is queued in the same transaction.
 */
export async function insertArticle(db: Db, article: NewArticle, notify?: { at: Date }): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('news_article')
      .values(article)
      .returning('id')
      .executeTakeFirstOrThrow();
    if (notify) await queuePushEvent(trx, { kind: 'NEWS', newsId: row.id }, notify.at);
    return row.id;
  });
}

/** False when no listed article has that identifier. */
export async function withdrawArticle(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('news_article')
    .set({ withdrawn: 1 })
    .where('id', '=', id)
    .where('withdrawn', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface ListedArticle {
  id: number;
  lang_code: string;
  title: string;
  published_at: string;
  withdrawn: number;
}

/** Every article, withdrawn ones included, newest first: the newsroom's overview. */
export function listArticles(db: Db): Promise<ListedArticle[]> {
  return db
    .selectFrom('news_article')
    .select(['id', 'lang_code', 'title', 'published_at', 'withdrawn'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
