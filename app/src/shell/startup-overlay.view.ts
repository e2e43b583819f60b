import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from './app-context.ts';

/** The theme's app icon (150 by 150) above a spinner (96 by 96). */
export function startupOverlay(app: AppContext): TemplateResult {
  return html`<div class="startup-overlay" data-testid="startup-overlay">
    <img class="startup-icon" src=${app.shell.theme_code} width="150" height="150" alt="" />
    <ion-spinner class="startup-spinner" name="crescent"></ion-spinner>
  </div>`;
}
