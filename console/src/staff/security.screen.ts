/*
 * Shows the signed-in member's account and leads them through setting up a second factor. Starting
 * asks the server for a secret and its address, which are shown as a QR code and as text;
 * confirming sends the code typed in, refreshes the member and closes the enrolment.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { toCanvas } from 'qrcode';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work, formFields } from '../forms.ts';
import { workOutcome } from '../work.view.ts';

/**
 * The address last drawn on each canvas. Weak keys let a canvas that has left the page be
 * collected.
 */
const drawn = new WeakMap<Element, string>();

/** The otpauth:// address as a QR code, drawn here in the page: the key goes nowhere else. */
const qrCode = (uri: string) =>
  ref((element) => {
    // Each render passes a new callback, so lit calls it again, first with undefined and then with
    // the canvas. This test ignores the first call and spares the second a redraw of the same
    // address.
    if (!(element instanceof HTMLCanvasElement) || drawn.get(element) === uri) return;
    // Noted before the drawing starts, so a render in the meantime doesn't begin a second one.
    drawn.set(element, uri);
    void toCanvas(element, uri, { width: 192, margin: 2, errorCorrectionLevel: 'M' });
  });

/** The signed-in member's own account: the second factor. */
export const securityScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  // Null shows the start button, a value shows the enrolment steps. It lives in this closure
  // alone.
  let enrolment: { secret: string; uri: string } | null = null;
  const start = () =>
    work.run(async () => {
      const started = await ctx.api.call<{ secret: string; uri: string }>('POST', '/me/totp');
      ctx.turns.run(() => (enrolment = started));
    });
  // The code is read while the event is being handled, before any waiting. If the server refuses
  // it, the later steps are skipped and the enrolment stays on screen for another try. The member
  // is refreshed before the enrolment is cleared, so the status is up to date when the QR code
  // goes.
  const confirm = (event: Event) => {
    const { code = '' } = formFields(event);
    work.run(async () => {
      await ctx.api.call('POST', '/me/totp/confirm', { code });
      await ctx.refreshMe();
      ctx.turns.run(() => (enrolment = null));
      return ctx.t('enrolDone');
    });
  };
  return {
    view: () => {
      const me = ctx.me();
      if (!me) return html``;
      // The separator differs by language because French puts a space before the colon.
      return html`
        <h1>${ctx.t('navSecurity')}</h1>
        <section class="console-card">
          <p><strong>${me.name}</strong> — ${me.email}</p>
          <p>${me.roles.map((role) => ctx.t(`role_${role}`)).join(', ')}</p>
        </section>
        <section class="console-card">
          <h2>
            ${ctx.t('secondFactor')}${ctx.lang() === 'fr' ? ' : ' : ': '}${me.totpEnabled ? ctx.t('secondFactorOn') : ctx.t('secondFactorOff')}
          </h2>
          ${me.totpRequired && !me.totpEnabled ? html`<p class="console-error">${ctx.t('secondFactorNeeded')}</p>` : nothing}
          ${
            enrolment
              ? html`<p>${ctx.t('enrolScan')}</p>
                  <canvas
                    class="console-qr"
                    role="img"
                    aria-label=${ctx.t('enrolQr')}
                    ${qrCode(enrolment.uri)}
                  ></canvas>
                  <p>${ctx.t('enrolKey')}</p>
                  <p class="console-key" data-secret=${enrolment.secret}>${enrolment.secret}</p>
                  <p>
                    <small><code>${enrolment.uri}</code></small>
                  </p>
                  <p>${ctx.t('enrolCode')}</p>
                  <form class="console-form" @submit=${ctx.turns.bind(confirm)}>
                    <label
                      >${ctx.t('code')}<input
                        name="code"
                        inputmode="numeric"
                        autocomplete="one-time-code"
                        maxlength="6"
                        required
                    /></label>
                    <ion-button type="submit" ?disabled=${work.busy}>${ctx.t('confirm')}</ion-button>
                  </form>`
              : html`<ion-button fill="outline" @click=${ctx.turns.bind(start)}
                  >${ctx.t('enrolStart')}</ion-button
                >`
          }
          ${workOutcome(work)}
        </section>
      `;
    },
  };
};
