import './ad-stand-ins.css';
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { Listeners } from '../listeners.ts';
import type { AdEvent, AdKind, AdNetwork } from '../types.ts';

/*
 * The ad network's stand-in: a browser has no ad network, so the ads are our own, clearly
 * labelled demo ads, with the same calls and the same events as the device's ad network. They
 * show only against a development server: a league's server leaves the ad network's entries
 * out (`shell/startup-context.ts`), so its fans see the operator's own ads alone.
 *
 * To try the failure path, name the kinds that fail to load ("banner", "interstitial", "all",
 * comma-separated) in the page address, e.g. `index.html?adFail=interstitial#/tab/social`, or at
 * run time in `window.demoAdFail = 'interstitial'` (read at every request; '' fails none).
 */

/** Like a real ad request, a demo ad loads a moment after it is asked for. */
export const BANNER_LOAD_MS = 300;
export const INTERSTITIAL_LOAD_MS = 600;

declare global {
  interface Window {
    demoAdFail?: string;
  }
}

/** The ad kinds named by a failure setting. */
export function failingAdKinds(setting: string | null | undefined): Set<AdKind> {
  const kinds = new Set<AdKind>();
  for (const word of (setting ?? '').split(',')) {
    const name = word.trim().toLowerCase();
    if (name === 'banner' || name === 'all') kinds.add('banner');
    if (name === 'interstitial' || name === 'all') kinds.add('interstitial');
  }
  return kinds;
}

function fails(kind: AdKind): boolean {
  const setting = window.demoAdFail ?? new URLSearchParams(location.search).get('adFail');
  return failingAdKinds(setting).has(kind);
}

/** The label a demo ad carries: test ads say so, as the ad network's own test ads do. */
export function adBadge(testing: boolean): string {
  return testing ? 'Test Ad' : 'Ad';
}

/** The 50 px demo banner, also carried by the ad web view. */
export function demoBanner(unit: string, testing: boolean): TemplateResult {
  return html`<span class="demo-ad-badge">${adBadge(testing)}</span>
    <span class="demo-ad-text">Demo banner</span>
    ${unit ? html`<span class="demo-ad-unit">${unit}</span>` : nothing}`;
}

export function createWebAdNetwork(): AdNetwork {
  const events = new Listeners<AdEvent>();
  let testing = false;
  let banner: { element: HTMLElement; loaded: boolean; visible: boolean; timer: number } | undefined;
  let interstitial: { loaded: boolean; timer: number; element?: HTMLElement } | undefined;

  const showIfReady = () => {
    if (banner) banner.element.hidden = !(banner.loaded && banner.visible);
  };

  const removeBanner = () => {
    if (!banner) return;
    clearTimeout(banner.timer);
    banner.element.remove();
    banner = undefined;
  };

  const closeInterstitial = () => {
    if (!interstitial?.element) return;
    interstitial.element.remove();
    interstitial = undefined;
    events.emit({ type: 'dismissed', adKind: 'interstitial' });
  };

  const showInterstitial = () => {
    if (!interstitial?.loaded || interstitial.element) return;
    const element = document.createElement('div');
    element.className = 'demo-ad-interstitial';
    // The network's ad is English whatever the app's language.
    element.dir = 'ltr';
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-label', adBadge(testing));
    render(
      html`<button type="button" class="demo-ad-close" aria-label="Close ad" @click=${closeInterstitial}>
          ×
        </button>
        <span class="demo-ad-badge">${adBadge(testing)}</span>
        <p class="demo-ad-title">Demo interstitial</p>
        <p class="demo-ad-note">Drawn by this app in place of the ad network's full-screen ad.</p>`,
      element,
    );
    document.body.append(element);
    interstitial.element = element;
    events.emit({ type: 'shown', adKind: 'interstitial' });
  };

  return {
    standIn: true,
    setOptions(options) {
      testing = options.isTesting;
    },
    createBanner({ adId, autoShow }) {
      removeBanner();
      const element = document.createElement('div');
      element.className = 'demo-ad-banner';
      element.dir = 'ltr';
      element.hidden = true;
      element.setAttribute('role', 'complementary');
      element.setAttribute('aria-label', adBadge(testing));
      // A real ad takes the user to its advertiser; the demo only reports it.
      element.addEventListener('click', () => events.emit({ type: 'leftApp', adKind: 'banner' }));
      render(demoBanner(adId, testing), element);
      document.body.append(element);
      const created = {
        element,
        loaded: false,
        visible: autoShow,
        timer: window.setTimeout(() => {
          if (fails('banner')) {
            removeBanner();
            events.emit({ type: 'failedToLoad', adKind: 'banner', error: 'no demo ad to fill' });
            return;
          }
          created.loaded = true;
          showIfReady();
          events.emit({ type: 'loaded', adKind: 'banner' });
        }, BANNER_LOAD_MS),
      };
      banner = created;
    },
    showBanner() {
      if (!banner) return;
      banner.visible = true;
      showIfReady();
    },
    hideBanner() {
      if (!banner) return;
      banner.visible = false;
      showIfReady();
    },
    removeBanner,
    prepareInterstitial({ autoShow }) {
      if (interstitial?.element) return;
      if (interstitial) clearTimeout(interstitial.timer);
      const prepared = {
        loaded: false,
        timer: window.setTimeout(() => {
          if (fails('interstitial')) {
            interstitial = undefined;
            events.emit({ type: 'failedToLoad', adKind: 'interstitial', error: 'no demo ad to fill' });
            return;
          }
          prepared.loaded = true;
          events.emit({ type: 'loaded', adKind: 'interstitial' });
          if (autoShow) showInterstitial();
        }, INTERSTITIAL_LOAD_MS),
      };
      interstitial = prepared;
    },
    showInterstitial,
    onEvent: (fn) => events.add(fn),
  };
}
