/*
 * Shows reported content, hidden content and suspended fans, and sends the moderators' decisions
 * on them. Entering the screen fetches the three lists together into variables that the view
 * reads. Each decision goes through act, which calls the server and then fetches all three lists
 * again, because one decision can move an entry from one list to another. The open suspend form is
 * the only state that does not come from the server.
 */
import { html, nothing } from 'lit-html';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work, formFields } from '../forms.ts';
import type { TextKey } from '../texts.ts';
import { workOutcome } from '../work.view.ts';

type ObjectType = 'PUB' | 'COMMENT' | 'USER';

/**
 * An entry of the queue with the reports made about it. When object is null the view shows the
 * "gone" text and offers neither hiding nor suspending, so dismissing is the one action left.
 */
interface QueueItem {
  type: ObjectType;
  objectId: number;
  reports: { reporter: string; category: string; justification: string; createdAt: string }[];
  object: { author: string; authorId: number; text: string; hidden: boolean } | null;
}

/**
 * USER is absent from type, in step with the queue, which offers its hide button only for entries
 * of the other two types.
 */
interface Hidden {
  type: 'PUB' | 'COMMENT';
  objectId: number;
  author: string;
  authorId: number;
  text: string;
  createdAt: string;
}

interface Suspension {
  userId: number;
  fan: string;
  until: string;
  reason: string;
}

/** The report queue, the hidden content and the suspensions of fans from writing. */
export const moderationScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  let queue: QueueItem[] = [];
  let hidden: Hidden[] = [];
  let suspensions: Suspension[] = [];
  // The user whose suspend form is open, or null when none is. It holds an author's id and not a
  // queue entry, so if author 12 has two entries in the queue, the form opens under both.
  let suspending: number | null = null;
  const load = async () => {
    // The three reads run side by side, and Promise.all rejects as soon as one fails. In that case
    // the assignments below are not reached and the screen keeps its former lists.
    const [q, h, s] = await Promise.all([
      ctx.api.get<{ items: QueueItem[] }>('/moderation/queue'),
      ctx.api.get<{ items: Hidden[] }>('/moderation/hidden'),
      ctx.api.get<{ suspensions: Suspension[] }>('/moderation/suspensions'),
    ]);
    // The lists are replaced in one step, after all replies are in, so the view does not draw a
    // new queue beside old hidden content.
    ctx.turns.run(() => {
      queue = q.items;
      hidden = h.items;
      suspensions = s.suspensions;
    });
  };
  // Runs one decision. The lists are read again before the "saved" text is returned, so the text
  // comes with lists that already show the result. If the call rejects, the reload is skipped. If
  // only the reload rejects, the decision has still been taken by the server.
  const act = (method: 'POST' | 'DELETE', path: string, body?: unknown) =>
    work.run(async () => {
      await ctx.api.call(method, path, body);
      await load();
      return ctx.t('saved');
    });
  // Written in the console's language, but in the time zone of the browser.
  const date = (iso: string) => new Date(iso).toLocaleString(ctx.lang());
  // The form is given the user's id by its caller, so it does not depend on suspending, which the
  // submit handler clears before the request starts. The days arrive as text and are converted:
  // "1.5" is sent as 1.5. The browser accepts half-day steps from 0.5 to 365, and starts from 7.
  const suspendForm = (userId: number) =>
    html`<form
      class="console-form"
      @submit=${ctx.turns.bind((event: Event) => {
        const { days = '', reason = '' } = formFields(event);
        suspending = null;
        act('POST', '/moderation/suspensions', { userId, days: Number(days), reason });
      })}
    >
      <label
        >${ctx.t('suspendDays')}<input
          name="days"
          type="number"
          min="0.5"
          max="365"
          step="0.5"
          value="7"
          required
      /></label>
      <label>${ctx.t('suspendReason')}<input name="reason" maxlength="500" required /></label>
      <ion-button type="submit" size="small" color="danger">${ctx.t('suspend')}</ion-button>
    </form>`;

  return {
    enter: () => work.run(load),
    // The lists start as empty arrays, so this can be drawn before the first load has ended. The
    // text keys are built from the type, as in type_PUB, and the cast hides a missing one from the
    // compiler: a new type needs its own text.
    view: () => html`
      <h1>${ctx.t('navModeration')}</h1>
      ${workOutcome(work)}
      <h2>${ctx.t('queue')}</h2>
      ${queue.length === 0 ? html`<p class="console-note">${ctx.t('queueEmpty')}</p>` : nothing}
      ${queue.map(
        (item) =>
          html`<section
            class="console-card console-report"
            data-type=${item.type}
            data-ident=${item.objectId}
          >
            <p>
              <strong>${ctx.t(`type_${item.type}` as TextKey)} #${item.objectId}</strong> —
              ${ctx.t('reportsCount', { count: item.reports.length })}
              ${item.object ? html` — ${ctx.t('by', { name: item.object.author })}` : nothing}
            </p>
            <blockquote dir="auto">${item.object ? item.object.text : ctx.t('gone')}</blockquote>
            <ul>
              ${item.reports.map(
                (report) =>
                  html`<li>
                    <strong>${report.category}</strong> — ${report.reporter},
                    ${date(report.createdAt)}${
                      report.justification ? html`: <q dir="auto">${report.justification}</q>` : nothing
                    }
                  </li>`,
              )}
            </ul>
            <div class="console-actions">
              ${
                item.type !== 'USER' && item.object
                  ? html`<ion-button
                      size="small"
                      color="danger"
                      class="console-hide"
                      @click=${ctx.turns.bind(() =>
                        act('POST', `/moderation/${item.type}/${item.objectId}/hide`),
                      )}
                      >${ctx.t('hide')}</ion-button
                    >`
                  : nothing
              }
              <ion-button
                size="small"
                fill="outline"
                class="console-dismiss"
                @click=${ctx.turns.bind(() =>
                  act('POST', `/moderation/${item.type}/${item.objectId}/dismiss`),
                )}
                >${ctx.t('dismiss')}</ion-button
              >
              ${
                item.object
                  ? html`<ion-button
                      size="small"
                      fill="outline"
                      @click=${ctx.turns.bind(() => (suspending = item.object!.authorId))}
                      >${ctx.t('suspend')}</ion-button
                    >`
                  : nothing
              }
            </div>
            ${item.object && suspending === item.object.authorId ? suspendForm(item.object.authorId) : nothing}
          </section>`,
      )}
      <h2>${ctx.t('hiddenContent')}</h2>
      <table class="console-table console-hidden">
        <tbody>
          ${hidden.map(
            (one) =>
              html`<tr>
                <td>${ctx.t(`type_${one.type}` as TextKey)} #${one.objectId}</td>
                <td>${one.author}</td>
                <td dir="auto">${one.text}</td>
                <td>
                  <ion-button
                    size="small"
                    fill="outline"
                    @click=${ctx.turns.bind(() =>
                      act('POST', `/moderation/${one.type}/${one.objectId}/restore`),
                    )}
                    >${ctx.t('restore')}</ion-button
                  >
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <h2>${ctx.t('suspensions')}</h2>
      <table class="console-table console-suspensions">
        <tbody>
          ${suspensions.map(
            (one) =>
              html`<tr>
                <td>${one.fan}</td>
                <td>${ctx.t('until', { date: date(one.until) })}</td>
                <td dir="auto">${one.reason}</td>
                <td>
                  <ion-button
                    size="small"
                    fill="outline"
                    @click=${ctx.turns.bind(() => act('DELETE', `/moderation/suspensions/${one.userId}`))}
                    >${ctx.t('lift')}</ion-button
                  >
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
    `,
  };
};
