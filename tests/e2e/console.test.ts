/*
 * Works the staff console in a browser and checks the outcome there, in the server's database or
 * in the fan app launched again. `addStaff` makes one account per role through the command line
 * before the tests run, and `signIn` opens the console with one of them. The tests run in order on
 * one server and its state carries over: the audit trail test needs the article the first test
 * published. Some tests read or write the database file directly, beside the running server.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { create as qrMatrix } from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';

/**
 * Shared by the accounts: `addStaff` sets it and `signIn` types it.
 */
const PASSWORD = 'a long staff password';
// A 16:9 PNG, green.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAJCAIAAAC0SDtlAAAAFklEQVR42mMQmXmeJMQwqmFUw/DVAAC5ZdBpAmNhSAAAAABJRU5ErkJggg==',
  'base64',
);

describe('the league console', () => {
  // A key of this run only: the second factor's secrets are sealed under it.
  const app = useAppUnderTest({ CONSOLE_SECRET_KEY: randomBytes(32).toString('hex') });

  /** Staff made as the first admin is, by the console command on the server's database. */
  function addStaff(email: string, ...roles: string[]): void {
    // Blocks until the command ends and throws if it fails, so a missing account stops the tests
    // at once. `DATABASE` points the command at the server's own file, and the password goes in
    // twice through standard input, not on the command line. Roles become repeated options: `a`,
    // `b` give `--role a --role b`. The script's path is relative, so the tests must be started
    // from the project's root.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/console/command.ts',
        'add-staff',
        email,
        ...roles.flatMap((role) => ['--role', role]),
        '--password',
      ],
      {
        env: { ...process.env, DATABASE: app.server.database },
        input: `${PASSWORD}\n${PASSWORD}\n`,
        stdio: ['pipe', 'ignore', 'inherit'],
      },
    );
  }

  // One account per role, so the tests can show both what a role may do and what it is refused.
  beforeAll(() => {
    addStaff('editor@league.test', 'editor');
    addStaff('moderator@league.test', 'moderator');
    addStaff('admin@league.test', 'admin');
  });

  async function signIn(page: Page, email: string): Promise<void> {
    await page.goto('/console/');
    await page.locator('input[name=email]').fill(email);
    await page.locator('input[name=password]').fill(PASSWORD);
    await page.locator('form ion-button[type=submit]').click();
    // The navigation is the sign of success; a refused sign-in ends here as a timeout.
    await page.locator('.console-nav').waitFor({ timeout: 15_000 });
  }

  /** The fan app, launched afresh, on its wall. */
  async function launchFanApp(page: Page): Promise<void> {
    await page.goto('/?adFail=interstitial&platform=Android');
    // A card and then the hidden overlay: callers may read the wall, or count what is missing from
    // it, as soon as this returns.
    await page.locator('.pub-card').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
  }

  it('an editor writes an Arabic article with a picture, previews it, publishes it with its alert, and the app lists it first', async () => {
    const { page, errors, close } = await app.open({ locale: 'fr' });
    await page.setViewportSize({ width: 1400, height: 900 });
    await signIn(page, 'editor@league.test');
    await page.locator('.console-new-article').click();
    await page.locator('.console-editor .ProseMirror').waitFor();
    // Chosen before the title is checked, because the title field's direction is expected to
    // follow the article's language.
    await page.locator('select[name=lang]').selectOption('ar');
    const title = 'فوز كبير للفريق في الديربي';
    await page.locator('input[name=title]').fill(title);
    expect(await page.locator('input[name=title]').getAttribute('dir')).toBe('rtl');
    await page.locator('input[name=source]').fill('الرابطة');
    await page.locator('input[name=link]').fill('https://league.example/ar/derby');
    // `setInputFiles` is given a path, so the picture has to be on disk. The process id keeps two
    // runs on one machine from writing the same file.
    const file = join(tmpdir(), `console-picture-${process.pid}.png`);
    writeFileSync(file, PICTURE);
    await page.locator('input[name=picture]').setInputFiles(file);
    // Waits for the picture to show before going on, since the published article is checked for
    // its address below.
    await page.locator('img.console-picture').waitFor();
    await page.locator('.console-editor .ProseMirror').click();
    // Typed as key presses into the editor, which the click has just given the focus.
    await page.keyboard.type('انتصر الفريق في مباراة الديربي.');
    await page.locator('.console-preview').click();
    const previews = page.locator('.console-previews');
    await previews.waitFor();
    expect(await previews.locator('.news-entry[dir=rtl] .news-entry-headline').count()).toBe(2);
    expect(await previews.locator('[data-look=ios]').count()).toBe(2);
    await previews.scrollIntoViewIfNeeded();
    await screenshot(page, 'console-article-preview');
    await page.locator('.console-publish').click();
    // The published row shows that the server has answered; only then is the database worth
    // reading.
    await page.locator('table.console-articles tr[data-state=published]').first().waitFor();
    expect(await page.locator('table.console-articles tbody tr').first().innerText()).toContain(title);

    // A second connection to the file the server is using, opened read-only so that the check
    // cannot change it.
    const db = new Database(app.server.database, { readonly: true });
    const article = db.prepare('select id, image_url from news_article where title = ?').get(title) as {
      id: number;
      image_url: string;
    };
    // The cause is searched as text. The closing brace in the pattern ends the number: for article
    // 4 it seeks `"newsId":4}`, which `"newsId":41}` does not match.
    const alerts = db
      .prepare("select count(*) as n from push_event where kind = 'NEWS' and cause like ?")
      .get(`%"newsId":${article.id}}%`) as { n: number };
    db.close();
    // The article must point to a file under the server's uploads, not to the temporary name the
    // picture had here.
    expect(article.image_url).toMatch(/^\/media\/news\/uploads\/[0-9a-f]{64}\.png$/);
    // Exactly one: a missing alert and a doubled one both fail.
    expect(alerts.n).toBe(1);

    await launchFanApp(page);
    await page.setViewportSize({ width: 412, height: 915 });
    // Differs from the address just launched by its hash alone, so the browser stays in the same
    // document and the app only changes route.
    await page.goto('/?adFail=interstitial&platform=Android#/tab/news');
    const first = visibleScreen(page).locator('.news-entry').first();
    await first.waitFor({ timeout: 20_000 });
    expect(await first.locator('.news-entry-headline').innerText()).toBe(title);
    expect(await first.getAttribute('dir')).toBe('rtl');
    await screenshot(page, 'console-article-in-app');
    // Messages containing 401 are let through, as the console is opened signed out; any other
    // error fails the test.
    expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
    await close();
  });

  it('a moderator hides a reported post and it leaves the fan’s wall', async () => {
    const { page, errors, close } = await app.open({ locale: 'en' });
    await launchFanApp(page);
    // Takes the id from a card on the wall, the second one since `nth` counts from 0, so the post
    // is known to be visible before it is hidden.
    const ident = Number(await page.locator('.pub-card').nth(1).getAttribute('data-ident'));
    const db = new Database(app.server.database);
    // The report is written straight into the table, and before the moderator signs in, so the
    // queue already holds it when it loads. The post's id and the time are bound as parameters.
    db.prepare(
      "insert into social_report (reporter_id, obj_type, obj_id, category_code, justification, created_at) values ((select id from user_account where email = 'sami@demo.kivuna.test'), 'PUB', ?, 'HATE', 'Insults', ?)",
    ).run(ident, new Date().toISOString());
    db.close();

    await page.setViewportSize({ width: 1400, height: 900 });
    await signIn(page, 'moderator@league.test');
    // The page is opened in English, so the entry would read "Settings" if this role had it.
    expect(await page.locator('.console-nav').innerText()).not.toContain('Settings');
    const reported = page.locator(`.console-report[data-type=PUB][data-ident="${ident}"]`);
    await reported.waitFor({ timeout: 10_000 });
    expect(await reported.innerText()).toContain('Insults');
    await screenshot(page, 'console-moderation-queue');
    await reported.locator('.console-hide').click();
    // The report leaving the queue shows that the hiding went through, so the fan app is not
    // launched too early.
    await reported.waitFor({ state: 'detached' });

    await launchFanApp(page);
    // Zero means something here because `launchFanApp` has waited for a card: a wall still empty
    // cannot pass.
    expect(await page.locator(`.pub-card[data-ident="${ident}"]`).count()).toBe(0);
    expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
    await close();
  });

  it('the second factor’s enrolment draws its otpauth:// address as a QR code, in the page only', async () => {
    const { page, close } = await app.open({ locale: 'fr' });
    await page.setViewportSize({ width: 1400, height: 900 });
    const origin = new URL(app.server.url).origin;
    const elsewhere: string[] = [];
    // Registered before the sign-in, so it sees the requests of the whole visit. The otpauth
    // address carries the secret; drawing the code with an outside service would hand it over.
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== origin) elsewhere.push(request.url());
    });
    await signIn(page, 'moderator@league.test');
    await page.goto('/console/#/me');
    await page.getByText('Configurer la double authentification').click();
    const qr = page.locator('canvas.console-qr');
    await qr.waitFor();
    const uri = await page.locator('.console-page code').innerText();
    // The secret is in base32, whose alphabet is A to Z and 2 to 7.
    expect(uri).toMatch(/^otpauth:\/\/totp\/.*secret=[A-Z2-7]+/);
    // The reference is computed here from the address the page shows. The error correction level
    // must be the one the page draws with, since another level gives another pattern.
    const expected = qrMatrix(uri, { errorCorrectionLevel: 'M' }).modules;
    // Each module read at its centre, past the 2-module margin.
    await expect
      .poll(() =>
        qr.evaluate((canvas: HTMLCanvasElement, size: number) => {
          // Read again on each poll, as the canvas can be in the document before the code is drawn
          // on it.
          const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          // Two margin modules on both sides add 4 to the size. For a code of 25 modules on a 290
          // pixel canvas, a cell is 290 / 29 = 10 pixels.
          const cell = canvas.width / (size + 4);
          const dark: boolean[] = [];
          for (let y = 0; y < size; y++) {
            for (let x = 0; x < size; x++) {
              // The 2.5 is the margin of 2 plus half a module: with cells of 10 pixels, module 0
              // is read at pixel 25, well away from its edges.
              const px = Math.floor((x + 2.5) * cell);
              const py = Math.floor((y + 2.5) * cell);
              // The image data holds four bytes a pixel, and the first, red, is enough to tell
              // dark from light. On the 290 pixel canvas, pixel (25, 25) starts at (25 × 290 + 25)
              // × 4 = 29100.
              dark.push(pixels.data[(py * canvas.width + px) * 4]! < 128);
            }
          }
          // Row after row, the order in which the reference matrix keeps its modules.
          return dark;
        }, expected.size),
      )
      .toEqual(Array.from(expected.data, (bit) => bit === 1));
    await screenshot(page, 'console-enrolment-qr');
    // Checked last, so that it covers the drawing of the code as well.
    expect(elsewhere).toEqual([]);
    await close();
  });

  it('an admin reads the audit trail in words and filters it by staff member and action', async () => {
    const { page, close } = await app.open({ locale: 'fr' });
    await page.setViewportSize({ width: 1400, height: 900 });
    await signIn(page, 'admin@league.test');
    await page.goto('/console/#/audit');
    const who = page.locator('select[name=staffId]');
    // An option of a closed list does not count as visible, so only its presence is awaited.
    await who.locator('option', { hasText: 'editor@league.test' }).waitFor({ state: 'attached' });
    // The option is found by part of its text but chosen by its whole label, so the label is read
    // from it first.
    await who.selectOption({
      label: (await who.locator('option', { hasText: 'editor@league.test' }).innerText()).trim(),
    });
    const rows = page.locator('table.console-audit tbody tr');
    const actions = rows.locator('td:nth-child(3)');
    // Polled because the table is filled again after the choice. The entry comes from the article
    // published in the first test.
    await expect.poll(async () => (await actions.allInnerTexts()).includes('Article publié')).toBe(true);
    const names = await rows.locator('td:nth-child(2)').allInnerTexts();
    // `every` is true of an empty list, but the poll above has already seen a row.
    expect(names.every((name) => name.startsWith('editor'))).toBe(true);
    // Each action in words, its code kept as the cell's title.
    const shown = await actions.evaluateAll((cells) =>
      cells.map((cell) => [cell.textContent!.trim(), cell.getAttribute('title')]),
    );
    expect(shown).toContainEqual(['Connexion', 'sign-in']);
    // An action without a translation would show its code as its words and fail here.
    expect(shown.every(([words, code]) => words !== code && /^[a-z-]+$/.test(code!))).toBe(true);

    const what = page.locator('select[name=action]');
    expect(await what.locator('option[value=article-published]').innerText()).toBe('Article publié');
    await what.selectOption('article-published');
    // Reduced to the distinct labels: while the old rows are still shown there are several, and
    // the poll goes on until only the chosen action is left.
    await expect.poll(async () => [...new Set(await actions.allInnerTexts())]).toEqual(['Article publié']);
    await close();
  });

  it('a moderator cannot open the settings, neither the page nor its endpoint', async () => {
    const { page, close } = await app.open({ locale: 'en' });
    await page.setViewportSize({ width: 1400, height: 900 });
    await signIn(page, 'moderator@league.test');
    // The address is entered directly, because the navigation offers this role no such entry.
    await page.goto('/console/#/settings');
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').innerText()).toContain('does not have the role');
    // Looked at only after the alert has come, when the page has given its answer.
    expect(await page.locator('.console-ads').count()).toBe(0);
    // `page.request` shares the browser's cookies, so the call is made as the signed-in moderator.
    // A 403 therefore refuses the role, not a missing session.
    const reply = await page.request.get('/console/api/settings');
    expect(reply.status()).toBe(403);
    expect(((await reply.json()) as { reason: string }).reason).toBe('role-needed');
    await close();
  });

  it('an admin edits the radio stations and languages in their own fields, by the settings file’s rules', async () => {
    const { page, close } = await app.open({ locale: 'fr' });
    await page.setViewportSize({ width: 1400, height: 900 });
    await signIn(page, 'admin@league.test');
    await page.goto('/console/#/settings');
    // The locator is resolved anew at each use, so `last()` means another station once one has
    // been removed and one added.
    const stations = page.locator('.console-station');
    await stations.first().waitFor();
    // One station is removed and one added, so the count stays the same and the new one has index
    // `before - 1`.
    const before = await stations.count();
    await stations.last().locator('.console-remove-station').click();
    await page.locator('.console-add-station').click();
    const added = stations.last();
    await added.locator('input[name=name-fr]').fill('Radio Essai');
    await added.locator('input[name=name-en]').fill('Test Radio');
    await added.locator('input[name=streamingUrlRadio]').fill('https://radio.example/stream');
    await added.locator('input[name=smallLogoUrlRadio]').fill('https://radio.example/logo.png');
    await added.locator('input[name=websiteUrlRadio]').fill('https://radio.example/');
    await added.locator('input[name=fbUrlRadio]').fill('https://radio.example/page');
    // Without its Arabic name the station breaks the rules: nothing is saved.
    await page.locator('.console-settings-save').click();
    // The message names the faulty station by its position from 0: with three stations, the new
    // one is `/radio/2/names`.
    await expect.poll(() => page.getByRole('alert').innerText()).toContain(`/radio/${before - 1}/names`);
    await added.locator('input[name=name-ar]').fill('راديو التجربة');
    await page
      .locator('.console-languages tr[data-language=en] input[name=langLibelle]')
      .fill('English (UK)');
    // Shows what the app would receive from the form as it stands, before anything has been saved.
    await page.locator('.console-settings-preview').click();
    const received = JSON.parse(await page.locator('.console-received pre').innerText()) as {
      reponse: {
        radios: { radio: Record<string, string>[] };
        languages: { language: { langCode: string; langLibelle: string }[] };
      };
    };
    expect(received.reponse.radios.radio).toHaveLength(before);
    // The names typed per language must come out under the app's own field names.
    expect(received.reponse.radios.radio.at(-1)).toMatchObject({
      nomRadioFR: 'Radio Essai',
      nomRadioAR: 'راديو التجربة',
    });
    await page.locator('.console-settings-save').click();
    // The reload must wait for this confirmation, or it could overtake the save.
    await page.getByRole('status').waitFor();
    // Empties the form's own state, so the values read next can only be those that were stored.
    await page.reload();
    await stations.first().waitFor();
    expect(await stations.last().locator('input[name=name-en]').inputValue()).toBe('Test Radio');
    expect(
      await page.locator('.console-languages tr[data-language=en] input[name=langLibelle]').inputValue(),
    ).toBe('English (UK)');
    await screenshot(page, 'console-settings-stations');
    await close();
  });

  it('an admin turns the footer ad off and the next launch of the app has none', async () => {
    const { page, errors, close } = await app.open({ locale: 'fr' });
    await launchFanApp(page);
    // The banner has to be seen first; otherwise its absence at the end would prove nothing.
    await page.locator('body > .demo-ad-banner').waitFor({ state: 'visible', timeout: 10_000 });

    await page.setViewportSize({ width: 1400, height: 900 });
    await signIn(page, 'admin@league.test');
    await page.locator('.console-nav ion-item[href="#/settings"]').click();
    const footer = page.locator('tr[data-ad=FOOTER] input[type=checkbox]');
    await footer.waitFor();
    await footer.uncheck();
    await page.locator('.console-settings-preview').click();
    const received = page.locator('.console-received pre');
    await received.waitFor();
    const context = JSON.parse(await received.innerText()) as {
      reponse: { appAdsConfigs: { adsConfig: { adsCode: string; adsIsEnabled: boolean }[] } };
    };
    // The ad must still be listed and be switched off: if the entry were missing, the result would
    // be undefined, which is not false.
    expect(context.reponse.appAdsConfigs.adsConfig.find((ad) => ad.adsCode === 'FOOTER')?.adsIsEnabled).toBe(
      false,
    );
    await page.locator('.console-settings-save').click();
    await page.getByRole('status').waitFor();
    await screenshot(page, 'console-settings-saved');

    // Every instance serves the saved settings within a second.
    await page.waitForTimeout(1100);
    await page.setViewportSize({ width: 412, height: 915 });
    await launchFanApp(page);
    // An absence cannot be waited for, so a banner is given time to appear before the count.
    await page.waitForTimeout(1500);
    expect(await page.locator('body > .demo-ad-banner').count()).toBe(0);
    expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
    await close();
  });
});
