import type { Generated } from 'kysely';
import type { ReportedType, TypePub } from '../../../protocol/social.ts';

/**
 * Tables of the social wall, as Kysely sees them. Times are ISO 8601 texts in UTC, as in the
 * accounts tables; user text is stored as typed (plain text with "\n" line breaks) and only
 * turned into markup when a reply is built.
 */
export interface SocialTables {
  social_wall: SocialWallTable;
  reader_revision: ReaderRevisionTable;
  publication: PublicationTable;
  publication_photo: PublicationPhotoTable;
  publication_video: PublicationVideoTable;
  publication_link: PublicationLinkTable;
  pub_comment: PubCommentTable;
  publication_like: PublicationLikeTable;
  comment_like: CommentLikeTable;
  pub_notif_config: PubNotifConfigTable;
  social_event: SocialEventTable;
  social_event_actor: SocialEventActorTable;
  social_report: SocialReportTable;
}

/** "RL" for a right-to-left text, "LR" otherwise. */
export type Orientation = 'LR' | 'RL';
/** Which mode besides "MIXED" shows a publication: fans' messages, or the pages' round-the-clock feed. */
export type Feed = 'FORUM' | 'RADAR';

/** One wall per competition. */
export interface SocialWallTable {
  id: Generated<number>;
  comp_ident: number;
  created_at: string;
  /** Grows when a publication appears on the wall or leaves it, not with its counts (see wall-version.ts). */
  page_version: Generated<number>;
}

/**
 * Per user, moved by triggers whenever their likes, notification choices or unread count change,
 * so instances may keep what a fan's page reads of theirs (migration 023).
 */
export interface ReaderRevisionTable {
  user_id: number;
  revision: number;
}

export interface PublicationTable {
  id: Generated<number>;
  wall_id: number;
  owner_id: number;
  type_pub: TypePub;
  /** Set from the author's account when written: pages feed "RADAR", everyone else "FORUM". */
  feed: Feed;
  /** The text every kind carries (message, caption, text of a video or link post). */
  message: string;
  message_orientation: Orientation;
  origin_link: string | null;
  created_at: string;
  /** Kept with every like and comment written, so a page never counts rows. */
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  /** 1 once a moderator hid it; it then stands on the moderation wall. */
  hidden: Generated<number>;
  /** While hidden, the wall it stood on, where a restore puts it back. */
  hidden_from_wall_id: number | null;
}

export interface PublicationPhotoTable {
  pub_id: number;
  large_photo_url: string;
}

export interface PublicationVideoTable {
  pub_id: number;
  /** A YouTube embedding address or the address of a video file. */
  video_url: string;
  poster_url: string | null;
  title: string;
  title_orientation: Orientation;
  description: string;
  description_orientation: Orientation;
}

export interface PublicationLinkTable {
  pub_id: number;
  large_photo_url: string | null;
  title: string;
  title_orientation: Orientation;
  source: string;
  short_description: string;
  short_description_orientation: Orientation;
}

export interface PubCommentTable {
  id: Generated<number>;
  pub_id: number;
  owner_id: number;
  content: string;
  orientation: Orientation;
  created_at: string;
  likes_count: Generated<number>;
  /** 1 once a moderator hid it; it is then no longer counted on its publication. */
  hidden: Generated<number>;
}

export interface PublicationLikeTable {
  pub_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentLikeTable {
  comment_id: number;
  user_id: number;
  created_at: string;
}

/** A user's choice to be told, or not, of activity on a publication; no row: the default. */
export interface PubNotifConfigTable {
  pub_id: number;
  user_id: number;
  activated: number;
}

/** What happened to a user's publication or comment, or to one they follow. */
export type SocialEventKind = 'LIKE_PUB' | 'COMMENT_PUB' | 'LIKE_COMMENT';

/**
 * One row per recipient, kind and object: a later actor joins the row, which comes back on top
 * and unread. Its text is built when read, in the reader's language.
 */
export interface SocialEventTable {
  id: Generated<number>;
  recipient_id: number;
  kind: SocialEventKind;
  pub_id: number;
  /** The liked comment; 0 for an event of the publication itself. */
  comment_id: number;
  last_actor_id: number;
  actors_count: number;
  viewed: Generated<number>;
  updated_at: string;
}

export interface SocialEventActorTable {
  event_id: number;
  actor_id: number;
  acted_at: string;
}

/** The moderation queue: one row per reporter and object; a repeated report replaces it. */
export interface SocialReportTable {
  id: Generated<number>;
  reporter_id: number;
  obj_type: ReportedType;
  obj_id: number;
  category_code: string;
  justification: string;
  created_at: string;
  resolution: 'HIDDEN' | 'DISMISSED' | null;
}
