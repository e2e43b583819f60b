import type { NewsItem } from '../../../protocol/news.ts';

/** The news list held for the run, so that an article and Back from it find it as it was. */
export interface HeldNews {
  newsList: NewsItem[];
  /** The held list holds the result of the last load (also set after a failed one). */
  loaded: boolean;
  currentPage: number;
}

const held = new WeakMap<object, HeldNews>();

/** The run's held list, made at its first use; `run` is the app's context. */
export function heldNews(run: object): HeldNews {
  let state = held.get(run);
  if (!state) {
    state = { newsList: [], loaded: false, currentPage: 0 };
    held.set(run, state);
  }
  return state;
}

/** The notification hand-over: set by a news notification, read by the list. */
export const NEWS_RECEIVED_KEY = 'newsReceived';
export const NEWS_IDENT_KEY = 'newsIdent';
/** "social" when the article's Back leads to the wall. */
export const NEWS_DETAIL_BACK_KEY = 'newsDetailBack';
/** What the linked-page screen shows and reports. */
export const ARTICLE_KEYS = {
  source: 'sourceArt',
  ident: 'identArt',
  title: 'titreArt',
  href: 'href',
} as const;
