/*
 * Draws the alert settings screen from the fields of AlertConfigCtrl and sends each switch back to
 * it as a toggle call. The view keeps no state: the controller changes its fields, and the next
 * render shows them.
 */
import './push.css';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { defineComponents } from '../platform/web/ui-kit.ts';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { AlertConfigCtrl } from './alert-ctrls.ts';

// Runs on import, so both elements are queued or defined before this module's templates can be
// rendered.
defineComponents(defineListHeader, defineToggle);

/**
 * One labelled switch. The caller passes the current value and a callback that flips it in the
 * controller.
 */
function switchRow(
  app: AppContext,
  label: TemplateResult | string,
  checked: boolean,
  onToggle: () => void,
  testId: string,
): TemplateResult {
  // The callback ignores the event's value and flips the controller's field, so each change event
  // must mean exactly one flip. The dot in .checked sets the element's property, not an attribute,
  // so false really turns it off.
  return html`<ion-item data-testid=${testId}>
    <ion-toggle .checked=${checked} @ionChange=${app.turns.bind(onToggle)}>${label}</ion-toggle>
  </ion-item>`;
}

/**
 * The permission note appears whether or not the settings have loaded. The switches wait for
 * ctrl.loaded, so nothing can be toggled before there is a reference to compare with. Club rows
 * pass their array index to toggleClub, so they must be drawn in the order of ctrl.clubs.
 */
export function alertConfigView(app: AppContext, ctrl: AlertConfigCtrl): TemplateResult {
  const { text } = app;
  return html`${titleBar(app, { title: '', onBack: () => ctrl.goBack() })}
    <ion-content>
      ${
        ctrl.notificationsRefused
          ? html`<p class="alert-permission-note" data-testid="alert-permission-note">
              ${text('libellenotifbloquees')}
            </p>`
          : nothing
      }
      ${
        ctrl.loaded
          ? html`<ion-list>
              ${switchRow(app, text('libelleactualite'), ctrl.news, () => ctrl.toggleNews(), 'alert-news')}
              <ion-list-header>${text('libellebuts')}</ion-list-header>
              ${switchRow(
                app,
                text('libelleInternationalisation'),
                ctrl.international,
                () => ctrl.toggleInternational(),
                'alert-international',
              )}
              <ion-list-header>${ctrl.championshipName}</ion-list-header>
              ${switchRow(app, text('libellequipes'), ctrl.allClubs, () => ctrl.toggleAllClubs(), 'alert-all-clubs')}
              ${ctrl.clubs.map((club, index) =>
                switchRow(
                  app,
                  html`<span class="alert-club"
                    ><img class="alert-row-icon" src=${club.clubIcon} alt="" />${club.clubNom}</span
                  >`,
                  club.on,
                  () => ctrl.toggleClub(index),
                  'alert-club',
                ),
              )}
            </ion-list>`
          : nothing
      }
    </ion-content>`;
}
