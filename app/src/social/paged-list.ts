import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { nextRange, type IndexRange } from '../shared/paging.ts';

export const PAGE_LOAD_MS = 1000;

/** The list-end trigger's side: told when a load is over, and asked whether it is in view. */
export interface ListSurface {
  loadsComplete(): void;
  /** The list's end is within the trigger's distance of the view's bottom. */
  endInView(): boolean;
}

export const NO_LIST_SURFACE: ListSurface = { loadsComplete: () => undefined, endInView: () => false };

/** How one page is asked for, and the rows of a successful reply. */
export interface PageSource<Row> {
  request(range: IndexRange, done: (reply: unknown) => void): void;
  read(reply: Record<string, unknown>): Row[];
}

/**
 * The paging of the likers and the notification history: a page a second after the trigger,
 * the range moved on by the page size only once a page is accepted, the trigger gone for good
 * after an empty page. A failed page is asked for again the next time the trigger fires.
 */
export class PagedList<Row> {
  rows: Row[] = [];
  /** The list-end trigger exists while true. */
  hasMore = true;
  /** Rows have arrived at least once. */
  loaded = false;
  surface: ListSurface = NO_LIST_SURFACE;
  private range: IndexRange;
  private busy = false;
  private timer: TimerId | undefined;

  constructor(
    private readonly deps: Pick<AppContext, 'clock' | 'replyCheck'>,
    first: IndexRange,
    private readonly pageSize: number,
    private readonly source: PageSource<Row>,
  ) {
    this.range = first;
  }

  /** The list-end trigger fired (at once for an empty list). */
  loadMore(): void {
    if (this.busy || !this.hasMore) return;
    this.busy = true;
    this.timer = this.deps.clock.after(PAGE_LOAD_MS, () =>
      this.source.request(this.range, (reply) => this.arrived(reply)),
    );
  }

  private arrived(reply: unknown): void {
    this.busy = false;
    this.surface.loadsComplete();
    if (!this.deps.replyCheck.StandardReplyCheck(reply)) return;
    this.range = nextRange(this.range, this.pageSize);
    const rows = this.source.read(reply);
    if (rows.length === 0) {
      this.hasMore = false;
      return;
    }
    this.rows = [...this.rows, ...rows];
    this.loaded = true;
    // A page too short to scroll sends no scroll event: once it is drawn, the end may still show.
    this.timer = this.deps.clock.after(0, () => {
      if (this.surface.endInView()) this.loadMore();
    });
  }

  stop(): void {
    this.deps.clock.cancel(this.timer);
  }
}
