/*
 * Walks through the app's media in one long journey per language and phone: radio, videos, player,
 * photos and carousel, ending with a reload. The steps build on one another, so their order
 * matters: the content language chosen for the videos still applies to the photos, and the
 * carousel needs the second page of photos. Expected counts come from the demo data, five rows to
 * a page. Helpers look up the visible screen when called, since the journey keeps changing
 * screens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { text, visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';

// The demo interstitial fails at once, so the start-up overlay is down without closing an ad.
const START = '/?adFail=interstitial';

type Language = 'fr' | 'ar' | 'en';
type Phone = 'Android' | 'iOS';

/**
 * Order matters: the first name is the station the wall starts with, the second is the one picked
 * from the station list.
 */
const STATIONS: Record<Language, string[]> = {
  fr: ['Radio Kivuna', 'Kivuna Sport Info', 'Stade FM'],
  ar: ['راديو كيفونا', 'كيفونا الرياضية', 'ستاد إف إم'],
  en: ['Kivuna Radio', 'Kivuna Sports News', 'Stadium FM'],
};

/**
 * Waits for a card and then for the overlay to go, so that the taps that follow reach the wall.
 */
async function openWall(page: Page, phone: Phone): Promise<void> {
  await page.goto(`${START}&platform=${phone}`);
  await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden' });
}

/**
 * The button belongs to the visible screen, but the menu lies outside it and is looked up on the
 * whole page.
 */
async function fromLeftMenu(page: Page, route: string): Promise<void> {
  await visibleScreen(page).locator('.left-menu-button').click();
  await page.locator(`ion-menu[menu-id=left] ion-item[data-route="${route}"]`).click();
}

/** Videos and photos of each language in the demo: 5 French, 4 Arabic, 3 English. */
const BY_LANGUAGE: Record<Language, number> = { fr: 5, ar: 4, en: 3 };

/**
 * The name must be written as the picker shows it; callers pass the text of the interface
 * language. The sheet is looked up on the page, not inside the screen.
 */
async function chooseContentLanguage(page: Page, name: string): Promise<void> {
  await visibleScreen(page).locator('.content-language-button').click();
  await page.locator('ion-action-sheet button', { hasText: name }).click();
}

const title = (page: Page) => visibleScreen(page).locator('ion-title').first().innerText();
const noOverlay = (page: Page) =>
  expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);

