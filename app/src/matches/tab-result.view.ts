import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { leftMenuButton } from '../shell/side-menus.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';

/** Shows only for the instant before the results screen shown last takes its place. */
export function tabResultView(app: AppContext): TemplateResult {
  return html`${titleBar(app, { title: app.text('libellecalendrier'), start: leftMenuButton(app) })}
    <ion-content></ion-content>`;
}
