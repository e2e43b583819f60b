/*
 * Draws the championship table as tab 2 of the results bar. Six of the heads come from a list of
 * text-key pairs, a short form for the eye and a full one for screen readers. The rows come from
 * the controller, whose array is empty until its reply lands.
 */
import './matches.css';
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { resultsScreen, resultsTable } from './results-bar.view.ts';
import type { ClassCtrl } from './standings-ctrl.ts';

/** The table's abbreviated heads, each with the words a screen reader says for it. */
const HEADS: readonly [shown: string, spoken: string][] = [
  ['libellepts', 'a11yPoints'],
  ['libellejouer', 'a11yPlayed'],
  ['libellegagner', 'a11yWon'],
  ['libellenull', 'a11yDrawn'],
  ['libelleperdu', 'a11yLost'],
  ['libellediff', 'a11yGoalDifference'],
];

export function tabClassView(app: AppContext, ctrl: ClassCtrl): TemplateResult {
  // Heads and cells must agree in count and order: the rank, one head spanning logo and name, then
  // the six of HEADS, so 1 + 2 + 6 = 9 columns for the nine cells of a row. A pair added to HEADS
  // needs its cell at the same place.
  return resultsScreen(
    app,
    2,
    (tab) => ctrl.switchTo(tab),
    html`
      ${resultsTable(
        app.text('libelleclassement'),
        'standings',
        html`<th scope="col"><span class="visually-hidden">${app.text('a11yRank')}</span></th>
          <th class="name" scope="col" colspan="2">${app.text('libelleclassement')}</th>
          ${HEADS.map(
            ([shown, spoken]) =>
              html`<th scope="col">
                <span aria-hidden="true">${app.text(shown)}</span
                ><span class="visually-hidden">${app.text(spoken)}</span>
              </th>`,
          )}`,
        ctrl.rows.map(
          (row) =>
            html`<tr>
              <td>${row.ordre}</td>
              <td><img src=${row.urlEq} alt="" loading="lazy" /></td>
              <th scope="row" class="name">${row.nomEq}</th>
              <td><strong>${row.nbrPoints}</strong></td>
              <td>${row.nbrMatchJoue}</td>
              <td>${row.nbrMatchGagne}</td>
              <td>${row.nbrMatchNul}</td>
              <td>${row.nbrMatchPerdu}</td>
              <td><bdi>${row.difference}</bdi></td>
            </tr>`,
        ),
      )}
    `,
  );
}
