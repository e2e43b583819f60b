import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { openableAddress } from '../shared/addresses.ts';
import { ARTICLE_SETTLE_MS } from './news-detail-ctrl.ts';
import { newsViews } from './news-rules.ts';
import { ARTICLE_KEYS } from './news-state.ts';

/** The frame's spinner gives up after this long, so a page that never loads holds nothing. */
export const LINK_SPINNER_CAP_MS = 10_000;

export type NewsLinkDeps = Pick<
  AppContext,
  'platform' | 'clock' | 'store' | 'router' | 'shell' | 'ads' | 'requestConfig'
>;

/** The linked page of an article, in a frame inside the app (Android). */
export class NewsLinkCtrl {
  /** The page to load: a web address or one of ours; undefined when the stored one is neither. */
  readonly address: string | undefined;
  /** The in-screen spinner, until the frame reports it has loaded (or the cap). */
  loading = true;
  readonly frameHeight: number;

  private readonly timers: TimerId[] = [];

  constructor(private readonly deps: NewsLinkDeps) {
    this.address = openableAddress(deps.store.get(ARTICLE_KEYS.href));
    this.frameHeight = deps.platform.device.screenHeight;
    if (!this.address) this.loading = false;
  }

  enter(): void {
    const { store, platform, clock, shell, ads, requestConfig } = this.deps;
    platform.analytics.trackView(
      newsViews.readMore({
        source: store.get(ARTICLE_KEYS.source) ?? '',
        ident: store.get(ARTICLE_KEYS.ident) ?? '',
        title: store.get(ARTICLE_KEYS.title) ?? '',
        lang: requestConfig.appLanguage,
      }),
    );
    this.timers.push(
      clock.after(ARTICLE_SETTLE_MS, () => {
        if (!shell.appload) ads.reproduceADView();
      }),
      clock.after(LINK_SPINNER_CAP_MS, () => this.frameLoaded()),
    );
  }

  frameLoaded(): void {
    this.loading = false;
  }

  destroy(): void {
    for (const timer of this.timers) this.deps.clock.cancel(timer);
  }

  goBack(): void {
    this.deps.router.back();
  }
}
