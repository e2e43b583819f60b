import { html, type TemplateResult } from 'lit-html';
import type { MatchRecord } from '../../../protocol/matches.ts';
import { matchCentre, matchTone } from './match-rules.ts';

/**
 * One match on a line: [state], home logo, home name, centre (date or score), away name, away
 * logo. The calendar's rows have no state column. The score is not isolated: right to left, the
 * home side (on the right) reads its goals on its own side.
 */
export function matchRow(
  match: MatchRecord,
  open: () => void,
  withState: boolean,
  spoken: string,
): TemplateResult {
  const tone = matchTone(match);
  const state = tone === 'upcoming' ? match.heureMatch : match.etatMatch;
  return html`<ion-item
    button
    detail="false"
    class="match-row ${withState ? 'with-state' : ''}"
    data-match=${match.idMatch}
    @click=${open}
  >
    <span class="visually-hidden">${spoken}</span>
    <div class="match-box" aria-hidden="true">
      <div class="match-line">
        ${withState ? html`<span class="match-state ${tone}"><bdi>${state}</bdi></span>` : ''}
        <img class="match-logo" src=${match.logoEq1} alt="" loading="lazy" />
        <span class="match-name home">${match.nomEq1}</span>
        <span class="match-centre ${tone}">${matchCentre(match)}</span>
        <span class="match-name away">${match.nomEq2}</span>
        <img class="match-logo" src=${match.logoEq2} alt="" loading="lazy" />
      </div>
    </div>
  </ion-item>`;
}
