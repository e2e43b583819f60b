import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/**
 * An integer primary key that the database numbers itself, never reusing a number: SQLite's
 * AUTOINCREMENT, PostgreSQL's identity column.
 */
export function generatedId(db: Kysely<unknown>) {
  return (col: ColumnDefinitionBuilder) =>
    isPostgres(db) ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}
