// What the browser tests that receive notifications share: the league's alert switches and the
// foreground dialog of a notification.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { visibleScreen } from './app-driver.ts';
import { screenshot } from './harness.ts';

export async function overlayDown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

export const go = (page: Page, path: string) => page.evaluate((to) => (location.hash = `#${to}`), path);

/** Turns switches of the league's alerts on and leaves the screen, which sends them. */
export async function turnAlertsOn(page: Page, testIds: string[]): Promise<void> {
  await go(page, '/tab/settings/competitions');
  await visibleScreen(page).getByTestId('alert-country').click({ timeout: 10_000 });
  await visibleScreen(page).getByTestId('alert-championship').click();
  await visibleScreen(page).getByTestId('alert-news').waitFor({ timeout: 10_000 });
  await overlayDown(page);
  const sent = page.waitForRequest((request) =>
    request.url().endsWith('/api/UpdateIosCompetitionAlertConfigWSDL.php'),
  );
  for (const id of testIds) await visibleScreen(page).getByTestId(id).locator('ion-toggle').click();
  await screenshot(page, `push-alerts-${testIds.join('-')}`);
  await visibleScreen(page).locator('.back-button').click();
  await sent;
}

/** The foreground dialog: "Show". */
export async function show(page: Page, message: RegExp): Promise<void> {
  const dialog = page.locator('ion-alert');
  await dialog.waitFor({ timeout: 20_000 });
  await expect.poll(() => dialog.locator('.alert-message').innerText()).toMatch(message);
  await dialog.getByRole('button', { name: 'Show' }).click();
}
