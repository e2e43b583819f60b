import type { LoadingOverlay } from '../platform/types.ts';

/**
 * The loading overlay as one screen raises it. The screen lowers it when it is left, so a load
 * it cancels, or a reply it drops, never leaves the overlay over every later screen; and a reply
 * that comes after that lowers nothing another screen has raised since.
 */
export class ScreenOverlay {
  private raised = false;

  constructor(private readonly loading: LoadingOverlay) {}

  show(): void {
    this.raised = true;
    this.loading.show();
  }

  hide(): void {
    if (!this.raised) return;
    this.raised = false;
    this.loading.hide();
  }
}
