/**
 * The social wall's records, as the nine wall endpoints send them under `response`.
 *
 * Every text meant for display (messages, extracts, captions, titles, descriptions, comments) is
 * a markup fragment: a line break is "<br />" and a text may hold links. Clients render it as
 * sanitised rich text and never run or evaluate it.
 */
import type { WsExecResult } from './endpoints.ts';

/** The three modes of the wall; the server decides what each holds. */
export type WallMode = 'MIXED' | 'FORUM' | 'RADAR';
export const WALL_MODES: readonly WallMode[] = ['MIXED', 'FORUM', 'RADAR'];

export type TypePub = 'MSG' | 'PHOTO' | 'VIDEO' | 'LINK';
export const PUBLICATION_TYPES: readonly TypePub[] = ['MSG', 'PHOTO', 'VIDEO', 'LINK'];

/** The member of a publication that holds its type part, by kind. */
export const TYPE_PART = {
  MSG: 'messagePub',
  PHOTO: 'photoPub',
  VIDEO: 'videoPub',
  LINK: 'linkPub',
} as const satisfies Record<TypePub, keyof Publication>;

/** The text fields of each type part (besides its "See more" flag). */
export const PART_TEXTS: Record<TypePub, readonly string[]> = {
  MSG: ['pubMessageExtract', 'pubMessageFullContent', 'pubLangOrientation', 'pubMessageOriginLink'],
  PHOTO: [
    'pubPhotoMessageExtract',
    'pubPhotoMessageFullContent',
    'pubPhotoLangOrientation',
    'pubPhotoLargePhotoUrl',
    'pubPhotoOriginLink',
  ],
  VIDEO: [
    'pubVideoMessageExtract',
    'pubVideoMessageFullContent',
    'pubVideoLangOrientation',
    'pubVideoUrl',
    'pubVideoPhotoUrl',
    'pubVideoTitle',
    'pubVideoTitleLangOrientation',
    'pubVideoDescription',
    'pubVideoDescriptionLangOrientation',
    'pubVideoOriginLink',
  ],
  LINK: [
    'pubLinkMessageExtract',
    'pubLinkMessageFullContent',
    'pubLinkMessageLangOrientation',
    'pubLinkLargePhotoUrl',
    'pubLinkTitle',
    'pubLinkTitleLangOrientation',
    'pubLinkSource',
    'pubLinkShortDescription',
    'pubLinkShortDescriptionLangOrientation',
    'pubLinkOriginLink',
  ],
};

/** "RL" is right to left; any other value (the server sends "LR") is left to right. */
export type LangOrientation = 'RL' | 'LR' | (string & {});

/** Identifiers of comments, walls and competitions: only compared and passed on. */
export type OpaqueIdent = string | number;

export interface UserSummary {
  identUsr: number;
  loginUsr: string;
  /** "MALE", "FEMALE" or absent (the male picture stands in). */
  genderCode?: string;
  smallProfileImgUrlUsr?: string;
  /** "PAGE" for a page account. */
  categoryUsr?: string;
}

interface TypePart {
  /** True: the wall shows the extract and a "See more" control instead of the full content. */
  activateSeeMoreLink: boolean;
}

export interface MessagePub extends TypePart {
  pubMessageExtract: string;
  pubMessageFullContent: string;
  pubLangOrientation: LangOrientation;
  pubMessageOriginLink?: string;
}

export interface PhotoPub extends TypePart {
  pubPhotoMessageExtract: string;
  pubPhotoMessageFullContent: string;
  pubPhotoLangOrientation: LangOrientation;
  pubPhotoLargePhotoUrl?: string;
  pubPhotoOriginLink?: string;
}

export interface VideoPub extends TypePart {
  pubVideoMessageExtract: string;
  pubVideoMessageFullContent: string;
  pubVideoLangOrientation: LangOrientation;
  /** A YouTube embedding address (it contains "youtube") or the address of a video file. */
  pubVideoUrl: string;
  pubVideoPhotoUrl?: string;
  pubVideoTitle?: string;
  pubVideoTitleLangOrientation?: LangOrientation;
  pubVideoDescription?: string;
  pubVideoDescriptionLangOrientation?: LangOrientation;
  pubVideoOriginLink?: string;
}

export interface LinkPub extends TypePart {
  pubLinkMessageExtract: string;
  pubLinkMessageFullContent: string;
  pubLinkMessageLangOrientation: LangOrientation;
  pubLinkLargePhotoUrl?: string;
  pubLinkTitle?: string;
  /** Also the direction of the source line. */
  pubLinkTitleLangOrientation?: LangOrientation;
  pubLinkSource?: string;
  pubLinkShortDescription?: string;
  pubLinkShortDescriptionLangOrientation?: LangOrientation;
  pubLinkOriginLink?: string;
}

