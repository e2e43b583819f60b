import type { ContentCallback } from '../backend/service.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { markHeldListStale } from '../shared/content-caches.ts';
import { pageRange, type IndexRange } from '../shared/paging.ts';
import { MEDIA_PAGE_SIZE, MEDIA_TIMERS } from './media-rules.ts';
import type { HeldList } from './media-state.ts';

export type HeldListDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'services'
  | 'replyCheck'
  | 'events'
  | 'ads'
  | 'shell'
  | 'requestConfig'
  | 'router'
  | 'store'
>;

/**
 * A content list loaded five at a time and held for the run (the videos, the photos): built
 * anew at each entry, it shows the held list or loads the first page. Every request carries the
 * screen's generation, so a reply from before a language change, or after leaving, lands nowhere.
 */
export abstract class HeldListCtrl<T> {
  /** The records received, in order; the view shows those with a known orientation. */
  list: T[] = [];
  /** 1 when built; 0 once no further page is offered. */
  page = 1;
  /** A page is on its way: the next-page row shows a spinner. */
  loading = false;

  private generation = 0;
  private readonly timers: TimerId[] = [];
  private readonly stopListening: () => void;

  constructor(
    protected readonly deps: HeldListDeps,
    protected readonly held: HeldList<T>,
  ) {
    this.stopListening = deps.events.on('changeDefaultLanguage', () => this.changeDefaultLanguage());
  }

  protected abstract fetch(range: IndexRange, callback: ContentCallback<T[]>): void;
  protected abstract sendListView(): void;

  /** What a record becomes when it arrives (the videos shorten their date). */
  protected received(record: T): T {
    return record;
  }

  /** The next-page row shows while the list holds a record and more pages are offered. */
  get showsNextRow(): boolean {
    return this.list.length > 0 && this.page > 0;
  }

  enter(): void {
    const { platform, clock, ads } = this.deps;
    platform.loading.show();
    this.page = 1;
    this.list = [];
    if (this.held.loaded) {
      platform.loading.hide();
      this.list = this.held.list;
      if (this.list.length === 0) this.page = 0;
    } else {
      this.timers.push(clock.after(MEDIA_TIMERS.firstLoad, () => this.loadPage(1)));
    }
    this.timers.push(ads.reproduceADViewLater());
    this.sendListView();
  }

  /** The next-page link: the page after the last one held. */
  loadMore(): void {
    if (this.page === 0 || this.loading) return;
    this.page = this.held.currentPage + 1;
    this.held.loaded = false;
    this.loadPage(this.page);
  }

  /** The content language changed while the list shows: its first page in the new language. */
  changeDefaultLanguage(): void {
    this.generation += 1;
    this.list = [];
    this.held.list = [];
    this.held.loaded = false;
    this.held.currentPage = 1;
    markHeldListStale(this.deps.services, 'news');
    this.page = 1;
    this.loadPage(1);
  }

  destroy(): void {
    this.generation += 1;
    this.stopListening();
    for (const timer of this.timers) this.deps.clock.cancel(timer);
  }

  protected timer(id: TimerId): void {
    this.timers.push(id);
  }

  private loadPage(page: number): void {
    const generation = this.generation;
    this.loading = true;
    this.fetch(pageRange(page, MEDIA_PAGE_SIZE), (...reply) => {
      if (generation !== this.generation) return;
      this.loading = false;
      const { platform, replyCheck } = this.deps;
      if (reply[0]) {
        replyCheck.connectionAlert();
        platform.loading.hide();
        // What is held stays valid; an empty list after a failed first load is asked for again
        // at the next visit rather than shown empty for the whole run.
        this.held.loaded = this.held.list.length > 0;
        return;
      }
      if (this.page === 1) platform.loading.hide();
      const records = reply[1];
      if (records.length === 0) {
        this.page = 0;
        // The end of the list: what is held is still the whole list, shown as it is next time.
        this.held.loaded = true;
        return;
      }
      this.list = [...this.list, ...records.map((record) => this.received(record))];
      this.held.list = this.list;
      this.held.loaded = true;
      this.held.currentPage = this.page;
    });
  }
}
