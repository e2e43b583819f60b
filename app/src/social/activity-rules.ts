import { POST_DETAILS_SCREEN, type SocialEvent, type UserSummary } from '../../../protocol/social.ts';
import { isRecord } from '../backend/transport.ts';
import { pageRange, type IndexRange } from '../shared/paging.ts';
import { defaultPicture, type DefaultPictures } from '../shared/pictures.ts';
import { readUserSummary, wholeNumber } from './wall-replies.ts';

/** The likers count from 1, the history from 0 (0-10, then 10-20). */
export function firstRange(list: 'likers' | 'history', pageSize: number): IndexRange {
  return list === 'likers' ? pageRange(1, pageSize) : { indexDeb: 0, indexFin: pageSize };
}

/** A page size of `COMMON_CONFIG`, text read as a whole number (10 when it is not one). */
export function pageSizeOf(text: string | undefined): number {
  const size = wholeNumber(text);
  return size !== undefined && size > 0 ? size : 10;
}

/** "25 Likes"; the text first when the interface language is written right to left. */
export function likersTitle(likes: string, count: number | undefined, rightToLeft: boolean): string {
  if (count === undefined) return likes;
  return rightToLeft ? `${likes} ${count}` : `${count} ${likes}`;
}

/** The rows of a list member; a lone record stands for a list of one. */
function rowsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? [value] : [];
}

export function readLikers(reply: Record<string, unknown>): UserSummary[] {
  return rowsOf(reply['likePublisher'])
    .map(readUserSummary)
    .filter((user) => user !== undefined);
}

/** A notification row as the list needs it; undefined for one it cannot show. */
export function readSocialEvent(value: unknown): SocialEvent | undefined {
  if (!isRecord(value)) return undefined;
  const ident = value['socialEventIdent'];
  if (typeof ident !== 'string' && typeof ident !== 'number') return undefined;
  const type = isRecord(value['socialEventType']) ? value['socialEventType'] : {};
  const params = isRecord(value['socialEventParams']) ? value['socialEventParams'] : {};
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : undefined);
  const event: SocialEvent = {
    socialEventIdent: ident,
    socialEventViewed: value['socialEventViewed'] === true,
    socialEventType: {
      socialNotifTargetScreenCode:
        typeof type['socialNotifTargetScreenCode'] === 'string' ? type['socialNotifTargetScreenCode'] : '',
    },
    socialEventParams: { pubIdent: wholeNumber(params['pubIdent']) ?? 0 },
    socialEventText: text('socialEventText') ?? '',
    socialEventLastUpdateDate: text('socialEventLastUpdateDate') ?? '',
  };
  const thumbnail = text('socialEventThumbnailUrl');
  const gender = text('socialEventGenderCode');
  if (thumbnail) event.socialEventThumbnailUrl = thumbnail;
  if (gender) event.socialEventGenderCode = gender;
  return event;
}

export function readHistory(reply: Record<string, unknown>): SocialEvent[] {
  const events = reply['socialEvents'];
  return rowsOf(isRecord(events) ? events['socialEvent'] : undefined)
    .map(readSocialEvent)
    .filter((event) => event !== undefined);
}

/** Whether opening the notification leads to a publication's details. */
export function leadsToDetails(event: SocialEvent): boolean {
  return (
    event.socialEventType.socialNotifTargetScreenCode === POST_DETAILS_SCREEN &&
    event.socialEventParams.pubIdent > 0
  );
}

/** The picture of a row: its own, else the default of its gender. */
export function eventPicture(event: SocialEvent, defaults: DefaultPictures): string {
  return event.socialEventThumbnailUrl ?? defaultPicture(event.socialEventGenderCode, defaults);
}

export const activityViews = {
  likers: (type: string, ident: string, lang: string) =>
    `Likers List [socialObjType=${type}, socialObjIdent=${ident},lang=${lang}]`,
  history: (userId: string, accountType: string, lang: string) =>
    `Social Notif History [userId=${userId},accountType=${accountType}, lang=${lang}]`,
  report: (type: string, ident: string, justification: string, lang: string) =>
    `Report [socialObjType=${type},socialObjId=${ident},reportJustif=${justification}, lang=${lang}]`,
};
