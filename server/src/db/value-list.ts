import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { isPostgres } from './connection.ts';

/**
 * A list of values as one bound parameter (a JSON array), for `in (...)`: one parameter per value
 * would pass SQLite's and PostgreSQL's limits on a long list.
 */
function valueList<D, T>(
  db: Kysely<D>,
  values: readonly T[],
  postgresType: 'integer' | 'text',
): RawBuilder<T> {
  return listOfJson(db, JSON.stringify(values), postgresType);
}

function listOfJson<D, T>(db: Kysely<D>, json: string, postgresType: 'integer' | 'text'): RawBuilder<T> {
  return isPostgres(db)
    ? sql<T>`(select cast(value as ${sql.raw(postgresType)}) from jsonb_array_elements_text(cast(${json} as jsonb)) as list(value))`
    : sql<T>`(select value from json_each(${json}))`;
}

export const numberList = <D>(db: Kysely<D>, numbers: readonly number[]) =>
  valueList(db, numbers.map(Math.trunc), 'integer');

export const textList = <D>(db: Kysely<D>, texts: readonly string[]) => valueList(db, texts, 'text');

/** For a statement built once, whose list is its parameter: `json`, the numbers as a JSON array. */
export const numberListOfJson = <D>(db: Kysely<D>, json: string) =>
  listOfJson<D, number>(db, json, 'integer');
