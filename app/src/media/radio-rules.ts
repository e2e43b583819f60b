import type { RadioStation } from '../../../protocol/startup-context.ts';

export const RADIO_TIMERS = {
  status: 100,
  title: 500,
  switchView: 50,
  /** A stream that has not started playing by then is given up: the spinner goes. */
  startGiveUp: 15_000,
} as const;

/** Next wraps from the last station to the first. */
export function nextPosition(position: number, length: number): number {
  return position + 1 >= length ? 0 : position + 1;
}

/** Previous stops at the first station. */
export function previousPosition(position: number): number {
  return Math.max(0, position - 1);
}

/** The station's name in the interface language ("nomRadio" + the code in upper case). */
export function stationName(station: RadioStation | undefined, code: string): string {
  const name = station?.[`nomRadio${code.toUpperCase()}`];
  return typeof name === 'string' ? name : '';
}

/**
 * An address the player and the station list may open: https, or our own server's (relative,
 * or on the origin of an absolute API root). Plain http elsewhere and every other scheme are
 * refused.
 */
export function ownOrHttps(url: unknown, apiRoot: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  const address = url.trim();
  if (address.startsWith('/') && !address.startsWith('//')) return address;
  if (/^https:\/\//i.test(address)) return address;
  if (/^https?:\/\//i.test(apiRoot) && /^http:\/\//i.test(address)) {
    return new URL(address).origin === new URL(apiRoot).origin ? address : undefined;
  }
  return undefined;
}
