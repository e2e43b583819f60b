import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { ResultsTab } from './match-rules.ts';

/**
 * The order here is the order of the buttons; the second item is a text key, not the text shown.
 */
const TABS: readonly [ResultsTab, string][] = [
  [1, 'libellecalendrier'],
  [2, 'libelleclassement'],
  [3, 'libellebuteurs'],
];

/** A results screen: its title, the left-menu button, the button bar, then `body`. */
export function resultsScreen(
  app: AppContext,
  current: ResultsTab,
  switchTo: (tab: ResultsTab) => void,
  body: TemplateResult,
): TemplateResult {
  // Tab 2 gives `libelleclassement`; the fallback covers the undefined that `find` may return by
  // its type.
  const title = TABS.find(([tab]) => tab === current)?.[1] ?? 'libellecalendrier';
  return html`${titleBar(app, { title: app.text(title), start: leftMenuButton(app) })}
    <ion-content>${resultsBar(app, current, switchTo)}${body}</ion-content>`;
}

/** A results table: its heads, then a row a line. */
export function resultsTable(
  label: string,
  testId: string,
  heads: TemplateResult,
  rows: TemplateResult[],
): TemplateResult {
  // Wider than the screen at large text sizes: it scrolls sideways, by touch or by keyboard.
  return html`<div class="results-table-scroll" role="region" tabindex="0" aria-label=${label}>
    <table class="results-table" data-testid=${testId}>
      <thead>
        <tr>
          ${heads}
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
  </div>`;
}

/** The three results screens' button bar, the current one marked. */
function resultsBar(
  app: AppContext,
  current: ResultsTab,
  switchTo: (tab: ResultsTab) => void,
): TemplateResult {
  // The current tab stays clickable and also calls `switchTo`, so ignoring that press is left to
  // the callback.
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
