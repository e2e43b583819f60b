import type { FacebookLogin, Outcome } from '../types.ts';

/** Where our server's development Facebook signs in; the page is of the app's own origin. */
const SIGN_IN_PATH = '/dev/facebook/login';
const CLOSED_POLL_MS = 500;

interface SignInMessage {
  source: 'dev-facebook';
  result: 'ok' | 'cancel';
  token: string;
}

function isSignInMessage(data: unknown): data is SignInMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { source, result, token } = data as Record<string, unknown>;
  return source === 'dev-facebook' && (result === 'ok' || result === 'cancel') && typeof token === 'string';
}

/**
 * The Facebook plug-in's stand-in in a browser: the login opens our server's sign-in page in a
 * pop-up, where the user picks a demo identity or cancels; the page hands the token back by a
 * message, taken only from our own origin. The token is held for the run, as the plug-in holds it.
 */
export function createWebFacebook(lang: () => string = () => document.documentElement.lang): FacebookLogin {
  let token: string | null = null;
  return {
    standIn: true,
    login(permissions) {
      const address = new URL(SIGN_IN_PATH, document.baseURI);
      address.searchParams.set('lang', lang());
      address.searchParams.set('permissions', permissions.join(','));
      const popup = window.open(address.href, 'dev-facebook', 'popup,width=440,height=680');
      if (!popup) return Promise.resolve({ ok: false, error: 'the sign-in window was blocked' });
      return new Promise<Outcome>((settle) => {
        const done = (outcome: Outcome): void => {
          window.removeEventListener('message', onMessage);
          clearInterval(poll);
          settle(outcome);
        };
        const onMessage = (event: MessageEvent): void => {
          if (event.origin !== window.location.origin || event.source !== popup) return;
          if (!isSignInMessage(event.data)) return;
          if (event.data.result === 'ok' && event.data.token) {
            token = event.data.token;
            done({ ok: true, value: undefined });
          } else done({ ok: false, error: 'cancelled' });
        };
        // Closing the window is cancelling.
        const poll = setInterval(() => {
          if (popup.closed) done({ ok: false, error: 'cancelled' });
        }, CLOSED_POLL_MS);
        window.addEventListener('message', onMessage);
      });
    },
    async getAccessToken() {
      return token ? { ok: true, value: token } : { ok: false, error: 'not logged in' };
    },
    async logout() {
      token = null;
      return { ok: true, value: undefined };
    },
    async getLoginStatus() {
      return { connected: token !== null };
    },
  };
}
