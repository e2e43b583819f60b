/*
 * Registers the route that answers with one page of news: the request body is checked against the
 * schema, turned into an offset, limit and language, and the rows read become items in the reply's
 * envelope.
 */
import { publicAddress } from '../http/addresses.ts';
import { contentDateFormatter, contentPage, contentPageSchema } from '../http/content-pages.ts';
import type { ContentPageRequest } from '../http/content-pages.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath, envelope } from '../http/envelope.ts';
import { toNewsItem } from './article.ts';
import { readNewsPage } from './repository.ts';

export const newsRoutes: RouteModule = (app, { db, settings }) => {
  // Both helpers depend on settings alone, so they are made once at registration and shared
  // between requests.
  const datePub = contentDateFormatter(settings.leagueTimeZone);
  const address = publicAddress(settings.publicUrl);

  app.post<{ Body: ContentPageRequest }>(
    apiPath('NewsWSDL.php'),
    { schema: { body: contentPageSchema } },
    async (request) => {
      const { offset, limit, lang, orientations } = await contentPage(db, settings, request.body);
      const rows = await readNewsPage(db, lang, offset, limit);
      const ctx = { orientations, datePub, address };
      return envelope('NewsWSDL.php', { item: rows.map((row) => toNewsItem(row, ctx)) });
    },
  );
};
