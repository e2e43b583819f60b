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
    const focusTitle = () => {
      if (screen.hidden || screen.contains(document.activeElement)) return;
      const title = screen.querySelector<HTMLElement>('ion-title') ?? screen;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    };
    requestAnimationFrame(() => {
      // A side menu holds the focus until it has closed, then gives it back to its button, which
      // the new screen hid: the title takes it after that.
      const menu = document.querySelector('ion-menu.show-menu');
      if (menu) menu.addEventListener('ionDidClose', () => requestAnimationFrame(focusTitle), { once: true });
      else focusTitle();
    });
    return noChange;
  }
}

export const focusOnEntry = directive(FocusOnEntry);
