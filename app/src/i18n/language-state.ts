import type { LocalStore } from '../core/local-store.ts';
import {
  allLanguagesEntry,
  buildLanguageLists,
  isLangEntry,
  isServerLanguageList,
  type LangEntry,
} from './languages.ts';
import type { ServerLanguageList } from '../../../protocol/startup-context.ts';

export const LIST_KEY = 'listLangages';
export const INTERFACE_KEY = 'appLanguage';
export const CONTENT_KEY = 'defaultLanguage';

/** The language fields of the shared request settings. */
export interface LanguageSettings {
  appLanguage: string;
  isAppRTL: boolean;
  defaultLanguage: string;
  isRTL: boolean;
}

/**
 * The shell's language state for the run: the two languages, their lists, and the language
 * fields of the request settings. The interface language changes only through a restart.
 */
export class LanguageState {
  interfaceLanguage: LangEntry | undefined;
  contentLanguage: LangEntry = allLanguagesEntry('');
  interfaceList: LangEntry[] = [];
  contentList: LangEntry[] = [];

  constructor(
    private readonly store: LocalStore,
    private readonly settings: LanguageSettings,
    private readonly restart: () => void,
  ) {}

  storedServerList(): ServerLanguageList | null {
    return this.store.getJSON(LIST_KEY, isServerLanguageList);
  }

  storeServerList(list: ServerLanguageList): void {
    this.store.setJSON(LIST_KEY, list);
  }

  buildLists(list: ServerLanguageList, allLanguagesName: string): void {
    ({ interfaceList: this.interfaceList, contentList: this.contentList } = buildLanguageLists(
      list,
      allLanguagesName,
    ));
  }

  readInterfaceLanguage(): LangEntry | null {
    const entry = this.store.getJSON(INTERFACE_KEY, isLangEntry);
    if (!entry) return null;
    this.interfaceLanguage = entry;
    this.settings.appLanguage = entry.code || 'fr';
    this.settings.isAppRTL = entry.code === 'ar';
    return entry;
  }

  /** Stores the interface language (or removes it) and restarts the app in it. */
  setInterfaceLanguage(entry: LangEntry | null): void {
    if (!entry) {
      this.store.remove(INTERFACE_KEY);
      return;
    }
    this.store.setJSON(INTERFACE_KEY, entry);
    this.settings.appLanguage = entry.code || 'fr';
    this.settings.isAppRTL = entry.code === 'ar';
    this.restart();
  }

  /** Stores a first-run choice; the caller restarts once the banner is hidden. */
  storeFirstRunChoice(key: typeof INTERFACE_KEY | typeof CONTENT_KEY, entry: LangEntry): void {
    this.store.setJSON(key, entry);
  }

  /** The stored content language, or the all-languages entry under the given name. */
  readContentLanguage(allLanguagesName: string): LangEntry {
    const entry = this.store.getJSON(CONTENT_KEY, isLangEntry) ?? allLanguagesEntry(allLanguagesName);
    this.applyContent(entry);
    return entry;
  }

  setContentLanguage(entry: LangEntry | null): void {
    if (!entry) {
      this.store.remove(CONTENT_KEY);
      return;
    }
    this.store.setJSON(CONTENT_KEY, entry);
    this.applyContent(entry);
  }

  hasStoredLanguages(): { interface: boolean; content: boolean } {
    return { interface: this.store.has(INTERFACE_KEY), content: this.store.has(CONTENT_KEY) };
  }

  private applyContent(entry: LangEntry): void {
    this.contentLanguage = entry;
    this.settings.defaultLanguage = entry.code;
    this.settings.isRTL = entry.code === 'ar';
  }
}
