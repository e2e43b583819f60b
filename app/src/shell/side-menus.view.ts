/*
 * Renders the two side drawers and the header button that toggles the left one. Both drawers
 * attach to the element with id main-content, which shellView renders, and their menu ids are the
 * names passed to platform.menus for closing and toggling. Session, screen list and texts are read
 * during rendering, so a change shows only once the view is rendered again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { isConnected } from '../accounts/user-session.ts';
import type { AppContext } from './app-context.ts';
import { themeImage } from './config.ts';
import { leftMenuEntries, notificationBadge, ownProfileRoute, userPicture } from './menus.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';

/** Both menus open only through their buttons: dragging the content opens neither. */
export function sideMenus(app: AppContext): TemplateResult {
  return html`${leftMenu(app)}${rightMenu(app)}`;
}

/**
 * With a screen list that enables only NEWS, the menu has two rows: /tab/social, which carries no
 * code and is never filtered out, and /tab/news.
 */
function leftMenu(app: AppContext): TemplateResult {
  const { router, turns, platform } = app;
  // Returns a handler instead of navigating, because the template calls this for each row while
  // rendering.
  const open = (route: string) =>
    turns.bind(() => {
      platform.menus.close('left');
      // Entries here are opened with the root option, which the right menu's handler does not
      // pass, so the two handlers are not interchangeable.
      router.navigate(route, { root: true });
    });
  return html`<ion-menu
    side="start"
    menu-id="left"
    content-id="main-content"
    swipe-gesture="false"
    type="overlay"
  >
    <ion-header>
      <ion-toolbar>
        <img
          class="left-menu-title"
          src=${themeImage(app.common, 'title-bar.png')}
          alt=${app.config.APP_NAME}
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="left-menu" lines="none">
        ${repeat(
          leftMenuEntries(app.startup.screenConfig),
          (entry) => entry.route,
          (entry) =>
            html`<ion-item button detail="false" data-route=${entry.route} @click=${open(entry.route)}>
              <ion-icon aria-hidden="true" slot="start" name=${entry.icon}></ion-icon>
              <ion-label>${app.text(entry.text)}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
    </ion-content>
  </ion-menu>`;
}

/**
 * For a guest the drawer is still rendered but empty; sessionButton leads guests to the login
 * route instead of toggling it.
 */
function rightMenu(app: AppContext): TemplateResult {
  const { session, router, turns, platform } = app;
  const connected = isConnected(session);
  const go = (route: string) =>
    turns.bind(() => {
      // The drawer lies over the content, so it is closed before the screen beneath it changes.
      platform.menus.close('right');
      router.navigate(route);
    });
  // A count of 12 gives the text 12; a count of 0 gives null, and then no badge element is
  // rendered.
  const badge = notificationBadge(session.notifEventNotViewedCount);
  return html`<ion-menu
    side="end"
    menu-id="right"
    content-id="main-content"
    swipe-gesture="false"
    type="overlay"
  >
    <ion-content>
      ${
        connected
          ? html`<div
                class="right-menu-header"
                role="button"
                tabindex="0"
                @click=${go(ownProfileRoute(session))}
              >
                <img
                  class="right-menu-picture"
                  src=${userPicture(session, DEFAULT_PICTURES)}
                  width="40"
                  height="40"
                  alt=""
                />
                <div class="right-menu-name">${session.connectedUserloginUsr}</div>
              </div>
              <ion-list lines="none">
                <ion-item
                  button
                  detail="false"
                  class="right-menu-notifications"
                  @click=${go('/tab/notifications')}
                >
                  <ion-icon aria-hidden="true" slot="start" name="notifications-outline"></ion-icon>
                  <ion-label>${app.text('notificaion')}</ion-label>
                  ${badge ? html`<ion-badge slot="end" color="danger">${badge}</ion-badge>` : nothing}
                </ion-item>
                <ion-item
                  button
                  detail="false"
                  class="right-menu-logout"
                  @click=${turns.bind(() => app.logout())}
                >
                  <ion-icon aria-hidden="true" slot="start" name="log-out-outline"></ion-icon>
                  <ion-label>${app.text('logout')}</ion-label>
                </ion-item>
              </ion-list>`
          : nothing
      }
    </ion-content>
  </ion-menu>`;
}

/** The title bar's menu button, on the screens the left menu serves. */
export function leftMenuButton(app: AppContext): TemplateResult {
  // The button shows only an icon, so the aria-label is what gives it a name for screen readers.
  // The same press opens or closes the drawer, and the name left must match the menu-id in
  // leftMenu.
  return html`<ion-button
    class="left-menu-button"
    aria-label=${app.text('a11yMenu')}
    @click=${app.turns.bind(() => app.platform.menus.toggle('left'))}
  >
    <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
  </ion-button>`;
}
