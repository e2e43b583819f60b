/*
 * Checks operator settings along their whole path: parsing and its refusals, loading from disk,
 * then storing, reading back and seeding. The shipped settings file is read once and serves as the
 * known good value, and the cases work on altered deep copies of it. Validation cases compare the
 * English messages of the thrown error, while storage cases open their own migrated database, so
 * no rows pass from one to the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OperatorSettingsError, parseOperatorSettings } from './operator-settings.ts';
import type { OperatorSettings } from './operator-settings.ts';
import { readOperatorSettings, readRevision, writeOperatorSettings } from './repository.ts';
import { OPERATOR_SETTINGS_FILE, loadOperatorSettingsFile, seedOperatorSettings } from './seed.ts';
import { openTestDatabase } from '../testing.ts';

/**
 * The cast checks nothing; the first test below is what shows that the shipped file has this
 * shape. All tests share this object, so changes go through variant().
 */
const seedFile = JSON.parse(await readFile(OPERATOR_SETTINGS_FILE, 'utf8')) as OperatorSettings;

/**
 * The clone is deep, so a change to a nested list or station cannot leak into another case. The
 * result of the callback is ignored, which lets a case be a bare assignment, push or delete
 * expression.
 */
function variant(change: (settings: OperatorSettings) => void): OperatorSettings {
  const copy = structuredClone(seedFile);
  change(copy);
  return copy;
}

/**
 * Turns the parser's exception into a list of English messages; an empty list means the value was
 * accepted.
 */
function problemsOf(value: unknown): string[] {
  try {
    parseOperatorSettings(value);
  } catch (error) {
    if (error instanceof OperatorSettingsError) return error.in('en');
    // Anything but a settings error is a crash, and must fail the test instead of passing for a
    // refusal.
    throw error;
  }
  return [];
}

const folder = mkdtempSync(path.join(tmpdir(), 'operator-settings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('operator settings file', () => {
  it('as shipped is valid', () => {
    expect(problemsOf(seedFile)).toEqual([]);
  });

  // Several rows count on positions in the shipped file: appConfig[0] has to be the wall page size
  // entry for "ten" to be refused. Rows about references between parts must keep the shape valid,
  // since those checks run only after the schema passes; hence the added "FR" language has a
  // proper orientation, "lr".
  it.each([
    [
      'a default language that is not offered',
      (s: OperatorSettings) => (s.languages.defaultLanguage = 'DE'),
      /defaultLanguage: "DE" is not an offered language/,
    ],
    [
      'one language twice, in two cases',
      (s: OperatorSettings) =>
        s.languages.language.push({ langCode: 'FR', langLibelle: 'Fr', langOrientation: 'lr' }),
      /"fr" more than once/,
    ],
    [
      'a language code that cannot name a field',
      (s: OperatorSettings) => (s.languages.language[0]!.langCode = 'f r'),
      /langCode/,
    ],
    [
      'an orientation other than LR or RL',
      (s: OperatorSettings) => (s.languages.language[1]!.langOrientation = 'TB'),
      /langOrientation/,
    ],
    [
      'a station without a name in one language',
      (s: OperatorSettings) => delete s.radio[1]!.names.ar,
      /radio\/1\/names: has no name in "ar"/,
    ],
    [
      'a station named in a language not offered',
      (s: OperatorSettings) => (s.radio[0]!.names.es = 'Radio'),
      /"es", which is not an offered language/,
    ],
    [
      'an unknown ad place',
      (s: OperatorSettings) => ((s.adsConfig[0] as { adsCode: string }).adsCode = 'HEADER'),
      /adsConfig\/0\/adsCode/,
    ],
    [
      'an unknown ad type',
      (s: OperatorSettings) => ((s.adsConfig[2] as { adsType: string }).adsType = 'VIDEO'),
      /adsConfig\/2\/adsType/,
    ],
    [
      'a script address as an ad target',
      (s: OperatorSettings) => (s.adsConfig[3]!.adsTargetUrl = 'javascript:alert(1)'),
      /adsConfig\/3\/adsTargetUrl/,
    ],
    [
      'an address that only looks relative',
      (s: OperatorSettings) => (s.radio[0]!.smallLogoUrlRadio = '//elsewhere.example/logo.svg'),
      /radio\/0\/smallLogoUrlRadio/,
    ],
    [
      'a screen listed twice',
      (s: OperatorSettings) => s.screenConfig.push({ screenCode: 'NEWS', screenEnabled: false }),
      /"NEWS" more than once/,
    ],
    [
      'a wall page size that is not a number',
      (s: OperatorSettings) => (s.appConfig[0]!.appConfigVal = 'ten'),
      /pagination.size/,
    ],
    [
      'customized ads switched on with true',
      (s: OperatorSettings) =>
        ((s.customizedAdsConfig as { customizedAdsIsEnabled: unknown }).customizedAdsIsEnabled = true),
      /customizedAdsIsEnabled/,
    ],
    ['a negative wait delay', (s: OperatorSettings) => (s.adsConfig[1]!.adsWaitDelay = -1), /adsWaitDelay/],
    [
      'a misspelt member',
      (s: OperatorSettings) => Object.assign(s, { ratingConfg: {} }),
      /ratingConfg is not a member/,
    ],
  ])('refuses %s, saying where', (_case, change, problem) => {
    // An accepted variant gives an empty string, which none of the patterns match, so a missing
    // refusal fails here.
    expect(problemsOf(variant(change)).join('\n')).toMatch(problem);
  });

  // Both mistakes break the schema, -1 by its minimum and 1.5 by not being an integer. A schema
  // mistake paired with a reference mistake would report only the first kind.
  it('lists every problem at once', () => {
    const broken = variant((s) => {
      s.adsConfig[0]!.adsWaitDelay = -1;
      s.ratingConfig.nbrJours = 1.5;
    });
    expect(problemsOf(broken)).toHaveLength(2);
  });

  it('reports a file that is not JSON', async () => {
    const file = path.join(folder, 'broken.json');
    writeFileSync(file, '{ "app": ');
    await expect(loadOperatorSettingsFile(file)).rejects.toThrow(/broken.json: not JSON/);
  });
});

describe('stored operator settings', () => {
  // Reversing the lists shows that the stored order is the operator's and not that of the shipped
  // file. The flag set to 1 must return as a number, as toEqual tells 1 from true.
  it('read back as they were written, in order', async () => {
    const db = await openTestDatabase('migrated');
    const settings = variant((s) => {
      s.adsConfig.reverse();
      s.radio.reverse();
      s.customizedAdsConfig.customizedAdsIsEnabled = 1;
    });
    await writeOperatorSettings(db, settings);
    expect((await readOperatorSettings(db))?.settings).toEqual(settings);
    await db.destroy();
  });

  it('are seeded only into a fresh database', async () => {
    const db = await openTestDatabase('migrated');
    await seedOperatorSettings(db);
    expect((await readOperatorSettings(db))?.settings).toEqual(seedFile);

    const edited = variant((s) => (s.ratingConfig.nbrLaunches = 9));
    await writeOperatorSettings(db, edited);
    // Taken after the edit, so only the second seeding could still change it.
    const revision = await readRevision(db);
    await seedOperatorSettings(db);
    expect(await readRevision(db)).toBe(revision);
    expect((await readOperatorSettings(db))?.settings.ratingConfig.nbrLaunches).toBe(9);
    await db.destroy();
  });
});
