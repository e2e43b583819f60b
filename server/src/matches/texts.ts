import type { Lang } from '../http/messages.ts';

/** The words the match replies are written with, in the request's language. */
export const MATCH_TEXTS: Record<
  Lang,
  { halfTime: string; fullTime: string; matchday: (num: number) => string }
> = {
  fr: { halfTime: 'Mi-temps', fullTime: 'Terminé', matchday: (num) => `Journée ${num}` },
  ar: { halfTime: 'استراحة', fullTime: 'انتهت', matchday: (num) => `الجولة ${num}` },
  en: { halfTime: 'Half time', fullTime: 'Full time', matchday: (num) => `Matchday ${num}` },
};
