import type { PlatformName } from '../platform/types.ts';
import type { TextKey } from '../i18n/texts.ts';
import {
  ALREADY_LIKED_MESSAGE,
  NOT_LIKED_MESSAGE,
  TYPE_PART,
  type Publication,
  type UserSummary,
  type WallMode,
} from '../../../protocol/social.ts';
import { isRecord } from '../backend/transport.ts';
import { replyFailure, type ReplyFailure } from '../backend/reply-check.ts';
import { checkyoutube } from '../shell/helpers.ts';
import { openableAddress } from '../shared/addresses.ts';
import { defaultPicture, type DefaultPictures } from '../shared/pictures.ts';

/** The mode tabs, in their order, with their texts. */
export const MODE_TABS: readonly { mode: WallMode; text: TextKey }[] = [
  { mode: 'MIXED', text: 'tabMixed' },
  { mode: 'FORUM', text: 'tabForum' },
  { mode: 'RADAR', text: 'tabRadar' },
];

export interface WallLayout {
  composerShown: boolean;
  /** From the top of the screen to the top of the scrolling list, in px, with the box at rest. */
  listTop: number;
}

/** The player bar's row in the wall's top, its border included; without any station there is no bar and no row. */
export const RADIO_BAR_PX = 31;

/** No publication can be written from the wall in "RADAR". */
export function wallLayout(mode: WallMode, platform: PlatformName, radioBar = true): WallLayout {
  const composerShown = mode !== 'RADAR';
  const tops = platform === 'iOS' ? { withBox: 198, without: 144 } : { withBox: 180, without: 128 };
  const top = composerShown ? tops.withBox : tops.without;
  return { composerShown, listTop: radioBar ? top : top - RADIO_BAR_PX };
}

/** Positions of the next page, counted from 1, both included. */
export function pageWindow(cached: number, pageSize: number): { pubIndexDeb: number; pubIndexFin: number } {
  return { pubIndexDeb: cached + 1, pubIndexFin: cached + pageSize };
}

/** Appends a page to a mode's list; a publication already in it stays where it is. */
export function mergePage(list: readonly Publication[], page: readonly Publication[]): Publication[] {
  const seen = new Set(list.map((entry) => entry.identPub));
  const merged = [...list];
  for (const publication of page) {
    if (seen.has(publication.identPub)) continue;
    seen.add(publication.identPub);
    merged.push(publication);
  }
  return merged;
}

/** The unread badge: nothing at 0, the count up to 99, then the count and "+". */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? `${count}+` : String(count);
}

export const WALL_TIMERS = {
  blurComposer: 200,
  analytics: 5000,
  modeScrollTop: 100,
  modeHideArrows: 1000,
  arrowsShown: 3000,
  showList: 100,
  likeOverlay: 100,
  openDetails: 500,
  arrowsScroll: 300,
} as const;

export const COMPOSER_MIN_PX = 40;
export const COMPOSER_MAX_PX = 200;

/** A text box's height for the text it holds, 40 to 200 px; unchanged before the box exists. */
export function composerHeightFor(needed: number | undefined, current: number): number {
  if (needed === undefined) return current;
  return Math.min(COMPOSER_MAX_PX, Math.max(COMPOSER_MIN_PX, Math.ceil(needed)));
}

/** Entering shows the cached list this many at a time, one step every `CHUNK_MS`. */
export const CHUNK_SIZE = 10;
export const CHUNK_MS = 100;

/** When the entry scrolls back to the last opened publication: (n / 10) × 100 ms. */
export function scrollBackDelay(cached: number): number {
  return (cached / CHUNK_SIZE) * CHUNK_MS;
}

/**
 * Where an action started at `index` writes: that position while it still holds the publication,
 * else wherever the publication now stands (-1 when it is gone), so a list that changed since
 * never gets another publication's count.
 */
export function positionOf(list: readonly Publication[], ident: number, index: number): number {
  return list[index]?.identPub === ident ? index : list.findIndex((entry) => entry.identPub === ident);
}

/** The type part of a publication, as its kind says. */
export function typePart(publication: Publication): Record<string, unknown> | undefined {
  const part: unknown = publication[TYPE_PART[publication.typePub]];
  return isRecord(part) ? part : undefined;
}

const ORIGIN_LINK: Record<Publication['typePub'], string> = {
  MSG: 'pubMessageOriginLink',
  PHOTO: 'pubPhotoOriginLink',
  VIDEO: 'pubVideoOriginLink',
  LINK: 'pubLinkOriginLink',
};

