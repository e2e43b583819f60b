import { noChange } from 'lit-html';
import { directive, Directive, type ElementPart } from 'lit-html/directive.js';

/**
 * Moves the focus to a screen's title when the screen comes to the front, so a keyboard or screen
 * reader user goes on from the new screen and hears its name, as after a system navigation. The
 * first screen of a launch keeps the page's own start; a screen that focused a field of its own
 * keeps it.
 */
class FocusOnEntry extends Directive {
  private current = false;
  private static anyShown = false;

  render(_current: boolean): unknown {
    return noChange;
  }

  override update(part: ElementPart, [current]: [boolean]): unknown {
    const entered = current && !this.current;
    this.current = current;
    if (!entered) return noChange;
    if (!FocusOnEntry.anyShown) {
      FocusOnEntry.anyShown = true;
      return noChange;
    }
    const screen = part.element as HTMLElement;
    requestAnimationFrame(() => {
      if (screen.hidden || screen.contains(document.activeElement)) return;
      const title = screen.querySelector<HTMLElement>('ion-title') ?? screen;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    });
    return noChange;
  }
}

export const focusOnEntry = directive(FocusOnEntry);
