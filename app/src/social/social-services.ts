import type { EndpointName } from '../../../protocol/endpoints.ts';
import { SOCIAL_WALL_MODE_HEADER } from '../../../protocol/endpoints.ts';
import { WALL_MODES, type WallMode } from '../../../protocol/social.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { FieldSlots, SlotValue } from '../backend/field-slots.ts';
import { defineService } from '../backend/registry.ts';
import {
  DEFAULTS_AFTER_MS,
  RequestService,
  datedPlan,
  type DatedCallback,
  type ServiceContext,
} from '../backend/service.ts';

/** The dated prefix takes slots 0 to 3; each wall call writes its own from here. */
const FIRST_OWN_SLOT = 4;

export const WALL_MODE_KEY = 'socialWallMode';

/** The stored wall mode; anything else reads as the start-up default. */
export function readWallMode(store: LocalStore): WallMode {
  const stored = store.get(WALL_MODE_KEY);
  return WALL_MODES.find((mode) => mode === stored) ?? 'MIXED';
}

/** `always`: the segment carries its name even with an empty or zero value. */
type Segment = readonly [name: string, value: SlotValue, always?: 'always'];

function isGiven(value: SlotValue): boolean {
  return value !== undefined && value !== null && value !== '' && String(value) !== '0';
}

/**
 * Every call rewrites all of its own slots, so no value of one call leaks into the next: a
 * value that is missing, empty or zero leaves an empty segment.
 */
function writeOwnSlots(slots: FieldSlots, segments: readonly Segment[]): void {
  segments.forEach(([name, value, always], i) => {
    if (always || isGiven(value)) slots.set(FIRST_OWN_SLOT + i, name, value);
    else slots.clear(FIRST_OWN_SLOT + i);
  });
}

/**
 * A user's text as the server expects it: each line feed, with a carriage return right before
 * it, becomes "<br />"; a lone carriage return stays.
 */
export function withLineBreaks(text: string): string {
  return text.replace(/\r?\n/g, '<br />');
}

type UserIdent = number | string | undefined;

interface Timing {
  defaultsAfterMs: number;
  sendAfterMs: number;
}

const AT_ONCE: Timing = { defaultsAfterMs: DEFAULTS_AFTER_MS, sendAfterMs: 0 };

function datedLine(ctx: ServiceContext, timing: Timing): RequestService {
  return new RequestService(ctx, datedPlan(ctx, timing));
}

/** A service whose call writes the segments it was given and sends. */
function fixedSegments<V>(endpoint: EndpointName, timing: Timing, segments: (values: V) => Segment[]) {
  return defineService((ctx) => {
    const line = datedLine(ctx, timing);
    return {
      load(values: V, callback: DatedCallback): void {
        const own = segments(values);
        line.dated({ endpoint, write: (slots) => writeOwnSlots(slots, own) }, callback);
      },
    };
  });
}

export interface WallLoadValues {
  /** Absent for a guest. */
  connectedUserIdent?: UserIdent;
  socialContextIdent?: number | string;
  socialContextType?: string;
  pubIndexDeb?: number;
  pubIndexFin?: number;
}

/** The callback is given the mode its own request carried, whatever the mode is by then. */
export type WallLoadCallback = (reply: unknown, mode: WallMode) => void;

export const WALL_SEND_AFTER_MS = 1000;

/**
 * A page of the wall. The call waits a second, then reads the caller's values and the stored
 * mode; the mode goes in slot 9 and in the "socialWallMode" header.
 */
export const $loadASocialWall = defineService((ctx) => {
  const line = datedLine(ctx, { defaultsAfterMs: DEFAULTS_AFTER_MS, sendAfterMs: WALL_SEND_AFTER_MS });
  return {
    load(values: Readonly<WallLoadValues>, callback: WallLoadCallback): void {
      let mode: WallMode = 'MIXED';
      line.dated(
        {
          endpoint: 'loadASocialWallWSDL.php',
          write: (slots) => {
            mode = readWallMode(ctx.store);
            writeOwnSlots(slots, [
              ['connectedUserIdent', values.connectedUserIdent],
              ['socialContextIdent', values.socialContextIdent],
              ['socialContextType', values.socialContextType],
              ['pubIndexDeb', values.pubIndexDeb],
              ['pubIndexFin', values.pubIndexFin],
              ['socialWallMode', mode, 'always'],
            ]);
          },
          headers: () => ({ [SOCIAL_WALL_MODE_HEADER]: mode }),
        },
        (reply) => callback(reply, mode),
      );
    },
  };
});

export const $loadAMessagePub = fixedSegments<{ connectedUserIdent?: UserIdent; pubIdent: number | string }>(
  'loadAPubWSDL.php',
  { defaultsAfterMs: 500, sendAfterMs: 0 },
  (v) => [
    ['connectedUserIdent', v.connectedUserIdent],
    ['pubIdent', v.pubIdent],
  ],
);

