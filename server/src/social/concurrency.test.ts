/*
 * Races likes, unlikes and deletions of the same publications on a test database, then checks that
 * no write was rejected and no like row outlives its publication.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing.ts';
import { changeLike, deletePublication, insertPublication } from './repository.ts';
import { addUser } from './test-fixture.ts';

describe('writes racing on one publication', () => {
  it('let likes and the removal of what they like all end cleanly, none deadlocked or refused by a key', async () => {
    const db = await openTestDatabase();
    const wall = await db.selectFrom('social_wall').select('id').executeTakeFirstOrThrow();
    // The first fan also owns every publication, so the race includes an author liking their own.
    const fans = await Promise.all([1, 2, 3, 4, 5].map((n) => addUser(db, `Fan ${n}`)));
    const pubs: number[] = [];
    for (let i = 0; i < 20; i++) {
      pubs.push(
        await insertPublication(db, {
          wallId: wall.id,
          ownerId: fans[0]!,
          feed: 'FORUM',
          message: `Message ${i}`,
          orientation: 'LR',
          at: new Date(),
          part: { typePub: 'MSG' },
        }),
      );
    }
    // Starts 220 writes together: 20 publications, each with 5 likes, 1 deletion and 5 unlikes.
    // `allSettled` keeps rejections as outcomes, where `all` would stop at the first.
    const outcomes = await Promise.allSettled(
      pubs.flatMap((pub) => [
        ...fans.map((fan) => changeLike(db, 'PUB', pub, fan, 1, new Date())),
        deletePublication(db, pub),
        ...fans.map((fan) => changeLike(db, 'PUB', pub, fan, -1, new Date())),
      ]),
    );
    // Comparing the rejected outcomes themselves, not their count, puts their reasons in the
    // failure message.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    const left = await db
      .selectFrom('publication_like')
      .select('pub_id')
      .where('pub_id', 'in', pubs)
      .execute();
    // Must hold whether a like ran before or after its publication's deletion.
    expect(left).toEqual([]);
    await db.destroy();
  }, 30_000);
});
