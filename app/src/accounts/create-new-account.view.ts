/*
 * Draws step 1 of an account creation from one table of fields. Each field shows its value in the
 * controller's form and reports typing to ctrl.change, which may rewrite the profile name as well.
 * The button in the title bar runs ctrl.next, where the checks are made.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { accountField } from './account-fields.view.ts';
import type { CreateAccountCtrl, FirstStepField } from './create-account-ctrl.ts';

/**
 * Form key, text key and input type, in display order. The first row shows form.fname under the
 * placeholder text('FirstName') plus a star.
 */
const FIELDS: readonly [FirstStepField, string, 'text' | 'email' | 'password'][] = [
  ['fname', 'FirstName', 'text'],
  ['lname', 'LastName', 'text'],
  ['pname', 'ProfileName', 'text'],
  ['email', 'EmailAddress', 'email'],
  ['pass', 'Password', 'password'],
  ['confirmpass', 'ConfirmPassword', 'password'],
];

export function createNewAccountView(app: AppContext, ctrl: CreateAccountCtrl): TemplateResult {
  const { turns, text, router } = app;
  const next = html`<ion-button data-action="next" @click=${turns.bind(() => ctrl.next())}>
    ${text('libellerenext')}<ion-icon
      aria-hidden="true"
      slot="end"
      name="chevron-forward"
      flip-rtl
    ></ion-icon>
  </ion-button>`;
  // Back names the login options outright, whatever screen came before.
  return html`${titleBar(app, {
      title: text('titlesocial'),
      onBack: () => router.navigate('/tab/login'),
      end: next,
    })}
    <ion-content class="account-screen" dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <ion-list lines="full">
        ${FIELDS.map(([field, label, type]) =>
          accountField(app, {
            name: field,
            type,
            value: ctrl.form[field],
            placeholder: `${text(label)} *`,
            onInput: (value) => ctrl.change(field, value),
          }),
        )}
      </ion-list>
    </ion-content>`;
}
