/*
 * Builds the app in Vite's phone mode against a freshly started server and drives it in Chromium
 * as if inside a native shell. The server starts first, because its address goes into the build's
 * environment. Each test calls openPhone for its own browser context, where an init script
 * installs the native bridge and two routes serve the built files and relay server requests.
 * Native events go in through bridge(page).send; their effects are read from the recorded calls,
 * the address hash and the page. Server, browser and build directory are shared and released in
 * afterAll.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { screenshot, startServer, type RunningServer } from './harness.ts';
import { installNativeBridge, type PageBridge } from './native-bridge.ts';

// The phone build in the web view's place: its files at the web view's own address, its requests
// to the server's absolute root through the phone's HTTP client (no Origin, no CORS).
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const WEB_VIEW = 'https://localhost';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

let server: RunningServer;
let browser: Browser;
let built: string;

beforeAll(async () => {
  server = await startServer();
  built = await mkdtemp(join(tmpdir(), 'league-phone-'));
  // Set before build(), which runs in this same process and so sees the variable; the address is
  // known only once startServer has resolved.
  process.env.PHONE_API_ROOT = `${server.url}/api/`;
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'phone',
    logLevel: 'silent',
    build: { outDir: built, emptyOutDir: true },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (built) await rm(built, { recursive: true, force: true });
});

async function openPhone(platform: 'android' | 'ios') {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'fr-FR' });
  // Runs before the page's own scripts, so the bridge exists when the app starts. Playwright sends
  // the function as source text, which is why the platform travels as an argument.
  await context.addInitScript(installNativeBridge, platform);
  await context.route(`${WEB_VIEW}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(built, path === '/' ? 'index.html' : path);
    // A failed read becomes undefined and then a 404; an empty file still gives a Buffer, which is
    // truthy, and is served.
    const body = await readFile(file).catch(() => undefined);
    await (body
      ? route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      : route.fulfill({ status: 404 }));
  });
  await context.route(`${server.url}/**`, async (route) => {
    const { origin: _origin, ...headers } = route.request().headers();
    const reply = await route.fetch({ headers });
    // The page's origin differs from the server's, so the browser lets it read the reply only with
    // this header. The spread keeps the other reply headers, since `headers` replaces the whole
    // set.
    await route.fulfill({
      response: reply,
      headers: { ...reply.headers(), 'access-control-allow-origin': WEB_VIEW },
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${WEB_VIEW}/index.html`);
  return { page, errors, close: () => context.close() };
}

const bridge = (page: Page) => ({
  calls: () => page.evaluate(() => (window as unknown as { nativeBridge: PageBridge }).nativeBridge.calls),
  send: (event: string, data?: unknown) =>
    page.evaluate(
      ([name, value]) =>
        (window as unknown as { nativeBridge: PageBridge }).nativeBridge.send(name as string, value),
      [event, data] as const,
    ),
});

const hash = (page: Page) => page.evaluate(() => location.hash);
/** The wall, once the start-up overlay came down through the ad network's events. */
async function wallShown(page: Page): Promise<void> {
  await page.locator('.screen:not([hidden]) [data-act="like"]').first().waitFor({ timeout: 30_000 });
  // A separate wait, because Playwright counts a post as visible even while the overlay covers it.
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
}

describe('the phone build on the native side', () => {
  it.each(['android', 'ios'] as const)(
    'starts on %s with its plug-ins and shows the wall',
    async (platform) => {
      const { page, errors, close } = await openPhone(platform);
      await wallShown(page);
      await screenshot(page, `phone-wall-${platform}`);
      const calls = await bridge(page).calls();
      expect(calls).toEqual(
        expect.arrayContaining([
          'Device.getInfo',
          'Preferences.keys',
          'Preferences.set',
          'Network.getStatus',
          'SplashScreen.hide',
        ]),
      );
      expect(await page.evaluate(() => document.documentElement.classList.contains('platform-android'))).toBe(
        platform === 'android',
      );
      // The device's push token is kept for the registration with the server.
      await expect
        .poll(() => page.evaluate(() => sessionStorage.getItem('nativePreferences')), { timeout: 10_000 })
        .toContain(`${platform}-device-token`);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it("opens a link's path, goes back with the back key, leaves from the first screen, and opens a tapped notification", async () => {
    const { page, errors, close } = await openPhone('android');
    await wallShown(page);
    await bridge(page).send('App.appUrlOpen', { url: 'kivuna://tab/class' });
    await page
      .locator('.screen:not([hidden])')
      .getByTestId('standings')
      .locator('tbody tr')
      .first()
      .waitFor();
    await screenshot(page, 'phone-link-standings');
    // From the standings, the first back key leads to the wall even with canGoBack false. The hash
    // must have changed before the second key is sent, since the app leaves only from the wall.
    await bridge(page).send('App.backButton', { canGoBack: false });
    await expect.poll(() => hash(page)).toBe('#/tab/social');
    await bridge(page).send('App.backButton', { canGoBack: false });
    await expect.poll(() => bridge(page).calls()).toContain('App.exitApp');

    await bridge(page).send('PushNotifications.pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        id: '5',
        body: 'Nouvel article',
        data: { CONTEXT: 'NEWS', NEWS_IDENT: '1', DELIVERY_ID: '5' },
      },
    });
    // The pattern is open at its end: both `#/tab/news` and a longer address below it match.
    await expect.poll(() => hash(page), { timeout: 15_000 }).toMatch(/^#\/tab\/news/);
    expect(errors).toEqual([]);
    await close();
  });
});
