import type { Generated } from 'kysely';

/** Tables of the league's videos and photo gallery, as Kysely sees them. */
export interface MediaTables {
  media_video: MediaVideoTable;
  media_photo: MediaPhotoTable;
}

/**
 * One video. `video_key` is the identifier the watch address carries (`v=`) and the embed page
 * is asked for; `clip_url` the file that page plays. Titles and durations are sanitised markup;
 * times are ISO 8601 texts in UTC.
 */
export interface MediaVideoTable {
  id: Generated<number>;
  video_key: string;
  lang_code: string;
  title: string;
  duration: string;
  watch_url: string;
  thumbnail_url: string;
  clip_url: string;
  published_at: string;
}

export interface MediaPhotoTable {
  id: Generated<number>;
  lang_code: string;
  title: string;
  picture_url: string;
  published_at: string;
}
