import pg from 'pg';
import type { Db } from '../db/connection.ts';
import { isPostgres } from '../db/connection.ts';
import { DELIVERIES_CHANNEL } from './deliveries.ts';
import type { DeliveriesWritten } from './deliveries.ts';

/** How often a SQLite instance reads the slices written since its last look, for all its streams. */
const SQLITE_POLL_MS = 250;
const WAKE_ROWS_PER_POLL = 200;
/** Up to this many connected devices, a slice is matched against their list, else by its range. */
const DEVICE_LIST_MAX = 500;
const RECONNECT_MS = 1000;

export interface HubLog {
  warn(details: object, message: string): void;
}

/**
 * The push streams open on this instance, and the one listener that wakes them: an idle stream
 * costs the database nothing. PostgreSQL notifies every instance of each slice of deliveries
 * written (LISTEN on one connection of its own); on SQLite one poll of the slices written reads
 * for all streams at once. Either way only the streams whose device got a delivery look for it.
 */
export class StreamHub {
  readonly #streams = new Map<string, Set<() => void>>();
  readonly #onWritten: (() => void)[] = [];
  #listener: pg.Client | undefined;
  #timer: NodeJS.Timeout | undefined;
  #stopped = false;
  #seen = 0;

  constructor(
    private readonly db: Db,
    /** The database's address, for the listener's connection of its own. */
    private readonly address: string,
    private readonly log: HubLog,
  ) {}

  /** Calls `wake` whenever the device may have new deliveries; answers the way to stop that. */
  add(deviceIdent: string, wake: () => void): () => void {
    let wakes = this.#streams.get(deviceIdent);
    if (!wakes) this.#streams.set(deviceIdent, (wakes = new Set()));
    wakes.add(wake);
    return () => {
      wakes.delete(wake);
      if (wakes.size === 0) this.#streams.delete(deviceIdent);
    };
  }

  /** Calls `listener` after every slice of deliveries written, whoever wrote it. */
  onWritten(listener: () => void): void {
    this.#onWritten.push(listener);
  }

  get size(): number {
    return this.#streams.size;
  }

  async start(): Promise<void> {
    if (isPostgres(this.db)) return this.#listen();
    const { last } = await this.db
      .selectFrom('push_wake')
      .select((eb) => eb.fn.max<number | null>('id').as('last'))
      .executeTakeFirstOrThrow();
    this.#seen = last ?? 0;
    this.#timer = setInterval(() => void this.#poll(), SQLITE_POLL_MS);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    clearInterval(this.#timer);
    clearTimeout(this.#timer);
    await this.#listener?.end().catch(() => {});
  }

  /** Listens on a connection of its own, opened again a second after it breaks. */
  async #listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.address });
    this.#listener = client;
    let lost = false;
    const lose = (error?: unknown) => {
      if (lost) return;
      lost = true;
      void client.end().catch(() => {});
      if (this.#stopped) return;
      this.log.warn({ err: error }, 'push stream listener lost its connection; listening again in a second');
      this.#timer = setTimeout(() => void this.#listen(), RECONNECT_MS);
    };
    client.on('error', lose);
    client.on('end', () => lose());
    client.on('notification', (message) => {
      if (message.channel === DELIVERIES_CHANNEL && message.payload)
        void this.written(JSON.parse(message.payload) as DeliveriesWritten);
    });
    try {
      await client.connect();
      await client.query(`listen ${DELIVERIES_CHANNEL}`);
    } catch (error) {
      lose(error);
      return;
    }
    // Slices written while no listener heard them: every stream looks once.
    this.#wakeAll();
  }

  async #poll(): Promise<void> {
    try {
      const rows = await this.db
        .selectFrom('push_wake')
        .select(['id', 'event_id', 'first_device', 'last_device'])
        .where('id', '>', this.#seen)
        .orderBy('id')
        .limit(WAKE_ROWS_PER_POLL)
        .execute();
      for (const row of rows) {
        this.#seen = row.id;
        await this.written({
          eventId: row.event_id,
          firstDevice: row.first_device,
          lastDevice: row.last_device,
        });
      }
    } catch (error) {
      this.log.warn({ err: error }, 'push stream poll failed');
    }
  }

  #wakeAll(): void {
    for (const wakes of this.#streams.values()) for (const wake of wakes) wake();
  }

  /** Wakes the streams of the devices among the slice's that got a delivery. */
  async written({ eventId, firstDevice, lastDevice }: DeliveriesWritten): Promise<void> {
    for (const listener of this.#onWritten) listener();
    if (this.#streams.size === 0) return;
    try {
      let query = this.db.selectFrom('push_delivery').select('device_ident').where('event_id', '=', eventId);
      query =
        this.#streams.size <= DEVICE_LIST_MAX
          ? query.where('device_ident', 'in', [...this.#streams.keys()])
          : query.where('device_ident', '>=', firstDevice).where('device_ident', '<=', lastDevice);
      for (const { device_ident } of await query.execute()) {
        for (const wake of this.#streams.get(device_ident) ?? []) wake();
      }
    } catch (error) {
      this.log.warn({ err: error, eventId }, 'push streams could not be woken');
    }
  }
}
