import type { PushNotification } from '../../../../protocol/push.ts';
import type { OsCode, Transport } from '../tables.ts';
import type { WebPushSubscription } from '../transports.ts';

/** One delivery as a sender hands it to its provider. */
export interface Outgoing {
  /** The delivery's id: the app drops a repeat by it, and providers collapse by it. */
  id: number;
  osCode: OsCode;
  token: string;
  subscription: WebPushSubscription | null;
  notification: PushNotification;
  /** Whole seconds left of the delivery's lifetime: the provider keeps it no longer. */
  ttlSeconds: number;
  expiresAt: Date;
  /** Goals: delivered at once, waking the device. */
  urgent: boolean;
}

/** What the provider's answer means for the delivery. */
export type Outcome =
  | { result: 'sent' }
  /** The device is no more (uninstalled, unsubscribed): it is removed. */
  | { result: 'gone'; reason: string }
  /** The provider is busy or down: later, not before `retryAfterMs` when it said so. */
  | { result: 'retry'; reason: string; retryAfterMs?: number }
  /** Refused for a mistake of ours (credentials, payload): sending it again would not help. */
  | { result: 'failed'; reason: string };

/** One per transport; the dispatcher claims deliveries and hands each to its sender. */
export interface Sender {
  readonly transport: Exclude<Transport, 'channel'>;
  send(delivery: Outgoing): Promise<Outcome>;
  close(): Promise<void>;
}

/** A provider's request that takes longer is given up and tried again later. */
export const SEND_TIMEOUT_MS = 10_000;

/** Retry-After, in seconds or as a date, as a delay; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: Date): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now.getTime());
}

/** The HTTP answers every provider shares: its own codes refine them. */
export function outcomeOfStatus(status: number, reason: string, retryAfter?: number): Outcome {
  if (status >= 200 && status < 300) return { result: 'sent' };
  if (status === 404 || status === 410) return { result: 'gone', reason };
  if (status === 429 || status >= 500)
    return retryAfter === undefined
      ? { result: 'retry', reason }
      : { result: 'retry', reason, retryAfterMs: retryAfter };
  return { result: 'failed', reason };
}

/** A network failure or a timeout: the provider may be back in a while. */
export function unreachable(error: unknown): Outcome {
  const name = error instanceof Error ? error.name : 'error';
  return { result: 'retry', reason: name === 'TimeoutError' ? 'timed out' : 'unreachable' };
}

/**
 * The notification shortened until its encoded form fits the provider's limit: only the message
 * is cut (at a character, with an ellipsis), so the fields the app routes by stay whole.
 */
export function fitted(
  notification: PushNotification,
  limitBytes: number,
  encode: (notification: PushNotification) => string,
): PushNotification {
  const size = (n: PushNotification) => Buffer.byteLength(encode(n));
  if (size(notification) <= limitBytes) return notification;
  const characters = [...notification.message];
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (size({ ...notification, message: `${characters.slice(0, middle).join('')}…` }) <= limitBytes)
      low = middle;
    else high = middle - 1;
  }
  return { ...notification, message: `${characters.slice(0, low).join('')}…` };
}

/** A provider's reason kept short for the logs and the delivery row. */
export function shortReason(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, 200);
}
