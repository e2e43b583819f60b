import { seedAccounts } from './accounts/seed.ts';
import type { Db } from './db/connection.ts';
import { migrateToLatest, oneStartAtATime } from './db/migrate.ts';
import { seedMedia } from './media/seed.ts';
import { seedNews } from './news/seed.ts';
import { seedMatches } from './matches/seed.ts';
import { seedSocialWall } from './social/seed.ts';
import { seedOperatorSettings } from './startup/seed.ts';

/** Each subsystem's demo data; each seeder leaves tables that already hold data alone. */
const SEEDERS: ((db: Db, now: Date) => Promise<void>)[] = [
  (db) => seedOperatorSettings(db),
  (db) => seedAccounts(db),
  (db) => seedSocialWall(db),
  (db, now) => seedNews(db, now),
  seedMatches,
  (db, now) => seedMedia(db, now),
];

/** `now` is when the demo happens: the matches of the day kick off just after it. */
export async function seedFreshDatabase(db: Db, now = new Date()): Promise<void> {
  for (const seed of SEEDERS) await seed(db, now);
}

/** Brings the database at `address` up to date and seeds it when fresh, one instance at a time. */
export async function prepareDatabase(db: Db, address: string): Promise<void> {
  await oneStartAtATime(address, async () => {
    await migrateToLatest(db);
    await seedFreshDatabase(db);
  });
}
