/*
 * Measures how long animation frames last while a social wall of 500 publications is entered in a
 * headless browser. It builds the apps, starts the test server, and installs a recorder and two
 * request handlers before the page loads. A loop then leaves the wall for the news tab and comes
 * back, recording just the way back. The lists gathered entry by entry are sorted and reduced to
 * the medians, percentiles and maximum that the benchmark returns.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import type { Benchmark } from './lib/benchmark.ts';
import { buildApps } from './lib/build-apps.ts';

const CACHED = 500;
const ENTRIES = 5;
const PAGE_SIZE_KEY = 'kz.social.wall.pagination.size';

declare global {
  interface Window {
    /** Starts recording the length of every animation frame, in ms. */
    benchStartFrames?: () => void;
    /** Stops recording and gives the frames and the turns recorded. */
    benchStopFrames?: () => { frames: number[]; turns: number[] };
  }
}

/**
 * Records the time between animation frames: each is one frame's length as the screen shows it
 * (a frame that misses its vsync counts 33 ms), script, style, layout and paint included. Also
 * times each turn that an entry runs (the address change, the 100 ms chunk steps) with the style
 * and layout it caused, unrounded. Plain JavaScript: it runs in the page as written.
 */
const RECORD_FRAMES = `
  let recording;
  const timed = (fn) => function (...args) {
    if (!recording) return fn.apply(this, args);
    const start = performance.now();
    fn.apply(this, args);
    void document.body.offsetHeight;
    recording?.turns.push(performance.now() - start);
  };
  const nativeInterval = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) =>
    nativeInterval(typeof fn === 'function' && ms === 100 ? timed(fn) : fn, ms, ...rest);
  const nativeListen = window.addEventListener.bind(window);
  window.addEventListener = (type, listener, options) =>
    nativeListen(type, type === 'hashchange' && typeof listener === 'function' ? timed(listener) : listener, options);
  window.benchStartFrames = () => {
    const current = { frames: [], turns: [] };
    recording = current;
    let last;
    const tick = (time) => {
      if (recording !== current) return;
      if (last !== undefined) current.frames.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.benchStopFrames = () => {
    const current = recording ?? { frames: [], turns: [] };
    recording = undefined;
    return current;
  };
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
    // The server is asked for positions 1 to 100 whichever page the app wants, so each page is cut
    // from the same repeated list.
    asked.set('pubIndexDeb', '1');
    asked.set('pubIndexFin', '100');
    const reply = await route.fetch({ postData: asked.toString() });
    const body = (await reply.json()) as { response: { publications: { publication?: object[] } } };
    const seeded = body.response.publications.publication ?? [];
    // With 20 seeded publications, index 20 takes the first one again but with `identPub` 21, so
    // the copies keep distinct ids.
    const wall = Array.from({ length: CACHED }, (_, i) => ({
      ...seeded[i % seeded.length],
      identPub: i + 1,
    }));
    // Positions count from 1 with both ends included: 1 to 500 slices indexes 0 to 499, while 501
    // to 1000 is empty and is answered without a `publication` key.
    const shown = wall.slice(from - 1, to);
    body.response.publications = shown.length ? { publication: shown } : {};
    await route.fulfill({ response: reply, json: body });
  });
}

/**
 * Cards of a hidden screen don't count, so the count falls to 0 on leaving the wall even where its
 * cards stay in the document.
 */
const wallCards = (page: Page) => page.locator('.screen:not([hidden]) .pub-card');

/**
 * Checks first and looks at the clock after, so a condition that already holds passes at once;
 * otherwise it polls with 50 ms pauses for about 30 s, then throws with `what` in the message.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** What an entry is timed until: every card shown, and a few quiet frames after the last chunk. */
const SETTLE_MS = 500;

/**
 * `sorted` must be in ascending order. For 5 values a share of 0.5 gives index floor(2.5) = 2, the
 * middle one; for 100 values 0.95 gives index 95. An empty list ends in NaN.
 */
const percentile = (sorted: readonly number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;

export const wallRenderBench: Benchmark = {
  title: `Entering the wall with ${CACHED} cached publications, headless Chromium as a Pixel 7, ${ENTRIES} entries`,
  async run() {
    buildApps();
    const server = await startServer();
    const browser = await launchBrowser();
    try {
      const { page, close } = await browser.newPage({
        baseURL: server.url,
        locale: 'en',
        platform: 'Android',
      });
      // Must come before `goto`: the script replaces `setInterval` and `addEventListener`, and a
      // timer or listener registered before that would go untimed.
      await page.addInitScript({ content: RECORD_FRAMES });
      await serveLargeWall(page);
      await page.goto('/?platform=Android&adFail=interstitial');
      await until(async () => (await wallCards(page).count()) === CACHED, 'the first page');

      const longest: number[] = [];
      const longestTurns: number[] = [];
      const frames: number[] = [];
      for (let entry = 0; entry < ENTRIES; entry += 1) {
        await page.evaluate(() => {
          location.hash = '#/tab/news';
        });
        // Without this wait, the check for 500 cards after the next address change could pass on
        // cards not yet gone.
        await until(async () => (await wallCards(page).count()) === 0, 'leaving the wall');
        await page.waitForTimeout(SETTLE_MS);
        // Recording starts in the same step as the address change and just before it: `hashchange`
        // fires later, so its handler's turn is caught.
        await page.evaluate(() => {
          window.benchStartFrames?.();
          location.hash = '#/tab/social';
        });
        await until(async () => (await wallCards(page).count()) === CACHED, 'the entry');
        // The recorder is still running here, so the quiet frames after the last card also enter
        // the median and the 95th percentile.
        await page.waitForTimeout(SETTLE_MS);
        const timed = await page.evaluate(() => window.benchStopFrames?.() ?? { frames: [], turns: [] });
        longest.push(Math.max(...timed.frames));
        longestTurns.push(Math.max(...timed.turns));
        frames.push(...timed.frames);
      }
      await close();
      // `sorted` mixes the frames of all entries, while `entries` has one value per entry, its
      // longest frame, so its last element is the worst of the run.
      const sorted = [...frames].sort((x, y) => x - y);
      const entries = [...longest].sort((x, y) => x - y);
      return [
        {
          label: `longest frame, median of ${ENTRIES} entries`,
          value: percentile(entries, 0.5),
          unit: 'ms (goal <= 26)',
        },
        { label: 'longest frame of any entry', value: entries.at(-1) ?? Number.NaN, unit: 'ms' },
        { label: '95th percentile frame', value: percentile(sorted, 0.95), unit: 'ms (goal <= 17)' },
        { label: 'median frame', value: percentile(sorted, 0.5), unit: 'ms' },
        {
          label: `longest turn, median of ${ENTRIES} entries`,
          value: percentile(
            longestTurns.sort((x, y) => x - y),
            0.5,
          ),
          unit: 'ms',
        },
        { label: 'frames timed', value: frames.length, unit: '' },
      ];
    } finally {
      // Also runs after a timeout in the loop; the browser is closed first, while the server can
      // still answer it.
      await browser.close();
      await server.stop();
    }
  },
};
