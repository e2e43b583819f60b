/*
 * Loads one match by the id in the route and keeps what the screen shows: the match, its goals by
 * side and the stored ad. `enter` takes the ad and sends the request; the reply, if the screen is
 * still shown, goes to `show`, which updates the competition keys, names the view and shares out
 * the goals. The store and `matchesState` are shared with the calendar and the live list, which is
 * how it knows where the match was opened from.
 */
import type { AdsConfig } from '../../../protocol/startup-context.ts';
import { isConnected } from '../accounts/user-session.ts';
import type { RouteParams } from '../core/router.ts';
import type { MatchDetail } from './match-replies.ts';
import { readMatchDetail } from './match-replies.ts';
import { matchViews, shareGoals, type GoalColumns } from './match-rules.ts';
import { $MatchDetailService } from './match-services.ts';
import type { MatchScreenDeps } from './match-lives-ctrl.ts';
import { connectionAlertOnce, MATCH_KEYS, matchesState } from './matches-state.ts';

/** One match: score, state, goals of each side, the forum link and the in-content ad. */
export class MatchDetailCtrl {
  detail: MatchDetail | undefined;
  columns: GoalColumns = { home: [], away: [] };
  /** The stored CONTENT_MATCH entry, when it is enabled. */
  ad: AdsConfig | undefined;
  private shown = false;
  private readonly id: string;

  constructor(
    private readonly deps: MatchScreenDeps,
    params: RouteParams,
  ) {
    this.id = params['id'] ?? '';
  }

  enter(): void {
    const { platform, services, ads } = this.deps;
    this.shown = true;
    const stored = ads.storedAd('CONTENT_MATCH');
    this.ad = stored?.adsIsEnabled === true ? stored : undefined;
    platform.loading.show();
    services.get($MatchDetailService).getMatchDetail({ idMatch: this.id }, (error, result) => {
      // `leave` clears `shown` and has taken the overlay down, so a late reply changes nothing.
      if (!this.shown) return;
      platform.loading.hide();
      if (error) {
        connectionAlertOnce(this.deps);
        return;
      }
      this.show(result);
    });
    ads.reproduceADViewLater();
  }

  leave(): void {
    // Once a match is held, the reply has already hidden the overlay.
    if (this.shown && !this.detail) this.deps.platform.loading.hide();
    this.shown = false;
  }

  openSocial(): void {
    const { router, platform, session, requestConfig } = this.deps;
    router.navigate('/tab/social');
    platform.analytics.trackView(
      matchViews.goToSocial(this.id, isConnected(session), requestConfig.appLanguage),
    );
  }

  gotoCustomADUrl(): void {
    if (this.ad) this.deps.ads.gotoCustomADUrl(this.ad.adsTargetUrl, this.ad.adsIsTargetWebViewInternal);
  }

  private show(payload: Record<string, unknown>): void {
    const { store, platform, requestConfig } = this.deps;
    const detail = readMatchDetail(payload);
    // A payload without a readable match leaves `detail` undefined: no view is sent and the live
    // list's flag stays.
    if (!detail) return;
    this.detail = detail;
    const state = matchesState(this.deps);
    // Rewritten only when a matchday is selected: a calendar held without one has no label.
    if (state.calendarList && state.selectedDay) {
      store.set(MATCH_KEYS.identComp, String(state.calendarList.champIdent));
      store.set(MATCH_KEYS.libelleComp, `${state.calendarList.champLibelle}-${state.selectedDay.numDayStr}`);
    }
    // Read after the keys were rewritten above, so the view names the competition now selected.
    // Anything but 'true' gives null and the 'Match Live' name.
    const fromCalendar =
      store.get(MATCH_KEYS.isfromcalendar) === 'true'
        ? {
            identComp: store.get(MATCH_KEYS.identComp) ?? '',
            libelleComp: store.get(MATCH_KEYS.libelleComp) ?? '',
          }
        : null;
    const { match } = detail;
    platform.analytics.trackView(
      matchViews.match(
        { id: this.id, isMatchCustom: match.isMatchCustom, nomEq1: match.nomEq1, nomEq2: match.nomEq2 },
        requestConfig.appLanguage,
        fromCalendar,
      ),
    );
    this.columns = shareGoals(detail.goals, match.idEq1);
    // `MatchLivesCtrl.enter` then loads instead of showing the held list.
    if (store.get(MATCH_KEYS.goalReceived) === '1') state.livesListLoaded = false;
  }
}
