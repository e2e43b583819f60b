import type pg from 'pg';
import type { Db } from '../db/connection.ts';
import { separateClient } from '../db/postgres.ts';
import { textList } from '../db/value-list.ts';
import { Repeating } from '../repeating.ts';
import { DELIVERIES_CHANNEL, markSent } from './deliveries.ts';
import type { DeliveriesWritten } from './deliveries.ts';
import type { WorkerLog } from './worker.ts';

/** How often a SQLite instance reads the slices written since its last look, for all its streams. */
const SQLITE_POLL_MS = 250;
const WAKE_ROWS_PER_POLL = 200;
/** Up to this many connected devices, a slice's deliveries are read by their list at once. */
const DEVICE_LIST_MAX = 500;
const RECONNECT_MS = 1000;

export interface StreamedDelivery {
  id: number;
  notification: string;
}

/** An open stream, as the hub sees it. */
export interface OpenStream {
  /** Sends a delivery of its device just written. */
  send(delivery: StreamedDelivery): void;
  /** Looks up what waits for its device (the hub may have missed some). */
  look(): void;
}

/**
 * The push streams open on this instance, and the one listener that wakes them: an idle stream
 * costs the database nothing. PostgreSQL notifies every instance of each slice of deliveries
 * written (LISTEN on one connection of its own); on SQLite one poll of the slices written reads
 * for all streams at once. Either way the hub reads a slice's deliveries for its streams at once.
 */
export class StreamHub {
  readonly #streams = new Map<string, Set<OpenStream>>();
  readonly #onWritten: (() => void)[] = [];
  #listener: pg.Client | undefined;
  #timer: NodeJS.Timeout | undefined;
  #polling: Repeating | undefined;
  #stopped = false;
  #seen = 0;
  /** Failed connections of the listener in a row: only the first is logged. */
  #failures = 0;

  constructor(
    private readonly db: Db,
    private readonly log: Pick<WorkerLog, 'warn'>,
  ) {}

  /** Hands `stream` the device's deliveries as they are written; answers the way to stop that. */
  add(deviceIdent: string, stream: OpenStream): () => void {
    let streams = this.#streams.get(deviceIdent);
    if (!streams) this.#streams.set(deviceIdent, (streams = new Set()));
    streams.add(stream);
    return () => {
      streams.delete(stream);
      if (streams.size === 0) this.#streams.delete(deviceIdent);
    };
  }

  /** Calls `listener` after every slice of deliveries written, whoever wrote it. */
  onWritten(listener: () => void): void {
    this.#onWritten.push(listener);
  }

  async start(): Promise<void> {
    const client = separateClient(this.db);
    if (client) return this.#listen(client);
    const { last } = await this.db
      .selectFrom('push_wake')
      .select((eb) => eb.fn.max<number | null>('id').as('last'))
      .executeTakeFirstOrThrow();
    this.#seen = last ?? 0;
    this.#polling = new Repeating(
      () => this.#poll(),
      SQLITE_POLL_MS,
      (error) => this.log.warn({ err: error }, 'push stream poll failed'),
    );
    this.#polling.start();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#timer);
    await this.#polling?.stop();
    await this.#listener?.end().catch(() => {});
  }

  /** Listens on a connection of its own, opened again a second after it breaks. */
  async #listen(client: pg.Client): Promise<void> {
    this.#listener = client;
    let lost = false;
    const lose = (error?: unknown) => {
      if (lost) return;
      lost = true;
      void client.end().catch(() => {});
      if (this.#stopped) return;
      if (++this.#failures === 1)
        this.log.warn({ err: error }, 'push stream listener lost its connection; trying again every second');
      this.#timer = setTimeout(() => void this.#listen(separateClient(this.db)!), RECONNECT_MS);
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
    this.#failures = 0;
    // Slices written while no listener heard them: every stream looks once.
    for (const streams of this.#streams.values()) for (const stream of streams) stream.look();
  }

  /** Hands on the wake rows written since the last look; true while more are waiting. */
  async #poll(): Promise<boolean> {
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
    return rows.length === WAKE_ROWS_PER_POLL;
  }

  /**
   * Sends the slice's deliveries to the streams open here for their devices, read in one query
   * and marked sent in one update, however many streams they go to. Past a few hundred streams,
   * the slice's devices are read first and matched here, so that an instance reads only the
   * deliveries of its own streams.
   */
  async written({ eventId, firstDevice, lastDevice }: DeliveriesWritten): Promise<void> {
    for (const listener of this.#onWritten) listener();
    if (this.#streams.size === 0) return;
    try {
      let devices = [...this.#streams.keys()];
      if (devices.length > DEVICE_LIST_MAX) {
        const inSlice = await this.db
          .selectFrom('push_delivery')
          .select('device_ident')
          .where('event_id', '=', eventId)
          .where('device_ident', '>=', firstDevice)
          .where('device_ident', '<=', lastDevice)
          .execute();
        devices = inSlice.map((row) => row.device_ident).filter((device) => this.#streams.has(device));
        if (devices.length === 0) return;
      }
      const deliveries = await this.db
        .selectFrom('push_delivery')
        .select(['id', 'device_ident', 'notification'])
        .where('event_id', '=', eventId)
        .where('device_ident', '>=', firstDevice)
        .where('device_ident', '<=', lastDevice)
        .where('device_ident', 'in', textList(this.db, devices))
        .where('state', 'in', ['QUEUED', 'SENT'])
        .execute();
      const sent: number[] = [];
      for (const delivery of deliveries) {
        for (const stream of this.#streams.get(delivery.device_ident) ?? []) stream.send(delivery);
        sent.push(delivery.id);
      }
      await markSent(this.db, sent);
    } catch (error) {
      this.log.warn({ err: error, eventId }, 'push streams could not be sent their deliveries');
    }
  }
}
