/*
 * Draws the about screen: a title bar with no title and a way back to the settings, then an area
 * that does not scroll, with the controller's text over the theme's picture.
 */
import './settings.css';
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { AppContext } from '../shell/app-context.ts';
import { themeImage } from '../shell/config.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import type { AboutCtrl } from './about-ctrl.ts';

/** The theme's about picture over the whole area, the year and version near its right edge. */
export function aboutView(app: AppContext, ctrl: AboutCtrl): TemplateResult {
  const picture = themeImage(app.common, 'about.png');
  // `ctrl.text` is put together at each render, from the year and version fixed when the
  // controller was built.
  return html`${titleBar(app, { title: '', backTo: '/tab/settings' })}
    <ion-content class="about-screen" scroll-y="false">
      <div class="about-picture" style=${styleMap({ backgroundImage: `url("${picture}")` })}>
        <span class="about-text" data-testid="about-text">${ctrl.text}</span>
      </div>
    </ion-content>`;
}
