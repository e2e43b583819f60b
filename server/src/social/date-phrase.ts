import type { Lang } from '../http/messages.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const JUST_NOW: Record<Lang, string> = { fr: 'À l’instant', ar: 'الآن', en: 'Just now' };

const relativeFormats = {
  fr: new Intl.RelativeTimeFormat('fr', { numeric: 'auto' }),
  ar: new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }),
  en: new Intl.RelativeTimeFormat('en', { numeric: 'auto' }),
};

// A few hundred phrases in all (up to 59 minutes, 23 hours, 6 days, in three languages), and
// formatting one costs more than the rest of a publication's record.
const relativePhrases = new Map<string, string>();
function relative(lang: Lang, amount: number, unit: 'minute' | 'hour' | 'day'): string {
  const key = `${lang} ${amount} ${unit}`;
  let phrase = relativePhrases.get(key);
  if (phrase === undefined) {
    phrase = relativeFormats[lang].format(-amount, unit);
    relativePhrases.set(key, phrase);
  }
  return phrase;
}

// Dates are shifted by the device's offset and then written as UTC, which gives the device's
// local time without knowing its time zone's name.
const absolute = Object.fromEntries(
  (['fr', 'ar', 'en'] as const).map((lang) => [
    lang,
    new Intl.DateTimeFormat(lang, {
      timeZone: 'UTC',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
  ]),
) as Record<Lang, Intl.DateTimeFormat>;

/** Days since 1970 on the device's calendar. */
const localDay = (time: number, utcOffsetSeconds: number) =>
  Math.floor((time + utcOffsetSeconds * 1000) / DAY);

/** A week after the day of `at` on the device's calendar, the phrase becomes the date. */
const RELATIVE_DAYS = 7;

/**
 * The phrase shown under an author's name: how long ago, in the request's language, for the last
 * week; the date and time on the device's clock for anything older.
 */
export function datePhrase(at: Date, now: Date, lang: Lang, utcOffsetSeconds: number): string {
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < MINUTE) return JUST_NOW[lang];
  if (elapsed < HOUR) return relative(lang, Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return relative(lang, Math.floor(elapsed / HOUR), 'hour');
  const days = localDay(now.getTime(), utcOffsetSeconds) - localDay(at.getTime(), utcOffsetSeconds);
  if (days < RELATIVE_DAYS) return relative(lang, Math.max(days, 1), 'day');
  return absolute[lang].format(new Date(at.getTime() + utcOffsetSeconds * 1000));
}

/**
 * The first moment after `now` at which `datePhrase(at, ...)` may read differently (the next
 * minute, hour or local midnight), or Infinity once it is a date: a page written at `now` is
 * right until then.
 */
export function phraseChangesAt(at: Date, now: Date, utcOffsetSeconds: number): number {
  const from = at.getTime();
  const elapsed = now.getTime() - from;
  if (elapsed < MINUTE) return from + MINUTE;
  if (elapsed < HOUR) return from + (Math.floor(elapsed / MINUTE) + 1) * MINUTE;
  if (elapsed < DAY) return from + (Math.floor(elapsed / HOUR) + 1) * HOUR;
  const today = localDay(now.getTime(), utcOffsetSeconds);
  if (today - localDay(from, utcOffsetSeconds) >= RELATIVE_DAYS) return Number.POSITIVE_INFINITY;
  return (today + 1) * DAY - utcOffsetSeconds * 1000;
}
