/*
 * Turns a list controller's showsNextRow and loading flags into markup. Once drawn with loading
 * true, the row holds a spinner in place of the button, so a second tap here cannot call loadMore
 * during that load.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import type { HeldListCtrl } from './held-list-ctrl.ts';

/** Below a list: the next-page link, or a spinner while a page loads. */
export function nextPageRow<T>(app: AppContext, ctrl: HeldListCtrl<T>): TemplateResult | typeof nothing {
  if (!ctrl.showsNextRow) return nothing;
  return html`<div class="media-next-row" data-testid="media-next-row">
    ${
      ctrl.loading
        ? html`<ion-spinner role="img" aria-label=${app.text('a11yLoading')}></ion-spinner>`
        : html`<button
            class="media-next-link"
            data-testid="media-next"
            @click=${app.turns.bind(() => ctrl.loadMore())}
          >
            ${app.text('libellesuivant')}
          </button>`
    }
  </div>`;
}
