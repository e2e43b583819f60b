import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { openTestDatabase } from '../testing.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'league-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('migrations', () => {
  it('apply once on a fresh database and leave it alone the second time', async () => {
    const db = await openTestDatabase('empty');
    const first = await migrateToLatest(db);
    expect(first.map((result) => [result.migrationName, result.status])).toEqual(
      Object.keys(migrations).map((name) => [name, 'Success']),
    );
    expect(await migrateToLatest(db)).toEqual([]);

    const tables = (await db.introspection.getTables()).map((table) => table.name);
    expect(tables).toEqual(expect.arrayContaining(['operator_settings', 'ads_config', 'radio_station_name']));
    await db.destroy();
  });

  it('apply one that lands after a higher-numbered one already ran', async () => {
    const db = await openTestDatabase('empty');
    const { '015-console': late, ...others } = migrations;
    await migrateToLatest(db, others);
    const results = await migrateToLatest(db, { ...others, '015-console': late! });
    expect(results.map((result) => [result.migrationName, result.status])).toEqual([['015-console', 'Success']]);
    await db.destroy();
  });

  it('are kept in a SQLite file database, which they reach again after a restart', async () => {
    const file = path.join(folder, 'nested', 'league.sqlite');
    const db = openDatabase(file);
    await migrateToLatest(db);
    await db.destroy();

    const reopened = openDatabase(file);
    expect(await migrateToLatest(reopened)).toEqual([]);
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(reopened);
    expect(rows[0]?.journal_mode).toBe('wal');
    await reopened.destroy();
  });

  it('enforce foreign keys', async () => {
    const db = await openTestDatabase('migrated');
    await expect(
      db
        .insertInto('radio_station_name')
        .values({ radio_position: 9, lang_code: 'fr', name: 'Nowhere' })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
    await db.destroy();
  });
});
