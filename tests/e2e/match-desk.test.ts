import { spawn } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visibleScreen } from './app-driver.ts';
import { screenshot, useAppUnderTest } from './harness.ts';
import { overlayDown, show, turnAlertsOn } from './push-driver.ts';

const ZONE = 'Europe/Paris';
const STAFF = { email: 'desk@league.test', password: 'a desk password, long enough' };

/** Runs an operator command on the server's database, `input` on its standard input. */
function command(database: string, args: string[], input = ''): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      env: { ...process.env, DATABASE: database, NODE_ENV: 'production', LEAGUE_TIME_ZONE: ZONE },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => (code === 0 ? done(out) : fail(new Error(out))));
    child.stdin.end(input);
  });
}

/** The sample season, its first matchday today in the league's zone: 2 hours ago, and tonight. */
async function seasonOfToday(): Promise<string> {
  const file = JSON.parse(await readFile('server/src/matches/sample-season.json', 'utf8')) as {
    matchdays: { fixtures: { kickoff: string }[] }[];
  };
  const at = (ms: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: ZONE, dateStyle: 'short', timeStyle: 'short' })
      .format(new Date(Date.now() + ms))
      .replace(' ', 'T');
  file.matchdays[0]!.fixtures[0]!.kickoff = at(-2 * 3600_000);
  file.matchdays[0]!.fixtures[1]!.kickoff = `${at(0).slice(0, 10)}T23:30`;
  const path = join(await mkdtemp(join(tmpdir(), 'season-')), 'season.json');
  await writeFile(path, JSON.stringify(file));
  return path;
}

/** The season with three mistakes in it. */
async function seasonWithMistakes(good: string): Promise<string> {
  const file = JSON.parse(await readFile(good, 'utf8')) as {
    clubs: { squad: { number: number }[] }[];
    matchdays: { fixtures: { away: string; kickoff: string }[] }[];
  };
  file.clubs[0]!.squad[1]!.number = file.clubs[0]!.squad[0]!.number;
  file.matchdays[1]!.fixtures[0]!.away = 'fc-nowhere';
  file.matchdays[2]!.fixtures[0]!.kickoff = '2028-03-26T02:30';
  const path = join(await mkdtemp(join(tmpdir(), 'season-')), 'wrong.json');
  await writeFile(path, JSON.stringify(file));
  return path;
}

