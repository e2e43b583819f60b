/*
 * Draws a title bar without text above one row per entry of the controller's championships;
 * tapping a row hands that entry to the controller's choose, and the view itself keeps no state.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { ChampionnatCtrl } from './alert-ctrls.ts';
import { iconRow } from './competitions.view.ts';

export function championnatView(app: AppContext, ctrl: ChampionnatCtrl): TemplateResult {
  return html`${titleBar(app, { title: '' })}
    <ion-content>
      <ion-list>
        ${ctrl.championships.map((championship) =>
          iconRow(
            app,
            championship.champIcon,
            championship.libelle,
            () => ctrl.choose(championship),
            'alert-championship',
          ),
        )}
      </ion-list>
    </ion-content>`;
}
