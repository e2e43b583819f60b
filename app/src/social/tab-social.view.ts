/*
 * Draws the wall screen with lit-html and gives its controller a way to act on the page. The first
 * render for a controller builds one set of element refs, event handlers and a surface, which
 * later renders reuse. State flows down: the templates read the controller and hold none of the
 * wall's data. Control flows back up: an event reaches a handler, which calls a controller method,
 * and the controller scrolls, focuses or zooms through its surface. Refs fill in only once lit has
 * put the elements in the page, so code that uses them copes with a missing element.
 */
import './wall.css';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { Publication, WallMode } from '../../../protocol/social.ts';
import type { AppContext } from '../shell/app-context.ts';
import { sessionButton } from '../shell/session-button.view.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { cardTap, cssUrl, publicationCard, type CardContext } from './publication-card.view.ts';
import { linkClicks } from '../shared/rich-text.view.ts';
import { modalLayer } from '../shared/modal-layer.view.ts';
import { boxContentHeight, textComposer } from './text-composer.view.ts';
import { choosePostOption, optionSheet, scrollArrows, sheetEntry } from './wall-sheet.view.ts';
import type { SocialCtrl, WallSurface } from './social-ctrl.ts';
import { badgeText, CHUNK_SIZE, MODE_TABS, wallLayout, type PostOptionKey } from './wall-rules.ts';
import { radioBarView } from '../media/radio-bar.view.ts';

/** The tab bar's colour (the league's accent, dark enough for white text); the current mode's tab is underlined in white. */
const BAR_COLOUR = 'var(--league-accent)';
/** The zoom view's header bar, and the room kept below the photo. */
const ZOOM_BAR_PX = 48;
/**
 * Taken off the window height together with the bar: an 800 px window leaves 800 - 48 - 50 = 702
 * px for the open photo.
 */
const ZOOM_BOTTOM_PX = 50;
/**
 * The gap must be shorter than this: taps 299 ms apart count as a double tap, taps 300 ms apart do
 * not.
 */
const DOUBLE_TAP_MS = 300;
/** Frames over which the scroll back to the last opened publication settles. */
const ALIGN_FRAMES = 8;

/**
 * The list top: the mode's at the default text size grows with the fan's text size (rem), and
 * the message box's own growth is added as measured.
 */
function listTop(app: AppContext, ctrl: SocialCtrl): string {
  const atRest = wallLayout(ctrl.mode, app.platform.device.platform, ctrl.radio.hasStations).listTop;
  // The division by 16 assumes the default root size of 16 px. With 160 at rest and 184 measured,
  // this gives calc(10rem + 24px): 184 px at the default size, 224 px when the root text size is
  // 20 px.
  return `calc(${atRest / 16}rem + ${ctrl.layout.listTop - atRest}px)`;
}

/** The elements the screen's controller works through, and handlers made once per screen. */
interface WallDom {
  content: Ref<HTMLIonContentElement>;
  composer: Ref<HTMLTextAreaElement>;
  /**
   * Empty while the controller has no more data to load, because the element is then left out of
   * the list.
   */
  infinite: Ref<HTMLIonInfiniteScrollElement>;
  refresher: Ref<HTMLIonRefresherElement>;
  zoomImage: Ref<HTMLElement>;
  /**
   * Undefined until the first zoom call that finds the photo's block in the page.
   */
  panzoom: PanzoomObject | undefined;
  on: ReturnType<typeof handlers>;
}

/**
 * Keyed by controller, so a new controller gets its own refs and handlers. The weak key lets an
 * entry go with its controller, even though the handlers refer back to it.
 */
const doms = new WeakMap<SocialCtrl, WallDom>();

/**
 * Each method reads its ref when called, not when the surface is made, so the surface can be
 * handed over before the first render. A call whose element is absent does nothing.
 */
