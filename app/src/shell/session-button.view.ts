import { html, type TemplateResult } from 'lit-html';
import { isConnected } from '../accounts/user-session.ts';
import type { AppContext } from './app-context.ts';
import onlinePicture from '../../img/online.png';
import offlinePicture from '../../img/offline.png';

/**
 * The header's session button: offline, it leads a guest to the login options; online, it
 * opens the right menu. `badge` is the screen's own text for the unread count.
 */
export function sessionButton(app: AppContext, badge?: TemplateResult): TemplateResult {
  const { turns, platform, router } = app;
  if (!isConnected(app.session)) {
    return html`<ion-button
      class="session-button offline"
      @click=${turns.bind(() => router.navigate('/tab/login'))}
    >
      <img src=${offlinePicture} width="24" height="24" alt="offline" />
    </ion-button>`;
  }
  return html`<ion-button
    class="session-button online"
    @click=${turns.bind(() => platform.menus.toggle('right'))}
  >
    <img src=${onlinePicture} width="24" height="24" alt="online" />${badge ?? ''}
  </ion-button>`;
}
