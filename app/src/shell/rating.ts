import type { Clock } from '../core/clock.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { Turns } from '../core/turns.ts';
import type { Platform } from '../platform/types.ts';
import { openableAddress } from '../shared/addresses.ts';
import type { StartupContext } from '../../../protocol/startup-context.ts';
import type { AppConfigRecord } from './config.ts';

export const RATING_KEYS = {
  launches: 'nbrLaunches',
  days: 'nbrJours',
  openedDate: 'openedDate',
  stop: 'rateStop',
} as const;

const STORE_KEYS = { iOS: 'appiTunesUrl', other: 'appPlayStoreUrl' } as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A stored count: a whole number written as text; anything else reads as absent. */
export function readCount(text: string | null): number | undefined {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/** The stored date form: month and day without leading zeros, the year minus 1900 (126 for 2026). */
export function openedDateText(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear() - 1900}`;
}

/** The day a stored date names; undefined when it is not of the stored form. */
export function readOpenedDate(text: string | null): Date | undefined {
  const parts = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(text ?? '');
  if (!parts) return undefined;
  const [month, day, year] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(year + 1900, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** Whole days from one date to another; a clock moved back gives 0, not a negative count. */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.max(0, Math.round((end - start) / DAY_MS));
}

/** Apple's devices get the App Store address, every other device the Play Store one. */
export function storeKeyOf(model: string): (typeof STORE_KEYS)[keyof typeof STORE_KEYS] {
  return /iPhone|iPod|iPad/i.test(model) ? STORE_KEYS.iOS : STORE_KEYS.other;
}

export interface RatingDeps {
  platform: Pick<Platform, 'dialogs' | 'device' | 'systemBrowser'>;
  store: LocalStore;
  clock: Pick<Clock, 'now'>;
  turns: Turns;
  config: Pick<AppConfigRecord, 'APP_NAME'>;
  text(key: string): string;
}

/**
 * The rating prompt's countdowns, run once per applied startup context: one counts launches,
 * the other days, both from the operator's values; once the user has rated or declined, the
 * prompt never comes back while the counters go on.
 */
export class RatingPrompt {
  constructor(private readonly deps: RatingDeps) {}

  run(context: StartupContext): void {
    const { store } = this.deps;
    const launches = Number(context.ratingConfig.nbrLaunches);
    const days = Number(context.ratingConfig.nbrJours);
    const counts = { launches, days };
    if (readCount(store.get(RATING_KEYS.days)) === undefined) this.setCount(RATING_KEYS.days, days);
    const left = readCount(store.get(RATING_KEYS.launches));
    if (left === undefined) {
      this.setCount(RATING_KEYS.launches, launches - 1);
      this.dayCheck(context, counts);
    } else if (left <= 0) {
      // 0 or below is due: a count configured at 0 or less would otherwise never come down to 0.
      if (this.stopped()) this.dayCheck(context, counts);
      else this.showDialog(context, counts);
      this.setCount(RATING_KEYS.launches, launches);
    } else {
      this.setCount(RATING_KEYS.launches, left - 1);
      this.dayCheck(context, counts);
    }
  }

  private dayCheck(context: StartupContext, counts: { launches: number; days: number }): void {
    const { store, clock } = this.deps;
    const today = clock.now();
    const opened = readOpenedDate(store.get(RATING_KEYS.openedDate));
    if (opened) {
      const left = readCount(store.get(RATING_KEYS.days)) ?? counts.days;
      const remaining = left === 0 ? 0 : left - daysBetween(opened, today);
      if (remaining <= 0) {
        if (!this.stopped()) this.showDialog(context, counts);
        this.setCount(RATING_KEYS.days, counts.days);
      } else {
        this.setCount(RATING_KEYS.days, remaining);
      }
    }
    store.set(RATING_KEYS.openedDate, openedDateText(today));
  }

  private showDialog(context: StartupContext, counts: { launches: number; days: number }): void {
    const { platform, turns, config, text } = this.deps;
    void platform.dialogs
      .confirm({
        title: config.APP_NAME,
        message: text('ratemessage'),
        buttons: [text('firstbtn'), text('secondbtn'), text('thirdbtn')],
      })
      .then(turns.bind((pressed: number) => this.answer(pressed, context, counts)));
  }

  private answer(pressed: number, context: StartupContext, counts: { launches: number; days: number }): void {
    const { store } = this.deps;
    if (pressed === 1) this.rateNow(context, counts);
    else if (pressed === 2) this.remindLater(counts);
    else if (pressed === 3) store.set(RATING_KEYS.stop, '1');
  }

  /** Without a store page to open, the prompt stays for later rather than stopping for nothing. */
  private rateNow(context: StartupContext, counts: { launches: number; days: number }): void {
    const { platform, store } = this.deps;
    const key = storeKeyOf(platform.device.model);
    const fromContext = key === STORE_KEYS.iOS ? context.app.appiTunesUrl : context.app.appPlayStoreUrl;
    const address = [store.get(key), fromContext].map(openableAddress).find(Boolean);
    if (!address) {
      this.remindLater(counts);
      return;
    }
    store.set(RATING_KEYS.stop, '1');
    platform.systemBrowser.open(address);
  }

  private remindLater(counts: { launches: number; days: number }): void {
    this.setCount(RATING_KEYS.launches, counts.launches);
    this.setCount(RATING_KEYS.days, counts.days);
  }

  private stopped(): boolean {
    return this.deps.store.get(RATING_KEYS.stop) === '1';
  }

  /** A count the operator did not give as a number is not stored, so it reads as absent later. */
  private setCount(key: string, value: number): void {
    if (Number.isFinite(value)) this.deps.store.set(key, String(Math.trunc(value)));
    else this.deps.store.remove(key);
  }
}
