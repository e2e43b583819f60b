/*
 * Checks what the user sees when a screen's script has to be fetched at the moment the screen is
 * entered. `controlChunks` stands between the browser and the server, and the test switches its
 * mode as it goes. One page lives through both cases: with failing scripts the wall must stay
 * under a connection alert, and with held ones the loading overlay must stay until `release` lets
 * the settings screen in. The mode acts on requests as they arrive, so it has to be set before the
 * tap that causes them.
 */
import { describe, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { driveApp, shownScreen, text, visibleScreen, waitForScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';

const app = useAppUnderTest();

type ChunkMode = 'fail' | 'hold' | 'serve';

/**
 * Every script but the first chunk (the page's entry) goes through here: failing as without a
 * network, held until the test lets it through, or served.
 */
async function controlChunks(page: Page, entry: () => string | undefined) {
  let mode: ChunkMode = 'serve';
  const held: Route[] = [];
  const asked: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const file = new URL(route.request().url()).pathname;
    // `entry` is a function because the path is unknown when the route is set up; it is asked
    // again for each script.
    if (file === entry()) return route.continue();
    asked.push(file);
    if (mode === 'fail') return route.abort('internetdisconnected');
    // The route is kept unanswered, which leaves the browser's request pending until `release`.
    if (mode === 'hold') return void held.push(route);
    return route.continue();
  });
  return {
    asked,
    set(next: ChunkMode) {
      mode = next;
    },
    async release() {
      // `splice(0)` empties the list while handing over its content, so a second call cannot
      // continue the same route twice.
      for (const route of held.splice(0)) await route.continue();
    },
    held: () => held.length,
  };
}

async function openSettingsFromMenu(page: Page): Promise<void> {
  await visibleScreen(page).locator('.left-menu-button').click();
  // An entry tapped while the menu still slides in is not followed.
  await page.waitForFunction(() =>
    (document.querySelector('ion-menu[menu-id=left]') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
  );
  await page.locator('ion-menu[menu-id=left] ion-item[data-route="/tab/settings"]').click();
}

/**
 * For an address ending in "?platform=Android#/tab/social" this gives "/tab/social"; the query
 * plays no part.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

describe('screens fetched on demand', () => {
  it('a screen entered first offline keeps the wall with the connection alert, then online comes under the loading overlay', async ({
    expect,
  }) => {
    const { page, close } = await app.open({ locale: 'en', platform: 'Android' });
    try {
      let entry: string | undefined;
      page.on('request', (request) => {
        const address = new URL(request.url());
        // Only the first match is kept, so a later script whose name also starts with "index-"
        // still obeys the mode.
        if (entry === undefined && /\/assets\/index-[\w-]+\.js$/.test(address.pathname))
          entry = address.pathname;
      });
      const chunks = await controlChunks(page, () => entry);
      chunks.set('fail');
      const driver = await driveApp(page);
      await page.goto('/?platform=Android&adFail=interstitial');
      await driver.settle(1);
      await page.locator('.screen:not([hidden]) .pub-card').first().waitFor();
      // The idle fetch after the wall's first page has tried the chunks, and failed quietly.
      await expect.poll(() => chunks.asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await page.locator('ion-alert').count()).toBe(0);

      const wall = { layout: 'tab-social', title: text('en', 'titlesocial') };
      // An address of no screen typed over the wall gives way to the wall's own.
      await page.evaluate(() => {
        location.hash = '#/tab/nowhere';
      });
      await expect.poll(() => route(page)).toBe('/tab/social');
      expect(await shownScreen(page)).toEqual(wall);
      await openSettingsFromMenu(page);
      const alert = page.locator('ion-alert');
      await alert.waitFor({ state: 'visible' });
      expect(await alert.locator('.alert-title').innerText()).toBe('Kivuna');
      expect(await alert.locator('.alert-message').innerText()).toBe(text('en', 'messageerreurConnection'));
      expect(await shownScreen(page)).toEqual(wall);
      // Screen and address are checked separately, since one could change without the other.
      expect(route(page)).toBe('/tab/social');
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await screenshot(page, 'screen-on-demand-offline');
      // The alert has to be gone before the second try, as it lies over the menu button.
      await alert.locator('button').click();
      await alert.waitFor({ state: 'detached' });

      chunks.set('hold');
      await openSettingsFromMenu(page);
      await expect.poll(chunks.held).toBeGreaterThan(0);
      await page.locator('ion-loading').waitFor({ state: 'visible' });
      expect(await shownScreen(page)).toEqual(wall);
      await screenshot(page, 'screen-on-demand-loading');
      // Serving is switched on before the release: a script requested as a result of the released
      // ones would otherwise be held in turn, and the settings screen would not come.
      chunks.set('serve');
      await chunks.release();
      await waitForScreen(page, { layout: 'settings', title: text('en', 'titlesetting') });
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      expect(route(page)).toBe('/tab/settings');
      expect(await page.locator('ion-alert').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
