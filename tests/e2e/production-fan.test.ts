import { describe, expect, it } from 'vitest';
import { visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';

// What a new fan meets on a league's own server: nothing of the demo, no control leading nowhere.
describe('the fan app on a production start', () => {
  const app = useAppUnderTest({ NODE_ENV: 'production' });

  it.each(['Android', 'iOS'] as const)(
    'on %s shows no stand-in ad, no player bar without stations, no Facebook login',
    async (platform) => {
      const { page, errors, close } = await app.open({ locale: 'en', platform });
      await page.goto(`/?platform=${platform}`);
      const wall = page.locator('.screen[data-layout="tab-social"]:not([hidden])');
      await wall.waitFor({ timeout: 30_000 });
      await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
      // Past the footer's re-show and the STARTUP ad's 5 s.
      await page.waitForTimeout(6000);
      await screenshot(page, `production-wall-${platform}`);
      expect(await page.locator('[class^="demo-ad"], [class*=" demo-ad"]').count()).toBe(0);
      expect(await page.locator('body').innerText()).not.toMatch(/Demo (banner|interstitial)/);
      expect(await wall.getByTestId('radio-bar').count()).toBe(0);
      // The list starts right under the message box: no room kept for a bar.
      const gap = await wall.evaluate((screen) => {
        const box = screen.querySelector('.wall-composer')!.getBoundingClientRect();
        const list = screen.querySelector('ion-content')!.getBoundingClientRect();
        return list.top - box.bottom;
      });
      expect(Math.abs(gap)).toBeLessThan(2);

      await page.evaluate(() => (location.hash = '#/tab/login'));
      const login = visibleScreen(page);
      await login.locator('[data-login="email"]').waitFor();
      expect(await login.locator('[data-login="facebook"]').count()).toBe(0);
      expect(errors).toEqual([]);
      await close();
    },
  );
});
