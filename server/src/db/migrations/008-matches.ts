/*
 * Builds the tables of a league in a chain: a championship has seasons, a season has matchdays, a
 * matchday has fixtures and a fixture has goals. Parents are created before the tables that refer
 * to them, because PostgreSQL refuses a reference to a missing table. The club table must already
 * exist when up runs, since player, fixture and goal refer to it.
 */
import type { Kysely } from 'kysely';
import { generatedId } from './columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No generator on this key: on PostgreSQL an insert that leaves the id out fails.
  await db.schema
    .createTable('championship')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('label_fr', 'text', (col) => col.notNull())
    .addColumn('label_ar', 'text', (col) => col.notNull())
    .addColumn('label_en', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('season')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('championship_id', 'integer', (col) => col.notNull().references('championship.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('season_championship').on('season').column('championship_id').execute();
  // Season 3 and season 4 may both have a day 1, but a second day 1 in season 3 is refused. The
  // constraint's own index starts with season_id, so it also finds a season's matchdays.
  await db.schema
    .createTable('matchday')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('season_id', 'integer', (col) => col.notNull().references('season.id').onDelete('cascade'))
    .addColumn('num_day', 'integer', (col) => col.notNull())
    .addUniqueConstraint('matchday_season_num', ['season_id', 'num_day'])
    .execute();
  await db.schema
    .createTable('player')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('club_id', 'integer', (col) => col.notNull().references('club.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('player_club').on('player').column('club_id').execute();
  // Deleting a season removes its matchdays, then their fixtures, then their goals; the references
  // to clubs have no cascade.
  await db.schema
    .createTable('fixture')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('matchday_id', 'integer', (col) => col.notNull().references('matchday.id').onDelete('cascade'))
    .addColumn('home_club_id', 'integer', (col) => col.notNull().references('club.id'))
    .addColumn('away_club_id', 'integer', (col) => col.notNull().references('club.id'))
    .addColumn('kickoff_at', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('minute', 'integer', (col) => col.notNull())
    .addColumn('is_custom', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('fixture_matchday').on('fixture').column('matchday_id').execute();
  // The goal keeps its own club_id, so a later change of the player's club leaves stored goals as
  // they were.
  await db.schema
    .createTable('goal')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('fixture_id', 'integer', (col) => col.notNull().references('fixture.id').onDelete('cascade'))
    .addColumn('player_id', 'integer', (col) => col.notNull().references('player.id'))
    .addColumn('club_id', 'integer', (col) => col.notNull().references('club.id'))
    .addColumn('minute', 'integer', (col) => col.notNull())
    .addColumn('own_goal', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('goal_fixture').on('goal').column('fixture_id').execute();
  // Neither engine indexes a referencing column by itself; without this, finding a player's goals
  // would scan the table.
  await db.schema.createIndex('goal_player').on('goal').column('player_id').execute();
  await db.schema
    .createTable('simulator_lease')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('holder', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they refer to: PostgreSQL will not drop a table that another
  // still references. Indexes disappear with their tables.
  for (const table of [
    'simulator_lease',
    'goal',
    'fixture',
    'player',
    'matchday',
    'season',
    'championship',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
