/*
 * Drives the running app in a browser and checks it for keyboard use, spoken announcements and
 * axe-core's accessibility rules. Three tests follow one journey apiece, stepping the focus with
 * `tabTo` or polling the announcer with `until`. The last test walks the route tables, once for a
 * language and phone pair: a row's `reach` moves the page, `settled` waits for the screen, `audit`
 * lists the violations, and the findings are asserted together at the end. The rows of a walk
 * share one page, and some start from the screen the row before left shown, so their order
 * matters.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setTimeout as delay } from 'node:timers/promises';
import type { Locator } from 'playwright-core';
import { text } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import { logInAs } from './session-driver.ts';

type Language = 'fr' | 'ar' | 'en';
type Phone = 'Android' | 'iOS';

/**
 * Already carries a query, which is why `openWall` appends the platform with `&`.
 */
const START = '/?adFail=interstitial';
/**
 * Read as text because the script has to run in the page, not in Node. `createRequire` gives this
 * ES module a `resolve` that finds the file inside the installed package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Screens left behind can stay in the document marked `hidden`; without the `:not`, a locator
 * could pick a control of one of those.
 */
const shown = '.screen:not([hidden])';

/**
 * The part of an axe result that is carried back from the page. `impact` may be null, and the walk
 * over the routes then drops the violation.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** WCAG 2.1 A and AA rules over the whole document (the open menus and overlays too). */
async function audit(page: Page): Promise<Violation[]> {
  // A route change only touches the hash, so the document keeps `axe` and later audits reuse it.
  // After a full page load it is gone, and this check injects it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the page and sees nothing of this module; only its serialised return
  // value comes back, so the violations arrive as plain data.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    // The tags leave out axe's best-practice rules. `resultTypes` spares the full node lists of
    // the other outcomes, which are not read here.
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return violations;
  });
}

async function noOverlay(page: Page): Promise<void> {
  // Passes at once when there is no loading overlay, so it may be called at any time. It says
  // nothing about an overlay that comes up later.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
}

async function settled(page: Page, layout: string): Promise<void> {
  // Both conditions sit on one element: the screen must have the wanted layout and be the one not
  // hidden.
  await page.locator(`${shown}[data-layout="${layout}"]`).waitFor({ timeout: 15_000 });
  await noOverlay(page);
  // The screens load their data a moment after entry.
  await page.waitForTimeout(700);
  // Loading the data may have raised an overlay after the first check saw none, so the check is
  // repeated.
  await noOverlay(page);
}

/**
 * Curried to fit `Row.reach`. Setting the hash changes the route without loading the document, so
 * the page's state survives. The route is passed as an argument because the inner callback runs in
 * the page.
 */
const go = (route: string) => (page: Page) => page.evaluate((hash) => (location.hash = hash), route);
/**
 * Looks only inside the shown screen, and takes the first match because lists repeat the same
 * control.
 */
const tap = (selector: string) => (page: Page) => page.locator(`${shown} ${selector}`).first().click();

/**
 * Every route of the navigation map, reached as a fan reaches it, in this order: a detail screen
 * comes from the list before it (the held lists feed them).
 */
interface Row {
  /**
   * A label for the findings only: patterns such as `/tab/news/:id` are never navigated to,
   * `reach` does the moving.
   */
  route: string;
  /**
   * The `data-layout` value `settled` waits for. It need not be unique: `/tab/result` and
   * `/tab/calendar` both show `tab-calendar`.
   */
  layout: string;
  /**
   * May rely on the screen of the row before. A rejection is recorded as "not reached" and does
   * not stop the walk.
   */
  reach: (page: Page) => Promise<unknown>;
  /** For a layer over the screen: closes it again (with Escape, as a keyboard user does). */
  leave?: (page: Page) => Promise<unknown>;
}

