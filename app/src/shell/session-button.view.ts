import { html, type TemplateResult } from 'lit-html';
import { isConnected } from '../accounts/user-session.ts';
import { fillNamed } from '../i18n/texts.ts';
import type { AppContext } from './app-context.ts';
import onlinePicture from '../../img/online.png';
import offlinePicture from '../../img/offline.png';

/**
 * The header's session button: offline, it leads a guest to the login options; online, it
 * opens the right menu. `badge` is the screen's own text for the unread count.
 */
export function sessionButton(app: AppContext, badge?: TemplateResult): TemplateResult {
  const { turns, platform, router } = app;
  const unread = app.session.notifEventNotViewedCount;
  if (!isConnected(app.session)) {
    return html`<ion-button
      class="session-button offline"
      aria-label=${app.text('titlelogin')}
      @click=${turns.bind(() => router.navigate('/tab/login'))}
    >
      <img src=${offlinePicture} width="24" height="24" alt="" />
    </ion-button>`;
  }
  return html`<ion-button
    class="session-button online"
    aria-label=${
      unread > 0
        ? `${app.text('a11yAccountMenu')}, ${fillNamed(app.text('a11yNewNotifications'), { count: unread })}`
        : app.text('a11yAccountMenu')
    }
    @click=${turns.bind(() => platform.menus.toggle('right'))}
  >
    <img src=${onlinePicture} width="24" height="24" alt="" />${badge ?? ''}
  </ion-button>`;
}
