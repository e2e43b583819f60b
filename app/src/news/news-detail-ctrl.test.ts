/*
 * Drives the article screen's controller and the linked-page controller on a fake platform, then
 * reads what each left behind: store keys, tracked views, navigations, share calls and opened
 * pages. The shared helper fills the store and the held list before it builds the controller,
 * because the constructor looks up both the ad and the article. Time matters throughout: body
 * links stay dead until the settle delay has run, so the link tests move the fake clock forward
 * first. The two screens meet only in the store, where the article screen leaves the keys the
 * linked page reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsItem } from '../../../protocol/news.ts';
import type { FakePlatformOptions } from '../platform/fake/index.ts';
import { NewsDetailCtrl } from './news-detail-ctrl.ts';
import { NewsLinkCtrl } from './news-link-ctrl.ts';
import { heldNews } from './news-state.ts';
import { article, newsApp } from './news-test-fixture.ts';

// The fake timers go in before a test builds its app, so the settle delay and the spinner cap run
// only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An enabled ad entry, stored as JSON under CONTENT_NEWS_ADS. Tests that need another state
 * override that key or spread this object with one field changed.
 */
const newsAd = {
  adsCode: 'CONTENT_NEWS',
  adsIsEnabled: true,
  adsType: 'CUSTOM',
  adsUrl: '/media/ads/news-banner.svg',
  adsTargetUrl: '/media/ads/offer.html',
  adsIsTargetWebViewInternal: true,
  adsWaitDelay: 0,
  adsIsAutoClose: false,
  adsTrackingId: '',
};

/** An article screen on the given platform, its list held as the news list left it. */
function openArticle(
  item: NewsItem = article(7, { title: 'Fans &amp; <b>players</b>' }),
  options: FakePlatformOptions = {},
) {
  // The store is merged key by key after the other options: a test that passes only
  // `newsDetailBack` keeps the default ad, while one that passes CONTENT_NEWS_ADS replaces it.
  const f = newsApp({ ...options, store: { CONTENT_NEWS_ADS: JSON.stringify(newsAd), ...options.store } });
  // Must come before the constructor, which looks the article up once and keeps it. The extra
  // article in front makes the lookup choose by identifier rather than take the first entry.
  heldNews(f.context.services).newsList = [article(1), item];
  const navigate = vi.spyOn(f.context.router, 'navigate');
  const ctrl = new NewsDetailCtrl(f.context, String(item.ident));
  ctrl.enter();
  return { ...f, ctrl, navigate };
}

describe('opening an article', () => {
  it('takes it from the held list, writes the hand-over keys and sends its view with the plain title', () => {
    const { ctrl, platform } = openArticle();
    expect(ctrl.article?.ident).toBe(7);
    expect(ctrl.ad?.adsUrl).toBe('/media/ads/news-banner.svg');
    expect(platform.store.getItem('sourceArt')).toBe('League Daily');
    expect(platform.store.getItem('identArt')).toBe('7');
    // The markup title `Fans &amp; <b>players</b>` is reduced to plain text once, in the
    // constructor; the store key, the analytics view and the share message all reuse that result.
    expect(platform.store.getItem('titreArt')).toBe('Fans & players');
    expect(platform.analytics.views).toEqual(['Article[identArt=7,titreArt=Fans & players,lang=en]']);
  });

  it('shows no ad when its entry is missing or off', () => {
    expect(openArticle(article(7), { store: { CONTENT_NEWS_ADS: '' } }).ctrl.ad).toBeUndefined();
    // This entry is present and complete, so only the `adsIsEnabled === true` check in the
    // constructor can drop it.
    const off = JSON.stringify({ ...newsAd, adsIsEnabled: false });
    expect(openArticle(article(7), { store: { CONTENT_NEWS_ADS: off } }).ctrl.ad).toBeUndefined();
  });

  it('opens the in-content ad as the operator configured it', () => {
    const { ctrl, platform } = openArticle(article(7), { device: { platform: 'Android' } });
    ctrl.gotoCustomADUrl();
    expect(platform.inAppBrowser.last?.url).toBe('/media/ads/offer.html');
  });
});