export const $addAMessagePub = fixedSegments<{
  connectedUserIdent: UserIdent;
  socialWallIdent: number | string | undefined;
  messageContent: string;
}>('addAMessagePubWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['socialWallIdent', v.socialWallIdent],
  ['messageContent', withLineBreaks(v.messageContent)],
]);

export const $removeAPub = fixedSegments<{ connectedUserIdent: UserIdent; pubIdent: number | string }>(
  'removeAPubWSDL.php',
  AT_ONCE,
  (v) => [
    ['connectedUserIdent', v.connectedUserIdent],
    ['pubIdent', v.pubIdent],
  ],
);

export type SocialObjType = 'PUB' | 'COMMENT';

export const $addAComment = fixedSegments<{
  connectedUserIdent: UserIdent;
  socialObjType: SocialObjType;
  socialObjIdent: number | string;
  commentContent: string;
}>('addACommentWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['socialObjType', v.socialObjType],
  ['socialObjIdent', v.socialObjIdent],
  ['commentContent', withLineBreaks(v.commentContent)],
]);

export const $removeAComment = fixedSegments<{
  connectedUserIdent: UserIdent;
  commentIdent: number | string;
  socialObjType: SocialObjType;
  socialObjIdent: number | string;
}>('removeACommentWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['commentIdent', v.commentIdent],
  ['socialObjType', v.socialObjType],
  ['socialObjIdent', v.socialObjIdent],
]);

export interface LikeValues {
  connectedUserIdent: UserIdent;
  socialObjType: SocialObjType;
  socialObjIdent: number | string;
}

const likeSegments = (v: LikeValues): Segment[] => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['socialObjType', v.socialObjType],
  ['socialObjIdent', v.socialObjIdent],
];

export const $addALike = fixedSegments<LikeValues>('addALikeWSDL.php', AT_ONCE, likeSegments);
export const $removeALike = fixedSegments<LikeValues>('removeALikeWSDL.php', AT_ONCE, likeSegments);

/** Sent 200 ms after the call; its three slots always carry their names, 0 included. */
export const $updateAPubNotifConfig = fixedSegments<{
  pubIdent: number | string;
  isPubNotifActivated: 0 | 1;
  connectedUserIdent: UserIdent;
}>('updateAPubNotifConfigWSDL.php', { defaultsAfterMs: DEFAULTS_AFTER_MS, sendAfterMs: 200 }, (v) => [
  ['pubIdent', v.pubIdent, 'always'],
  ['isPubNotifActivated', v.isPubNotifActivated, 'always'],
  ['connectedUserIdent', v.connectedUserIdent, 'always'],
]);

/** The likers of a publication or a comment, positions from 1. */
export const $loadALikePublisherList = fixedSegments<{
  connectedUserIdent?: UserIdent;
  socialObjType: SocialObjType;
  socialObjIdent: number | string;
  indexDeb: number;
  indexFin: number;
}>('loadALikePublisherListWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['socialObjType', v.socialObjType],
  ['socialObjIdent', v.socialObjIdent],
  ['indexDeb', v.indexDeb],
  ['indexFin', v.indexFin],
]);

/** The connected user's notification history; its range starts at 0, which is written. */
export const $loadTheUserSocialNotifHistory = fixedSegments<{
  connectedUserIdent?: UserIdent;
  indexDeb: number;
  indexFin: number;
}>('loadTheUserSocialNotifHistoryWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['indexDeb', v.indexDeb, 'always'],
  ['indexFin', v.indexFin],
]);

export const $notifAnEventAsViewed = fixedSegments<{
  connectedUserIdent: UserIdent;
  socialEventIdent: number | string;
}>('notifAnEventAsViewedWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['socialEventIdent', v.socialEventIdent],
]);

export type ReportedObjectType = 'PUB' | 'COMMENT' | 'USER';

export const $loadTheReportCategoryList = fixedSegments<{ socialObjType: ReportedObjectType }>(
  'loadTheReportCategoryListWSDL.php',
  AT_ONCE,
  (v) => [['socialObjType', v.socialObjType]],
);

/** Identifier then type: the reverse of the likers list. */
export const $reportTheSocialObject = fixedSegments<{
  connectedUserIdent: UserIdent;
  socialObjIdent: number | string;
  socialObjType: ReportedObjectType;
  reportCategoryCode: string;
  reportUserJustification: string;
}>('reportTheSocialObjectWSDL.php', AT_ONCE, (v) => [
  ['connectedUserIdent', v.connectedUserIdent],
  ['socialObjIdent', v.socialObjIdent],
  ['socialObjType', v.socialObjType],
  ['reportCategoryCode', v.reportCategoryCode],
  ['reportUserJustification', v.reportUserJustification],
]);
