/*
 * Draws the settings screen: a title bar with a menu button, then one tappable item for each entry
 * of the rows table. The view keeps no state; taps reach the controller through handlers wrapped
 * by turns.bind.
 */
import './settings.css';
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { SettingCtrl } from './setting-ctrl.ts';
import { SETTINGS_ROWS } from './settings-rules.ts';

/** Four rows, each its icon then its label; in Arabic the page's direction puts the icon at the right. */
export function settingsView(app: AppContext, ctrl: SettingCtrl): TemplateResult {
  const { turns } = app;
  const menuButton = html`<ion-button
    class="left-menu-button"
    aria-label=${app.text('a11yMenu')}
    @click=${turns.bind(() => ctrl.toggleLeft())}
  >
    <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
  </ion-button>`;
  // The route decides what a tap does: "about" opens its path, while "contact", whose route is
  // undefined, falls through to sendEmail. Another row added without a route would send the mail
  // too.
  return html`${titleBar(app, { title: app.text('titlesetting'), start: menuButton })}
    <ion-content>
      <ion-list>
        ${SETTINGS_ROWS.map(
          (row) =>
            html`<ion-item
              button
              detail="false"
              class="settings-row"
              data-row=${row.key}
              @click=${turns.bind(() => (row.route ? ctrl.open(row.route) : ctrl.sendEmail()))}
            >
              <ion-icon slot="start" name=${row.icon} aria-hidden="true"></ion-icon>
              <ion-label>${app.text(row.text)}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
    </ion-content>`;
}
