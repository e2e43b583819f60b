/**
 * The league's videos and photos, as VideosWSDL.php (`reponse.video`) and PhotosWSDL.php
 * (`reponse.image`) send them, newest first.
 *
 * Titles and durations are markup fragments sanitised on the server (a few inline elements and
 * links); clients remove the links and sanitise them again before showing them.
 */

export interface MediaLanguage {
  langCode: string;
  /** "RL" for a right-to-left title, "LR" otherwise. */
  langOrientation: 'LR' | 'RL' | (string & {});
}

export interface VideoDetails {
  identVideo: number | string;
  titleVideo: string;
  /** The watch address; its `v` parameter names the video for the player. */
  urlVideo: string;
  thumbnailHQUrl: string;
  /** "d/m/yy HH:mm" in the league's time zone. */
  datePubVideo: string;
  dureeVideo: string;
}

export interface VideoRecord {
  detailsVideo: VideoDetails;
  langue: MediaLanguage;
}

export interface PhotoRecord {
  ident: number | string;
  url: string;
  titre: string;
  langue: MediaLanguage;
}

/** Elements a title or a duration may hold, on the server and in the app alike. */
export const MEDIA_TITLE_TAGS = ['a', 'b', 'strong', 'i', 'em', 'br', 'span'] as const;

/** What the player's frame accepts as a video's identifier. */
export const VIDEO_KEY_PATTERN = /^[\w-]{6,20}$/;
