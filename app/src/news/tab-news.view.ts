/*
 * Draws the news list and turns its gestures into controller calls. Pulling down refreshes,
 * reaching the end loads more, and a tap on a picture or headline opens that entry. In the other
 * direction, the controller reports finished loads through the `surface` installed here, which
 * ends the refresher's and the infinite scroll's waiting state. The element refs and bound
 * handlers behind this are made once per controller and shared by its renders.
 */
import './news.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { NewsItem } from '../../../protocol/news.ts';
import { contentLanguageButton } from '../i18n/content-language-menu.view.ts';
import type { AppContext } from '../shell/app-context.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { openableAddress } from '../shared/addresses.ts';
import { richText } from '../shared/rich-text.view.ts';
import type { NewsCtrl } from './news-ctrl.ts';
import { articleDirection } from './news-rules.ts';

interface ListDom {
  infinite: Ref<HTMLIonInfiniteScrollElement>;
  refresher: Ref<HTMLIonRefresherElement>;
  more: () => void;
  refresh: () => void;
  open: (event: Event) => void;
}

/**
 * Keyed by controller, so a rebuilt screen with a new controller starts with its own refs and
 * handlers.
 */
const doms = new WeakMap<NewsCtrl, ListDom>();

/**
 * Gives the controller's handlers and refs, making them at the first render. That first call also
 * sets `ctrl.surface`; later calls return early and leave the surface alone.
 */
function listDom(app: AppContext, ctrl: NewsCtrl): ListDom {
  const known = doms.get(ctrl);
  if (known) return known;
  const dom: ListDom = {
    infinite: createRef(),
    refresher: createRef(),
    more: app.turns.bind(() => ctrl.loadMore()),
    refresh: app.turns.bind(() => ctrl.doRefreshNews()),
    // One listener for the list: the tapped entry is named by its block.
    open: app.turns.bind((event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      // A tap elsewhere in the entry, such as on the source line, opens nothing and keeps its
      // default action.
      if (!target?.closest('.news-entry-picture, .news-entry-headline')) return;
      event.preventDefault();
      const ident = target.closest<HTMLElement>('.news-entry')?.dataset['ident'];
      // `dataset` holds text while an identifier may be a number, so both sides are compared as
      // text: a tap on `data-ident="12"` finds the entry whose `ident` is 12. An entry that has
      // left the list since it was drawn finds no match, and the tap does nothing.
      const item = ctrl.shown.find((entry) => String(entry.ident) === ident);
      if (item) ctrl.open(item);
    }),
  };
  ctrl.surface = {
    loadsComplete() {
      // Both are completed because the call doesn't say which gesture started the load; a ref has
      // no value while its element is not rendered, hence the optional calls.
      void dom.infinite.value?.complete();
      void dom.refresher.value?.complete();
    },
  };
  doms.set(ctrl, dom);
  return dom;
}

/** One entry of the list; the console previews articles with it. */
export function newsEntry(item: NewsItem): TemplateResult {
  // An image without an openable address is left out, and the headline remains to open the entry.
  const picture = openableAddress(item.image);
  return html`<article class="news-entry" data-ident=${String(item.ident)} dir=${articleDirection(item)}>
    ${picture ? html`<img class="news-entry-picture" src=${picture} alt="" loading="lazy" />` : nothing}
    <div class="news-entry-source">${item.source} - <bdi>${item.datePub}</bdi></div>
    <div class="news-entry-headline rich-text" role="link" tabindex="0">${richText(item.title, 'strip')}</div>
  </article>`;
}

/** The news list: the content-language picker, pull to refresh, entries five a page. */
export function tabNewsView(app: AppContext, ctrl: NewsCtrl): TemplateResult {
  // Must come before the template, which needs the refs and handlers; it also installs the
  // surface.
  const dom = listDom(app, ctrl);
  return html`${titleBar(app, {
      title: app.text('titlenews'),
      start: leftMenuButton(app),
      end: contentLanguageButton(app),
    })}
    <ion-content class="news-list">
      <ion-refresher slot="fixed" @ionRefresh=${dom.refresh} ${ref(dom.refresher)}>
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="news-entries" data-testid="news-entries" @click=${dom.open}>
        ${repeat(
          ctrl.shown,
          (item) => String(item.ident),
          (item) => newsEntry(item),
        )}
      </div>
      ${
        ctrl.waitingFirstPage
          ? html`<div class="news-waiting">
              <ion-spinner role="img" aria-label=${app.text('a11yLoading')}></ion-spinner>
            </div>`
          : nothing
      }
      <ion-infinite-scroll
        threshold="1%"
        ?disabled=${!ctrl.canLoadMore}
        @ionInfinite=${dom.more}
        ${ref(dom.infinite)}
      >
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      <div class="news-footer-room"></div>
    </ion-content>`;
}
