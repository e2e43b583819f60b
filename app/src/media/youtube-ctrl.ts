import type { AppContext } from '../shell/app-context.ts';
import { mediaViews, ownServerOrigin, playerAddress, playerHeight, videoKeyOf } from './media-rules.ts';
import { VIDEO_KEYS } from './media-state.ts';

export type YoutubeDeps = Pick<
  AppContext,
  'platform' | 'store' | 'ads' | 'router' | 'requestConfig' | 'common'
>;

/** The video player "/tab/youtube": the video the list chose, in one frame. */
export class YoutubeCtrl {
  /** The frame's address; undefined: no player (no video, or an address that names none). */
  frame: string | undefined;
  /** The frame is our own page (no scripts needed) rather than an https player. */
  ownPage = false;
  height = 0;

  constructor(private readonly deps: YoutubeDeps) {}

  enter(): void {
    const { store, ads, platform, common, requestConfig } = this.deps;
    const key = videoKeyOf(store.get(VIDEO_KEYS.url), ownServerOrigin(common.API_ROOT));
    this.frame = playerAddress(common.VIDEO_EMBED_ROOT, key);
    this.ownPage = this.frame?.startsWith('/') ?? false;
    ads.hideAdBanner();
    this.height = playerHeight(platform.device.screenHeight);
    platform.analytics.trackView(
      mediaViews.video(
        store.get(VIDEO_KEYS.id) ?? '',
        store.get(VIDEO_KEYS.title) ?? '',
        requestConfig.appLanguage,
      ),
    );
  }

  back(): void {
    this.deps.router.back();
  }
}
