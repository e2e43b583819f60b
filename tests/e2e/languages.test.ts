import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  documentLook,
  driveApp,
  shownText,
  storedLanguages,
  text,
  titlePlacement,
  visibleScreen,
  waitForScreen,
} from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import type { PageOptions } from './harness.ts';

// The demo league's languages as the app stores them: names and orientations in lower case.
const LANGUAGES = {
  fr: { name: 'français', code: 'fr', langOrientation: 'lr' },
  ar: { name: 'العربية', code: 'ar', langOrientation: 'rl' },
  en: { name: 'english', code: 'en', langOrientation: 'lr' },
} as const;
type Code = keyof typeof LANGUAGES;

const wall = (code: Code) => ({ layout: 'tab-social', title: text(code, 'titlesocial') });
const languageScreen = (code: Code) => ({ layout: 'settings-languages', title: text(code, 'titlesetting') });

/** The rows of the language screen as shown: code, name, whether it carries the check mark. */
async function languageRows(page: Page) {
  const rows = [];
  for (const item of await visibleScreen(page).locator('ion-item[data-code]').all()) {
    rows.push({
      code: await item.getAttribute('data-code'),
      name: await item.evaluate(shownText),
      current: (await item.locator('ion-icon[name="checkmark"]').count()) > 0,
    });
  }
  return rows;
}

function screenDirection(page: Page): Promise<string> {
  return visibleScreen(page).evaluate((screen) => getComputedStyle(screen).direction);
}

describe.concurrent('languages', () => {
  const appUnderTest = useAppUnderTest();
  const open = appUnderTest.open;

  // Material titles sit at the inline start, iOS titles in the middle.
  it.for<{ locale: string; on: string; phone?: PageOptions['platform']; gets: Code; placement: string }>([
    { locale: 'ar', on: 'Android phone', phone: 'Android', gets: 'ar', placement: 'right' },
    { locale: 'ar', on: 'iPhone', phone: 'iOS', gets: 'ar', placement: 'centre' },
    { locale: 'fr', on: 'Android phone', phone: 'Android', gets: 'fr', placement: 'left' },
    { locale: 'fr', on: 'iPhone', phone: 'iOS', gets: 'fr', placement: 'centre' },
    // Not in the list: the server's default, French.
    { locale: 'de', on: 'desktop', gets: 'fr', placement: 'centre' },
    // Compared whole, so a region part matches no bare code.
    { locale: 'en-US', on: 'desktop', gets: 'fr', placement: 'centre' },
  ])(
    'a browser preferring $locale on $on gets $gets',
    async ({ locale, phone, gets, placement }, { expect }) => {
      const { page, errors, close } = await open({ locale, ...(phone ? { platform: phone } : {}) });
      const app = await driveApp(page);
      await page.goto('/');
      await waitForScreen(page, wall(gets));

      expect(await storedLanguages(page)).toEqual({
        appLanguage: LANGUAGES[gets],
        defaultLanguage: LANGUAGES[gets],
      });
      const rightToLeft = gets === 'ar';
      expect((await documentLook(page)).dir).toBe(rightToLeft ? 'rtl' : 'ltr');
      expect(await screenDirection(page)).toBe(rightToLeft ? 'rtl' : 'ltr');
      expect(await titlePlacement(page)).toBe(placement);
      expect(errors).toEqual([]);
      if (phone) {
        await app.settle(1);
        await screenshot(page, `wall-${gets}-${phone}`);
      }
      await close();
    },
  );

  it('the language screen restarts the app in the tapped language, the current one included', async ({
    expect,
  }) => {
    const { page, errors, close } = await open({ locale: 'ar', platform: 'Android' });
    const app = await driveApp(page);
    // The start-up interstitial would cover the screen: let it fail, which lowers the overlay at once.
    await page.goto('/?adFail=interstitial');
    await waitForScreen(page, wall('ar'));
    let launches = 1;
    await app.settle(launches);

    const openLanguageScreen = async (code: Code) => {
      const loads = await app.loads();
      await page.goto('/?adFail=interstitial#/tab/settings/languages');
      await waitForScreen(page, languageScreen(code));
      // Opening the screen is a navigation inside the running app, not a restart.
      expect(await app.loads()).toBe(loads);
    };
    const tap = async (code: Code) => {
      const loads = await app.loads();
      await visibleScreen(page).locator(`ion-item[data-code="${code}"]`).click();
      await expect.poll(() => app.loads(), { timeout: 15_000 }).toBe(loads + 1);
      await waitForScreen(page, wall(code));
      launches += 1;
      await app.settle(launches);
    };
    const rows = (current: Code) =>
      (['fr', 'ar', 'en'] as const).map((code) => ({
        code,
        name: LANGUAGES[code].name,
        current: code === current,
      }));

    await openLanguageScreen('ar');
    expect(await languageRows(page)).toEqual(rows('ar'));
    expect(await screenDirection(page)).toBe('rtl');
    await screenshot(page, 'language-screen-ar-Android');

    await tap('en');
    // Only the interface language changes; the content language stays as chosen.
    expect(await storedLanguages(page)).toEqual({ appLanguage: LANGUAGES.en, defaultLanguage: LANGUAGES.ar });
    expect((await documentLook(page)).dir).toBe('ltr');
    expect(await screenDirection(page)).toBe('ltr');

    await openLanguageScreen('en');
    expect(await languageRows(page)).toEqual(rows('en'));
    await screenshot(page, 'language-screen-en-Android');
    await tap('en');
    expect((await storedLanguages(page)).appLanguage).toEqual(LANGUAGES.en);
    expect(errors).toEqual([]);
    await close();
  }, 120_000);
});
