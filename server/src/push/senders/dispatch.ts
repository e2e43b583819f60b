import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { PushNotification } from '../../../../protocol/push.ts';
import type { Clock } from '../../clock.ts';
import type { Db } from '../../db/connection.ts';
import type { OsCode, Transport } from '../tables.ts';
import type { WebPushSubscription } from '../transports.ts';
import type { Outcome, Outgoing, Sender } from './sender.ts';

/** A claim outlives the slowest request (with its timeout); past it, another sender may take over. */
const LEASE_MS = 60_000;
/** The first retry waits this long, each next one twice as long, up to the cap. */
const FIRST_RETRY_MS = 2000;
const RETRY_CAP_MS = 15 * 60_000;
const REASONS_LOGGED = 1000;

export interface DispatchLog {
  warn(facts: object, message: string): void;
  error(facts: object, message: string): void;
}

interface Claimed {
  id: number;
  event_id: number;
  device_ident: string;
  notification: string;
  expires_at: string;
  attempts: number;
  token: string;
  subscription: string | null;
  os_code: OsCode;
}

interface Done {
  delivery: Claimed;
  outcome: Outcome;
}

/** The growing delay before the next try, or the provider's own when it asked for longer. */
export function retryDelayMs(
  attempts: number,
  retryAfterMs: number | undefined,
  random = Math.random,
): number {
  const grown = Math.min(RETRY_CAP_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  return Math.max(retryAfterMs ?? 0, Math.round(grown * (0.8 + 0.4 * random())));
}

/**
 * Hands the deliveries of the vendors' transports to their senders. Each pass claims a batch per
 * transport with a lease (so instances share the work and a dead one's claims come back), sends
 * it with bounded concurrency, and writes each outcome as it comes: sent; the device gone
 * (removed, with its settings and its sessions' link); tried again later with a growing delay
 * within the delivery's lifetime; or failed, its reason logged once.
 */
export class DeliveryDispatcher {
  readonly #pausedUntil = new Map<Transport, number>();
  readonly #logged = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly senders: readonly Sender[],
    private readonly concurrency: number,
    private readonly log: DispatchLog,
  ) {}

  /** Whether any provider is configured. */
  get sends(): boolean {
    return this.senders.length > 0;
  }

  /** One batch per transport; true when a batch was full, so that more may be waiting. */
  async pass(): Promise<boolean> {
    if (!this.sends) return false;
    await this.releaseStale();
    const full = await Promise.all(this.senders.map((sender) => this.passOf(sender)));
    return full.some(Boolean);
  }

  async close(): Promise<void> {
    await Promise.all(this.senders.map((sender) => sender.close()));
  }

  /** Claims whose sender died (kill -9, a lost machine) are due again. */
  private async releaseStale(): Promise<void> {
    await this.db
      .updateTable('push_delivery')
      .set({ state: 'QUEUED', claim: null, lease_until: null })
      .where('state', '=', 'SENDING')
      .where('lease_until', '<=', this.clock.now().toISOString())
      .execute();
  }

  private async passOf(sender: Sender): Promise<boolean> {
    if ((this.#pausedUntil.get(sender.transport) ?? 0) > this.clock.now().getTime()) return false;
    const limit = Math.min(1000, this.concurrency * 4);
    const claimed = await this.claim(sender.transport, limit);
    if (claimed.length === 0) return false;
    await this.sendAll(sender, claimed);
    return claimed.length === limit;
  }

  private async claim(transport: Transport, limit: number): Promise<Claimed[]> {
    const now = this.clock.now();
    const at = now.toISOString();
    const claim = randomBytes(12).toString('base64url');
    await this.db
      .updateTable('push_delivery')
      .set((eb) => ({
        state: 'SENDING',
        claim,
        lease_until: new Date(now.getTime() + LEASE_MS).toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('push_delivery')
          .select('id')
          .where('transport', '=', transport)
          // Written out, not bound, so that the engines match the claimable index's condition.
          .where(sql<boolean>`state = 'QUEUED'`)
          .where((w) => w.or([w('next_attempt_at', 'is', null), w('next_attempt_at', '<=', at)]))
          .where('expires_at', '>', at)
          // No ORDER BY: the claimable index's own order, so that a claim reads a batch, not every row.
          .limit(limit),
      )
      // Another instance may have claimed a row between the read and the write.
      .where('state', '=', 'QUEUED')
      .execute();
    return this.db
      .selectFrom('push_delivery as d')
      .innerJoin('push_device as v', 'v.ident', 'd.device_ident')
      .select([
        'd.id',
        'd.event_id',
        'd.device_ident',
        'd.notification',
        'd.expires_at',
        'd.attempts',
        'v.token',
        'v.subscription',
        'v.os_code',
      ])
      .where('d.claim', '=', claim)
      .orderBy('d.id')
      .execute();
  }

  private outgoing(delivery: Claimed): Outgoing {
    const notification = JSON.parse(delivery.notification) as PushNotification;
    const expiresAt = new Date(delivery.expires_at);
    return {
      id: delivery.id,
      osCode: delivery.os_code,
      token: delivery.token,
      subscription:
        delivery.subscription === null ? null : (JSON.parse(delivery.subscription) as WebPushSubscription),
      notification,
      ttlSeconds: Math.max(0, Math.floor((expiresAt.getTime() - this.clock.now().getTime()) / 1000)),
      expiresAt,
      urgent: notification.CONTEXT === 'NEW_GOAL',
    };
  }

  /** At most `concurrency` requests in flight; outcomes written in slices as they come. */
  private async sendAll(sender: Sender, claimed: Claimed[]): Promise<void> {
    const done: Done[] = [];
    let writing = Promise.resolve();
    const write = () => {
      const slice = done.splice(0);
      writing = writing.then(() =>
        this.record(sender.transport, slice).catch((error: unknown) =>
          // Left claimed: the lease brings them back, and the collapse keys keep a repeat single.
          this.log.error({ err: error, transport: sender.transport }, 'push outcomes not written'),
        ),
      );
    };
    let next = 0;
    const worker = async () => {
      while (next < claimed.length) {
        const delivery = claimed[next++]!;
        const outcome = await sender
          .send(this.outgoing(delivery))
          .catch((): Outcome => ({ result: 'retry', reason: 'sender error' }));
        done.push({ delivery, outcome });
        if (done.length >= this.concurrency) write();
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, claimed.length) }, worker));
    write();
    await writing;
  }

  private tell(transport: Transport, outcome: Exclude<Outcome, { result: 'sent' }>): void {
    const key = `${transport} ${outcome.result} ${outcome.reason}`;
    if (this.#logged.has(key) || this.#logged.size >= REASONS_LOGGED) return;
    this.#logged.add(key);
    this.log.warn(
      { transport, outcome: outcome.result, reason: outcome.reason },
      'push provider refused a delivery',
    );
  }

  private async record(transport: Transport, done: Done[]): Promise<void> {
    const now = this.clock.now();
    const at = now.toISOString();
    const ours = (ids: number[]) =>
      this.db.updateTable('push_delivery').where('id', 'in', ids).where('state', '=', 'SENDING');
    const settled = { claim: null, lease_until: null };

    const sent = done.filter((d) => d.outcome.result === 'sent').map((d) => d.delivery.id);
    if (sent.length > 0)
      await ours(sent)
        .set({ ...settled, state: 'SENT', sent_at: at })
        .execute();

    const groups = new Map<string, { ids: number[]; set: Record<string, string | null> }>();
    const group = (key: string, id: number, set: Record<string, string | null>) => {
      const entry = groups.get(key) ?? { ids: [], set };
      entry.ids.push(id);
      groups.set(key, entry);
    };
    const gone: Claimed[] = [];
    for (const { delivery, outcome } of done) {
      if (outcome.result === 'sent') continue;
      this.tell(transport, outcome);
      if (outcome.result === 'gone') gone.push(delivery);
      else if (outcome.result === 'failed')
        group(`failed ${outcome.reason}`, delivery.id, { state: 'FAILED', error: outcome.reason });
      else {
        const delay = retryDelayMs(delivery.attempts, outcome.retryAfterMs);
        if (outcome.retryAfterMs !== undefined)
          this.#pausedUntil.set(
            transport,
            Math.max(this.#pausedUntil.get(transport) ?? 0, now.getTime() + outcome.retryAfterMs),
          );
        const nextAt = new Date(now.getTime() + delay).toISOString();
        if (nextAt >= delivery.expires_at)
          group(`expired ${outcome.reason}`, delivery.id, { state: 'EXPIRED', error: outcome.reason });
        else
          group(`retry ${nextAt} ${outcome.reason}`, delivery.id, {
            state: 'QUEUED',
            next_attempt_at: nextAt,
            error: outcome.reason,
          });
      }
    }
    for (const { ids, set } of groups.values())
      await ours(ids)
        .set({ ...settled, ...set })
        .execute();
    if (gone.length > 0) await this.removeDevices(transport, gone);
  }

  /** The devices a provider said were gone, with their settings and their sessions' link. */
  private async removeDevices(transport: Transport, gone: Claimed[]): Promise<void> {
    const perEvent = new Map<number, number>();
    const devices = [...new Set(gone.map((d) => d.device_ident))];
    for (const d of gone) perEvent.set(d.event_id, (perEvent.get(d.event_id) ?? 0) + 1);
    await this.db.transaction().execute(async (trx) => {
      for (const [eventId, removed] of perEvent) {
        await trx
          .insertInto('push_removal')
          .values({ event_id: eventId, transport, removed })
          .onConflict((conflict) =>
            conflict.columns(['event_id', 'transport']).doUpdateSet((eb) => ({
              removed: eb('push_removal.removed', '+', eb.ref('excluded.removed')),
            })),
          )
          .execute();
      }
      await trx
        .updateTable('user_session')
        .set({ device_ident: null })
        .where('device_ident', 'in', devices)
        .execute();
      await trx.deleteFrom('push_device').where('ident', 'in', devices).execute();
    });
  }
}
