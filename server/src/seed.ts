import { seedAccounts } from './accounts/seed.ts';
import type { Db } from './db/connection.ts';
import { migrateToLatest, oneStartAtATime } from './db/migrate.ts';
import { seedMedia } from './media/seed.ts';
import { seedNews } from './news/seed.ts';
import { seedSocialWall } from './social/seed.ts';
import { seedOperatorSettings } from './startup/seed.ts';

/** Each subsystem's demo data; each seeder leaves tables that already hold data alone. */
const SEEDERS: ((db: Db) => Promise<void>)[] = [
  seedOperatorSettings,
  (db) => seedAccounts(db),
  (db) => seedSocialWall(db),
  (db) => seedNews(db),
  (db) => seedMedia(db),
];

export async function seedFreshDatabase(db: Db): Promise<void> {
  for (const seed of SEEDERS) await seed(db);
}

/** Brings the database at `address` up to date and seeds it when fresh, one instance at a time. */
export async function prepareDatabase(db: Db, address: string): Promise<void> {
  await oneStartAtATime(address, async () => {
    await migrateToLatest(db);
    await seedFreshDatabase(db);
  });
}
