/*
 * Draws the photo carousel and links it to its controller in both directions. Moves decided by the
 * controller reach the page through the `surface` installed here, and swipes reach the controller
 * through a delayed scroll handler that turns the scroll offset into a slide position. Both
 * directions share one CarouselDom per controller, which outlives single renders. The surface
 * finds slides only after lit-html has handed over the track element, so calls made before that do
 * nothing.
 */
import './media.css';
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { ref } from 'lit-html/directives/ref.js';
import { fillNamed } from '../i18n/texts.ts';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { openableAddress } from '../shared/addresses.ts';
import { centringMargin } from './media-rules.ts';
import type { PhotosCarouselCtrl } from './photos-carousel-ctrl.ts';

interface CarouselDom {
  track: HTMLElement | undefined;
  /**
   * Id of the pending settle timer; each scroll event cancels it and stores a new one.
   */
  settle: number | undefined;
  onScroll: () => void;
}

/**
 * Keyed weakly by controller, so an entry can be collected together with its controller and needs
 * no explicit removal.
 */
const doms = new WeakMap<PhotosCarouselCtrl, CarouselDom>();

/**
 * Gives undefined while no track is attached or when the position is outside the slides, which is
 * why the caller uses optional chaining.
 */
function slideAt(dom: CarouselDom, position: number): HTMLElement | undefined {
  return dom.track?.querySelectorAll<HTMLElement>('.carousel-slide')[position];
}

/**
 * Creates the handlers and the surface on the first render for a controller and returns the same
 * object afterwards, so the scroll listener keeps its identity and its timer between renders.
 */
function carouselDom(app: AppContext, ctrl: PhotosCarouselCtrl): CarouselDom {
  const known = doms.get(ctrl);
  if (known) return known;
  const dom: CarouselDom = {
    track: undefined,
    settle: undefined,
    // A swipe has settled once the track stops scrolling.
    onScroll: () => {
      // Scroll events come in bursts while the track moves. Restarting the timer on each one means
      // the position is reported once, after 120 ms without scrolling, and not for the slides
      // passed on the way.
      window.clearTimeout(dom.settle);
      dom.settle = window.setTimeout(
        app.turns.bind(() => {
          const track = dom.track;
          // The track may be gone or have no width by the time the timer fires, and dividing by a
          // zero width would give NaN or Infinity as a position.
          if (!track || track.clientWidth === 0) return;
          // Counts in track widths, taking each slide to be as wide as the track. Right to left,
          // scrollLeft runs from zero into negative numbers, hence the absolute value: at width
          // 400, an offset of -790 gives 1.975, which rounds to position 2.
          ctrl.swipedTo(Math.round(Math.abs(track.scrollLeft) / track.clientWidth));
        }),
        120,
      );
    },
  };
  // These closures read `dom.track` when they are called, so they follow the current element even
  // if the track is replaced later.
  ctrl.surface = {
    showSlide: (position, sliding) =>
      slideAt(dom, position)?.scrollIntoView({
        behavior: sliding && !matchMedia('(prefers-reduced-motion: reduce)').matches ? 'smooth' : 'instant',
        block: 'nearest',
        inline: 'start',
      }),
    // Uses the window and picture heights at the moment of the call, so margins set earlier do not
    // follow a later change of either until this runs again.
    centrePictures: () => {
      for (const picture of dom.track?.querySelectorAll<HTMLImageElement>('.carousel-picture') ?? []) {
        picture.style.marginBlockStart = `${centringMargin(window.innerHeight, picture.offsetHeight)}px`;
      }
    },
  };
  doms.set(ctrl, dom);
  return dom;
}

/** Arrows move through the photos the way they point (mirrored right to left); Escape goes back. */
function carouselKeys(app: AppContext, ctrl: PhotosCarouselCtrl): (event: KeyboardEvent) => void {
  return app.turns.bind((event: KeyboardEvent) => {
    // Read at each key press, so the arrows follow the direction in force at that moment.
    const forward = app.requestConfig.isAppRTL ? 'ArrowLeft' : 'ArrowRight';
    const backward = app.requestConfig.isAppRTL ? 'ArrowRight' : 'ArrowLeft';
    if (event.key === forward) ctrl.next();
    else if (event.key === backward) ctrl.previous();
    else if (event.key === 'Escape') ctrl.back();
    else return;
    // Reached only for the three handled keys: it keeps the browser from also scrolling the track
    // on an arrow, while other keys have already returned and keep their normal effect.
    event.preventDefault();
  });
}

/** The carousel: a Back link, one slide per held photo from the chosen one, previous and next. */
export function tabPhotosCarouselView(app: AppContext, ctrl: PhotosCarouselCtrl): TemplateResult {
  const dom = carouselDom(app, ctrl);
  const attach = (element: Element | undefined) => {
    const track = element instanceof HTMLElement ? element : undefined;
    // The carousel takes the focus on entry, as a system viewer does; Back gives it up.
    if (track && track !== dom.track) requestAnimationFrame(() => track.focus({ preventScroll: true }));
    dom.track = track;
  };
  return html`${titleBar(app, { title: '', onBack: () => ctrl.back() })}
    <ion-content
      class="photo-carousel"
      data-position=${ctrl.position}
      data-testid="photo-carousel"
      @keydown=${carouselKeys(app, ctrl)}
    >
      <div
        class="carousel-track"
        role="region"
        aria-roledescription="carousel"
        aria-label=${fillNamed(app.text('a11yPhotoOf'), {
          position: ctrl.position + 1,
          count: ctrl.photos.length,
        })}
        aria-live="polite"
        tabindex="0"
        @scroll=${dom.onScroll}
        ${ref(attach)}
      >
        ${repeat(
          ctrl.photos,
          (photo) => String(photo.ident),
          (photo, index) =>
            html`<figure class="carousel-slide" aria-hidden=${index === ctrl.position ? 'false' : 'true'}>
              <img class="carousel-picture" src=${openableAddress(photo.url) ?? ''} alt="" />
              <figcaption class="carousel-title">
                ${app.platform.markup.plainText(String(photo.titre ?? ''))}
              </figcaption>
            </figure>`,
        )}
      </div>
      <button
        class="carousel-control carousel-previous"
        data-testid="carousel-previous"
        aria-label=${app.text('a11yPreviousPhoto')}
        ?disabled=${ctrl.position === 0}
        @click=${app.turns.bind(() => ctrl.previous())}
      >
        <ion-icon aria-hidden="true" name="chevron-back" flip-rtl></ion-icon>
      </button>
      <button
        class="carousel-control carousel-next"
        data-testid="carousel-next"
        aria-label=${app.text('a11yNextPhoto')}
        ?disabled=${ctrl.position >= ctrl.photos.length - 1}
        @click=${app.turns.bind(() => ctrl.next())}
      >
        <ion-icon aria-hidden="true" name="chevron-forward" flip-rtl></ion-icon>
      </button>
    </ion-content>`;
}
