import type { Db } from '../db/connection.ts';
import { sanitiseBody } from './article.ts';
import { insertArticle } from './repository.ts';
import { LINK_TEXTS, SEED_ARTICLES, SOURCES } from './seed-articles.ts';
import type { SeedArticle } from './seed-articles.ts';

const MEDIA = '/media/news';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The address `npm start` serves on by default, for the bodies' absolute links. */
export const DEFAULT_ORIGIN = 'http://localhost:8080';

function body(article: SeedArticle, origin: string): string {
  const [first, second] = article.paragraphs;
  const links = LINK_TEXTS[article.lang];
  return [
    `<p>${first}</p>`,
    `<figure><img src="${MEDIA}/pictures/${article.inline}.svg" alt=""><figcaption>${article.caption}</figcaption></figure>`,
    `<p>${second}</p>`,
    `<p><a href="${MEDIA}/pages/${article.dossier}.html">${links.dossier}</a></p>`,
    `<p><a href="${origin}${MEDIA}/pages/${article.source}.html">${links.source}</a></p>`,
  ].join('');
}

/**
 * When each article came out: today's two earlier today (a quarter and a half of the time since
 * midnight UTC, so they stay today whatever the hour), the others at their hour days back.
 */
function publishedAt(article: SeedArticle, index: number, now: Date): string {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  if (article.daysAgo === 0) {
    const sinceMidnight = now.getTime() - midnight;
    return new Date(now.getTime() - (sinceMidnight * (index + 1)) / 4).toISOString();
  }
  return new Date(midnight - article.daysAgo * DAY_MS + article.hour * HOUR_MS).toISOString();
}

/**
 * The demo league's news, dated back from `now` so that a fresh database always has today's
 * articles. Left alone once any article exists; `origin` is the server's own address, which the
 * bodies' absolute links use.
 */
export async function seedNews(db: Db, now = new Date(), origin = DEFAULT_ORIGIN): Promise<void> {
  if (await db.selectFrom('news_article').select('id').executeTakeFirst()) return;
  // Oldest first, so identifiers grow with the dates as a newsroom's would.
  const articles = SEED_ARTICLES.map((article, index) => ({ article, at: publishedAt(article, index, now) }));
  for (const { article, at } of articles.reverse()) {
    await insertArticle(db, {
      lang_code: article.lang,
      title: article.title,
      body: sanitiseBody(body(article, origin)),
      image_url: `${MEDIA}/pictures/${article.picture}.svg`,
      source_name: SOURCES[article.source],
      link: `${MEDIA}/pages/${article.source}.html`,
      published_at: at,
    });
  }
}
