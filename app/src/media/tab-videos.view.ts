/*
 * Draws the video list screen from the records its controller exposes in `shown`, framed by a
 * title bar and the next-page row. It holds no state: a tap hands the whole record back to the
 * controller, which decides what to open.
 */
import './media.css';
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { VideoRecord } from '../../../protocol/media.ts';
import { contentLanguageButton } from '../i18n/content-language-menu.view.ts';
import type { AppContext } from '../shell/app-context.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { openableAddress } from '../shared/addresses.ts';
import { richText } from '../shared/rich-text.view.ts';
import { nextPageRow } from './media-list.view.ts';
import { recordDirection } from './media-rules.ts';
import type { VideosCtrl } from './videos-ctrl.ts';

/**
 * Unlike a photo row, this passes the record itself to `choose`, so no position has to stay in
 * step with the list.
 */
function row(app: AppContext, ctrl: VideosCtrl, record: VideoRecord): TemplateResult {
  // Read without a guard, here and in the row key below, so a record must carry its details; the
  // duration and title inside them may be missing and then show as empty.
  const { detailsVideo } = record;
  // The direction applies to the whole row. The date and the duration each sit in a `bdi`, so
  // their digits and punctuation do not get reordered by the surrounding right-to-left text.
  return html`<article
    class="video-row"
    role="link"
    tabindex="0"
    dir=${recordDirection(record.langue) ?? 'ltr'}
    data-testid="video-row"
    @click=${app.turns.bind(() => ctrl.choose(record))}
  >
    <img
      class="media-picture video-thumbnail"
      src=${openableAddress(detailsVideo.thumbnailHQUrl) ?? ''}
      alt=""
      loading="lazy"
    />
    <div class="video-line">
      <bdi>${detailsVideo.datePubVideo}</bdi> -
      <bdi class="rich-text">${richText(String(detailsVideo.dureeVideo ?? ''), 'strip')}</bdi>
    </div>
    <div class="video-title rich-text">${richText(String(detailsVideo.titleVideo ?? ''), 'strip')}</div>
  </article>`;
}

/** The video list: the content-language picker, rows five a page, the next-page link. */
export function tabVideosView(app: AppContext, ctrl: VideosCtrl): TemplateResult {
  // The key comes from the nested video identifier, which must be unique among the shown records
  // for `repeat` to match rows to records.
  return html`${titleBar(app, {
      title: app.text('titlevideos'),
      start: leftMenuButton(app),
      end: contentLanguageButton(app),
    })}
    <ion-content class="media-list video-list">
      <div data-testid="video-rows">
        ${repeat(
          ctrl.shown,
          (record) => String(record.detailsVideo.identVideo),
          (record) => row(app, ctrl, record),
        )}
      </div>
      ${nextPageRow(app, ctrl)}
      <div class="media-footer-room"></div>
    </ion-content>`;
}
