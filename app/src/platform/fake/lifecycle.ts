import { Listeners } from '../listeners.ts';
import type { AddressBar, AnalyticsTracker, Lifecycle } from '../types.ts';

export class FakeLifecycle implements Lifecycle {
  /** Every restart asked for, by the path it opens on. */
  readonly restarts: string[] = [];
  private readonly readyListeners = new Listeners<void>();
  private readonly backgroundListeners = new Listeners<void>();
  private backKey: (() => boolean) | undefined;

  constructor(private isReady = true) {}

  onReady(fn: () => void): void {
    if (this.isReady) fn();
    else this.readyListeners.add(fn);
  }

  onBackground(fn: () => void): void {
    this.backgroundListeners.add(fn);
  }

  onBackKey(fn: () => boolean): void {
    this.backKey = fn;
  }

  restart(path = '/tab/social'): void {
    this.restarts.push(path);
  }

  /** The device reports that it is ready (for a fake created not ready). */
  becomeReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    this.readyListeners.emit();
  }

  goBackground(): void {
    this.backgroundListeners.emit();
  }

  /** The user presses the back key: whether the app went back (false: the device leaves it). */
  pressBackKey(): boolean {
    return this.backKey?.() ?? false;
  }
}

export class FakeAnalytics implements AnalyticsTracker {
  readonly started: string[] = [];
  readonly views: string[] = [];

  start(trackingId: string): void {
    this.started.push(trackingId);
  }

  trackView(name: string): void {
    this.views.push(name);
  }
}

export class FakeAddressBar implements AddressBar {
  /** Paths the app set, in order. */
  readonly replaced: string[] = [];
  private readonly changes = new Listeners<string>();

  constructor(private path = '') {}

  current(): string {
    return this.path;
  }

  replace(path: string): void {
    this.path = path;
    this.replaced.push(path);
  }

  onChange(fn: (path: string) => void): void {
    this.changes.add(fn);
  }

  /** The user (or the browser's history) changed the address. */
  navigate(path: string): void {
    this.path = path;
    this.changes.emit(path);
  }
}
