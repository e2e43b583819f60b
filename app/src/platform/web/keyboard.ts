import { Listeners } from '../listeners.ts';
import type { Keyboard } from '../types.ts';

/** Smaller changes of the visible area are toolbars folding away, not a keyboard. */
const MIN_KEYBOARD_HEIGHT = 120;

/** Height of the keyboard covering the page, from the visible part of the layout; 0 when none. */
export function keyboardHeight(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number; scale: number },
): number {
  // A pinch-zoomed page shrinks the visible area without any keyboard.
  if (viewport.scale > 1.01) return 0;
  const covered = Math.round(layoutHeight - viewport.height - viewport.offsetTop);
  return covered >= MIN_KEYBOARD_HEIGHT ? covered : 0;
}

/** Follows the visual viewport, which shrinks when a phone browser's keyboard opens. */
export function createWebKeyboard(): Keyboard {
  const shows = new Listeners<number>();
  const hides = new Listeners<void>();
  let height = 0;
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', () => {
    const next = keyboardHeight(window.innerHeight, viewport);
    if (next === height) return;
    height = next;
    if (next > 0) shows.emit(next);
    else hides.emit();
  });
  return {
    height: () => height,
    onShow: (fn) => shows.add(fn),
    onHide: (fn) => hides.add(fn),
    close() {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  };
}
