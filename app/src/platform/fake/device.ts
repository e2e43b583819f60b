/*
 * Fakes of the device side: network, preferred language, status bar, platform style, idle work and
 * keyboard. The app uses them through the platform interfaces, while tests set their state with
 * the extra methods and read the counters and recorded calls. Time plays no part: idle work stays
 * queued until a test runs it, and keyboard events are emitted synchronously.
 */
import { Listeners } from '../listeners.ts';
import {
  NO_NETWORK,
  type DeviceFacts,
  type IdleWork,
  type Keyboard,
  type NetworkCheck,
  type PlatformName,
  type PlatformStyle,
  type PreferredLanguage,
  type StatusBar,
  type Unsubscribe,
} from '../types.ts';
import type { CallOf } from './calls.ts';

export const defaultFakeDevice: Readonly<DeviceFacts> = {
  platform: 'Android',
  osVersion: '4.4',
  screenWidth: 360,
  screenHeight: 640,
  model: 'Android',
};

export class FakeNetwork implements NetworkCheck {
  /** How many times the app checked. */
  checks = 0;
  private type: string;

  constructor(online = true, type = 'wifi') {
    // Offline wins over the type: `new FakeNetwork(false, 'wifi')` reports NO_NETWORK.
    this.type = online ? type : NO_NETWORK;
  }

  connectionType(): string {
    this.checks += 1;
    return this.type;
  }

  goOffline(): void {
    this.type = NO_NETWORK;
  }

  goOnline(type = 'wifi'): void {
    this.type = type;
  }
}

export class FakePreferredLanguage implements PreferredLanguage {
  asked = 0;

  /**
   * The default replaces undefined only; an explicit null is kept and returned by `get`.
   */
  constructor(public value: string | null = 'en') {}

  async get(): Promise<string | null> {
    this.asked += 1;
    return this.value;
  }

  set(value: string | null): void {
    this.value = value;
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: CallOf<StatusBar>[] = [];

  overlaysWebView(overlay: boolean): void {
    this.calls.push({ name: 'overlaysWebView', args: [overlay] });
  }

  styleDefault(): void {
    this.calls.push({ name: 'styleDefault', args: [] });
  }
}

export class FakeStyle implements PlatformStyle {
  readonly loaded: PlatformName[] = [];

  load(platform: PlatformName): void {
    this.loaded.push(platform);
  }
}

/** Idle work waits until the test runs it. */
export class FakeIdle implements IdleWork {
  readonly waiting: (() => void)[] = [];

  whenIdle(work: () => void): void {
    this.waiting.push(work);
  }

  /** Runs the work put off so far, oldest first (not what that work puts off in turn). */
  runWaiting(): void {
    // `splice(0)` empties the queue before the first piece runs, so work queued meanwhile lands in
    // the emptied array and waits for the next call.
    for (const work of this.waiting.splice(0)) work();
  }
}

export class FakeKeyboard implements Keyboard {
  /** How many times the app closed the keyboard. */
  closes = 0;
  /**
   * 0 means that the keyboard is hidden; `hideKeyboard` relies on it.
   */
  private shownHeight = 0;
  private readonly shows = new Listeners<number>();
  private readonly hides = new Listeners<void>();

  height(): number {
    return this.shownHeight;
  }

  onShow(fn: (height: number) => void): Unsubscribe {
    return this.shows.add(fn);
  }

  onHide(fn: () => void): Unsubscribe {
    return this.hides.add(fn);
  }

  close(): void {
    this.closes += 1;
    this.hideKeyboard();
  }

  /** The user focused a field and the keyboard came up. */
  showKeyboard(height = 260): void {
    // Set before the event, so a handler that calls `height()` already gets the new value.
    this.shownHeight = height;
    this.shows.emit(height);
  }

  hideKeyboard(): void {
    // No hide event for a keyboard that is not up: showing once and closing twice gives two
    // `closes` but one event.
    if (this.shownHeight === 0) return;
    this.shownHeight = 0;
    this.hides.emit();
  }
}