function surfaceOf(dom: WallDom): WallSurface {
  return {
    scrollToTop: (ms) => void dom.content.value?.scrollToTop(ms),
    scrollToEnd: (ms) => void dom.content.value?.scrollToBottom(ms),
    scrollToPublication(identPub) {
      const content = dom.content.value;
      const card = content?.querySelector<HTMLElement>(`.pub-card[data-ident="${identPub}"]`);
      // A publication that is not among the rendered cards leaves the scroll position as it is.
      if (!content || !card) return;
      // Cards come into sight with their real height in place of the estimate, which moves the
      // target: it is aligned again on the next frames, while the list is still transparent.
      const align = (scroller: HTMLElement, frames: number): void => {
        // The distance from the top of the visible area down to the card. With the card at 350 and
        // the scroller at 150 it is 200, and adding 200 to scrollTop brings the card to the top.
        const offset = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        // A gap under one pixel is left alone, so rounding does not cause endless tiny
        // corrections.
        if (Math.abs(offset) >= 1) scroller.scrollTop += offset;
        // Runs on even when already aligned, since a later frame may still change card heights.
        // Counting down from 8 to 0 makes nine alignments in all.
        if (frames > 0) requestAnimationFrame(() => align(scroller, frames - 1));
      };
      // The scrolling element arrives through a promise, so the first alignment happens after this
      // method has returned.
      void content.getScrollElement().then((scroller) => align(scroller, ALIGN_FRAMES));
    },
    focusComposer: () => dom.composer.value?.focus(),
    blurComposer: () => dom.composer.value?.blur(),
    composerContentHeight: () => boxContentHeight(dom.composer.value),
    loadsComplete() {
      // Both indicators are told, so the caller need not know whether a pull or the end of the
      // list started the load.
      void dom.infinite.value?.complete();
      void dom.refresher.value?.complete();
    },
    zoomTo(scale) {
      const zoom = panzoomOf(dom);
      if (!zoom) return;
      // Reset also undoes the panning, which zooming to 1 alone would not promise. Larger scales
      // are held to the maximum given when the pan-and-zoom was made.
      if (scale <= 1) zoom.reset({ animate: true });
      else zoom.zoom(scale, { animate: true });
    },
  };
}

/** The zoom view's pan-and-zoom, made the first time the view opens (its block is in the page by then). */
function panzoomOf(dom: WallDom): PanzoomObject | undefined {
  const element = dom.zoomImage.value;
  // Panzoom throws on an element outside the document, so nothing is made then and the next call
  // tries again.
  if (dom.panzoom || !element?.isConnected) return dom.panzoom;
  const zoom = Panzoom(element, { minScale: 1, maxScale: 5, cursor: 'grab' });
  // Listens on the surrounding area, so the wheel also works beside the photo. The early return
  // above keeps this to one listener per pan-and-zoom.
  element.parentElement?.addEventListener('wheel', (event) => zoom.zoomWithWheel(event));
  dom.panzoom = zoom;
  return zoom;
}

/**
 * Called once per controller: the templates then pass lit the same functions at every render, and
 * the last tap time survives between renders.
 */
function handlers(app: AppContext, ctrl: SocialCtrl) {
  const { turns } = app;
  let lastTap = 0;
  return {
    cardTap: turns.bind((event: Event) => cardTap(ctrl, event)),
    links: linkClicks(turns.bind((url: string) => ctrl.openTextLink(url))),
    tab: turns.bind((event: Event) => {
      // The current target is the button holding the handler, even when the click lands on
      // something inside it. The cast is unchecked and relies on the tabs writing a valid mode
      // there.
      const mode = (event.currentTarget as HTMLElement).dataset['mode'] as WallMode;
      ctrl.getSocial(mode);
    }),
    // A scroll that changes nothing on screen needs no render: only the hiding timer restarts.
    scroll: (): void => (ctrl.arrowsShown ? ctrl.onScroll() : turns.run(() => ctrl.onScroll())),
    infinite: turns.bind(() => ctrl.loadsocialwall()),
    refresh: turns.bind(() => ctrl.doRefresh()),
    input: turns.bind((event: Event) => ctrl.setComposerText((event.target as HTMLTextAreaElement).value)),
    soon: turns.bind(() => ctrl.fitComposerSoon()),
    send: turns.bind((event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      ctrl.addpost();
    }),
    clear: turns.bind(() => ctrl.clearmessagebox()),
    up: turns.bind(() => ctrl.screenUp()),
    down: turns.bind(() => ctrl.screenDown()),
    sheetOutside: turns.bind((event: Event) => {
      // Clicks inside the sheet bubble up with another target, so only a click on the outer
      // element itself closes it.
      if (event.target === event.currentTarget) ctrl.closePostOption();
    }),
    closeSheet: turns.bind(() => ctrl.closePostOption()),
    option: turns.bind((event: Event) => {
      choosePostOption(ctrl, (event.currentTarget as HTMLElement).dataset['option'] as PostOptionKey);
    }),
    closeZoom: turns.bind(() => ctrl.closeModal()),
    doubleTap: turns.bind(() => ctrl.onDoubleTap()),
    // Touch screens seldom send dblclick: two taps close together count as one double tap.
    tapUp: turns.bind((event: PointerEvent) => {
      // A mouse already sends dblclick, so counting its taps here as well would handle one double
      // click twice.
      if (event.pointerType !== 'touch') return;
      // Taps at 1000 and 1250 ms are 250 apart and count; the second at 1300 would not.
      if (event.timeStamp - lastTap < DOUBLE_TAP_MS) ctrl.onDoubleTap();
      lastTap = event.timeStamp;
    }),
  };
}

