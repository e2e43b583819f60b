/*
 * Draws the e-mail login. The title bar and picture show at once, while the form waits for
 * ctrl.ready. Typing goes straight into ctrl.form, and submitting calls ctrl.login, which checks
 * and sends those same values.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { accountField } from './account-fields.view.ts';
import type { EmailPassLoginCtrl } from './email-pass-login-ctrl.ts';

export function emailPasswordLoginView(app: AppContext, ctrl: EmailPassLoginCtrl): TemplateResult {
  const { turns, text, router } = app;
  // This is the controller's own object, not a copy: the assignments in onInput below are what
  // login() later reads, so replacing it with a copy would send stale values.
  const form = ctrl.form;
  // The form is held back until ready because a saved password is read asynchronously, and filling
  // then overwrites both values; anything typed earlier would be lost. On submit, preventDefault
  // keeps the browser from sending the form itself and loading a new page.
  return html`${titleBar(app, { title: text('titlelogin'), onBack: () => router.navigate('/tab/login') })}
    <ion-content class="account-screen" dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <img class="account-avatar" src=${DEFAULT_PICTURES.male} alt="" />
      ${
        ctrl.ready
          ? html`<form
              @submit=${turns.bind((event: Event) => {
                event.preventDefault();
                ctrl.login();
              })}
            >
              <ion-list lines="full">
                ${accountField(app, {
                  name: 'email',
                  type: 'email',
                  value: form.email,
                  placeholder: `${text('shareEmail')} *`,
                  onInput: (value) => (form.email = value),
                })}
                ${accountField(app, {
                  name: 'password',
                  type: 'password',
                  value: form.password,
                  placeholder: `${text('Password')} *`,
                  onInput: (value) => (form.password = value),
                })}
              </ion-list>
              <a
                role="link"
                tabindex="0"
                class="account-link"
                data-link="forgotpass"
                @click=${turns.bind(() => router.navigate('/tab/forgotpassword'))}
                >${text('forgotpass')} *</a
              >
              <div class="account-actions">
                <ion-button expand="block" type="submit" data-action="login"
                  >${text('titlelogin')}</ion-button
                >
              </div>
            </form>`
          : nothing
      }
    </ion-content>`;
}
