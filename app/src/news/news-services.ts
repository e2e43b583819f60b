import type { NewsItem } from '../../../protocol/news.ts';
import { defineService } from '../backend/registry.ts';
import { contentPlan, RequestService, type ContentCallback } from '../backend/service.ts';
import { isRecord } from '../backend/transport.ts';

export interface NewsListOptions {
  indexDeb?: number;
  indexFin?: number;
}

/**
 * The payload's articles: an absent or empty `item` is an empty page; a payload that is not an
 * object, or an `item` that is not a list, is no page at all. Entries without an identifier
 * cannot be shown or opened and are left out.
 */
export function newsItemsOf(payload: unknown): NewsItem[] | undefined {
  if (!isRecord(payload)) return undefined;
  const item = payload['item'];
  if (item === undefined || item === null || item === '') return [];
  if (!Array.isArray(item)) return undefined;
  return item.filter(
    (entry): entry is NewsItem =>
      isRecord(entry) && (typeof entry['ident'] === 'string' || typeof entry['ident'] === 'number'),
  );
}

/** The league's news: the content prefix, slot 4 the content language of each call. */
export const $NewsService = defineService((ctx) => {
  const line = new RequestService(ctx, contentPlan(ctx));
  return {
    getNewsList(options: NewsListOptions, callback: ContentCallback<NewsItem[]>): void {
      line.content(
        {
          endpoint: 'NewsWSDL.php',
          write: (slots) => {
            if (options.indexDeb) slots.set(2, 'indexDeb', options.indexDeb);
            if (options.indexFin) slots.set(3, 'indexFin', options.indexFin);
            slots.set(4, 'lang', ctx.config.defaultLanguage);
          },
        },
        (payload): payload is unknown => newsItemsOf(payload) !== undefined,
        (...reply) => {
          if (reply[0]) callback(true, reply[1]);
          else callback(false, newsItemsOf(reply[1]) ?? []);
        },
      );
    },
  };
});
