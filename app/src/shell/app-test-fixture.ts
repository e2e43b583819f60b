// The whole app on the fake platform with its texts in English, for the controller tests of
// every subsystem. Use under `vi.useFakeTimers()`.
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake/index.ts';
import { createApp } from './app.ts';

export const SERVER_LANGUAGES = {
  defaultLanguage: 'FR',
  language: [
    { langCode: 'FR', langLibelle: 'Français', langOrientation: 'LR' },
    { langCode: 'AR', langLibelle: 'العربية', langOrientation: 'RL' },
    { langCode: 'EN', langLibelle: 'English', langOrientation: 'LR' },
  ],
};
export const ENGLISH = { name: 'english', code: 'en', langOrientation: 'lr' };

/** What an earlier launch leaves in the store: the server's languages, English chosen. */
export function storedLaunch(extra: Record<string, string> = {}): Record<string, string> {
  return {
    listLangages: JSON.stringify(SERVER_LANGUAGES),
    appLanguage: JSON.stringify(ENGLISH),
    defaultLanguage: JSON.stringify(ENGLISH),
    ...extra,
  };
}

/** The named fields of a form body. */
export function fields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * The app launched after an earlier launch, showing no screen, loading no startup context and
 * registering no push, so a test serves only the requests of the screen it drives.
 */
export function launchedApp(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform({ ...options, store: storedLaunch(options.store) });
  const app = createApp(platform, {
    hooks: {
      showDefaultScreen: () => undefined,
      loadStartupContext: () => undefined,
      registerPush: () => undefined,
    },
  });
  app.launch.begin();
  return { platform, app, context: app.context };
}
