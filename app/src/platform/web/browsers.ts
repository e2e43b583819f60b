import { Listeners } from '../listeners.ts';
import type { BrowserPage, InAppBrowser, SystemBrowser } from '../types.ts';

/** Only web pages are opened: other schemes (javascript:, file:...) never leave the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Addresses the server gives relative to itself ("/media/...") are resolved against the page. */
export function absolute(url: string): string {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

export function createWebSystemBrowser(): SystemBrowser {
  return {
    open(url) {
      const address = absolute(url);
      if (!isWebAddress(address)) {
        console.warn('Not opened: only http and https addresses are opened');
        return;
      }
      window.open(address, '_blank', 'noopener');
    },
  };
}

const CLOSED_POLL_MS = 500;

/**
 * A browser has no browser inside the page, so the page opens in a tab of its own that the
 * app keeps a handle on, to close it and to learn when the user closes it.
 */
export function createWebInAppBrowser(): InAppBrowser {
  return {
    open(url): BrowserPage {
      const exits = new Listeners<void>();
      let tab: Window | null = null;
      let poll: ReturnType<typeof setInterval> | undefined;
      let open = true;
      const exit = () => {
        if (!open) return;
        open = false;
        clearInterval(poll);
        exits.emit();
      };
      const address = absolute(url);
      if (isWebAddress(address)) {
        tab = window.open('about:blank', '_blank');
        if (tab) {
          // The opened page must not reach back into the app.
          tab.opener = null;
          tab.location.href = address;
          poll = setInterval(() => {
            if (tab?.closed) exit();
          }, CLOSED_POLL_MS);
        }
      } else {
        console.warn('Not opened: only http and https addresses are opened');
      }
      // Refused or blocked: the page is over before it began, as the caller learns right after.
      if (!tab) setTimeout(exit, 0);
      return {
        close() {
          tab?.close();
          exit();
        },
        onExit: (fn) => exits.add(fn),
      };
    },
  };
}
