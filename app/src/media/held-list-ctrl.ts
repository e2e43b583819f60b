import type { ContentCallback } from '../backend/service.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { markHeldListStale } from '../shared/content-caches.ts';
import { ScreenOverlay } from '../shared/screen-overlay.ts';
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
 * anew at each entry, it shows the held list or loads the first page. A page that arrives after
 * the screen was left still joins the held list, so the next visit shows it; a reply asked in
 * another content language than the current one lands nowhere.
 */
export abstract class HeldListCtrl<T> {
  /** 1 when built; 0 once no further page is offered. */
  page = 1;
  /** A page is on its way: the next-page row shows a spinner. */
  loading = false;

  private left = false;
  private readonly overlay: ScreenOverlay;
  private readonly timers: TimerId[] = [];
  private readonly stopListening: () => void;

  constructor(
    protected readonly deps: HeldListDeps,
    protected readonly held: HeldList<T>,
  ) {
    this.overlay = new ScreenOverlay(deps.platform.loading);
    this.stopListening = deps.events.on('changeDefaultLanguage', () => this.changeDefaultLanguage());
  }

  protected abstract fetch(range: IndexRange, callback: ContentCallback<T[]>): void;
  protected abstract sendListView(): void;

  /** What a record becomes when it arrives (the videos shorten their date). */
  protected received(record: T): T {
    return record;
  }

  /** The records received, in order; the view shows those with a known orientation. */
  get list(): T[] {
    return this.held.loaded ? this.held.list : [];
  }

  /** The next-page row shows while the list holds a record and more pages are offered. */
  get showsNextRow(): boolean {
    return this.list.length > 0 && this.page > 0;
  }

  enter(): void {
    const { clock, ads } = this.deps;
    this.overlay.show();
    this.page = 1;
    if (this.held.loaded) {
      this.overlay.hide();
      if (this.held.list.length === 0) this.page = 0;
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
    this.loadPage(this.page);
  }

  /** The content language changed while the list shows: its first page in the new language. */
  changeDefaultLanguage(): void {
    // The overlay raised for the change is this screen's to lower once the first page is in.
    this.overlay.show();
    this.held.list = [];
    this.held.loaded = false;
    this.held.currentPage = 1;
    markHeldListStale(this.deps.services, 'news');
    this.page = 1;
    this.loadPage(1);
  }

  destroy(): void {
    this.left = true;
    this.stopListening();
    for (const timer of this.timers) this.deps.clock.cancel(timer);
    this.overlay.hide();
  }

  protected timer(id: TimerId): void {
    this.timers.push(id);
  }

  private loadPage(page: number): void {
    const language = this.deps.requestConfig.defaultLanguage;
    this.loading = true;
    this.fetch(pageRange(page, MEDIA_PAGE_SIZE), (...reply) => {
      if (language !== this.deps.requestConfig.defaultLanguage) return;
      this.joinHeld(page, reply);
      if (this.left || page !== this.page) return;
      this.loading = false;
      this.overlay.hide();
      if (reply[0]) {
        this.deps.replyCheck.connectionAlert();
        return;
      }
      if (reply[1].length === 0) this.page = 0;
    });
  }

  /** A page joins the held list only in its turn: a first page, or the one after the last held. */
  private joinHeld(page: number, [error, records]: Parameters<ContentCallback<T[]>>): void {
    const held = this.held;
    if (error) {
      // What is held stays valid; an empty list after a failed first load is asked for again
      // at the next visit rather than shown empty for the whole run.
      held.loaded = held.list.length > 0;
      return;
    }
    const first = page === 1 && !held.loaded;
    if (!first && !(held.loaded && page === held.currentPage + 1)) return;
    held.loaded = true;
    // The end of the list: what is held is still the whole list, shown as it is next time.
    if (records.length === 0 && !first) return;
    const arrived = records.map((record) => this.received(record));
    held.list = first ? arrived : [...held.list, ...arrived];
    held.currentPage = page;
  }
}
