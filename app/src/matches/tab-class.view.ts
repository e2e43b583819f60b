/*
 * Draws the championship table inside the shared results screen, one line per row the controller
 * holds. The view keeps no state, and a tap on another results tab goes to the controller's
 * switchTo.
 */
import './matches.css';
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { resultsScreen, resultsTable } from './results-bar.view.ts';
import type { ClassCtrl } from './standings-ctrl.ts';

export function tabClassView(app: AppContext, ctrl: ClassCtrl): TemplateResult {
  // These keys must stay in the order of the six cells from nbrPoints to difference. The first
  // head spans the three cells before them, which makes nine columns in both head and body.
  const heads = ['libellepts', 'libellejouer', 'libellegagner', 'libellenull', 'libelleperdu', 'libellediff'];
  return resultsScreen(
    app,
    2,
    (tab) => ctrl.switchTo(tab),
    html`
      ${resultsTable(
        'standings',
        html`<th class="name" colspan="3">${app.text('libelleclassement')}</th>
          ${heads.map((key) => html`<th>${app.text(key)}</th>`)}`,
        ctrl.rows.map(
          (row) =>
            html`<tr>
              <td>${row.ordre}</td>
              <td><img src=${row.urlEq} alt="" loading="lazy" /></td>
              <td class="name">${row.nomEq}</td>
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
