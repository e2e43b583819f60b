import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, useAppUnderTest } from './harness.ts';
import { logInAs } from './session-driver.ts';

type Language = 'fr' | 'ar' | 'en';
type Phone = 'Android' | 'iOS';

const START = '/?adFail=interstitial';
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const shown = '.screen:not([hidden])';

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** WCAG 2.1 A and AA rules over the whole document (the open menus and overlays too). */
async function audit(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return violations;
  });
}

async function noOverlay(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
}

async function settled(page: Page, layout: string): Promise<void> {
  await page.locator(`${shown}[data-layout="${layout}"]`).waitFor({ timeout: 15_000 });
  await noOverlay(page);
  // The screens load their data a moment after entry.
  await page.waitForTimeout(700);
  await noOverlay(page);
}

const go = (route: string) => (page: Page) => page.evaluate((hash) => (location.hash = hash), route);
const tap = (selector: string) => (page: Page) => page.locator(`${shown} ${selector}`).first().click();

/**
 * Every route of the navigation map, reached as a fan reaches it, in this order: a detail screen
 * comes from the list before it (the held lists feed them).
 */
interface Row {
  route: string;
  layout: string;
  reach: (page: Page) => Promise<unknown>;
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
  {
    route: '/tab/socialpostdetails/:id',
    layout: 'social-post-details',
    reach: tap('[data-testid=comments-count]'),
  },
  {
    route: '/tab/socialpostdetails/:id/reload',
    layout: 'social-post-details',
    reach: (page) => page.evaluate(() => (location.hash += '/reload')),
  },
  { route: '/tab/social', layout: 'tab-social', reach: go('/tab/social') },
  { route: '/tab/likers/:id/:type', layout: 'likerlist', reach: tap('.pub-likes') },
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

const LOOKS: [Language, Phone][] = [
  ['fr', 'Android'],
  ['fr', 'iOS'],
  ['ar', 'Android'],
  ['ar', 'iOS'],
  ['en', 'Android'],
  ['en', 'iOS'],
];

describe('accessibility', () => {
  const { open } = useAppUnderTest();

  it.concurrent.each(LOOKS)(
    'every screen in %s on %s has no serious or critical violation',
    async (language, phone) => {
      const { page, close } = await open({ locale: language, platform: phone });
      await page.goto(`${START}&platform=${phone}`);
      await page.locator(`${shown} .pub-card`).first().waitFor({ timeout: 20_000 });
      await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
      const found: string[] = [];
      const check = async ({ route, layout, reach }: Row) => {
        try {
          await reach(page);
          await settled(page, layout);
        } catch (error) {
          found.push(`${route} not reached: ${String(error).split('\n')[0]}`);
          return;
        }
        const violations = await audit(page);
        if (process.env['A11Y_DUMP'])
          (await import('node:fs')).appendFileSync(
            process.env['A11Y_DUMP'],
            JSON.stringify({ language, phone, route, violations }) + '\n',
          );
        for (const violation of violations) {
          if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
          const targets = violation.nodes.slice(0, 3).map((node) => JSON.stringify(node.target));
          found.push(
            `${route} ${violation.impact} ${violation.id} ×${violation.nodes.length}: ${targets.join(' ')}`,
          );
        }
        if (process.env['A11Y_SHOTS']) await screenshot(page, `a11y-${language}-${phone}-${layout}`);
      };
      for (const row of GUEST_ROUTES) await check(row);
      await go('/tab/social')(page);
      await logInAs(page, 'sami');
      await page.locator(`${shown} .pub-card`).first().waitFor({ timeout: 20_000 });
      await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
      for (const row of ROUTES) await check(row);
      await close();
      expect(found).toEqual([]);
    },
    600_000,
  );
});
