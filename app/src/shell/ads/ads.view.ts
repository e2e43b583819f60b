import './ads.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppContext } from '../app-context.ts';

/** Marks the app root while a footer ad is shown, so the content ends above the strip. */
export const FOOTER_AD_CLASS = 'has-footer-ad';

/**
 * The operator's footer strip, the customized full-screen picture with its close control, and
 * the in-content pictures fetched ahead (an image element fetches its picture even while hidden).
 */
export function adsView(app: AppContext): TemplateResult {
  const { ads, turns } = app;
  const { footerPicture, fullScreenPicture } = ads;
  return html`<img
      class="custom-footer-ad"
      data-testid="custom-footer-ad"
      src=${footerPicture.url || nothing}
      alt=""
      ?hidden=${!footerPicture.shown}
      @click=${turns.bind(() => ads.gotoCustomADUrl('footer'))}
    />
    <div class="customized-ad" data-testid="customized-ad" ?hidden=${!fullScreenPicture.shown}>
      <img src=${fullScreenPicture.url || nothing} alt="" />
    </div>
    <button
      type="button"
      class="customized-ad-close"
      data-testid="customized-ad-close"
      aria-label=${app.text('libelleclose')}
      ?hidden=${!fullScreenPicture.shown}
      @click=${turns.bind(() => ads.hideBannerImage())}
    >
      <ion-icon name="close" aria-hidden="true"></ion-icon>
    </button>
    ${repeat(
      ads.preloadedPictures,
      (url) => url,
      (url) => html`<img class="ad-preload" src=${url} alt="" hidden />`,
    )}`;
}
