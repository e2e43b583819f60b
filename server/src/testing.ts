import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, inject } from 'vitest';
import { buildApp } from './app.ts';
import { steppingClock } from './clock.ts';
import { openDatabase } from './db/connection.ts';
import type { Db } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedFreshDatabase } from './seed.ts';
import type { SeedContent } from './seed.ts';
import { readSettings } from './settings.ts';
import type { Settings } from './settings.ts';
import { databaseAddress, onAdmin, TEST_NOW } from './test-databases.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Starts at TEST_NOW and moves only with `advance`. */
  clock: ReturnType<typeof steppingClock>;
}

export { TEST_NOW } from './test-databases.ts';

export type TestDatabaseState = 'empty' | 'migrated' | 'seeded';

let databasesMade = 0;

/** True when the run has TEST_DATABASE=postgres://...: the server tests are on PostgreSQL. */
export function onPostgres(): boolean {
  return inject('testDatabaseServer') !== null;
}

export interface PostgresTestDatabase {
  address: string;
  /** A pool of the test's own on it, beside the server processes'. */
  open(): Db;
  drop(): Promise<void>;
}

/**
 * A new database on the run's PostgreSQL server, for tests that start server processes on it;
 * only when onPostgres().
 */
export async function createPostgresTestDatabase(state: TestDatabaseState): Promise<PostgresTestDatabase> {
  const server = inject('testDatabaseServer');
  if (!server) throw new Error('the server tests are not on PostgreSQL (TEST_DATABASE)');
  const name = `${server.prefix}_${process.pid}_${++databasesMade}`;
  const template = state === 'empty' ? 'template0' : server.templates[state];
  await onAdmin(server.admin, (client) => client.query(`create database "${name}" template "${template}"`));
  const address = databaseAddress(server.admin, name);
  return {
    address,
    open: () => openDatabase(address, { poolSize: 4 }),
    drop: async () => {
      await onAdmin(server.admin, (client) => client.query(`drop database "${name}" with (force)`));
    },
  };
}

/**
 * A new database that server processes can open too: a SQLite file of its own, or, when the run
 * is on PostgreSQL, a new database on that server.
 */
export async function createSharedTestDatabase(state: TestDatabaseState): Promise<PostgresTestDatabase> {
  if (onPostgres()) return createPostgresTestDatabase(state);
  const folder = mkdtempSync(path.join(tmpdir(), 'league-test-'));
  const address = path.join(folder, 'league.sqlite');
  const db = openDatabase(address);
  if (state !== 'empty') await migrateToLatest(db);
  if (state === 'seeded') await seedFreshDatabase(db, TEST_NOW);
  await db.destroy();
  return {
    address,
    open: () => openDatabase(address),
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * A fresh database of its own for a test, dropped by `db.destroy()`: the one way the server tests
 * get a database, so that they run on both engines. It is an in-memory SQLite database, or, when
 * the run has TEST_DATABASE=postgres://..., a new PostgreSQL database on that server.
 */
export async function openTestDatabase(state: TestDatabaseState = 'seeded'): Promise<Db> {
  if (!onPostgres()) {
    const db = openDatabase(':memory:');
    if (state !== 'empty') await migrateToLatest(db);
    if (state === 'seeded') await seedFreshDatabase(db, TEST_NOW);
    return db;
  }
  const { address, drop } = await createPostgresTestDatabase(state);
  return openDatabase(address, { poolSize: 4, afterEnd: drop });
}

/** The address the test databases are on: ":memory:" or the PostgreSQL server's. */
export function testDatabaseAddress(): string {
  return inject('testDatabaseServer')?.admin ?? ':memory:';
}

/**
 * The server on a fresh, migrated and seeded database of its own (the demo league, or what a
 * production start seeds); close the app to drop it.
 */
export async function buildTestApp(
  overrides: Partial<Settings> = {},
  content: SeedContent = 'demo',
): Promise<TestApp> {
  const clock = steppingClock(TEST_NOW);
  const db = await openTestDatabase(content === 'demo' ? 'seeded' : 'migrated');
  if (content === 'production') await seedFreshDatabase(db, TEST_NOW, 'production');
  const settings = { ...readSettings({ NODE_ENV: 'test', DATABASE: testDatabaseAddress() }), ...overrides };
  const app = await buildApp({ db, clock, settings });
  app.addHook('onClose', () => db.destroy());
  return { app, db, settings, clock };
}

export interface TestAppPerTest {
  /** buildTestApp, the app closed once the running test ends. */
  start(overrides?: Partial<Settings>, content?: SeedContent): Promise<TestApp>;
  /** The app the running test started. */
  app(): FastifyInstance;
}

/** For a file whose tests each start a server of their own; call it at the top of the file. */
export function testAppPerTest(): TestAppPerTest {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return {
    async start(overrides = {}, content = 'demo') {
      const built = await buildTestApp(overrides, content);
      app = built.app;
      return built;
    },
    app() {
      if (!app) throw new Error('no app started in this test');
      return app;
    },
  };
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
