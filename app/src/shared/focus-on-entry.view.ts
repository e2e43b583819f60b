import { noChange } from 'lit-html';
import { directive, Directive, type ElementPart } from 'lit-html/directive.js';

/**
 * Moves the focus to a screen's title when the screen comes to the front, so a keyboard or screen
 * reader user goes on from the new screen and hears its name, as after a system navigation. A
 * kept screen shown again gives the focus back to the control that left it; the first screen of
 * a launch keeps the page's own start; a screen that focused a field of its own keeps it.
 */
class FocusOnEntry extends Directive {
  private current = false;
  private left: HTMLElement | undefined;
  private static anyShown = false;

  render(_current: boolean): unknown {
    return noChange;
  }

  override update(part: ElementPart, [current]: [boolean]): unknown {
    const entered = current && !this.current;
    const leaving = !current && this.current;
    this.current = current;
    const screen = part.element as HTMLElement;
    if (leaving) {
      const focused = document.activeElement;
      this.left = focused instanceof HTMLElement && screen.contains(focused) ? focused : undefined;
    }
    if (!entered) return noChange;
    if (!FocusOnEntry.anyShown) {
      FocusOnEntry.anyShown = true;
      return noChange;
    }
    const focusTitle = () => {
      if (screen.hidden || screen.contains(document.activeElement)) return;
      const back = this.left;
      this.left = undefined;
      if (back?.isConnected && screen.contains(back)) {
        back.focus({ preventScroll: true });
        return;
      }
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
