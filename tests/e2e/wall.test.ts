/*
 * Exercises the wall in a browser as a guest and as a connected fan: paging, mode switches,
 * position on return, posting, liking, deleting, right-to-left layout and the handling of markup
 * inside posts. Tests open a page, load the wall through openWall, act on cards and poll until the
 * screen agrees. Traffic to the wall endpoint is either recorded, to check which positions were
 * requested, or intercepted, to alter a real reply before the app reads it. Listeners and routes
 * must be in place before the action whose request they should see.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { shownText, text } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import { logInAs } from './session-driver.ts';

// The demo interstitial fails at once, so the start-up overlay is down without closing an ad.
const START = '/?adFail=interstitial';
const WALL_ENDPOINT = '/api/loadASocialWallWSDL.php';
const PAGE_SIZE = 10;

const cards = (page: Page) => page.locator('.screen:not([hidden]) .pub-card');

/** Scrolls the wall to its end again and again, polling the number of cards shown. */
function cardsWhileScrolling(page: Page, timeout: number) {
  // Returns the pending assertion, so the caller adds the matcher and awaits it. Each attempt
  // scrolls first and counts afterwards: 10 cards on one attempt may be 20 on a later one, and
  // polling stops as soon as the matcher holds.
  return expect.poll(
    async () => {
      await page.locator('.wall-list').evaluate((list) => (list as HTMLIonContentElement).scrollToBottom(0));
      return cards(page).count();
    },
    { timeout },
  );
}
/**
 * Not limited to the screen in view, unlike cards, so waiting for this to be detached means the
 * post has left the whole document.
 */
const card = (page: Page, ident: number | string) => page.locator(`.pub-card[data-ident="${ident}"]`);

async function openWall(page: Page, platform: 'Android' | 'iOS'): Promise<void> {
  await page.goto(`${START}&platform=${platform}`);
  await cards(page).first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
}

/** Wall requests as the app sent them: mode header, slot 9 and positions. */
function wallRequests(page: Page): { mode: string | undefined; slot9: string | null; window: string }[] {
  // The caller gets this very array and the listener goes on filling it, so later reads see later
  // requests without calling the function again.
  const seen: { mode: string | undefined; slot9: string | null; window: string }[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname !== WALL_ENDPOINT) return;
    // A request without a body yields an empty set of fields: slot9 is then null and the window
    // reads "null-null", which shows up in a comparison instead of throwing.
    const body = new URLSearchParams(request.postData() ?? '');
    seen.push({
      mode: request.headers()['socialwallmode'],
      slot9: body.get('socialWallMode'),
      window: `${body.get('pubIndexDeb')}-${body.get('pubIndexFin')}`,
    });
  });
  return seen;
}

/** Waits until no loading overlay is up. */
async function overlayDown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

