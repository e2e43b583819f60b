/*
 * Loads an article, or starts a blank one, and lets a member edit, preview, save, schedule,
 * publish or withdraw it. The form fields and the rich text editor write into one shared article
 * object, and send posts that object whole. The editor takes its text only once, when it is
 * created, so nothing is drawn or mounted until the load has set loaded. Changes to the article
 * clear the preview, which the server builds on request.
 */
import type { Editor } from '@tiptap/core';
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { NewsItem } from '../../../protocol/news.ts';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work } from '../forms.ts';
import type { TextKey } from '../texts.ts';
import { workOutcome } from '../work.view.ts';
import { addPicture, bodyEditor, runCommand, setLink } from './body-editor.ts';
import type { BodyCommand } from './body-editor.ts';
import type { Language } from './newsroom.screen.ts';
import { previewView } from './preview.view.ts';

/**
 * The editable part of an article, and what is sent to the server on a save or a preview. A field
 * added here must also be copied in enter, or it is lost when a stored article is opened.
 */
interface Article {
  lang: string;
  title: string;
  text: string;
  image: string;
  source: string;
  link: string;
}

/**
 * "new" exists only on this screen, for an article the server has not stored yet. The other states
 * are read from the server.
 */
type State = 'new' | 'draft' | 'scheduled' | 'published' | 'withdrawn';

/**
 * The order of the toolbar buttons. Each name must also have a command in runCommand and a text
 * under tool_ followed by the name.
 */
const TOOLS: BodyCommand[] = ['bold', 'italic', 'underline', 'h2', 'h3', 'bullets', 'numbers', 'quote'];

/** A file as base64, for the JSON body of an upload. */
function base64Of(file: File): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    // The reader gives a data URL, and everything up to its first comma is cut off:
    // "data:image/png;base64,AAAA" becomes "AAAA".
    reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}

/** "YYYY-MM-DDTHH:mm" in the browser's zone, for a datetime-local field. */
function localInput(iso: string): string {
  const at = new Date(iso);
  // toISOString writes UTC, so the instant is first moved by the zone's offset to make the UTC
  // digits read as local time. In a zone two hours ahead the offset is -120 minutes, so 10:00 UTC
  // is moved to 12:00 and the field shows 12:00. The slice drops the seconds and the zone letter.
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
}

