import { html, type TemplateResult } from 'lit-html';
import type { RouteParams } from '../core/router.ts';
import type { AppContext } from './app-context.ts';
import type { NavigationEntry } from './navigation-map.ts';
import type { ScreenBuilder } from './screen-route.ts';
import { sessionButton } from './session-button.view.ts';
import { leftMenuButton } from './side-menus.view.ts';
import { titleBar } from './title-bar.view.ts';

/** Stands in for a screen whose work is still open, and says so plainly. */
export function placeholderView(
  app: AppContext,
  entry: NavigationEntry,
  params: RouteParams,
): TemplateResult {
  const shown = Object.entries(params).map(([name, value]) => `${name}: ${value}`);
  return html`${titleBar(app, {
      title: entry.title ? app.text(entry.title) : entry.layout,
      start: leftMenuButton(app),
      end: sessionButton(app),
    })}
    <ion-content class="ion-padding">
      <div class="placeholder-screen" data-testid="placeholder" data-layout=${entry.layout}>
        <h2>Not built yet</h2>
        <p>The screen "${entry.layout}" (${entry.route}) is a placeholder until its work is done.</p>
        ${shown.length ? html`<p>${shown.join(', ')}</p>` : ''}
      </div>
    </ion-content>`;
}

/** A placeholder loads nothing, so it lowers the overlay that the screen opening it raised. */
export function placeholderScreen(entry: NavigationEntry): ScreenBuilder {
  return (app, params) => ({
    view: () => placeholderView(app, entry, params),
    enter: () => app.platform.loading.hide(),
  });
}
