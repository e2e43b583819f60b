import { html, nothing } from 'lit-html';
import type { Work } from './forms.ts';

/** What a screen's last request came to. */
export function workOutcome(work: Work) {
  if (work.error) return html`<p class="console-error" role="alert">${work.error}</p>`;
  if (work.done) return html`<p class="console-ok" role="status">${work.done}</p>`;
  return nothing;
}