/** The type part's origin link, when it has one: the counter row then shows the globe. */
export function originLink(publication: Publication): string | undefined {
  const link = typePart(publication)?.[ORIGIN_LINK[publication.typePub]];
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/** The author's picture, else the default one of their gender. */
export function avatarOf(user: UserSummary, pictures: DefaultPictures): string {
  return user.smallProfileImgUrlUsr || defaultPicture(user.genderCode, pictures);
}

/** "RL" reads right to left; every other value left to right. */
export function textDirection(orientation: unknown): 'rtl' | 'ltr' {
  return orientation === 'RL' ? 'rtl' : 'ltr';
}

export type PostOptionKey = 'deletePost' | 'reportPost' | 'disableNotification' | 'enableNotification';

export interface PostOptionSubject {
  identPub: number;
  index: number;
  isPostOwner: boolean;
  connectedUserActivatedNotif: boolean;
  notifConfigOptionShown: boolean;
}

export interface PostOptionEntry {
  key: PostOptionKey;
  icon: string;
}

/** The options sheet's entries, in their order, for its subject and whether a user is connected. */
export function postOptionEntries(subject: PostOptionSubject, connected: boolean): PostOptionEntry[] {
  const entries: PostOptionEntry[] = [];
  // A guest owns nothing, whatever a stale record says.
  if (connected && subject.isPostOwner) entries.push({ key: 'deletePost', icon: 'trash-outline' });
  else entries.push({ key: 'reportPost', icon: 'alert-circle-outline' });
  if (connected && subject.notifConfigOptionShown) {
    entries.push(
      subject.connectedUserActivatedNotif
        ? { key: 'disableNotification', icon: 'logo-rss' }
        : { key: 'enableNotification', icon: 'logo-rss' },
    );
  }
  return entries;
}

/** What a like or unlike reply means for the screen. */
export type LikeOutcome = { kind: 'ok' } | { kind: 'silent' } | ReplyFailure;

/**
 * The server's two refusals that only say the flag is already as wanted are silent, unless the
 * server marked the message for the user.
 */
export function likeOutcome(reply: unknown, action: 'like' | 'unlike'): LikeOutcome {
  const failure = replyFailure(reply);
  if (!failure) return { kind: 'ok' };
  if (failure.kind !== 'technical' || !isRecord(reply) || !isRecord(reply['wsExecResult'])) return failure;
  const silent = action === 'like' ? ALREADY_LIKED_MESSAGE : NOT_LIKED_MESSAGE;
  return reply['wsExecResult']['erreurMessage'] === silent ? { kind: 'silent' } : failure;
}

const YOUTUBE_ID = /^[\w-]{6,20}$/;

/**
 * The https embedding address of a YouTube video (embed, watch or short address), or undefined
 * when the address is not one: a frame only ever loads YouTube's own player over https.
 */
export function youtubeEmbed(url: string): string | undefined {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  const host = address.hostname.replace(/^(www\.|m\.)/, '');
  let id: string | undefined;
  if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    const embed = /^\/embed\/([^/]+)$/.exec(address.pathname);
    id =
      embed?.[1] ??
      (address.pathname === '/watch' ? (address.searchParams.get('v') ?? undefined) : undefined);
  } else if (host === 'youtu.be') {
    id = address.pathname.slice(1);
  }
  return id && YOUTUBE_ID.test(id) ? `https://www.youtube.com/embed/${id}` : undefined;
}

export type VideoPlayer =
  | { kind: 'none' }
  | { kind: 'frame'; src: string }
  | { kind: 'native'; src: string; poster: string | undefined };

/**
 * The player of a video card. On the wall, Android shows one only with a poster: a YouTube frame, or a native
 * player for a file (what the frame turns into once loaded). iOS plays YouTube in its frame (with
 * a poster) and any other address natively. Frames load only YouTube's https player.
 */
export function videoPlayerOf(
  platform: PlatformName,
  url: string | undefined,
  poster: string | undefined,
  details = false,
): VideoPlayer {
  const address = openableAddress(url);
  if (!address) return { kind: 'none' };
  const posterShown = poster ? poster : undefined;
  // The details screen plays its one video without waiting for a poster.
  const posterNeeded = !details;
  if (checkyoutube(address)) {
    const embed = youtubeEmbed(address);
    return embed && (posterShown || !posterNeeded) ? { kind: 'frame', src: embed } : { kind: 'none' };
  }
  if (platform === 'Android' && !posterShown && posterNeeded) return { kind: 'none' };
  return { kind: 'native', src: address, poster: posterShown };
}

/** The analytics views of the wall, as the tracker receives them. */
export const wallViews = {
  socialWall: (v: {
    mode: string;
    contextType: string;
    contextId: string;
    accountType: string | undefined;
    lang: string;
  }) =>
    v.accountType === undefined
      ? `Social Wall [mode=${v.mode},contextType=${v.contextType}, contextId=${v.contextId}, isUserConnected=false, lang=${v.lang}]`
      : `Social Wall [mode=${v.mode},contextType=${v.contextType}, contextId=${v.contextId}, isUserConnected=true, accountType=${v.accountType}, lang=${v.lang}]`,
  addPost: (v: {
    socialWallIdent: string;
    socialWallType: string;
    socialContextIdent: string;
    text: string;
  }) =>
    `Add Post [postType=MSG,socialWallId=${v.socialWallIdent}, contextType=${v.socialWallType}, contextId=${v.socialContextIdent},postExtract=${v.text.slice(0, 100)}]`,
  like: (ident: number, lang: string) => `Like[socialObjType=PUB, socialObjIdent=${ident}, lang=${lang}]`,
  unlike: (ident: number, lang: string) => `Unlike[socialObjType=PUB, socialObjIdent=${ident}, lang=${lang}]`,
  removePost: (v: {
    ident: number;
    socialWallIdent: string;
    socialWallType: string;
    socialContextIdent: string;
    lang: string;
  }) =>
    `Remove Post [postId=${v.ident},postType=MSG,socialwallid=${v.socialWallIdent},socialContextType=${v.socialWallType}, contextId=${v.socialContextIdent}, lang=${v.lang}]`,
  notifConfig: (status: 0 | 1, ident: number, lang: string) =>
    `Post Notif Config [action=${status === 1 ? 'Enable' : 'Disable'}, postId=${ident},lang=${lang}]`,
  link: (v: { typePub: string; identPub: number; source: string; lang: string }) =>
    v.source === ''
      ? `Origin Post URL [postType=${v.typePub},postId=${v.identPub},lang=${v.lang}]`
      : `Open Post Link [source=${v.source},postId=${v.identPub},lang=${v.lang}]`,
};
