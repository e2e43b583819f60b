import type { NewsItem } from '../../../protocol/news.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { $NewsService } from './news-services.ts';
import { heldNews, NEWS_IDENT_KEY, NEWS_RECEIVED_KEY, type HeldNews } from './news-state.ts';
import { shortDate } from '../shared/dates.ts';
import { markHeldListStale, takeStaleMark } from '../shared/content-caches.ts';
import { pageRange } from '../shared/paging.ts';
import { NEWS_PAGE_SIZE, newsViews, shownEntries } from './news-rules.ts';

/** What the screen asks of its view. */
export interface NewsSurface {
  /** Tells the infinite-scroll trigger and the pull-to-refresh that loading is complete. */
  loadsComplete(): void;
}

export const NEWS_TIMERS = {
  refreshSend: 100,
  analyticsBeforeReady: 3000,
} as const;

export type NewsCtrlDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'store'
  | 'router'
  | 'services'
  | 'replyCheck'
  | 'events'
  | 'shell'
  | 'languages'
  | 'requestConfig'
>;

/**
 * The news list, built anew at each entry from the held list. Every request carries the
 * screen's generation: a refresh, a content-language change or leaving starts a new one, so a
 * reply from before never lands in the list.
 */
export class NewsCtrl {
  /** The entries received, in arrival order; the view shows each identifier once. */
  list: NewsItem[] = [];
  /** 0 while no page has arrived and once the list has ended; n: pages 1 to n asked for. */
  page = 0;
  surface: NewsSurface = { loadsComplete: () => undefined };

  private readonly held: HeldNews;
  private generation = 0;
  /** The last page that arrived with entries: where a failed page takes the counter back to. */
  private lastReceived = 0;
  private inFlight = 0;
  private refreshTimer: TimerId | undefined;
  private readonly stopListening: () => void;

  constructor(private readonly deps: NewsCtrlDeps) {
    this.held = heldNews(deps.services);
    this.stopListening = deps.events.on('changeDefaultLanguage', () => this.changeDefaultLanguage());
  }

  get shown(): NewsItem[] {
    return shownEntries(this.list);
  }

  /** Nothing to show yet, a first page on its way: the view shows its spinner. */
  get waitingFirstPage(): boolean {
    return this.list.length === 0 && (this.inFlight > 0 || this.refreshTimer !== undefined);
  }

  /** The trigger is active only while the list holds entries and paging goes on. */
  get canLoadMore(): boolean {
    return this.list.length > 0 && this.page > 0;
  }

  enter(): void {
    const { shell, languages, store, platform, clock } = this.deps;
    if (shell.backfromDetails === 0) {
      const all = languages.contentList.at(-1);
      if (all) languages.setContentLanguage(all);
      this.held.loaded = false;
      this.held.newsList = [];
      this.list = [];
      this.page = 0;
    } else {
      shell.backfromDetails = 0;
    }
    // A content-language change on the videos list makes the held news stale.
    if (takeStaleMark(this.deps.services, 'news')) this.held.loaded = false;

    if (this.held.loaded) {
      this.list = [...this.held.newsList];
      this.page = this.held.currentPage;
      this.lastReceived = this.held.currentPage;
      if (store.get(NEWS_RECEIVED_KEY) === '1') this.doRefreshNews();
    } else {
      this.page = 1;
      this.askPage(1);
    }

    const view = newsViews.list(this.deps.requestConfig.appLanguage);
    if (shell.deviceReady) platform.analytics.trackView(view);
    else clock.after(NEWS_TIMERS.analyticsBeforeReady, () => platform.analytics.trackView(view));
  }

  /** The screen is dropped: its replies are not wanted any more, its held list stays usable. */
  destroy(): void {
    this.stopListening();
    this.deps.clock.cancel(this.refreshTimer);
    this.generation += 1;
    if (this.inFlight > 0 && this.held.newsList.length > 0) this.holdAt(this.lastReceived);
  }

  /** The infinite-scroll trigger. */
  loadMore(): void {
    if (!this.canLoadMore) {
      this.surface.loadsComplete();
      return;
    }
    this.page += 1;
    this.held.loaded = false;
    this.askPage(this.page);
  }

  /** Pull to refresh; the counters are reset when its request goes out. */
  doRefreshNews(): void {
    const { clock } = this.deps;
    this.restart();
    clock.cancel(this.refreshTimer);
    this.refreshTimer = clock.after(NEWS_TIMERS.refreshSend, () => {
      this.refreshTimer = undefined;
      this.page = 1;
      this.held.currentPage = 1;
      this.askPage(1);
    });
  }

  /** The content language changed: the first page again, in the new language, at once. */
  changeDefaultLanguage(): void {
    markHeldListStale(this.deps.services, 'videos');
    this.deps.clock.cancel(this.refreshTimer);
    this.restart();
    this.page = 1;
    this.held.currentPage = 1;
    this.askPage(1);
  }

  /** Opens an entry's article. */
  open(item: NewsItem): void {
    this.deps.router.navigate(`/tab/news/${encodeURIComponent(String(item.ident))}`);
  }

  private restart(): void {
    this.generation += 1;
    this.inFlight = 0;
    this.lastReceived = 0;
    this.held.loaded = false;
    this.held.newsList = [];
    this.list = [];
  }

  private askPage(page: number): void {
    if (this.held.loaded) {
      this.list = [...this.held.newsList];
      return;
    }
    const generation = this.generation;
    this.inFlight += 1;
    this.deps.services.get($NewsService).getNewsList(pageRange(page, NEWS_PAGE_SIZE), (...reply) => {
      if (generation !== this.generation) return;
      this.inFlight -= 1;
      if (reply[0]) this.pageFailed();
      else this.pageArrived(page, reply[1]);
    });
  }

  private get searching(): boolean {
    return this.deps.store.get(NEWS_RECEIVED_KEY) === '1';
  }

  /** A notification's article that the list will not bring: the search ends. */
  private endSearch(): void {
    if (this.searching) this.deps.store.set(NEWS_RECEIVED_KEY, '0');
  }

  /** The held list is what Back from an article shows, paging on from `page`. */
  private holdAt(page: number): void {
    this.held.loaded = true;
    this.held.currentPage = page;
  }

  private pageFailed(): void {
    const { platform, replyCheck } = this.deps;
    this.surface.loadsComplete();
    replyCheck.connectionAlert();
    platform.loading.hide();
    // The failed page is asked for again by the next scroll to the end.
    this.page = this.lastReceived;
    this.holdAt(this.lastReceived);
    this.endSearch();
  }

  private pageArrived(page: number, items: NewsItem[]): void {
    const { platform, store, clock, router } = this.deps;
    this.surface.loadsComplete();
    if (page === 1) platform.loading.hide();
    if (items.length === 0) {
      this.page = 0;
      // The list as it stands is the whole of it: Back from an article finds it ended.
      this.holdAt(0);
      this.endSearch();
      return;
    }
    const today = clock.now();
    const arrived = items.map((item) => ({
      ...item,
      datePub: shortDate(String(item.datePub ?? ''), today),
    }));
    const searching = this.searching;
    this.list = searching ? arrived : [...this.list, ...arrived];
    this.lastReceived = page;
    this.held.newsList = [...this.list];
    this.holdAt(this.page);

    if (!searching) return;
    const wanted = store.get(NEWS_IDENT_KEY) ?? '';
    if (this.list.some((item) => String(item.ident) === wanted)) {
      store.set(NEWS_RECEIVED_KEY, '0');
      router.navigate(`/tab/news/${encodeURIComponent(wanted)}`);
    }
  }
}
