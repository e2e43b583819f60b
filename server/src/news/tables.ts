import type { Generated } from 'kysely';

/** Tables of the league's news, as Kysely sees them. */
export interface NewsTables {
  news_article: NewsArticleTable;
}

/**
 * One article. The title is kept as plain text and escaped when a reply is built; the body is
 * markup already sanitised when it was published. Times are ISO 8601 texts in UTC.
 */
export interface NewsArticleTable {
  /** Never reused (autoincrement): a device may still hold a withdrawn one. */
  id: Generated<number>;
  lang_code: string;
  title: string;
  body: string;
  image_url: string;
  source_name: string;
  link: string;
  published_at: string;
  /** 1 once withdrawn: no longer listed, kept so its identifier stays taken. */
  withdrawn: Generated<number>;
}
