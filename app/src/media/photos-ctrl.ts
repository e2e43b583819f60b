import type { PhotoRecord } from '../../../protocol/media.ts';
import type { ContentCallback } from '../backend/service.ts';
import type { IndexRange } from '../shared/paging.ts';
import { HeldListCtrl, type HeldListDeps } from './held-list-ctrl.ts';
import { MEDIA_TIMERS, mediaViews, recordDirection } from './media-rules.ts';
import { $PhotosService } from './media-services.ts';
import { mediaState } from './media-state.ts';

/** The photo list "/tab/photos". */
export class PhotosCtrl extends HeldListCtrl<PhotoRecord> {
  constructor(deps: HeldListDeps) {
    super(deps, mediaState(deps.services).photos);
  }

  /** Each shown record with its position in the whole list, hidden ones counted. */
  get shown(): { record: PhotoRecord; position: number }[] {
    return this.list
      .map((record, position) => ({ record, position }))
      .filter(({ record }) => recordDirection(record.langue) !== undefined);
  }

  protected fetch(range: IndexRange, callback: ContentCallback<PhotoRecord[]>): void {
    this.deps.services.get($PhotosService).getPhotosList(range, callback);
  }

  protected sendListView(): void {
    const { platform, shell, clock, requestConfig } = this.deps;
    const send = () => platform.analytics.trackView(mediaViews.photoList(requestConfig.appLanguage));
    if (shell.deviceReady) send();
    else this.timer(clock.after(MEDIA_TIMERS.analyticsBeforeReady, send));
  }

  /** A tap on a row: the carousel, from that photo's position in the list. */
  choose(position: number): void {
    this.deps.router.navigate(`/tab/photos/${position}`);
  }
}
