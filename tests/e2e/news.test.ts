import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { text, visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';

// The demo interstitial fails at once, so the start-up overlay is down without closing an ad.
const START = '/?adFail=interstitial';
const NEWS_ENDPOINT = '/api/NewsWSDL.php';

type Language = 'fr' | 'ar' | 'en';
type Phone = 'Android' | 'iOS';

const entries = (page: Page) => visibleScreen(page).locator('.news-entry');

/** News requests as the app sent them: "lang first-last". */
function newsRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname !== NEWS_ENDPOINT) return;
    const body = new URLSearchParams(request.postData() ?? '');
    seen.push(`${body.get('lang')} ${body.get('indexDeb')}-${body.get('indexFin')}`.trim());
  });
  return seen;
}

function menuOpen(menu: Locator): Promise<boolean> {
  return menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen());
}

/** The wall first, as every launch, then the news from the left menu. */
async function openNews(page: Page, phone: Phone): Promise<void> {
  await page.goto(`${START}&platform=${phone}`);
  await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
  await visibleScreen(page).locator('.left-menu-button').click();
  const menu = page.locator('ion-menu[menu-id=left]');
  await expect.poll(() => menuOpen(menu)).toBe(true);
  // A tap while the menu still slides in leaves it open (the menu ignores a close then).
  await page.waitForTimeout(400);
  await menu.locator('ion-item[data-route="/tab/news"]').click();
  await expect.poll(() => menuOpen(menu)).toBe(false);
  await entries(page).first().waitFor({ timeout: 20_000 });
}

