import type { UserSession } from '../accounts/user-session.ts';
import { defaultPicture, type DefaultPictures } from '../shared/pictures.ts';
import type { ScreenCode, ScreenConfig } from '../../../protocol/startup-context.ts';

/**
 * Whether the operator enabled the screen with this code. Before a screen list arrives (or
 * after a failed context) nothing is enabled, so the left menu shows only the wall.
 */
export function screenIsEnabled(list: readonly ScreenConfig[] | undefined, code: ScreenCode): boolean {
  return (list ?? []).some(
    (entry) =>
      entry?.screenCode === code && (entry.screenEnabled === true || Number(entry.screenEnabled) === 1),
  );
}

export interface LeftMenuEntry {
  text: string;
  route: string;
  icon: string;
  /** Absent: always shown. */
  code?: ScreenCode;
}

export const LEFT_MENU: readonly LeftMenuEntry[] = [
  { text: 'uitabsocial', route: '/tab/social', icon: 'chatbubbles-outline' },
  { text: 'uitabnews', route: '/tab/news', icon: 'newspaper-outline', code: 'NEWS' },
  { text: 'uitablive', route: '/tab/lives', icon: 'football-outline', code: 'LIVE' },
  { text: 'uitabresultat', route: '/tab/result', icon: 'trophy-outline', code: 'RESULTS' },
  { text: 'uitabphoto', route: '/tab/photos', icon: 'images-outline', code: 'GALLERY' },
  { text: 'uitabvideo', route: '/tab/videos', icon: 'videocam-outline', code: 'VIDEOS' },
  { text: 'titlesetting', route: '/tab/settings', icon: 'settings-outline', code: 'PARAMS' },
];

export function leftMenuEntries(list: readonly ScreenConfig[] | undefined): LeftMenuEntry[] {
  return LEFT_MENU.filter((entry) => entry.code === undefined || screenIsEnabled(list, entry.code));
}

/** The right menu's picture: the user's own, else the default of the user's gender. */
export function userPicture(session: UserSession, defaults: DefaultPictures): string {
  if (session.connectedUserImg !== 'undefined') return session.connectedUserImg;
  return defaultPicture(session.connectedUsergenderCode, defaults);
}

/** The user's own profile, opened from the menu (last segment 1). */
export function ownProfileRoute(session: UserSession): string {
  return `/tab/profile/${session.connectedUseridentUsr}/1`;
}

/** The right menu's unread badge: the whole count, uncut; none at 0. */
export function notificationBadge(count: number): string | null {
  return count > 0 ? String(Math.trunc(count)) : null;
}
