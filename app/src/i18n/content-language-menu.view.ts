import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { fillNamed } from './texts.ts';

/** Title-bar button of the news, videos and photos screens: the content language and a caret. */
export function contentLanguageButton(app: AppContext): TemplateResult {
  return html`<ion-button
    class="content-language-button"
    aria-label=${fillNamed(app.text('a11yContentLanguage'), { language: app.languages.contentLanguage.name })}
    @click=${app.turns.bind(() => app.languageOps.openContentLanguageMenu())}
  >
    ${app.languages.contentLanguage.name}
    <ion-icon aria-hidden="true" slot="end" name="caret-down"></ion-icon>
  </ion-button>`;
}
