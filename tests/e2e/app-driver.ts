// What the launch and language tests read from the running app: page loads (a restart is a
// reload), the visible screen and its title, the stored languages and the app's API requests.
import { readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import type { Page, Request } from 'playwright-core';

const LOADS_KEY = 'e2e.loads';
const FIRST_SCREEN_KEY = 'e2e.firstScreenLoad';

type Language = 'fr' | 'ar' | 'en';
const TEXTS = JSON.parse(
  readFileSync(new URL('../../app/languages/appi18n.json', import.meta.url), 'utf8'),
) as Record<Language, Record<string, string>>;

/** An interface text as the app's text table holds it. */
export function text(language: Language, key: string): string {
  const found = TEXTS[language][key];
  if (found === undefined) throw new Error(`no text ${key} in ${language}`);
  return found;
}

export interface StoredLanguage {
  name: string;
  code: string;
  langOrientation: string;
}

export interface AppDriver {
  /** Documents the page has run so far in this tab (1 before any restart). */
  loads(): Promise<number>;
  /** Number of the first document that showed a screen, or 0 while none has. */
  firstScreenLoad(): Promise<number>;
  /** Every request the app sent under /api/, offline ones included. */
  apiRequests: Request[];
  /**
   * Waits until `launches` launches have asked for the startup context and the start-up overlay
   * it raises has come down again, and closes the start-up ad: only then can the screens be seen
   * and tapped.
   */
  settle(launches: number): Promise<void>;
}

/** The launch's first request: the app code and an empty language, nothing else. */
export const FIRST_STARTUP_BODY = 'appCode=KIVUNA&lang=';

export function isStartupEndpoint(request: Request): boolean {
  return new URL(request.url()).pathname === '/api/appServiceWSDL.php';
}

/** The startup context proper, asked for once the shell is built (it names the platform). */
export function isStartupContextRequest(request: Request): boolean {
  return isStartupEndpoint(request) && (request.postData() ?? '').includes('osCode=');
}

/** Call before the first `goto`: counts the documents and notes when a screen first appears. */
export async function driveApp(page: Page): Promise<AppDriver> {
  await page.addInitScript(
    ([loadsKey, firstScreenKey]) => {
      if (window !== window.top) return;
      const load = Number(sessionStorage.getItem(loadsKey) ?? 0) + 1;
      sessionStorage.setItem(loadsKey, String(load));
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.screen')) return;
        if (!sessionStorage.getItem(firstScreenKey)) sessionStorage.setItem(firstScreenKey, String(load));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    [LOADS_KEY, FIRST_SCREEN_KEY] as const,
  );
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request);
  });
  const readNumber = (key: string) =>
    duringNavigation(() => page.evaluate((name) => Number(sessionStorage.getItem(name) ?? 0), key), -1);
  const settle = async (launches: number): Promise<void> => {
    await until(
      () => Promise.resolve(apiRequests.filter(isStartupContextRequest).length),
      (count) => count >= launches,
      `${launches} startup context request(s)`,
    );
    // The overlay comes down through the ad events, which may take a few seconds; the demo
    // league's start-up ad is a full-screen one, which a user closes.
    await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    if (await closeAd.isVisible()) await closeAd.click();
    await closeAd.waitFor({ state: 'hidden' });
  };
  return {
    loads: () => readNumber(LOADS_KEY),
    firstScreenLoad: () => readNumber(FIRST_SCREEN_KEY),
    apiRequests,
    settle,
  };
}

/** A read that a reload in progress may interrupt gives `fallback`, for polling. */
async function duringNavigation<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** The screen shown: the one not hidden. */
export function visibleScreen(page: Page) {
  return page.locator('.screen:not([hidden])');
}

export interface ShownScreen {
  layout: string | null;
  /** As shown (innerText: Ionic leaks lit's markers into textContent). */
  title: string;
}

/** The visible screen's layout and title; nulls while none shows (or a reload is under way). */
export function shownScreen(page: Page): Promise<ShownScreen> {
  return duringNavigation(
    () =>
      page.evaluate(() => {
        const root = document.querySelector<HTMLElement>('.app-root');
        const screen = document.querySelector<HTMLElement>('.screen:not([hidden])');
        if (!root || root.hidden || !screen) return { layout: null, title: '' };
        const title = screen.querySelector<HTMLElement>('ion-title');
        return { layout: screen.dataset.layout ?? null, title: title?.innerText.trim() ?? '' };
      }),
    { layout: null, title: '' },
  );
}

/** Waits until the app, after any restarts, shows `expected`. */
export async function waitForScreen(page: Page, expected: ShownScreen): Promise<void> {
  await until(
    () => shownScreen(page),
    (shown) => isDeepStrictEqual(shown, expected),
    `the screen ${JSON.stringify(expected)}`,
  );
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`waited for ${what}, last saw ${JSON.stringify(value)}`);
    await delay(100);
  }
}

export async function storedLanguages(
  page: Page,
): Promise<{ appLanguage: StoredLanguage | null; defaultLanguage: StoredLanguage | null }> {
  const [appLanguage, defaultLanguage] = await page.evaluate(() => [
    localStorage.getItem('appLanguage'),
    localStorage.getItem('defaultLanguage'),
  ]);
  const parse = (text: string | null | undefined) => (text ? (JSON.parse(text) as StoredLanguage) : null);
  return { appLanguage: parse(appLanguage), defaultLanguage: parse(defaultLanguage) };
}

/** What the document looks like: its direction and Ionic's mode ("ios" or "md"). */
export function documentLook(page: Page): Promise<{ dir: string; mode: string | null; modeClass: string }> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const modeClass = ['ios', 'md'].find((mode) => root.classList.contains(mode)) ?? '';
    return { dir: root.dir, mode: root.getAttribute('mode'), modeClass };
  });
}

/**
 * Where the visible title's text sits in its bar: "left", "right" or "centre".
 * The Material look puts it at the inline start, the iOS look in the middle.
 */
export function titlePlacement(page: Page): Promise<'left' | 'right' | 'centre'> {
  return visibleScreen(page)
    .locator('ion-toolbar')
    .evaluate((toolbar) => {
      const title = toolbar.querySelector('ion-title');
      if (!title) throw new Error('no title');
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const bar = toolbar.getBoundingClientRect();
      const offset = text.left + text.width / 2 - (bar.left + bar.width / 2);
      if (Math.abs(offset) < bar.width * 0.1) return 'centre';
      return offset < 0 ? 'left' : 'right';
    });
}

/** What the element shows, without the texts only screen readers get (`.visually-hidden`). */
export function shownText(element: Element): string {
  let text = (element as HTMLElement).innerText;
  for (const hidden of element.querySelectorAll<HTMLElement>('.visually-hidden')) {
    text = text.replace(hidden.innerText, '');
  }
  return text.trim();
}