describe('Back and the forum link', () => {
  it('returns to the list, which comes back as it was', () => {
    const { ctrl, navigate, context } = openArticle();
    ctrl.goBack();
    expect(navigate.mock.calls).toEqual([['/tab/news']]);
    // The news list reads this flag on entry: 1 keeps the held entries, while 0 empties them and
    // asks for the first page again.
    expect(context.shell.backfromDetails).toBe(1);
  });

  it('returns to the wall after a notification, once: the next article returns to the list', () => {
    const { ctrl, navigate, platform, context } = openArticle(article(7), {
      store: { newsDetailBack: 'social' },
    });
    ctrl.goBack();
    expect(navigate.mock.calls).toEqual([['/tab/social']]);
    // The key is cleared on each Back, whichever way it leads, so one notification redirects a
    // single return.
    expect(platform.store.getItem('newsDetailBack')).toBe('');
    // The way to the wall leaves the flag alone; only the return to the list raises it.
    expect(context.shell.backfromDetails).toBe(0);
    // A second controller on the same context shares the store, which is how the cleared key
    // shows. It needs no `enter()`, since `goBack()` relies only on the store, the router and the
    // shell.
    new NewsDetailCtrl(context, '7').goBack();
    expect(navigate.mock.calls.at(-1)).toEqual(['/tab/news']);
  });

  it('opens the wall from the forum link with its view', () => {
    const { ctrl, navigate, platform } = openArticle();
    ctrl.openSocial();
    expect(navigate.mock.calls).toEqual([['/tab/social']]);
    expect(platform.analytics.views.at(-1)).toBe(
      'Go To Social [source=NEWS_DETAILS,identArt=7,isUserConnected=false,lang= en]',
    );
  });
});

describe('sharing', () => {
  // The number is the button's position in the sheet, 0 for Facebook and 1 for Twitter. Facebook
  // gets the picture on iOS only, whereas Twitter gets it on Android too.
  it.each([
    ['Android', 0, 'shareViaFacebook', { message: 'Fans & players', link: 'https://news.test/7' }],
    [
      'iOS',
      0,
      'shareViaFacebook',
      { message: 'Fans & players', link: 'https://news.test/7', image: '/media/news/pictures/7.svg' },
    ],
    [
      'Android',
      1,
      'shareViaTwitter',
      { message: 'Fans & players', link: 'https://news.test/7', image: '/media/news/pictures/7.svg' },
    ],
  ] as const)('on %s, button %i calls %s', async (device, button, name, content) => {
    const { ctrl, platform, context } = openArticle(undefined, { device: { platform: device } });
    // Set to 1 beforehand so that the reset to 0 by `socialShare()` can be seen.
    context.ads.isADShowing = 1;
    ctrl.socialShare();
    expect(context.ads.isADShowing).toBe(0);
    expect(platform.actionSheet.open?.title).toBe('Share');
    expect(platform.actionSheet.open?.buttons.map((b) => b.text)).toEqual([
      'Facebook',
      'Twitter',
      'Email',
      'Cancel',
    ]);
    // Sharing starts in the continuation of the sheet's promise, so the choice is awaited before
    // the calls are read.
    await platform.actionSheet.choose(button);
    expect(platform.share.calls).toEqual([{ name, args: [content] }]);
  });

  it('writes the e-mail with no recipients, its subject and its markup body', async () => {
    // `$&` means "the matched text" in a JavaScript replacement string, so a plain replace would
    // put the placeholder back into the body. The expected draft keeps it literal, escaped as
    // `$&amp;` in the HTML body and unescaped in the subject.
    const { ctrl, platform } = openArticle(article(7, { title: 'A &amp; B', source: 'Tom $&' }));
    ctrl.socialShare();
    await platform.actionSheet.choose('Email');
    expect(platform.email.drafts).toEqual([
      {
        to: [],
        cc: [],
        bcc: [],
        subject: 'Tom $& - A & B',
        body: 'Read this article on Tom $&amp; by click on the following link :<br><br>https://news.test/7<br><br><img src="/media/news/pictures/7.svg" width="100%">',
        isHtml: true,
      },
    ]);
  });

  it('does nothing on Cancel, and only logs a failed share', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctrl, platform } = openArticle();
    ctrl.socialShare();
    await platform.actionSheet.choose('Cancel');
    // Set after Cancel, so it applies to the Twitter attempt alone. Cancel is the fourth button,
    // index 3, and falls through to the early return, hence a single recorded call below.
    platform.share.outcome = { ok: false, error: 'no app' };
    ctrl.socialShare();
    await platform.actionSheet.choose('Twitter');
    expect(platform.share.calls).toHaveLength(1);
    expect(platform.dialogs.shown).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});

