import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import type { Benchmark } from './lib/benchmark.ts';

const CACHED = 500;
const CHUNK = 10;
const ENTRIES = 5;
const PAGE_SIZE_KEY = 'kz.social.wall.pagination.size';

declare global {
  interface Window {
    /** Durations of the wall's 100 ms chunk steps, render and layout included, in ms. */
    benchChunks?: number[];
    /** Durations of the address changes (an entry shows its first 10 cards in that turn). */
    benchEntries?: number[];
  }
}

/**
 * Times every 100 ms repeating callback and every address-change listener of the page: each is a
 * turn of the app, which renders before it returns; reading a layout property then adds the
 * style and layout work the render caused. Plain JavaScript: it runs in the page as written.
 */
const TIME_TURNS = `
  window.benchChunks = [];
  window.benchEntries = [];
  const timed = (fn, into) => function (...args) {
    const start = performance.now();
    fn.apply(this, args);
    void document.body.offsetHeight;
    into().push(performance.now() - start);
  };
  const nativeInterval = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) =>
    nativeInterval(typeof fn === 'function' && ms === 100 ? timed(fn, () => window.benchChunks) : fn, ms, ...rest);
  const nativeListen = window.addEventListener.bind(window);
  window.addEventListener = (type, listener, options) =>
    nativeListen(type, type === 'hashchange' ? timed(listener, () => window.benchEntries) : listener, options);
`;

/** The seeded wall, repeated to `CACHED` publications, served in pages of the asked positions. */
async function serveLargeWall(page: Page): Promise<void> {
  await page.route('**/api/appServiceWSDL.php', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as {
      reponse?: { appConfigs?: { appConfig?: { appConfigKey: string; appConfigVal: string }[] } };
    };
    for (const entry of body.reponse?.appConfigs?.appConfig ?? []) {
      if (entry.appConfigKey === PAGE_SIZE_KEY) entry.appConfigVal = String(CACHED);
    }
    await route.fulfill({ response: reply, json: body });
  });
  await page.route('**/api/loadASocialWallWSDL.php', async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '');
    const from = Number(asked.get('pubIndexDeb'));
    const to = Number(asked.get('pubIndexFin'));
    asked.set('pubIndexDeb', '1');
    asked.set('pubIndexFin', '100');
    const reply = await route.fetch({ postData: asked.toString() });
    const body = (await reply.json()) as { response: { publications: { publication?: object[] } } };
    const seeded = body.response.publications.publication ?? [];
    const wall = Array.from({ length: CACHED }, (_, i) => ({
      ...seeded[i % seeded.length],
      identPub: i + 1,
    }));
    const shown = wall.slice(from - 1, to);
    body.response.publications = shown.length ? { publication: shown } : {};
    await route.fulfill({ response: reply, json: body });
  });
}

const wallCards = (page: Page) => page.locator('.screen:not([hidden]) .pub-card');

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

export const wallRenderBench: Benchmark = {
  title: `Entering the wall with ${CACHED} cached publications, headless Chromium as a Pixel 7, ${ENTRIES} entries`,
  async run() {
    await build({ logLevel: 'warn' });
    const server = await startServer();
    const browser = await launchBrowser();
    try {
      const { page, close } = await browser.newPage({
        baseURL: server.url,
        locale: 'en',
        platform: 'Android',
      });
      await page.addInitScript({ content: TIME_TURNS });
      await serveLargeWall(page);
      await page.goto('/?platform=Android&adFail=interstitial');
      await until(async () => (await wallCards(page).count()) === CACHED, 'the first page');

      const chunks: number[] = [];
      const firsts: number[] = [];
      /** Each chunk's best time over the entries: the same cards rendered, other load filtered out. */
      const best: number[] = [];
      for (let entry = 0; entry < ENTRIES; entry += 1) {
        await page.evaluate(() => {
          location.hash = '#/tab/news';
        });
        await until(async () => (await wallCards(page).count()) === 0, 'leaving the wall');
        await page.evaluate(() => {
          window.benchChunks = [];
          window.benchEntries = [];
          location.hash = '#/tab/social';
        });
        await until(
          async () => (await page.evaluate(() => window.benchChunks?.length ?? 0)) >= CACHED / CHUNK - 1,
          'the entry',
        );
        const timed = await page.evaluate(() => ({
          chunks: window.benchChunks ?? [],
          entries: window.benchEntries ?? [],
        }));
        chunks.push(...timed.chunks);
        timed.chunks.forEach((ms, i) => {
          best[i] = Math.min(best[i] ?? Number.POSITIVE_INFINITY, ms);
        });
        firsts.push(...timed.entries);
      }
      await close();
      const sorted = [...chunks].sort((x, y) => x - y);
      const at = (share: number): number =>
        sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
      return [
        { label: `longest chunk, best of ${ENTRIES} (goal < 10)`, value: Math.max(...best), unit: 'ms' },
        { label: 'longest chunk seen', value: sorted.at(-1) ?? Number.NaN, unit: 'ms' },
        { label: '95th percentile chunk', value: at(0.95), unit: 'ms' },
        { label: 'median chunk', value: at(0.5), unit: 'ms' },
        { label: 'entry turn (first 10 shown)', value: Math.max(...firsts), unit: 'ms' },
        { label: 'chunks timed', value: chunks.length, unit: '' },
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};
