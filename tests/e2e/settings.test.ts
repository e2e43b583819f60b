/*
 * Covers the settings screen, what its contact and about rows lead to, and the rating prompt. The
 * first test repeats one walk for each pairing of three languages and two phones: menu, rows,
 * contact mail, about screen and back. The second reloads a single page and follows the launch
 * countdown in `localStorage` up to the prompt and past its refusal. The tests run concurrently,
 * so each uses the `expect` of its own context, hands it to `openSettings`, and closes its page in
 * a `finally`.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { driveApp, text, titlePlacement, visibleScreen, waitForScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import type { PageOptions } from './harness.ts';

type Language = 'fr' | 'ar' | 'en';
type Phone = NonNullable<PageOptions['platform']>;

/**
 * The order counts: the rows on screen are compared with these keys position by position.
 */
const ROW_TEXTS = ['libellealerte', 'libellelangage', 'libelleabout', 'libellecontact'];
const NO_INTERSTITIAL = 'adFail=interstitial';

/** Follows mailto: links instead of leaving for the mail program, and keeps their addresses. */
const CATCH_MAIL_LINKS = `
  window.mailLinks = [];
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="mailto:"]') : null;
    if (!link) return;
    event.preventDefault();
    window.mailLinks.push(link.href);
  }, true);
`;

/** Each row's text and on which side of it the icon stands. */
function settingsRows(page: Page) {
  return visibleScreen(page)
    .locator('ion-item.settings-row')
    .evaluateAll((items) =>
      items.map((item) => {
        const icon = item.querySelector('ion-icon')?.getBoundingClientRect();
        const label = item.querySelector('ion-label')?.getBoundingClientRect();
        // Left edges are compared, so an icon at 16 beside a label at 60 is on the "left", and one
        // at 320 beside a label at 40 on the "right". If either is missing the result is "none",
        // which matches no expected row.
        const side = icon && label ? (icon.left < label.left ? 'left' : 'right') : 'none';
        return { text: (item as HTMLElement).innerText.trim(), icon: side };
      }),
    );
}

const menuOpen = (page: Page) =>
  page
    .locator('ion-menu[menu-id=left]')
    .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

async function openSettings(page: Page, language: Language, expect: ExpectStatic): Promise<void> {
  await visibleScreen(page).locator('.left-menu-button').click();
  // The menu has to be fully open before its entry is tapped; a tap during the slide is not
  // followed.
  await expect.poll(() => menuOpen(page)).toBe(true);
  await page.locator('ion-menu[menu-id=left] ion-item[data-route="/tab/settings"]').click();
  await waitForScreen(page, { layout: 'settings', title: text(language, 'titlesetting') });
  // For the screenshots: the menu gone and every row's icon drawn.
  await expect.poll(() => menuOpen(page)).toBe(false);
  await page.waitForFunction(() => {
    const icons = [...document.querySelectorAll('.screen:not([hidden]) .settings-row ion-icon')];
    // The length is checked first because `every` is true for an empty list, which would end the
    // wait before any row exists. An `svg` in the shadow root means the icon has been drawn.
    return icons.length === 4 && icons.every((icon) => icon.shadowRoot?.querySelector('svg'));
  });
}

