import type { AppEvents } from '../core/events.ts';
import type { Turns } from '../core/turns.ts';
import type { LanguageState } from '../i18n/language-state.ts';
import type { LangEntry } from '../i18n/languages.ts';
import type { AnalyticsTracker, ActionSheet, LoadingOverlay } from '../platform/types.ts';

/** The shell's language operations, shared by the language screen and the content-language menu. */
export class LanguageOperations {
  constructor(
    private readonly languages: LanguageState,
    private readonly analytics: AnalyticsTracker,
    private readonly loading: LoadingOverlay,
    private readonly actionSheet: ActionSheet,
    private readonly events: AppEvents,
    private readonly turns: Turns,
  ) {}

  /** Any row, the current one included, restarts the app in that language. */
  setAppLanguage(entry: LangEntry): void {
    this.analytics.trackView(`Config Lang [lang= ${entry.code}]`);
    this.languages.setInterfaceLanguage(entry);
  }

  /**
   * The listing screens answer "changeDefaultLanguage" by reloading their first page and hide
   * the loading indicator when that load ends.
   */
  setDefaultLanguage(entry: LangEntry): void {
    this.loading.show();
    this.languages.setContentLanguage(entry);
    this.events.emit('changeDefaultLanguage', { code: entry.code });
  }

  /** The content-language menu: every entry's name, the all-languages entry last. */
  openContentLanguageMenu(): void {
    const list = this.languages.contentList;
    void this.actionSheet.show({ buttons: list.map((entry) => ({ text: entry.name })) }).then(
      this.turns.bind((chosen) => {
        const entry = list[chosen];
        if (entry) this.setDefaultLanguage(entry);
      }),
    );
  }
}
