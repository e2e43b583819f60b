/*
 * Draws the radio bar purely from the controller's getters and flags and keeps no state of its
 * own. Taps go back to the controller through `app.turns.bind`, and the changed flags decide which
 * middle control the next drawing shows.
 */
import './radio-bar.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { play, stop } from 'ionicons/icons';
import { registerIcons } from '../platform/web/ui-kit.ts';
import type { AppContext } from '../shell/app-context.ts';
import type { RadioBarCtrl } from './radio-bar-ctrl.ts';

// Runs once when the module loads, ahead of any drawing of the `play` and `stop` icons below.
registerIcons({ play, stop });

/** The middle control: play, the spinner while starting (a tap stops), or stop. */
function middle(app: AppContext, bar: RadioBarCtrl): TemplateResult {
  // `playing` wins over `starting`. Switching stations clears the first and sets the second, so
  // the spinner replaces the stop button until the player reports back.
  if (bar.starting && !bar.playing) {
    return html`<button
      class="radio-control radio-starting"
      data-testid="radio-starting"
      aria-label="stop"
      @click=${app.turns.bind(() => bar.stop())}
    >
      <ion-spinner name="crescent"></ion-spinner>
    </button>`;
  }
  if (bar.playing) {
    return html`<button
      class="radio-control radio-stop"
      data-testid="radio-stop"
      aria-label="stop"
      @click=${app.turns.bind(() => bar.stop())}
    >
      <ion-icon name="stop"></ion-icon>
    </button>`;
  }
  // Also reached after a stream error or a start that timed out, so the user can try again. With
  // no station or no accepted stream address, `play` returns early and this button stays.
  return html`<button
    class="radio-control radio-play"
    data-testid="radio-play"
    aria-label="play"
    @click=${app.turns.bind(() => bar.play())}
  >
    <ion-icon name="play"></ion-icon>
  </button>`;
}

/** The wall's player bar: logo, previous, play/spinner/stop, next, and the station list. */
export function radioBarView(app: AppContext, bar: RadioBarCtrl): TemplateResult {
  // Reading the logo goes through the controller's station list, which resets position and
  // `playing` when the list is new, so this happens before the middle control is chosen.
  const logo = bar.logo;
  return html`<div class="radio-bar-slot radio-bar" data-testid="radio-bar">
    <span class="radio-logo">
      ${logo ? html`<img src=${logo} alt="" width="28" height="28" />` : nothing}
    </span>
    <span class="radio-name" data-testid="radio-name">${bar.name}</span>
    <span class="radio-controls">
      <button
        class="radio-control"
        data-testid="radio-previous"
        aria-label="previous"
        @click=${app.turns.bind(() => bar.previous())}
      >
        <ion-icon name="play-skip-back" flip-rtl></ion-icon>
      </button>
      ${middle(app, bar)}
      <button
        class="radio-control"
        data-testid="radio-next"
        aria-label="next"
        @click=${app.turns.bind(() => bar.next())}
      >
        <ion-icon name="play-skip-forward" flip-rtl></ion-icon>
      </button>
    </span>
    <button
      class="radio-control radio-waves"
      data-testid="radio-list"
      aria-label="stations"
      @click=${app.turns.bind(() => bar.openList())}
    >
      <ion-icon name="radio-outline"></ion-icon>
    </button>
  </div>`;
}
