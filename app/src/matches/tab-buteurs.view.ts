/*
 * Draws the top scorers from the controller's current state, as tab 3 of the results bar: a table
 * with one row per scorer and, below it, a way to ask for the next page. The view keeps nothing
 * itself; a tap goes back to the controller, and a later drawing shows what came of it.
 */
import './matches.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { resultsScreen, resultsTable } from './results-bar.view.ts';
import type { ButeursCtrl } from './standings-ctrl.ts';

export function tabButeursView(app: AppContext, ctrl: ButeursCtrl): TemplateResult {
  // Swapping the link for a spinner leaves nothing to tap while a page is on its way. During the
  // first load neither is drawn, since moreShown needs at least one row.
  const more = ctrl.loading
    ? html`<ion-spinner name="crescent" role="img" aria-label=${app.text('a11yLoading')}></ion-spinner>`
    : html`<ion-button fill="clear" class="load-more-link" @click=${app.turns.bind(() => ctrl.loadMore())}
        >${app.text('libellesuivant')}</ion-button
      >`;
  return resultsScreen(
    app,
    3,
    (tab) => ctrl.switchTo(tab),
    html`
      ${resultsTable(
        app.text('libellebuteurs'),
        'scorers',
        html`<th scope="col"><span class="visually-hidden">${app.text('a11yRank')}</span></th>
          <th class="name" scope="col">${app.text('libellejoueur')}</th>
          <th class="name" scope="col" colspan="2">${app.text('libelleequipe')}</th>
          <th scope="col">${app.text('titlebarbuts')}</th>`,
        ctrl.rows.map(
          (row) =>
            html`<tr>
              <td>${row.ordre}</td>
              <th scope="row" class="name">${row.nomJoueur}</th>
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
