/*
 * Checks that kept sessions are served only under the revision they were read at, until they
 * expire and within the capacity. Each test calls find first, because that call sets the revision
 * keep compares against.
 */
import { describe, expect, it } from 'vitest';
import { KnownSessions } from './known-sessions.ts';

const live = (userId: number) => ({
  user_id: userId,
  last_seen_at: '2025-03-01T12:00:00.000Z',
  expires_at: '2025-09-01T00:00:00.000Z',
});
const NOW = '2025-03-01T13:00:00.000Z';

describe('KnownSessions', () => {
  it('serves a kept session under its revision until it expires', () => {
    const known = new KnownSessions(10);
    expect(known.find('a', 1, NOW)).toBeUndefined();
    known.keep('a', 1, live(7));
    expect(known.find('a', 1, NOW)?.user_id).toBe(7);
    // The time equals expires_at and the comparison is strict, so the session already counts as
    // expired.
    expect(known.find('a', 1, '2025-09-01T00:00:00.000Z')).toBeUndefined();
  });

  it('drops every session when the revision moves, and never keeps one read under an older one', () => {
    const known = new KnownSessions(10);
    known.find('a', 1, NOW);
    known.keep('a', 1, live(7));
    expect(known.find('b', 2, NOW)).toBeUndefined();
    expect(known.find('a', 2, NOW)).toBeUndefined();
    // Read by a request that saw revision 1, answered after one that saw revision 2.
    known.keep('a', 1, live(7));
    // The late keep carried revision 1 while the sessions stood at 2, so it stored nothing.
    expect(known.find('a', 2, NOW)).toBeUndefined();
  });

  it('makes room by dropping the oldest', () => {
    const known = new KnownSessions(2);
    known.find('a', 1, NOW);
    for (const [hash, user] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      known.keep(hash, 1, live(user));
    // With room for two, keeping c evicts a, the first inserted.
    expect(
      [known.find('a', 1, NOW), known.find('b', 1, NOW), known.find('c', 1, NOW)].map((s) => s?.user_id),
    ).toEqual([undefined, 2, 3]);
  });
});
