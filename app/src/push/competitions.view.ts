/*
 * Draws the list of countries and owns the icon row that the championship list uses too. A tap
 * passes the country to the controller's choose.
 */
import './push.css';
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { CompetitionCtrl } from './alert-ctrls.ts';

/** A row of an icon and a name; the page's direction mirrors it in Arabic. */
export function iconRow(
  app: AppContext,
  icon: string,
  name: string,
  onTap: () => void,
  testId: string,
): TemplateResult {
  // The icon's alt is empty because the label beside it already names the row. The tap runs
  // through turns.bind, like the other callbacks given to the platform.
  return html`<ion-item button detail data-testid=${testId} @click=${app.turns.bind(onTap)}>
    <img class="alert-row-icon" slot="start" src=${icon} alt="" />
    <ion-label>${name}</ion-label>
  </ion-item>`;
}

export function competitionsView(app: AppContext, ctrl: CompetitionCtrl): TemplateResult {
  return html`${titleBar(app, { title: '' })}
    <ion-content>
      <ion-list>
        ${ctrl.countries.map((country) =>
          iconRow(app, country.iconPays, country.libellePays, () => ctrl.choose(country), 'alert-country'),
        )}
      </ion-list>
    </ion-content>`;
}
