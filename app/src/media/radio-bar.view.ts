/*
 * Draws the wall's radio bar from RadioBarCtrl and hands each tap back to it, keeping no state of
 * its own. The controller's playing and starting flags decide both the middle control and the
 * spoken status, so the two must read them with the same priority. Notices from the audio player
 * change those flags later, which is why a tap on play leads first to the spinner and only
 * afterwards to the stop button.
 */
import './radio-bar.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { play, stop } from 'ionicons/icons';
import { registerIcons } from '../platform/web/ui-kit.ts';
import { fillNamed } from '../i18n/texts.ts';
import type { AppContext } from '../shell/app-context.ts';
import type { RadioBarCtrl } from './radio-bar-ctrl.ts';

registerIcons({ play, stop });

/** The middle control: play, the spinner while starting (a tap stops), or stop. */
function middle(app: AppContext, bar: RadioBarCtrl): TemplateResult {
  // Next and previous also lead here: they clear playing, then play() sets starting for the new
  // station.
  if (bar.starting && !bar.playing) {
    // A tap gives up the start: stop() clears starting and cancels the give-up timer.
    return html`<button
      class="radio-control radio-starting"
      data-testid="radio-starting"
      aria-label=${app.text('a11yStopRadio')}
      @click=${app.turns.bind(() => bar.stop())}
    >
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
    </button>`;
  }
  if (bar.playing) {
    return html`<button
      class="radio-control radio-stop"
      data-testid="radio-stop"
      aria-label=${app.text('a11yStopRadio')}
      @click=${app.turns.bind(() => bar.stop())}
    >
      <ion-icon aria-hidden="true" name="stop"></ion-icon>
    </button>`;
  }
  // Reached with both flags false: before the first play, after a stop, or when a start failed or
  // timed out. If the station has no address that ownOrHttps accepts, play() returns early and
  // this button stays.
  return html`<button
    class="radio-control radio-play"
    data-testid="radio-play"
    aria-label=${app.text('a11yPlayRadio')}
    @click=${app.turns.bind(() => bar.play())}
  >
    <ion-icon aria-hidden="true" name="play"></ion-icon>
  </button>`;
}

/** What a screen reader says of the bar, and says again politely when it changes. */
function barState(app: AppContext, bar: RadioBarCtrl): string {
  // Playing is tested first, as in middle(): with playing false and starting true the key is
  // a11yRadioLoading, matching the spinner.
  const key = bar.playing ? 'a11yRadioPlaying' : bar.starting ? 'a11yRadioLoading' : 'a11yRadioStopped';
  return fillNamed(app.text(key), { name: bar.name });
}

/** The wall's player bar: logo, previous, play/spinner/stop, next, and the station list. */
export function radioBarView(app: AppContext, bar: RadioBarCtrl): TemplateResult {
  // The slot stays for what the wall's top leaves below its tabs (the iOS look's status bar room).
  if (!bar.hasStations) return html`<div class="radio-bar-slot radio-bar-none"></div>`;
  // Read after hasStations, whose list getter resets position and playing when the shell holds a
  // new station list; everything drawn below then belongs to the same list.
  const logo = bar.logo;
  return html`<div
    class="radio-bar-slot radio-bar"
    data-testid="radio-bar"
    role="group"
    aria-label=${app.text('titlestations')}
  >
    <span class="visually-hidden" role="status" data-testid="radio-state">${barState(app, bar)}</span>
    <span class="radio-logo">
      ${logo ? html`<img src=${logo} alt="" width="28" height="28" />` : nothing}
    </span>
    <span class="radio-name" data-testid="radio-name" aria-hidden="true">${bar.name}</span>
    <span class="radio-controls">
      <button
        class="radio-control"
        data-testid="radio-previous"
        aria-label=${app.text('a11yPreviousStation')}
        @click=${app.turns.bind(() => bar.previous())}
      >
        <ion-icon aria-hidden="true" name="play-skip-back" flip-rtl></ion-icon>
      </button>
      ${middle(app, bar)}
      <button
        class="radio-control"
        data-testid="radio-next"
        aria-label=${app.text('a11yNextStation')}
        @click=${app.turns.bind(() => bar.next())}
      >
        <ion-icon aria-hidden="true" name="play-skip-forward" flip-rtl></ion-icon>
      </button>
    </span>
    <button
      class="radio-control radio-waves"
      data-testid="radio-list"
      aria-label=${app.text('titlestations')}
      @click=${app.turns.bind(() => bar.openList())}
    >
      <ion-icon aria-hidden="true" name="radio-outline"></ion-icon>
    </button>
  </div>`;
}
