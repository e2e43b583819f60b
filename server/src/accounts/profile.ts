import type { FacebookUser, ProfileUser } from '../../../protocol/accounts.ts';
import type { Lang } from '../http/messages.ts';
import { escapeHtml } from './pages.ts';
import type { findPublicProfile } from './repository.ts';

type ProfileRow = NonNullable<Awaited<ReturnType<typeof findPublicProfile>>>;

function pick(lang: Lang, fr: string | null, ar: string | null, en: string | null): string | undefined {
  return (lang === 'ar' ? ar : lang === 'en' ? en : fr) ?? undefined;
}

/** Drops the members without a value, so the screen shows only the rows it has data for. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== ''),
  ) as T;
}

/**
 * The public profile. Addresses go out percent-encoded, as the app decodes them; `address`
 * makes our own addresses absolute when the server has a public address.
 */
export function toProfile(
  row: ProfileRow,
  lang: Lang,
  address: (url: string) => string,
): { user: ProfileUser; FBUsr?: FacebookUser } {
  const encoded = (url: string | null) => (url ? encodeURIComponent(address(url)) : undefined);
  const user: ProfileUser = {
    identUsr: row.id,
    loginUsr: row.login_usr,
    typeUsr: row.account_type,
    ...present({
      largeProfileImgUrlUsr: encoded(row.large_profile_img_url),
      bestInterTeamName: pick(lang, row.inter_fr, row.inter_ar, row.inter_en),
      bestInterTeamIconUrl: encoded(row.inter_icon),
      bestLocalTeamName: pick(lang, row.local_fr, row.local_ar, row.local_en),
      bestLocalTeamIconUrl: encoded(row.local_icon),
    }),
    person: present({
      genderCode: row.gender_code,
      genderPers: pick(lang, row.gender_fr, row.gender_ar, row.gender_en),
      cityPers: row.city,
      countryPers: pick(lang, row.country_fr, row.country_ar, row.country_en),
    }),
  };
  if (row.account_type === 'FB') {
    const FBUsr: FacebookUser = {
      FBUsrIsPage: false,
      ...present({
        FBUsrFriendsCount: row.friends_count ?? undefined,
        FBUsrProfileUrl: encoded(row.external_profile_url),
      }),
    };
    return { user, FBUsr };
  }
  if (row.account_type !== 'PAGE') return { user };
  // Pages (the league's, and Facebook pages) show as pages: their description, fans and page.
  const FBUsr: FacebookUser = {
    FBUsrIsPage: true,
    ...present({
      FBUsrPageDescription: row.page_description
        ? escapeHtml(row.page_description).replace(/\r?\n/g, '<br />')
        : undefined,
      FBUsrPageFansCount: row.fans_count ?? undefined,
      FBUsrProfileUrl: encoded(row.external_profile_url),
    }),
  };
  return { user, FBUsr };
}