/** The fan app launched on its (empty) wall, its start-up overlay down. */
async function launchFan(page: Page): Promise<void> {
  await page.goto('/?adFail=interstitial&platform=Android');
  await page.locator('.screen[data-layout="tab-social"]:not([hidden])').waitFor({ timeout: 30_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
}

/** The fan app launched, registered for push with every club's goal alerts on. */
async function fanWithGoalAlerts(page: Page): Promise<void> {
  await launchFan(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('deviceTokenIdent')), { timeout: 15_000 })
    .toMatch(/^[A-Za-z0-9_-]{22}$/);
  await turnAlertsOn(page, ['alert-all-clubs']);
}

const fanGo = async (page: Page, hash: string) => {
  await page.evaluate((to) => (location.hash = to), hash);
  await overlayDown(page);
};

describe('the match desk in a production start', () => {
  const app = useAppUnderTest({ NODE_ENV: 'production', LEAGUE_TIME_ZONE: ZONE });

  it('imports the season, records a match, and the fan app follows with its goal alert', async () => {
    await command(
      app.server.database,
      ['server/src/console/command.ts', 'add-staff', STAFF.email, '--role', 'matchdesk', '--password'],
      `${STAFF.password}\n${STAFF.password}\n`,
    );
    const season = await seasonOfToday();
    const fan = await app.open({ locale: 'en', platform: 'Android' });
    const staff = await app.open({ locale: 'en' });
    const desk = staff.page;

    await desk.goto('/console/');
    await desk.locator('input[name=email]').fill(STAFF.email);
    await desk.locator('input[name=password]').fill(STAFF.password);
    await desk.locator('input[name=password]').press('Enter');
    await desk.getByText('No match on that day.').waitFor({ timeout: 15_000 });

    // In French, a refused file tells each mistake in French, on its own line, where it is.
    await desk.locator('.console-lang').click();
    await desk.locator('input[name=season]').setInputFiles(await seasonWithMistakes(season));
    await desk.locator('form:has(input[name=season]) ion-button[type=submit]').click();
    const refusal = desk.getByRole('alert');
    await refusal.waitFor();
    expect((await refusal.innerText()).split('\n')).toEqual([
      'Fichier de saison refusé, rien n’a été écrit :',
      'clubs[0].squad[1].number : le 1 est déjà porté par Karim Benaissa (squad[0])',
      'matchdays[1].fixtures[0].away : aucun club du fichier n’a le code « fc-nowhere »',
      'matchdays[2].fixtures[0].kickoff : « 2028-03-26T02:30 » n’existe pas en Europe/Paris : les horloges la sautent',
    ]);
    await screenshot(desk, 'match-desk-season-refused');
    await desk.locator('.console-lang').click();

    await desk.locator('input[name=season]').setInputFiles(season);
    await desk.locator('ion-button', { hasText: 'Upload the season' }).click();
    await desk.getByText('Season created: 4 clubs, 12 matches.').waitFor();
    const match = desk.locator('.desk-match').first();
    const idMatch = (await match.getAttribute('data-match')) ?? '';
    await expect.poll(() => match.locator('.desk-head').innerText()).toContain('AS Kivuna');

    await fanWithGoalAlerts(fan.page);
    await match.locator('[data-act=kickOff]').click();
    await match.locator('.desk-goal').waitFor();
    await match.locator('.desk-goal select[name=scorer]').selectOption({ label: '9 Omar Taleb' });
    await match.locator('.desk-goal input[name=minute]').fill('12');
    await match.locator('[data-act=goal]').click();
    await expect.poll(() => match.locator('.desk-score').innerText()).toBe('1 - 0');

    // The goal alert, in the foreground: Show opens the match.
    await show(fan.page, /^Goal! /);
    await expect
      .poll(() => fan.page.evaluate(() => location.hash), { timeout: 10_000 })
      .toBe(`#/tab/lives/${idMatch}`);
    await visibleScreen(fan.page).getByTestId('home-goals').waitFor({ timeout: 10_000 });

    // The fan leaves the app before the own goal: its alert must wait for the next launch. Left
    // open, the app could get it first (on a loaded machine the desk's steps outlast the fan-out),
    // within the first alert's guard time or as an alert the relaunch then closes.
    await fan.page.goto('about:blank');
    // An own goal by a player of the away club counts for the home side.
    await match.locator('.desk-goal select[name=scorer]').selectOption({ label: '3 Cheikh Ndiaye' });
    await match.locator('.desk-goal input[name=ownGoal]').check();
    await match.locator('.desk-goal input[name=minute]').fill('34');
    await match.locator('[data-act=goal]').click();
    await expect.poll(() => match.locator('.desk-score').innerText()).toBe('2 - 0');
    await screenshot(desk, 'match-desk-goals');
    // The own goal's alert is there at the next launch: Show opens the match, both goals on the
    // home side, the own goal marked.
    await fan.page.goto('/?adFail=interstitial&platform=Android');
    await show(fan.page, /^Own goal by Cheikh Ndiaye \(34'\): AS Kivuna 2 - 0 Racing Club Batoum$/);
    const detail = visibleScreen(fan.page).getByTestId('match-detail');
    await detail.waitFor({ timeout: 15_000 });
    await expect.poll(() => detail.getByTestId('score').innerText()).toBe('2 - 0');
    expect(await detail.getByTestId('home-goals').innerText()).toMatch(
      /34'\s*Cheikh Ndiaye\s*12'\s*Omar Taleb/,
    );
    expect(await detail.getByTestId('home-goals').locator('li.own-goal').innerText()).toMatch(
      /Cheikh Ndiaye/,
    );
    await screenshot(fan.page, 'match-desk-fan-detail');

    await fanGo(fan.page, '#/tab/lives');
    const row = visibleScreen(fan.page).locator(`.match-row[data-match="${idMatch}"]`);
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('.match-centre').innerText()).toBe('2 - 0');
    await screenshot(fan.page, 'match-desk-fan-lives');

    for (const act of ['halfTime', 'secondHalf', 'fullTime']) {
      await match.locator(`[data-act=${act}]`).click();
      await expect.poll(() => match.locator(`[data-act=${act}]`).count()).toBe(0);
    }
    await fanGo(fan.page, '#/tab/class');
    const table = visibleScreen(fan.page).getByTestId('standings');
    await expect
      .poll(() => table.locator('tbody tr').first().innerText(), { timeout: 15_000 })
      .toMatch(/^1\s+AS Kivuna\s+3\s+1\s+1\s+0\s+0\s+2$/);
    await screenshot(fan.page, 'match-desk-fan-standings');
    expect(fan.errors).toEqual([]);
    // Before the sign-in the console asks who is signed in, and is told nobody (a 401).
    // and the refused upload its 400.
    expect(
      staff.errors.filter(
        (error) => !/401 .*\/console\/api\/me\)$/.test(error) && !/400 .*\/matches\/season\)$/.test(error),
      ),
    ).toEqual([]);
    await fan.close();
    await staff.close();
  });
});
