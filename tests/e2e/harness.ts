import { afterAll, beforeAll } from 'vitest';
// What the browser tests share: the real server on a free port with its own database, and Chromium
// set up the way this kind of machine needs it. Each test file starts its own server and browser,
// so files can run in parallel.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { devices } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const RESULTS = join(ROOT, 'test-results', 'screenshots');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface RunningServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The server's database file, for the operator commands a test runs. */
  database: string;
  stop(): Promise<void>;
}

/**
 * Starts `server/src/main.ts` on a free port with a fresh database; resolves once it listens.
 * `env` adds settings (`NODE_ENV: 'production'` for a league's own start).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = await mkdtemp(join(tmpdir(), 'league-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    // HOST is pinned so an inherited setting can never expose a test server beyond loopback.
    // The match simulator stays off: tests move the matches through its development routes.
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: join(dir, 'league.sqlite'),
      MATCH_SIMULATOR: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });

  const stop = async (): Promise<void> => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    await rm(dir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((found, fail) => {
    const lines = createInterface({ input: child.stdout });
    const timer = setTimeout(
      () => fail(new Error(`server did not listen within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        found(match[1].replace(/\/$/, ''));
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`server exited before listening (code ${child.exitCode}):\n${stderr}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, database: join(dir, 'league.sqlite'), stop };
}

const PLATFORMS = {
  Android: devices['Pixel 7'],
  iOS: devices['iPhone 13'],
} as const;

export interface PageOptions {
  /** Address of the server; `page.goto('/')` then opens the app. */
  baseURL?: string;
  /** Preferred language of the browser, e.g. "en", "fr", "ar". */
  locale?: string;
  /** Phone to emulate (user agent, screen, touch); Chromium's own desktop profile when absent. */
  platform?: keyof typeof PLATFORMS;
  /** Start with no connection (see `TestPage.setOffline`). */
  offline?: boolean;
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors, in order, as "console: ..." / "pageerror: ...". */
  errors: string[];
  /**
   * Cuts or restores the connection. While offline the app's own files still load from `baseURL`
   * (on a phone they are on the device); its requests to `/api/` and every other address fail
   * as without a network.
   */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface BrowserSession {
  browser: Browser;
  newPage(options?: PageOptions): Promise<TestPage>;
  close(): Promise<void>;
}

/** Launches headless Chromium; each `newPage` gets a fresh context (own storage, cookies). */
export async function launchBrowser(): Promise<BrowserSession> {
  const browser = await launchChromium();
  return {
    browser,
    newPage: (options = {}) => openPage(browser, options),
    close: () => browser.close(),
  };
}

async function openPage(browser: Browser, options: PageOptions): Promise<TestPage> {
  const { defaultBrowserType: _unused, ...device } = options.platform ? PLATFORMS[options.platform] : {};
  const settings: BrowserContextOptions = { ...device };
  if (options.baseURL) settings.baseURL = options.baseURL;
  if (options.locale) settings.locale = options.locale;
  const context = await browser.newContext(settings);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const { url } = message.location();
      errors.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
    }
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));

  const appOrigin = options.baseURL ? new URL(options.baseURL).origin : undefined;
  let isOffline = false;
  const setOffline = async (offline: boolean): Promise<void> => {
    if (offline === isOffline) return;
    isOffline = offline;
    if (offline) {
      await context.setOffline(true);
      await context.route('**/*', async (route) => {
        const address = new URL(route.request().url());
        if (address.origin !== appOrigin || address.pathname.startsWith('/api/')) {
          return route.abort('internetdisconnected');
        }
        // Fetched by playwright from this process, so the browser's cut network does not apply.
        return route.fulfill({ response: await route.fetch() });
      });
    } else {
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.setOffline(false);
    }
  };
  if (options.offline) await setOffline(true);

  return { page, context, errors, setOffline, close: () => context.close() };
}

/** Saves a screenshot of the page under test-results/screenshots/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS, { recursive: true });
  const path = join(RESULTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/** The app as a test file uses it: its own server and browser for the file's tests. */
export interface AppUnderTest {
  /** The running server (available once the file's tests run). */
  readonly server: RunningServer;
  /** A fresh page (own storage and cookies) on the app's server. */
  open(options?: Omit<PageOptions, 'baseURL'>): Promise<TestPage>;
}

/** Starts a fresh server (with `env` added to its settings) and browser before the file's tests and stops both after them. */
export function useAppUnderTest(env: Record<string, string> = {}): AppUnderTest {
  let server: RunningServer | undefined;
  let browser: BrowserSession | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const running = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The app under test starts with the tests');
    return value;
  };
  return {
    get server() {
      return running(server);
    },
    open: (options = {}) => running(browser).newPage({ baseURL: running(server).url, ...options }),
  };
}
