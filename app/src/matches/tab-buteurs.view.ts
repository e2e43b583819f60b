/*
 * Draws the scorers table inside the shared results screen from the rows and flags the controller
 * holds. The view keeps no state: a tap goes to the controller's switchTo or loadMore, and the
 * next call of the view reads what changed.
 */
import './matches.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { resultsScreen, resultsTable } from './results-bar.view.ts';
import type { ButeursCtrl } from './standings-ctrl.ts';

export function tabButeursView(app: AppContext, ctrl: ButeursCtrl): TemplateResult {
  // During a load the spinner replaces the link, so a page can't be asked for twice. Neither shows
  // on the first load, because moreShown needs at least one row.
  const more = ctrl.loading
    ? html`<ion-spinner name="crescent"></ion-spinner>`
    : html`<ion-button fill="clear" class="load-more-link" @click=${app.turns.bind(() => ctrl.loadMore())}
        >${app.text('libellesuivant')}</ion-button
      >`;
  return resultsScreen(
    app,
    3,
    (tab) => ctrl.switchTo(tab),
    html`
      ${resultsTable(
        'scorers',
        html`<th class="name" colspan="2">${app.text('libellejoueur')}</th>
          <th class="name" colspan="2">${app.text('libelleequipe')}</th>
          <th>${app.text('titlebarbuts')}</th>`,
        ctrl.rows.map(
          (row) =>
            html`<tr>
              <td>${row.ordre}</td>
              <td class="name">${row.nomJoueur}</td>
              <td><img src=${row.urlLogo} alt="" loading="lazy" /></td>
              <td class="name">${row.nomEquipe}</td>
              <td><strong>${row.nbrButs}</strong></td>
            </tr>`,
        ),
      )}
      ${ctrl.moreShown ? html`<div class="load-more">${more}</div>` : nothing}
    `,
  );
}
