/*
 * Draws the photo list screen from what its controller currently exposes in `shown`, between a
 * title bar and the next-page row. It keeps no state of its own: a tap on a row passes that
 * entry's position to the controller.
 */
import './media.css';
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { PhotoRecord } from '../../../protocol/media.ts';
import { contentLanguageButton } from '../i18n/content-language-menu.view.ts';
import type { AppContext } from '../shell/app-context.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { openableAddress } from '../shared/addresses.ts';
import { richText } from '../shared/rich-text.view.ts';
import { nextPageRow } from './media-list.view.ts';
import { recordDirection } from './media-rules.ts';
import type { PhotosCtrl } from './photos-ctrl.ts';

/**
 * `position` is the one carried by the entry in `ctrl.shown`, not an index counted here, so the
 * controller gets back the number it gave out.
 */
function row(app: AppContext, ctrl: PhotosCtrl, record: PhotoRecord, position: number): TemplateResult {
  // Missing values have fallbacks: a refused address leaves the source empty, a missing title
  // shows as empty text, and a language without a known direction reads left to right.
  return html`<article
    class="photo-row"
    data-testid="photo-row"
    role="link"
    tabindex="0"
    @click=${app.turns.bind(() => ctrl.choose(position))}
  >
    <img class="media-picture" src=${openableAddress(record.url) ?? ''} alt="" loading="lazy" />
    <div class="photo-title rich-text" dir=${recordDirection(record.langue) ?? 'ltr'}>
      ${richText(String(record.titre ?? ''), 'strip')}
    </div>
  </article>`;
}

/** The photo list: the content-language picker, rows five a page, the next-page link. */
export function tabPhotosView(app: AppContext, ctrl: PhotosCtrl): TemplateResult {
  // Rows are keyed by identifier, so `repeat` keeps a row's elements with its record when the list
  // changes; two entries with the same identifier would break that matching.
  return html`${titleBar(app, {
      title: app.text('titlephotos'),
      start: leftMenuButton(app),
      end: contentLanguageButton(app),
    })}
    <ion-content class="media-list photo-list">
      <div data-testid="photo-rows">
        ${repeat(
          ctrl.shown,
          ({ record }) => String(record.ident),
          ({ record, position }) => row(app, ctrl, record, position),
        )}
      </div>
      ${nextPageRow(app, ctrl)}
      <div class="media-footer-room"></div>
    </ion-content>`;
}
