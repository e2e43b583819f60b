/*
 * Starts the console and holds its state: the language, who is signed in, and whether that is
 * still being read for the first time. Screens reach the language and the person through `ctx`,
 * whose functions read the current values. The renderer given to `turns` first applies the guard,
 * then draws the shell around the router's current screen.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './console.css';
import { render } from 'lit-html';
import { Router } from '../../app/src/core/router.ts';
import { Turns } from '../../app/src/core/turns.ts';
import { createWebAddressBar } from '../../app/src/platform/web/lifecycle.ts';
import { setupUiKit } from '../../app/src/platform/web/ui-kit.ts';
import { ApiError, ConsoleApi } from './api.ts';
import type { ConsoleContext, Me } from './context.ts';
import { CONSOLE_ROUTES, homePath, routerDefs } from './routes.ts';
import { shellView } from './shell.view.ts';
import { keepLang, startLang, text } from './texts.ts';
import type { ConsoleLang } from './texts.ts';

// Desktop first: the Material look reads better on a wide screen.
setupUiKit('Android');

let lang: ConsoleLang = startLang();
document.documentElement.lang = lang;
let me: Me | null = null;
let loading = true;
const turns = new Turns();
const api = new ConsoleApi(() => lang);
const address = createWebAddressBar();

const ctx: ConsoleContext = {
  api,
  turns,
  me: () => me,
  // A 401 is an answer here, nobody signed in, and clears `me`. Any other failure, such as status
  // 0 when offline, is thrown on and leaves `me` as it was.
  async refreshMe() {
    try {
      me = await api.get<Me>('/me');
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      me = null;
    }
  },
  navigate: (path) => turns.run(() => router.navigate(path)),
  lang: () => lang,
  t: (key, fill) => text(key, lang, fill),
};

const router = new Router(routerDefs(ctx), '/sign-in', address, {
  asTurn: (fn) => turns.bind(fn),
  loadingStarted: () => undefined,
  loadingEnded: () => undefined,
  loadFailed: () => undefined,
});

/** Sends to the sign-in page whoever is not signed in, and to the enrolment a member the policy holds there. */
function guard(): void {
  // A route missing from `CONSOLE_ROUTES` counts as needing sign-in. The test for '/me' below
  // keeps the enrolment page from redirecting to itself.
  const shown = router.current;
  if (!shown) return;
  const route = CONSOLE_ROUTES.find((one) => one.route === shown.def.route);
  if (route?.need === 'anyone') return;
  if (!me) router.navigate('/sign-in', { root: true });
  else if (me.totpRequired && !me.totpEnabled && shown.def.route !== '/me')
    router.navigate('/me', { root: true });
}

// Clearing `me` is enough: the guard in the next render leaves for the sign-in page.
api.onSignedOut = () =>
  turns.run(() => {
    me = null;
  });

turns.setRenderer(() => {
  guard();
  render(
    shellView({
      ctx,
      loading,
      screen: router.current,
      route: CONSOLE_ROUTES.find((one) => one.route === router.current?.def.route),
      switchLang: () => {
        lang = lang === 'fr' ? 'en' : 'fr';
        keepLang(lang);
        document.documentElement.lang = lang;
        turns.render();
      },
      signOut: () => {
        void api.call('DELETE', '/session').finally(() =>
          turns.run(() => {
            me = null;
          }),
        );
      },
    }),
    document.getElementById('console')!,
  );
});

// The router starts once the first read has ended, well or not: started sooner, the guard would
// find `me` null and send a signed-in person to the sign-in page.
void ctx.refreshMe().finally(() =>
  turns.run(() => {
    loading = false;
    router.start();
    if (me && router.current?.def.route === '/sign-in') router.navigate(homePath(me), { root: true });
  }),
);
