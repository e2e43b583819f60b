import { Listeners } from '../listeners.ts';
import type { AddressBar, Lifecycle } from '../types.ts';

export function createWebLifecycle(): Lifecycle {
  return {
    onReady(fn) {
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else fn();
    },
    onBackground(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') fn();
      });
    },
    // The browser's back button moves the hash, which the router already follows.
    onBackKey: () => undefined,
    restart(path = '/tab/social') {
      // The query (a platform override, if any) stays, so the run keeps its device facts.
      history.replaceState(null, '', `${location.pathname}${location.search}#${path}`);
      location.reload();
    },
  };
}

/** The app's route lives in the hash, so the page works from a file or a web view. */
export function createWebAddressBar(): AddressBar {
  const changes = new Listeners<string>();
  window.addEventListener('hashchange', () => changes.emit(currentPath()));
  return {
    current: currentPath,
    // replaceState fires no hashchange: onChange reports only changes the app did not make.
    replace: (path) => history.replaceState(history.state, '', `#${path}`),
    onChange: (fn) => void changes.add(fn),
  };
}

function currentPath(): string {
  return location.hash.replace(/^#/, '');
}
