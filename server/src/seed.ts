import { seedAccounts } from './accounts/seed.ts';
import type { Db } from './db/connection.ts';
import { migrateToLatest, oneStartAtATime } from './db/migrate.ts';
import { seedMedia } from './media/seed.ts';
import { seedNews } from './news/seed.ts';
import { seedChampionship, seedMatches } from './matches/seed.ts';
import { seedSocialWall } from './social/seed.ts';
import { seedOperatorSettings } from './startup/seed.ts';

type Seeder = (db: Db, now: Date) => Promise<void>;

/** Each subsystem's demo data; each seeder leaves tables that already hold data alone. */
const DEMO_SEEDERS: Seeder[] = [
  (db) => seedOperatorSettings(db),
  (db) => seedAccounts(db, true),
  (db) => seedSocialWall(db),
  (db, now) => seedNews(db, now),
  seedMatches,
  (db, now) => seedMedia(db, now),
];

/** What a league's own server needs to start: its settings, choice lists and championship, no demo. */
const PRODUCTION_SEEDERS: Seeder[] = [
  (db) => seedOperatorSettings(db, { demo: false }),
  (db) => seedAccounts(db, false),
  async (db) => void (await seedChampionship(db)),
];

/** "demo" in development and tests; "production" when NODE_ENV is production. */
export type SeedContent = 'demo' | 'production';

export function seedContentFor(nodeEnv: string): SeedContent {
  return nodeEnv === 'production' ? 'production' : 'demo';
}

/** `now` is when the demo happens: the matches of the day kick off just after it. */
export async function seedFreshDatabase(db: Db, now = new Date(), content: SeedContent = 'demo'): Promise<void> {
  for (const seed of content === 'demo' ? DEMO_SEEDERS : PRODUCTION_SEEDERS) await seed(db, now);
}

/** Brings the database at `address` up to date and seeds it when fresh, one instance at a time. */
export async function prepareDatabase(db: Db, address: string, content: SeedContent): Promise<void> {
  await oneStartAtATime(address, async () => {
    await migrateToLatest(db);
    await seedFreshDatabase(db, new Date(), content);
  });
}