export interface Publication {
  identPub: number;
  typePub: TypePub;
  datePubSentence: string;
  ownerUserPub: UserSummary;
  likesCountPub: number;
  commentsCountPub: number;
  /** Absent: neither the like control nor the like count is shown. */
  connectedUserAlreadyLikePub?: boolean;
  connectedUserThePubOwner?: boolean;
  connectedUserActivatedNotif?: boolean;
  notifConfigOptionShown?: boolean;
  messagePub?: MessagePub;
  photoPub?: PhotoPub;
  videoPub?: VideoPub;
  linkPub?: LinkPub;
}

export interface Comment {
  identCom: OpaqueIdent;
  /** Empty or null: the comment is not shown. */
  contentCom: string | null;
  dateComSentence: string;
  langOrientationCom: LangOrientation;
  userOwnerCom: UserSummary;
  likesCountCom: number;
  connectedUserAlreadyLikeCom?: boolean;
  connectedUserTheCommentOwner?: boolean;
}

/** loadASocialWallWSDL.php */
export interface WallPageReply {
  wsExecResult: WsExecResult;
  nbrNotifEventNotViewedByUser?: number;
  /** `publication` is missing or empty past the end of the wall. */
  publications?: { publication?: Publication[] };
  socialWall?: {
    socialWallIdent: OpaqueIdent;
    socialWallCompetition: { compIdent: OpaqueIdent };
  };
}

/** loadAPubWSDL.php */
export interface PubDetailsReply {
  wsExecResult: WsExecResult;
  publicationHeader: Publication;
  /** `comment` is missing when there is none. */
  comments: { commentsCount: number; comment?: Comment[] };
}

/** addALikeWSDL.php and removeALikeWSDL.php: the object's count after the change. */
export interface LikeReply {
  wsExecResult: WsExecResult;
  likesCount?: number;
}

/** addACommentWSDL.php: the stored comment, ready to be shown. */
export interface AddCommentReply {
  wsExecResult: WsExecResult;
  comment?: Comment;
}

/** addAMessagePubWSDL.php, removeAPubWSDL.php, removeACommentWSDL.php, updateAPubNotifConfigWSDL.php. */
export interface StatusReply {
  wsExecResult: WsExecResult;
}

/** The like refusals a screen turns into the like flag without an alert. */
export const ALREADY_LIKED_MESSAGE = 'Utilisateur déjà fait un like';
export const NOT_LIKED_MESSAGE = 'Impossible de supprimer le like car il n’existe pas';

/** loadALikePublisherListWSDL.php: the likers of the asked positions, the latest first. */
export interface LikersReply {
  wsExecResult: WsExecResult;
  likePublisher?: UserSummary[];
}

/** The screen a notification leads to; "SW_POST_DETAILS" is a publication's details. */
export const POST_DETAILS_SCREEN = 'SW_POST_DETAILS';

/** One entry of a user's notification history. */
export interface SocialEvent {
  socialEventIdent: OpaqueIdent;
  socialEventViewed: boolean;
  socialEventType: { socialNotifTargetScreenCode: string };
  socialEventParams: { pubIdent: number };
  /** Markup, ready to show. */
  socialEventText: string;
  socialEventLastUpdateDate: string;
  socialEventThumbnailUrl?: string;
  socialEventGenderCode?: string;
}

/** loadTheUserSocialNotifHistoryWSDL.php */
export interface NotifHistoryReply {
  wsExecResult: WsExecResult;
  /** `socialEvent` is missing past the end of the history. */
  socialEvents?: { socialEvent?: SocialEvent[] };
}

/** notifAnEventAsViewedWSDL.php: the unread count once this event is read. */
export interface EventViewedReply {
  wsExecResult: WsExecResult;
  notifEventNotViewedCount?: number;
}

/** Spelled as the server has always spelled them. */
export interface ReportCategory {
  reportGategoryCode: string;
  reportGategoryLabel: string;
}

/** loadTheReportCategoryListWSDL.php */
export interface ReportCategoriesReply {
  wsExecResult: WsExecResult;
  reportCategory?: ReportCategory[];
}

export type ReportedType = 'PUB' | 'COMMENT' | 'USER';
export const REPORTED_TYPES: readonly ReportedType[] = ['PUB', 'COMMENT', 'USER'];
