import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { noChange } from 'lit-html';
import {
  AsyncDirective,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/async-directive.js';

/**
 * A layer of our own over a screen (option sheet, zoom view) that behaves as the system's
 * dialogs do: while open the focus stays inside it, Escape or a tap outside closes it, and on
 * closing the focus goes back where it was.
 */
class ModalLayer extends AsyncDirective {
  private trap: FocusTrap | undefined;
  private close: () => void = () => undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('modalLayer goes on an element');
  }

  render(_open: boolean, _close: () => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [open, close]: [boolean, () => void]): unknown {
    this.close = close;
    const element = part.element as HTMLElement;
    if (open && !this.trap) {
      this.trap = createFocusTrap(element, {
        // The layer's own panel may have no control yet (a spinner): the layer itself holds the focus.
        fallbackFocus: element,
        escapeDeactivates: true,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        onDeactivate: () => {
          this.trap = undefined;
          this.close();
        },
      });
      // Once the layer has rendered as shown, so its controls can take the focus.
      requestAnimationFrame(() => this.trap?.activate());
    } else if (!open && this.trap) {
      const trap = this.trap;
      this.trap = undefined;
      trap.deactivate({ onDeactivate: () => undefined });
    }
    return noChange;
  }

  /** A layer shown only while open leaves the page on closing: the focus goes back all the same. */
  protected override disconnected(): void {
    this.trap?.deactivate({ onDeactivate: () => undefined });
    this.trap = undefined;
  }
}

export const modalLayer = directive(ModalLayer);
