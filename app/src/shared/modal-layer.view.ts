import type * as FocusTrapModule from 'focus-trap';
import type { FocusTrap } from 'focus-trap';
import { noChange } from 'lit-html';
import {
  AsyncDirective,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/async-directive.js';

// Fetched at the first layer opened, so that it stays out of the first load.
let focusTrapLoading: Promise<typeof FocusTrapModule> | undefined;
const focusTrapModule = () => (focusTrapLoading ??= import('focus-trap'));

/**
 * A layer of our own over a screen (option sheet, zoom view) that behaves as the system's
 * dialogs do: while open the focus stays inside it, Escape or a tap outside closes it, and on
 * closing the focus goes back where it was.
 */
class ModalLayer extends AsyncDirective {
  private trap: FocusTrap | undefined;
  private element: HTMLElement | undefined;
  private open = false;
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
    this.element = part.element as HTMLElement;
    if (open !== this.open) {
      this.open = open;
      if (open) void this.trapFocus();
      else this.release();
    }
    return noChange;
  }

  private async trapFocus(): Promise<void> {
    const { createFocusTrap } = await focusTrapModule();
    // Closed, or gone, while the module came.
    if (!this.open || this.trap || !this.element) return;
    const element = this.element;
    this.trap = createFocusTrap(element, {
      // The layer's own panel may have no control yet (a spinner): the layer itself holds the focus.
      fallbackFocus: element,
      escapeDeactivates: true,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      onDeactivate: () => {
        this.trap = undefined;
        this.open = false;
        this.close();
      },
    });
    // Once the layer has rendered as shown, so its controls can take the focus.
    requestAnimationFrame(() => this.trap?.activate());
  }

  private release(): void {
    const trap = this.trap;
    this.trap = undefined;
    trap?.deactivate({ onDeactivate: () => undefined });
  }

  /** A layer shown only while open leaves the page on closing: the focus goes back all the same. */
  protected override disconnected(): void {
    this.open = false;
    this.release();
  }
}

export const modalLayer = directive(ModalLayer);
