import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import type { PostOptionKey } from './wall-rules.ts';

/** A sheet of options that slides up from the bottom; a tap beside its panel reaches `outside`. */
export function optionSheet(
  rightToLeft: boolean,
  open: boolean,
  testId: string,
  outside: (event: Event) => void,
  entries: TemplateResult[],
): TemplateResult {
  return html`<div class="wall-sheet" data-testid=${testId} ?hidden=${!open} @click=${outside}>
    <div class="wall-sheet-panel" dir=${rightToLeft ? 'rtl' : 'ltr'}>${entries}</div>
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
  shown: boolean,
  on: { up: (event: Event) => void; down: (event: Event) => void },
  className = '',
): TemplateResult {
  return html`<div class="wall-arrows ${className}" ?hidden=${!shown}>
    <button type="button" class="wall-arrow" aria-label="up" @click=${on.up}>
      <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
    </button>
    <button type="button" class="wall-arrow" aria-label="down" @click=${on.down}>
      <ion-icon name="arrow-down" aria-hidden="true"></ion-icon>
    </button>
  </div>`;
}
