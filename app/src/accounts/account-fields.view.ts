import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { AppContext } from '../shell/app-context.ts';

export interface FieldOptions {
  name: string;
  value: string;
  placeholder: string;
  /** Its name for screen readers where the placeholder gives none. */
  label?: string;
  type?: 'text' | 'email' | 'password';
  onInput: (value: string) => void;
}

/**
 * A text field of an account form; addresses are typed without automatic capitalisation. An
 * address is a text input with the e-mail keyboard: an e-mail input would trim what was typed,
 * and a space around an address must be refused, not dropped.
 */
export function accountField(app: AppContext, options: FieldOptions): TemplateResult {
  const { name, value, placeholder, label, type = 'text', onInput } = options;
  return html`<ion-item>
    <input
      class="account-field"
      name=${name}
      type=${type === 'email' ? 'text' : type}
      inputmode=${type === 'email' ? 'email' : 'text'}
      autocapitalize=${type === 'text' ? 'sentences' : 'off'}
      autocomplete=${type === 'password' ? 'current-password' : type === 'email' ? 'email' : 'on'}
      spellcheck="false"
      placeholder=${placeholder}
      aria-label=${label ?? placeholder}
      .value=${live(value)}
      @input=${app.turns.bind((event: Event) => onInput((event.target as HTMLInputElement).value))}
    />
  </ion-item>`;
}
