import './media.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { YoutubeCtrl } from './youtube-ctrl.ts';

/** Our own page needs no scripts; an https player does, on its own origin. */
const OWN_PAGE_SANDBOX = 'allow-presentation';
const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** The player: a Back link and one frame, inline playback and full screen allowed. */
export function videoplayView(app: AppContext, ctrl: YoutubeCtrl): TemplateResult {
  return html`${titleBar(app, { title: '', onBack: () => ctrl.back() })}
    <ion-content class="video-player">
      ${
        ctrl.frame
          ? // A frame taller than the screen scrolls from this region by keyboard.
            html`<div role="region" tabindex="0" aria-label=${app.text('a11yVideoPlayer')}>
              <iframe
                class="video-frame"
                data-testid="video-frame"
                title=${app.text('a11yVideoPlayer')}
                src=${ctrl.frame}
                height=${ctrl.height}
                allow="autoplay; fullscreen; picture-in-picture"
                allowfullscreen
                referrerpolicy="strict-origin-when-cross-origin"
                sandbox=${ctrl.ownPage ? OWN_PAGE_SANDBOX : PLAYER_SANDBOX}
              ></iframe>
            </div>`
          : nothing
      }
    </ion-content>`;
}
