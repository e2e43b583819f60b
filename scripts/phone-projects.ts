// The build's configuration written into the Android and iOS projects, and the check that a sync
// left both complete. Each edit replaces a value in place, so the projects stay as the CLI made them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type BuildRecords, versionCode } from './phone-config.ts';

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_INFO = 'ios/App/App/Info.plist';

/**
 * A replacement is a String.replace template, so "$1" in it puts back what the pattern's first
 * group captured.
 */
type Edit = [pattern: RegExp, replacement: string];

/**
 * Applies the edits in order, each to the text the previous ones left. A pattern that matches
 * nothing throws, since replace() would otherwise return the text unchanged and the old value
 * would go into the build unnoticed.
 */
function edit(file: string, text: string, edits: Edit[]): string {
  return edits.reduce((result, [pattern, replacement]) => {
    // On a /g pattern test() moves lastIndex forward, but replace() starts a global pattern from 0
    // again, so the first occurrence is not skipped.
    if (!pattern.test(result))
      throw new Error(`${file} has no ${pattern.source}: put it back as the CLI wrote it`);
    return result.replace(pattern, replacement);
  }, text);
}

/** The app's own link scheme (kivuna://...), from its code. */
export function linkScheme({ app }: BuildRecords): string {
  // Lower-casing has to come first: the character class keeps lower-case letters only, so "KIVUNA"
  // would otherwise lose every letter. "My App_2" gives "myapp2".
  return app.KAPPCODE.toLowerCase().replace(/[^a-z0-9+.-]/g, '');
}

/** The new text of each project file the build's configuration sets, by its path. */
export function projectEdits(records: BuildRecords, read: (file: string) => string): Map<string, string> {
  const { app } = records;
  // Throws on a malformed VERSION before any project file is read. For 2.3.10 the code is 2003010.
  const code = String(versionCode(app.VERSION));
  const scheme = linkScheme(records);
  // Holds new text only; nothing is written to disk here, so a failed edit in a later file leaves
  // the projects untouched.
  const files = new Map<string, string>();
  files.set(
    ANDROID_GRADLE,
    edit(ANDROID_GRADLE, read(ANDROID_GRADLE), [
      [/applicationId "[^"]*"/, `applicationId "${app.APP_ID}"`],
      [/versionCode \d+/, `versionCode ${code}`],
      [/versionName "[^"]*"/, `versionName "${app.VERSION}"`],
    ]),
  );
  // The ad id's pattern captures everything up to the opening quote of the value, so the line
  // break and indentation between the two attributes survive. It needs android:name before
  // android:value.
  files.set(
    ANDROID_MANIFEST,
    edit(ANDROID_MANIFEST, read(ANDROID_MANIFEST), [
      [/<data android:scheme="[^"]*" \/>/, `<data android:scheme="${scheme}" />`],
      [
        /(android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value=")[^"]*"/,
        `$1${app.ADMOB_APP_ID_ANDROID}"`,
      ],
    ]),
  );
  // These patterns are global because the project file repeats each setting, and an occurrence
  // left behind would keep the old value.
  files.set(
    IOS_PROJECT,
    edit(IOS_PROJECT, read(IOS_PROJECT), [
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${app.VERSION};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
      [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.APP_ID};`],
    ]),
  );
  // A plist value is found by the key element before it. The patterns consume the "<" that opens
  // the closing tag, so each replacement has to end with one.
  files.set(
    IOS_INFO,
    edit(IOS_INFO, read(IOS_INFO), [
      [/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*</, `$1${scheme}<`],
      [/(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*</, `$1${app.ADMOB_APP_ID_IOS}<`],
    ]),
  );
  return files;
}

/** The Capacitor plug-ins among the dependencies: packages with native code for Capacitor. */
export function capacitorPluginNames(root: string): string[] {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // A dependency counts when its installed package.json declares both platforms. One that is not
  // installed is passed over, so it is not reported as unregistered later.
  return Object.keys(manifest.dependencies).filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    const own = JSON.parse(readFileSync(file, 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return own.capacitor?.android !== undefined && own.capacitor.ios !== undefined;
  });
}

/** What a sync left missing in the two projects; empty when both are complete. */
export function syncProblems(root: string, records: BuildRecords): string[] {
  const problems: string[] = [];
  // Returns '' for a missing file after noting it, so the checks below go on and one call collects
  // all the problems. A missing index.html is therefore reported twice: as missing, and as holding
  // no built app.
  const text = (file: string) => {
    const full = path.join(root, file);
    if (existsSync(full)) return readFileSync(full, 'utf8');
    problems.push(`${file} is missing`);
    return '';
  };
  const plugins = capacitorPluginNames(root);
  for (const [web, configFile] of [
    ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios/App/App/public', 'ios/App/App/capacitor.config.json'],
  ] as const) {
    if (!text(`${web}/index.html`).includes('<script')) problems.push(`${web} holds no built app`);
    const config = text(configFile);
    // The test for an empty string keeps JSON.parse from throwing on a file already reported as
    // missing.
    if (config && (JSON.parse(config) as { appId?: string }).appId !== records.app.APP_ID)
      problems.push(`${configFile} is not the build's (application id ${records.app.APP_ID})`);
  }
  const registered = text('android/app/src/main/assets/capacitor.plugins.json');
  const settings = text('android/capacitor.settings.gradle');
  const swiftPackage = text('ios/App/CapApp-SPM/Package.swift');
  for (const name of plugins) {
    if (!registered.includes(`"${name}"`)) problems.push(`Android does not register ${name}`);
    if (!settings.includes(`node_modules/${name}/`))
      problems.push(`Android's Gradle settings do not include ${name}`);
    if (!swiftPackage.includes(`node_modules/${name}"`))
      problems.push(`iOS's Swift package does not include ${name}`);
  }
  // With no plug-ins the loop above checks nothing, so an empty list has to be a problem of its
  // own.
  if (plugins.length === 0) problems.push('no Capacitor plug-in is installed');
  return problems;
}
