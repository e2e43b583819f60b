/*
 * Sends push notifications written by hand and shows how the deliveries of each event went. Both
 * forms share one set of fields and one send function, and differ in the path and in the optional
 * device. Sending, retrying and dropping are each followed by a fresh read of the event list, so
 * the table shows the server's figures and not a local guess.
 */
import { html, nothing } from 'lit-html';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work, formFields } from '../forms.ts';
import { PUSH_KIND_WORDS, PUSH_STATE_WORDS, codeWords } from '../texts.ts';
import { workOutcome } from '../work.view.ts';
import type { EventFigures, TransportFigures } from '../../../protocol/console.ts';

/** What the list shows of an event; gone devices are counted apart from its deliveries. */
type Figures = Omit<TransportFigures, 'removed'>;

/** Sum over the transports an event went out on. */
function total(event: EventFigures): Figures {
  // These keys also decide what is added up: the loop below walks over them, so a count that is
  // not named here, such as removed, stays out of the sum.
  const sum: Figures = { queued: 0, sent: 0, acknowledged: 0, failed: 0, expired: 0 };
  for (const figures of Object.values(event.transports)) {
    // A count that a transport does not report adds 0. With sent at 3 on one transport and 2 on
    // another the sum is 5, and an event without transports keeps its zeros.
    for (const key of Object.keys(sum) as (keyof Figures)[]) sum[key] += figures[key] ?? 0;
  }
  return sum;
}

/** Custom and new-version notifications, and how each event's deliveries went. */
export const pushScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  let events: EventFigures[] = [];
  // Has no error handling of its own, so each caller decides whether a failed read matters: settle
  // ignores it, while enter and send let it reach work.run.
  const load = async () => {
    const read = await ctx.api.get<{ events: EventFigures[] }>('/push/events');
    ctx.turns.run(() => (events = read.events));
  };
  // Builds the submit handler for one of the two forms. A device left empty, or missing because
  // the form has no such field, is omitted from the body and not sent as an empty string.
  const send = (path: string) => (event: Event) => {
    const { message = '', url = '', device } = formFields(event);
    // Taken before any waiting, because the browser sets currentTarget back to null once the event
    // has been handled, and the form is needed again after the request.
    const form = event.currentTarget as HTMLFormElement;
    work.run(async () => {
      await ctx.api.call('POST', path, { message, url, ...(device ? { device } : {}) });
      // The form is emptied only once the server has accepted the message, so a failed send keeps
      // what was typed.
      form.reset();
      await load();
      return ctx.t('sent');
    });
  };
  /** A failed event retried or dropped; the list read again either way, as another member may have been first. */
  const settle = (event: EventFigures, verb: 'retry' | 'drop') =>
    work.run(async () => {
      // finally runs after success and failure alike and waits for the list before going on. The
      // reload's own error is swallowed so that it cannot hide the result of the retry or drop. If
      // the call itself rejected, that error still passes on to work.run, and the text below is
      // not returned.
      await ctx.api
        .call('POST', `/push/events/${event.id}/${verb}`, {})
        .finally(() => load().catch(() => undefined));
      return ctx.t(verb === 'retry' ? 'eventRetried' : 'eventDropped', { id: event.id });
    });
  // The fields common to both forms. The device field is added only for the custom message. The
  // button is disabled while work is busy, which guards against sending the same message twice.
  const fields = (withDevice: boolean) => html`
    <label
      >${ctx.t('pushMessage')}<textarea
        name="message"
        maxlength="240"
        rows="2"
        dir="auto"
        required
      ></textarea>
    </label>
    <label>${ctx.t('pushUrl')}<input name="url" type="url" required /></label>
    ${withDevice ? html`<label>${ctx.t('pushDevice')}<input name="device" maxlength="64" /></label>` : ''}
    <ion-button type="submit" ?disabled=${work.busy}>${ctx.t('send')}</ion-button>
  `;
  return {
    enter: () => work.run(load),
    // The totals are computed anew for each row on every drawing, so they follow the events
    // without being stored. The retry and drop buttons appear only for an event in the FAILED
    // state, and the raw kind code stays readable as the tooltip of its cell.
    view: () => html`
      <h1>${ctx.t('navPush')}</h1>
      ${workOutcome(work)}
      <div class="console-previews">
        <section class="console-card">
          <h2>${ctx.t('customPush')}</h2>
          <form class="console-form console-push-custom" @submit=${ctx.turns.bind(send('/push/custom'))}>
            ${fields(true)}
          </form>
        </section>
        <section class="console-card">
          <h2>${ctx.t('versionPush')}</h2>
          <form
            class="console-form console-push-version"
            @submit=${ctx.turns.bind(send('/push/new-version'))}
          >
            ${fields(false)}
          </form>
        </section>
      </div>
      <h2>${ctx.t('pushEvents')}</h2>
      <table class="console-table console-push-events">
        <thead>
          <tr>
            <th>#</th>
            <th>${ctx.t('auditWhen')}</th>
            <th>${ctx.t('auditWhat')}</th>
            <th>${ctx.t('figQueued')}</th>
            <th>${ctx.t('figSent')}</th>
            <th>${ctx.t('figAcknowledged')}</th>
            <th>${ctx.t('figFailed')}</th>
            <th>${ctx.t('figExpired')}</th>
            <th>${ctx.t('eventState')}</th>
          </tr>
        </thead>
        <tbody>
          ${events.map((event) => {
            const figures = total(event);
            return html`<tr>
              <td>${event.id}</td>
              <td>${new Date(event.createdAt).toLocaleString(ctx.lang())}</td>
              <td title=${event.kind}>${codeWords(PUSH_KIND_WORDS, event.kind, ctx.lang())}</td>
              <td>${figures.queued}</td>
              <td>${figures.sent}</td>
              <td>${figures.acknowledged}</td>
              <td>${figures.failed}</td>
              <td>${figures.expired}</td>
              <td class="console-event-state" data-state=${event.state}>
                ${codeWords(PUSH_STATE_WORDS, event.state, ctx.lang())}
                ${
                  event.state === 'FAILED'
                    ? html`<ion-button
                          size="small"
                          fill="outline"
                          class="console-event-retry"
                          ?disabled=${work.busy}
                          @click=${ctx.turns.bind(() => settle(event, 'retry'))}
                          >${ctx.t('retryEvent')}</ion-button
                        ><ion-button
                          size="small"
                          fill="outline"
                          color="danger"
                          class="console-event-drop"
                          ?disabled=${work.busy}
                          @click=${ctx.turns.bind(() => settle(event, 'drop'))}
                          >${ctx.t('dropEvent')}</ion-button
                        >`
                    : nothing
                }
              </td>
            </tr>`;
          })}
        </tbody>
      </table>
    `,
  };
};
