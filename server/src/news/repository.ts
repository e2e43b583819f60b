import type { Db } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import type { NewsArticleTable } from './tables.ts';

export type ArticleRow = Omit<NewsArticleTable, 'id' | 'withdrawn' | 'draft' | 'notify_pending'> & {
  id: number;
};

/** Where an article stands: a scheduled one is listed once its time has come. */
export type ArticleState = 'draft' | 'scheduled' | 'published' | 'withdrawn';

export function articleState(
  row: { draft: number; withdrawn: number; published_at: string },
  now: Date,
): ArticleState {
  if (row.withdrawn) return 'withdrawn';
  if (row.draft) return 'draft';
  return row.published_at > now.toISOString() ? 'scheduled' : 'published';
}

/**
 * Positions `offset + 1` to `offset + limit` of the listed articles (neither drafts, withdrawn,
 * nor due after `now`), newest first, then by identifier, so that ties never let a page skip or
 * repeat an article; `lang` undefined for every language. The page's identifiers come from an
 * index alone (see the migrations); only those rows are read.
 */
export function newsPageQuery(db: Db, lang: string | undefined, offset: number, limit: number, now: Date) {
  const page = db
    .selectFrom('news_article')
    .select(['id', 'published_at'])
    .where('withdrawn', '=', 0)
    .where('draft', '=', 0)
    .where('published_at', '<=', now.toISOString())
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
  now: Date,
): Promise<ArticleRow[]> {
  return newsPageQuery(db, lang, offset, limit, now).execute();
}

export type NewArticle = Omit<ArticleRow, 'id'>;

/**
 * Writes a checked and sanitised article; returns its identifier. With `notify`, its news alert
 * is queued in the same transaction, or, for an article due later, when it is due.
 */
export async function insertArticle(db: Db, article: NewArticle, notify?: { at: Date }): Promise<number> {
  return db.transaction().execute((trx) => writeArticle(trx, article, { draft: false, notify }));
}

/** insertArticle within the caller's transaction; a draft is stored unlisted. */
export async function writeArticle(
  trx: Db,
  article: NewArticle,
  { draft, notify }: { draft: boolean; notify?: { at: Date } | undefined },
): Promise<number> {
  const row = await trx
    .insertInto('news_article')
    .values({ ...article, draft: draft ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (notify && !draft) await notifyWhenDue(trx, row.id, article.published_at, notify.at);
  return row.id;
}

async function notifyWhenDue(trx: Db, id: number, publishedAt: string, now: Date): Promise<void> {
  if (publishedAt <= now.toISOString()) await queuePushEvent(trx, { kind: 'NEWS', newsId: id }, now);
  else await trx.updateTable('news_article').set({ notify_pending: 1 }).where('id', '=', id).execute();
}

/**
 * Replaces the content of a draft, scheduled or published article, within the caller's
 * transaction. `publish` takes a draft out of the drafts (listed at its `published_at`), with
 * its news alert when `notify`. False when the article is unknown or withdrawn.
 */
export async function rewriteArticle(
  trx: Db,
  id: number,
  article: NewArticle,
  { publish, notify, now }: { publish: boolean; notify: boolean; now: Date },
): Promise<boolean> {
  const before = await trx
    .selectFrom('news_article')
    .select(['draft', 'notify_pending'])
    .where('id', '=', id)
    .where('withdrawn', '=', 0)
    .executeTakeFirst();
  if (!before) return false;
  const wasDraft = before.draft === 1;
  await trx
    .updateTable('news_article')
    .set({ ...article, draft: wasDraft && !publish ? 1 : 0, notify_pending: 0 })
    .where('id', '=', id)
    .execute();
  // An alert goes once: on leaving the drafts, or still waiting for a rescheduled time.
  if ((wasDraft && publish && notify) || before.notify_pending === 1) {
    await notifyWhenDue(trx, id, article.published_at, now);
  }
  return true;
}

/** False when no listed article has that identifier. */
export async function withdrawArticle(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('news_article')
    .set({ withdrawn: 1, notify_pending: 0 })
    .where('id', '=', id)
    .where('withdrawn', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Queues the news alerts of the scheduled articles whose time has come. Any instance may run it
 * at any moment: taking the flag and queueing happen in one transaction, and a row's flag is
 * taken by one of them only, so each alert goes once.
 */
export async function releaseDueAlerts(db: Db, now: Date): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const due = await trx
      .updateTable('news_article')
      .set({ notify_pending: 0 })
      .where('notify_pending', '=', 1)
      .where('published_at', '<=', now.toISOString())
      .where('withdrawn', '=', 0)
      .where('draft', '=', 0)
      .returning('id')
      .execute();
    for (const { id } of due) await queuePushEvent(trx, { kind: 'NEWS', newsId: id }, now);
    return due.map((row) => row.id);
  });
}

/** The whole article, whatever its state. */
export function readArticle(db: Db, id: number) {
  return db
    .selectFrom('news_article')
    .select([
      'id',
      'lang_code',
      'title',
      'body',
      'image_url',
      'source_name',
      'link',
      'published_at',
      'withdrawn',
      'draft',
      'notify_pending',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface ListedArticle {
  id: number;
  lang_code: string;
  title: string;
  published_at: string;
  withdrawn: number;
  draft: number;
  notify_pending: number;
}

/** Every article, drafts and withdrawn ones included, newest first: the newsroom's overview. */
export function listArticles(db: Db): Promise<ListedArticle[]> {
  return db
    .selectFrom('news_article')
    .select(['id', 'lang_code', 'title', 'published_at', 'withdrawn', 'draft', 'notify_pending'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
