/*
 * Runs refusesConnectedUser over pairs of session user and claimed identifier: an empty or missing
 * claim passes, and any other must be digits equal to the session's user.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { refusesConnectedUser } from './session.ts';

describe('refusesConnectedUser', () => {
  it.each([
    [null, undefined, false],
    [null, '', false],
    [17, '', false],
    [17, '17', false],
    [17, 17, false],
    [null, '17', true],
    [17, '18', true],
    [17, 'abc', true],
    [17, '17; drop', true],
  ])('session user %s, connectedUserIdent %j: %s', (sessionUserId, ident, refused) => {
    expect(refusesConnectedUser({ sessionUserId } as FastifyRequest, ident)).toBe(refused);
  });
});
