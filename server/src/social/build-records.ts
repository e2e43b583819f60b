import type { DatedRequest } from '../http/dated.ts';
import { datePhrase } from './date-phrase.ts';
import { extractOf, toMarkup } from './markup.ts';
import { POST_DETAILS_SCREEN } from '../../../protocol/social.ts';
import type { Comment, Publication, SocialEvent, UserSummary } from '../../../protocol/social.ts';
import type { HistoryRow } from './events.ts';
import type { CommentRow, LikerRow, PublicationRow } from './repository.ts';
import { EVENT_TEXTS } from './texts.ts';

/** Who is asking (null for a guest), in what language, and how our own addresses are written. */
export interface Viewpoint extends DatedRequest {
  viewerId: number | null;
  address: (url: string) => string;
}

interface Owner {
  owner_id: number;
  owner_login: string;
  owner_gender: string;
  owner_img: string | null;
  owner_type: string;
}

function userSummary(row: Owner, { address }: Viewpoint): UserSummary {
  const user: UserSummary = {
    identUsr: row.owner_id,
    loginUsr: row.owner_login,
    categoryUsr: row.owner_type === 'PAGE' ? 'PAGE' : 'FAN',
  };
  if (row.owner_gender === 'MALE' || row.owner_gender === 'FEMALE') user.genderCode = row.owner_gender;
  if (row.owner_img) user.smallProfileImgUrlUsr = address(row.owner_img);
  return user;
}

/** The extract and full content of a text, as markup, and whether "See more" is needed. */
function texts(text: string) {
  const extract = extractOf(text);
  const full = toMarkup(text);
  return {
    activateSeeMoreLink: extract !== undefined,
    extract: extract === undefined ? full : toMarkup(extract),
    full,
  };
}

const phrase = (createdAt: string, view: Viewpoint) =>
  datePhrase(new Date(createdAt), view.now, view.lang, view.utcOffset);

/** Leaves out an optional member instead of sending null. */
const optional = <K extends string>(key: K, value: string | null | undefined) =>
  (value ? { [key]: value } : {}) as Partial<Record<K, string>>;

/** What one user's choices make of a publication: theirs, liked, notified. */
export interface ViewerChoices {
  likes: boolean;
  /** 1 on, 0 off, null: never chosen. */
  notif: number | null | undefined;
}

/** The members of a publication that depend on who reads it (a guest: `viewerId` null). */
export function viewerMembers(ownerId: number, viewerId: number | null, choices: ViewerChoices) {
  const connected = viewerId !== null;
  const owner = connected && ownerId === viewerId;
  return {
    connectedUserAlreadyLikePub: connected && choices.likes,
    connectedUserThePubOwner: owner,
    // An author is told of activity on their publications until they turn it off; others
    // only once they turn it on.
    connectedUserActivatedNotif: connected && (choices.notif == null ? owner : choices.notif === 1),
    notifConfigOptionShown: connected,
  };
}

