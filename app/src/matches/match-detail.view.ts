/*
 * Draws the page of one match from what `MatchDetailCtrl` holds: when it is played, teams, score,
 * state, goals and an optional ad. `goalLine` turns each record of `ctrl.columns` into a list
 * item, laid out for its side. Nothing is stored here; taps go through `turns.bind` to the
 * controller's `openSocial` and `gotoCustomADUrl`.
 */
import './matches.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { GoalRecord } from '../../../protocol/matches.ts';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { MatchDetailCtrl } from './match-detail-ctrl.ts';
import { matchTone, spokenMatch } from './match-rules.ts';

/**
 * The minute stands on the outer side of each column. The columns sit under their teams, so
 * right to left they change sides with the score band; the parts are isolated so that a Latin
 * name keeps its minute in place.
 */
function goalLine(goal: GoalRecord, side: 'home' | 'away'): TemplateResult {
  const minute = html`<bdi>${String(goal.timeBut)}'</bdi>`;
  const name = html`<bdi>${goal.nomPlayer}</bdi>`;
  // The order of the parts does the placing: for minute 34, home reads `34' Name` and away `Name
  // 34'`. It therefore turns with the page direction by itself.
  return html`<li class=${goal.cscBut ? 'own-goal' : ''}>
    ${side === 'home' ? html`${minute} ${name}` : html`${name} ${minute}`}
  </li>`;
}

export function matchDetailView(app: AppContext, ctrl: MatchDetailCtrl): TemplateResult {
  const { turns } = app;
  // The bar's Back (`libelleretour`) returns to the previous screen.
  const bar = titleBar(app, { title: app.text('titlelive') });
  const detail = ctrl.detail;
  // Without a detail the page is empty but keeps its bar, so the user can still go back.
  // Everything below relies on this check to read `detail.match`.
  if (!detail) return html`${bar}<ion-content></ion-content>`;
  const { match } = detail;
  // Held in a constant so that the check in the template also covers the reads of the ad further
  // down.
  const ad = ctrl.ad;
  // The score band and the names are hidden from screen readers, because the visually hidden
  // paragraph gives them as one spoken text from `spokenMatch`. Something new shown in the band is
  // not read out unless that text has it too. The goal lists are not hidden and are read as they
  // stand.
  return html`${bar}
    <ion-content>
      <div class="match-detail" data-testid="match-detail">
        <div class="match-heading">
          <div class="match-phase">${detail.phaseCompLib}</div>
          <div class="match-when">
            ${app.text('fueilleLeDate')} <bdi>${match.dateMatch}</bdi> ${app.text('fueilleLeHeur')}
            <bdi>${match.heureMatch}</bdi>
          </div>
        </div>
        <p class="visually-hidden">${spokenMatch(match, app.text, app.requestConfig.appLanguage)}</p>
        <div class="score-band" aria-hidden="true">
          <img class="score-logo" src=${match.logoEq1} alt="" />
          <div class="score" data-testid="score">${match.butsEq1} - ${match.butsEq2}</div>
          <img class="score-logo" src=${match.logoEq2} alt="" />
        </div>
        <div class="score-names" aria-hidden="true">
          <span>${match.nomEq1}</span>
          <span class="match-state-label ${matchTone(match)}"><bdi>${match.etatMatch}</bdi></span>
          <span>${match.nomEq2}</span>
        </div>
        <div class="forum-link" role="link" tabindex="0" @click=${turns.bind(() => ctrl.openSocial())}>
          <ion-icon aria-hidden="true" name="chatbubble-outline"></ion-icon
          ><span>${app.text('visitforum')}</span>
        </div>
        <div class="goals-panel">
          <h3>${app.text('libellebuts')}</h3>
          <div class="goal-columns">
            <ul class="goal-column home" data-testid="home-goals">
              ${ctrl.columns.home.map((goal) => goalLine(goal, 'home'))}
            </ul>
            <ul class="goal-column away" data-testid="away-goals">
              ${ctrl.columns.away.map((goal) => goalLine(goal, 'away'))}
            </ul>
          </div>
        </div>
        ${
          ad
            ? html`<div class="content-ad">
                <img
                  src=${ad.adsUrl}
                  alt=${app.text('libellepub')}
                  role="link"
                  tabindex="0"
                  @click=${turns.bind(() => ctrl.gotoCustomADUrl())}
                />
              </div>`
            : nothing
        }
      </div>
    </ion-content>`;
}
