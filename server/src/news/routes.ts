import { publicAddress } from '../http/addresses.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath, envelope } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { newsDateFormatter, toNewsItem } from './article.ts';
import { offeredLanguages, readNewsPage } from './repository.ts';

/** The most articles one request may ask for. */
export const MAX_NEWS_PAGE = 50;

interface NewsRequest {
  appCode: string;
  champCode: string;
  indexDeb: string;
  indexFin: string;
  lang?: string;
}

const POSITION = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

const newsRequestSchema = {
  type: 'object',
  required: ['appCode', 'champCode', 'indexDeb', 'indexFin'],
  properties: {
    appCode: { type: 'string', maxLength: 64 },
    champCode: { type: 'string', maxLength: 64 },
    indexDeb: POSITION,
    indexFin: POSITION,
    lang: { type: 'string', pattern: '^[A-Za-z]{0,8}$' },
  },
} as const;

export const newsRoutes: RouteModule = (app, { db, settings }) => {
  const datePub = newsDateFormatter(settings.leagueTimeZone);
  const address = publicAddress(settings.publicUrl);

  app.post<{ Body: NewsRequest }>(
    apiPath('NewsWSDL.php'),
    { schema: { body: newsRequestSchema } },
    async (request) => {
      const { appCode, champCode, lang = '' } = request.body;
      if (appCode !== settings.appCode) throw badRequest('Unknown appCode');
      if (champCode !== settings.championshipCode) throw badRequest('Unknown champCode');
      const first = Number(request.body.indexDeb);
      const last = Number(request.body.indexFin);
      if (first < 1 || last < first || last - first + 1 > MAX_NEWS_PAGE) {
        throw badRequest(`indexDeb and indexFin must give 1 to ${MAX_NEWS_PAGE} positions from 1`);
      }
      const orientations = await offeredLanguages(db);
      const code = lang.toLowerCase();
      if (code !== '' && !orientations.has(code))
        throw badRequest(`lang "${lang}" is not an offered language`);

      const rows = await readNewsPage(db, code === '' ? undefined : code, first - 1, last - first + 1);
      const ctx = { orientations, datePub, address };
      return envelope('NewsWSDL.php', { item: rows.map((row) => toNewsItem(row, ctx)) });
    },
  );
};