describe('the text size', () => {
  it('grows by 50 and never falls below 100', () => {
    const { ctrl } = openArticle();
    // `true` means smaller. The first tap stays at the floor of 100, three larger steps reach 250,
    // and the last smaller one gives 200.
    ctrl.changeFontSize(true);
    expect(ctrl.dynamicFontSize).toBe(100);
    for (let i = 0; i < 3; i++) ctrl.changeFontSize(false);
    ctrl.changeFontSize(true);
    expect(ctrl.dynamicFontSize).toBe(200);
  });
});

describe('links of the body', () => {
  it('open the linked-page screen on Android with the tapped address, once the article has settled', async () => {
    const { ctrl, navigate, platform } = openArticle(article(7), { device: { platform: 'Android' } });
    // Tapped before the settle delay has passed: `linksReady` is still false, so nothing is stored
    // or opened.
    ctrl.openLink('https://a.test/one');
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.openLink('https://a.test/one');
    expect(platform.store.getItem('href')).toBe('https://a.test/one');
    ctrl.openLink('http://localhost:8080/media/news/pages/b.html');
    expect(platform.store.getItem('href')).toBe('http://localhost:8080/media/news/pages/b.html');
    // Both taps go to the same route; the address travels in the `href` key, which the linked-page
    // controller reads when it is built.
    expect(navigate.mock.calls).toEqual([['/tab/link/0'], ['/tab/link/0']]);
  });

  it.each([
    ['en', 'RL'],
    ['fr', 'LR'],
  ])('open the ad web view on iOS, interface %s giving the orientation %s', async (lang, orientation) => {
    // `langOrientation` is `lr` in both rows, so the differing orientation follows from the
    // language itself and not from that field.
    const { ctrl, platform } = openArticle(article(7), {
      device: { platform: 'iOS' },
      store: { appLanguage: JSON.stringify({ name: lang, code: lang, langOrientation: 'lr' }) },
    });
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.openLink('https://a.test/one');
    expect(platform.adWebView.opened).toEqual([
      expect.objectContaining({ url: 'https://a.test/one', lang, orientation, showAd: 'false' }),
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'mailto:a@b.test', ''])(
    'refuse %j',
    async (url) => {
      const { ctrl, navigate, platform } = openArticle(article(7), { device: { platform: 'Android' } });
      // The delay is over before the tap, so the refusal comes from the address check and not from
      // links that are not ready yet.
      await vi.advanceTimersByTimeAsync(1000);
      ctrl.openLink(url);
      expect(navigate).not.toHaveBeenCalled();
      expect(platform.store.getItem('href')).toBeNull();
    },
  );
});

describe('the linked page', () => {
  function openLinkScreen(href: string | undefined) {
    // Stands in for what the article screen writes on entry and on a link tap. Without an address
    // the `href` key is left out altogether.
    const f = newsApp({
      store: { sourceArt: 'League Daily', identArt: '7', titreArt: 'A & B', ...(href ? { href } : {}) },
    });
    const ctrl = new NewsLinkCtrl(f.context);
    ctrl.enter();
    return { ...f, ctrl };
  }

  it('loads the stored address with its view, the spinner until the frame has loaded', () => {
    const { ctrl, platform } = openLinkScreen('https://a.test/one');
    expect(ctrl.address).toBe('https://a.test/one');
    expect(platform.analytics.views).toEqual([
      'Article Lire Suite[sourceArt=League Daily,identArt=7,titreArt=A & B,lang=en ]',
    ]);
    expect(ctrl.loading).toBe(true);
    // Called by hand, as no frame is rendered here; in the view the frame's load event does it.
    ctrl.frameLoaded();
    expect(ctrl.loading).toBe(false);
  });

  it('never holds the spinner more than 10 s, and loads nothing of another scheme', async () => {
    const { ctrl } = openLinkScreen('https://a.test/never');
    // The frame never reports, so the cap timer set in `enter()` is what ends the spinner at
    // 10,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctrl.loading).toBe(false);
    // With no address the view renders no frame, and the constructor turns the spinner off at
    // once.
    expect(openLinkScreen('javascript:alert(1)').ctrl.address).toBeUndefined();
  });
});
