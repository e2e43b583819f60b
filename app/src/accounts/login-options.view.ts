/*
 * Draws the ways into an account: Facebook when it is offered, the e-mail login, and the creation
 * of a new account. It keeps no state; each tap calls a controller method, which does the
 * navigating or the login.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { LoginOptionsCtrl } from './login-options-ctrl.ts';

export function loginOptionsView(app: AppContext, ctrl: LoginOptionsCtrl): TemplateResult {
  const { turns, text } = app;
  // Back goes through ctrl.back rather than the router, since it also drops the interrupted action
  // and may lead to the wall. The Facebook row follows ctrl.facebookOffered at each render, and
  // ctrl.facebookLogin tests it again. That method is async, so its click handler returns at the
  // first await; this is why the controller wraps its later changes in turns.run.
  return html`${titleBar(app, { title: text('titlelogin'), onBack: () => ctrl.back() })}
    <ion-content class="account-screen" dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <img class="account-avatar" src=${DEFAULT_PICTURES.male} alt="" />
      <div class="account-separator">${text('loginWith')}</div>
      <ion-list lines="full">
        ${
          ctrl.facebookOffered
            ? html`<ion-item
                button
                detail="false"
                data-login="facebook"
                @click=${turns.bind(() => void ctrl.facebookLogin())}
              >
                <ion-icon aria-hidden="true" slot="start" name="logo-facebook" color="primary"></ion-icon>
                <ion-label>${text('facebook')}</ion-label>
              </ion-item>`
            : nothing
        }
        <ion-item button detail="false" data-login="email" @click=${turns.bind(() => ctrl.openEmailLogin())}>
          <ion-icon aria-hidden="true" slot="start" name="mail-outline"></ion-icon>
          <ion-label>${text('emailpassword')}</ion-label>
        </ion-item>
      </ion-list>
      <div class="account-separator">${text('loginOr')}</div>
      <ion-list lines="full">
        <ion-item
          button
          detail="false"
          data-login="create"
          @click=${turns.bind(() => ctrl.openAccountCreation())}
        >
          <ion-icon aria-hidden="true" slot="start" name="add-circle-outline"></ion-icon>
          <ion-label>${text('lblcreatenewacc')}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>`;
}
