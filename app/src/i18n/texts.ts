import table from '../../languages/appi18n.json';

/** A key of the interface text table; the French record holds every key. */
export type TextKey = keyof typeof table.fr;

/** The texts of one language by key. A record may lack a key (English has no `KAPPLICATIONNAME`). */
export type TextRecord = Partial<Record<TextKey, string>>;

/** The languages that have a column in the table. */
export type TableLanguage = keyof typeof table;

/** Markers that the screen showing a text replaces. */
export const ARTICLE_SOURCE_MARKER = '#replace#';
export const USER_EMAIL_MARKER = '#useremail';
/** The support address is a build setting, so the table only holds its place. */
export const SUPPORT_EMAIL_MARKER = '#supportemail';

function frozen(record: TextRecord): Readonly<TextRecord> {
  return Object.freeze({ ...record });
}

/** The interface text table, fixed for the run. */
export const appi18njson: Readonly<Record<TableLanguage, Readonly<TextRecord>>> = Object.freeze({
  fr: frozen(table.fr),
  ar: frozen(table.ar),
  en: frozen(table.en),
});

export function hasTextRecord(code: string): code is TableLanguage {
  return Object.hasOwn(appi18njson, code);
}

/** `text` with its first `marker` replaced by `value`, taken literally (no "$&" patterns). */
export function fillMarker(text: string, marker: string, value: string): string {
  return text.replace(marker, () => value);
}

/** A fresh copy of a language's record, with the support address filled in. */
export function textRecordFor(code: string, supportAddress: string): TextRecord {
  // A language the server offers without a column in the table is shown in English.
  const source = appi18njson[hasTextRecord(code) ? code : 'en'];
  const record: TextRecord = {};
  for (const [key, value] of Object.entries(source) as [TextKey, string][]) {
    record[key] = fillMarker(value, SUPPORT_EMAIL_MARKER, supportAddress);
  }
  return record;
}

/** The current interface language's texts (`appI18N`) for the run. */
export class Texts {
  readonly appI18N: TextRecord;

  constructor(
    /** The interface language code, as chosen (not the fallback's). */
    readonly code: string,
    supportAddress: string,
  ) {
    this.appI18N = textRecordFor(code, supportAddress);
  }

  /** A key the record does not hold shows as nothing. */
  text(key: TextKey): string {
    return Object.hasOwn(this.appI18N, key) ? (this.appI18N[key] ?? '') : '';
  }

  /** The radio puts the playing station's name in place of `titlesocial`. */
  setText(key: TextKey, value: string): void {
    this.appI18N[key] = value;
  }
}

/** `text` with each `#name#` marker of `values` replaced, taken literally. */
export function fillNamed(text: string, values: Readonly<Record<string, string | number>>): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) filled = fillMarker(filled, `#${name}#`, String(value));
  return filled;
}

/** A count read with its meaning ("1 like", "3 likes"). */
export function countText(text: (key: string) => string, one: string, many: string, count: number): string {
  return count === 1 ? text(one) : fillNamed(text(many), { count });
}
