import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedFreshDatabase } from './seed.ts';
import { isPostgresAddress } from './settings.ts';

/** When the tests' seeded demo happens (the seeded matches of the day kick off just after it). */
export const TEST_NOW = new Date('2025-03-01T12:00:00Z');

/** Where the server tests make their PostgreSQL databases, when TEST_DATABASE names a server. */
export interface TestDatabaseServer {
  /** An address on that server whose user may create and drop databases. */
  admin: string;
  /** Every database of this run starts with it, so the run drops its own and nobody else's. */
  prefix: string;
  /** Databases copied for each test: migrated only, and migrated and seeded. */
  templates: { migrated: string; seeded: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabaseServer: TestDatabaseServer | null;
  }
}

/** The address of database `name` on the server of `admin`. */
export function databaseAddress(admin: string, name: string): string {
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.href;
}

export async function onAdmin<T>(admin: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Vitest's global set-up: with TEST_DATABASE=postgres://..., makes the two template databases once
 * for the whole run (copying one takes a tenth of the time of migrating and seeding a new one),
 * and drops every database of the run at its end.
 */
export default async function setUpTestDatabases(project: TestProject) {
  const admin = process.env.TEST_DATABASE;
  if (!admin) {
    project.provide('testDatabaseServer', null);
    return;
  }
  if (!isPostgresAddress(admin)) throw new Error('TEST_DATABASE must be a postgres:// address');
  const prefix = `league_test_${randomBytes(4).toString('hex')}`;
  const templates = { migrated: `${prefix}_migrated`, seeded: `${prefix}_seeded` };
  const dropAll = () =>
    onAdmin(admin, async (client) => {
      const { rows } = await client.query<{ datname: string }>(
        'select datname from pg_database where starts_with(datname, $1)',
        [prefix],
      );
      for (const { datname } of rows) await client.query(`drop database "${datname}" with (force)`);
    });
  try {
    for (const [state, name] of Object.entries(templates)) {
      await onAdmin(admin, (client) => client.query(`create database "${name}"`));
      const db = openDatabase(databaseAddress(admin, name), { poolSize: 2 });
      await migrateToLatest(db);
      if (state === 'seeded') await seedFreshDatabase(db, TEST_NOW);
      await db.destroy();
    }
  } catch (error) {
    await dropAll();
    throw error;
  }
  project.provide('testDatabaseServer', { admin, prefix, templates });
  return dropAll;
}
