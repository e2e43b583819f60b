/*
 * Runs the language operations in a whole app built on the fake platform but never launched. Each
 * test fills the language lists itself, acts through `languageOps`, then reads the effects from
 * the fake platform's records and store. Interface choices end in a restart, while content choices
 * are announced by an event.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, settle } from '../platform/fake/index.ts';
import { createApp } from './app.ts';

const list = {
  defaultLanguage: 'FR',
  language: [
    { langCode: 'FR', langLibelle: 'Français', langOrientation: 'LR' },
    { langCode: 'EN', langLibelle: 'English', langOrientation: 'LR' },
  ],
};

/**
 * The launch would normally provide the lists; 'Tous' becomes the name of the all-languages entry.
 */
function appWithLists() {
  const platform = createFakePlatform();
  const { context } = createApp(platform);
  context.languages.buildLists(list, 'Tous');
  return { platform, context };
}

describe('language operations', () => {
  it('restarts in the chosen interface language, the current one included', () => {
    const { platform, context } = appWithLists();
    const [french] = context.languages.interfaceList;
    if (!french) throw new Error('no list');
    context.languageOps.setAppLanguage(french);
    // The second call picks the language that is already current, and must still restart.
    context.languageOps.setAppLanguage(french);
    expect(platform.analytics.views).toEqual(['Config Lang [lang= fr]', 'Config Lang [lang= fr]']);
    expect(platform.lifecycle.restarts).toHaveLength(2);
    expect(JSON.parse(platform.store.getItem('appLanguage') ?? '')).toEqual(french);
  });

  it('offers the content languages with the all-languages entry last and announces the choice', async () => {
    const { platform, context } = appWithLists();
    const announced: string[] = [];
    context.events.on('changeDefaultLanguage', ({ code }) => announced.push(code));

    context.languageOps.openContentLanguageMenu();
    expect(platform.actionSheet.open?.buttons.map((button) => button.text)).toEqual([
      'français',
      'english',
      'Tous',
    ]);
    await platform.actionSheet.choose('Tous');
    // The choice is handled in a promise callback, which has to run before the checks.
    await settle();

    expect(announced).toEqual(['']);
    // The overlay stays up because no listing screen is open here to hide it after reloading.
    expect(platform.loading.visible).toBe(true);
    expect(context.requestConfig).toMatchObject({ defaultLanguage: '', isRTL: false });
    expect(JSON.parse(platform.store.getItem('defaultLanguage') ?? '')).toEqual({
      name: 'Tous',
      code: '',
      langOrientation: '',
    });
    expect(platform.lifecycle.restarts).toEqual([]);
  });

  it('changes nothing when the menu is dismissed', async () => {
    const { platform, context } = appWithLists();
    context.languageOps.openContentLanguageMenu();
    await platform.actionSheet.dismiss();
    // Dismissal never reaches `setDefaultLanguage`, so nothing is stored and no overlay appears.
    expect(platform.store.getItem('defaultLanguage')).toBeNull();
    expect(platform.loading.visible).toBe(false);
  });
});
