/** A text for the league's staff in the console's two languages; the commands print the English one. */
export interface StaffText {
  fr: string;
  en: string;
}

export type StaffLang = keyof StaffText;
