import type { Generated } from 'kysely';

/** Tables of the league's news, as Kysely sees them. */
export interface NewsTables {
  news_article: NewsArticleTable;
  news_picture: NewsPictureTable;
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
  /** 1 while the newsroom writes it: never listed. A listed article whose time is to come is scheduled. */
  draft: Generated<number>;
  /** 1 while its news alert waits for `published_at` (the release loop in routes.ts queues it then, once). */
  notify_pending: Generated<number>;
}

/** A picture the newsroom uploaded, served at /media/news/uploads/NAME. */
export interface NewsPictureTable {
  /** The SHA-256 of the bytes and the type's extension: a name never changes meaning. */
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}
