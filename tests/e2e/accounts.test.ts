/*
 * Plays the account journeys in a real browser: sign-up with activation by mail, password
 * recovery, sign-in through an identity provider, and profiles with reporting. Each test opens the
 * app anew and works through the helpers below, which wait by polling because screens, alerts and
 * loaders come and go with a delay. Steps within a test build on each other, as when a mail is
 * read from the outbox to go on with the login. Each test ends by checking that the page gathered
 * no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { text, visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import { logInAs } from './session-driver.ts';

// The demo interstitial fails at once, so the start-up overlay is down without closing an ad.
const START = '/?adFail=interstitial';
const en = (key: string) => text('en', key);

/**
 * Ionic keeps earlier screens in the DOM, so a search over the whole page could hit a hidden one.
 * It is called again after each navigation to get the screen now showing.
 */
const screen = (page: Page) => visibleScreen(page);
/**
 * The app routes by the hash: an address ending in "#/tab/social" gives "/tab/social".
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

/**
 * Returns once the wall has its first card and the overlay is gone, so that the next tap reaches
 * the screen below.
 */
async function openApp(page: Page, platform: 'Android' | 'iOS'): Promise<void> {
  await page.goto(`${START}&platform=${platform}`);
  await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
}

/**
 * Changes only the hash, so the running app navigates without a reload and keeps its state. The
 * poll fails if the app ends up on another route.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), path);
  await expect.poll(() => route(page)).toBe(path);
}

/** Waits for the standard alert, checks its text and presses its button. */
async function answerAlert(page: Page, message: string | RegExp, button = en('libelleok')): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 10_000 });
  // A string only has to occur in the message, and its punctuation is taken literally; a RegExp
  // can also pin down where the text stands.
  await expect.poll(() => alert.locator('.alert-message').innerText()).toMatch(message);
  await alert.getByRole('button', { name: button }).click();
  // Without this wait, the next call could find this alert while it is still closing.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Waits until no loading overlay is left, since one can outlast the change of route and catch
 * taps. It also passes at once if none was shown.
 */
async function overlayDown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

/** The newest mail to `address` in the development outbox, as text. */
async function lastMail(page: Page, address: string): Promise<string> {
  // A page of its own, so the app under test stays on its screen with its fields as they are.
  const outbox = await page.context().newPage();
  await outbox.goto('/dev/outbox');
  const mail = outbox.locator('article', { hasText: address }).first();
  const body = await mail.innerText();
  await outbox.close();
  return body;
}

async function fill(page: Page, name: string, value: string): Promise<void> {
  await screen(page).locator(`[name="${name}"]`).fill(value);
}

/** Picks a club in one of the drop-downs, which take taps once set up (1000 ms after the screen). */
async function chooseClub(page: Page, kind: 'local' | 'inter', ident: number): Promise<void> {
  const dropDown = screen(page).locator(`[data-clubs="${kind}"]`);
  const row = dropDown.locator(`[data-club="${ident}"]`);
  // Early taps on the drop-down are lost, so the poll taps again until the club's row shows. It
  // taps only while the row is hidden, because a tap on an open list could close it again.
  await expect
    .poll(async () => {
      if (!(await row.isVisible())) await dropDown.locator('.club-head').click();
      return row.isVisible();
    })
    .toBe(true);
  await row.click();
}

/**
 * Doubles as a check of the login, as it needs the button of a connected user. The menu is left
 * open, so call it after the other steps on the screen.
 */
async function rightMenuName(page: Page): Promise<string> {
  await screen(page).locator('.session-button.online').click();
  const name = page.locator('ion-menu[menu-id=right] .right-menu-name');
  await name.waitFor();
  return name.innerText();
}