describe.concurrent('settings, about and contact', () => {
  const { open } = useAppUnderTest();

  // `it.for` passes the test context as a second argument, which `it.each` does not; the
  // concurrent runs take their `expect` from it.
  it.for<{ language: Language; phone: Phone }>([
    { language: 'fr', phone: 'Android' },
    { language: 'fr', phone: 'iOS' },
    { language: 'en', phone: 'Android' },
    { language: 'en', phone: 'iOS' },
    { language: 'ar', phone: 'Android' },
    { language: 'ar', phone: 'iOS' },
  ])(
    'in $language on $phone: the four rows, about and the contact mail',
    async ({ language, phone }, { expect }) => {
      const { page, close } = await open({ locale: language, platform: phone });
      try {
        // Added before `goto`, so the listener is in place before the app's own scripts run. It
        // runs again on each load and starts with an empty list.
        await page.addInitScript({ content: CATCH_MAIL_LINKS });
        const driver = await driveApp(page);
        await page.goto(
          `/?platform=${phone}&osVersion=${phone === 'iOS' ? '8.1' : '4.4'}&${NO_INTERSTITIAL}`,
        );
        await driver.settle(1);
        await openSettings(page, language, expect);
        expect(await titlePlacement(page)).toBe('centre');
        // Arabic is laid out from right to left, so the icons change sides.
        const side = language === 'ar' ? 'right' : 'left';
        expect(await settingsRows(page)).toEqual(
          ROW_TEXTS.map((key) => ({ text: text(language, key), icon: side })),
        );
        await screenshot(page, `settings-${language}-${phone}`);

        await visibleScreen(page).locator('[data-row=contact]').click();
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks))
          .toHaveLength(1);
        const [mail] = await page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks);
        // In a mailto: address the recipient is the `pathname`, and `searchParams` decodes the
        // subject. The version given in the start address must come back in it: an iOS run ends in
        // "iOS (8.1)". The empty fallback only satisfies the type, as one link is known to be
        // there.
        const address = new URL(mail ?? '');
        expect(address.protocol).toBe('mailto:');
        expect(address.pathname).toBe('support@kivuna.example');
        expect(address.searchParams.get('subject')).toBe(
          `Kivuna - 2.3.10 - ${phone} (${phone === 'iOS' ? '8.1' : '4.4'})`,
        );
        expect(await page.locator('ion-alert').count()).toBe(0);

        await visibleScreen(page).locator('[data-row=about]').click();
        await waitForScreen(page, { layout: 'about', title: '' });
        const about = visibleScreen(page).getByTestId('about-text');
        expect(await about.innerText()).toBe(`${new Date().getFullYear()} - V2.3.10`);
        const [textBox, area] = await Promise.all([
          about.boundingBox(),
          visibleScreen(page).locator('.about-picture').boundingBox(),
        ]);
        // `boundingBox` gives null for an element that is not visible.
        if (!textBox || !area) throw new Error('the about screen is not laid out');
        // A collapsed picture would make the position checks below meaningless.
        expect(area.width).toBeGreaterThan(300);
        // Near the right edge: 4% in from it, 22% down.
        expect(Math.abs(area.x + area.width * 0.96 - (textBox.x + textBox.width))).toBeLessThan(2);
        // With a picture starting at y 50 and 500 high, the text's top is expected at 50 + 110 =
        // 160, less than 2 pixels off. Across, the text's right edge is measured, so its length
        // does not matter.
        expect(Math.abs(area.y + area.height * 0.22 - textBox.y)).toBeLessThan(2);
        expect(await about.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
        await screenshot(page, `about-${language}-${phone}`);

        await visibleScreen(page).locator('.back-button').click();
        await waitForScreen(page, { layout: 'settings', title: text(language, 'titlesetting') });
      } finally {
        await close();
      }
    },
  );

  // Twelve launches, each waiting for its startup context.
  it(
    'the sixth launch with counts {5, 10} asks for a rating, and "No Thanks" ends it for good',
    { timeout: 180_000 },
    async ({ expect }) => {
      const { page, close } = await open({ locale: 'en', platform: 'Android' });
      try {
        const driver = await driveApp(page);
        // The filter on the message keeps other alerts out of the count.
        const rating = page.locator('ion-alert', { hasText: text('en', 'ratemessage') });
        await page.goto(`/?${NO_INTERSTITIAL}`);
        // The first launch chooses the languages and restarts: the restart is the first counted one.
        await driver.settle(1);
        const stored: (string | null)[] = [];
        // The countdown is read before each reload, so the five passes see what launches 1 to 5
        // left behind: 4, 3, 2, 1, 0. The last reload is the sixth launch, which finds 0 and asks.
        for (let launch = 2; launch <= 6; launch += 1) {
          stored.push(await page.evaluate(() => localStorage.getItem('nbrLaunches')));
          expect(await rating.count()).toBe(0);
          await page.reload();
          // The number given to `settle` keeps rising across reloads, from 1 up to 12 by the end
          // of the test.
          await driver.settle(launch);
        }
        expect(stored).toEqual(['4', '3', '2', '1', '0']);
        await rating.waitFor({ state: 'visible' });
        expect(await rating.locator('.alert-title').innerText()).toBe('Kivuna');
        // Material buttons are shown in capitals: their own text is compared.
        expect((await rating.locator('button').allTextContents()).map((label) => label.trim())).toEqual(
          ['firstbtn', 'secondbtn', 'thirdbtn'].map((key) => text('en', key)),
        );
        await screenshot(page, 'rating-prompt');
        await rating.locator('button', { hasText: text('en', 'thirdbtn') }).click();
        await rating.waitFor({ state: 'detached' });
        expect(await page.evaluate(() => localStorage.getItem('rateStop'))).toBe('1');

        // Six more launches, the launch countdown due again on the last: nothing is asked.
        for (let launch = 7; launch <= 12; launch += 1) {
          await page.reload();
          await driver.settle(launch);
          expect(await rating.count()).toBe(0);
        }
        // A stored 5 shows that the countdown ran out and began again, so the prompt stayed away
        // because of the refusal and not because no launch was due.
        expect(await page.evaluate(() => localStorage.getItem('nbrLaunches'))).toBe('5');
      } finally {
        await close();
      }
    },
  );
});
