import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';

/** Title-bar button of the news, videos and photos screens: the content language and a caret. */
export function contentLanguageButton(app: AppContext): TemplateResult {
  return html`<ion-button
    class="content-language-button"
    @click=${app.turns.bind(() => app.languageOps.openContentLanguageMenu())}
  >
    ${app.languages.contentLanguage.name}
    <ion-icon slot="end" name="caret-down"></ion-icon>
  </ion-button>`;
}
