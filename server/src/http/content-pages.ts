import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { badRequest } from './errors.ts';

/** The most entries one request of a content list (news, videos, photos) may ask for. */
export const MAX_CONTENT_PAGE = 50;

/** The fields of a content list request, as the app frames them (no dated prefix). */
export interface ContentPageRequest {
  appCode: string;
  champCode: string;
  indexDeb: string;
  indexFin: string;
  lang?: string;
}

const POSITION = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export const contentPageSchema = {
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

/** A checked content request: where the page starts, how long it is, and in which language. */
export interface ContentPage {
  offset: number;
  limit: number;
  /** Lower case; undefined for every language. */
  lang: string | undefined;
  /** Language code (lower case) to its orientation ("LR" or "RL"), from the operator's settings. */
  orientations: ReadonlyMap<string, string>;
}

/**
 * Checks the app and championship codes, the positions (1 <= indexDeb <= indexFin, at most
 * MAX_CONTENT_PAGE of them) and the language (empty, or an offered one): a 400 otherwise.
 */
export async function contentPage(
  db: Db,
  settings: Settings,
  body: ContentPageRequest,
): Promise<ContentPage> {
  const { appCode, champCode, lang = '' } = body;
  if (appCode !== settings.appCode) throw badRequest('Unknown appCode');
  if (champCode !== settings.championshipCode) throw badRequest('Unknown champCode');
  const first = Number(body.indexDeb);
  const last = Number(body.indexFin);
  if (first < 1 || last < first || last - first + 1 > MAX_CONTENT_PAGE) {
    throw badRequest(`indexDeb and indexFin must give 1 to ${MAX_CONTENT_PAGE} positions from 1`);
  }
  const orientations = await offeredLanguages(db);
  const code = lang.toLowerCase();
  if (code !== '' && !orientations.has(code)) throw badRequest(`lang "${lang}" is not an offered language`);
  return { offset: first - 1, limit: last - first + 1, lang: code === '' ? undefined : code, orientations };
}

/** The offered language codes, lower case, from the operator's settings. */
export async function offeredLanguages(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('language').select(['lang_code', 'lang_orientation']).execute();
  return new Map(rows.map((row) => [row.lang_code.toLowerCase(), row.lang_orientation.toUpperCase()]));
}

/** "d/m/yy HH:mm" in the league's time zone: the date form of the content lists. */
export function contentDateFormatter(timeZone: string): (iso: string) => string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    day: 'numeric',
    month: 'numeric',
    year: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (iso) => {
    const parts = Object.fromEntries(
      format.formatToParts(new Date(iso)).map((part) => [part.type, part.value]),
    );
    return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
  };
}