/** A layer opened by a control of the shown screen, audited open, then closed with Escape. */
function layer(name: string, control: string, opened: (page: Page) => Locator): Row {
  // The layout is that of the screen underneath, which stays shown while the layer is open, so
  // `settled` still finds it. These rows must therefore follow one that shows `/tab/social`.
  // `opened` is a function because the rows are built when the module loads, before a page exists.
  return {
    route: `${name} over /tab/social`,
    layout: 'tab-social',
    reach: async (page) => {
      await page.locator(`${shown} ${control}`).first().click();
      await opened(page).waitFor({ timeout: 10_000 });
      // Past the slide in.
      await page.waitForTimeout(500);
    },
    // Waits until the layer is really hidden; otherwise it could still cover the control the next
    // row clicks.
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await opened(page).waitFor({ state: 'hidden', timeout: 10_000 });
    },
  };
}

/** The account screens, which a guest sees. */
const GUEST_ROUTES: Row[] = [
  { route: '/tab/login', layout: 'login-options', reach: go('/tab/login') },
  { route: '/tab/emailpasslogin', layout: 'email-password-login', reach: go('/tab/emailpasslogin') },
  { route: '/tab/forgotpassword', layout: 'forgotpassword', reach: go('/tab/forgotpassword') },
  { route: '/tab/createaccount', layout: 'create-new-account', reach: go('/tab/createaccount') },
  { route: '/tab/next_step', layout: 'next_step', reach: go('/tab/next_step') },
  { route: '/tab/termsofuse', layout: 'terms-of-use', reach: go('/tab/termsofuse') },
];

/** The others, connected. */
const ROUTES: Row[] = [
  { route: '/tab/social', layout: 'tab-social', reach: go('/tab/social') },
  layer('the left menu', '.left-menu-button', (page) => page.locator('ion-menu[menu-id=left] ion-list')),
  layer('the right menu', '.session-button.online', (page) =>
    page.locator('ion-menu[menu-id=right] ion-list'),
  ),
  layer('the post options', '[data-testid=post-options]', (page) =>
    page.getByTestId('post-options-sheet').first(),
  ),
  {
    route: '/tab/socialpostdetails/:id',
    layout: 'social-post-details',
    reach: tap('[data-testid=comments-count]'),
  },
  {
    route: '/tab/socialpostdetails/:id/reload',
    layout: 'social-post-details',
    // Extends the current hash, which holds the id of the post the row before opened. It must come
    // directly after that row.
    reach: (page) => page.evaluate(() => (location.hash += '/reload')),
  },
  { route: '/tab/social', layout: 'tab-social', reach: go('/tab/social') },
  {
    route: '/tab/likers/:id/:type',
    layout: 'likerlist',
    // A publication somebody liked (the other tests post new ones meanwhile).
    reach: (page) =>
      page
        .locator(`${shown} .pub-likes`)
        .filter({ has: page.locator('bdi', { hasText: /^[1-9]/ }) })
        .first()
        .click(),
  },
  { route: '/tab/notifications', layout: 'notifications', reach: go('/tab/notifications') },
  { route: '/tab/report/:type/:id', layout: 'report', reach: go('/tab/report/PUB/1') },
  { route: '/tab/profile/:userid/:menutoggle', layout: 'profile', reach: go('/tab/profile/1/0') },
  { route: '/tab/news', layout: 'tab-news', reach: go('/tab/news') },
  { route: '/tab/news/:id', layout: 'news-detail', reach: tap('.news-entry-headline') },
  {
    route: '/tab/link/:id',
    layout: 'news-link',
    // The article's first link, as its tap hands it over (iOS opens links in the ad web view instead).
    reach: (page) =>
      page
        .locator(`${shown} .news-detail-body a`)
        .first()
        .evaluate((link) => {
          // The `href` property gives the absolute address, whatever the markup holds. It is
          // stored before the hash changes, so it is in place when the route is entered.
          localStorage.setItem('href', (link as HTMLAnchorElement).href);
          location.hash = '/tab/link/0';
        }),
  },
  { route: '/tab/lives', layout: 'tab-lives', reach: go('/tab/lives') },
  { route: '/tab/result', layout: 'tab-calendar', reach: go('/tab/result') },
  { route: '/tab/calendar', layout: 'tab-calendar', reach: go('/tab/calendar') },
  { route: '/tab/lives/:id', layout: 'match-detail', reach: tap('.match-row') },
  { route: '/tab/class', layout: 'tab-class', reach: go('/tab/class') },
  { route: '/tab/buteurs', layout: 'tab-buteurs', reach: go('/tab/buteurs') },
  { route: '/tab/videos', layout: 'tab-videos', reach: go('/tab/videos') },
  { route: '/tab/youtube', layout: 'videoplay', reach: tap('[data-testid=video-row]') },
  { route: '/tab/photos', layout: 'tab-photos', reach: go('/tab/photos') },
  { route: '/tab/photos/:id', layout: 'tab-photos-carousel', reach: tap('[data-testid=photo-row]') },
  { route: '/tab/radiolist', layout: 'radio-list', reach: go('/tab/radiolist') },
  { route: '/tab/settings', layout: 'settings', reach: go('/tab/settings') },
  { route: '/tab/settings/languages', layout: 'settings-languages', reach: go('/tab/settings/languages') },
  { route: '/tab/settings/about', layout: 'about', reach: go('/tab/settings/about') },
  { route: '/tab/settings/competitions', layout: 'competitions', reach: go('/tab/settings/competitions') },
  { route: '/tab/settings/championnats', layout: 'championnat', reach: tap('ion-item') },
  { route: '/tab/settings/championnats/:id', layout: 'alert-config', reach: tap('ion-item') },
];

