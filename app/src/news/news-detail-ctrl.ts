import type { NewsItem } from '../../../protocol/news.ts';
import type { AdsConfig } from '../../../protocol/startup-context.ts';
import { isConnected } from '../accounts/user-session.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { emailShare, findArticle, FONT_SIZE_START, newsViews, nextFontSize } from './news-rules.ts';
import { ARTICLE_KEYS, heldNews, NEWS_DETAIL_BACK_KEY } from './news-state.ts';
import { openableAddress } from '../shared/addresses.ts';
import { openPage } from '../shared/open-page.ts';

/** The links and the banner wait this long after the article opens. */
export const ARTICLE_SETTLE_MS = 1000;

export type NewsDetailDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'turns'
  | 'store'
  | 'router'
  | 'services'
  | 'shell'
  | 'session'
  | 'ads'
  | 'config'
  | 'requestConfig'
  | 'text'
>;

/** One article of the held list: picture, headline, body, in-content ad, text size and sharing. */
export class NewsDetailCtrl {
  readonly article: NewsItem | undefined;
  /** The headline as plain text: for the share sheet, the e-mail subject and analytics. */
  readonly titleText: string;
  /** Text size of the source line and the body, in percent. */
  dynamicFontSize = FONT_SIZE_START;
  /** The in-content ad, when its entry is stored and enabled. */
  readonly ad: AdsConfig | undefined;
  /** The body's links open inside the app once the article has settled. */
  linksReady = false;

  private settleTimer: TimerId | undefined;

  constructor(
    private readonly deps: NewsDetailDeps,
    private readonly ident: string,
  ) {
    const stored = deps.ads.storedAd('CONTENT_NEWS');
    this.ad = stored?.adsIsEnabled === true ? stored : undefined;
    this.article = findArticle(heldNews(deps.services).newsList, ident);
    this.titleText = deps.platform.markup.plainText(String(this.article?.title ?? ''));
  }

  enter(): void {
    const { store, platform, clock, ads, shell, requestConfig } = this.deps;
    const article = this.article;
    if (article) {
      store.set(ARTICLE_KEYS.source, String(article.source ?? ''));
      store.set(ARTICLE_KEYS.ident, String(article.ident));
      store.set(ARTICLE_KEYS.title, this.titleText);
    }
    platform.analytics.trackView(newsViews.article(this.ident, this.titleText, requestConfig.appLanguage));
    this.settleTimer = clock.after(ARTICLE_SETTLE_MS, () => {
      this.linksReady = true;
      if (!shell.appload) ads.reproduceADView();
    });
  }

  destroy(): void {
    this.deps.clock.cancel(this.settleTimer);
  }

  goBack(): void {
    const { store, router, shell } = this.deps;
    const toSocial = store.get(NEWS_DETAIL_BACK_KEY) === 'social';
    store.set(NEWS_DETAIL_BACK_KEY, '');
    if (toSocial) {
      router.navigate('/tab/social');
      return;
    }
    shell.backfromDetails = 1;
    router.navigate('/tab/news');
  }

  openSocial(): void {
    const { router, platform, session, requestConfig } = this.deps;
    router.navigate('/tab/social');
    platform.analytics.trackView(
      newsViews.goToSocial(this.ident, isConnected(session), requestConfig.appLanguage),
    );
  }

  changeFontSize(isDecrease: boolean): void {
    this.dynamicFontSize = nextFontSize(this.dynamicFontSize, isDecrease);
  }

  gotoCustomADUrl(): void {
    if (this.ad) this.deps.ads.gotoCustomADUrl(this.ad.adsTargetUrl, this.ad.adsIsTargetWebViewInternal);
  }

  /**
   * A tap on a link of the body, with its resolved address. Only web addresses and our own open,
   * inside the app: the linked-page screen on Android, the ad web view elsewhere.
   */
  openLink(url: string): void {
    const address = openableAddress(url);
    if (!this.linksReady || !address) return;
    const { platform, store, router } = this.deps;
    if (platform.device.platform === 'Android') {
      store.set(ARTICLE_KEYS.href, address);
      router.navigate('/tab/link/0');
    } else {
      openPage(this.deps, address);
    }
  }

  socialShare(): void {
    const article = this.article;
    if (!article) return;
    const { platform, ads, text, turns } = this.deps;
    ads.isADShowing = 0;
    void platform.actionSheet
      .show({
        title: text('libelleshare'),
        buttons: [
          { text: text('shareFacebook') },
          { text: text('shareTwitter') },
          { text: text('shareEmail') },
          { text: text('libelleannueler'), role: 'cancel' },
        ],
      })
      .then(turns.bind((chosen: number) => this.share(article, chosen)));
  }

  private share(article: NewsItem, chosen: number): void {
    const { platform, text } = this.deps;
    const message = this.titleText;
    const link = String(article.link ?? '');
    const image = String(article.image ?? '');
    let shared;
    if (chosen === 0) {
      shared = platform.share.shareViaFacebook(
        platform.device.platform === 'iOS' ? { message, link, image } : { message, link },
      );
    } else if (chosen === 1) {
      shared = platform.share.shareViaTwitter({ message, image, link });
    } else if (chosen === 2) {
      const { subject, body } = emailShare(article, message, text('libelearticlelien'));
      shared = platform.email.open({ to: [], cc: [], bcc: [], subject, body, isHtml: true });
    } else {
      return;
    }
    void shared.then((outcome) => {
      if (!outcome.ok) console.warn('Sharing the article failed:', outcome.error);
    });
  }
}
