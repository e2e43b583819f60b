import type { PhotoRecord, VideoRecord } from '../../../protocol/media.ts';

/** A content list held for the run, so that a later visit shows it without a request. */
export interface HeldList<T> {
  list: T[];
  /** The list may be shown as held, without a request. */
  loaded: boolean;
  /** The last page loaded (page p holds the items 5p − 4 to 5p). */
  currentPage: number;
}

export interface MediaState {
  /** `videoList`, `videoLoaded`, `currentVideoPage`. */
  videos: HeldList<VideoRecord>;
  /** `photosList`, `photosLoaded`, `currentPhotoPage`. */
  photos: HeldList<PhotoRecord>;
  /** `playRadio`: the station chosen on the station list, until the wall plays it. */
  playRadio: number | undefined;
}

const held = new WeakMap<object, MediaState>();

/** The run's media state, made at its first use; `run` is the app's service registry. */
export function mediaState(run: object): MediaState {
  let state = held.get(run);
  if (!state) {
    state = {
      videos: { list: [], loaded: false, currentPage: 1 },
      photos: { list: [], loaded: false, currentPage: 1 },
      playRadio: undefined,
    };
    held.set(run, state);
  }
  return state;
}

/** What the list writes for the player screen. */
export const VIDEO_KEYS = { url: 'video', id: 'videoID', title: 'videoTitle' } as const;
