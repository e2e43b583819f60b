/*
 * Drives the running app through Playwright scenarios that cross several screens: commenting on a
 * post, a like that reaches its author's notifications, and a report followed by moderation. A
 * scenario opens its own page, brings up the wall, optionally logs in, then follows one post by
 * its data-ident from screen to screen and back. The helpers wait for cards and overlays between
 * steps, because a click made while a loading overlay is up could be blocked. Scenarios end by
 * checking that the page collected no errors and closing it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shownText, text } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import { datedBody, logInAs } from './session-driver.ts';

const START = '/?adFail=interstitial';
/**
 * Screens that were left can stay in the document with the hidden attribute, so a bare class could
 * match elements on several of them. This prefix narrows a match to what the user is on.
 */
const shown = '.screen:not([hidden])';
const cards = (page: Page) => page.locator(`${shown} .pub-card`);

async function openWall(page: Page, platform: 'Android' | 'iOS'): Promise<void> {
  await page.goto(`${START}&platform=${platform}`);
  // Cards come first because the hidden state is also met by an element that does not exist yet;
  // checked alone, the overlay wait could pass before the app has rendered.
  await cards(page).first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
}

async function overlayDown(page: Page): Promise<void> {
  // Counts elements rather than waiting on one, so it also holds when several overlays are
  // stacked. It passes at once when none is up, so it does not prove that a load has taken place.
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

/** Logged in on the wall, its first page in. */
async function connectedWall(page: Page, account: 'yanis' | 'sami', platform: 'Android' | 'iOS') {
  await openWall(page, platform);
  const user = await logInAs(page, account);
  // The same waits as in openWall are repeated because logging in takes the page away from the
  // state reached there; callers may touch the cards as soon as this returns.
  await cards(page).first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
  await overlayDown(page);
  return user;
}

/** Publishes through the endpoint from the page, with its session; answers the new identifier. */
async function publish(page: Page, user: number, message: string): Promise<number> {
  // Asks for a single post, positions 1 to 1, since only the wall's own identifier in the reply
  // matters: the publishing request below needs it.
  const wall = await page.evaluate(
    async (body) => {
      const reply = await fetch('/api/loadASocialWallWSDL.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', socialWallMode: 'MIXED' },
        body,
      });
      return ((await reply.json()) as { response: { socialWall: { socialWallIdent: number } } }).response;
    },
    datedBody({
      socialContextIdent: '1',
      socialContextType: 'COMP',
      pubIndexDeb: '1',
      pubIndexFin: '1',
      socialWallMode: 'MIXED',
    }),
  );
  const body = datedBody({
    connectedUserIdent: String(user),
    socialWallIdent: String(wall.socialWall.socialWallIdent),
    messageContent: message,
  });
  // The function runs inside the browser and cannot see variables of the test, so the encoded body
  // is handed over as its argument. Running there also makes the fetch carry the page's cookies.
  return page.evaluate(async (sent) => {
    const reply = await fetch('/api/addAMessagePubWSDL.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: sent,
    });
    return ((await reply.json()) as { response: { identPub: number } }).response.identPub;
  }, body);
}

