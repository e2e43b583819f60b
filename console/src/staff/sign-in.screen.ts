/*
 * Two screens that let a staff member into the console: one takes e-mail and password, the other
 * takes up an invitation with a new password. Both post their form inside work.run, then refresh
 * the signed-in user and navigate from the result, so request, refresh and navigation must stay in
 * that order. Their views read the same Work to disable the button and show the outcome.
 */
import { html, nothing } from 'lit-html';
import { ApiError } from '../api.ts';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work, formFields } from '../forms.ts';
import { homePath } from '../routes.ts';
import { workOutcome } from '../work.view.ts';

export const signInScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  // Starts false, so the first form has no code field; a 'code-needed' answer turns it on, and
  // nothing here turns it off again.
  let codeAsked = false;
  const submit = (event: Event) => {
    const { email = '', password = '', code = '' } = formFields(event);
    work.run(async () => {
      try {
        // The code travels only once asked for and filled in: the first try sends { email,
        // password }, the next one adds code.
        await ctx.api.call('POST', '/session', { email, password, ...(codeAsked && code ? { code } : {}) });
      } catch (error) {
        if (error instanceof ApiError && error.reason === 'code-needed') {
          ctx.turns.run(() => (codeAsked = true));
        }
        // Rethrown even after 'code-needed': otherwise the job would go on to refreshMe as though
        // the session had been opened.
        throw error;
      }
      await ctx.refreshMe();
      const me = ctx.me();
      if (me) ctx.navigate(homePath(me));
    });
  };
  return {
    view: () => html`
      <section class="console-card console-sign-in">
        <h1>${ctx.t('signIn')}</h1>
        <form class="console-form" @submit=${ctx.turns.bind(submit)}>
          <label>${ctx.t('email')}<input name="email" type="email" autocomplete="username" required /></label>
          <label
            >${ctx.t('password')}<input
              name="password"
              type="password"
              autocomplete="current-password"
              required
          /></label>
          ${
            codeAsked
              ? html`<label
                  >${ctx.t('code')}<input
                    name="code"
                    inputmode="numeric"
                    autocomplete="one-time-code"
                    pattern="[0-9]{6}"
                    maxlength="6"
                    required
                /></label>`
              : nothing
          }
          <ion-button type="submit" ?disabled=${work.busy}>${ctx.t('signIn')}</ion-button>
          ${workOutcome(work)}
        </form>
      </section>
    `,
  };
};

export const welcomeScreen: ConsoleScreenFactory = (ctx, params) => {
  const work = new Work(ctx);
  const submit = (event: Event) => {
    const { password = '' } = formFields(event);
    work.run(async () => {
      await ctx.api.call('POST', '/invitation', { token: params.token ?? '', password });
      await ctx.refreshMe();
      const me = ctx.me();
      // With totpRequired true and totpEnabled false the member lands on /me; with both true, or
      // totpRequired false, on homePath.
      if (me) ctx.navigate(me.totpRequired && !me.totpEnabled ? '/me' : homePath(me));
    });
  };
  return {
    view: () => html`
      <section class="console-card console-sign-in">
        <h1>${ctx.t('welcomeTitle')}</h1>
        <p>${ctx.t('welcomeText')}</p>
        <form class="console-form" @submit=${ctx.turns.bind(submit)}>
          <label
            >${ctx.t('newPassword')}<input
              name="password"
              type="password"
              autocomplete="new-password"
              minlength="12"
              required
          /></label>
          <ion-button type="submit" ?disabled=${work.busy}>${ctx.t('save')}</ion-button>
          ${workOutcome(work)}
        </form>
      </section>
    `,
  };
};
