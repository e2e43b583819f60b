import type { PhotoRecord } from '../../../protocol/media.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { carouselStart, MEDIA_TIMERS, mediaViews } from './media-rules.ts';
import { mediaState } from './media-state.ts';

/** What the carousel asks of its view. */
export interface CarouselSurface {
  /** Brings a slide into view: at once, or sliding (the previous and next controls). */
  showSlide(position: number, sliding: boolean): void;
  /** Centres each slide's picture vertically (see centringMargin). */
  centrePictures(): void;
}

export type CarouselDeps = Pick<
  AppContext,
  'platform' | 'clock' | 'services' | 'ads' | 'router' | 'requestConfig'
>;

/** The photo carousel "/tab/photos/:id": every photo of the held list, from the tapped one. */
export class PhotosCarouselCtrl {
  photos: PhotoRecord[] = [];
  /** The slide shown. */
  position = 0;
  surface: CarouselSurface = { showSlide: () => undefined, centrePictures: () => undefined };

  private readonly timers: TimerId[] = [];

  constructor(
    private readonly deps: CarouselDeps,
    private readonly start: string | undefined,
  ) {}

  enter(): void {
    const { platform, clock, ads, router, requestConfig } = this.deps;
    this.photos = mediaState(this.deps.services).photos.list;
    const start = carouselStart(this.start, this.photos.length);
    if (start === undefined) {
      // A position not in the list (a reload, an old link): the list instead, as a new start.
      this.timers.push(clock.after(0, () => router.navigate('/tab/photos', { root: true })));
      return;
    }
    platform.loading.show();
    this.position = start;
    const photo = this.photos[start]!;
    platform.analytics.trackView(
      mediaViews.photo(
        String(photo.ident),
        platform.markup.plainText(String(photo.titre ?? '')),
        requestConfig.appLanguage,
      ),
    );
    // Once the screen is shown and laid out.
    this.timers.push(clock.after(0, () => this.surface.showSlide(this.position, false)));
    this.timers.push(ads.reproduceADViewLater());
    this.timers.push(
      clock.after(MEDIA_TIMERS.centre, () => {
        this.surface.centrePictures();
        this.surface.showSlide(this.position, false);
        platform.loading.hide();
      }),
    );
  }

  previous(): void {
    this.moveTo(Math.max(0, this.position - 1));
  }

  next(): void {
    this.moveTo(Math.min(this.photos.length - 1, this.position + 1));
  }

  /** The view tells which slide a swipe settled on. */
  swipedTo(position: number): void {
    if (position >= 0 && position < this.photos.length) this.position = position;
  }

  back(): void {
    this.deps.router.back();
  }

  destroy(): void {
    for (const timer of this.timers) this.deps.clock.cancel(timer);
    // The overlay goes with the screen if it is left before the pictures are centred.
    this.deps.platform.loading.hide();
  }

  private moveTo(position: number): void {
    this.position = position;
    this.surface.showSlide(position, true);
  }
}