export function toPublication(row: PublicationRow, view: Viewpoint): Publication {
  const publication: Publication = {
    identPub: row.id,
    typePub: row.type_pub,
    datePubSentence: phrase(row.created_at, view),
    ownerUserPub: userSummary(row, view),
    likesCountPub: row.likes_count,
    commentsCountPub: row.comments_count,
    ...viewerMembers(row.owner_id, view.viewerId, {
      likes: Boolean(row.viewer_likes),
      notif: row.viewer_notif,
    }),
  };
  const { activateSeeMoreLink, extract, full } = texts(row.message);
  const origin = row.origin_link ? view.address(row.origin_link) : undefined;
  switch (row.type_pub) {
    case 'MSG':
      publication.messagePub = {
        activateSeeMoreLink,
        pubMessageExtract: extract,
        pubMessageFullContent: full,
        pubLangOrientation: row.message_orientation,
        ...optional('pubMessageOriginLink', origin),
      };
      break;
    case 'PHOTO':
      publication.photoPub = {
        activateSeeMoreLink,
        pubPhotoMessageExtract: extract,
        pubPhotoMessageFullContent: full,
        pubPhotoLangOrientation: row.message_orientation,
        pubPhotoLargePhotoUrl: view.address(row.photo_url ?? ''),
        ...optional('pubPhotoOriginLink', origin),
      };
      break;
    case 'VIDEO':
      publication.videoPub = {
        activateSeeMoreLink,
        pubVideoMessageExtract: extract,
        pubVideoMessageFullContent: full,
        pubVideoLangOrientation: row.message_orientation,
        pubVideoUrl: view.address(row.video_url ?? ''),
        ...optional('pubVideoPhotoUrl', row.video_poster && view.address(row.video_poster)),
        pubVideoTitle: toMarkup(row.video_title ?? ''),
        pubVideoTitleLangOrientation: row.video_title_orientation ?? 'LR',
        pubVideoDescription: toMarkup(row.video_description ?? ''),
        pubVideoDescriptionLangOrientation: row.video_description_orientation ?? 'LR',
        ...optional('pubVideoOriginLink', origin),
      };
      break;
    case 'LINK':
      publication.linkPub = {
        activateSeeMoreLink,
        pubLinkMessageExtract: extract,
        pubLinkMessageFullContent: full,
        pubLinkMessageLangOrientation: row.message_orientation,
        ...optional('pubLinkLargePhotoUrl', row.link_photo && view.address(row.link_photo)),
        pubLinkTitle: toMarkup(row.link_title ?? ''),
        pubLinkTitleLangOrientation: row.link_title_orientation ?? 'LR',
        pubLinkSource: toMarkup(row.link_source ?? ''),
        pubLinkShortDescription: toMarkup(row.link_description ?? ''),
        pubLinkShortDescriptionLangOrientation: row.link_description_orientation ?? 'LR',
        ...optional('pubLinkOriginLink', origin),
      };
      break;
  }
  return publication;
}

/** `pubOwnerId`: the author of the comment's publication, who may remove it too. */
export function toComment(row: CommentRow, view: Viewpoint, pubOwnerId?: number): Comment {
  return {
    identCom: row.id,
    contentCom: toMarkup(row.content),
    dateComSentence: phrase(row.created_at, view),
    langOrientationCom: row.orientation,
    userOwnerCom: userSummary(row, view),
    likesCountCom: row.likes_count,
    connectedUserAlreadyLikeCom: Boolean(row.viewer_likes),
    // The comment's options offer delete to whoever may remove it: its author and the post's.
    connectedUserTheCommentOwner:
      view.viewerId !== null && (row.owner_id === view.viewerId || pubOwnerId === view.viewerId),
  };
}

export function toLiker(row: LikerRow, view: Viewpoint): UserSummary {
  return userSummary(
    {
      owner_id: row.id,
      owner_login: row.login_usr,
      owner_gender: row.gender_code,
      owner_img: row.small_profile_img_url,
      owner_type: '',
    },
    view,
  );
}

/** The event's text is written now, in the reader's language, from its kind and actors. */
export function toSocialEvent(row: HistoryRow, view: Viewpoint): SocialEvent {
  const audience = row.pub_owner === view.viewerId ? 'author' : 'follower';
  const text = EVENT_TEXTS[row.kind][audience][view.lang](row.actor_login, row.actors_count - 1);
  const event: SocialEvent = {
    socialEventIdent: row.id,
    socialEventViewed: row.viewed === 1,
    socialEventType: { socialNotifTargetScreenCode: POST_DETAILS_SCREEN },
    socialEventParams: { pubIdent: row.pub_id },
    socialEventText: toMarkup(text),
    socialEventLastUpdateDate: phrase(row.updated_at, view),
  };
  if (row.actor_img) event.socialEventThumbnailUrl = view.address(row.actor_img);
  if (row.actor_gender === 'MALE' || row.actor_gender === 'FEMALE')
    event.socialEventGenderCode = row.actor_gender;
  return event;
}