async function scrollToEnd(page: Page): Promise<void> {
  await visibleScreen(page)
    .locator('ion-content.news-list')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

async function openFirstArticle(page: Page): Promise<void> {
  await entries(page).first().locator('.news-entry-headline').click();
  await page.getByTestId('news-body').waitFor({ timeout: 10_000 });
}

describe('the news', () => {
  const app = useAppUnderTest();
  const { open } = app;

  it.each<[Language, Phone]>([
    ['en', 'Android'],
    ['fr', 'iOS'],
    ['ar', 'Android'],
    ['ar', 'iOS'],
  ])('in %s on %s, pages in, follows the content language, and opens an article', async (language, phone) => {
    const { page, errors, close } = await open({ locale: language, platform: phone });
    const sent = newsRequests(page);
    await openNews(page, phone);
    expect(await entries(page).count()).toBe(5);
    // Material writes button labels in capitals.
    const picker = visibleScreen(page).locator('.content-language-button');
    await expect
      .poll(async () => (await picker.innerText()).toLowerCase())
      .toContain(text(language, 'libellelangageALL').toLowerCase());
    // Arabic articles read right to left, whatever the interface language.
    expect(await entries(page).nth(1).getAttribute('dir')).toBe('rtl');
    expect(await entries(page).first().getAttribute('dir')).toBe('ltr');
    await screenshot(page, `news-list-${language}-${phone}`);

    // One scroll to the end brings the second page, and the list grows past the trigger.
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count(), { timeout: 10_000 }).toBe(10);
    expect(sent).toEqual(['1-5', '6-10']);

    // The content language: Arabic only, from the header's picker.
    const changedAt = sent.length;
    await picker.click();
    await page.locator('ion-action-sheet button', { hasText: 'العربية' }).click();
    // The first request in the new language starts again from the top; on a short list the
    // trigger may page on at once.
    await expect.poll(() => sent[changedAt], { timeout: 10_000 }).toBe('ar 1-5');
    await expect.poll(() => entries(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    const directions = await entries(page).evaluateAll((blocks) =>
      blocks.map((block) => block.getAttribute('dir')),
    );
    expect(new Set(directions)).toEqual(new Set(['rtl']));
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);

    // An article: its picture, the bigger text, the operator's in-content ad.
    const idents = () => entries(page).evaluateAll((blocks) => blocks.map((block) => block.dataset['ident']));
    const held = await idents();
    const before = sent.length;
    await openFirstArticle(page);
    const screen = visibleScreen(page);
    await expect
      .poll(() =>
        screen.locator('.news-detail-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await screen.getByTestId('font-bigger').click();
    expect(await screen.getByTestId('news-body').evaluate((body) => body.style.fontSize)).toBe('150%');
    // The source line stays in small type at every text size, from the largest to the smallest.
    const pixels = (selector: string) =>
      screen.locator(selector).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    for (const tap of ['font-bigger', 'font-smaller', 'font-smaller', 'font-smaller']) {
      await screen.getByTestId(tap).click();
      const source = await pixels('.news-detail-source');
      const body = await pixels('[data-testid="news-body"]');
      expect(source, tap).toBeLessThan(body);
    }
    expect(await screen.getByTestId('news-ad').locator('img').getAttribute('src')).toBe(
      '/media/ads/news-banner.svg',
    );
    await screenshot(page, `news-article-${language}-${phone}`);

    // Back keeps the list as it was: the same entries, and the list is not asked for again (a
    // short list may go on paging from where it was).
    await screen.locator('.back-button').click();
    await expect.poll(async () => (await idents()).slice(0, held.length), { timeout: 10_000 }).toEqual(held);
    expect(sent.slice(before).filter((request) => request.endsWith(' 1-5'))).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens an article link in the linked page on Android and in the ad web view on iOS', async () => {
    for (const phone of ['Android', 'iOS'] as const) {
      const { page, errors, close } = await open({ locale: 'en', platform: phone });
      await openNews(page, phone);
      await openFirstArticle(page);
      // The links wait for the article to settle.
      await page.waitForTimeout(1200);
      const link = visibleScreen(page).locator('.news-detail-body a').first();
      const href = await link.evaluate((anchor) => (anchor as HTMLAnchorElement).href);
      await link.click();
      if (phone === 'Android') {
        const frame = visibleScreen(page).getByTestId('news-link-frame');
        await frame.waitFor({ timeout: 10_000 });
        expect(await frame.getAttribute('src')).toBe(href);
        expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
        await expect
          .poll(() => visibleScreen(page).locator('ion-spinner').count(), { timeout: 10_000 })
          .toBe(0);
        await screenshot(page, 'news-linked-page-en-Android');
        await visibleScreen(page).locator('.back-button').click();
        await visibleScreen(page).getByTestId('news-body').waitFor();
      } else {
        const view = page.locator('.demo-ad-web-view-page');
        await view.waitFor({ timeout: 10_000 });
        expect(await view.getAttribute('src')).toBe(href);
        await screenshot(page, 'news-ad-web-view-en-iOS');
      }
      expect(page.url()).toContain('#/tab/');
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('sanitises hostile markup from the server and never lets a link navigate the app', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
    const own = `${app.server.url}/media/news/pages/league-daily.html`;
    const hostile = {
      ident: 901,
      title:
        'Hostile <a href="https://127.0.0.1:1/">linked words</a><img src="x" onerror="window.pwned=1">title',
      text: [
        '<p>Body<script>window.pwned = 2</script></p>',
        '<img src="/media/news/pictures/cup-trophy.svg" onerror="window.pwned=3">',
        '<iframe srcdoc="<script>parent.pwned=4</script>"></iframe>',
        '<p><a href="javascript:window.pwned=5">js</a> <a href="data:text/html,x">data</a></p>',
        `<p><a href="${own}">web</a> <a href="/media/news/pages/stadium-guide.html">own</a></p>`,
      ].join(''),
      image: '/media/news/pictures/referees.svg',
      source: 'Hostile & Co',
      datePub: '1/1/25 10:00',
      link: own,
      langue: { langCode: 'en', langOrientation: 'LR' },
    };
    await page.route('**/api/NewsWSDL.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ reponse: { item: [hostile] } }),
      }),
    );
    await openNews(page, 'Android');
    const headline = entries(page).first().locator('.news-entry-headline');
    expect((await headline.innerText()).trim()).toBe('Hostile title');
    expect(await headline.locator('a, img').count()).toBe(0);

    await openFirstArticle(page);
    const body = visibleScreen(page).getByTestId('news-body');
    const link = (words: string) => body.locator('a', { hasText: new RegExp(`^${words}$`) });
    expect(await body.locator('script, iframe, [onerror]').count()).toBe(0);
    expect(await body.locator('img').getAttribute('src')).toBe('/media/news/pictures/cup-trophy.svg');
    expect(await link('js').getAttribute('href')).toBeNull();
    expect(await link('data').getAttribute('href')).toBeNull();
    expect(await link('web').getAttribute('href')).toBe(own);
    expect(await visibleScreen(page).getByTestId('news-headline').innerText()).toBe(
      'Hostile linked wordstitle',
    );

    await page.waitForTimeout(1200);
    const address = page.url();
    await link('js').click();
    await link('data').click();
    expect(page.url()).toBe(address);
    await link('own').click();
    const frame = visibleScreen(page).getByTestId('news-link-frame');
    await frame.waitFor({ timeout: 10_000 });
    expect(await frame.getAttribute('src')).toBe(`${app.server.url}/media/news/pages/stadium-guide.html`);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // Chromium reports the page's script policy against the hostile handlers as the markup is
    // parsed for sanitising (in a document of its own, where nothing runs); nothing else failed.
    expect(errors.filter((error) => !error.includes('Executing inline event handler violates'))).toEqual([]);
    await close();
  });
});
