/*
 * Checks how isDatabaseUnavailable sorts errors, from system codes, SQLSTATE codes and bare
 * messages to errors nested in an aggregate or a cause.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './unavailable.ts';

/**
 * Puts a code on a real Error, since the function reads code only after an instanceof check.
 */
const coded = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('a database that cannot be reached', () => {
  // The aggregate has an empty message and no code, so only its inner error can make it true. The
  // last row is a plain string: it is not an Error, so it gives false despite its text.
  it.each([
    [coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [new AggregateError([coded('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], ''), true],
    [coded('terminating connection due to administrator command', '57P01'), true],
    [coded('the database system is starting up', '57P03'), true],
    [coded('sorry, too many clients already', '53300'), true],
    [coded('connection failure', '08006'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('query failed', { cause: coded('read ECONNRESET', 'ECONNRESET') }), true],
    // Faults of the query or of the data are not the database being away.
    [coded('duplicate key value violates unique constraint', '23505'), false],
    [coded('syntax error at or near "QUERY"', '42601'), false],
    [coded('SQLITE_CONSTRAINT: FOREIGN KEY constraint failed', 'SQLITE_CONSTRAINT_FOREIGNKEY'), false],
    ['ECONNREFUSED', false],
  ])('%s: %s', (error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
