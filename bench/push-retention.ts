import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/connection.ts';
import type { Db } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { MAX_SENDINGS, expireDeliveries } from '../server/src/push/deliveries.ts';
import { prune } from '../server/src/push/retention.ts';
import { DeliveryDispatcher } from '../server/src/push/senders/dispatch.ts';
import type { Sender } from '../server/src/push/senders/sender.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import { addBenchDevices, startBenchCluster } from './lib/push-fixture.ts';

const DEVICES = 1_000_000;
/** Match days gone by, each a notification to every device: their deliveries are all over. */
const OLD_EVENTS = 4;
/**
 * Deliveries of today's notification still under way: a fifth to Web Push devices, the rest to
 * browsers on the development channel that are not open (queued for the day).
 */
const UNDER_WAY = 40_000;
const TIMED_RUNS = 5;
const DAY_MS = 24 * 3600 * 1000;
const RETENTION = { deliveriesKeptDays: 7, eventsKeptDays: 90 };

const NOTIFICATION = JSON.stringify({ CONTEXT: 'NEW_GOAL', message: 'But ! 1-0', BUT_IDENT: '1' });

/**
 * A million devices, four old events with a delivery to each (four million rows, acknowledged,
 * expired or failed), and today's event with deliveries queued and sent.
 */
async function fill(db: Db, now: Date): Promise<void> {
  await addBenchDevices(db, DEVICES);
  await sql`update push_device set transport = 'webpush' where right(token, 1) in ('0', '4')`.execute(db);
  const old = new Date(now.getTime() - 10 * DAY_MS).toISOString();
  for (let event = 0; event < OLD_EVENTS; event++) {
    const { id } = await db
      .insertInto('push_event')
      .values({ kind: 'NEW_GOAL', cause: '{}', created_at: old, state: 'DONE', done_at: old })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sql`
      insert into push_delivery (event_id, device_ident, notification, state, attempts, created_at, expires_at)
      select ${id}, ident, ${NOTIFICATION},
             (array['ACKED', 'EXPIRED', 'EXPIRED', 'FAILED'])[1 + (hashtext(ident) & 3)], 1, ${old}, ${old}
      from push_device`.execute(db);
  }
  const at = now.toISOString();
  const { id: today } = await db
    .insertInto('push_event')
    .values({ kind: 'NEW_GOAL', cause: '{}', created_at: at, state: 'DONE', done_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await sql`
    insert into push_delivery (event_id, device_ident, notification, state, attempts, created_at, expires_at, transport)
    select ${today}, ident, ${NOTIFICATION}, case when n % 2 = 0 then 'QUEUED' else 'SENT' end,
           case when n % 2 = 0 then 0 else 1 end, ${at}, ${new Date(now.getTime() + DAY_MS).toISOString()}, transport
    from (select ident, transport, row_number() over () as n from push_device limit ${UNDER_WAY}) as d`.execute(
    db,
  );
  await sql`vacuum analyze push_delivery`.execute(db);
}

/** The expiry as it was: one update whose OR no index serves, so it reads every row. */
async function expireAsBefore(db: Db, now: Date): Promise<void> {
  await db
    .updateTable('push_delivery')
    .set({ state: 'EXPIRED' })
    .where('state', 'in', ['QUEUED', 'SENT'])
    .where((eb) => eb.or([eb('expires_at', '<=', now.toISOString()), eb('attempts', '>=', MAX_SENDINGS)]))
    .execute();
}

/** A provider that takes everything at once: what is timed is the dispatcher's own work. */
const instantSender: Sender = {
  transport: 'webpush',
  send: () => Promise.resolve({ result: 'sent' }),
  close: () => Promise.resolve(),
};

/**
 * A sender's look for its due deliveries, as it was (by its devices' transport, joined) and as it
 * is (by the deliveries' own): FCM has none queued, so each reads all it has to read to find none.
 */
function claimRead(db: Db, now: Date, how: 'before' | 'now') {
  const at = now.toISOString();
  const due = sql<boolean>`(d.next_attempt_at is null or d.next_attempt_at <= ${at}) and d.expires_at > ${at}`;
  return how === 'before'
    ? sql`select d.id from push_delivery d join push_device v on v.ident = d.device_ident
          where v.transport = 'fcm' and d.state = ${'QUEUED'} and ${due} limit 400`.execute(db)
    : sql`select d.id from push_delivery d
          where d.transport = 'fcm' and d.state = 'QUEUED' and ${due} limit 400`.execute(db);
}

async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < TIMED_RUNS; run++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(TIMED_RUNS / 2)]!;
}

async function deliveries(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('push_delivery')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Runs `work` without the partial indexes of the deliveries under way, as the table was. */
async function withoutUnderWayIndexes<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const { rows } = await sql<{ indexname: string; indexdef: string }>`
    select indexname, indexdef from pg_indexes
    where tablename = 'push_delivery'
      and indexname in ('push_delivery_expiry', 'push_delivery_sendings', 'push_delivery_claimable')`.execute(
    db,
  );
  for (const { indexname } of rows) await sql`drop index ${sql.id(indexname)}`.execute(db);
  try {
    return await work();
  } finally {
    for (const { indexdef } of rows) await sql.raw(indexdef).execute(db);
    await sql`analyze push_delivery`.execute(db);
  }
}

async function costs(db: Db, now: Date, label: string): Promise<Figure[]> {
  const clock = { now: () => now };
  const dispatcher = new DeliveryDispatcher(db, clock, [instantSender], 100, { warn() {}, error() {} });
  const before = await withoutUnderWayIndexes(db, async () => ({
    expiry: await median(() => expireAsBefore(db, now)),
    claim: await median(() => claimRead(db, now, 'before')),
  }));
  return [
    { label: `${label}: expiry, before`, value: before.expiry, unit: 'ms' },
    { label: `${label}: expiry, now`, value: await median(() => expireDeliveries(db, now)), unit: 'ms' },
    { label: `${label}: empty claim, before`, value: before.claim, unit: 'ms' },
    { label: `${label}: empty claim, now`, value: await median(() => claimRead(db, now, 'now')), unit: 'ms' },
    { label: `${label}: claim and send 400`, value: await median(() => dispatcher.pass()), unit: 'ms' },
  ];
}

export const pushRetentionBench: Benchmark = {
  title: 'push retention: expiry and claims beside four million finished deliveries, and their pruning',
  async run() {
    const cluster = await startBenchCluster();
    if (!cluster) return [];
    const address = await cluster.createDatabase('push_retention');
    const db = openDatabase(address, { poolSize: 2 });
    try {
      await migrateToLatest(db);
      const now = new Date();
      await fill(db, now);
      const rows = await deliveries(db);
      const figures = await costs(db, now, `${(rows / 1e6).toFixed(2)} M rows`);
      const started = performance.now();
      while (await prune(db, RETENTION, now));
      const seconds = (performance.now() - started) / 1000;
      const pruned = rows - (await deliveries(db));
      await sql`vacuum analyze push_delivery`.execute(db);
      figures.push(
        { label: `prune ${(pruned / 1e6).toFixed(2)} M rows`, value: seconds, unit: 's' },
        { label: 'prune: per second', value: pruned / seconds, unit: 'deliveries' },
        ...(await costs(db, now, `after, ${(await deliveries(db)).toLocaleString('en')} rows`)),
      );
      return figures;
    } finally {
      await db.destroy();
      cluster.stop();
    }
  },
};
