/*
 * Tests the news list controller against an app fixture with scripted server answers and fake
 * time. The paging cases are data: a list of steps is played in order, then requests, list length,
 * page and alerts are compared. The remaining tests cover what is kept on Back, what a language
 * change discards, and how a pending notification searches the pages for its article. Time moves
 * only when a test advances it, so a request's delay is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../platform/fake/index.ts';
import type { HttpReply } from '../platform/types.ts';
import { takeStaleMark } from '../shared/content-caches.ts';
import type { NewsCtrl } from './news-ctrl.ts';
import { article, articles, newsApp, windows, type NewsAnswer } from './news-test-fixture.ts';

// Fake timers are installed before the app is built, so its delays are caught; going back to real
// timers also ends a fixed system time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The failed pages in these cases raise this alert, including replies that arrive but cannot be
 * used.
 */
const NO_NETWORK = 'No data network available ! You need to connect on internet to use this application.';
const shownIdents = (ctrl: NewsCtrl) => ctrl.shown.map((item) => item.ident);

/**
 * `next` and `hold` prepare an answer, so they must stand before the step that sends the request.
 * `release` needs an earlier `hold`, which creates the function it calls.
 */
type Step =
  | 'enter'
  | 'more'
  | 'refresh'
  | 'leave'
  | { next: NewsAnswer }
  | { wait: number }
  /** Holds the next reply until `release`. */
  | 'hold'
  | 'release';

/**
 * `requests` lists the expected article windows in order, and `page` is the controller's counter
 * at the end, 0 once an empty page has ended the list. Leaving out `alerts` means that no dialog
 * may appear.
 */
interface PagingCase {
  name: string;
  count: number;
  steps: Step[];
  requests: string[];
  shown: number;
  page: number;
  alerts?: number;
}

/**
 * Only an empty page ends the list, not a short one: with 12 articles, window 11-15 brings 2,
 * 16-20 brings none, and the fourth `more` sends nothing. A failure leaves the counter alone, so
 * the same window is asked for again.
 */
const cases: PagingCase[] = [
  {
    name: 'twelve articles come as 5, 5 and 2, an empty page ends the list, and then nothing is asked',
    count: 12,
    steps: ['enter', { wait: 1000 }, 'more', 'more', 'more', 'more'],
    requests: ['1-5', '6-10', '11-15', '16-20'],
    shown: 12,
    page: 0,
  },
  {
    name: 'no news at all: the list stays empty and scrolling asks for nothing',
    count: 0,
    steps: ['enter', { wait: 1000 }, 'more'],
    requests: ['1-5'],
    shown: 0,
    page: 0,
  },
  {
    name: 'a failed page is asked for again by the next scroll, not skipped',
    count: 12,
    steps: ['enter', { wait: 1000 }, { next: 'fail' }, 'more', 'more'],
    requests: ['1-5', '6-10', '6-10'],
    shown: 10,
    page: 2,
    alerts: 1,
  },
  {
    name: 'a failed first page leaves the trigger off until a pull to refresh',
    count: 7,
    steps: [{ next: 'fail' }, 'enter', { wait: 1000 }, 'more', 'refresh', { wait: 100 }],
    requests: ['1-5', '1-5'],
    shown: 5,
    page: 1,
    alerts: 1,
  },
  {
    name: 'a reply that is not JSON, or has no reponse, is a failure, not the end of the list',
    count: 12,
    steps: [
      'enter',
      { wait: 1000 },
      { next: { ok: true, status: 200, text: '<html>proxy</html>' } },
      'more',
      { next: jsonReply({ response: { item: [] } }) },
      'more',
      'more',
    ],
    requests: ['1-5', '6-10', '6-10', '6-10'],
    shown: 10,
    page: 2,
    alerts: 2,
  },
  {
    name: 'pull to refresh resets the counters when its request goes out',
    count: 12,
    steps: ['enter', { wait: 1000 }, 'more', 'refresh', { wait: 100 }, 'more'],
    requests: ['1-5', '6-10', '1-5', '6-10'],
    shown: 10,
    page: 2,
  },
  {
    name: 'a page on its way when the list is refreshed never lands in it',
    count: 12,
    steps: ['enter', { wait: 1000 }, 'hold', 'more', 'refresh', 'release', { wait: 100 }],
    requests: ['1-5', '6-10', '1-5'],
    shown: 5,
    page: 1,
  },
];

