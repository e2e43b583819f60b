/*
 * Draws the calendar as tab 1 of the results bar: a day picker above the controller's current list
 * of matches. Choosing a day or tapping a match is handed to the controller, whose state is read
 * afresh at the next drawing. While there is no calendar, the picker is left out and the list
 * stands alone.
 */
import './matches.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppContext } from '../shell/app-context.ts';
import type { CalendarCtrl } from './calendar-ctrl.ts';
import { matchRow } from './match-row.view.ts';
import { spokenMatch } from './match-rules.ts';
import { resultsScreen } from './results-bar.view.ts';

export function tabCalendarView(app: AppContext, ctrl: CalendarCtrl): TemplateResult {
  const { turns } = app;
  const calendar = ctrl.calendar;
  // A select gives its value as a string, so "12" becomes 12 before pickDay gets it. The blank
  // option would give 0, but it is disabled and drawn just while no day is selected, so the user
  // can't pick it.
  const picked = (event: Event) => ctrl.pickDay(Number((event.target as HTMLSelectElement).value));
  // The device's own picker: on a phone it opens the system's list of choices.
  return resultsScreen(
    app,
    1,
    (tab) => ctrl.switchTo(tab),
    html`
      ${
        calendar
          ? html`<select
              class="day-select"
              data-testid="day-select"
              aria-label=${app.text('feuillejourne')}
              dir=${app.requestConfig.isAppRTL ? 'rtl' : 'ltr'}
              @change=${turns.bind(picked)}
            >
              ${ctrl.selected ? nothing : html`<option value="" selected disabled></option>`}
              ${calendar.day.map(
                (day) =>
                  html`<option value=${day.idDay} ?selected=${day === ctrl.selected}>
                    ${day.numDayStr}
                  </option>`,
              )}
            </select>`
          : nothing
      }
      <ion-list class="calendar-list" data-testid="calendar">
        ${repeat(
          ctrl.matches,
          (match) => match.idMatch,
          (match) =>
            matchRow(
              match,
              turns.bind(() => ctrl.openMatch(match.idMatch)),
              false,
              spokenMatch(match, app.text, app.requestConfig.appLanguage),
            ),
        )}
      </ion-list>
    `,
  );
}