/**
 * Three languages on two phones make six runs of the route walk; a pair fills the two `%s` of the
 * test's name.
 */
const LOOKS: [Language, Phone][] = [
  ['fr', 'Android'],
  ['fr', 'iOS'],
  ['ar', 'Android'],
  ['ar', 'iOS'],
  ['en', 'Android'],
  ['en', 'iOS'],
];

/**
 * Polls a condition that a locator's own `waitFor` cannot express, such as where the focus is. An
 * error thrown by `check` is not retried: it ends the wait.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // The clock is read only after a failed check, so the condition is tried at least once, and a
    // check that succeeds late still counts.
    if (Date.now() > end) throw new Error(`waited for ${what}`);
    await delay(100);
  }
}

/** Whether the focus is on `target` (or inside it, its shadow tree included). */
function focused(target: Locator): Promise<boolean> {
  // `document.activeElement` stops at the host of a shadow tree, so the walk goes down through
  // `shadowRoot.activeElement` one tree at a time. A target that is the host matches on the first
  // pass, one inside the shadow tree on a later pass.
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active) {
      // `contains` does not look across a shadow boundary, which is why it is asked again at each
      // level.
      if (active === element || element.contains(active)) return true;
      // Ends the walk when the element has no open shadow root or nothing in it has the focus.
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab (Shift+Tab backwards) until the focus is on `target`, as a keyboard or switch user steps. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // Looks before it presses, so a target that already has the focus costs no key. The bound keeps
  // a target outside the tab order from looping for ever: it is found up to 39 presses away.
  for (let step = 0; step < 40; step += 1) {
    if (await focused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`the keyboard never reached ${String(target)}`);
}

const screenOf = (page: Page, layout: string) => page.locator(`${shown}[data-layout="${layout}"]`);
/**
 * Both locators must match the same element, so an announcer that lost its `status` role would not
 * be found and the tests would fail.
 */
const announcer = (page: Page) => page.getByRole('status').and(page.getByTestId('announcer'));

/**
 * Waits for the launch to be over: the wall's first page, then the startup context (the footer
 * banner it brings) and its start-up overlay down again.
 */
async function launched(page: Page): Promise<void> {
  await page.locator(`${shown} .pub-card`).first().waitFor({ timeout: 20_000 });
  await page.locator('body > .demo-ad-banner').waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
  await noOverlay(page);
}

async function openWall(page: Page, phone: Phone): Promise<void> {
  // The phone is also given to `open`; callers pass the same one to both.
  await page.goto(`${START}&platform=${phone}`);
  await launched(page);
}

describe('accessibility', () => {
  const { open } = useAppUnderTest();

  it.concurrent(
    'a keyboard opens the left menu, reaches the news, opens an article and comes back',
    async () => {
      const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
      await openWall(page, 'Android');
      const wall = screenOf(page, 'tab-social');
      // Found by role and accessible name, so the button must also be named as the text table
      // says.
      await tabTo(page, wall.getByRole('button', { name: text('en', 'a11yMenu') }));
      await page.keyboard.press('Enter');
      const menu = page.locator('ion-menu[menu-id=left]');
      const newsEntry = menu.locator('ion-item[data-route="/tab/news"]');
      await until('the menu to open', () => newsEntry.isVisible());
      await tabTo(page, newsEntry);
      await page.keyboard.press('Enter');
      const news = screenOf(page, 'tab-news');
      const headline = news.locator('.news-entry-headline').first();
      await headline.waitFor({ timeout: 15_000 });
      // The new screen takes the focus at its title, which a screen reader then says.
      await until('the focus on the news title', () => focused(news.locator('ion-title')));
      await tabTo(page, headline);
      await screenshot(page, 'a11y-keyboard-focus-en-Android');
      await page.keyboard.press('Enter');
      const article = screenOf(page, 'news-detail');
      await article.getByTestId('news-body').waitFor({ timeout: 10_000 });
      await until('the focus on the article title', () => focused(article.locator('ion-title')));
      // The focus stands on the article's title, so the back button is sought with Shift+Tab.
      await tabTo(page, article.getByRole('button', { name: text('en', 'libelleretour') }), true);
      await page.keyboard.press('Enter');
      await news.locator('.news-entry-headline').first().waitFor({ timeout: 10_000 });
      // `isOpen` returns a promise, which `evaluate` waits for. Choosing an entry must have closed
      // the menu.
      expect(await menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(false);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.concurrent('a keyboard posts on the wall, and the posting is said politely', async () => {
    const { page, errors, close } = await open({ locale: 'fr', platform: 'iOS' });
    await openWall(page, 'iOS');
    await logInAs(page, 'yanis');
    await launched(page);
    const wall = screenOf(page, 'tab-social');
    const box = wall.getByRole('textbox', { name: text('fr', 'wallPlacehoder') });
    await tabTo(page, box);
    // The time makes the text unique, so the card can be told from other posts, those of tests
    // running at the same time included.
    const message = `Au clavier ${Date.now()}`;
    await page.keyboard.type(message);
    // Without `exact` the name would match as a substring, and another button whose name contains
    // the word could be taken.
    await tabTo(page, wall.getByRole('button', { name: text('fr', 'send'), exact: true }));
    await page.keyboard.press('Enter');
    await until(
      'the announcement',
      async () => (await announcer(page).innerText()) === text('fr', 'a11yPublicationPosted'),
    );
    const posted = wall.locator('.pub-card', { hasText: message });
    await posted.waitFor({ timeout: 15_000 });
    // A polite region waits for the screen reader to finish speaking instead of cutting it off.
    expect(await announcer(page).getAttribute('aria-live')).toBe('polite');

    // Its options open as a dialog that keeps the focus, and Escape gives the focus back.
    const options = posted.getByRole('button', { name: text('fr', 'a11yPostOptions') });
    await tabTo(page, options);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: text('fr', 'a11yPostOptions') });
    await sheet.waitFor();
    await until('the focus in the sheet', () => focused(sheet));
    await screenshot(page, 'a11y-keyboard-sheet-fr-iOS');
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after each press: focus that slipped out to the wall and came back would pass a
      // single check at the end.
      expect(await focused(sheet)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await until('the focus back on the options', () => focused(options));
    expect(errors).toEqual([]);
    await close();
  });

  it.concurrent(
    'a posted comment and a new score of the live reload are said, without taking the focus',
    async () => {
      const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
      await openWall(page, 'Android');
      await logInAs(page, 'sami');
      await launched(page);
      await page.locator(`${shown} [data-testid=comments-count]`).first().click();
      const details = screenOf(page, 'social-post-details');
      await details.getByTestId('details-publication').waitFor({ timeout: 10_000 });
      await noOverlay(page);
      const box = details.getByRole('textbox', { name: text('en', 'commentPlacehoder') });
      await box.fill('What a save');
      await details.getByRole('button', { name: text('en', 'send'), exact: true }).click();
      await until(
        'the comment announced',
        async () => (await announcer(page).innerText()) === 'Comment posted: What a save',
      );

      // The first matches of the day kick off 2 minutes after the seed.
      const advanced = await page.request.post('/dev/matches/advance', { form: { minutes: '3' } });
      expect(advanced.status()).toBe(200);
      await go('/tab/lives')(page);
      await settled(page, 'tab-lives');
      const lives = screenOf(page, 'tab-lives');
      const row = lives.locator('.match-row').first();
      const idMatch = (await row.getAttribute('data-match')) ?? '';
      // Kept as a string to compare two moments of the page: the first 80 characters of the
      // focused element's markup.
      const focusBefore = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
      // The goal is made on the server, behind the page's back. The wait that follows allows 40 s
      // because the list may have reloaded just before, and then needs up to 30 s more.
      const goal = await page.request.post('/dev/matches/goal', { form: { match: idMatch, side: 'home' } });
      expect(goal.status()).toBe(200);
      // Nothing is pressed: the list's own reload, every 30 s, brings the goal.
      await until(
        'the goal announced',
        async () => /^.+ \d+, .+ \d+, \d+\w* minute$/.test(await announcer(page).innerText()),
        40_000,
      );
      // Cutting the last comma and what follows leaves the teams and scores: "A 1, B 0, 3rd
      // minute" becomes "A 1, B 0". That is then looked for as part of a row's accessible name.
      const said = await announcer(page).innerText();
      // The row reads as the announcement did, in the accessibility tree.
      expect(await lives.getByRole('button', { name: said.replace(/, [^,]+$/, '') }).count()).toBe(1);
      expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(focusBefore);
      expect(errors).toEqual([]);
      await close();
    },
    90_000,
  );

  it.concurrent.each(LOOKS)(
    'every screen in %s on %s has no serious or critical violation',
    async (language, phone) => {
      const { page, close } = await open({ locale: language, platform: phone });
      await openWall(page, phone);
      // Findings are gathered instead of asserted on the spot, so one run reports the whole walk
      // and not just its first failure.
      const found: string[] = [];
      const check = async ({ route, layout, reach, leave }: Row) => {
        try {
          await reach(page);
          await settled(page, layout);
        } catch (error) {
          // Only the first line is kept, since Playwright's errors go on with a call log.
          found.push(`${route} not reached: ${String(error).split('\n')[0]}`);
          // Leaves before the audit, which would otherwise examine the wrong screen under this
          // route's name. `leave` is skipped too.
          return;
        }
        const violations = await audit(page);
        for (const violation of violations) {
          // Minor and moderate violations pass, and so do those without an impact.
          if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
          // Three targets keep the line short while the count stays complete: seven nodes give
          // "×7" and three targets. A target is an array, hence the JSON.
          const targets = violation.nodes.slice(0, 3).map((node) => JSON.stringify(node.target));
          found.push(
            `${route} ${violation.impact} ${violation.id} ×${violation.nodes.length}: ${targets.join(' ')}`,
          );
        }
        // For a row without `leave` the whole chain is skipped, `catch` included. A layer that
        // will not close is noted, and the walk goes on.
        await leave?.(page).catch((error: unknown) => {
          found.push(`${route} not left: ${String(error).split('\n')[0]}`);
        });
      };
      // One row at a time, since they share the page. The account screens come first, while nobody
      // is logged in.
      for (const row of GUEST_ROUTES) await check(row);
      await go('/tab/social')(page);
      await logInAs(page, 'sami');
      await launched(page);
      for (const row of ROUTES) await check(row);
      // Closed before the assertion, so the page does not stay open when there are findings.
      await close();
      expect(found).toEqual([]);
    },
    600_000,
  );
});
