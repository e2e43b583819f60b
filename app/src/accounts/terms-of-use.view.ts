import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { termsofuseCtrl } from './terms-of-use-ctrl.ts';

/** The terms page is our server's, shown sandboxed: it may run no script and reach nothing of the app. */
export function termsOfUseView(app: AppContext, ctrl: termsofuseCtrl): TemplateResult {
  // No title: the terms' long name would run over Back on iOS, and the page names itself.
  return html`${titleBar(app, { title: '', onBack: () => ctrl.back() })}
    <ion-content class="account-screen" dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <div
        class="terms-box"
        style="height: ${ctrl.boxHeight}px"
        role="region"
        tabindex="0"
        aria-label=${app.text('TAndC')}
      >
        <iframe
          title=${app.text('TAndC')}
          src=${ctrl.termsUrl}
          sandbox=""
          referrerpolicy="no-referrer"
        ></iframe>
      </div>
    </ion-content>`;
}
