import type { Clock } from '../core/clock.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { DeviceFacts } from '../platform/types.ts';
import type { AppConfigRecord } from '../shell/config.ts';
import type { EndpointName } from '../../../protocol/endpoints.ts';
import { ContentPrefix, DatedPrefix, utcOffsetSeconds } from './dated-prefix.ts';
import { FieldSlots } from './field-slots.ts';
import type { RequestConfig } from './request-config.ts';
import type { Outcome, Transport } from './transport.ts';

/** What every request service is made with. */
export interface ServiceContext {
  transport: Transport;
  clock: Clock;
  config: RequestConfig;
  app: Pick<AppConfigRecord, 'KAPPCODE' | 'KALIGCODE'>;
  device: DeviceFacts;
  /** For the values a service reads when it sends (the wall mode, the device token). */
  store: LocalStore;
}

/** Most services write their defaults one second after they are made. */
export const DEFAULTS_AFTER_MS = 1000;

/** How a service keeps its slot list and when it sends. */
export interface ServicePlan {
  /** Writes the default slots: into the one list when it is made, or into each call's fresh list. */
  defaults(slots: FieldSlots): void;
  /** When the one list is made, in ms after the service; null: a fresh list for every call. */
  defaultsAfterMs: number | null;
  /** From call to send, in ms; 0 sends at once. */
  sendAfterMs: number;
  /** Slot 1 takes the date of each send. */
  dated: boolean;
}

/** One call of a service. Both functions run at send time, `write` first. */
export interface Call {
  endpoint: EndpointName;
  /** The call's own slots; slots it leaves alone keep what the last call wrote. */
  write?(slots: FieldSlots): void;
  /** Extra headers (the wall's "socialWallMode"). */
  headers?(): Record<string, string>;
}

/** Dated services: the payload, or on a transport failure the body that came back (or nothing). */
export type DatedCallback = (reply: unknown) => void;

/** Content and configuration services: the payload, or the error flag with the body. */
export type ContentCallback<T> = (
  ...args: [error: false, result: T] | [error: true, result: unknown]
) => void;

/**
 * The base of every request service: one slot list for the run and its timers.
 *
 * A call's slot writes are applied when it sends, so two overlapping calls each carry their own
 * values. A call made before the defaults are written waits for them, in call order.
 *
 * The wall service builds on this as follows: its `write` reads the mode from `store` and writes
 * it in slot 9, and its `headers` hands the same mode back as "socialWallMode"; its callback is
 * given that mode, which is both what the header carried and, on a transport failure, what its
 * request wrote in slot 9.
 */
export class RequestService {
  private list: FieldSlots | undefined;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly ctx: ServiceContext,
    private readonly plan: ServicePlan,
  ) {
    if (plan.defaultsAfterMs !== null) ctx.clock.after(plan.defaultsAfterMs, () => this.fill());
  }

  dated(call: Call, callback: DatedCallback): void {
    this.request(call, (outcome) => callback(outcome.failed ? outcome.body : outcome.payload));
  }

  /** `accept` checks the payload where it enters; a reply without an acceptable one is an error. */
  content<T>(call: Call, accept: (payload: unknown) => payload is T, callback: ContentCallback<T>): void {
    this.request(call, ({ failed, body, payload }) => {
      if (!failed && accept(payload)) callback(false, payload);
      else callback(true, body);
    });
  }

  private request(call: Call, done: (outcome: Outcome) => void): void {
    const send = (): void => this.whenFilled(() => this.send(call, done));
    if (this.plan.sendAfterMs > 0) this.ctx.clock.after(this.plan.sendAfterMs, send);
    else send();
  }

  private whenFilled(fn: () => void): void {
    if (this.plan.defaultsAfterMs === null || this.list) fn();
    else this.waiting.push(fn);
  }

  private fill(): void {
    this.list = this.fresh();
    for (const fn of this.waiting.splice(0)) fn();
  }

  private fresh(): FieldSlots {
    const slots = new FieldSlots();
    this.plan.defaults(slots);
    return slots;
  }

  private send(call: Call, done: (outcome: Outcome) => void): void {
    // Only services without a default list reach here with no list.
    const slots = this.list ?? this.fresh();
    if (this.plan.dated) DatedPrefix.stamp(slots, this.ctx.clock.now());
    call.write?.(slots);
    this.ctx.transport.post(call.endpoint, slots.join(), call.headers?.() ?? {}, done);
  }
}

/**
 * The dated services' plan: the `DatedPrefix` with the interface language of the moment it is
 * written and the UTC offset of the service's creation (so call this when creating it).
 */
export function datedPlan(
  ctx: ServiceContext,
  timing: { defaultsAfterMs: number | null; sendAfterMs: number },
): ServicePlan {
  const utcOffset = utcOffsetSeconds(ctx.clock.now());
  return {
    ...timing,
    dated: true,
    defaults: (slots) =>
      DatedPrefix.write(slots, {
        appCode: ctx.app.KAPPCODE,
        date: ctx.clock.now(),
        lang: ctx.config.appLanguage,
        utcOffset,
      }),
  };
}

/** The news, videos and photos services' plan: the content prefix, written after one second. */
export function contentPlan(ctx: ServiceContext): ServicePlan {
  return {
    defaultsAfterMs: DEFAULTS_AFTER_MS,
    sendAfterMs: 0,
    dated: false,
    defaults: (slots) =>
      ContentPrefix.write(slots, {
        appCode: ctx.app.KAPPCODE,
        champCode: ctx.app.KALIGCODE,
        indexDeb: ctx.config.indexDeb,
        indexFin: ctx.config.indexFin,
        lang: ctx.config.defaultLanguage,
      }),
  };
}
