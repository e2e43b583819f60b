/*
 * Checks the phone build's settings, the edits made to the native projects and the reading of
 * Java's version text. The records and project files are the repository's own, so a change to
 * either can fail these tests. projectEdits takes its reader as an argument and returns the new
 * text, which lets a test swap one file's content and leaves the disk untouched.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { javaMajor } from './phone-android.ts';
import { capacitorConfig, phoneApiRoot, readBuildRecords, ROOT, versionCode } from './phone-config.ts';
import { ANDROID_GRADLE, ANDROID_MANIFEST, IOS_INFO, IOS_PROJECT, projectEdits } from './phone-projects.ts';

const records = readBuildRecords();
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

describe('the phone build settings', () => {
  it.each([
    ['https://league.example/api/', 'https://league.example/api/'],
    [' http://192.0.2.7:8080/api/ ', 'http://192.0.2.7:8080/api/'],
    [undefined, /PHONE_API_ROOT is not set/],
    ['/api/', /absolute address/],
    ['ftp://league.example/api/', /http or https/],
    ['https://league.example/api', /end with "\/"/],
    ['https://league.example/api/?x=1', /end with "\/"/],
  ])('PHONE_API_ROOT %s gives %s', (value, expected) => {
    // A failing call has to stay wrapped in a function, as toThrow runs it itself. This local name
    // hides the file reader above.
    const read = () => phoneApiRoot({ PHONE_API_ROOT: value });
    if (typeof expected === 'string') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  // Ten against nine is the case that matters: 2 * 1000000 + 3 * 1000 + 10 is 2003010, above
  // 2003009, whereas comparing the versions as text would put 2.3.10 first.
  it.each([
    ['2.3.10', 2_003_010],
    ['2.3.9', 2_003_009],
    ['10.0.0', 10_000_000],
  ])('version %s is build %i, so that later versions get larger numbers', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // A four-digit part would spill into the next one: 1.1000.0 would come to 2000000, the same
  // number as 2.0.0.
  it.each(['2.3', '2.3.10-beta', '1.1000.0'])('refuses the version %s', (version) => {
    expect(() => versionCode(version)).toThrow(/major\.minor\.patch/);
  });

  it("names the app as the build's records do", () => {
    expect(capacitorConfig(records)).toMatchObject({
      appId: 'example.kivuna.app',
      appName: 'Kivuna',
      webDir: 'dist/phone',
      appendUserAgent: 'KIVUNA/2.3.10',
    });
  });
});

describe('the projects take the build configuration', () => {
  it('sets the ids, the version, the link scheme and the ad network app ids in both projects', () => {
    // Values that differ from the committed ones, so a match below proves a replacement took
    // place. The Android ad id stays as the records have it.
    const other = {
      common: records.common,
      app: {
        ...records.app,
        APP_ID: 'org.league.fans',
        VERSION: '3.0.1',
        KAPPCODE: 'LEAGUE',
        ADMOB_APP_ID_IOS: 'ca-app-pub-1~2',
      },
    };
    const files = projectEdits(other, read);
    expect(files.get(ANDROID_GRADLE)).toMatch(
      /applicationId "org\.league\.fans"[\s\S]*versionCode 3000001[\s\S]*versionName "3\.0\.1"/,
    );
    expect(files.get(ANDROID_MANIFEST)).toContain('<data android:scheme="league" />');
    // Counting two matches shows that every repeated setting was replaced, not just the first one
    // in the file.
    expect(files.get(IOS_PROJECT)?.match(/MARKETING_VERSION = 3\.0\.1;/g)).toHaveLength(2);
    expect(files.get(IOS_PROJECT)?.match(/CURRENT_PROJECT_VERSION = 3000001;/g)).toHaveLength(2);
    expect(files.get(IOS_INFO)).toMatch(
      /<string>league<\/string>[\s\S]*<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-1~2<\/string>/,
    );
  });

  it('leaves the committed projects as they are for the committed configuration', () => {
    // Running the edits with the committed records must change nothing. It fails when a value in
    // the records changes and the project files are not updated with it.
    for (const [file, text] of projectEdits(records, read)) expect(text, file).toBe(read(file));
  });

  it('says which file lost the entry it sets', () => {
    // One file loses its entries while the others are read as usual, so the error has to name that
    // file.
    const broken = (file: string) => (file === ANDROID_MANIFEST ? '<manifest />' : read(file));
    expect(() => projectEdits(records, broken)).toThrow(`${ANDROID_MANIFEST} has no`);
  });
});

describe('the Android build', () => {
  // In the old "1.8.0_401" form the major version is the second number, 8. Text without a version
  // gives undefined.
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21.0.4" 2024-07-16 LTS', 21],
    ['java version "1.8.0_401"', 8],
    ['no java here', undefined],
  ])('reads %s as Java %s', (text, major) => {
    expect(javaMajor(text)).toBe(major);
  });
});