/** Writes or edits one article in one content language, previews it, publishes or withdraws it. */
export const articleScreen: ConsoleScreenFactory = (ctx, params) => {
  const work = new Work(ctx);
  // Null means that the article has no id yet, and makes send create it with POST instead of
  // changing it with PUT. It stays fixed for as long as this screen lives.
  const id = params.id === 'new' ? null : Number(params.id);
  let state: State = 'new';
  let languages: Language[] = [];
  let article: Article = { lang: 'fr', title: '', text: '', image: '', source: '', link: '' };
  // The raw text of the time field, in local time. Empty means no time chosen, which disables the
  // schedule button.
  let publishAt = '';
  // Starts checked each time the screen is opened: it is not read from the stored article.
  let notify = true;
  // The server's rendering of the article, or null when none is shown. Edits reset it, so that an
  // outdated preview does not stay under changed text.
  let preview: NewsItem | null = null;
  let editor: Editor | null = null;
  let loaded = false;

  // A language missing from the list counts as left to right.
  const rtl = () => languages.find((one) => one.code === article.lang)?.rightToLeft === true;
  const dir = () => (rtl() ? 'rtl' : 'ltr');
  // Builds the input handler for one field. The article is replaced by a changed copy, so the
  // other fields keep their values.
  const field = (name: keyof Article) => (event: Event) => {
    article = { ...article, [name]: (event.target as HTMLInputElement).value };
    preview = null;
  };
  // Called by lit-html with the element when it is drawn and with undefined when it goes away. The
  // editor is created once, and only after loading: created earlier, it would start with an empty
  // body and not pick up the stored text later.
  const mountEditor = (element: Element | undefined) => {
    if (!element || editor || !loaded) return;
    // From here on the editor owns the body, and each update is copied back into the article so
    // that send and the preview see the current markup.
    editor = bodyEditor(element as HTMLElement, article.text, (markup) => {
      article = { ...article, text: markup };
      preview = null;
    });
  };
  // Builds a file input's handler. The caller says what to do with the stored picture's address:
  // one input sets the article's main picture, the other inserts the picture into the body.
  // Closing the file chooser without a file does nothing.
  const upload = (then: (address: string) => void) => (event: Event) => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    work.run(async () => {
      const { address } = await ctx.api.call<{ address: string }>('POST', '/news/pictures', {
        data: await base64Of(file),
      });
      ctx.turns.run(() => then(address));
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // to let a member add one picture twice. After a failed upload this line is not reached.
      input.value = '';
      return ctx.t('pictureAdded');
    });
  };
  // Saves the whole article. A null time with "publish" means now, and a time means scheduled.
  const send = (mode: 'draft' | 'publish', at: string | null) =>
    work.run(async () => {
      // The field's text has no zone and is read as local time, which undoes localInput: 12:00 in
      // a zone two hours ahead is sent as 10:00 UTC. Without a time the publishAt key is left out
      // altogether.
      const body = { ...article, mode, notify, ...(at ? { publishAt: new Date(at).toISOString() } : {}) };
      const reply =
        id === null
          ? await ctx.api.call<{ id: number }>('POST', '/news', body)
          : await ctx.api.call('PUT', `/news/${id}`, body);
      // The first save of a draft moves to the address of the new id. Staying here would keep id
      // at null, and the next save would create a second article. Later saves of a draft stay on
      // the screen, while publishing and scheduling go back to the list.
      if (mode === 'draft' && id === null) ctx.navigate(`/news/${(reply as { id: number }).id}`);
      else if (mode === 'publish') ctx.navigate('/news');
      return ctx.t(mode === 'draft' ? 'saved' : at ? 'scheduled' : 'published');
    });

  return {
    enter: () =>
      work.run(async () => {
        // Needed for a new article as well, since the language choices come with the list.
        const list = await ctx.api.get<{ languages: Language[] }>('/news');
        const stored =
          id === null
            ? null
            : await ctx.api.get<Article & { state: State; publishedAt: string }>(`/news/${id}`);
        ctx.turns.run(() => {
          languages = list.languages;
          if (stored) {
            // The reply is copied field by field because its type does not remove anything at run
            // time: spreading it would send any further properties back with the next save.
            const { state: read, publishedAt, ...fields } = stored;
            article = {
              lang: fields.lang,
              title: fields.title,
              text: fields.text,
              image: fields.image,
              source: fields.source,
              link: fields.link,
            };
            state = read;
            // Only a scheduled article fills the time field. For the other states it stays empty,
            // so scheduling needs a time to be entered first.
            if (read === 'scheduled') publishAt = localInput(publishedAt);
          } else if (languages[0]) article = { ...article, lang: languages[0].code };
          // Set together with the article, so the first drawing of the form hands the stored text
          // to the editor.
          loaded = true;
        });
      }),
    view: () => {
      // If loading fails, the outcome is shown without a form, so a blank article cannot be saved
      // over the stored one.
      if (!loaded) return html`${workOutcome(work)}`;
      // A withdrawn article keeps its fields on screen, but the notify box, the time and all the
      // action buttons are left out.
      const open = state !== 'withdrawn';
      // The form's own submit is cancelled, so pressing Enter in a field does not reload the page,
      // and saving happens through the buttons. On a change of language the article is updated
      // first, because dir() reads its language. The direction is then set on the editor's own
      // node by hand, as that node is made by the editor and not by this template.
      return html`
        <h1>
          ${id === null ? ctx.t('newArticle') : article.title}
          ${state !== 'new' ? html`<small>(${ctx.t(`state_${state}` as TextKey)})</small>` : nothing}
        </h1>
        <form class="console-form console-wide" @submit=${(event: Event) => event.preventDefault()}>
          <label
            >${ctx.t('articleLang')}<select
              name="lang"
              @change=${ctx.turns.bind((event: Event) => {
                field('lang')(event);
                editor?.view.dom.setAttribute('dir', dir());
              })}
            >
              ${languages.map((one) => html`<option value=${one.code} ?selected=${one.code === article.lang}>${one.label}</option>`)}
            </select></label
          >
          <label
            >${ctx.t('articleTitle')}<input
              name="title"
              dir=${dir()}
              .value=${article.title}
              maxlength="300"
              @input=${ctx.turns.bind(field('title'))}
          /></label>
          <label
            >${ctx.t('articleSource')}<input
              name="source"
              dir=${dir()}
              .value=${article.source}
              maxlength="200"
              @input=${ctx.turns.bind(field('source'))}
          /></label>
          <label
            >${ctx.t('articleLink')}<input
              name="link"
              dir="ltr"
              .value=${article.link}
              maxlength="2000"
              @input=${ctx.turns.bind(field('link'))}
          /></label>
          <label
            >${ctx.t('articlePicture')}
            ${article.image ? html`<img class="console-picture" src=${article.image} alt="" />` : nothing}
            <input
              name="picture"
              type="file"
              accept="image/png,image/jpeg,image/webp"
              @change=${ctx.turns.bind(upload((address) => ((article = { ...article, image: address }), (preview = null))))}
            />
          </label>
          <div>
            <div class="console-toolbar" role="toolbar">
              ${TOOLS.map(
                (tool) =>
                  html`<ion-button
                    size="small"
                    fill="outline"
                    data-tool=${tool}
                    @click=${() => editor && runCommand(editor, tool)}
                    >${ctx.t(`tool_${tool}` as TextKey)}</ion-button
                  >`,
              )}
              <ion-button
                size="small"
                fill="outline"
                data-tool="link"
                @click=${() => {
                  if (!editor) return;
                  const href = prompt(
                    ctx.t('linkPrompt'),
                    String(editor.getAttributes('link')['href'] ?? ''),
                  );
                  if (href !== null) setLink(editor, href);
                }}
                >${ctx.t('tool_link')}</ion-button
              >
              <label class="console-checks"
                >${ctx.t('insertPicture')}
                <input
                  name="inline-picture"
                  type="file"
                  accept="image/png,image/jpeg,image/webp"
                  @change=${ctx.turns.bind(upload((address) => editor && addPicture(editor, address)))}
              /></label>
            </div>
            <div class="console-editor" dir=${dir()} lang=${article.lang} ${ref(mountEditor)}></div>
          </div>
          ${
            open
              ? html`<label class="console-checks"
                    ><input
                      type="checkbox"
                      name="notify"
                      .checked=${notify}
                      ?disabled=${state === 'published'}
                      @change=${(event: Event) => (notify = (event.target as HTMLInputElement).checked)}
                    />${ctx.t('notifyFans')}</label
                  >
                  <label
                    >${ctx.t('publishTime')}<input
                      type="datetime-local"
                      name="publishAt"
                      .value=${publishAt}
                      @input=${(event: Event) => (publishAt = (event.target as HTMLInputElement).value)}
                  /></label>
                  <div class="console-actions">
                    ${
                      state === 'new' || state === 'draft'
                        ? html`<ion-button
                            fill="outline"
                            class="console-save-draft"
                            ?disabled=${work.busy}
                            @click=${ctx.turns.bind(() => send('draft', null))}
                            >${ctx.t('saveDraft')}</ion-button
                          >`
                        : nothing
                    }
                    <ion-button
                      fill="outline"
                      class="console-preview"
                      ?disabled=${work.busy}
                      @click=${ctx.turns.bind(() =>
                        work.run(async () => {
                          const { item } = await ctx.api.call<{ item: NewsItem }>('POST', '/news/preview', {
                            ...article,
                            mode: 'draft',
                          });
                          ctx.turns.run(() => (preview = item));
                        }),
                      )}
                      >${ctx.t('preview')}</ion-button
                    >
                    <ion-button
                      class="console-publish"
                      ?disabled=${work.busy}
                      @click=${ctx.turns.bind(() => send('publish', null))}
                      >${ctx.t('publishNow')}</ion-button
                    >
                    <ion-button
                      class="console-schedule"
                      ?disabled=${work.busy || publishAt === ''}
                      @click=${ctx.turns.bind(() => send('publish', publishAt))}
                      >${ctx.t('publishAt')}</ion-button
                    >
                    ${
                      id !== null && state !== 'new'
                        ? html`<ion-button
                            color="danger"
                            fill="outline"
                            class="console-withdraw"
                            ?disabled=${work.busy}
                            @click=${ctx.turns.bind(() =>
                              work.run(async () => {
                                await ctx.api.call('POST', `/news/${id}/withdraw`);
                                ctx.navigate('/news');
                              }),
                            )}
                            >${ctx.t('withdraw')}</ion-button
                          >`
                        : nothing
                    }
                  </div>`
              : nothing
          }
          ${workOutcome(work)}
        </form>
        ${preview ? previewView(ctx, preview) : nothing}
      `;
    },
  };
};
