import { VIDEO_KEY_PATTERN, type MediaLanguage } from '../../../protocol/media.ts';

/** Both lists load five at a time. */
export const MEDIA_PAGE_SIZE = 5;

export const MEDIA_TIMERS = {
  firstLoad: 1000,
  analyticsBeforeReady: 3000,
  centre: 3000,
} as const;

/** A record is shown only with a known orientation; "RL" lays it out right to left. */
export function recordDirection(langue: MediaLanguage | undefined): 'ltr' | 'rtl' | undefined {
  const orientation = langue?.langOrientation;
  if (orientation === 'RL') return 'rtl';
  if (orientation === 'LR') return 'ltr';
  return undefined;
}

/**
 * Where our own server is for address checks: the origin of an absolute API root, else a stand-in
 * that relative addresses resolve onto (the page's own server).
 */
export function ownServerOrigin(apiRoot: string): string {
  return /^https?:\/\//i.test(apiRoot) ? new URL(apiRoot).origin : 'http://own-server.invalid';
}

/** Hosts whose watch addresses name a video by their `v` parameter. */
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);

/**
 * The video's identifier in a watch address: the `v` parameter of a YouTube address or of our
 * own (relative, or on the server's origin), or the path of a youtu.be one; undefined for any
 * other address or an identifier not of the form the players take.
 */
export function videoKeyOf(watch: unknown, ownOrigin: string): string | undefined {
  if (typeof watch !== 'string' || watch.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(watch.trim(), ownOrigin);
  } catch {
    return undefined;
  }
  let key: string | null = null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin === ownOrigin || WATCH_HOSTS.has(url.hostname)) key = url.searchParams.get('v');
  else if (url.hostname === 'youtu.be') key = url.pathname.slice(1);
  return key !== null && VIDEO_KEY_PATTERN.test(key) ? key : undefined;
}

/**
 * The player's frame for a key: the build's embed root (ours, relative; or an https player) and
 * the key. A root of any other kind (plain http, a script address) gives no player.
 */
export function playerAddress(embedRoot: string, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  if (!(embedRoot.startsWith('https://') || (embedRoot.startsWith('/') && !embedRoot.startsWith('//')))) {
    return undefined;
  }
  return embedRoot + encodeURIComponent(key);
}

/** The player's height: the screen's less the header and the room below it, never below 0. */
export function playerHeight(screenHeight: number): number {
  return Math.max(0, screenHeight - 93 - 100);
}

/** The carousel's first slide: a whole position in the list, else none (the list is shown again). */
export function carouselStart(param: string | undefined, length: number): number | undefined {
  if (param === undefined || !/^[0-9]{1,6}$/.test(param)) return undefined;
  const position = Number(param);
  return position < length ? position : undefined;
}

/** The top margin that centres a picture in the window below the header; never below 0. */
export function centringMargin(innerHeight: number, pictureHeight: number): number {
  return Math.max(0, (innerHeight - pictureHeight - 44) / 2);
}

/** Analytics view names of the media screens. */
export const mediaViews = {
  videoList: (lang: string) => `Liste Videos [lang= ${lang}]`,
  video: (id: string, title: string, lang: string) =>
    `Video [identVid=${id} ,titreVid=${title} , lang= ${lang}]`,
  photoList: (lang: string) => `Liste Photos [lang= ${lang}]`,
  photo: (id: string, title: string, lang: string) =>
    `Photo [identPh=${id}, titrePh=${title} , lang= ${lang}]`,
  radioList: (lang: string) => `Radio list [lang= ${lang}]`,
  radio: (action: 'play' | 'stop' | 'next' | 'previous', station: string, screen: string) =>
    `Radio [action=${action}, station=${station} , screen=${screen}]`,
  radioOpenList: 'Radio [action=openList]',
} as const;
