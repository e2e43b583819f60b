import type { RadioStation } from '../../../protocol/startup-context.ts';
import type { TimerId } from '../core/clock.ts';
import { AUDIO_PLAYING, AUDIO_STOPPED, type AudioNotice } from '../platform/types.ts';
import type { AppContext } from '../shell/app-context.ts';
import { mediaViews } from './media-rules.ts';
import { mediaState } from './media-state.ts';
import { nextPosition, ownOrHttps, previousPosition, RADIO_TIMERS, stationName } from './radio-rules.ts';

export type RadioBarDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'turns'
  | 'shell'
  | 'store'
  | 'router'
  | 'services'
  | 'requestConfig'
  | 'common'
  | 'setText'
>;

const WALL_MODE_KEY = 'socialWallMode';

/**
 * The radio player bar of the wall: its state lives as long as the wall screen, the stream
 * plays on while the user moves between screens. The player's notices are listened to once.
 */
export class RadioBarCtrl {
  /** True while a stream plays. */
  playing = false;
  /** True from a play request until the player reports playing or stopped (or gives up). */
  starting = false;
  position = 0;

  private stations: RadioStation[] = [];
  private readonly stopListening: () => void;
  private readonly timers = new Set<TimerId>();
  private giveUp: TimerId | undefined;

  constructor(private readonly deps: RadioBarDeps) {
    this.stopListening = deps.platform.audio.onStatus(deps.turns.bind((notice) => this.onNotice(notice)));
  }

  /** The station list of the run; a new list puts the bar back on its first station. */
  private get list(): RadioStation[] {
    const latest = this.deps.shell.radioList;
    if (latest !== this.stations) {
      this.stations = latest;
      this.position = 0;
      this.playing = false;
    }
    return this.stations;
  }

  /** Without any station the wall shows no bar. */
  get hasStations(): boolean {
    return this.list.length > 0;
  }

  get station(): RadioStation | undefined {
    return this.list[this.position];
  }

  get name(): string {
    return stationName(this.station, this.deps.requestConfig.appLanguage);
  }

  /** The logo's address, when it is one the app may show. */
  get logo(): string | undefined {
    return ownOrHttps(this.station?.smallLogoUrlRadio, this.deps.common.API_ROOT);
  }

  play(): void {
    const station = this.station;
    if (!station) return;
    const { platform, clock } = this.deps;
    const url = ownOrHttps(station.streamingUrlRadio, this.deps.common.API_ROOT);
    if (!url) return;
    const name = this.name;
    const logo = this.logo ?? '';
    this.starting = true;
    platform.audio.play(url, { title: name, image: logo, thumbnail: logo, name, description: name });
    this.later(RADIO_TIMERS.title, () => {
      this.deps.setText('titlesocial', name);
      platform.analytics.trackView(mediaViews.radio('play', name, this.wallMode()));
    });
    clock.cancel(this.giveUp);
    this.giveUp = clock.after(RADIO_TIMERS.startGiveUp, () => {
      if (!this.starting || this.playing) return;
      // It never started: stopped, so the play button can try again.
      this.starting = false;
      platform.audio.stop();
    });
  }

  /** Stop: also while the stream is still starting. */
  stop(): void {
    if (!this.station) return;
    this.deps.platform.audio.stop();
    this.playing = false;
    this.starting = false;
    this.deps.clock.cancel(this.giveUp);
    this.deps.platform.analytics.trackView(mediaViews.radio('stop', this.name, this.wallMode()));
  }

  next(): void {
    const length = this.list.length;
    if (length === 0) return;
    this.switchTo(nextPosition(this.position, length), 'next');
  }

  previous(): void {
    if (this.list.length === 0) return;
    this.switchTo(previousPosition(this.position), 'previous');
  }

  /** The radio-waves icon: the station list. */
  openList(): void {
    this.deps.platform.analytics.trackView(mediaViews.radioOpenList);
    this.deps.router.navigate('/tab/radiolist');
  }

  /** The wall's delayed entering step: a station chosen on the station list starts. */
  playChosen(): void {
    const media = mediaState(this.deps.services);
    const chosen = media.playRadio;
    if (chosen === undefined) return;
    media.playRadio = undefined;
    if (!this.list[chosen]) return;
    this.position = chosen;
    this.playing = false;
    this.starting = false;
    this.play();
  }

  destroy(): void {
    this.stopListening();
    for (const timer of this.timers) this.deps.clock.cancel(timer);
    this.deps.clock.cancel(this.giveUp);
  }

  private switchTo(position: number, action: 'next' | 'previous'): void {
    this.playing = false;
    this.position = position;
    const name = this.name;
    this.later(RADIO_TIMERS.switchView, () =>
      this.deps.platform.analytics.trackView(mediaViews.radio(action, name, this.wallMode())),
    );
    // The new request replaces the stream: no stop first.
    this.play();
  }

  private onNotice(notice: AudioNotice): void {
    if (notice.kind === 'error') {
      // A stream that fails shows the play button again, so it can be tried anew.
      if (this.starting && !this.playing) this.starting = false;
      return;
    }
    if (notice.state === AUDIO_PLAYING) {
      this.later(RADIO_TIMERS.status, () => {
        this.playing = true;
        this.starting = false;
      });
    } else if (notice.state === AUDIO_STOPPED) {
      this.later(RADIO_TIMERS.status, () => {
        this.playing = false;
        this.starting = false;
      });
    }
  }

  private later(ms: number, fn: () => void): void {
    const id = this.deps.clock.after(ms, () => {
      this.timers.delete(id);
      fn();
    });
    this.timers.add(id);
  }

  private wallMode(): string {
    return this.deps.store.get(WALL_MODE_KEY) ?? '';
  }
}
