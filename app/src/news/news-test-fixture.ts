// The news screens under test: the whole app on the fake platform (texts in English) and a
// scripted news server answering by positions and language. Use under `vi.useFakeTimers()`.
import type { NewsItem } from '../../../protocol/news.ts';
import {
  jsonReply,
  NETWORK_FAILURE,
  type FakePlatformOptions,
  type HttpCall,
} from '../platform/fake/index.ts';
import type { HttpReply } from '../platform/types.ts';
import { fields, launchedApp } from '../shell/app-test-fixture.ts';
import { NewsCtrl } from './news-ctrl.ts';

export const NEWS = 'NewsWSDL.php';

export function article(ident: number, extra: Partial<NewsItem> = {}): NewsItem {
  return {
    ident,
    title: `Title ${ident}`,
    text: `<p>Body ${ident}</p>`,
    image: `/media/news/pictures/${ident}.svg`,
    source: 'League Daily',
    datePub: '3/1/25 18:30',
    link: `https://news.test/${ident}`,
    langue: { langCode: 'en', langOrientation: 'LR' },
    ...extra,
  };
}

export const articles = (count: number, from = 1): NewsItem[] =>
  Array.from({ length: count }, (_, i) => article(from + i));

/** "lang first-last" of each news request, in order. */
export function windows(calls: HttpCall[]): string[] {
  return calls.map((call) => {
    const { lang, indexDeb, indexFin } = fields(call.body);
    return `${lang ?? ''} ${indexDeb}-${indexFin}`.trim();
  });
}

export type NewsAnswer = 'fail' | HttpReply | ((call: HttpCall) => HttpReply | Promise<HttpReply>);

/** The app with its texts in place and no screen shown; `serve` answers the news requests. */
export function newsApp(options: FakePlatformOptions = {}) {
  const { platform, app, context } = launchedApp(options);

  let byLanguage: Record<string, NewsItem[]> = {};
  /** Answers every request from these lists (key "" for all languages). */
  const serve = (lists: Record<string, NewsItem[]>) => {
    byLanguage = lists;
  };
  platform.http.reply(NEWS, (call) => {
    const { lang = '', indexDeb, indexFin } = fields(call.body);
    const list = byLanguage[lang] ?? [];
    return jsonReply({ reponse: { item: list.slice(Number(indexDeb) - 1, Number(indexFin)) } });
  });
  /** The next news request gets this answer instead. */
  const answerNext = (answer: NewsAnswer) =>
    platform.http.replyOnce(NEWS, answer === 'fail' ? NETWORK_FAILURE : answer);

  const surfaceCalls: string[] = [];
  const build = (): NewsCtrl => {
    const ctrl = new NewsCtrl(context);
    ctrl.surface = { loadsComplete: () => void surfaceCalls.push('loadsComplete') };
    ctrl.enter();
    return ctrl;
  };
  const newsCalls = () => platform.http.callsTo(NEWS);
  return { platform, app, context, serve, answerNext, build, newsCalls, surfaceCalls };
}
