import escapeHtml from 'escape-html';
import type { NewsItem } from '../../../protocol/news.ts';

/** Articles a page. */
export const NEWS_PAGE_SIZE = 5;

const identOf = (item: NewsItem): string => String(item.ident);

/** The list as shown: an entry whose identifier came earlier is not shown again. */
export function shownEntries(list: readonly NewsItem[]): NewsItem[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const ident = identOf(item);
    if (seen.has(ident)) return false;
    seen.add(ident);
    return true;
  });
}

/** The article a route names: compared as text, the last when several match. */
export function findArticle(list: readonly NewsItem[], ident: string): NewsItem | undefined {
  return list.findLast((item) => identOf(item) === ident);
}

export function articleDirection(item: Pick<NewsItem, 'langue'>): 'rtl' | 'ltr' {
  return item.langue?.langOrientation === 'RL' ? 'rtl' : 'ltr';
}

export const FONT_SIZE_START = 100;
export const FONT_SIZE_STEP = 50;

/** "A+" adds a step without bound; "A-" takes one off unless the size is at its floor already. */
export function nextFontSize(size: number, isDecrease: boolean): number {
  if (!isDecrease) return size + FONT_SIZE_STEP;
  return size <= FONT_SIZE_START ? size : size - FONT_SIZE_STEP;
}

export interface EmailShare {
  subject: string;
  body: string;
}

/**
 * The e-mail share: the subject is plain text; the body is markup, so the values put into it
 * are escaped, and the source replaces "#replace#" as it stands (never read as a pattern).
 */
export function emailShare(
  article: Pick<NewsItem, 'source' | 'link' | 'image'>,
  titleText: string,
  articleLinkText: string,
): EmailShare {
  const source = String(article.source ?? '');
  const intro = articleLinkText.replace('#replace#', () => escapeHtml(source));
  return {
    subject: `${source} - ${titleText}`,
    body: `${intro}<br><br>${escapeHtml(String(article.link ?? ''))}<br><br><img src="${escapeHtml(String(article.image ?? ''))}" width="100%">`,
  };
}

/** The analytics views of the news screens, as the tracker receives them. */
export const newsViews = {
  list: (lang: string) => `Liste News [lang= ${lang}]`,
  article: (ident: string, title: string, lang: string) =>
    `Article[identArt=${ident},titreArt=${title},lang=${lang}]`,
  readMore: (v: { source: string; ident: string; title: string; lang: string }) =>
    `Article Lire Suite[sourceArt=${v.source},identArt=${v.ident},titreArt=${v.title},lang=${v.lang} ]`,
  goToSocial: (ident: string, connected: boolean, lang: string) =>
    `Go To Social [source=NEWS_DETAILS,identArt=${ident},isUserConnected=${connected},lang= ${lang}]`,
};
