import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import type { ResultsTab } from './match-rules.ts';

const TABS: readonly [ResultsTab, string][] = [
  [1, 'libellecalendrier'],
  [2, 'libelleclassement'],
  [3, 'libellebuteurs'],
];

/** The three results screens' button bar, the current one marked. */
export function resultsBar(
  app: AppContext,
  current: ResultsTab,
  switchTo: (tab: ResultsTab) => void,
): TemplateResult {
  return html`<div class="results-bar" role="tablist">
    ${TABS.map(
      ([tab, key]) =>
        html`<ion-button
          role="tab"
          aria-selected=${tab === current ? 'true' : 'false'}
          fill=${tab === current ? 'solid' : 'outline'}
          data-tab=${tab}
          @click=${app.turns.bind(() => switchTo(tab))}
          >${app.text(key)}</ion-button
        >`,
    )}
  </div>`;
}