describe('paging', () => {
  it.each(cases)('$name', async ({ count, steps, requests, shown, page, alerts = 0 }) => {
    const f = newsApp();
    f.serve({ '': articles(count) });
    let ctrl: NewsCtrl | undefined;
    let release: (() => void) | undefined;
    for (const step of steps) {
      if (step === 'enter') ctrl = f.build();
      else if (step === 'more') ctrl!.loadMore();
      else if (step === 'refresh') ctrl!.doRefreshNews();
      else if (step === 'leave') ctrl!.destroy();
      else if (step === 'hold') {
        // The held reply carries articles 6 to 10, a valid second page. If it landed after the
        // refresh, the case would end with 10 articles instead of 5.
        const held = new Promise<HttpReply>((resolve) => {
          release = () => resolve(jsonReply({ reponse: { item: articles(5, 6) } }));
        });
        f.answerNext(() => held);
      } else if (step === 'release') release!();
      else if ('next' in step) f.answerNext(step.next);
      else await vi.advanceTimersByTimeAsync(step.wait);
      // Advancing by zero lets pending promises and due timers finish, so a reply that is not held
      // lands before the next step starts.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(windows(f.newsCalls())).toEqual(requests);
    expect(ctrl!.shown).toHaveLength(shown);
    expect(ctrl!.page).toBe(page);
    // Comparing the whole array catches surplus alerts too; with `alerts` at 0 it is empty.
    expect(f.platform.dialogs.shown.map((dialog) => dialog.message)).toEqual(Array(alerts).fill(NO_NETWORK));
  });

  it('shows an identifier once, keeps the arrival order and shortens the dates', async () => {
    // Months count from 0, so this is 1 March 2025, 20:00. Article 1 is from that day and shows
    // 18:30, while article 2 keeps its date without the time. The second article 1 is dropped and
    // does not replace the first one's date.
    vi.setSystemTime(new Date(2025, 2, 1, 20, 0));
    const f = newsApp();
    f.serve({
      '': [article(1, { datePub: '01/03/25 18:30' }), article(2, { datePub: '28/2/25 09:05' }), article(1)],
    });
    const ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIdents(ctrl)).toEqual([1, 2]);
    expect(ctrl.shown.map((item) => item.datePub)).toEqual(['18:30', '28/2/25']);
  });
});

describe('entering', () => {
  it('starts afresh in all languages, and keeps the list and its paging on Back from an article', async () => {
    const f = newsApp();
    f.serve({ '': articles(20) });
    // A different language is set first, so finding "All" afterwards shows that building the
    // controller reset it.
    f.context.languageOps.setDefaultLanguage(f.context.languages.contentList[0]!);
    let ctrl = f.build();
    expect(f.context.languages.contentLanguage.name).toBe('All');
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.loadMore();
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.destroy();

    // This flag makes the next controller keep the 15 articles. Building it sets the flag back to
    // 0, so the build after that starts afresh.
    f.context.shell.backfromDetails = 1;
    ctrl = f.build();
    expect(shownIdents(ctrl)).toHaveLength(15);
    expect(f.context.shell.backfromDetails).toBe(0);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // The window 16-20 shows that the page counter was kept along with the articles; a lost
    // counter would have asked for 1-5 again.
    expect(windows(f.newsCalls())).toEqual(['1-5', '6-10', '11-15', '16-20']);

    ctrl.destroy();
    ctrl = f.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(windows(f.newsCalls()).at(-1)).toBe('1-5');
    expect(shownIdents(ctrl)).toHaveLength(5);
  });

  // Seven articles need three requests: 5, then 2, then an empty page that ends the list. The end
  // must be remembered too, or the rebuilt controller would ask again.
  it('keeps a list read to its end on Back from an article, without asking again', async () => {
    const f = newsApp();
    f.serve({ '': articles(7) });
    let ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.destroy();

    f.context.shell.backfromDetails = 1;
    ctrl = f.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIdents(ctrl)).toHaveLength(7);
    expect(ctrl.canLoadMore).toBe(false);
    expect(windows(f.newsCalls())).toEqual(['1-5', '6-10', '11-15']);
  });

  it('sends the list view with the interface language, 3 s late while the device is not ready', async () => {
    const f = newsApp();
    f.serve({});
    // With the device not ready, nothing is sent during the build; the view appears once 3000 ms
    // have passed.
    f.context.shell.deviceReady = false;
    f.build();
    expect(f.platform.analytics.views).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.platform.analytics.views).toEqual(['Liste News [lang= en]']);
  });
});

