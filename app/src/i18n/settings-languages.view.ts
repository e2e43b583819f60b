/*
 * Lists the interface languages held by the app, marks the current one, and passes a tapped entry
 * to `languageOps.setAppLanguage` through `turns.bind`, keeping no state of its own.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';

/** One row per interface language; any row restarts the app in it. */
export function settingsLanguagesView(app: AppContext): TemplateResult {
  const { languages, languageOps, turns } = app;
  // Undefined while no interface language is set; no row then gets a mark.
  const current = languages.interfaceLanguage?.code;
  // The current row is marked twice: the checkmark is hidden from screen readers, which read the
  // visually hidden text after the name instead. Rows are keyed by code, so codes must be unique
  // in the list.
  return html`${titleBar(app, { title: app.text('titlesetting'), backTo: '/tab/settings' })}
    <ion-content>
      <ion-list>
        ${repeat(
          languages.interfaceList,
          (entry) => entry.code,
          (entry) =>
            html`<ion-item
              button
              detail="false"
              data-code=${entry.code}
              @click=${turns.bind(() => languageOps.setAppLanguage(entry))}
            >
              <ion-label
                >${entry.name}${
                  entry.code === current
                    ? html`<span class="visually-hidden">, ${app.text('a11yCurrent')}</span>`
                    : nothing
                }</ion-label
              >
              ${
                entry.code === current
                  ? html`<ion-icon aria-hidden="true" slot="end" name="checkmark"></ion-icon>`
                  : nothing
              }
            </ion-item>`,
        )}
      </ion-list>
    </ion-content>`;
}
