import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

const ADDED_COLUMNS: { table: string; column: string; type: 'text' | 'integer'; fill?: number }[] = [
  // The key a season file names a club by, and its short names.
  { table: 'club', column: 'code', type: 'text' },
  { table: 'club', column: 'short_fr', type: 'text' },
  { table: 'club', column: 'short_ar', type: 'text' },
  { table: 'club', column: 'short_en', type: 'text' },
  { table: 'player', column: 'number', type: 'integer' },
  { table: 'player', column: 'in_squad', type: 'integer', fill: 1 },
  // Moved by every change of the match, so an action made on a stale view of it is refused.
  { table: 'fixture', column: 'version', type: 'integer', fill: 0 },
  // 1 once a staff member has acted on the match: the simulator leaves it alone.
  { table: 'fixture', column: 'managed', type: 'integer', fill: 0 },
  // When the half being played began, for the minute shown of a match the desk records.
  { table: 'fixture', column: 'period_started_at', type: 'text' },
  // A result given by decision, which counts instead of the goals.
  { table: 'fixture', column: 'decided_home', type: 'integer' },
  { table: 'fixture', column: 'decided_away', type: 'integer' },
  { table: 'goal', column: 'added_time', type: 'integer', fill: 0 },
  // A disallowed goal stays on record but counts nowhere.
  { table: 'goal', column: 'withdrawn', type: 'integer', fill: 0 },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { table, column, type, fill } of ADDED_COLUMNS) {
    await db.schema
      .alterTable(table)
      .addColumn(column, type, (col) => (fill === undefined ? col : col.notNull().defaultTo(fill)))
      .execute();
  }
  await db.schema.createIndex('club_code').on('club').column('code').unique().execute();
  await db.schema
    .createTable('fixture_correction')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('fixture_id', 'integer', (col) => col.notNull().references('fixture.id').onDelete('cascade'))
    .addColumn('made_at', 'text', (col) => col.notNull())
    .addColumn('change', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('fixture_correction_fixture')
    .on('fixture_correction')
    .column('fixture_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('fixture_correction').execute();
  await db.schema.dropIndex('club_code').execute();
  for (const { table, column } of [...ADDED_COLUMNS].reverse()) {
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
