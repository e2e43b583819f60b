/*
 * Lays out the frame around the current screen: the top bar, the side menu and the page content.
 * The signed-in member and the matched route decide what appears, and `allows` is the common test
 * for both the menu entries and the page itself. It holds no state, so each call draws afresh from
 * its arguments and `ctx.me()`.
 */
import { html, nothing } from 'lit-html';
import type { MountedScreen } from '../../app/src/core/router.ts';
import type { TemplateResult } from 'lit-html';
import type { ConsoleContext } from './context.ts';
import { CONSOLE_ROUTES, allows } from './routes.ts';
import type { ConsoleRoute } from './routes.ts';

interface ShellProps {
  ctx: ConsoleContext;
  loading: boolean;
  screen: MountedScreen<TemplateResult> | undefined;
  route: ConsoleRoute | undefined;
  switchLang(): void;
  signOut(): void;
}

/** The console's frame: a bar with who is signed in, the side menu of their roles, the page. */
export function shellView({ ctx, loading, screen, route, switchLang, signOut }: ShellProps): TemplateResult {
  const me = ctx.me();
  // True for routes that need no sign-in. They get no side menu, even when a member is signed in;
  // an undefined route counts as not open.
  const open = route?.need === 'anyone';
  // Loading comes first, since there may be no screen to draw yet. Then the role is tested: a
  // member with just the `editor` role who opens `/audit`, which needs `admin`, gets the notice
  // and the screen's `view` isn't called.
  const content =
    loading || !screen
      ? html`<p class="console-note">${ctx.t('loading')}</p>`
      : !open && me && route && !allows(route, me.roles)
        ? html`<p class="console-note" role="alert">${ctx.t('notAllowed')}</p>`
        : screen.screen.view();
  // The menu lists routes that have a `nav` text and pass `allows`, in the order of
  // `CONSOLE_ROUTES`. The current entry is found by object identity, so `route` must come from
  // that same array. `/news/:id` has no entry, and no item is marked while it is open.
  return html`
    <div class="console">
      <header class="console-bar">
        <strong>${ctx.t('consoleTitle')}</strong>
        <span class="console-bar-end">
          ${me ? html`<span class="console-who">${me.name}</span>` : nothing}
          <ion-button fill="clear" size="small" class="console-lang" @click=${ctx.turns.bind(switchLang)}
            >${ctx.t('language')}</ion-button
          >
          ${
            me
              ? html`<ion-button
                  fill="outline"
                  size="small"
                  class="console-sign-out"
                  @click=${ctx.turns.bind(signOut)}
                  >${ctx.t('signOut')}</ion-button
                >`
              : nothing
          }
        </span>
      </header>
      <div class="console-body">
        ${
          me && !open
            ? html`<nav class="console-nav">
                <ion-list>
                  ${CONSOLE_ROUTES.filter((one) => one.nav && allows(one, me.roles)).map(
                    (one) =>
                      html`<ion-item
                        button
                        detail="false"
                        href=${`#${one.route}`}
                        class=${one === route ? 'console-nav-current' : ''}
                        ><ion-label>${ctx.t(one.nav!)}</ion-label></ion-item
                      >`,
                  )}
                </ion-list>
              </nav>`
            : nothing
        }
        <main class="console-page">${content}</main>
      </div>
    </div>
  `;
}
