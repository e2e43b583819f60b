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

export function createWebSystemBrowser(): SystemBrowser {
  return {
    open(url) {
      if (!isWebAddress(url)) {
        console.warn('Not opened: only http and https addresses are opened');
        return;
      }
      window.open(url, '_blank', 'noopener');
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
      if (isWebAddress(url)) {
        tab = window.open('about:blank', '_blank');
        if (tab) {
          // The opened page must not reach back into the app.
          tab.opener = null;
          tab.location.href = url;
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
