import './ad-stand-ins.css';
import { html, nothing, render } from 'lit-html';
import { Listeners } from '../listeners.ts';
import type { AdWebView, AdWebViewEvent, AdWebViewOptions } from '../types.ts';
import { demoBanner } from './ad-network.ts';
import { absolute, isWebAddress } from './browsers.ts';

/**
 * The page may script itself but never reach the app: without same-origin rights it cannot
 * read the app's storage or touch its page, even when it comes from the app's own server.
 */
export const AD_WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The ad web view's stand-in: a layer over the whole app with its own bar (back label, ad
 * label), the page in a frame and, when asked, a demo banner under it.
 */
export function createWebAdWebView(): AdWebView {
  const events = new Listeners<AdWebViewEvent>();
  let layer: HTMLElement | undefined;

  const close = () => {
    if (!layer) return;
    layer.remove();
    layer = undefined;
    events.emit({ type: 'closed' });
  };

  const open = (options: AdWebViewOptions) => {
    close();
    const address = absolute(options.url);
    const page = isWebAddress(address);
    const element = document.createElement('div');
    element.className = 'demo-ad-web-view';
    element.dir = options.orientation === 'RL' ? 'rtl' : 'ltr';
    element.lang = options.lang;
    render(
      html`<div class="demo-ad-web-view-bar">
          <button type="button" class="demo-ad-web-view-back" @click=${close}>
            <span class="demo-ad-web-view-back-arrow" aria-hidden="true">‹</span>${options.backLabel}
          </button>
          <span class="demo-ad-web-view-label">${options.adLabel}</span>
        </div>
        ${
          page
            ? html`<iframe
                class="demo-ad-web-view-page"
                src=${address}
                sandbox=${AD_WEB_VIEW_SANDBOX}
                referrerpolicy="no-referrer"
                title=${options.adLabel}
              ></iframe>`
            : html`<p class="demo-ad-web-view-message">Only web pages (http, https) are shown.</p>`
        }
        ${
          options.showAd === 'true'
            ? html`<div class="demo-ad-banner" role="complementary">
                ${demoBanner(options.bannerUnit, false)}
              </div>`
            : nothing
        }`,
      element,
    );
    document.body.append(element);
    layer = element;
    if (!page) {
      // Reported after the caller's own turn, as a page that fails to load would be.
      setTimeout(() => events.emit({ type: 'loadFailed', url: options.url, error: 'not a web address' }), 0);
    }
  };

  return { open, close, onEvent: (fn) => events.add(fn) };
}
