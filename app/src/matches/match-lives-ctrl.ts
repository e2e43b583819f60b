import type { PhaseGroup } from '../../../protocol/matches.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { readPhaseGroups } from './match-replies.ts';
import { LIVES_RELOAD_MS, matchViews, scoreChanges, spokenMatch } from './match-rules.ts';
import { $MatchLivesService } from './match-services.ts';
import { connectionAlertOnce, MATCH_KEYS, matchesState } from './matches-state.ts';

export type MatchScreenDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'store'
  | 'router'
  | 'services'
  | 'replyCheck'
  | 'requestConfig'
  | 'ads'
  | 'events'
  | 'session'
  | 'text'
>;

/** The live list: the matches of the moment, reloaded every 30 s while shown. */
export class MatchLivesCtrl {
  /** The groups on screen; undefined while none was ever received. */
  phaseComp: PhaseGroup[] | null | undefined;
  /** A reload is on its way, or the last one failed: a spinner stands for the refresh button. */
  reloading = false;
  private timer: TimerId | undefined;
  private shown = false;
  private overlayUp = false;
  /** Requests sent, and the latest whose reply is on screen: an older reply is dropped. */
  private sent = 0;
  private onScreen = 0;

  constructor(private readonly deps: MatchScreenDeps) {}

  /** "No match Live now": the list on screen is the server's "none". */
  get noMatch(): boolean {
    return this.phaseComp === null;
  }

  enter(): void {
    const { store, router, platform, clock, ads, requestConfig } = this.deps;
    if (store.get(MATCH_KEYS.goalReceivedfrommatch) === '1') {
      // A goal notification for the open match: straight back to it, without a reload timer.
      store.set(MATCH_KEYS.goalReceivedfrommatch, '0');
      router.navigate(`/tab/lives/${store.get(MATCH_KEYS.matchIdent) ?? ''}`);
      return;
    }
    this.shown = true;
    const state = matchesState(this.deps);
    this.overlay(true);
    this.timer = clock.every(LIVES_RELOAD_MS, () => this.doRefresh());
    if (state.livesListLoaded) {
      this.phaseComp = state.livesList;
      this.overlay(false);
    } else this.load();
    ads.reproduceADViewLater();
    platform.analytics.trackView(matchViews.lives(requestConfig.appLanguage));
  }

  leave(): void {
    // Its reply will be dropped, so its overlay goes now.
    if (this.overlayUp) this.overlay(false);
    this.shown = false;
    this.deps.clock.cancel(this.timer);
    this.timer = undefined;
  }

  /** The refresh button and each tick of the timer. */
  doRefresh(): void {
    this.reloading = true;
    this.load();
  }

  openMatch(idMatch: number): void {
    this.deps.store.set(MATCH_KEYS.isfromcalendar, 'false');
    this.deps.router.navigate(`/tab/lives/${idMatch}`);
  }

  private overlay(up: boolean): void {
    this.overlayUp = up;
    if (up) this.deps.platform.loading.show();
    else this.deps.platform.loading.hide();
  }

  private load(): void {
    const { services } = this.deps;
    const state = matchesState(this.deps);
    const request = ++this.sent;
    services.get($MatchLivesService).getMatchLivesList({}, (error, result) => {
      if (!this.shown || request < this.onScreen) return;
      state.livesListLoaded = true;
      this.overlay(false);
      if (error) {
        connectionAlertOnce(this.deps);
        return;
      }
      this.onScreen = request;
      const received = readPhaseGroups(result);
      // A new score that a reload brings is said without taking the focus.
      for (const match of scoreChanges(this.phaseComp, received)) {
        this.deps.platform.announcer.announce(
          spokenMatch(match, this.deps.text, this.deps.requestConfig.appLanguage),
        );
      }
      this.phaseComp = received;
      state.livesList = this.phaseComp;
      this.reloading = false;
    });
  }
}
