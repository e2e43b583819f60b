import { Migrator } from 'kysely/migration';
import type { Migration, MigrationResult } from 'kysely/migration';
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

/**
 * Applies the migrations not applied yet; returns those it ran. Numbers are handed out to the
 * subsystems ahead of their work, so a migration can land after a higher-numbered one has run
 * on a database: it is applied then, instead of the start failing.
 */
export async function migrateToLatest(
  db: Db,
  list: Record<string, Migration> = migrations,
): Promise<MigrationResult[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => list },
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
  return results;
}
