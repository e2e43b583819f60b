/*
 * Follows notifications from their cause to the screen they open. A test opens the app, lets
 * launch wait until the device is registered, causes an event outside the app's own screens, and
 * in most cases accepts the foreground dialog with show and checks where the app went. The causes
 * are the news command in a child process, the simulator's endpoints, a second user's like and a
 * direct send. News and goals also need their alert switches turned on first. Ids that the page
 * does not give are read from the server's SQLite file, opened read-only.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useAppUnderTest } from './harness.ts';
import { show, turnAlertsOn } from './push-driver.ts';
import { visibleScreen } from './app-driver.ts';
import { DEMO_ACCOUNTS, datedBody } from './session-driver.ts';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed publish fails the
 * test at once instead of as a missing dialog later.
 */
const run = promisify(execFile);
type Phone = 'Android' | 'iOS';

/** The app on the wall, registered for push (3 s after the shell). */
async function launch(page: Page, phone: Phone): Promise<string> {
  // The parameter makes the demo interstitial fail at once, so no ad has to be closed before the
  // wall is usable.
  await page.goto(`/?adFail=interstitial&platform=${phone}`);
  await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
  // Assigned inside the poll, so the value returned is the very one that passed the pattern. Until
  // registration is done the key is absent, the null fails the match and the poll tries again.
  let ident: string | null = null;
  await expect
    .poll(async () => (ident = await page.evaluate(() => localStorage.getItem('deviceTokenIdent'))), {
      timeout: 15_000,
    })
    .toMatch(/^[A-Za-z0-9_-]{22}$/);
  return ident!;
}

