/*
 * Wires the league's news into the server: the app's page request, the uploaded pictures and a
 * repeated pass that queues due alerts. The pass follows the server's life, from ready to close. A
 * page request reads the listed articles and maps each row to a reply item, using that request's
 * orientations with a date formatter and an address builder made once at registration.
 */
import { publicAddress } from '../http/addresses.ts';
import { contentDateFormatter, contentPage, contentPageSchema } from '../http/content-pages.ts';
import type { ContentPageRequest } from '../http/content-pages.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath, envelope } from '../http/envelope.ts';
import { toNewsItem } from './article.ts';
import { pictureRoutes } from './pictures.ts';
import { Repeating } from '../repeating.ts';
import { releaseDueAlerts, readNewsPage } from './repository.ts';

/** A scheduled article is listed at its time by the page query; its alert waits at most this. */
const RELEASE_INTERVAL_MS = 2000;

export const newsRoutes: RouteModule = (app, { db, clock, settings }) => {
  const datePub = contentDateFormatter(settings.leagueTimeZone);
  const address = publicAddress(settings.publicUrl);
  // Every instance runs one; releaseDueAlerts lets each alert go once.
  const releases = new Repeating(
    async () => {
      await releaseDueAlerts(db, clock.now());
      return false;
    },
    RELEASE_INTERVAL_MS,
    (error) => app.log.error({ err: error }, 'news release failed'),
  );
  app.addHook('onReady', () => releases.start());
  app.addHook('onClose', () => releases.stop());
  pictureRoutes(app, db);

  app.post<{ Body: ContentPageRequest }>(
    apiPath('NewsWSDL.php'),
    { schema: { body: contentPageSchema } },
    async (request) => {
      const { offset, limit, lang, orientations } = await contentPage(db, settings, request.body);
      // The time is read at each request, so a scheduled article joins the page once published_at
      // is reached, without waiting for the release pass.
      const rows = await readNewsPage(db, lang, offset, limit, clock.now());
      const ctx = { orientations, datePub, address };
      return envelope('NewsWSDL.php', { item: rows.map((row) => toNewsItem(row, ctx)) });
    },
  );
};
