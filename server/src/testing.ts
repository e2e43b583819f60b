import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { steppingClock } from './clock.ts';
import { openDatabase } from './db/connection.ts';
import type { Db } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedFreshDatabase } from './seed.ts';
import { readSettings } from './settings.ts';
import type { Settings } from './settings.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Starts at TEST_NOW and moves only with `advance`. */
  clock: ReturnType<typeof steppingClock>;
}

export const TEST_NOW = new Date('2025-03-01T12:00:00Z');

/** The server on a fresh, migrated and seeded in-memory database; close the app to drop it. */
export async function buildTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const clock = steppingClock(TEST_NOW);
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  await seedFreshDatabase(db, TEST_NOW);
  const settings = { ...readSettings({ NODE_ENV: 'test', DATABASE: ':memory:' }), ...overrides };
  const app = await buildApp({ db, clock, settings });
  app.addHook('onClose', () => db.destroy());
  return { app, db, settings, clock };
}

/** A form-encoded POST as the app sends it. */
export function postForm(app: FastifyInstance, url: string, body: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
}