describe('the media', () => {
  const { open } = useAppUnderTest();

  it.each<[Language, Phone]>([
    ['en', 'Android'],
    ['en', 'iOS'],
    ['fr', 'Android'],
    ['fr', 'iOS'],
    ['ar', 'Android'],
    ['ar', 'iOS'],
  ])(
    'in %s on %s: the radio plays from the wall, videos page in and play, photos open on their slide',
    async (language, phone) => {
      const { page, errors, close } = await open({ locale: language, platform: phone });
      await openWall(page, phone);
      const wall = visibleScreen(page);
      const bar = wall.getByTestId('radio-bar');
      const [first, second] = STATIONS[language];

      // The radio: the first station plays, and its name becomes the wall's title.
      await expect.poll(() => bar.getByTestId('radio-name').innerText()).toBe(first);
      await bar.getByTestId('radio-play').click();
      // The stop button stands for playing: it is awaited after play here, and again after a
      // station is chosen from the list.
      await bar.getByTestId('radio-stop').waitFor({ timeout: 15_000 });
      await expect.poll(() => title(page)).toBe(first);
      await screenshot(page, `media-radio-playing-${language}-${phone}`);

      // The station list: the second station, played by the wall once it is back.
      await bar.getByTestId('radio-list').click();
      const stations = visibleScreen(page).getByTestId('radio-station');
      // The three rows must be there before the second is picked by position.
      await expect.poll(() => stations.count()).toBe(3);
      expect(await title(page)).toBe(text(language, 'titlestations'));
      await screenshot(page, `media-radio-list-${language}-${phone}`);
      await stations.nth(1).locator('.radio-station-choice').click();
      await expect.poll(() => visibleScreen(page).getByTestId('radio-name').innerText()).toBe(second);
      // Play is not tapped this time: choosing the station has to be enough to start it on the
      // wall.
      await visibleScreen(page).getByTestId('radio-stop').waitFor({ timeout: 15_000 });
      await expect.poll(() => title(page)).toBe(second);
      await visibleScreen(page).getByTestId('radio-stop').click();
      await visibleScreen(page).getByTestId('radio-play').waitFor();

      // Videos: first in the content language of the first launch (the browser's).
      await fromLeftMenu(page, '/tab/videos');
      // A function, so that the rows are looked up on whichever screen is visible at that moment,
      // also after the player has been opened and closed.
      const rows = () => visibleScreen(page).getByTestId('video-row');
      // Before the picker is used, the list holds one language: 4 rows for Arabic, 3 for English,
      // a full 5 for French.
      await expect.poll(() => rows().count(), { timeout: 15_000 }).toBe(BY_LANGUAGE[language]);
      // A loading overlay still up would lie over the header and catch the tap on the picker.
      await noOverlay(page);
      // All languages from the picker: 5, 10, 12, then the end of the list.
      await chooseContentLanguage(page, text(language, 'libellelangageALL'));
      // French, Arabic (right to left), English, French, Arabic.
      await expect
        .poll(() => rows().evaluateAll((all) => all.map((row) => row.getAttribute('dir')).join()), {
          timeout: 15_000,
        })
        .toBe('ltr,rtl,ltr,ltr,rtl');
      await noOverlay(page);
      await screenshot(page, `media-videos-${language}-${phone}`);
      // All languages together make 5 + 4 + 3 = 12 videos, so the second page fills up to 10 and
      // the third adds the last 2.
      for (const count of [10, 12]) {
        await visibleScreen(page).getByTestId('media-next').click();
        await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(count);
      }
      // The button is still there after the short page; this further tap, with nothing left to
      // add, is what removes its row.
      await visibleScreen(page).getByTestId('media-next').click();
      await expect
        .poll(() => visibleScreen(page).getByTestId('media-next-row').count(), { timeout: 10_000 })
        .toBe(0);
      // Today's video shows its time, last year's its date.
      expect(await rows().first().locator('.video-line bdi').first().innerText()).toMatch(/^\d\d:\d\d$/);
      expect(await rows().last().locator('.video-line bdi').first().innerText()).toMatch(
        /^\d{1,2}\/\d{1,2}\/\d\d$/,
      );
      // No link of a title is shown.
      expect(await visibleScreen(page).locator('.video-title a').count()).toBe(0);

      // The player: our embed page, whose video plays.
      await rows().nth(2).click();
      const frame = visibleScreen(page).getByTestId('video-frame');
      await frame.waitFor({ timeout: 10_000 });
      expect(await frame.getAttribute('src')).toBe('/embed/kvlMatchday12');
      // The video lives in the document of the embedded frame, which locators on the page do not
      // enter by themselves.
      const video = page.frameLocator('[data-testid=video-frame]').locator('video');
      // The promise returned by play is awaited, so a refused start fails here. The position is
      // then polled, since it must actually move past 0.
      await video.evaluate((element) => (element as HTMLVideoElement).play());
      await expect
        .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
      await screenshot(page, `media-player-${language}-${phone}`);
      await visibleScreen(page).locator('.back-button').click();
      // The list comes back as held, without a request.
      await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(12);

      // Photos: the seventh opens the carousel on its slide; the controls move through the list.
      await fromLeftMenu(page, '/tab/photos');
      const photos = () => visibleScreen(page).getByTestId('photo-row');
      // Five in each interface language, because the choice of all languages made for the videos
      // carries over; English alone would give 3.
      await expect.poll(() => photos().count(), { timeout: 15_000 }).toBe(5);
      await noOverlay(page);
      await screenshot(page, `media-photos-${language}-${phone}`);
      await visibleScreen(page).getByTestId('media-next').click();
      // The second page is needed first: the seventh photo, index 6, is not among the first five.
      await expect.poll(() => photos().count(), { timeout: 10_000 }).toBe(10);
      await photos().nth(6).click();
      const carousel = visibleScreen(page).getByTestId('photo-carousel');
      await carousel.waitFor({ timeout: 10_000 });
      // The position counts from zero and is read as an attribute, hence the string.
      expect(await carousel.getAttribute('data-position')).toBe('6');
      await noOverlay(page);
      // A slide is in view when its left edge lies at the window's left edge, give or take 2
      // pixels for rounding. With slides 390 wide, the next one would start at 390 and give false.
      const slideInView = (index: number) =>
        carousel
          .locator('.carousel-slide')
          .nth(index)
          .evaluate((slide) => {
            const box = slide.getBoundingClientRect();
            return Math.abs(box.left) < 2;
          });
      // Checked apart from data-position, which could be right while the strip still shows another
      // slide; polled because scrolling can take time.
      await expect.poll(() => slideInView(6)).toBe(true);
      await screenshot(page, `media-carousel-${language}-${phone}`);
      await carousel.getByTestId('carousel-next').click();
      await expect.poll(() => slideInView(7)).toBe(true);
      // From slide 7, seven steps back reach slide 0 and the eighth must change nothing. The force
      // option skips the checks before a click, so a button that is disabled at the start does not
      // stall the loop.
      for (let i = 0; i < 8; i++) await carousel.getByTestId('carousel-previous').click({ force: true });
      await expect.poll(() => slideInView(0)).toBe(true);
      expect(await carousel.getAttribute('data-position')).toBe('0');

      // A reload on a carousel position: the list instead.
      await page.reload();
      // A reload launches the app anew, start-up overlay included, so the address and list are
      // checked after it has gone.
      await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
      await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/#\/tab\/photos$/);
      // Back to one page: the ten photos held before went with the old document. Five, not 3 for
      // English, also shows that the content language outlived the reload.
      await expect.poll(() => photos().count(), { timeout: 15_000 }).toBe(5);
      // Covers the whole journey, as the errors have been collected on this one page since it was
      // opened.
      expect(errors).toEqual([]);
      await close();
    },
  );
});
