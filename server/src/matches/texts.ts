/*
 * Maps each language to the labels for a match's half time and endings, plus a function that
 * builds the matchday label around its number. The `Record` over `Lang` makes a language or a word
 * left out a compile error.
 */
import type { Lang } from '../http/messages.ts';

/** The words the match replies are written with, in the request's language. */
export const MATCH_TEXTS: Record<
  Lang,
  {
    halfTime: string;
    fullTime: string;
    postponed: string;
    abandoned: string;
    matchday: (num: number) => string;
  }
> = {
  fr: {
    halfTime: 'Mi-temps',
    fullTime: 'Terminé',
    postponed: 'Reporté',
    abandoned: 'Arrêté',
    matchday: (num) => `Journée ${num}`,
  },
  ar: {
    halfTime: 'استراحة',
    fullTime: 'انتهت',
    postponed: 'مؤجلة',
    abandoned: 'أوقفت',
    matchday: (num) => `الجولة ${num}`,
  },
  en: {
    halfTime: 'Half time',
    fullTime: 'Full time',
    postponed: 'Postponed',
    abandoned: 'Abandoned',
    matchday: (num) => `Matchday ${num}`,
  },
};
