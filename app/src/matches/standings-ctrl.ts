import type { ScorerRow, StandingRow } from '../../../protocol/matches.ts';
import type { TimerId } from '../core/clock.ts';
import { readScorers, readStandings } from './match-replies.ts';
import { matchViews, RESULTS_LOAD_DELAY_MS, scorersRange, type ResultsTab } from './match-rules.ts';
import { $CalendarService, type CalendarService } from './match-services.ts';
import { switchResults } from './calendar-ctrl.ts';
import type { MatchScreenDeps } from './match-lives-ctrl.ts';
import { connectionAlertOnce, matchesState } from './matches-state.ts';

/** The championship's table, asked for at every opening. */
export class ClassCtrl {
  rows: StandingRow[] = [];
  private shown = false;
  private loadTimer: TimerId | undefined;
  private answered = false;

  /** Made with the screen, so its defaults are written by the time the screen asks. */
  private readonly service: CalendarService;

  constructor(private readonly deps: MatchScreenDeps) {
    this.service = deps.services.get($CalendarService);
  }

  enter(): void {
    const { platform, clock, requestConfig } = this.deps;
    this.shown = true;
    matchesState(this.deps).selectedTab = 2;
    platform.loading.show();
    platform.analytics.trackView(matchViews.standings(requestConfig.appLanguage));
    this.loadTimer = clock.after(RESULTS_LOAD_DELAY_MS, () =>
      this.service.loadClassement({ lang: requestConfig.appLanguage }, (error, result) => {
        if (!this.shown) return;
        this.answered = true;
        platform.loading.hide();
        if (error) connectionAlertOnce(this.deps);
        else this.rows = readStandings(result);
      }),
    );
  }

  leave(): void {
    this.deps.clock.cancel(this.loadTimer);
    if (!this.answered) this.deps.platform.loading.hide();
    this.shown = false;
  }

  switchTo(tab: ResultsTab): void {
    switchResults(this.deps, 2, tab);
  }
}

/** The top scorers, five at a time. */
export class ButeursCtrl {
  rows: ScorerRow[] = [];
  /** The last page received; 0 once the list has ended. */
  page = 1;
  readonly limit = 5;
  loading = false;
  private received = 0;
  private shown = false;
  private loadTimer: TimerId | undefined;

  /** Made with the screen, so its defaults are written by the time the screen asks. */
  private readonly service: CalendarService;

  constructor(private readonly deps: MatchScreenDeps) {
    this.service = deps.services.get($CalendarService);
  }

  /** "Load more ..." shows while the list holds rows and has not ended. */
  get moreShown(): boolean {
    return this.rows.length > 0 && this.page > 0;
  }

  enter(): void {
    const { platform, clock, requestConfig } = this.deps;
    this.shown = true;
    matchesState(this.deps).selectedTab = 3;
    this.rows = [];
    this.page = 1;
    platform.loading.show();
    platform.analytics.trackView(matchViews.scorers(requestConfig.appLanguage));
    this.loadTimer = clock.after(RESULTS_LOAD_DELAY_MS, () => this.askPage(1));
  }

  leave(): void {
    this.deps.clock.cancel(this.loadTimer);
    if (this.loading || this.received === 0) this.deps.platform.loading.hide();
    this.shown = false;
  }

  /** The link below the list: the page after the last one received. */
  loadMore(): void {
    if (this.page === 0 || this.loading) return;
    this.askPage(this.received + 1);
  }

  switchTo(tab: ResultsTab): void {
    switchResults(this.deps, 3, tab);
  }

  private askPage(page: number): void {
    const { platform, requestConfig } = this.deps;
    this.loading = true;
    const range = scorersRange(page);
    this.service.loadButeurs({ lang: requestConfig.appLanguage, ...range }, (error, result) => {
      if (!this.shown) return;
      this.loading = false;
      platform.loading.hide();
      if (error) {
        connectionAlertOnce(this.deps);
        return;
      }
      const rows = readScorers(result);
      // The counter moves on only with a page that came: a failed one is asked for again.
      this.received = page;
      if (rows.length === 0) this.page = 0;
      else {
        this.page = page;
        this.rows = [...this.rows, ...rows];
      }
    });
  }
}
