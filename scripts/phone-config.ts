// What the phone builds take from the build's configuration records: Capacitor's config, the
// version the stores show, and the endpoints' absolute root.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import type { AppConfigRecord, CommonConfigRecord } from '../app/src/shell/config.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where the phone build of the web app goes; Capacitor copies it into both projects. */
export const PHONE_WEB_DIR = 'dist/phone';

export interface BuildRecords {
  common: CommonConfigRecord;
  app: AppConfigRecord;
}

export function readBuildRecords(root = ROOT): BuildRecords {
  const read = <T>(file: string) =>
    JSON.parse(readFileSync(path.join(root, 'app/apps-configs', file), 'utf8')) as T;
  const common = read<CommonConfigRecord>('common-config.json');
  return { common, app: read<AppConfigRecord>(`${common.THEME_CODE}/config.json`) };
}

export class PhoneSettingError extends Error {}

/** PHONE_API_ROOT: the league's server as the phones reach it, e.g. https://league.example/api/. */
export function phoneApiRoot(env: NodeJS.ProcessEnv): string {
  const value = env.PHONE_API_ROOT?.trim() ?? '';
  if (value === '')
    throw new PhoneSettingError(
      'PHONE_API_ROOT is not set: give the address of the league server’s endpoints, e.g. https://league.example/api/',
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PhoneSettingError(`PHONE_API_ROOT must be an absolute address, not "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new PhoneSettingError('PHONE_API_ROOT must be an http or https address');
  if (!url.pathname.endsWith('/') || url.search || url.hash)
    throw new PhoneSettingError('PHONE_API_ROOT must end with "/" and carry no query');
  return url.href;
}

/**
 * The stores' build number from "major.minor.patch": it must grow with every release, and
 * 2.3.10 must come after 2.3.9.
 */
export function versionCode(version: string): number {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!parts)
    throw new PhoneSettingError(`VERSION must be major.minor.patch, each at most 999: "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 1_000_000 + minor * 1_000 + patch;
}

export function capacitorConfig({ app }: BuildRecords): CapacitorConfig {
  return {
    appId: app.APP_ID,
    appName: app.APP_NAME,
    webDir: PHONE_WEB_DIR,
    // The server's logs tell the phone apps and their versions apart.
    appendUserAgent: `${app.KAPPCODE}/${app.VERSION}`,
    plugins: {
      // The app's requests go through the system's HTTP client, as the server expects of the phone
      // app: no Origin header, and the session cookie kept by the system, not by the web view's site.
      CapacitorHttp: { enabled: true },
      CapacitorCookies: { enabled: true },
      // The app hides it once its first screen is built.
      SplashScreen: { launchAutoHide: false },
      // A notification that comes while the app is in front is the app's to show (its own dialog).
      PushNotifications: { presentationOptions: [] },
    },
  };
}
