/*
 * Supplies the video-specific parts of a held list: where pages come from, how a record is
 * prepared, which records are shown and what a tap does. The list state belongs to `mediaState`,
 * not to this object, so it can outlive one visit to the screen.
 */
import type { VideoRecord } from '../../../protocol/media.ts';
import type { ContentCallback } from '../backend/service.ts';
import { shortDate } from '../shared/dates.ts';
import { takeStaleMark } from '../shared/content-caches.ts';
import type { IndexRange } from '../shared/paging.ts';
import { HeldListCtrl, type HeldListDeps } from './held-list-ctrl.ts';
import { mediaViews, recordDirection } from './media-rules.ts';
import { $VideosService } from './media-services.ts';
import { mediaState, VIDEO_KEYS } from './media-state.ts';

/** The video list "/tab/videos". */
export class VideosCtrl extends HeldListCtrl<VideoRecord> {
  constructor(deps: HeldListDeps) {
    // `this` cannot be used before `super`, so a stale list is reset directly on the held state.
    const held = mediaState(deps.services).videos;
    // A content-language change on the news list: page 1 again in the new language.
    if (takeStaleMark(deps.services, 'videos')) {
      held.loaded = false;
      held.currentPage = 1;
    }
    super(deps, held);
  }

  /**
   * Records without a known direction stay in `list` but are not shown, so `shown` can be shorter
   * than what was loaded.
   */
  get shown(): VideoRecord[] {
    return this.list.filter((record) => recordDirection(record.langue) !== undefined);
  }

  protected fetch(range: IndexRange, callback: ContentCallback<VideoRecord[]>): void {
    this.deps.services.get($VideosService).getVideoList(range, callback);
  }

  protected sendListView(): void {
    this.deps.platform.analytics.trackView(mediaViews.videoList(this.deps.requestConfig.appLanguage));
  }

  /** Today's videos show their time, the others their date. */
  protected override received(record: VideoRecord): VideoRecord {
    const { detailsVideo } = record;
    // A date that is not a string is left as it came; otherwise a copy is returned and the
    // received record stays unchanged.
    if (typeof detailsVideo.datePubVideo !== 'string') return record;
    const datePubVideo = shortDate(detailsVideo.datePubVideo, this.deps.clock.now());
    return { ...record, detailsVideo: { ...detailsVideo, datePubVideo } };
  }

  /** A tap on a row: the player screen, told which video through the store. */
  choose(record: VideoRecord): void {
    const { store, router } = this.deps;
    const { detailsVideo } = record;
    // Missing values are written as empty strings so that the previous video's values do not
    // linger. The writes come before `navigate` because the player reads these keys on entering.
    store.set(VIDEO_KEYS.url, String(detailsVideo.urlVideo ?? ''));
    store.set(VIDEO_KEYS.id, String(detailsVideo.identVideo ?? ''));
    store.set(VIDEO_KEYS.title, String(detailsVideo.titleVideo ?? ''));
    router.navigate('/tab/youtube');
  }
}