function wallDom(app: AppContext, ctrl: SocialCtrl): WallDom {
  const known = doms.get(ctrl);
  if (known) return known;
  const made: WallDom = {
    content: createRef(),
    composer: createRef(),
    infinite: createRef(),
    refresher: createRef(),
    zoomImage: createRef(),
    panzoom: undefined,
    on: handlers(app, ctrl),
  };
  // Set while the first render is being built, before the templates read the controller.
  ctrl.surface = surfaceOf(made);
  doms.set(ctrl, made);
  return made;
}

function header(app: AppContext, ctrl: SocialCtrl): TemplateResult {
  // An empty result leaves the badge out altogether.
  const badge = badgeText(ctrl.nbrNotifEventNotViewedByUser);
  return html`<div class="wall-header ${ctrl.headerTransparent ? 'transparent' : ''}">
    ${titleBar(app, {
      title: app.text('titlesocial'),
      start: leftMenuButton(app),
      end: sessionButton(
        app,
        // Left to right in every language, so it reads "150+" and not "+150".
        badge
          ? html`<ion-badge class="wall-badge" color="danger" dir="ltr" data-testid="wall-badge"
              >${badge}</ion-badge
            >`
          : undefined,
      ),
    })}
  </div>`;
}

/**
 * The selected state follows the current mode, while the underline follows its own field, so the
 * two can differ. The other tabs keep a border in the bar's colour, which hides it without
 * changing their height.
 */
function tabs(app: AppContext, ctrl: SocialCtrl, dom: WallDom): TemplateResult {
  return html`<div class="wall-tabs" role="tablist">
    ${MODE_TABS.map(
      ({ mode, text }) =>
        html`<button
          type="button"
          role="tab"
          class="wall-tab"
          data-mode=${mode}
          aria-selected=${mode === ctrl.mode ? 'true' : 'false'}
          style=${styleMap({ borderBottomColor: ctrl.tabUnderline === mode ? '#fff' : BAR_COLOUR })}
          @click=${dom.on.tab}
        >
          ${app.text(text)}
        </button>`,
    )}
  </div>`;
}

/**
 * When the layout does not show it, the box is hidden rather than removed, so its ref stays
 * filled.
 */
function composer(app: AppContext, ctrl: SocialCtrl, dom: WallDom): TemplateResult {
  return textComposer({
    className: '',
    testIds: { box: 'composer', trash: 'composer-trash', send: 'send' },
    placeholder: app.text('wallPlacehoder'),
    labels: { clear: app.text('a11yClearText'), send: app.text('send') },
    rightToLeft: ctrl.rightToLeft,
    height: ctrl.composerHeight,
    text: ctrl.composerText,
    trashShown: ctrl.trashShown,
    hidden: !ctrl.layout.composerShown,
    box: dom.composer,
    on: dom.on,
  });
}

/**
 * The cards in groups of 10, each laid out on its own: appending a chunk while entering then
 * touches one group, not every card of a long list.
 */
function groupsOf(publications: readonly Publication[]): Publication[][] {
  // With chunks of 10, 23 publications give groups of 10, 10 and 3, and an empty wall gives none.
  // The slices are new arrays at every render, so the list's guard compares the publications
  // inside them, not the group.
  const groups: Publication[][] = [];
  for (let at = 0; at < publications.length; at += CHUNK_SIZE)
    groups.push(publications.slice(at, at + CHUNK_SIZE));
  return groups;
}

function cardGroup(card: CardContext, group: readonly Publication[], first: number): TemplateResult {
  // Cards are keyed by identifier, which must therefore be unique within a group. The position
  // passed on counts over the whole wall: the fourth card of the third group gets 20 + 3 = 23.
  return html`<div class="wall-group">
    ${repeat(
      group,
      (p) => p.identPub,
      (p, i) => publicationCard(card, p, first + i),
    )}
  </div>`;
}

