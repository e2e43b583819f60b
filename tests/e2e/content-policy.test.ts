import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NAVIGATION_MAP } from '../../app/src/shell/navigation-map.ts';
import { shownScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import type { PageOptions } from './harness.ts';

type Phone = NonNullable<PageOptions['platform']>;

// The demo interstitial fails at once, so the start-up overlay is down without closing an ad.
const START = '/?adFail=interstitial';
/** Screens load their data after a delay of their own (1000 ms for most services). */
const SCREEN_SETTLE_MS = 1_500;
/** Values for a route's parameters: a publication, a user, a type the screens know. */
const PARAMETERS: Record<string, string> = { type: 'PUB', menutoggle: '0' };

const cards = (page: Page) => page.locator('.screen:not([hidden]) .pub-card');

/** Records every violation of the page's policy, in every frame, before any script of ours runs. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`),
    );
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { policyViolations: string[] }).policyViolations]);
}

/** The address of a route with each parameter filled in. */
function addressOf(route: string): string {
  return route.replace(/:(\w+)/g, (_, name: string) => PARAMETERS[name] ?? '1');
}

/** YouTube's player is outside this closed network: a page of its own stands in for it. */
async function standInForVideoPlayer(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' }),
  );
}

/** Plays every video of the round-the-clock feed, so their frames and media elements load. */
async function playVideos(page: Page, phone: Phone): Promise<number> {
  await page.getByRole('tab').nth(2).click();
  await cards(page).first().waitFor();
  const posters = page.locator('.screen:not([hidden]) [data-testid=video-poster]');
  await expect.poll(() => posters.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  let played = 0;
  while ((await posters.count()) > 0 && played < 10) {
    await posters.first().scrollIntoViewIfNeeded();
    await posters.first().click();
    played++;
  }
  const frames = page.locator('.screen:not([hidden]) iframe.pub-player');
  if (phone === 'iOS') await expect.poll(() => frames.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return played;
}

/** On iOS a shared page of ours opens in the ad web view's sandboxed frame. */
async function openSharedPage(page: Page): Promise<void> {
  const link = page.locator('.screen:not([hidden]) .pub-card[data-type=LINK] .pub-link').first();
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await page.locator('.demo-ad-web-view-page').waitFor();
  await page.waitForTimeout(SCREEN_SETTLE_MS);
  await page.locator('.demo-ad-web-view-back').click();
}

describe('the content policy', () => {
  const { open } = useAppUnderTest();

  it('is sent by the server and carried by the built page, and refuses inline scripts', async () => {
    const { page, close } = await open({ platform: 'Android' });
    const violations = await recordViolations(page);
    const reply = await page.goto(START);
    const header = (await reply?.allHeaders())?.['content-security-policy'] ?? '';
    expect(header).toContain("frame-ancestors 'none'");
    // The first launch restarts the app once it has chosen the languages: read the page after it.
    await cards(page).first().waitFor({ timeout: 20_000 });
    await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
    const meta = await page.evaluate(() => {
      const tag = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const first = document.head.querySelector('meta[http-equiv="Content-Security-Policy"], script, link');
      return { content: tag?.getAttribute('content'), first: tag !== null && first === tag };
    });
    expect(meta.first).toBe(true);
    expect(`${meta.content};frame-ancestors 'none'`).toBe(header);
    // (The test's own evaluate runs outside the policy, so eval cannot be tried from here.)
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      return 'inlineRan' in window;
    });
    expect(ran).toBe(false);
    // Once for each of the two policies in force, the header's and the meta tag's.
    await expect
      .poll(violations)
      .toEqual([
        expect.stringMatching(/^script-src(-elem)? inline/),
        expect.stringMatching(/^script-src(-elem)? inline/),
      ]);
    await close();
  });

  it.concurrent.each(['Android', 'iOS'] as const)(
    'the app runs under it on %s with no violation and no console error, on every screen',
    async (phone) => {
      const { page, errors, close } = await open({ locale: 'en', platform: phone });
      const violations = await recordViolations(page);
      await standInForVideoPlayer(page);
      await page.goto(`${START}&platform=${phone}`);
      await cards(page).first().waitFor({ timeout: 20_000 });
      await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });

      expect(await playVideos(page, phone)).toBeGreaterThan(0);
      await screenshot(page, `policy-${phone}-videos-playing`);
      if (phone === 'iOS') await openSharedPage(page);

      const shown: string[] = [];
      for (const { route } of NAVIGATION_MAP) {
        const address = addressOf(route);
        await page.evaluate((hash) => (location.hash = hash), `#${address}`);
        await page.waitForTimeout(SCREEN_SETTLE_MS);
        const { layout } = await shownScreen(page);
        shown.push(`${address} -> ${layout}`);
        await screenshot(page, `policy-${phone}-${address}`);
      }
      expect(shown.filter((entry) => entry.endsWith('-> null'))).toEqual([]);
      expect(await violations()).toEqual([]);
      expect(errors).toEqual([]);
      await close();
    },
    150_000,
  );
});
