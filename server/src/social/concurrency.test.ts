/*
 * Starts conflicting likes, unlikes and deletions together on the same publications, then reads
 * the tables to see that what remains is consistent. Each test opens its own database, takes the
 * wall already in it, adds users and publications, and fires the repository's writes without
 * awaiting them one by one. The calls' own results are checked first, then the rows they left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing.ts';
import { changeLike, deletePublication, insertPublication } from './repository.ts';
import { addUser } from './test-fixture.ts';

describe('writes racing on one publication', () => {
  it('let likes and the removal of what they like all end cleanly, none deadlocked or refused by a key', async () => {
    const db = await openTestDatabase();
    const wall = await db.selectFrom('social_wall').select('id').executeTakeFirstOrThrow();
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
    // Each publication gets five likes, its deletion and five unlikes, so 20 publications make 220
    // calls started together. allSettled waits for them all, where Promise.all would give up at
    // the first rejection while the others still ran.
    const outcomes = await Promise.allSettled(
      pubs.flatMap((pub) => [
        ...fans.map((fan) => changeLike(db, 'PUB', pub, fan, 1, new Date())),
        deletePublication(db, pub),
        ...fans.map((fan) => changeLike(db, 'PUB', pub, fan, -1, new Date())),
      ]),
    );
    // Comparing the rejected outcomes with an empty list makes a failure print their reasons.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    const left = await db
      .selectFrom('publication_like')
      .select('pub_id')
      .where('pub_id', 'in', pubs)
      .execute();
    expect(left).toEqual([]);
    await db.destroy();
  }, 30_000);

  it('count a fan liking one publication from several devices at once once, the others told it is liked', async () => {
    const db = await openTestDatabase();
    const wall = await db.selectFrom('social_wall').select('id').executeTakeFirstOrThrow();
    const [author, fan] = await Promise.all([addUser(db, 'Author'), addUser(db, 'Fan')]);
    const pub = await insertPublication(db, {
      wallId: wall.id,
      ownerId: author,
      feed: 'FORUM',
      message: 'But !',
      orientation: 'LR',
      at: new Date(),
      part: { typePub: 'MSG' },
    });
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => changeLike(db, 'PUB', pub, fan, 1, new Date())),
    );
    expect(outcomes.filter((outcome) => outcome.kind === 'done')).toEqual([{ kind: 'done', likesCount: 1 }]);
    // The five calls that change nothing must still answer with the count of 1, not the 0 from
    // before the race.
    expect(outcomes.filter((outcome) => outcome.kind !== 'done')).toEqual(
      Array.from({ length: 5 }, () => ({ kind: 'unchanged', likesCount: 1 })),
    );
    const event = await db
      .selectFrom('social_event')
      .select(['actors_count', 'recipient_id'])
      .where('pub_id', '=', pub)
      .execute();
    expect(event).toEqual([{ actors_count: 1, recipient_id: author }]);
    // The push is queued with the like that counted, so one cause is expected here, not six.
    const pushed = await db
      .selectFrom('push_event')
      .select('cause')
      .where('kind', '=', 'ADD_SW_LIKE')
      .execute();
    const causes = pushed.map((row) => JSON.parse(row.cause) as { pubId: number });
    expect(causes.filter((cause) => cause.pubId === pub)).toEqual([
      { kind: 'ADD_SW_LIKE', pubId: pub, actorId: fan, recipients: [author] },
    ]);
    await db.destroy();
  });
});
