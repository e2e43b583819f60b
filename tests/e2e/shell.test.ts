import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { documentLook, shownScreen, text, visibleScreen, waitForScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import type { PageOptions } from './harness.ts';
import { SESSION_COOKIE, datedBody, logInAs, storedSession } from './session-driver.ts';
import type { DemoAccount } from './session-driver.ts';

type Language = 'en' | 'ar';
type Phone = NonNullable<PageOptions['platform']>;
type MenuId = 'left' | 'right';

const FOOTER_ROOM_PX = 50;
// Past Ionic's menu animation, so a drag that was going to open a menu has done it.
const MENU_SETTLE_MS = 800;
// The demo interstitial fails at once instead of after its load: the tests that are not about the
// start-up ad do not wait for it to be closed.
const NO_INTERSTITIAL = '/?adFail=interstitial';

/** The left menu with every screen enabled (the seeded operator settings), top to bottom. */
const LEFT_MENU = [
  { route: '/tab/social', key: 'uitabsocial', layout: 'tab-social' },
  { route: '/tab/news', key: 'uitabnews', layout: 'tab-news' },
  { route: '/tab/lives', key: 'uitablive', layout: 'tab-lives' },
  // The results entry forwards to the tab chosen last: the calendar on a first visit.
  { route: '/tab/result', key: 'uitabresultat', layout: 'tab-calendar', landsOn: '/tab/calendar' },
  { route: '/tab/photos', key: 'uitabphoto', layout: 'tab-photos' },
  { route: '/tab/videos', key: 'uitabvideo', layout: 'tab-videos' },
  { route: '/tab/settings', key: 'titlesetting', layout: 'settings' },
] as const;

const wall = (language: Language) => ({ layout: 'tab-social', title: text(language, 'titlesocial') });

const menu = (page: Page, id: MenuId) => page.locator(`ion-menu[menu-id=${id}]`);
// The footer banner; the ad web view carries a banner of its own inside it.
const banner = (page: Page) => page.locator('body > .demo-ad-banner');

function isMenuOpen(page: Page, id: MenuId): Promise<boolean> {
  return menu(page, id).evaluate((element) =>
    (element as unknown as { isOpen(): Promise<boolean> }).isOpen(),
  );
}

async function openedMenus(page: Page): Promise<MenuId[]> {
  const open: MenuId[] = [];
  for (const id of ['left', 'right'] as const) if (await isMenuOpen(page, id)) open.push(id);
  return open;
}

/** The menu's sliding panel (Ionic draws it in the menu's shadow root). */
function panelBox(page: Page, id: MenuId) {
  return menu(page, id).evaluate((element) => {
    const inner = element.shadowRoot?.querySelector('.menu-inner');
    if (!inner) throw new Error('menu without its panel');
    const { left, right, top, bottom } = inner.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

function viewport(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('page without a viewport');
  return size;
}

/** The address's route (the app uses hash addresses). */
function route(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Waits for the start-up overlay to go and the footer banner to show. */
async function settled(page: Page): Promise<void> {
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
  await banner(page).waitFor({ state: 'visible', timeout: 10_000 });
}

async function openWithButton(page: Page, id: MenuId): Promise<void> {
  const button = id === 'left' ? '.left-menu-button' : '.session-button.online';
  await visibleScreen(page).locator(button).click();
  await waitForMenu(page, id, true);
}

async function waitForMenu(page: Page, id: MenuId, open: boolean): Promise<void> {
  const end = Date.now() + 5_000;
  while ((await isMenuOpen(page, id)) !== open) {
    if (Date.now() > end) throw new Error(`the ${id} menu did not ${open ? 'open' : 'close'}`);
    await page.waitForTimeout(50);
  }
}

/** The left menu's entries as shown: route and text. */
function leftMenuEntries(page: Page) {
  return menu(page, 'left')
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => ({
        route: item.getAttribute('data-route'),
        text: (item as HTMLElement).innerText.trim(),
      })),
    );
}

/** Bottom edge of the shown screen's scrolling content. */
function contentBottom(page: Page): Promise<number> {
  return visibleScreen(page)
    .locator('ion-content')
    .evaluate((content) => content.getBoundingClientRect().bottom);
}

/** A one-finger drag across the content, as a phone's touch screen sends it. */
async function touchDrag(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 10; step += 1) {
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Which half of the screen a box's middle lies in. */
function side(box: { left: number; right: number }, width: number): 'left' | 'right' {
  return (box.left + box.right) / 2 < width / 2 ? 'left' : 'right';
}

/**
 * For each item of a menu list, on which side of its text the icon sits; an icon before its text
 * is at the left in left-to-right text and at the right in right-to-left text.
 */
function iconSides(page: Page, id: MenuId) {
  return menu(page, id)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => {
        const icon = item.querySelector('ion-icon')?.getBoundingClientRect();
        const label = item.querySelector('ion-label')?.getBoundingClientRect();
        if (!icon || !label) return 'missing';
        if (icon.right <= label.left) return 'left';
        return icon.left >= label.right ? 'right' : 'overlapping';
      }),
    );
}

/** A request of the wall for a named user: a read of personal data, which needs that user's session. */
function wallReadBody(identUsr: number): string {
  return datedBody({
    connectedUserIdent: String(identUsr),
    socialContextIdent: '1',
    socialContextType: 'COMP',
    pubIndexDeb: '1',
    pubIndexFin: '1',
    socialWallMode: 'MIXED',
  });
}

interface ExecResult {
  executionCode?: string;
  erreurCode?: string;
}

describe.concurrent('shell', () => {
  const appUnderTest = useAppUnderTest();
  const open = appUnderTest.open;

  /** The wall of a fresh install in `language`, with `account` connected after a restart. */
  async function connected(page: Page, language: Language, account: DemoAccount) {
    await page.goto(NO_INTERSTITIAL);
    await waitForScreen(page, wall(language));
    const user = await logInAs(page, account);
    await waitForScreen(page, wall(language));
    await settled(page);
    return user;
  }

  /** The wall read with the given session cookie, sent from outside the browser. */
  async function wallReadWith(cookie: string, identUsr: number): Promise<ExecResult | undefined> {
    const reply = await fetch(`${appUnderTest.server.url}/api/loadASocialWallWSDL.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${SESSION_COOKIE}=${cookie}` },
      body: wallReadBody(identUsr),
    });
    return ((await reply.json()) as { response?: { wsExecResult?: ExecResult } }).response?.wsExecResult;
  }

  it.for<{ after: string; phone: Phone; address: string; closesInterstitial: boolean }>([
    { after: 'the interstitial is closed', phone: 'Android', address: '/', closesInterstitial: true },
    {
      after: 'the interstitial fails to load',
      phone: 'iOS',
      address: NO_INTERSTITIAL,
      closesInterstitial: false,
    },
  ])(
    'launch on $phone: overlay; once $after, the footer banner, its room, the left menu',
    async ({ phone, address, closesInterstitial }, { expect }) => {
      const { page, errors, close } = await open({ locale: 'en', platform: phone });
      const { width, height } = viewport(page);
      await page.goto(address);

      const overlay = page.getByTestId('startup-overlay');
      await overlay.waitFor({ state: 'visible', timeout: 15_000 });
      const icon = await overlay
        .locator('.startup-icon')
        .evaluate(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth,
        );
      expect(icon, 'the overlay shows the app icon').toBeGreaterThan(0);
      expect(await banner(page).isVisible()).toBe(false);
      await screenshot(page, `shell-startup-overlay-${phone}`);

      if (closesInterstitial) {
        const interstitial = page.locator('.demo-ad-interstitial');
        await interstitial.waitFor({ state: 'visible', timeout: 20_000 });
        await screenshot(page, `shell-interstitial-${phone}`);
        await interstitial.locator('.demo-ad-close').click();
        expect(await interstitial.count()).toBe(0);
      }
      await settled(page);
      await waitForScreen(page, wall('en'));

      const strip = await banner(page).boundingBox();
      expect(strip).toEqual({ x: 0, y: height - FOOTER_ROOM_PX, width, height: FOOTER_ROOM_PX });
      expect(await contentBottom(page)).toBe(height - FOOTER_ROOM_PX);

      // Menus open only through their buttons: dragging from either edge opens neither.
      await touchDrag(page, 2, width - 40, height / 2);
      await touchDrag(page, width - 2, 40, height / 2);
      await page.waitForTimeout(MENU_SETTLE_MS);
      expect(await openedMenus(page)).toEqual([]);

      await openWithButton(page, 'left');
      expect(await leftMenuEntries(page)).toEqual(
        LEFT_MENU.map((entry) => ({ route: entry.route, text: text('en', entry.key) })),
      );
      await screenshot(page, `shell-left-menu-en-${phone}`);

      // Every entry, the wall last so that it is left and found again.
      for (const entry of [...LEFT_MENU.slice(1), LEFT_MENU[0]]) {
        if (!(await isMenuOpen(page, 'left'))) await openWithButton(page, 'left');
        await menu(page, 'left').locator(`ion-item[data-route="${entry.route}"]`).click();
        await waitForMenu(page, 'left', false);
        expect(route(page)).toBe('landsOn' in entry ? entry.landsOn : entry.route);
        expect((await shownScreen(page)).layout).toBe(entry.layout);
        expect(await contentBottom(page), `content of ${entry.route}`).toBe(height - FOOTER_ROOM_PX);
        // A screen may show the footer ad again, which asks for a new banner.
        await banner(page).waitFor({ state: 'visible' });
      }
      // An entry tapped while the menu still slides in: it opens, and the menu goes all the same.
      const quick = LEFT_MENU[1]!;
      await visibleScreen(page).locator('.left-menu-button').click();
      await menu(page, 'left').locator(`ion-item[data-route="${quick.route}"]`).dispatchEvent('click');
      // Shown from the start of its opening to the end of its closing.
      await expect
        .poll(() => menu(page, 'left').evaluate((element) => element.classList.contains('show-menu')), {
          timeout: 10_000,
        })
        .toBe(false);
      expect(route(page)).toBe('landsOn' in quick ? quick.landsOn : quick.route);
      expect(errors).toEqual([]);
      await close();
    },
  );

  const DEFAULT_PICTURES = {
    male: readFileSync(new URL('../../app/img/default-avatar-male.png', import.meta.url)),
    female: readFileSync(new URL('../../app/img/default-avatar-female.png', import.meta.url)),
  };

  it.for<{ account: DemoAccount; shows: 'male' | 'female' | 'own' }>([
    { account: 'yanis', shows: 'male' },
    { account: 'amina', shows: 'female' },
    { account: 'sami', shows: 'own' },
  ])(
    'a stored session of $account shows the name and the $shows picture in the right menu',
    async ({ account, shows }, { expect }) => {
      const { page, errors, close } = await open({ locale: 'en', platform: 'Android' });
      const user = await connected(page, 'en', account);

      expect(await visibleScreen(page).locator('.session-button.offline').count()).toBe(0);
      await openWithButton(page, 'right');
      const right = menu(page, 'right');
      expect(await right.locator('.right-menu-name').innerText()).toBe(user.loginUsr);
      // The badge is the server's count of the user's unread events (the demo wall's likes and
      // comments leave some), and none at 0.
      const unread = await page.evaluate(async (body) => {
        const reply = await fetch('/api/loadASocialWallWSDL.php', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', socialWallMode: 'MIXED' },
          body,
        });
        return ((await reply.json()) as { response: { nbrNotifEventNotViewedByUser: number } }).response
          .nbrNotifEventNotViewedByUser;
      }, wallReadBody(user.identUsr));
      const badge = right.locator('.right-menu-notifications ion-badge');
      if (unread > 0) expect(await badge.innerText()).toBe(String(unread));
      else expect(await badge.count()).toBe(0);

      const picture = await right.locator('.right-menu-picture').evaluate((element) => {
        const image = element as HTMLImageElement;
        const { width, height } = image.getBoundingClientRect();
        return { src: image.src, loaded: image.complete && image.naturalWidth > 0, width, height };
      });
      expect(picture).toMatchObject({ loaded: true, width: 40, height: 40 });
      if (shows === 'own') {
        expect(user.picture).toBeDefined();
        expect(picture.src).toBe(new URL(user.picture ?? '', appUnderTest.server.url).href);
      } else {
        const served = Buffer.from(await (await fetch(picture.src)).arrayBuffer());
        expect(served.equals(DEFAULT_PICTURES[shows]), `${picture.src} is the default ${shows} picture`).toBe(
          true,
        );
      }
      await screenshot(page, `shell-right-menu-${account}`);

      await right.locator('.right-menu-header').click();
      await waitForMenu(page, 'right', false);
      expect(route(page)).toBe(`/tab/profile/${user.identUsr}/1`);
      expect((await shownScreen(page)).layout).toBe('profile');
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.for<{ from: string; route: string }>([
    { from: 'the wall', route: '/tab/social' },
    { from: 'the news', route: '/tab/news' },
  ])('logout from $from ends the session here and on the server', async ({ route: start }, { expect }) => {
    const { page, context, errors, close } = await open({ locale: 'en', platform: 'Android' });
    const user = await connected(page, 'en', 'yanis');
    const cookie = (await context.cookies()).find((each) => each.name === SESSION_COOKIE)?.value;
    expect(cookie, 'the login set the session cookie').toBeDefined();
    // The same read before logout: the session serves it.
    expect((await wallReadWith(cookie ?? '', user.identUsr))?.executionCode).toBe('OK');

    if (start === '/tab/social') {
      await openWithButton(page, 'right');
    } else {
      await openWithButton(page, 'left');
      await menu(page, 'left').locator(`ion-item[data-route="${start}"]`).click();
      await waitForMenu(page, 'left', false);
      expect(route(page)).toBe(start);
      // The news screen has no session button of its own; its menu is the same shell menu.
      await menu(page, 'right').evaluate((element) =>
        (element as unknown as { open(): Promise<boolean> }).open(),
      );
      await waitForMenu(page, 'right', true);
    }

    const answered = page.waitForResponse((response) => response.url().endsWith('/api/disconnectWSDL.php'));
    await menu(page, 'right').locator('.right-menu-logout').click();
    const reply = await answered;
    expect(new URLSearchParams(reply.request().postData() ?? '').get('connectedUserIdent')).toBe(
      String(user.identUsr),
    );
    expect(
      ((await reply.json()) as { response?: { wsExecResult?: ExecResult } }).response?.wsExecResult,
    ).toMatchObject({ executionCode: 'OK' });

    await expect.poll(() => storedSession(page)).toEqual({});
    expect(await page.evaluate(() => localStorage.getItem('accountType'))).toBe('ZORVANE');
    await expect.poll(() => route(page)).toBe('/tab/social');
    await waitForScreen(page, wall('en'));
    await visibleScreen(page).locator('.session-button.offline').waitFor({ state: 'visible' });
    expect(await visibleScreen(page).locator('.session-button.online').count()).toBe(0);
    expect(await openedMenus(page)).toEqual([]);
    expect(await menu(page, 'right').locator('.right-menu-header').count()).toBe(0);

    // The cookie is gone from the browser, and the server no longer knows it.
    expect((await context.cookies()).map((each) => each.name)).not.toContain(SESSION_COOKIE);
    expect(await wallReadWith(cookie ?? '', user.identUsr)).toMatchObject({
      erreurCode: 'session-user-mismatch',
    });
    expect(errors).toEqual([]);
    await close();
  });

  it.for<{ phone: Phone; language: Language; look: 'md' | 'ios' }>([
    { phone: 'Android', language: 'en', look: 'md' },
    { phone: 'iOS', language: 'en', look: 'ios' },
    { phone: 'Android', language: 'ar', look: 'md' },
    { phone: 'iOS', language: 'ar', look: 'ios' },
  ])('the menus on $phone in $language sit at their sides', async ({ phone, language, look }, { expect }) => {
    const { page, errors, close } = await open({ locale: language, platform: phone });
    const { width } = viewport(page);
    await connected(page, language, 'amina');
    const rightToLeft = language === 'ar';
    expect(await documentLook(page)).toMatchObject({ dir: rightToLeft ? 'rtl' : 'ltr', mode: look });
    // The left menu is at the inline start: the left in English, mirrored to the right in Arabic.
    const start = rightToLeft ? 'right' : 'left';
    const end = rightToLeft ? 'left' : 'right';
    const bar = visibleScreen(page).locator('ion-toolbar');
    const buttonSide = async (selector: string) => {
      const box = await bar.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} not shown`);
      return side({ left: box.x, right: box.x + box.width }, width);
    };
    expect(await buttonSide('.left-menu-button')).toBe(start);
    expect(await buttonSide('.session-button.online')).toBe(end);

    // Tapping beside the panel (on the backdrop) closes a menu.
    const closeBeside = async (id: MenuId) => {
      const panel = await panelBox(page, id);
      const x = side(panel, width) === 'left' ? (panel.right + width) / 2 : panel.left / 2;
      await page.mouse.click(x, (panel.top + panel.bottom) / 2);
      await waitForMenu(page, id, false);
    };

    await openWithButton(page, 'left');
    const leftPanel = await panelBox(page, 'left');
    expect(rightToLeft ? leftPanel.right : leftPanel.left).toBe(rightToLeft ? width : 0);
    expect(await leftMenuEntries(page)).toEqual(
      LEFT_MENU.map((entry) => ({ route: entry.route, text: text(language, entry.key) })),
    );
    expect(new Set(await iconSides(page, 'left'))).toEqual(new Set([start]));
    await screenshot(page, `shell-menu-left-${language}-${phone}`);
    await closeBeside('left');

    await openWithButton(page, 'right');
    const rightPanel = await panelBox(page, 'right');
    expect(rightToLeft ? rightPanel.left : rightPanel.right).toBe(rightToLeft ? 0 : width);
    const right = menu(page, 'right');
    expect(await right.locator('ion-item ion-label').allInnerTexts()).toEqual([
      text(language, 'notificaion'),
      text(language, 'logout'),
    ]);
    expect(new Set(await iconSides(page, 'right'))).toEqual(new Set([start]));
    const picture = await right.locator('.right-menu-picture').boundingBox();
    const name = await right.locator('.right-menu-name').boundingBox();
    expect(picture && name && name.y >= picture.y + picture.height, 'the name is below the picture').toBe(
      true,
    );
    await screenshot(page, `shell-menu-right-${language}-${phone}`);
    await closeBeside('right');
    expect(errors).toEqual([]);
    await close();
  });
});
