import { settingsLanguagesView } from '../i18n/settings-languages.view.ts';
import type { ScreenBuilder } from '../shell/screen-route.ts';

/** The languages screen has no screen logic of its own: the shell's language operations serve. */
export const languagesScreen: ScreenBuilder = (app) => ({ view: () => settingsLanguagesView(app) });
