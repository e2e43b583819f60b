/*
 * Runs a real hub over a freshly migrated test database and checks who gets which delivery.
 * Streams are registered first, an event is queued, and `fanOutWaiting` is called directly, so no
 * worker has to run. From there the hub must learn of the written slices by itself; the test only
 * polls the delivery rows until they settle. Database and hub are rebuilt for each case, so
 * neither rows nor streams carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { TEST_NOW, openTestDatabase } from '../testing.ts';
import { StreamHub } from './stream-hub.ts';
import type { StreamedDelivery } from './stream-hub.ts';
import { fanOutWaiting } from './worker.ts';

let db: Db;
let hub: StreamHub;
beforeEach(async () => {
  db = await openTestDatabase('migrated');
  hub = new StreamHub(db, { warn: () => {} });
  await hub.start();
});
afterEach(async () => {
  // The hub stops first because its poll or listener still uses the database destroyed next.
  await hub.stop();
  await db.destroy();
});

async function addDevices(idents: string[]): Promise<void> {
  const at = TEST_NOW.toISOString();
  // With 501 open streams there are 502 devices, inserted as 500 and then 2, which keeps the bound
  // values of one statement bounded.
  for (let start = 0; start < idents.length; start += 500) {
    await db
      .insertInto('push_device')
      .values(
        idents.slice(start, start + 500).map((ident) => ({
          ident,
          os_code: 'IOS' as const,
          token: `token-${ident}`,
          os_version: '17',
          app_version: '2.3.10',
          notif_lang: 'fr',
          device_date: '2025-03-01T13:00:00',
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
  }
}

describe('the stream hub', () => {
  // Up to 500 streams the deliveries are read by the list of devices, past it by the slice's.
  it.each([3, 501])(
    'hands each of %i open streams its own delivery once, and marks only those sent',
    async (open) => {
      const connected = Array.from({ length: open }, (_, index) => `open-${String(index).padStart(4, '0')}`);
      await addDevices([...connected, 'closed-device']);
      const received = new Map<string, StreamedDelivery[]>();
      for (const ident of connected) {
        received.set(ident, []);
        hub.add(ident, { send: (delivery) => received.get(ident)!.push(delivery), look: () => {} });
      }
      const gone = hub.add('closed-device', {
        send: () => expect.fail('a closed stream was sent to'),
        look: () => {},
      });
      // Removing the device's only stream drops the device from the hub, so its delivery must stay
      // QUEUED.
      gone();

      await queuePushEvent(
        db,
        { kind: 'CUSTOM_NOTIF', message: 'Salut', url: 'https://example.test/' },
        TEST_NOW,
      );
      await fanOutWaiting(db, TEST_NOW);
      // Heard through the listener (PostgreSQL) or the poll (SQLite), then marked sent.
      const deliveries = () =>
        db.selectFrom('push_delivery').select(['id', 'device_ident', 'state']).execute();
      let rows = await deliveries();
      // Waits at most 250 rounds of 20 ms. The closed device is left out, as its row never becomes
      // SENT.
      for (
        let waited = 0;
        rows.some((row) => row.state !== 'SENT' && row.device_ident !== 'closed-device') && waited < 5000;
        waited += 20
      ) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        rows = await deliveries();
      }
      const idOf = new Map(rows.map((row) => [row.device_ident, row.id]));
      // Comparing whole lists catches a missing delivery, a repeated one and another device's
      // alike.
      for (const ident of connected) expect(received.get(ident)!.map((d) => d.id)).toEqual([idOf.get(ident)]);
      expect(JSON.parse(received.get(connected[0]!)![0]!.notification)).toMatchObject({ message: 'Salut' });
      const states = new Map(rows.map((row) => [row.device_ident, row.state]));
      expect(states.get('closed-device')).toBe('QUEUED');
      expect(connected.every((ident) => states.get(ident) === 'SENT')).toBe(true);
    },
  );
});
