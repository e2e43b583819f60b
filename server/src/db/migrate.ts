import { Migrator } from 'kysely';
import type { MigrationResult } from 'kysely';
import type { Db } from './connection.ts';
import { migrations } from './migrations/index.ts';
import { isPostgresAddress } from '../settings.ts';
import { withPostgresLock } from './postgres.ts';

/** Any number, the same in every instance of the server. */
const STARTUP_LOCK_KEY = 7_305_001;

/**
 * Runs `work` (migrating, seeding) in one process at a time among those that open the database
 * at `address`: instances starting together on one PostgreSQL would otherwise both find it
 * fresh and seed it twice. A SQLite file has one server.
 */
export function oneStartAtATime<T>(address: string, work: () => Promise<T>): Promise<T> {
  return isPostgresAddress(address) ? withPostgresLock(address, STARTUP_LOCK_KEY, work) : work();
}

/** Applies the migrations not applied yet; returns those it ran. */
export async function migrateToLatest(db: Db): Promise<MigrationResult[]> {
  // Subsystems hold numbers of their own and land in any order: a database that already has a
  // later number still takes an earlier one that arrives after it.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
  return results;
}
