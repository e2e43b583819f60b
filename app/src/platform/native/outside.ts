import { Listeners } from '../listeners.ts';
import type {
  BrowserPage,
  EmailComposer,
  InAppBrowser,
  Outcome,
  ShareSheet,
  SystemBrowser,
} from '../types.ts';
import { isWebAddress } from '../web/browsers.ts';
import { mailtoAddress } from '../web/email.ts';
import { shareAddress } from '../web/share.ts';
import type { NativePlugins } from './plugins.ts';

const OK: Outcome = { ok: true, value: undefined };

const failure = (error: unknown): Outcome => ({
  ok: false,
  error: error instanceof Error ? error.message : String(error),
});

/**
 * Addresses the server gives relative to itself ("/media/...") are resolved against the server,
 * since the phone's page is not served by it.
 */
export function serverAddress(url: string, server: string): string {
  try {
    return new URL(url, server).href;
  } catch {
    return url;
  }
}

/** Hands an address to the app the system chooses for it (the browser, the mail program). */
async function launch(launcher: NativePlugins['AppLauncher'], url: string): Promise<Outcome> {
  try {
    const { completed } = await launcher.openUrl({ url });
    return completed ? OK : { ok: false, error: 'no application opens this address' };
  } catch (error) {
    return failure(error);
  }
}

export function createNativeSystemBrowser(
  launcher: NativePlugins['AppLauncher'],
  server: string,
): SystemBrowser {
  return {
    open(url) {
      const address = serverAddress(url, server);
      if (!isWebAddress(address)) {
        console.warn('Not opened: only http and https addresses are opened');
        return;
      }
      void launch(launcher, address);
    },
  };
}

/**
 * The system's browser inside the app (Chrome Custom Tabs, SFSafariViewController): one page at
 * a time, with the system's own bar and labels, which the app cannot change.
 */
export function createNativeInAppBrowser(browser: NativePlugins['Browser'], server: string): InAppBrowser {
  let current: { exit: () => void } | undefined;
  void browser.addListener('browserFinished', () => current?.exit());
  return {
    open(url): BrowserPage {
      current?.exit();
      const exits = new Listeners<void>();
      let open = true;
      const page = {
        exit() {
          if (!open) return;
          open = false;
          if (current === page) current = undefined;
          exits.emit();
        },
      };
      current = page;
      const address = serverAddress(url, server);
      if (isWebAddress(address)) {
        browser.open({ url: address }).catch(() => page.exit());
      } else {
        console.warn('Not opened: only http and https addresses are opened');
        setTimeout(() => page.exit(), 0);
      }
      return {
        close() {
          if (open) void browser.close().catch(() => undefined);
          page.exit();
        },
        onExit: (fn) => exits.add(fn),
      };
    },
  };
}

/** The named targets open their share page; the generic share is the system's share sheet. */
export function createNativeShare(
  share: NativePlugins['Share'],
  launcher: NativePlugins['AppLauncher'],
): ShareSheet {
  const openPage = (target: 'facebook' | 'twitter', content: { message: string; link: string }) =>
    isWebAddress(content.link)
      ? launch(launcher, shareAddress(target, content))
      : Promise.resolve<Outcome>({ ok: false, error: 'the shared link is not a web address' });
  return {
    shareViaFacebook: (content) => openPage('facebook', content),
    shareViaTwitter: (content) => openPage('twitter', content),
    async share(content) {
      try {
        await share.share({ text: content.message, url: content.link || undefined });
        return OK;
      } catch (error) {
        // Closing the sheet without a choice is reported as an error too.
        return failure(error);
      }
    },
  };
}

/** The message goes to the device's mail program through a mailto: address. */
export function createNativeEmail(launcher: NativePlugins['AppLauncher']): EmailComposer {
  return { open: (draft) => launch(launcher, mailtoAddress(draft)) };
}
