/*
 * Draws the live matches in groups, a divider above the matches of each phase, under a title bar
 * that holds the refresh button. Loading the module also registers the divider element and the
 * icon its templates use. Taps go to the controller, and its reloading, noMatch and phaseComp
 * decide what the next drawing shows.
 */
import './matches.css';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { refresh } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { defineComponents, registerIcons } from '../platform/web/ui-kit.ts';
import type { AppContext } from '../shell/app-context.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { MatchLivesCtrl } from './match-lives-ctrl.ts';
import { matchRow } from './match-row.view.ts';
import { spokenMatch } from './match-rules.ts';

// Runs when the module is first loaded, ahead of any drawing; without it the ion-item-divider tags
// would stay plain unknown elements.
defineComponents(defineItemDivider);
registerIcons({ refresh });

export function tabLivesView(app: AppContext, ctrl: MatchLivesCtrl): TemplateResult {
  const { turns } = app;
  // While a reload runs the spinner takes the button's place, so a second tap can't start another.
  const refreshControl = ctrl.reloading
    ? html`<ion-spinner
        class="lives-reloading"
        name="crescent"
        role="img"
        aria-label=${app.text('a11yLoading')}
      ></ion-spinner>`
    : html`<ion-button
        class="lives-refresh"
        aria-label=${app.text('a11yRefresh')}
        @click=${turns.bind(() => ctrl.doRefresh())}
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
      </ion-button>`;
  // phaseComp may still be unset, and the empty array then draws no group. Rows are keyed by
  // idMatch inside their group, so a match keeps its element when the order changes; the ids must
  // be unique within a group.
  return html`${titleBar(app, { title: app.text('titlelive'), start: leftMenuButton(app), end: refreshControl })}
    <ion-content>
      <ion-list class="lives-list" data-testid="lives">
        ${
          ctrl.noMatch
            ? html`<ion-item-divider class="lives-divider no-match"
                >${app.text('messagelivenomatch')}</ion-item-divider
              >`
            : nothing
        }
        ${(ctrl.phaseComp ?? []).map(
          (group) =>
            html`<ion-item-divider class="lives-divider">${group.phaseCompLib}</ion-item-divider> ${repeat(
                group.match,
                (match) => match.idMatch,
                (match) =>
                  matchRow(
                    match,
                    turns.bind(() => ctrl.openMatch(match.idMatch)),
                    true,
                    spokenMatch(match, app.text, app.requestConfig.appLanguage),
                  ),
              )}`,
        )}
      </ion-list>
    </ion-content>`;
}