function list(app: AppContext, ctrl: SocialCtrl, dom: WallDom): TemplateResult {
  // A group is redrawn only when its position, the number of playing items or one of its
  // publication objects changes. A publication must be replaced by a new object to show a change;
  // editing it in place is not noticed.
  const card: CardContext = { text: app.text, platform: app.platform.device.platform, playing: ctrl.playing };
  // Hiding uses opacity, so the cards keep their layout and can be measured while the scroll
  // position settles.
  return html`<ion-content
    class="wall-list"
    style=${styleMap({ top: listTop(app, ctrl) })}
    .scrollEvents=${true}
    @ionScroll=${dom.on.scroll}
    @click=${dom.on.links}
    @auxclick=${dom.on.links}
    ${ref(dom.content)}
  >
    <ion-refresher slot="fixed" @ionRefresh=${dom.on.refresh} ${ref(dom.refresher)}>
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
    <div
      class="wall-cards"
      data-testid="wall-cards"
      style=${styleMap({ opacity: ctrl.listHidden ? '0' : '1' })}
      @click=${dom.on.cardTap}
    >
      ${repeat(
        groupsOf(ctrl.publications),
        (_group, g) => g,
        (group, g) => guard([g, ctrl.playing.size, ...group], () => cardGroup(card, group, g * CHUNK_SIZE)),
      )}
    </div>
    ${
      ctrl.hasData
        ? html`<ion-infinite-scroll threshold="1%" @ionInfinite=${dom.on.infinite} ${ref(dom.infinite)}>
            <ion-infinite-scroll-content></ion-infinite-scroll-content>
          </ion-infinite-scroll>`
        : nothing
    }
  </ion-content>`;
}

/** Built with the screen and kept with it; it slides up from the bottom when opened. */
function zoomView(app: AppContext, ctrl: SocialCtrl, dom: WallDom): TemplateResult {
  // While closed, the view is inert and hidden from assistive technology, and the photo has no
  // height; its block stays in the page, so the pan-and-zoom stays attached to the same element.
  const { zoom } = ctrl;
  return html`<div
    class="zoom-view ${zoom.open ? 'open' : ''}"
    data-testid="zoom-view"
    role="dialog"
    aria-modal="true"
    aria-label=${app.text('a11yZoomPhoto')}
    tabindex="-1"
    aria-hidden=${!zoom.open}
    ?inert=${!zoom.open}
    ${modalLayer(zoom.open, dom.on.closeZoom)}
  >
    <div class="zoom-bar">
      <button
        type="button"
        class="zoom-close"
        aria-label=${app.text('libelleclose')}
        @click=${dom.on.closeZoom}
      >
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
    </div>
    <div class="zoom-area" @dblclick=${dom.on.doubleTap} @pointerup=${dom.on.tapUp}>
      <div
        class="zoom-image"
        style=${styleMap({
          width: zoom.width,
          height: zoom.open ? `${window.innerHeight - ZOOM_BAR_PX - ZOOM_BOTTOM_PX}px` : '0px',
          backgroundImage: zoom.image ? cssUrl(zoom.image) : 'none',
        })}
        ${ref(dom.zoomImage)}
      >
        ${zoom.image ? nothing : html`<ion-spinner class="zoom-waiting"></ion-spinner>`}
      </div>
    </div>
  </div>`;
}

/** The wall: header, mode tabs, player bar, message box, the list, and its layers. */
export function tabSocialView(app: AppContext, ctrl: SocialCtrl): TemplateResult {
  // Comes first because the parts below need its refs and handlers.
  const dom = wallDom(app, ctrl);
  return html`<div
    class="wall ${ctrl.rightToLeft ? 'wall-rtl' : ''}"
    data-mode=${ctrl.mode}
    style=${styleMap({ '--list-top': listTop(app, ctrl) })}
  >
    <div class="wall-top">
      ${header(app, ctrl)} ${tabs(app, ctrl, dom)} ${radioBarView(app, ctrl.radio)}
      ${composer(app, ctrl, dom)}
    </div>
    ${list(app, ctrl, dom)} ${scrollArrows(app, ctrl.arrowsShown, dom.on)}
    ${optionSheet({
      rightToLeft: ctrl.rightToLeft,
      open: ctrl.sheetOpen,
      testId: 'post-options-sheet',
      label: app.text('a11yPostOptions'),
      outside: dom.on.sheetOutside,
      close: dom.on.closeSheet,
      entries: ctrl.postOptions.map((entry) => sheetEntry(app, entry.key, entry.icon, dom.on.option)),
    })}
    ${zoomView(app, ctrl, dom)}
  </div>`;
}
