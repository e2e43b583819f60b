/*
 * Draws an article's linked page: a title bar with Back, a spinner while the controller's
 * `loading` is true, and the frame when there is an address. The frame's load event runs
 * `frameLoaded`, which clears `loading`, so the next render leaves the spinner out. Without an
 * address the controller starts with `loading` false, and the content stays empty.
 */
import './news.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { NewsLinkCtrl } from './news-link-ctrl.ts';

/**
 * One bound load handler per controller, reused by later renders; the weak key lets a controller
 * that is no longer used be collected with its handler.
 */
const loaded = new WeakMap<NewsLinkCtrl, () => void>();

/**
 * The linked page in a frame. The frame is sandboxed without same-origin (the page can never
 * reach the app) and sends no referrer; the spinner stays inside the screen.
 */
export function newsLinkView(app: AppContext, ctrl: NewsLinkCtrl): TemplateResult {
  let onLoad = loaded.get(ctrl);
  if (!onLoad) {
    onLoad = app.turns.bind(() => ctrl.frameLoaded());
    loaded.set(ctrl, onLoad);
  }
  return html`${titleBar(app, { title: '', onBack: () => ctrl.goBack() })}
    <ion-content class="news-link">
      ${
        ctrl.loading
          ? html`<div class="news-link-waiting">
              <ion-spinner role="img" aria-label=${app.text('a11yLoading')}></ion-spinner>
            </div>`
          : nothing
      }
      ${
        ctrl.address
          ? // The page is taller than the screen: the keyboard scrolls it from this region.
            html`<div role="region" tabindex="0" aria-label=${app.text('a11yLinkedPage')}>
              <iframe
                class="news-link-frame"
                data-testid="news-link-frame"
                title=${app.text('a11yLinkedPage')}
                src=${ctrl.address}
                sandbox="allow-scripts allow-popups allow-forms"
                referrerpolicy="no-referrer"
                style="height: ${ctrl.frameHeight}px"
                @load=${onLoad}
              ></iframe>
            </div>`
          : nothing
      }
    </ion-content>`;
}
