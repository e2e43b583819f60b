/*
 * Renders the password recovery screen: one address field and a send button, with back and send
 * handled by the controller.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { accountField } from './account-fields.view.ts';
import type { ForgotPasswordCtrl } from './forgot-password-ctrl.ts';

export function forgotPasswordView(app: AppContext, ctrl: ForgotPasswordCtrl): TemplateResult {
  const { turns, text } = app;
  // The field writes directly to `ctrl.form.email`, which `send` reads when tapped. An empty or
  // malformed address is not handled here; whatever was typed reaches the controller, whose check
  // decides whether a request is made.
  return html`${titleBar(app, { title: '', onBack: () => ctrl.back() })}
    <ion-content class="account-screen" dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <img class="account-avatar" src=${DEFAULT_PICTURES.male} alt="" />
      <p class="account-line">${text('passRecoverHeadline')}</p>
      <ion-list lines="full">
        ${accountField(app, {
          name: 'email',
          type: 'email',
          value: ctrl.form.email,
          placeholder: text('shareEmail'),
          onInput: (value) => (ctrl.form.email = value),
        })}
      </ion-list>
      <div class="account-actions">
        <ion-button expand="block" data-action="send" @click=${turns.bind(() => ctrl.send())}
          >${text('send')}</ion-button
        >
      </div>
    </ion-content>`;
}