describe('the content language', () => {
  it('empties the list and loads the first page in the new language, lowering the overlay', async () => {
    const f = newsApp();
    f.serve({ '': articles(15), fr: articles(7, 100) });
    const ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.loadMore();
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);

    f.context.languageOps.setDefaultLanguage(f.context.languages.contentList[0]!);
    // Checked before time advances: the list is emptied and the overlay raised within the language
    // change itself, not when the reply comes.
    expect(ctrl.list).toEqual([]);
    expect(f.platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIdents(ctrl)).toEqual([100, 101, 102, 103, 104]);
    expect(f.platform.loading.visible).toBe(false);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(windows(f.newsCalls())).toEqual(['1-5', '6-10', '11-15', 'fr 1-5', 'fr 6-10']);
    // The held videos start again from their first page at their next visit.
    expect(takeStaleMark(f.context.services, 'videos')).toBe(true);
  });

  it('drops a page of the previous language that arrives late', async () => {
    const f = newsApp();
    f.serve({ '': articles(15), fr: articles(3, 100) });
    const ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    // The no-op gives the variable a value from the start; the real function is assigned when the
    // request calls the prepared answer, so `release` has an effect only after that.
    let release: () => void = () => undefined;
    f.answerNext(
      () =>
        new Promise<HttpReply>(
          (resolve) => (release = () => resolve(jsonReply({ reponse: { item: articles(5, 6) } }))),
        ),
    );
    ctrl.loadMore();
    // The language changes while the old page is still on its way. Its articles 6 to 10 are
    // released after the French page has landed and must not join 100 to 102.
    f.context.languageOps.setDefaultLanguage(f.context.languages.contentList[0]!);
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIdents(ctrl)).toEqual([100, 101, 102]);
  });
});

describe('the notification search', () => {
  // Puts the notification's two store entries in place before the app is built, so the search is
  // already pending on entry.
  const pending = (ident: string) => ({ store: { newsReceived: '1', newsIdent: ident } });

  it('replaces the list page by page until the article is found, then opens it', async () => {
    const f = newsApp(pending('7'));
    const navigate = vi.spyOn(f.context.router, 'navigate');
    f.serve({ '': articles(12) });
    const ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIdents(ctrl)).toEqual([1, 2, 3, 4, 5]);
    // Article 7 is not in the first page, so the mark stays at 1 and the search goes on with the
    // next `loadMore`.
    expect(f.platform.store.getItem('newsReceived')).toBe('1');
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // During the search a page replaces the one before it: 6 to 10 stand alone instead of
    // following 1 to 5. Finding 7 clears the mark and navigates once.
    expect(shownIdents(ctrl)).toEqual([6, 7, 8, 9, 10]);
    expect(f.platform.store.getItem('newsReceived')).toBe('0');
    expect(navigate.mock.calls).toEqual([['/tab/news/7']]);
  });

  // Both endings must clear the mark, or the search would stay pending, and must leave articles 1
  // to 5 in place without opening anything.
  it.each([
    ['the list ends', undefined],
    ['a page fails', 'fail' as const],
  ])('ends when %s without the article, the list as it was', async (_, next) => {
    const f = newsApp(pending('99'));
    const navigate = vi.spyOn(f.context.router, 'navigate');
    f.serve({ '': articles(5) });
    const ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    // Without a prepared failure, the second window lies beyond the five served articles and comes
    // back empty.
    if (next) f.answerNext(next);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.platform.store.getItem('newsReceived')).toBe('0');
    expect(shownIdents(ctrl)).toEqual([1, 2, 3, 4, 5]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('refreshes the held list at once on Back while a notification is pending', async () => {
    const f = newsApp();
    f.serve({ '': articles(12) });
    let ctrl = f.build();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.destroy();
    f.platform.store.setItem('newsReceived', '1');
    f.platform.store.setItem('newsIdent', '3');
    // Back alone would keep the held list, but the pending notification takes precedence: the list
    // is empty right after the build, and 1-5 is requested a second time within 100 ms. Article 3
    // is in that page, so it opens without any scrolling.
    f.context.shell.backfromDetails = 1;
    const navigate = vi.spyOn(f.context.router, 'navigate');
    ctrl = f.build();
    expect(ctrl.list).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(windows(f.newsCalls())).toEqual(['1-5', '1-5']);
    expect(navigate.mock.calls).toEqual([['/tab/news/3']]);
  });
});
