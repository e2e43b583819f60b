/*
 * Renders the whole page from the shell state and the router's mounted screens. Screens are keyed
 * and stay in the DOM while mounted, all but the current one hidden, so switching between them
 * keeps their elements. The root stays hidden until bodyShown turns true.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { focusOnEntry } from '../shared/focus-on-entry.view.ts';
import { adsView, FOOTER_AD_CLASS } from './ads/ads.view.ts';
import type { AppContext } from './app-context.ts';
import { sideMenus } from './side-menus.view.ts';
import { startupOverlay } from './startup-overlay.view.ts';

/** The shell layout: the start-up overlay over one content area holding the built screens, and the ads. */
export function shellView(app: AppContext): TemplateResult {
  const { shell, router } = app;
  const current = router.current;
  // An unbuilt shell keeps the overlay up even while appload is false, as when shellStart finds no
  // stored language list and returns false.
  const overlay = !shell.shellBuilt || shell.appload ? startupOverlay(app) : nothing;
  return html`<div
    class="app-root ${classMap({ [FOOTER_AD_CLASS]: app.ads.hasFooterAd })}"
    ?hidden=${!shell.bodyShown}
  >
    ${overlay} ${shell.shellBuilt ? sideMenus(app) : nothing}
    <div class="content-area" id="main-content">
      ${repeat(
        router.screens(),
        (mounted) => mounted.key,
        (mounted) =>
          html`<div
            class="ion-page screen"
            data-layout=${mounted.def.layout}
            ?hidden=${mounted !== current}
            ${focusOnEntry(mounted === current)}
          >
            ${mounted.screen.view()}
          </div>`,
      )}
    </div>
    ${adsView(app)}
  </div>`;
}
