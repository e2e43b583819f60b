import { html, type TemplateResult } from 'lit-html';
import { modalLayer } from '../shared/modal-layer.view.ts';
import type { AppContext } from '../shell/app-context.ts';
import type { PostOptionKey } from './wall-rules.ts';

export interface OptionSheet {
  rightToLeft: boolean;
  open: boolean;
  testId: string;
  /** Its name for screen readers. */
  label: string;
  /** A tap beside the panel. */
  outside: (event: Event) => void;
  /** Escape. */
  close: () => void;
  entries: TemplateResult[];
}

/** A sheet of options that slides up from the bottom, a dialog while open. */
export function optionSheet(sheet: OptionSheet): TemplateResult {
  return html`<div
    class="wall-sheet"
    data-testid=${sheet.testId}
    role="dialog"
    aria-modal="true"
    aria-label=${sheet.label}
    tabindex="-1"
    ?hidden=${!sheet.open}
    @click=${sheet.outside}
    ${modalLayer(sheet.open, sheet.close)}
  >
    <div class="wall-sheet-panel" dir=${sheet.rightToLeft ? 'rtl' : 'ltr'}>${sheet.entries}</div>
  </div>`;
}

export function sheetEntry(
  app: AppContext,
  key: string,
  icon: string,
  onClick: (event: Event) => void,
): TemplateResult {
  return html`<button type="button" class="wall-sheet-entry" data-option=${key} @click=${onClick}>
    <ion-icon name=${icon} aria-hidden="true"></ion-icon><span>${app.text(key)}</span>
  </button>`;
}

/** The publication options both the wall and the details offer. */
export interface PostOptions {
  deletePost(): void;
  reportPost(): void;
  disableEnableNotification(enable: 0 | 1): void;
}

export function choosePostOption(ctrl: PostOptions, key: PostOptionKey): void {
  if (key === 'deletePost') ctrl.deletePost();
  else if (key === 'reportPost') ctrl.reportPost();
  else ctrl.disableEnableNotification(key === 'enableNotification' ? 1 : 0);
}

/** The up and down buttons shown for a while after a scroll. */
export function scrollArrows(
  app: AppContext,
  shown: boolean,
  on: { up: (event: Event) => void; down: (event: Event) => void },
  className = '',
): TemplateResult {
  return html`<div class="wall-arrows ${className}" ?hidden=${!shown}>
    <button type="button" class="wall-arrow" aria-label=${app.text('a11yScrollUp')} @click=${on.up}>
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </button>
    <button type="button" class="wall-arrow" aria-label=${app.text('a11yScrollDown')} @click=${on.down}>
      <ion-icon name="arrow-down" aria-hidden="true"></ion-icon>
    </button>
  </div>`;
}
