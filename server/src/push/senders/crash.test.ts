import { spawn } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Db } from '../../db/connection.ts';
import { REPO_ROOT } from '../../settings.ts';
import { createSharedTestDatabase } from '../../testing.ts';
import { insertDevices, queueDeliveries, startProviders, type Providers } from './provider-fixture.ts';

let providers: Providers;
let database: string;
let db: Db;
let cleanUp: () => Promise<void>;

beforeAll(async () => {
  providers = await startProviders();
  const made = await createSharedTestDatabase('seeded');
  database = made.address;
  db = made.open();
  cleanUp = made.drop;
});
afterAll(async () => {
  // The test's own connections close first, so that none of them is open when the database is
  // dropped.
  await db.destroy();
  await cleanUp();
  await providers.close();
});

/** The server as run in production, its output kept; `until` resolves when it says it listens. */
function startServer(output: string[]) {
  // Later entries win, so 10 replaces the fixture's concurrency of 50; the dispatcher then claims
  // at most 40 rows per transport and pass. Port 0 lets the system pick a free port for each
  // server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...providers.env,
      PUSH_CONCURRENCY: '10',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: database,
      NODE_ENV: 'production',
      LOG_LEVEL: 'debug',
      MATCH_SIMULATOR: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // Listened for from the start, so an exit that comes before the caller awaits it is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, exited };
}

/**
 * The condition is tried before the deadline is looked at, so it runs at least once, then about
 * every 20 ms.
 */
async function until(condition: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Repeats are kept, which the check for double sends relies on. FCM and APNs carry the id as text,
 * hence the conversion before comparing with row ids.
 */
const receivedIds = () => [
  ...providers.webPush.received.map((r) => Number(r.body.id)),
  ...providers.fcm.received.map((r) => Number((r.body.data as Record<string, string>).DELIVERY_ID)),
  ...providers.apns.received.map((r) => Number(r.body.DELIVERY_ID)),
];

it('loses nothing when killed mid-send, resends only what was in flight, and logs no secret', async () => {
  const devices = await insertDevices(db, providers, 600, new Date());
  const eventId = await queueDeliveries(
    db,
    devices.map((d) => d.ident),
    { CONTEXT: 'NEWS', message: 'Le derby est reporté', NEWS_IDENT: '12' },
    new Date(),
  );
  for (const standIn of [providers.webPush, providers.fcm, providers.apns]) standIn.latencyMs = 20;
  // A few refusals, so that reasons are logged too.
  providers.fcm.answer = (key) =>
    key.startsWith('fcm-token-2:')
      ? { status: 403, body: { error: { status: 'PERMISSION_DENIED' } } }
      : undefined;
  const output: string[] = [];

  const first = startServer(output);
  await until(() => receivedIds().length >= 150, 30_000);
  // SIGKILL cannot be caught, so no shutdown code runs and the claimed rows stay in SENDING.
  first.child.kill('SIGKILL');
  await first.exited;

  const inFlight = await db.selectFrom('push_delivery').select('id').where('state', '=', 'SENDING').execute();
  expect(inFlight.length).toBeGreaterThan(0);
  // What the dead instance held comes back once its lease has run out; the test lets it run out.
  await db
    .updateTable('push_delivery')
    .set({ lease_until: new Date(0).toISOString() })
    .where('state', '=', 'SENDING')
    .execute();

  const second = startServer(output);
  // Counts the rows still to be settled; a retry goes back to QUEUED and so keeps the wait going.
  const waiting = async () =>
    Number(
      (
        await db
          .selectFrom('push_delivery')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('event_id', '=', eventId)
          .where('state', 'in', ['QUEUED', 'SENDING'])
          .executeTakeFirstOrThrow()
      ).n,
    );
  await until(async () => (await waiting()) === 0, 60_000);
  second.child.kill('SIGTERM');
  await second.exited;

  const rows = await db
    .selectFrom('push_delivery')
    .select(['id', 'state'])
    .where('event_id', '=', eventId)
    .execute();
  const failed = rows.filter((row) => row.state === 'FAILED');
  // Sent and failed together must make 600, so a row that expired or vanished breaks this too.
  expect(rows.filter((row) => row.state === 'SENT')).toHaveLength(600 - failed.length);
  expect(failed.length).toBeGreaterThan(0);
  const ids = receivedIds();
  const accepted = new Set(rows.filter((row) => row.state === 'SENT').map((row) => row.id));
  // Equality works both ways: no row is marked sent without having arrived, and nothing arrived
  // whose row says otherwise.
  expect(new Set(ids)).toEqual(accepted);
  // Only what was in flight at the kill may have reached a provider twice, and it carries the same
  // collapse key both times, so the device shows it once.
  const twice = ids.filter((id, at) => ids.indexOf(id) !== at);
  const held = new Set(inFlight.map((row) => row.id));
  expect(twice.every((id) => held.has(id))).toBe(true);
  for (const r of providers.webPush.received) expect(r.headers.topic).toBe(`d${String(r.body.id)}`);
  for (const r of providers.apns.received)
    expect(r.headers['apns-collapse-id']).toBe(`d${String(r.body.DELIVERY_ID)}`);

  const logs = output.join('');
  // Shows that the refusal really was logged before the logs are searched for secrets.
  expect(logs).toMatch(/push provider refused a delivery/);
  for (const secret of providers.secrets) expect(logs).not.toContain(secret);
}, 120_000);
