/*
 * Drives the fan app in Chromium through its live scores, match detail, calendar, standings and
 * scorers. Live-score cases first move the server's matches with the development routes, open a
 * screen through the start-up wall, then post a goal and compare the score and the goal lists. The
 * calendar and standings cases only read what the server already holds. Expected labels come from
 * the app's own texts by language, and each case ends by checking that the page collected no
 * errors.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shownText, text, visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';

// The demo interstitial fails at once, so the start-up overlay is down without closing an ad.
const START = '/?adFail=interstitial';
/**
 * How long a list on screen may take to pick up a change by itself; the goal case waits this long
 * plus 5 seconds of margin.
 */
const RELOAD_MS = 30_000;

type Platform = 'Android' | 'iOS';

/** The app launched (languages chosen from the browser's, restart done), then `route` opened. */
async function openAt(page: Page, platform: Platform, route: string): Promise<void> {
  // The start address already carries a query, so the platform is joined with an ampersand.
  await page.goto(`${START}&platform=${platform}`);
  // A card on the wall shows that the launch has got as far as content; a route set earlier could
  // be lost to the start-up's own navigation.
  await page.locator('.screen[data-layout="tab-social"] .pub-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
  // Changing only the hash keeps the page loaded, so the launch is not run a second time.
  await page.evaluate((hash) => (location.hash = hash), route);
  await overlayDown(page);
}

async function overlayDown(page: Page): Promise<void> {
  // Counts the loading elements in the document instead of asking whether one is visible, so an
  // overlay still fading out holds the test back.
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

/**
 * Asked again at each use, because the screen in view changes with every navigation.
 */
const shown = (page: Page) => visibleScreen(page);
/**
 * Finds a match by its id, so the test stays on the same match even if a reload reorders the rows.
 */
const row = (page: Page, idMatch: number | string) =>
  shown(page).locator(`.match-row[data-match="${idMatch}"]`);

async function dev(page: Page, path: string, form: Record<string, string>): Promise<void> {
  // Sent through the page's request context and not by the app, so the app learns of the change
  // only from its own requests.
  const reply = await page.request.post(`/dev/matches/${path}`, { form });
  // The reply's text is the assertion's message, so a refused call shows the server's reason
  // beside the status.
  expect(reply.status(), await reply.text()).toBe(200);
}

describe('the match centre', () => {
  const { open } = useAppUnderTest();

  it('shows a goal of the development route within one reload, then on its side in the detail', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
    // The first match of the day kicks off 2 minutes after the seed, the next ones 2 minutes apart.
    await dev(page, 'advance', { minutes: '3' });
    await openAt(page, 'Android', '/tab/lives');
    const first = shown(page).locator('.match-row').first();
    // The id is read once here and then used for the goal, the row and the detail, which ties all
    // three to one match.
    const idMatch = (await first.getAttribute('data-match')) ?? '';
    // After 3 minutes the first match has been running for about one and the second, due at 4, has
    // not begun. A running match shows its minute, such as 1'.
    await expect.poll(() => first.locator('.match-state').innerText()).toMatch(/^\d+'$/);
    const before = await first.locator('.match-centre').innerText();
    // The score is read, not assumed: "0 - 0" gives 0 and 0, and the away goal must then make it
    // "0 - 1".
    const [home, away] = before.split(' - ').map(Number);

    // Posted while the list is already open, so only the list's own reload can bring the new score
    // in.
    await dev(page, 'goal', { match: idMatch, side: 'away' });
    await expect
      .poll(() => row(page, idMatch).locator('.match-centre').innerText(), { timeout: RELOAD_MS + 5_000 })
      .toBe(`${home} - ${(away ?? 0) + 1}`);
    await screenshot(page, 'matches-lives-en-android');

    await row(page, idMatch).click();
    const detail = shown(page).getByTestId('match-detail');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('score').innerText()).toBe(`${home} - ${(away ?? 0) + 1}`);
    // One list entry per goal: with a score of 0 - 1 the away list holds one entry and the home
    // list none.
    expect(await detail.getByTestId('away-goals').locator('li').count()).toBe((away ?? 0) + 1);
    expect(await detail.getByTestId('home-goals').locator('li').count()).toBe(home);
    await overlayDown(page);
    await screenshot(page, 'matches-detail-en-android');
    expect(errors).toEqual([]);
    await close();
  });

  it("puts each side's goals under its own team, right to left as well", async () => {
    const { page, errors, close } = await open({ locale: 'ar', platform: 'iOS' });
    await dev(page, 'advance', { minutes: '3' });
    await openAt(page, 'iOS', '/tab/lives');
    const first = shown(page).locator('.match-row').first();
    const idMatch = (await first.getAttribute('data-match')) ?? '';
    await dev(page, 'goal', { match: idMatch, side: 'home' });
    await first.click();
    const detail = shown(page).getByTestId('match-detail');
    // The goal entry must be laid out before anything is measured, since the positions below
    // depend on it.
    await detail.getByTestId('home-goals').locator('li').first().waitFor({ timeout: 10_000 });
    await overlayDown(page);
    const middle = async (element: Locator): Promise<number> => {
      const box = await element.boundingBox();
      // An element that is not visible has no box; NaN then fails every comparison below instead
      // of passing as position 0.
      return box ? box.x + box.width / 2 : Number.NaN;
    };
    const homeLogo = await middle(detail.locator('.score-logo').first());
    const awayLogo = await middle(detail.locator('.score-logo').last());
    const homeGoals = await middle(detail.getByTestId('home-goals'));
    // Right to left the home team stands on the right, and its goals with it.
    expect(homeLogo).toBeGreaterThan(awayLogo);
    // Compares distances, so the list need not be centred exactly under its logo: with logos at
    // 300 and 90 and goals at 280, 20 is less than 190.
    expect(Math.abs(homeGoals - homeLogo)).toBeLessThan(Math.abs(homeGoals - awayLogo));
    await screenshot(page, 'matches-detail-ar-ios');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the chosen matchday after a match and Back', async () => {
    const { page, errors, close } = await open({ locale: 'fr', platform: 'iOS' });
    // Filled from before the launch, so the very first calendar request is counted too.
    const calendarRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/CalendirerWSDL.php')) calendarRequests.push(request.postData() ?? '');
    });
    await openAt(page, 'iOS', '/tab/calendar');
    const select = shown(page).getByTestId('day-select');
    // Reads the label of the selected option inside the page, since the select's value would not
    // show which matchday the reader sees.
    const chosen = () =>
      select.evaluate((list) => (list as HTMLSelectElement).selectedOptions[0]?.text.trim());
    // Matchday 12 is what the calendar opens on; choosing 3 is therefore a real change that a
    // reset on Back would undo.
    await expect.poll(chosen, { timeout: 10_000 }).toBe(`${text('fr', 'libellejournee')} 12`);
    await select.selectOption({ label: `${text('fr', 'libellejournee')} 3` });
    await expect
      .poll(() => shown(page).locator('.match-row').first().locator('.match-centre').innerText(), {
        timeout: 10_000,
      })
      .toMatch(/^\d+ - \d+$/);
    // Matchday 3 is played: its rows show scores.
    await shown(page).locator('.match-row').first().click();
    await shown(page).getByTestId('match-detail').waitFor();
    await shown(page).locator('.back-button').click();
    await shown(page).getByTestId('calendar').waitFor();
    await expect.poll(chosen, { timeout: 10_000 }).toBe(`${text('fr', 'libellejournee')} 3`);
    // A single request covers the opening, the change of matchday and the return, so neither of
    // the last two asks the server again.
    expect(calendarRequests).toHaveLength(1);
    await screenshot(page, 'matches-calendar-fr-ios');
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['fr', 'Android'],
    ['en', 'iOS'],
    ['ar', 'Android'],
  ] as const)('shows the standings and pages the scorers in %s on %s', async (lang, platform) => {
    const { page, errors, close } = await open({ locale: lang, platform });
    await openAt(page, platform, '/tab/class');
    const table = shown(page).getByTestId('standings');
    await expect.poll(() => table.locator('tbody tr').count()).toBe(10);
    // The cells are read in parallel, but the results keep the column order that the comparison
    // below relies on.
    const heads = await Promise.all(
      (await table.locator('thead th').all()).map((head) => head.evaluate(shownText)),
    );
    // The rank's head is for screen readers only.
    expect(heads).toEqual(
      [
        '',
        'libelleclassement',
        'libellepts',
        'libellejouer',
        'libellegagner',
        'libellenull',
        'libelleperdu',
        'libellediff',
      ].map((key) => (key ? text(lang, key) : '')),
    );
    await screenshot(page, `matches-standings-${lang}-${platform}`);

    await shown(page).locator('.results-bar ion-button[data-tab="3"]').click();
    const scorers = shown(page).getByTestId('scorers');
    // A content request leaves a second after its call: one second of polling was too short.
    const rows = () => scorers.locator('tbody tr').count();
    await expect.poll(rows, { timeout: 5000 }).toBe(5);
    // The next page is added below the first, so the count goes from 5 to 10 instead of staying at
    // 5.
    await shown(page).getByText(text(lang, 'libellesuivant')).click();
    await expect.poll(rows, { timeout: 5000 }).toBe(10);
    const names = await scorers.locator('tbody tr > :nth-child(2)').allInnerTexts();
    // Ten different names show that the second page did not repeat entries of the first.
    expect(new Set(names).size).toBe(10);
    await screenshot(page, `matches-scorers-${lang}-${platform}`);

    // The results entry opens the results screen shown last.
    await page.evaluate(() => (location.hash = '/tab/result'));
    // The scorers were the last results shown, so the general results route must end on theirs;
    // the address is polled because the redirect follows the hash change.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/buteurs');
    expect(errors).toEqual([]);
    await close();
  });
});
