/*
 * Draws one row per station in the order the controller holds them. The row's index is what
 * choose() stores as playRadio, and the wall's bar later uses it to index the shell's station
 * list, so filtering or sorting the rows here would start the wrong station.
 */
import './media.css';
import { html, type TemplateResult } from 'lit-html';
import { fillNamed } from '../i18n/texts.ts';
import type { AppContext } from '../shell/app-context.ts';
import { notificationBadge } from '../shell/menus.ts';
import { sessionButton } from '../shell/session-button.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { RadioListCtrl } from './radio-list-ctrl.ts';

/** The station list: logo and name choose the station; the globe and Facebook open its pages. */
export function radioListView(app: AppContext, ctrl: RadioListCtrl): TemplateResult {
  const badge = notificationBadge(app.session.notifEventNotViewedCount);
  // Leaving by the title bar clears playRadio and lets the current stream go on, whereas choosing
  // a row stops the audio before going to the wall. The choice and the two links are sibling
  // buttons, so opening a page does not also choose the station. A logo address that ownOrHttps
  // refuses gives the placeholder span; a refused page address makes the tap do nothing.
  return html`${titleBar(app, {
      title: app.text('titlestations'),
      onBack: () => ctrl.back(),
      end: sessionButton(
        app,
        badge ? html`<ion-badge color="danger" dir="ltr">${badge}</ion-badge>` : undefined,
      ),
    })}
    <ion-content class="radio-list">
      ${ctrl.stations.map((station, position) => {
        const logo = ctrl.logo(station);
        const choose = app.turns.bind(() => ctrl.choose(position));
        return html`<div class="radio-station" data-testid="radio-station">
          <button class="radio-station-choice" @click=${choose}>
            ${logo ? html`<img src=${logo} alt="" width="50" />` : html`<span class="radio-station-nologo"></span>`}
            <span class="radio-station-name">${ctrl.name(station)}</span>
          </button>
          <span class="radio-station-links">
            <button
              aria-label=${fillNamed(app.text('a11yStationSite'), { name: ctrl.name(station) })}
              data-testid="radio-site"
              @click=${app.turns.bind(() => ctrl.open(station.websiteUrlRadio))}
            >
              <ion-icon aria-hidden="true" name="globe-outline"></ion-icon>
            </button>
            <button
              aria-label=${fillNamed(app.text('a11yStationFacebook'), { name: ctrl.name(station) })}
              data-testid="radio-facebook"
              @click=${app.turns.bind(() => ctrl.open(station.fbUrlRadio))}
            >
              <ion-icon aria-hidden="true" name="logo-facebook"></ion-icon>
            </button>
          </span>
        </div>`;
      })}
    </ion-content>`;
}
