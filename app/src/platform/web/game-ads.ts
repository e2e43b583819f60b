/*
 * Shows a demo game ad in an overlay on the page, driven by a one-shot loading delay and then a
 * one-second count-down. The two texts and the stop function are shared between calls; all other
 * state belongs to a single start call. Ending the ad only calls onComplete: the overlay stays on
 * the page until removeOverlay or the next start takes it away.
 */
import './ad-stand-ins.css';
import { html, nothing, render } from 'lit-html';
import type { GameAdSdk } from '../types.ts';

/** The SDK's own overlay element, which the app removes when the ad is over. */
export const GAME_AD_OVERLAY_ID = 'a4g_overlay_ad_holder';
const LOADING_MS = 800;
const TICK_MS = 1000;

/**
 * The game-ad SDK's stand-in: its overlay shows the waiting text, then a demo game card with
 * the call-to-action and the count-down. Once the count-down is over the ad ends by itself with
 * auto-skip, or through its close control without; then the app's completion is called.
 */
export function createWebGameAds(): GameAdSdk {
  let loadingText = '';
  let playNowText = '';
  // Cancels the timers of the latest ad; undefined before the first start and after a removal.
  let stop: (() => void) | undefined;

  const removeOverlay = () => {
    // The timers stop before the element goes, or a pending one would keep drawing into a detached
    // element and could still call onComplete.
    stop?.();
    stop = undefined;
    document.getElementById(GAME_AD_OVERLAY_ID)?.remove();
  };

  return {
    standIn: true,
    setLoadingText: (text) => void (loadingText = text),
    setPlayNowText: (text) => void (playNowText = text),
    removeOverlay,
    start(options, onComplete) {
      // A second start drops the ad in progress without calling its onComplete.
      removeOverlay();
      const element = document.createElement('div');
      element.id = GAME_AD_OVERLAY_ID;
      element.setAttribute('role', 'dialog');
      element.setAttribute('aria-label', 'Ad');
      document.body.append(element);

      let loading = true;
      let played = false;
      // Whole seconds from 0 up: 4.7 gives 4, while -3 and NaN give 0. The count-down ends on
      // exactly 0, which a fraction would step past.
      let remaining = Number.isFinite(options.countdownSeconds)
        ? Math.max(0, Math.floor(options.countdownSeconds))
        : 0;
      let over = false;
      let tick: number | undefined;
      // The guard lets onComplete run once per ad, however often the close button is pressed.
      const finish = () => {
        if (over) return;
        over = true;
        clearInterval(tick);
        onComplete();
      };
      const draw = () =>
        render(
          html`<span class="demo-ad-badge">Ad</span> ${
              loading
                ? html`<p>${loadingText}</p>`
                : html`<p class="demo-ad-title">Demo game ad</p>
                    <p class="demo-ad-note">
                      ${played ? 'The ad network’s game would play here.' : options.bannerId}
                    </p>
                    <button
                      type="button"
                      class="demo-game-ad-play"
                      ?hidden=${played}
                      @click=${() => {
                        played = true;
                        draw();
                      }}
                    >
                      ${playNowText}
                    </button>
                    <p class="demo-game-ad-count">${remaining > 0 ? remaining : nothing}</p>
                    ${
                      remaining === 0 && !options.autoSkip
                        ? html`<button
                            type="button"
                            class="demo-ad-close"
                            aria-label="Close ad"
                            @click=${finish}
                          >
                            ×
                          </button>`
                        : nothing
                    }`
            }`,
          element,
        );
      // From 3 the ticks leave 2, 1 and 0; the last one draws the close button or, with auto-skip,
      // finishes the ad.
      const countDown = () => {
        if (remaining > 0) remaining -= 1;
        draw();
        if (remaining === 0) {
          clearInterval(tick);
          if (options.autoSkip) finish();
        }
      };
      const begin = window.setTimeout(() => {
        loading = false;
        draw();
        // With nothing to count no interval starts: the draw above already offers the close
        // button, unless auto-skip finishes at once.
        if (remaining === 0) {
          if (options.autoSkip) finish();
          return;
        }
        tick = window.setInterval(countDown, TICK_MS);
      }, LOADING_MS);
      // Reads tick when called, so it also stops an interval that began after this assignment.
      stop = () => {
        clearTimeout(begin);
        clearInterval(tick);
      };
      draw();
    },
  };
}
