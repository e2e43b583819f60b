import './matches.css';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { defineComponents } from '../platform/web/ui-kit.ts';
import type { AppContext } from '../shell/app-context.ts';
import type { CalendarCtrl } from './calendar-ctrl.ts';
import { matchRow } from './match-row.view.ts';
import { resultsScreen } from './results-bar.view.ts';

defineComponents(defineSelect, defineSelectOption);

export function tabCalendarView(app: AppContext, ctrl: CalendarCtrl): TemplateResult {
  const { turns } = app;
  const calendar = ctrl.calendar;
  const picked = (event: CustomEvent<{ value: unknown }>) => ctrl.pickDay(Number(event.detail.value));
  return resultsScreen(
    app,
    1,
    (tab) => ctrl.switchTo(tab),
    html`
      ${
        calendar
          ? html`<ion-select
              class="day-select"
              data-testid="day-select"
              interface="action-sheet"
              dir=${app.requestConfig.isAppRTL ? 'rtl' : 'ltr'}
              .value=${ctrl.selected?.idDay}
              .cancelText=${app.text('libelleretour')}
              @ionChange=${turns.bind(picked)}
            >
              ${calendar.day.map(
                (day) => html`<ion-select-option .value=${day.idDay}>${day.numDayStr}</ion-select-option>`,
              )}
            </ion-select>`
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
            ),
        )}
      </ion-list>
    `,
  );
}