describe('accounts', () => {
  const { open } = useAppUnderTest();

  it('creates an account, activates it from the outbox, logs in and sees the name in the right menu', async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
    await openApp(page, 'Android');
    await screen(page).locator('.session-button.offline').click();
    await screen(page).locator('[data-login="create"]').click();
    await expect.poll(() => route(page)).toBe('/tab/createaccount');

    await fill(page, 'fname', 'Lina');
    await fill(page, 'lname', 'Kaci');
    // The public name was not typed: the form makes it from the first and last names.
    expect(await screen(page).locator('[name="pname"]').inputValue()).toBe('Lina Kaci');
    await fill(page, 'email', 'lina.kaci@fans.test');
    // The "&" would split a form-encoded body if it were sent raw. The login further down uses the
    // same password and so shows that it arrived whole.
    await fill(page, 'pass', 'secret&1');
    await fill(page, 'confirmpass', 'secret&2');
    await screen(page).locator('[data-action="next"]').click();
    await answerAlert(page, en('passwordNotMatch'));
    // Only the confirmation is typed again; the other fields must have survived the alert.
    await fill(page, 'confirmpass', 'secret&1');
    await screen(page).locator('[data-action="next"]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/tab/next_step');
    // The route changes before the loader is gone, and the choices below need free taps.
    await overlayDown(page);

    const step = screen(page);
    await step.locator('select[name="gender"]').selectOption({ label: 'Female' });
    await fill(page, 'city', 'Salen');
    await step.locator('select[name="country"]').selectOption({ label: 'Tunisia' });
    await chooseClub(page, 'local', 3);
    await chooseClub(page, 'inter', 104);
    await step.locator('input[name="accept"]').check();
    await screenshot(page, 'accounts-step2-android-en');

    // The terms of use and back keep the choices.
    await step.locator('[data-link="terms"]').click();
    await expect.poll(() => route(page)).toBe('/tab/termsofuse');
    const frame = screen(page).locator('iframe');
    expect(await frame.getAttribute('sandbox')).toBe('');
    // The frame loads on its own time, hence the poll; the file name shows that the terms follow
    // the app's language.
    await expect.poll(() => page.frames().some((f) => f.url().includes('terms-of-use-en.html'))).toBe(true);
    await screenshot(page, 'accounts-terms-android-en');
    // Only Back in the header: the long name of the terms would run over it on iOS.
    expect((await screen(page).locator('ion-header').innerText()).trim()).toBe(en('libelleretour'));
    await screen(page).locator('.back-button').click();
    await expect.poll(() => route(page)).toBe('/tab/next_step');
    // Club 3, picked before the detour, has to show again. It is polled because the drop-downs are
    // set up only some time after the screen appears.
    await expect
      .poll(() => screen(page).locator('[data-clubs="local"] .club-head .club-name').innerText(), {
        timeout: 5000,
      })
      .toBe('Olympique Salen');
    expect(await screen(page).locator('select[name="country"]').inputValue()).not.toBe('');

    await screen(page).locator('[data-action="send"]').click();
    // The pattern is anchored at the end, so the address must close the message.
    await answerAlert(page, /lina\.kaci@fans\.test$/);
    // Sending leads back to the login with the email filled in and the password left for the user
    // to type.
    await expect.poll(() => route(page)).toBe('/tab/emailpasslogin');
    expect(await screen(page).locator('[name="email"]').inputValue()).toBe('lina.kaci@fans.test');
    expect(await screen(page).locator('[name="password"]').inputValue()).toBe('');

    // Not active yet: the login offers a new link.
    await fill(page, 'password', 'secret&1');
    await screen(page).locator('[data-action="login"]').click();
    // Answered with the cancel button, so no new link is asked for and the sign-up mail is still
    // the one to read.
    await answerAlert(page, /not activated/, en('irateCancelButtonLabel'));

    const mail = await lastMail(page, 'lina.kaci@fans.test');
    // Picks the path out of the mail's text; "lang=en" shows that the link carries the app's
    // language.
    const link = /\/activate\?token=[\w-]+&lang=en/.exec(mail)?.[0];
    expect(link).toBeDefined();
    // Activated in a second page, so the login form keeps its email and password and the next tap
    // can simply try again.
    const activation = await page.context().newPage();
    expect((await activation.goto(link ?? ''))?.status()).toBe(200);
    await activation.close();

    await screen(page).locator('[data-action="login"]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/tab/social');
    expect(await rightMenuName(page)).toBe('Lina Kaci');
    await screenshot(page, 'accounts-created-right-menu');
    expect(errors).toEqual([]);
    await close();
  });

  it('recovers a password and logs in with the mailed one, in Arabic on iOS', async () => {
    const { page, errors, close } = await open({ locale: 'ar', platform: 'iOS' });
    await openApp(page, 'iOS');
    // The layout direction is set on the document element, so it is checked once before any screen
    // is opened.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/tab/emailpasslogin');
    await screen(page).locator('[data-link="forgotpass"]').click();
    await expect.poll(() => route(page)).toBe('/tab/forgotpassword');
    // The field keeps blanks as typed: they make the address wrong, not empty or trimmed.
    for (const typed of ['   ', ' amina@demo.kivuna.test ']) {
      await fill(page, 'email', typed);
      await screen(page).locator('[data-action="send"]').click();
      await answerAlert(page, text('ar', 'emailwrong'), text('ar', 'libelleok'));
    }
    await fill(page, 'email', 'amina@demo.kivuna.test');
    await screenshot(page, 'accounts-recovery-ios-ar');
    await screen(page).locator('[data-action="send"]').click();
    await answerAlert(page, /amina@demo\.kivuna\.test/, text('ar', 'libelleok'));
    await expect.poll(() => route(page)).toBe('/tab/emailpasslogin');
    expect(await screen(page).locator('[name="email"]').inputValue()).toBe('amina@demo.kivuna.test');

    const mail = await lastMail(page, 'amina@demo.kivuna.test');
    // Takes the first line of the mail that ends in twelve letters or digits and keeps those
    // twelve. Without such a line the result is undefined, and the next check fails instead of a
    // login with a wrong password.
    const password = /([A-Za-z0-9]{12})\s*$/m.exec(
      mail.split('\n').find((line) => /[A-Za-z0-9]{12}\s*$/.test(line)) ?? '',
    )?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    // The recovery has already put the email in the form, so only the password is missing.
    await fill(page, 'password', password ?? '');
    await screenshot(page, 'accounts-email-login-ios-ar');
    await screen(page).locator('[data-action="login"]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/tab/social');
    expect(await rightMenuName(page)).toBe('Amina Diallo');
    expect(errors).toEqual([]);
    await close();
  });

  it('signs in with a demo Facebook identity: the second step, then connected', async () => {
    const { page, errors, close } = await open({ locale: 'fr', platform: 'Android' });
    await openApp(page, 'Android');
    await go(page, '/tab/login');
    await screenshot(page, 'accounts-login-options-android-fr');
    // The wait starts before the tap and is awaited after it: started later, it could miss the
    // pop-up, and awaited here, it would block the tap that opens it.
    const popup = page.waitForEvent('popup');
    await screen(page).locator('[data-login="facebook"]').click();
    const signIn = await popup;
    await signIn.locator('button[data-identity="100042"]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/tab/next_step');
    await overlayDown(page);
    // Not connected until the second step is done.
    expect(await screen(page).locator('.back-button').count()).toBe(0);
    // No gender or country here, unlike the sign-up by email, which fills in both.
    expect(await screen(page).locator('select').count()).toBe(0);
    expect(await screen(page).innerText()).toContain('Karim Belkacem');

    await fill(page, 'email', 'karim@fans.test');
    await chooseClub(page, 'local', 1);
    await chooseClub(page, 'inter', 101);
    await screen(page).locator('input[name="accept"]').check();
    await screenshot(page, 'accounts-facebook-step-android-fr');
    await screen(page).locator('[data-action="send"]').click();
    // This path needs no activation mail: sending the second step connects the user directly.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/tab/social');
    expect(await rightMenuName(page)).toBe('Karim Belkacem');
    expect(errors).toEqual([]);
    await close();
  });

  it("shows a page's French description left to right in the Arabic layout", async () => {
    const { page, errors, close } = await open({ locale: 'ar', platform: 'Android' });
    await openApp(page, 'Android');
    // The league's page account, seeded with a French description.
    await go(page, '/tab/profile/5/0');
    const description = screen(page).locator('.profile-description');
    await description.waitFor({ timeout: 10_000 });
    // The :dir() selector tests the direction in effect, inherited or worked out from the text,
    // which a look at the element's own dir attribute could miss.
    expect(
      await screen(page)
        .locator('ion-content')
        .evaluate((content) => content.matches(':dir(rtl)')),
    ).toBe(true);
    // The block differs from the right-to-left content around it, so its direction isn't simply
    // inherited.
    expect(await description.evaluate((block) => block.matches(':dir(ltr)'))).toBe(true);
    await screenshot(page, 'accounts-page-profile-android-ar');
    expect(errors).toEqual([]);
    await close();
  });

  it("opens a fan's profile from the wall and reports the user", async () => {
    const { page, errors, close } = await open({ locale: 'en', platform: 'iOS' });
    await openApp(page, 'iOS');
    await logInAs(page, 'yanis');
    await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
    // Someone else's publication: one's own profile has no flag.
    const author = page
      .locator('.pub-card [data-act="profile"]')
      .filter({ hasNotText: 'Yanis Morel' })
      .first();
    // Read before the tap, to compare with the profile that opens.
    const name = (await author.locator('.pub-name').innerText()).trim();
    await author.click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toMatch(/^\/tab\/profile\/\d+\/0$/);
    // From "/tab/profile/12/0" this keeps "12", which the report's route must carry again further
    // down.
    const ident = /profile\/(\d+)/.exec(route(page))?.[1];
    // The route changes before the profile has loaded, so the name is polled.
    await expect
      .poll(() => screen(page).locator('.profile-name').innerText(), { timeout: 10_000 })
      .toBe(name);
    await screenshot(page, 'accounts-profile-ios-en');
    await screen(page).locator('[data-action="options"]').click();
    await screen(page).locator('[data-action="reportUser"]').click();
    // The same identifier shows that the report is about the user whose profile was open.
    await expect.poll(() => route(page)).toBe(`/tab/report/USER/${ident}`);
    expect(errors).toEqual([]);
    await close();
  });
});
