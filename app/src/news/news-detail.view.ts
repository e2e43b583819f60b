/*
 * Draws one article, or a short notice when the controller found none, and sends each tap to the
 * controller. The event handlers are made once per controller and kept in a WeakMap, while
 * everything else is read afresh from the controller at each render. Text size is the value that
 * changes through the footer buttons: the controller updates a percentage and the next render
 * turns it into styles.
 */
import './news.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { openableAddress } from '../shared/addresses.ts';
import { linkClicks, richText } from '../shared/rich-text.view.ts';
import type { NewsDetailCtrl } from './news-detail-ctrl.ts';
import { articleDirection } from './news-rules.ts';

/**
 * Weak keys let a controller's handlers be collected with it, so leaving an article needs no
 * cleanup here.
 */
const handlers = new WeakMap<NewsDetailCtrl, ReturnType<typeof makeHandlers>>();

/**
 * The handlers close over the `app` and `ctrl` of the first render and are reused after that. They
 * read the controller's state when called, so they do not go stale.
 */
function makeHandlers(app: AppContext, ctrl: NewsDetailCtrl) {
  const { turns } = app;
  return {
    back: () => ctrl.goBack(),
    forum: turns.bind(() => ctrl.openSocial()),
    smaller: turns.bind(() => ctrl.changeFontSize(true)),
    bigger: turns.bind(() => ctrl.changeFontSize(false)),
    share: turns.bind(() => ctrl.socialShare()),
    ad: turns.bind(() => ctrl.gotoCustomADUrl()),
    links: linkClicks(turns.bind((url: string) => ctrl.openLink(url))),
  };
}

/**
 * Returning the same functions on each render lets lit-html leave the attached listeners as they
 * are.
 */
function on(app: AppContext, ctrl: NewsDetailCtrl) {
  let made = handlers.get(ctrl);
  if (!made) {
    made = makeHandlers(app, ctrl);
    handlers.set(ctrl, made);
  }
  return made;
}

/** The article: picture, headline, source line, forum link, body, in-content ad, footer bar. */
export function newsDetailView(app: AppContext, ctrl: NewsDetailCtrl): TemplateResult {
  const handle = on(app, ctrl);
  // Built before the article is checked, so the notice for a missing article has a working Back
  // link too.
  const bar = titleBar(app, { title: app.text('titlenews'), onBack: handle.back });
  const article = ctrl.article;
  // The controller looks the article up in the held list once, in its constructor, so an
  // identifier absent at that time stays on this notice for as long as that controller is used.
  if (!article) {
    return html`${bar}
      <ion-content
        ><p class="news-missing" data-testid="news-missing">${app.text('newsArticleMissing')}</p></ion-content
      >`;
  }
  // The direction of the article's own text, used for the headline, source line and body; the
  // forum link follows the interface language instead.
  const dir = articleDirection(article);
  // A percentage font size is relative to the parent element: 120 gives 19.2px where the parent
  // has 16px.
  const size = styleMap({ fontSize: `${ctrl.dynamicFontSize}%` });
  // The source line's own stylesheet size scales with the article's, so it stays the smaller.
  const sourceSize = styleMap({ '--news-text-size': `${ctrl.dynamicFontSize}%` });
  // Undefined when the address is missing or refused, and the picture element is then left out
  // entirely.
  const picture = openableAddress(article.image);
  const ad = ctrl.ad;
  // Both conditions must hold for the ad row to appear: the controller kept an enabled ad, and its
  // picture has an address that may be opened.
  const adPicture = ad ? openableAddress(ad.adsUrl) : undefined;
  // Only the exact value 'rl' counts as right to left; a missing interface language falls back to
  // left to right.
  const interfaceRtl = app.languages.interfaceLanguage?.langOrientation === 'rl';
  // One listener on the content catches link taps as they bubble up from the body. Browsers report
  // a middle-button click as `auxclick` and not `click`, so both events are needed to catch those
  // too.
  return html`${bar}
    <ion-content class="news-detail" @click=${handle.links} @auxclick=${handle.links}>
      ${picture ? html`<img class="news-detail-picture" src=${picture} alt="" />` : nothing}
      <div class="news-detail-text">
        <h2 class="news-detail-headline" dir=${dir} data-testid="news-headline">${ctrl.titleText}</h2>
        <div class="news-detail-source" dir=${dir} style=${sourceSize}>
          ${article.source} - <bdi>${article.datePub}</bdi>
        </div>
        <button
          type="button"
          class="news-forum-link"
          dir=${interfaceRtl ? 'rtl' : 'ltr'}
          @click=${handle.forum}
        >
          <ion-icon name="chatbubbles-outline" aria-hidden="true"></ion-icon>${app.text('visitforum')}
        </button>
        <div class="news-detail-body rich-text" dir=${dir} style=${size} data-testid="news-body">
          ${richText(article.text, 'keep', 'article')}
        </div>
      </div>
      ${
        adPicture
          ? html`<div class="news-ad-row" data-testid="news-ad">
              <img
                src=${adPicture}
                alt=${app.text('libellepub')}
                role="link"
                tabindex="0"
                @click=${handle.ad}
              />
            </div>`
          : nothing
      }
      <div class="news-footer-room"></div>
    </ion-content>
    <div class="news-detail-footer" dir="ltr">
      <button type="button" data-testid="font-smaller" @click=${handle.smaller}>A-</button>
      <button type="button" data-testid="font-bigger" @click=${handle.bigger}>A+</button>
      <button type="button" data-testid="share" aria-label=${app.text('libelleshare')} @click=${handle.share}>
        <ion-icon name="share-social-outline" aria-hidden="true"></ion-icon>
      </button>
    </div>`;
}