describe('the wall', () => {
  const { open } = useAppUnderTest();

  it('a guest pages the seeded wall by scrolling, then switches modes', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
    // Attached before the wall is opened; otherwise the request for positions 1-10 would be
    // missed.
    const sent = wallRequests(page);
    await openWall(page, 'Android');
    expect(await cards(page).count()).toBe(PAGE_SIZE);

    // Scrolled to the end until the next page comes (cards coming into sight can grow the list).
    await cardsWhileScrolling(page, 10_000).toBe(2 * PAGE_SIZE);
    // Positions start at one and include both ends, so two pages of ten are 1-10 and 11-20.
    // Comparing the whole list also catches a page that was requested twice.
    expect(sent.map((request) => request.window)).toEqual(['1-10', '11-20']);
    await screenshot(page, 'wall-guest-android-en');

    // 24/7: the page accounts' feed, no message box, the list moves up.
    await page.getByRole('tab', { name: text('en', 'tabRadar') }).click();
    // Although 20 cards were loaded in the previous mode, the new one must start again at 1-10,
    // with header and body field agreeing on the mode.
    await expect
      .poll(() => sent.at(-1), { timeout: 10_000 })
      .toEqual({ mode: 'RADAR', slot9: 'RADAR', window: '1-10' });
    await overlayDown(page);
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(PAGE_SIZE);
    expect(await page.getByTestId('composer').isVisible()).toBe(false);
    expect(await page.locator('.wall-list').evaluate((list) => list.getBoundingClientRect().top)).toBe(128);
    // Text content: cards out of sight are not rendered, so they have no inner text.
    const authors = (await cards(page).locator('.pub-name').allTextContents()).map((name) => name.trim());
    // Sets ignore order and repeats: the ten cards may mix the two accounts freely, but both must
    // appear and no other author may.
    expect(new Set(authors)).toEqual(new Set(['Ligue Kivuna', 'Kivuna TV']));
    await screenshot(page, 'wall-radar-android-en');

    await page.getByRole('tab', { name: text('en', 'tabForum') }).click();
    await expect.poll(() => sent.at(-1)?.mode, { timeout: 10_000 }).toBe('FORUM');
    await overlayDown(page);
    expect(await page.getByTestId('composer').isVisible()).toBe(true);
    // With the message box back, the list starts at 180 instead of 128, so 52 pixels lower.
    expect(await page.locator('.wall-list').evaluate((list) => list.getBoundingClientRect().top)).toBe(180);
    const fans = (await cards(page).locator('.pub-name').allTextContents()).map((name) => name.trim());
    expect(fans.filter((name) => name === 'Kivuna TV')).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('coming back from a publication, the wall shows it at the top of the list', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
    await openWall(page, 'Android');
    // Index 24 is the 25th card, which belongs to the third page (21-30), so at least 30 cards are
    // needed. The bound is open because one more page may come in while scrolling.
    await cardsWhileScrolling(page, 20_000).toBeGreaterThanOrEqual(3 * PAGE_SIZE);
    const opened = cards(page).nth(24);
    const ident = await opened.getAttribute('data-ident');
    await opened.scrollIntoViewIfNeeded();
    await opened.getByTestId('comments-count').click();
    await expect
      .poll(() => new URL(page.url()).hash, { timeout: 10_000 })
      .toBe(`#/tab/socialpostdetails/${ident}`);
    await overlayDown(page);

    await page.locator('.screen:not([hidden]) .back-button').click();
    await overlayDown(page);
    const top = () =>
      page.evaluate((id) => {
        const card = document.querySelector(`.pub-card[data-ident="${id}"]`)?.getBoundingClientRect();
        const list = document.querySelector('.wall-list')?.getBoundingClientRect();
        // If the card is not in the document, NaN makes the comparison fail and polling goes on.
        // The allowance of less than one pixel absorbs fractional layout positions.
        return Math.abs((card?.top ?? Number.NaN) - (list?.top ?? 0));
      }, ident);
    await expect.poll(top, { timeout: 10_000 }).toBeLessThan(1);
    // Transparent elements keep their rectangles, so the position check alone would pass on a list
    // nobody can see.
    expect(await page.locator('.wall-cards').evaluate((list) => getComputedStyle(list).opacity)).toBe('1');
    expect(errors).toEqual([]);
    await close();
  });

  it('on iOS a shared page opens in the ad web view; a guest who likes is sent to the login', async () => {
    const { page, close } = await open({ locale: 'en', platform: 'iOS' });
    await openWall(page, 'iOS');
    await page.getByRole('tab', { name: text('en', 'tabRadar') }).click();
    await overlayDown(page);
    const link = page.locator('.pub-card[data-type=LINK] .pub-link').first();
    await link.scrollIntoViewIfNeeded();
    await link.click();
    const shown = page.locator('.demo-ad-web-view-page');
    await shown.waitFor();
    // The URL constructor gets no base, so a missing or relative src throws here; the web view
    // must have been given an absolute address.
    expect(new URL((await shown.getAttribute('src')) ?? '').pathname).toMatch(/^\/media\/social\/pages\//);
    await page.locator('.demo-ad-web-view-back').click();

    await cards(page).first().getByTestId('like').click();
    // The guest's like does not go through on the wall: the route changes to the login screen.
    await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe('#/tab/login');
    await close();
  });

  it('a connected fan posts two lines, sees them on top, likes, unlikes and deletes the post', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'iOS' });
    await openWall(page, 'iOS');
    await logInAs(page, 'yanis');
    await cards(page).first().waitFor();
    await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
    await overlayDown(page);

    // The line feed makes this a two-line post. innerText gives a br back as a line feed, so the
    // shown text can be compared with the message as typed, and the br count confirms how the
    // break was rendered.
    const message = `Match day ${Date.now()}\nAllez Kivuna`;
    await page.getByTestId('composer').fill(message);
    // The trash button appears once the app has reacted to the text, so sending waits for that.
    await page.getByTestId('composer-trash').waitFor();
    await page.getByTestId('send').click();
    // Resolved at each use as the top card. The poll on the text below settles that the new post
    // has taken that place before anything else is done to it.
    const mine = cards(page).first();
    await expect.poll(() => mine.locator('.pub-text').innerText(), { timeout: 10_000 }).toBe(message);
    expect(await mine.locator('.pub-text br').count()).toBe(1);
    expect(await mine.locator('.pub-name').innerText()).toBe('Yanis Morel');
    expect(await page.getByTestId('composer').inputValue()).toBe('');
    await screenshot(page, 'wall-posted-ios-en');

    await overlayDown(page);
    await mine.getByTestId('like').click();
    await mine.getByTestId('unlike').waitFor();
    // Nobody else has liked a post this new, so exact numbers can be expected: "1" after the like
    // and "0" after taking it back.
    expect(await mine.getByTestId('likes-count').evaluate(shownText)).toBe('1');
    await overlayDown(page);
    await mine.getByTestId('unlike').click();
    await mine.getByTestId('like').waitFor();
    expect(await mine.getByTestId('likes-count').evaluate(shownText)).toBe('0');

    await overlayDown(page);
    // After the deletion the first card is another post, so waiting on mine could never show that
    // this one is gone; its identifier can.
    const ident = await mine.getAttribute('data-ident');
    await mine.getByTestId('post-options').click();
    const sheet = page.getByTestId('post-options-sheet');
    // The comparison is exact and ordered: on the fan's own post the sheet offers these two
    // entries and nothing else.
    expect(await sheet.locator('.wall-sheet-entry').allInnerTexts()).toEqual([
      text('en', 'deletePost'),
      text('en', 'disableNotification'),
    ]);
    await screenshot(page, 'wall-options-ios-en');
    await sheet.locator('[data-option=deletePost]').click();
    await card(page, ident ?? '').waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows an Arabic post right to left, and mirrors the rows in Arabic', async () => {
    const { page, errors, close } = await open({ locale: 'ar', platform: 'Android' });
    await openWall(page, 'Android');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dir), { timeout: 10_000 })
      .toBe('rtl');
    const arabic = page.locator('.pub-text[dir=rtl]').first();
    await arabic.waitFor();
    // The dir attribute found the element; the computed style shows that the direction really
    // takes effect and is not overridden by a stylesheet.
    expect(await arabic.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    expect(await arabic.innerText()).toMatch(/\p{Script=Arabic}/u);
    // A French post keeps its own direction inside the mirrored row.
    const french = page.locator('.pub-text[dir=ltr]').first();
    expect(await french.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    const row = await cards(page)
      .first()
      .locator('.pub-author')
      .evaluate((author) => {
        const avatar = author.querySelector('.pub-avatar')?.getBoundingClientRect();
        const name = author.querySelector('.pub-name')?.getBoundingClientRect();
        return { avatarRight: avatar?.right ?? 0, nameRight: name?.right ?? 0 };
      });
    // In a mirrored row the avatar comes first from the right, so its right edge lies beyond that
    // of the name. An avatar that is not found counts as 0 and fails the check.
    expect(row.avatarRight).toBeGreaterThan(row.nameRight);
    await arabic.scrollIntoViewIfNeeded();
    await screenshot(page, 'wall-guest-android-ar');

    // A connected fan's unread count above 99 reads "150+" in the mirrored header too.
    await page.route(`**${WALL_ENDPOINT}`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { response: Record<string, unknown> };
      body.response['nbrNotifEventNotViewedByUser'] = 150;
      await route.fulfill({ response: reply, json: body });
    });
    await logInAs(page, 'sami');
    const badge = page.getByTestId('wall-badge');
    await badge.waitFor({ timeout: 15_000 });
    expect(await badge.innerText()).toBe('150+');
    // innerText gives characters in logical order and would read "150+" even if the plus sign were
    // drawn on the left, as right-to-left text can do. Measuring ranges gives the drawn positions:
    // for "150+" the sign is at index 3, so the digits span 0 to 3 and the sign 3 to 4.
    const [count, plus] = await badge.evaluate((element) => {
      const range = document.createRange();
      const text = [...element.childNodes].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // Two equal values make the strict comparison below fail, so a badge without text cannot
      // pass.
      if (!text?.textContent) return [0, 0];
      const at = text.textContent.indexOf('+');
      range.setStart(text, 0);
      range.setEnd(text, at);
      const digits = range.getBoundingClientRect().left;
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return [digits, range.getBoundingClientRect().left];
    });
    expect(plus).toBeGreaterThan(count);
    expect(errors).toEqual([]);
    await close();
  });

  it('nothing a post holds runs as script, and its links never move the page', async () => {
    const { page, close } = await open({ locale: 'en', platform: 'Android' });
    await openWall(page, 'Android');
    await logInAs(page, 'amina');
    await cards(page).first().waitFor();
    await overlayDown(page);

    // Posted through the server: it arrives escaped and shows as text.
    const typed = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';
    await page.getByTestId('composer').fill(typed);
    await page.getByTestId('send').click();
    await expect
      .poll(() => cards(page).first().locator('.pub-text').innerText(), { timeout: 10_000 })
      .toBe(typed);

    // Markup a hostile server could send: sanitised before it is shown.
    await page.route(`**${WALL_ENDPOINT}`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { response: { publications: { publication?: unknown[] } } };
      // Points into the parsed body, so the assignments below change what is sent on. An empty
      // wall leaves it undefined and the reply passes through as it came.
      const first = body.response.publications.publication?.[0] as Record<string, Record<string, unknown>>;
      if (first?.['messagePub']) {
        first['messagePub']['pubMessageFullContent'] =
          'Hi <img src=x onerror="window.__ran=3"><a href="javascript:window.__ran=4">js</a> ' +
          '<a href="/media/social/pages/derby.html" target="_top">derby</a> <svg onload="window.__ran=5"></svg> ' +
          'and www.kivuna-league.com/tickets';
        first['messagePub']['activateSeeMoreLink'] = false;
      }
      await route.fulfill({ response: reply, json: body });
    });
    await page.locator('.wall-list').evaluate((list) => (list as HTMLIonContentElement).scrollToTop(0));
    await page.getByRole('tab', { name: text('en', 'tabMixed') }).click();
    await overlayDown(page);
    const hostile = cards(page).first().locator('.pub-text');
    // The word occurs only in the replaced content, so seeing it proves that the altered reply is
    // on screen before the elements are counted.
    await expect.poll(() => hostile.innerText(), { timeout: 10_000 }).toContain('derby');
    expect(await hostile.locator('img, svg, script').count()).toBe(0);
    // The script link survives as an anchor without an href, the local link keeps its path, and
    // the bare www text has been turned into a link with http in front.
    expect(
      await hostile.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual([null, '/media/social/pages/derby.html', 'http://www.kivuna-league.com/tickets']);

    const before = page.url();
    // Listening starts before the click and is awaited after it, because a page opened in between
    // would otherwise go unnoticed. The link asks for the top frame, yet a separate page is
    // expected.
    const popup = page.context().waitForEvent('page', { timeout: 5_000 });
    await hostile.locator('a', { hasText: 'derby' }).click();
    const opened = await popup;
    await hostile.locator('a', { hasText: 'js' }).click();
    // That nothing happens cannot be polled for, so a fixed pause leaves time for a navigation or
    // a late script to show itself before the checks.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(before);
    expect(new URL(opened.url()).pathname).toBe('/media/social/pages/derby.html');
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await screenshot(page, 'wall-hostile-android-en');
    await close();
  });
});
