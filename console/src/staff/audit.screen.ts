/*
 * Lists the audit trail with filters for action, member and days, and adds further pages on
 * request. Submitting the form rebuilds `filter` and loads from the start; the button at the
 * bottom loads with the same filter, continuing after the last row shown. The action choices
 * arrive with each page of rows, while the staff choices come from a separate request.
 */
import { html } from 'lit-html';
import { AUDIT_ACTION_WORDS, COMMAND_ADDRESS } from '../../../protocol/console.ts';
import type { AuditAction, AuditRow } from '../../../protocol/console.ts';
import { codeWords } from '../texts.ts';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work, formFields } from '../forms.ts';
import { workOutcome } from '../work.view.ts';

interface Member {
  id: number;
  name: string;
  email: string;
}

/** A day picked in the form, as the instant its midnight is where the admin is. */
const dayStart = (day: string, after = 0) => {
  // A date with a time but no zone is read as local time; the bare day would be read as midnight
  // UTC.
  const start = new Date(`${day}T00:00`);
  // Calendar arithmetic rolls over month ends and lands on local midnight even when the clocks
  // change, which adding 24 hours would not. The 31st of a 31-day month with `after` 1 becomes
  // midnight of the 1st; at UTC+1 that is sent as 23:00 on the 31st.
  start.setDate(start.getDate() + after);
  return start.toISOString();
};

/**
 * Just null and undefined become blank; 0, `false` and an empty string are still written out, the
 * last as a pair of quotes.
 */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

export const auditScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  let rows: AuditRow[] = [];
  let actions: AuditAction[] = [];
  let staff: Member[] = [];
  // The filter last submitted, kept so that further pages use the same conditions as the rows
  // already shown.
  let filter = new URLSearchParams();
  const load = (more = false) =>
    work.run(async () => {
      // A copy, so that `beforeId` doesn't stay in `filter` and cut off the next load from the
      // start.
      const query = new URLSearchParams(filter);
      // If the last row shown has id 501, the request carries `beforeId=501`. Without rows there
      // is nothing to continue from, and the first page is requested.
      if (more && rows.length > 0) query.set('beforeId', String(rows.at(-1)!.id));
      const page = await ctx.api.get<{ rows: AuditRow[]; actions: AuditAction[] }>(`/audit?${query}`);
      ctx.turns.run(() => {
        rows = more ? [...rows, ...page.rows] : page.rows;
        actions = page.actions;
      });
    });
  // Runs outside `work`, so a failure isn't reported there: the list stays empty and the select
  // offers just its everybody entry.
  const loadStaff = () =>
    ctx.api.get<{ staff: Member[] }>('/staff').then(
      (list) => ctx.turns.run(() => (staff = list.staff)),
      () => undefined,
    );
  const applyFilter = (event: Event) => {
    const { action = '', staffId = '', from = '', until = '' } = formFields(event);
    // Starts empty rather than changing the old filter, so a field that was cleared drops its
    // condition.
    filter = new URLSearchParams();
    if (action) filter.set('action', action);
    if (staffId) filter.set('staffId', staffId);
    if (from) filter.set('from', dayStart(from));
    // The last day picked is included: the trail runs until the next midnight.
    if (until) filter.set('until', dayStart(until, 1));
    load();
  };
  return {
    enter: () => {
      load();
      void loadStaff();
    },
    // A change in a field calls `requestSubmit`, which fires the submit event and so reaches
    // `applyFilter`; the form's `submit()` would bypass it. The button for more appears at 100 or
    // 200 rows but not at 137, where a page that isn't full is taken as the end.
    view: () => html`
      <h1>${ctx.t('navAudit')}</h1>
      <form
        class="console-filters"
        @submit=${ctx.turns.bind(applyFilter)}
        @change=${(event: Event) => (event.currentTarget as HTMLFormElement).requestSubmit()}
      >
        <label
          >${ctx.t('auditWhat')}<br /><select name="action">
            <option value="">${ctx.t('auditAll')}</option>
            ${actions.map((action) => html`<option value=${action} ?selected=${filter.get('action') === action}>${codeWords(AUDIT_ACTION_WORDS, action, ctx.lang())}</option>`)}
          </select></label
        >
        <label
          >${ctx.t('auditWho')}<br /><select name="staffId">
            <option value="">${ctx.t('auditEverybody')}</option>
            ${staff.map((member) => html`<option value=${member.id} ?selected=${filter.get('staffId') === String(member.id)}>${member.name} (${member.email})</option>`)}
          </select></label
        >
        <label>${ctx.t('auditFrom')}<br /><input type="date" name="from" /></label>
        <label>${ctx.t('auditUntil')}<br /><input type="date" name="until" /></label>
      </form>
      ${workOutcome(work)}
      <table class="console-table console-audit">
        <thead>
          <tr>
            <th>${ctx.t('auditWhen')}</th>
            <th>${ctx.t('auditWho')}</th>
            <th>${ctx.t('auditWhat')}</th>
            <th>${ctx.t('auditTarget')}</th>
            <th>${ctx.t('auditChange')}</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row) =>
              html`<tr>
                <td>${new Date(row.at).toLocaleString(ctx.lang())}</td>
                <td>
                  ${row.staffName ?? ctx.t('nobody')}<br /><small
                    >${row.clientAddress === COMMAND_ADDRESS ? ctx.t('byCommand') : row.clientAddress}</small
                  >
                </td>
                <td title=${row.action}>${codeWords(AUDIT_ACTION_WORDS, row.action, ctx.lang())}</td>
                <td>${row.target}</td>
                <td>
                  <code>${shown(row.before)}</code>${row.before !== null ? ' → ' : ''}<code
                    >${shown(row.after)}</code
                  >
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      ${
        rows.length > 0 && rows.length % 100 === 0
          ? html`<ion-button fill="outline" @click=${ctx.turns.bind(() => load(true))}
              >${ctx.t('auditMore')}</ion-button
            >`
          : ''
      }
    `,
  };
};
