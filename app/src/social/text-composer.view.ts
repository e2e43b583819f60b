import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { styleMap } from 'lit-html/directives/style-map.js';

/** The wall's message box and the details' comment box: a growing text box, its trash and send. */
export interface TextComposer {
  className: string;
  testIds: { box: string; trash: string; send: string };
  placeholder: string;
  /** Names of the two icon buttons. */
  labels: { clear: string; send: string };
  rightToLeft: boolean;
  height: number;
  text: string;
  trashShown: boolean;
  hidden?: boolean;
  box: Ref<HTMLTextAreaElement>;
  on: {
    input: (event: Event) => void;
    /** Cut, paste, drop and key press: the text is in the box only a moment later. */
    soon: (event: Event) => void;
    clear: (event: Event) => void;
    send: (event: Event) => void;
  };
}

export function textComposer(c: TextComposer): TemplateResult {
  return html`<div class="wall-composer ${c.className}" ?hidden=${c.hidden === true}>
    <textarea
      class="wall-composer-box"
      data-testid=${c.testIds.box}
      dir=${c.rightToLeft ? 'rtl' : 'ltr'}
      rows="1"
      placeholder=${c.placeholder}
      aria-label=${c.placeholder}
      style=${styleMap({ height: `${c.height}px` })}
      .value=${live(c.text)}
      @input=${c.on.input}
      @cut=${c.on.soon}
      @paste=${c.on.soon}
      @drop=${c.on.soon}
      @keydown=${c.on.soon}
      ${ref(c.box)}
    ></textarea>
    <button
      type="button"
      class="wall-composer-trash"
      data-testid=${c.testIds.trash}
      aria-label=${c.labels.clear}
      ?hidden=${!c.trashShown}
      @click=${c.on.clear}
    >
      <ion-icon name="trash-outline" aria-hidden="true"></ion-icon>
    </button>
    <button
      type="button"
      class="wall-composer-send"
      data-testid=${c.testIds.send}
      aria-label=${c.labels.send}
      @click=${c.on.send}
    >
      <ion-icon name="send" aria-hidden="true"></ion-icon>
    </button>
  </div>`;
}

/** The height the box's text needs, measured at the smallest height so a box that shrinks reports its text's own. */
export function boxContentHeight(box: HTMLTextAreaElement | undefined): number | undefined {
  if (!box) return undefined;
  const shown = box.style.height;
  box.style.height = '0px';
  const needed = box.scrollHeight;
  box.style.height = shown;
  return needed;
}
