import type { FieldSlots } from './field-slots.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The device's local date and time as "dd/MM/yyyy HH:mm". */
export function formatAppSysDate(date: Date): string {
  const day = `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Offset from UTC in whole seconds, positive east (UTC+1 gives 3600). */
export function utcOffsetSeconds(date: Date): number {
  // getTimezoneOffset counts minutes the other way round; 0 - keeps UTC from giving -0.
  return 0 - date.getTimezoneOffset() * 60;
}

export interface DatedPrefixValues {
  appCode: string;
  date: Date;
  lang: string;
  utcOffset: number;
}

/** The four opening slots of every social and account request. */
export const DatedPrefix = {
  write(slots: FieldSlots, values: DatedPrefixValues): void {
    slots.set(0, 'appCode', values.appCode);
    DatedPrefix.stamp(slots, values.date);
    slots.set(2, 'lang', values.lang);
    slots.set(3, 'utcOffset', values.utcOffset);
  },

  /** Slot 1 carries the date of each request, not of the list. */
  stamp(slots: FieldSlots, date: Date): void {
    slots.set(1, 'appSysDate', formatAppSysDate(date));
  },
};

export interface ContentPrefixValues {
  appCode: string;
  champCode: string;
  indexDeb: number;
  indexFin: number;
  /** Content language; empty for all languages. */
  lang: string;
}

/** The five opening slots of the news, videos and photos requests. */
export const ContentPrefix = {
  write(slots: FieldSlots, values: ContentPrefixValues): void {
    slots.set(0, 'appCode', values.appCode);
    slots.set(1, 'champCode', values.champCode);
    slots.set(2, 'indexDeb', values.indexDeb);
    slots.set(3, 'indexFin', values.indexFin);
    slots.set(4, 'lang', values.lang);
  },
};
