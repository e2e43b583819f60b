/*
 * Stands in for the ad banner, the game ad and the ad web view in tests. Calls from the app are
 * recorded, in `calls` or `opened`, and update a little visible state, while the test plays the
 * other side through methods such as `emit`, `complete` and `userCloses`. Events reach the app
 * through the handlers it registered with `onEvent`; a game ad instead holds the single completion
 * given to `start`.
 */
import { Listeners } from '../listeners.ts';
import type {
  AdEvent,
  AdNetwork,
  AdOptions,
  AdPosition,
  AdWebView,
  AdWebViewEvent,
  AdWebViewOptions,
  GameAdOptions,
  GameAdSdk,
  Unsubscribe,
} from '../types.ts';
import type { CallOf } from './calls.ts';

export class FakeAdNetwork implements AdNetwork {
  /** Set by a test playing the browser's stand-in. */
  standIn = false;
  readonly calls: CallOf<AdNetwork>[] = [];
  options: AdOptions | undefined;
  /** The banner as the user would see it. */
  banner: 'none' | 'shown' | 'hidden' = 'none';
  private readonly listeners = new Listeners<AdEvent>();

  setOptions(options: AdOptions): void {
    this.calls.push({ name: 'setOptions', args: [options] });
    this.options = options;
  }

  createBanner(options: { adId: string; position: AdPosition; autoShow: boolean }): void {
    this.calls.push({ name: 'createBanner', args: [options] });
    // Creating replaces whatever banner state there was; without `autoShow` the banner exists but
    // waits for `showBanner`.
    this.banner = options.autoShow ? 'shown' : 'hidden';
  }

  showBanner(position: AdPosition): void {
    this.calls.push({ name: 'showBanner', args: [position] });
    // Only a created banner can be shown. Created with `autoShow` false it is 'hidden', and this
    // makes it 'shown'; after `removeBanner` it stays 'none', though the call is still recorded.
    if (this.banner !== 'none') this.banner = 'shown';
  }

  hideBanner(): void {
    this.calls.push({ name: 'hideBanner', args: [] });
    if (this.banner !== 'none') this.banner = 'hidden';
  }

  removeBanner(): void {
    this.calls.push({ name: 'removeBanner', args: [] });
    this.banner = 'none';
  }

  prepareInterstitial(options: { adId: string; autoShow: boolean }): void {
    // Interstitials are only recorded: no state changes and no event follows unless the test emits
    // one.
    this.calls.push({ name: 'prepareInterstitial', args: [options] });
  }

  showInterstitial(): void {
    this.calls.push({ name: 'showInterstitial', args: [] });
  }

  onEvent(fn: (event: AdEvent) => void): Unsubscribe {
    this.calls.push({ name: 'onEvent', args: [fn] });
    return this.listeners.add(fn);
  }

  /** The ad network reports an event to every handler in place. */
  emit(event: AdEvent): void {
    this.listeners.emit(event);
  }

  /** How many handlers are in place (the app must not add a second set). */
  get handlerCount(): number {
    return this.listeners.size;
  }
}

export class FakeGameAds implements GameAdSdk {
  standIn = false;
  readonly calls: CallOf<GameAdSdk>[] = [];
  loadingText: string | undefined;
  playNowText: string | undefined;
  private pending: (() => void) | undefined;

  setLoadingText(text: string): void {
    this.calls.push({ name: 'setLoadingText', args: [text] });
    this.loadingText = text;
  }

  setPlayNowText(text: string): void {
    this.calls.push({ name: 'setPlayNowText', args: [text] });
    this.playNowText = text;
  }

  start(options: GameAdOptions, onComplete: () => void): void {
    this.calls.push({ name: 'start', args: [options, onComplete] });
    // Holds one completion: a second `start` before `complete` replaces the first, whose callback
    // then never runs.
    this.pending = onComplete;
  }

  removeOverlay(): void {
    this.calls.push({ name: 'removeOverlay', args: [] });
  }

  /** The game ad is over: the SDK calls the app's completion. */
  complete(): void {
    const done = this.pending;
    if (!done) throw new Error('No game ad is running');
    // Cleared before the callback runs, so a completion that starts another ad keeps its new
    // pending callback, and a second `complete` without a new `start` throws.
    this.pending = undefined;
    done();
  }
}

export class FakeAdWebView implements AdWebView {
  readonly opened: AdWebViewOptions[] = [];
  /** How many times the app closed it. */
  closes = 0;
  isOpen = false;
  private readonly listeners = new Listeners<AdWebViewEvent>();

  open(options: AdWebViewOptions): void {
    this.opened.push(options);
    this.isOpen = true;
  }

  close(): void {
    // Counts the app's requests, even when the view is already closed; `userCloses` leaves the
    // count alone. After `open`, `userCloses`, `close`, the count is 1 and 'closed' was emitted
    // once.
    this.closes += 1;
    this.closeView();
  }

  onEvent(fn: (event: AdWebViewEvent) => void): Unsubscribe {
    return this.listeners.add(fn);
  }

  /** The user taps the view's back label. */
  userCloses(): void {
    this.closeView();
  }

  failToLoad(error = 'page not found'): void {
    // The failure is reported for the address opened last, and `isOpen` stays as it was.
    const last = this.opened.at(-1);
    if (!last) throw new Error('The ad web view was never opened');
    this.listeners.emit({ type: 'loadFailed', url: last.url, error });
  }

  private closeView(): void {
    if (!this.isOpen) return;
    // Set before the event goes out, so a handler that calls `close` in response does not cause a
    // second 'closed'.
    this.isOpen = false;
    this.listeners.emit({ type: 'closed' });
  }
}
