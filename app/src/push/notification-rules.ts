import { isRecord } from '../backend/transport.ts';
import type { ApnsNotification, GcmEvent } from '../platform/types.ts';

/** A notification's fields, read alike from both platforms' shapes. */
export interface Notice {
  context: string;
  message: string;
  foreground: boolean;
  newsIdent?: string;
  targetScreen?: string;
  postId?: string;
  matchIdent?: string;
  targetUrl?: string;
  appUrl?: string;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

function fieldsOf(record: Readonly<Record<string, unknown>>): Omit<Notice, 'message' | 'foreground'> {
  return {
    context: textOf(record['CONTEXT']) ?? '',
    newsIdent: textOf(record['NEWS_IDENT']),
    targetScreen: textOf(record['TARGET_SCREEN']),
    postId: textOf(record['POST_ID']),
    matchIdent: textOf(record['MATCH_IDENT']),
    targetUrl: textOf(record['TARGET_URL']),
  };
}

/** iOS: the fields at the top level, `foreground` "1" when the app was in front. */
export function apnsNotice(notification: ApnsNotification): Notice {
  return {
    ...fieldsOf(notification),
    message: textOf(notification['body']) ?? '',
    foreground: notification['foreground'] === '1' || notification['foreground'] === 1,
    appUrl: textOf(notification['APP_URL']),
  };
}

/** Android: the fields in `payload`, `foreground` true when the app was in front. */
export function gcmNotice(event: GcmEvent): Notice {
  const payload = isRecord(event.payload) ? event.payload : {};
  return {
    ...fieldsOf(payload),
    message: textOf(payload['message']) ?? '',
    foreground: event.foreground === true,
  };
}

/** Identifiers from a notification are whole numbers; anything else opens nothing. */
export function wholeIdent(value: string | undefined): string | undefined {
  return value !== undefined && /^[0-9]{1,15}$/.test(value) ? value : undefined;
}

/** Only web pages are opened from a notification. */
export function webAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export type NewsMove = 'restart' | 'news-list';

/** The news list itself restarts the app on it; any other screen goes to the list. */
export function newsMove(currentPath: string | undefined): NewsMove {
  return currentPath === '/tab/news' ? 'restart' : 'news-list';
}

const POST_DETAILS = /^\/tab\/socialpostdetails\/([^/]+)(\/reload)?$/;

/**
 * The post's details; when that very post is shown (its identifier compared exactly), the other
 * of its two routes, so that the screen is built again with the post loaded afresh.
 */
export function postPath(currentPath: string | undefined, postId: string): string {
  const shown = POST_DETAILS.exec(currentPath ?? '');
  const base = `/tab/socialpostdetails/${postId}`;
  if (shown?.[1] !== postId) return base;
  return shown[2] ? base : `${base}/reload`;
}

/** The match's detail; when it is the one shown, it is rebuilt in place. */
export function goalMove(currentPath: string | undefined, matchIdent: string): 'rebuild' | string {
  const path = `/tab/lives/${matchIdent}`;
  return currentPath === path ? 'rebuild' : path;
}

/** The labels the iOS page viewer gets: fixed, not from the text table. */
export function customPageLabels(lang: string): {
  orientation: 'LR' | 'RL';
  adLabel: string;
  backLabel: string;
} {
  return lang === 'ar'
    ? { orientation: 'RL', adLabel: 'إشهار', backLabel: 'عودة' }
    : { orientation: 'LR', adLabel: 'PUB', backLabel: 'Retour' };
}
