import type { ServerLanguageList } from '../../../protocol/startup-context.ts';

/** A language as the app keeps it: lower-case name, code and orientation ("lr" or "rl"). */
export interface LangEntry {
  name: string;
  code: string;
  langOrientation: string;
}

export type ServerLanguage = ServerLanguageList['language'][number];

export function toLangEntry(language: ServerLanguage): LangEntry {
  return {
    name: String(language.langLibelle ?? '').toLowerCase(),
    code: String(language.langCode ?? '').toLowerCase(),
    langOrientation: String(language.langOrientation ?? '').toLowerCase(),
  };
}

export const EMPTY_LANG_ENTRY: LangEntry = Object.freeze({ name: '', code: '', langOrientation: '' });

/** The last entry of the list whose code equals `code`, ignoring case; an empty record if none. */
export function lookUpByCode(list: ServerLanguageList, code: string): LangEntry {
  const wanted = code.toLowerCase();
  const found = list.language.findLast((language) => String(language.langCode).toLowerCase() === wanted);
  return found ? toLangEntry(found) : { ...EMPTY_LANG_ENTRY };
}

/**
 * The first-run choice of one language key. The preferred value is compared whole, so
 * "fr-FR" does not match "fr"; the server's default language is the fallback.
 * When the platform gives no preferred language, or neither the preference nor the server
 * default is in the list, the app still needs a language with texts: it takes the server
 * default, then the first listed language that has texts, then `lastResort`.
 */
export function firstRunChoice(
  list: ServerLanguageList,
  preferred: string | null,
  hasTexts: (code: string) => boolean,
  lastResort: LangEntry,
): LangEntry {
  const fallback = lookUpByCode(list, String(list.defaultLanguage ?? ''));
  const match = preferred ? lookUpByCode(list, preferred) : EMPTY_LANG_ENTRY;
  const chosen = match.code ? match : fallback;
  if (chosen.code) return chosen;
  const withTexts = list.language.map(toLangEntry).find((entry) => hasTexts(entry.code));
  return withTexts ?? lastResort;
}

export interface LanguageLists {
  interfaceList: LangEntry[];
  /** The same entries, followed by the all-languages entry. */
  contentList: LangEntry[];
}

export function allLanguagesEntry(name: string): LangEntry {
  return { name, code: '', langOrientation: '' };
}

export function buildLanguageLists(list: ServerLanguageList, allLanguagesName: string): LanguageLists {
  const interfaceList = list.language.map(toLangEntry);
  return {
    interfaceList,
    contentList: [...interfaceList.map((entry) => ({ ...entry })), allLanguagesEntry(allLanguagesName)],
  };
}

export function isServerLanguageList(value: unknown): value is ServerLanguageList {
  if (typeof value !== 'object' || value === null) return false;
  const language = (value as { language?: unknown }).language;
  return (
    Array.isArray(language) &&
    language.every((entry) => typeof entry === 'object' && entry !== null && 'langCode' in entry)
  );
}

export function isLangEntry(value: unknown): value is LangEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.name === 'string' &&
    typeof entry.code === 'string' &&
    typeof entry.langOrientation === 'string'
  );
}

export function isRightToLeft(entry: LangEntry | undefined): boolean {
  return entry?.langOrientation === 'rl';
}