describe('post details, notifications and reports', () => {
  const { open } = useAppUnderTest();

  it('a fan opens a post from the wall, comments, likes the comment and sees the new count on the wall', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
    await connectedWall(page, 'yanis', 'Android');
    const opened = cards(page).nth(2);
    // The locator means "third card" and is resolved again at each use, so the identifier is taken
    // now, while the position still points at this post.
    const ident = await opened.getAttribute('data-ident');
    const before = Number(await opened.getByTestId('comments-count').evaluate(shownText));
    await opened.getByTestId('comments-count').click();
    await expect
      .poll(() => new URL(page.url()).hash, { timeout: 10_000 })
      .toBe(`#/tab/socialpostdetails/${ident}`);
    const details = page.getByTestId('details-publication');
    await details.waitFor({ timeout: 10_000 });
    await overlayDown(page);

    // The timestamp keeps the text unique across runs, so the filter below finds one comment even
    // if earlier runs left theirs behind.
    const comment = `Allez les verts ${Date.now()}`;
    await page.getByTestId('comment-box').fill(comment);
    await page.getByTestId('comment-send').click();
    const mine = page.getByTestId('comment').filter({ hasText: comment });
    await mine.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('comment-box').inputValue()).toBe('');
    // With 4 comments before, the details must read "5" here, and the wall card must read "5"
    // again after going back.
    expect(await details.getByTestId('comments-count').evaluate(shownText)).toBe(String(before + 1));
    await overlayDown(page);
    await mine.getByTestId('comment-like').click();
    await expect
      .poll(() => mine.getByTestId('comment-likes-count').evaluate(shownText), { timeout: 10_000 })
      .toBe('1');
    expect(await mine.getByTestId('comment-like').innerText()).toBe(text('en', 'unlike'));
    await screenshot(page, 'details-commented-android-en');

    await overlayDown(page);
    await page.locator(`${shown} .back-button`).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/social');
    await overlayDown(page);
    // Looked up by identifier and not by position, because the order of the cards may differ after
    // the return.
    const back = page.locator(`${shown} .pub-card[data-ident="${ident}"]`);
    await expect
      .poll(() => back.getByTestId('comments-count').evaluate(shownText), { timeout: 10_000 })
      .toBe(String(before + 1));
    expect(errors).toEqual([]);
    await close();
  });

  it("a second fan's like reaches the first fan's history, with the badge, in Arabic", async () => {
    const yanis = await open({ locale: 'ar', platform: 'iOS' });
    const author = await connectedWall(yanis.page, 'yanis', 'iOS');
    // Published before the second fan's wall is opened, so that wall can already hold the new post
    // when it loads.
    const pub = await publish(yanis.page, author.identUsr, `Qui vient samedi ? ${Date.now()}`);

    const sami = await open({ locale: 'en', platform: 'Android' });
    await connectedWall(sami.page, 'sami', 'Android');
    const card = sami.page.locator(`${shown} .pub-card[data-ident="${pub}"]`);
    await card.getByTestId('like').click();
    // Waiting for the button to turn over keeps the session from being closed straight after the
    // click, which could cut the like off.
    await card.getByTestId('unlike').waitFor({ timeout: 10_000 });
    await sami.close();

    // The author's page was open before the like happened; reloading makes it start again and pick
    // up the new count.
    await yanis.page.reload();
    await cards(yanis.page).first().waitFor({ timeout: 20_000 });
    const badge = yanis.page.getByTestId('wall-badge');
    await badge.waitFor({ timeout: 15_000 });
    // A capped badge ends in a plus sign, which Number would turn into NaN: "150+" becomes 150
    // here.
    const unread = Number((await badge.innerText()).replace('+', ''));
    expect(unread).toBeGreaterThan(0);
    await overlayDown(yanis.page);
    await yanis.page.locator(`${shown} .session-button.online`).click();
    await yanis.page.locator('.right-menu-notifications').click();
    const row = yanis.page.getByTestId('notification').first();
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain('أعجب Sami Haddad بمنشورك');
    expect(await row.getAttribute('data-unread')).toBe('true');
    await screenshot(yanis.page, 'notifications-ios-ar');

    await row.click();
    await expect
      .poll(() => new URL(yanis.page.url()).hash, { timeout: 10_000 })
      .toBe(`#/tab/socialpostdetails/${pub}`);
    await yanis.page.getByTestId('details-publication').waitFor({ timeout: 10_000 });
    await overlayDown(yanis.page);
    const detailsBadge = yanis.page.getByTestId('details-badge');
    // Opening one notification takes one off the count: 3 unread before leaves "2". With a single
    // unread one nothing is left to compare, so the text is not read.
    if (unread > 1) expect(await detailsBadge.innerText()).toBe(String(unread - 1));
    await yanis.page.locator(`${shown} .back-button`).click();
    await expect.poll(() => new URL(yanis.page.url()).hash).toBe('#/tab/notifications');
    expect(yanis.errors).toEqual([]);
    await yanis.close();
  });

  it('a report reaches /dev/moderation, and hiding the post takes it off the wall', async () => {
    const { page, errors, close } = await open({ locale: 'fr', platform: 'Android' });
    const sami = await connectedWall(page, 'sami', 'Android');
    const target = cards(page)
      .filter({ hasNot: page.locator(`[data-ident] .pub-name:text-is("${sami.loginUsr}")`) })
      .nth(1);
    // Needed in three later places: the report route, the moderation link and the final check that
    // the card is gone.
    const ident = await target.getAttribute('data-ident');
    await target.getByTestId('post-options').click();
    await page.locator(`${shown} [data-option=reportPost]`).click();
    await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe(`#/tab/report/PUB/${ident}`);
    await overlayDown(page);
    const category = page.getByTestId('report-category');
    // The options arrive after the form does; SPAM can only be selected once the list holds more
    // than its first entry.
    await expect.poll(() => category.locator('option').count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // Without a category: one alert, and nothing sent.
    await page.getByTestId('report-send').click();
    const alert = page.locator('ion-alert');
    await alert.first().waitFor();
    // A second alert would come slightly later, and waiting for the first cannot reveal it. After
    // this pause the comparison with a one-element list fails if two are up.
    await page.waitForTimeout(300);
    expect(await alert.allInnerTexts()).toEqual([expect.stringContaining(text('fr', 'requiredReportCat'))]);
    await alert.getByRole('button').click();
    await alert.waitFor({ state: 'detached' });
    await category.selectOption('SPAM');
    await page.getByTestId('report-details').fill('Publicité déguisée');
    await page.getByTestId('report-send').click();
    await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe('#/tab/social');

    await page.goto('/dev/moderation');
    await page.locator(`a[href="/dev/moderation/PUB/${ident}"]`).click();
    expect(await page.locator('body').innerText()).toContain('Publicité déguisée');
    await page.getByRole('button', { name: 'Hide' }).click();
    await page.waitForURL('**/dev/moderation');

    // A full page load asks for the wall afresh, so the card's absence does not depend on a list
    // kept from before. openWall also waits for cards, so a count of zero cannot come from an
    // empty screen.
    await openWall(page, 'Android');
    await overlayDown(page);
    expect(await page.locator(`${shown} .pub-card[data-ident="${ident}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
