/*
 * Draws an article inside mock phones, so that a member sees it before it is published. It reuses
 * the app's own list entry, rich text and direction rules, so a change to those in the app changes
 * the preview too.
 */
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { NewsItem } from '../../../protocol/news.ts';
import { newsEntry } from '../../../app/src/news/tab-news.view.ts';
import { articleDirection } from '../../../app/src/news/news-rules.ts';
import { openableAddress } from '../../../app/src/shared/addresses.ts';
import { richText } from '../../../app/src/shared/rich-text.view.ts';
import type { ConsoleContext } from '../context.ts';

/**
 * Serves both as Ionic's mode and as a class name on the phone frame.
 */
type Look = 'md' | 'ios';

/** The article screen's content, with the app's own classes and rich text. */
function articleView(ctx: ConsoleContext, item: NewsItem): TemplateResult {
  // One direction is used for headline, source and body. The bdi element around the date keeps its
  // digits from being reordered within a right-to-left line.
  const dir = articleDirection(item);
  // The picture is left out when this gives nothing to show.
  const picture = openableAddress(item.image);
  return html`<div class="news-detail">
    ${picture ? html`<img class="news-detail-picture" src=${picture} alt="" />` : nothing}
    <div class="news-detail-text">
      <h2 class="news-detail-headline" dir=${dir}>${richText(item.title, 'strip')}</h2>
      <div class="news-detail-source" dir=${dir}>${item.source} - <bdi>${item.datePub}</bdi></div>
      <span class="news-forum-link">${ctx.t('visitForum')}</span>
      <div class="news-detail-body rich-text" dir=${dir}>${richText(item.text, 'keep', 'article')}</div>
    </div>
  </div>`;
}

/**
 * The mode is set on the toolbar and on its title, because otherwise both would follow the mode of
 * the console page and the two looks could not stand side by side.
 */
function phone(look: Look, title: string, content: TemplateResult): TemplateResult {
  return html`<div class=${`console-phone ${look}`} data-look=${look}>
    <ion-toolbar mode=${look} color="primary"><ion-title mode=${look}>${title}</ion-title></ion-toolbar>
    <div class="console-phone-screen">${content}</div>
  </div>`;
}

/** The entry in the list and the article screen as the app shows them, in its two looks. */
export function previewView(ctx: ConsoleContext, item: NewsItem): TemplateResult {
  // Gives four phones: the list entry in both looks, then the article in both looks.
  return html`<div class="console-previews">
    ${(['md', 'ios'] as const).map(
      (look) =>
        html`<figure>
          <figcaption>${look === 'md' ? 'Android' : 'iOS'} — ${ctx.t('previewList')}</figcaption>
          ${phone(look, 'News', html`<div class="news-entries">${newsEntry(item)}</div>`)}
        </figure>`,
    )}
    ${(['md', 'ios'] as const).map(
      (look) =>
        html`<figure>
          <figcaption>${look === 'md' ? 'Android' : 'iOS'} — ${ctx.t('previewArticle')}</figcaption>
          ${phone(look, 'News', articleView(ctx, item))}
        </figure>`,
    )}
  </div>`;
}
