/*
 * Drives the app in a real browser through its launch: a first start with nothing stored, a start
 * without a network, and a reload with the languages already stored. Each test opens a page from
 * the shared harness, attaches the app driver, navigates, waits for the wall and then reads local
 * storage, load counts and recorded requests. The server is also asked directly for its language
 * list, which serves as the expected value for what the app stored. Storage and counts are read
 * after the wall is up, because a first launch restarts the document on the way there.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  documentLook,
  driveApp,
  FIRST_STARTUP_BODY,
  isStartupContextRequest,
  isStartupEndpoint,
  storedLanguages,
  text,
  waitForScreen,
} from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import type { PageOptions, RunningServer } from './harness.ts';

const ENGLISH = { name: 'english', code: 'en', langOrientation: 'lr' };
/**
 * Compared whole with the alert's inner text, so spacing and punctuation count, including the
 * space before the exclamation mark.
 */
const NO_NETWORK_MESSAGE =
  'No data network available ! You need to connect on internet to use this application.';
const WALL = { layout: 'tab-social', title: text('en', 'titlesocial') };
// Long enough for the shell's 1000 ms timer to have shown something, had the gate let it start.
const GATE_HOLD_MS = 1500;

/** The language list the server hands out, asked the way the app asks at launch. */
async function servedLanguages(server: RunningServer): Promise<unknown> {
  // Sent from the test process rather than from the page, so the answer does not depend on
  // anything the app did.
  const reply = await fetch(`${server.url}/api/appServiceWSDL.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: FIRST_STARTUP_BODY,
  });
  // A reply without a list gives undefined, while storedList gives null for a missing entry. The
  // two are not equal, so a list absent on both sides still fails the comparison.
  const body = (await reply.json()) as { reponse?: { languages?: unknown } };
  return body.reponse?.languages;
}

async function storedList(page: Page): Promise<unknown> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('listLangages'))) ?? 'null');
}

// The tests run concurrently, so they take expect from their own context, which ties an assertion
// to the right test.
describe.concurrent('launch', () => {
  const appUnderTest = useAppUnderTest();
  const open = appUnderTest.open;

  // The last row sets phone and address against each other: an iOS device with platform=Android in
  // the address must get the md look.
  it.for<{ name: string; phone?: PageOptions['platform']; address: string; look: 'ios' | 'md' }>([
    { name: 'iPhone', phone: 'iOS', address: '/', look: 'ios' },
    { name: 'desktop as iPhone', address: '/?platform=iOS', look: 'ios' },
    { name: 'desktop as Android', address: '/?platform=Android', look: 'md' },
    {
      name: 'iPhone as Android',
      phone: 'iOS',
      address: '/?platform=Android',
      look: 'md',
    },
  ])(
    'first launch, $name preferring en stores English, restarts, shows the $look shell',
    async ({ name, phone, address, look }, { expect }) => {
      // Without a phone the platform key is left out altogether, not passed as undefined.
      const { page, errors, close } = await open({ locale: 'en', ...(phone ? { platform: phone } : {}) });
      const app = await driveApp(page);
      await page.goto(address);

      await waitForScreen(page, WALL);

      expect(await storedLanguages(page)).toEqual({ appLanguage: ENGLISH, defaultLanguage: ENGLISH });
      expect(await storedList(page)).toEqual(await servedLanguages(appUnderTest.server));

      // The first document only chose the languages; the screens came with the restart.
      expect(await app.loads()).toBeGreaterThanOrEqual(2);
      expect(await app.firstScreenLoad()).toBeGreaterThanOrEqual(2);

      // Checked after the restart: the address's device override holds for the whole run.
      expect(await documentLook(page)).toEqual({ dir: 'ltr', mode: look, modeClass: look });
      // The number counts launches, not documents: it is 1 here although at least two documents
      // have loaded by now.
      await app.settle(1);
      expect(errors).toEqual([]);
      await screenshot(page, `launch-en-${look}-${name}`);
      await close();
    },
  );

  it('offline shows only the no-network alert until Retry finds a connection', async ({ expect }) => {
    const { page, errors, setOffline, close } = await open({ locale: 'en', offline: true });
    const app = await driveApp(page);
    await page.goto('/');

    // A locator is resolved again at each use, so this one also finds the alert that replaces the
    // first after Retry.
    const alert = page.locator('ion-alert');
    const expectOnlyTheAlert = async () => {
      await alert.waitFor({ state: 'visible' });
      expect(await alert.count()).toBe(1);
      expect(await alert.locator('.alert-title').innerText()).toBe('Kivuna');
      expect(await alert.locator('.alert-message').innerText()).toBe(NO_NETWORK_MESSAGE);
      expect(await alert.locator('button').allInnerTexts()).toEqual(['Retry']);
      // Nothing may appear during the hold, so the absence checks come after it; made at once,
      // they would pass before a late overlay or screen had its chance.
      await page.waitForTimeout(GATE_HOLD_MS);
      expect(await page.getByTestId('startup-overlay').isVisible()).toBe(false);
      expect(await page.locator('.screen').count()).toBe(0);
      expect(app.apiRequests.map((request) => request.url())).toEqual([]);
    };

    await expectOnlyTheAlert();
    await screenshot(page, 'launch-offline-alert');

    // Retry while still offline: this alert goes and a fresh one takes its place.
    await alert.evaluate((element) => element.setAttribute('data-seen', ''));
    await alert.locator('button').click();
    // The mark set on the old alert tells the two apart. Without it, this wait could be met by the
    // old alert while it is still closing.
    await page.locator('ion-alert:not([data-seen])').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('ion-alert[data-seen]').count()).toBe(0);
    await expectOnlyTheAlert();
    // Retry works inside the running document; a reload would make this 2.
    expect(await app.loads()).toBe(1);

    await setOffline(false);
    await alert.locator('button').click();
    await waitForScreen(page, WALL);
    expect(await alert.count()).toBe(0);
    expect(app.apiRequests.some(isStartupEndpoint)).toBe(true);
    expect(await storedLanguages(page)).toEqual({ appLanguage: ENGLISH, defaultLanguage: ENGLISH });
    expect(errors).toEqual([]);
    await close();
  });

  it('a later launch keeps the stored languages and asks for the startup context again', async ({
    expect,
  }) => {
    const { page, errors, close } = await open({ locale: 'en' });
    const app = await driveApp(page);
    await page.goto('/');
    await waitForScreen(page, WALL);
    await app.settle(1);
    const before = await storedLanguages(page);
    const loadsBefore = await app.loads();
    // Marks where the second launch begins in the request list. It is taken after settle, so that
    // late requests of the first launch fall before the mark.
    const sentBefore = app.apiRequests.length;

    await page.reload();
    await waitForScreen(page, WALL);
    await app.settle(2);
    expect(await storedLanguages(page)).toEqual(before);
    expect(await storedList(page)).toEqual(await servedLanguages(appUnderTest.server));

    // The device's request first, then the startup context proper, once each.
    const sent = app.apiRequests.slice(sentBefore).filter(isStartupEndpoint);
    // Turns the requests into a short ordered list, so one comparison checks content, order and
    // number: a repeated request would add an entry and fail.
    expect(
      sent.map((request) => (isStartupContextRequest(request) ? 'context' : request.postData())),
    ).toEqual([FIRST_STARTUP_BODY, 'context']);
    // With both languages stored, the first reply must not restart the app again.
    expect(await app.loads()).toBe(loadsBefore + 1);
    expect(errors).toEqual([]);
    await close();
  });
});
