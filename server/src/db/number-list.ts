import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import { isPostgres } from './connection.ts';

/**
 * A list of whole numbers as one bound parameter (a JSON array), for `in (...)`: one parameter per
 * value would pass SQLite's and PostgreSQL's limits on a long list.
 */
export function numberList<D>(db: Kysely<D>, numbers: readonly number[]): RawBuilder<number> {
  const json = JSON.stringify(numbers.map(Math.trunc));
  return isPostgres(db)
    ? sql<number>`(select cast(value as integer) from jsonb_array_elements_text(cast(${json} as jsonb)) as list(value))`
    : sql<number>`(select value from json_each(${json}))`;
}