describe('push notifications in the browser', () => {
  const app = useAppUnderTest();

  it('stays on the development channel without a Web Push key, notifications allowed or not', async () => {
    const { page, context, close } = await app.open({ locale: 'en', platform: 'Android' });
    // With the permission granted, the missing service worker checked below cannot be put down to
    // refused notifications.
    await context.grantPermissions(['notifications'], { origin: app.server.url });
    // Listening starts before launch, because the request may go out while launch is still
    // waiting; a later listener would miss it.
    const stream = page.waitForRequest((request) => request.url().endsWith('/push/stream'), {
      timeout: 20_000,
    });
    await launch(page, 'Android');
    await stream;
    // Web Push needs a registered service worker, so a count of 0 shows that the app did not set
    // one up.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    await close();
  });

  it.each<Phone>(['Android', 'iOS'])(
    'bring a news article published with --notify, opened by Show (%s)',
    async (phone) => {
      const { page, close } = await app.open({ locale: 'en', platform: phone });
      await launch(page, phone);
      await turnAlertsOn(page, ['alert-news']);
      const dir = await mkdtemp(join(tmpdir(), 'push-news-'));
      const file = join(dir, 'article.json');
      // The phone's name keeps the two runs' articles apart. The title is also used as a regular
      // expression below, so it must stay free of special characters.
      const title = `Derby night ${phone}`;
      await writeFile(
        file,
        JSON.stringify({
          lang: 'en',
          title,
          text: '<p>Tonight.</p>',
          image: '/media/news/pictures/cup-trophy.svg',
          source: 'League Daily',
          link: 'https://www.example.org/derby',
        }),
      );
      // DATABASE comes after the spread and so wins over an inherited value, pointing the command
      // at the database of the server under test. The script path is relative, so the tests must
      // run from the repository root.
      await run('node', ['--import', 'tsx', 'server/src/news/command.ts', 'publish', file, '--notify'], {
        env: { ...process.env, DATABASE: app.server.database },
      });
      await show(page, new RegExp(title));
      await page.getByTestId('news-body').waitFor({ timeout: 15_000 });
      await screenshot(page, `push-news-${phone}`);
      await close();
    },
  );

  it('brings a goal of the simulator, and Show opens its match', async () => {
    const { page, close } = await app.open({ locale: 'en', platform: 'Android' });
    await launch(page, 'Android');
    await turnAlertsOn(page, ['alert-all-clubs']);
    // The first match of the day kicks off 2 minutes after the seed: move on until one is in play.
    let match: { id: number } | undefined;
    // Ten steps of 3 minutes cover at most 30 minutes. With kick-off at minute 2, the first step
    // already reaches minute 3; the loop ends as soon as a match is found.
    for (let step = 0; step < 10 && !match; step++) {
      expect((await page.request.post('/dev/matches/advance', { form: { minutes: '3' } })).status()).toBe(
        200,
      );
      const db = new Database(app.server.database, { readonly: true });
      // Without a match in either half, get() returns undefined and the loop moves on; ordering by
      // id makes the choice repeatable.
      match = db
        .prepare("select id from fixture where state in ('FIRST_HALF', 'SECOND_HALF') order by id limit 1")
        .get() as { id: number } | undefined;
      db.close();
    }
    if (!match) throw new Error('no match came into play');
    expect(
      (
        await page.request.post('/dev/matches/goal', { form: { match: String(match.id), side: 'home' } })
      ).status(),
    ).toBe(200);
    // The simulator's own goals alert too: whichever comes first, Show opens that goal's match.
    await show(page, /^Goal! /);
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
      .toMatch(/^#\/tab\/lives\/\d+$/);
    // The id comes from the address, not from `match`, because another match's goal may have
    // alerted first: `#/tab/lives/12` gives 12, and that fixture must have a goal.
    const opened = Number((await page.evaluate(() => location.hash)).split('/').pop());
    const db = new Database(app.server.database, { readonly: true });
    const goals = db.prepare('select count(*) as n from goal where fixture_id = ?').get(opened) as {
      n: number;
    };
    db.close();
    expect(goals.n).toBeGreaterThan(0);
    await visibleScreen(page).getByTestId('home-goals').waitFor({ timeout: 10_000 });
    await screenshot(page, 'push-goal-Android');
    await close();
  });

  it("brings a like of a second user on the fan's post, and Show opens the post", async () => {
    const { page, close } = await app.open({ locale: 'en', platform: 'iOS' });
    const ident = await launch(page, 'iOS');
    const yanis = DEMO_ACCOUNTS.yanis;
    // The fetch runs in the page, so the session cookie lands in this browser. The device ident
    // from launch goes with the login, linking the request to this phone.
    const login = await page.evaluate(
      async (body) => {
        const reply = await fetch('/api/connectWSDL.php', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        return reply.ok;
      },
      datedBody({
        userAccountType: 'ZORVANE',
        userEmail: yanis.email,
        userPassword: yanis.password,
        notifDeviceTokenId: ident,
      }),
    );
    expect(login).toBe(true);
    const db = new Database(app.server.database, { readonly: true });
    const pub = db
      .prepare('select id from publication where owner_id = 1 order by id desc limit 1')
      .get() as { id: number };
    const amina = db
      .prepare('select id from user_account where email = ?')
      .get(DEMO_ACCOUNTS.amina.email) as { id: number };
    db.close();

    // The second user, in a browser of their own (own cookies), through the endpoints.
    const other = await app.open({ locale: 'en' });
    // page.request shares its cookies with the page's browser context, so the login below must
    // come before the like, which then carries the second user's session.
    const post = (endpoint: string, body: string) =>
      other.page.request.post(`/api/${endpoint}`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: body,
      });
    const { email, password } = DEMO_ACCOUNTS.amina;
    await post(
      'connectWSDL.php',
      datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password }),
    );
    const liked = (await (
      await post(
        'addALikeWSDL.php',
        datedBody({
          connectedUserIdent: String(amina.id),
          socialObjType: 'PUB',
          socialObjIdent: String(pub.id),
        }),
      )
    ).json()) as { response: { wsExecResult: { executionCode: string } } };
    // Checked before waiting for the dialog, so a refused like shows up here and not as a timeout
    // in show.
    expect(liked.response.wsExecResult.executionCode).toBe('OK');
    await show(page, /likes your post/);
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
      .toBe(`#/tab/socialpostdetails/${pub.id}`);
    await screenshot(page, 'push-like-iOS');
    await other.close();
    await close();
  });
  it("brings a custom message whose outside page Show opens in the app's web view (iOS)", async () => {
    const { page, errors, close } = await app.open({ locale: 'en', platform: 'iOS' });
    // Outside pages are beyond this closed network: one of our own stands in for it.
    await page.route('https://offers.example.org/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>offer</title><p>Offer of the day</p>',
      }),
    );
    const device = await launch(page, 'iOS');
    const sent = await page.request.post('/dev/push/send', {
      form: {
        kind: 'CUSTOM_NOTIF',
        message: 'An offer for you',
        url: 'https://offers.example.org/day',
        device,
      },
    });
    // The reply's text serves as the assertion message, so a failed send reports what the server
    // answered.
    expect(sent.status(), await sent.text()).toBe(200);
    await show(page, /An offer for you/);
    // The locator is lazy: it looks for the frame only in waitFor, so the web view need not exist
    // yet. Finding the text inside a frame shows that the app stayed open around the outside page.
    const offer = page.frameLocator('.demo-ad-web-view-page').getByText('Offer of the day');
    await offer.waitFor({ timeout: 15_000 });
    await screenshot(page, 'push-custom-ios');
    expect(errors).toEqual([]);
    await close();
  });
});
