/*
 * Drives a running app in a real browser to check what a web push does from its arrival to the
 * article it opens. The tests prepare a page with notification permission, wait until the app has
 * started, then feed the service worker by DevTools or by events built inside it. Results are read
 * back from the page, from the worker's notifications and from the server's database. Permission
 * and the DevTools listener come before the launch, since the app registers its worker while
 * starting.
 */
import { createECDH, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { screenshot, useAppUnderTest } from './harness.ts';

const vapid = generateVAPIDKeys();

/** The service worker's global scope, as the code evaluated in it sees it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  ExtendableEvent: new (type: string) => Event;
  dispatchEvent(event: Event): boolean;
}

/**
 * Returns once the start-up overlay is gone and a device token is stored. A missing token reads as
 * null, which fails the match, so the poll keeps trying until 22 URL-safe characters are there.
 */
async function launched(page: Page, phone: 'Android' | 'iOS'): Promise<void> {
  await page.goto(`/?adFail=interstitial&platform=${phone}`);
  await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('deviceTokenIdent')), { timeout: 30_000 })
    .toMatch(/^[A-Za-z0-9_-]{22}$/);
}

/**
 * Needs at least one English article that is not withdrawn, since callers read its id and title
 * unchecked. The connection is read-only because the server under test uses the same file.
 */
function latestArticle(database: string): { id: number; title: string } {
  const db = new Database(database, { readonly: true });
  const article = db
    .prepare(
      "select id, title from news_article where lang_code = 'en' and withdrawn = 0 order by id desc limit 1",
    )
    .get() as { id: number; title: string };
  db.close();
  return article;
}

/** The app's service worker registration, as DevTools knows it. */
async function pushTarget(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const registrations: string[] = [];
  // Listening starts before the domain is enabled, so the first reports are not missed. The array
  // is still filling when it is returned, which is why callers poll its length; an id may appear
  // in it more than once.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) if (!r.isDeleted) registrations.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrations };
}

describe('Web Push in the browser', () => {
  const app = useAppUnderTest({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:push@league.test',
  });

  it('asks first when the push comes while the fan looks at the app (iOS)', async () => {
    const { page, context, close } = await app.open({ locale: 'en', platform: 'iOS' });
    await context.grantPermissions(['notifications'], { origin: app.server.url });
    const { cdp, registrations } = await pushTarget(page);
    await launched(page, 'iOS');
    await expect.poll(() => registrations.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const article = latestArticle(app.server.database);
    // DevTools hands the payload straight to the registration, so no push service takes part. The
    // article id travels as a string inside the JSON: article 42 is sent as "42" and must end at
    // #/tab/news/42.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: app.server.url,
      registrationId: registrations[0]!,
      data: JSON.stringify({
        id: 1_000_002,
        notification: { CONTEXT: 'NEWS', message: article.title, NEWS_IDENT: String(article.id) },
      }),
    });
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => dialog.locator('.alert-message').innerText()).toBe(article.title);
    await screenshot(page, 'web-push-foreground-iOS');
    await dialog.getByRole('button', { name: 'Show' }).click();
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 20_000 })
      .toBe(`#/tab/news/${article.id}`);
    await close();
  });

  it('shows a push through the service worker, and its tap opens the article in the app behind', async () => {
    const { page, context, close } = await app.open({ locale: 'en', platform: 'Android' });
    await context.grantPermissions(['notifications'], { origin: app.server.url });
    const { cdp, registrations } = await pushTarget(page);
    await launched(page, 'Android');
    await expect.poll(() => registrations.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The worker may already be running by now, and then no further event would announce it;
    // waiting is for the case where it has yet to appear.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    expect(worker.url()).toMatch(/\/push-sw\.js\?title=/);
    const article = latestArticle(app.server.database);
    // Another tab in front: the app is open but not looked at, so the push shows as a notification.
    const other = await context.newPage();
    // Playwright makes every page look focused; the fan's other tab takes the focus here.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await other.bringToFront();
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: app.server.url,
      registrationId: registrations[0]!,
      data: JSON.stringify({
        id: 1_000_001,
        notification: { CONTEXT: 'NEWS', message: article.title, NEWS_IDENT: String(article.id) },
      }),
    });
    await expect
      .poll(
        () =>
          worker.evaluate(async () => {
            const scope = self as unknown as WorkerScope;
            // Notification objects cannot cross from the worker to the test, so plain arrays of
            // strings do. The exact comparison also fails on a second notification; the tag is "d"
            // followed by the message id, so 1_000_001 gives d1000001.
            return (await scope.registration.getNotifications()).map((n) => [n.title, n.body, n.tag]);
          }),
        { timeout: 10_000 },
      )
      .toEqual([['Kivuna', article.title, 'd1000001']]);

    // The fan's tap on it.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [shown] = await scope.registration.getNotifications();
      // The event carries the notification really on display, so the handler works with the data
      // stored when it was shown.
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown! }));
    });
    // The test itself changes the front tab, so the checks below cover the navigation, not which
    // tab a tap raises.
    await page.bringToFront();
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 20_000 })
      .toBe(`#/tab/news/${article.id}`);
    await page.getByTestId('news-body').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, 'web-push-opened-article');
    await other.close();
    await close();
  });
});

describe('a subscription the browser renews', () => {
  // A push service of loopback's, so that nothing could ever be sent away from this machine.
  const renewedAt = 'http://127.0.0.1:9/push/renewed';
  const app = useAppUnderTest({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:push@league.test',
    WEB_PUSH_SERVICES: 'https://fcm.googleapis.com,http://127.0.0.1:9',
  });

  it('reaches the server from the service worker, which names the device by its channel', async () => {
    const { page, context, close } = await app.open({ locale: 'en', platform: 'Android' });
    await context.grantPermissions(['notifications'], { origin: app.server.url });
    await launched(page, 'Android');
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // The keys have the shape a browser would give: an uncompressed P-256 point of 65 bytes (87
    // base64url characters) and a 16-byte secret (22 characters).
    const ecdh = createECDH('prime256v1');
    const keys = {
      p256dh: ecdh.generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    };
    // DevTools cannot fire pushsubscriptionchange: the browser's event is made in the worker.
    await worker.evaluate(
      ({ endpoint, keys }) => {
        const scope = self as unknown as WorkerScope;
        const event = new scope.ExtendableEvent('pushsubscriptionchange');
        // A plain ExtendableEvent has no newSubscription, so it is defined by hand, with a toJSON
        // like that of a PushSubscription. It is built in the worker because functions cannot be
        // passed in as arguments; endpoint and keys can.
        Object.defineProperty(event, 'newSubscription', { value: { toJSON: () => ({ endpoint, keys }) } });
        scope.dispatchEvent(event);
      },
      { endpoint: renewedAt, keys },
    );
    const token = await page.evaluate(() => localStorage.getItem('webPushToken'));
    // Opens a new connection on every poll and gives undefined while no row has the token. A null
    // token would match no row, as SQL equality with null is never true.
    const device = () => {
      const db = new Database(app.server.database, { readonly: true });
      const row = db.prepare('select transport, subscription from push_device where token = ?').get(token) as
        { transport: string; subscription: string | null } | undefined;
      db.close();
      return row;
    };
    // The subscription is compared as text, so property order counts: endpoint first, then keys
    // with p256dh before auth.
    await expect.poll(device, { timeout: 10_000 }).toEqual({
      transport: 'webpush',
      subscription: JSON.stringify({ endpoint: renewedAt, keys }),
    });
    await close();
  });
});
