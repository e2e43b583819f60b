/*
 * Drives the results screen that lists a championship's matches by matchday, and the menu entry
 * and bar that lead between the results screens. Entering shows the calendar held in
 * `matchesState`, or asks for it after a delay; a reply is turned into labelled days, the current
 * one is selected, and both are stored back in that state. A later entry thus finds the same
 * calendar and the day last picked, and `MatchDetailCtrl` reads them too. `enter` and `leave`
 * belong together, since `shown` decides whether a reply is still used.
 */
import type { MatchRecord } from '../../../protocol/matches.ts';
import type { TimerId } from '../core/clock.ts';
import type { Calendar, LabelledDay } from './match-replies.ts';
import { readCalendar } from './match-replies.ts';
import {
  currentDay,
  dayLabel,
  matchViews,
  RESULTS_LOAD_DELAY_MS,
  RESULTS_ROUTES,
  type ResultsTab,
} from './match-rules.ts';
import { $CalendarService, type CalendarService } from './match-services.ts';
import type { MatchScreenDeps } from './match-lives-ctrl.ts';
import { connectionAlertOnce, MATCH_KEYS, matchesState } from './matches-state.ts';

/** The results entry of the menu: it only forwards to the results screen shown last. */
export class ResultCtrl {
  constructor(private readonly deps: MatchScreenDeps) {}

  enter(): void {
    // With no results screen shown yet the tab is 1, the calendar.
    const tab = matchesState(this.deps).selectedTab ?? 1;
    this.deps.router.navigate(RESULTS_ROUTES[tab], { replace: true });
  }
}

/** The bar of the three results screens: a switch in place, so no Back leads between them. */
export function switchResults(deps: MatchScreenDeps, current: ResultsTab, to: ResultsTab): void {
  if (to !== current) deps.router.navigate(RESULTS_ROUTES[to], { replace: true });
}

/** The championship's matches by matchday; asked for once per run, then held. */
export class CalendarCtrl {
  calendar: Calendar | undefined;
  selected: LabelledDay | undefined;
  private shown = false;
  private loadTimer: TimerId | undefined;

  /** Made with the screen, so its defaults are written by the time the screen asks. */
  private readonly service: CalendarService;

  constructor(private readonly deps: MatchScreenDeps) {
    this.service = deps.services.get($CalendarService);
  }

  get matches(): MatchRecord[] {
    return this.selected?.match ?? [];
  }

  enter(): void {
    const { platform, clock, ads } = this.deps;
    const state = matchesState(this.deps);
    this.shown = true;
    state.selectedTab = 1;
    platform.loading.show();
    // A failed load leaves `calendarLoaded` unset, so the next entry asks again.
    if (state.calendarLoaded && state.calendarList) {
      platform.loading.hide();
      this.calendar = state.calendarList;
      this.selected = state.selectedDay;
      this.sendView();
    } else {
      this.loadTimer = clock.after(RESULTS_LOAD_DELAY_MS, () => this.load());
    }
    ads.reproduceADViewLater();
  }

  leave(): void {
    // Leaving within the delay cancels the request before it is sent; after that, `shown` makes
    // `load` drop the reply.
    this.deps.clock.cancel(this.loadTimer);
    if (!this.calendar) this.deps.platform.loading.hide();
    this.shown = false;
  }

  /** A matchday picked from the list. */
  pickDay(idDay: number): void {
    const day = this.calendar?.day.find((candidate) => candidate.idDay === idDay);
    // An unknown id changes nothing, and picking the day already shown sends no second view.
    if (!day || day === this.selected) return;
    this.selected = day;
    matchesState(this.deps).selectedDay = day;
    this.sendView();
  }

  openMatch(idMatch: number): void {
    const { store, router } = this.deps;
    if (!this.calendar || !this.selected) return;
    // `MatchDetailCtrl` reads these keys to name its view; 'League' and 'Day 3' give 'League-Day
    // 3'.
    store.set(MATCH_KEYS.isfromcalendar, 'true');
    store.set(MATCH_KEYS.identComp, String(this.calendar.champIdent));
    store.set(MATCH_KEYS.libelleComp, `${this.calendar.champLibelle}-${this.selected.numDayStr}`);
    router.navigate(`/tab/lives/${idMatch}`);
  }

  switchTo(tab: ResultsTab): void {
    switchResults(this.deps, 1, tab);
  }

  private load(): void {
    const { platform, requestConfig, text } = this.deps;
    this.service.loadCalendar({ lang: requestConfig.appLanguage }, (error, result) => {
      // A reply after `leave` is not stored either, so the next entry asks afresh.
      if (!this.shown) return;
      platform.loading.hide();
      if (error) {
        connectionAlertOnce(this.deps);
        return;
      }
      const word = text('libellejournee');
      const calendar = readCalendar(result, (numDay) => dayLabel(numDay, word, requestConfig.isRTL));
      this.calendar = calendar;
      this.selected = currentDay(calendar.day, calendar.currentDayNum);
      const state = matchesState(this.deps);
      state.calendarList = calendar;
      state.calendarLoaded = true;
      state.selectedDay = this.selected;
      this.sendView();
    });
  }

  private sendView(): void {
    const day = this.selected;
    // With no day selected there is nothing to name, so no view is sent.
    if (!day) return;
    this.deps.platform.analytics.trackView(
      matchViews.calendar(day.idDay, day.numDayStr, this.deps.requestConfig.appLanguage),
    );
  }
}
