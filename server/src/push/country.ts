import type { Localized } from '../http/messages.ts';

/** The league's one country, under which the alert settings list its championship. */
export const LEAGUE_COUNTRY: {
  ident: number;
  label: Localized;
  iconUrl: string;
  championshipIconUrl: string;
} = {
  ident: 1,
  label: { fr: 'Kivuna', ar: 'كيفونا', en: 'Kivuna' },
  iconUrl: '/media/push/kivuna-flag.svg',
  championshipIconUrl: '/media/push/kivuna-league.svg',
};
