import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from './app-context.ts';

export interface TitleBarOptions {
  title: string | TemplateResult;
  /** A fixed back link instead of the history's previous screen. */
  backTo?: string;
  /** The screen's own Back, which always shows; null: the screen has no way back. */
  onBack?: (() => void) | null;
  start?: TemplateResult;
  end?: TemplateResult;
}

/** The bar at the top of every screen; Back shows whenever history holds a previous screen. */
export function titleBar(
  app: AppContext,
  { title, backTo, onBack, start, end }: TitleBarOptions,
): TemplateResult {
  const goBack =
    onBack ?? (backTo === undefined ? () => app.router.back() : () => app.router.navigate(backTo));
  const back =
    onBack !== null && (onBack !== undefined || backTo !== undefined || app.router.canGoBack())
      ? html`<ion-button class="back-button" @click=${app.turns.bind(goBack)}>
          <ion-icon aria-hidden="true" slot="start" name="chevron-back" flip-rtl></ion-icon
          >${app.text('libelleretour')}
        </ion-button>`
      : nothing;
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">${back}${start ?? nothing}</ion-buttons>
      <ion-title>${title}</ion-title>
      <ion-buttons slot="end">${end ?? nothing}</ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}
