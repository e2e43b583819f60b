/*
 * Runs posts and likes through the fixture's app and checks both the reply and the rows left in
 * the database. A fresh fixture is built before each test and its app is closed afterwards, so the
 * tests share the variable but not the fixture. Loops take their lengths from WRITE_LIMITS, while
 * time passes by advancing the fixture's clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodedExecResult } from '../http/refusals.ts';
import { sessionCookieFor } from '../http/testing.ts';
import { WRITE_LIMITS } from '../http/write-limits.ts';
import { addUser, wallFixture } from './test-fixture.ts';
import type { WallFixture } from './test-fixture.ts';

let f: WallFixture;
beforeEach(async () => {
  f = await wallFixture();
});
afterEach(async () => {
  await f.app.close();
});

const MINUTE = 60_000;
type Options = { lang?: string; remoteAddress?: string };

/**
 * Returns the execution result without asserting, so callers can expect an accepted or a refused
 * write. User and cookie are separate arguments, and the caller has to pair them.
 */
async function post(user: number, cookie: string, options: Options = {}) {
  const { response } = await f.call(
    'addAMessagePubWSDL.php',
    [
      ['connectedUserIdent', String(user)],
      ['socialWallIdent', String(f.wallId)],
      ['messageContent', 'Allez les verts !'],
    ],
    { cookie, ...options },
  );
  return response.wsExecResult as CodedExecResult;
}

/**
 * Counts stored rows instead of trusting the reply, so a post that was refused but still saved
 * would show up.
 */
async function publicationsOf(user: number): Promise<number> {
  const rows = await f.db.selectFrom('publication').select('id').where('owner_id', '=', user).execute();
  return rows.length;
}

describe('write limits', () => {
  const publications = WRITE_LIMITS.publication;

  it('refuse the publication over the minute limit, for the user, in the request language, and store nothing; another user is not affected', async () => {
    // Uses up the minute allowance while the clock stands still, which makes the next post the
    // first one over it.
    for (let i = 0; i < publications.perUser.minute; i++) {
      expect((await post(f.fan, f.cookies.fan)).executionCode).toBe('OK');
    }
    expect(await post(f.fan, f.cookies.fan, { lang: 'en' })).toEqual({
      executionCode: 'KO',
      userEndError: true,
      erreurMessage: 'You have sent a lot of posts in a short time. Please try again in 1 min.',
      erreurCode: 'write-limited',
    });
    expect(await publicationsOf(f.fan)).toBe(publications.perUser.minute);
    // Sent at the same clock time as the refusal, so success here means the count is kept per
    // user.
    expect((await post(f.otherFan, f.cookies.otherFan)).executionCode).toBe('OK');

    f.clock.advance(MINUTE);
    expect((await post(f.fan, f.cookies.fan)).executionCode).toBe('OK');
  });

  it('hold the hour limit across minutes, and tell how long to wait', async () => {
    for (let i = 0; i < publications.perUser.hour; i++) {
      // Moves to a new minute after each full batch, so the minute limit does not interfere. With
      // limits of 5 a minute and 20 an hour, the clock would move at i = 5, 10 and 15.
      if (i > 0 && i % publications.perUser.minute === 0) f.clock.advance(MINUTE);
      expect((await post(f.fan, f.cookies.fan)).executionCode).toBe('OK');
    }
    // Opens one more minute window, leaving the hour limit to refuse the next post. The 48 minutes
    // expected below depend on twelve steps, eleven in the loop and this one, so changing either
    // limit can change the message.
    f.clock.advance(MINUTE);
    // The test clock started at 12:00, so the hour's window ends in 60 - 12 minutes.
    expect((await post(f.fan, f.cookies.fan)).erreurMessage).toBe(
      'Vous avez envoyé beaucoup de publications en peu de temps. Réessayez dans 48 min.',
    );
    expect(await publicationsOf(f.fan)).toBe(publications.perUser.hour);
  });

  it('count likes and unlikes alike, and a refused like changes no count', async () => {
    const pub = await f.publish(f.otherFan, f.clock.now());
    const like = (endpoint: 'addALikeWSDL.php' | 'removeALikeWSDL.php') =>
      f.call(
        endpoint,
        [
          ['connectedUserIdent', String(f.fan)],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(pub)],
        ],
        { cookie: f.cookies.fan, lang: 'ar' },
      );
    // Even turns add the like and odd turns remove it, so both draw on one allowance. The limit
    // has to be even for the loop to end on a removal and leave the count at 0.
    for (let i = 0; i < WRITE_LIMITS.like.perUser.minute; i++) {
      const { response } = await like(i % 2 === 0 ? 'addALikeWSDL.php' : 'removeALikeWSDL.php');
      expect(response.wsExecResult).toMatchObject({ executionCode: 'OK' });
    }
    const { response } = await like('addALikeWSDL.php');
    expect(response.wsExecResult).toMatchObject({
      userEndError: true,
      erreurMessage: 'لقد أرسلت الكثير من الإعجابات في وقت قصير. أعد المحاولة بعد 1 دقيقة.',
      erreurCode: 'write-limited',
    });
    const stored = await f.db
      .selectFrom('publication')
      .select('likes_count')
      .where('id', '=', pub)
      .executeTakeFirstOrThrow();
    // The refused request was an add, so a count of 1 or a stored row would mean it took effect.
    expect(stored.likes_count).toBe(0);
    expect(await f.db.selectFrom('publication_like').selectAll().execute()).toEqual([]);
  });

  it('hold per client address across users, without counting the writes of a user already refused', async () => {
    const shared = { remoteAddress: '10.20.30.40' };
    const { perUser, perAddress } = publications;
    // Refused writes of one user do not use up what the others behind the address may write.
    for (let i = 0; i < perUser.minute + 10; i++) await post(f.fan, f.cookies.fan, shared);

    // Starts at the accepted posts of the first user; the ten refused ones are left out because
    // they must not count against the address.
    let written = perUser.minute;
    // Brings in new users until the address limit is reached, with the clock still. With 5 per
    // user and 12 per address, the count starts at 5, one user adds 5 and the next adds 2, where
    // the inner condition stops.
    while (written < perAddress.minute) {
      const user = await addUser(f.db, `Fan ${written}`);
      const cookie = await sessionCookieFor(f.db, user);
      for (let i = 0; i < perUser.minute && written < perAddress.minute; i++, written++) {
        expect((await post(user, cookie, shared)).executionCode).toBe('OK');
      }
    }
    // This user has written nothing yet, so the refusal cannot come from a personal limit. The
    // same user succeeds from another address below.
    const late = await addUser(f.db, 'Late Fan');
    const lateCookie = await sessionCookieFor(f.db, late);
    expect((await post(late, lateCookie, shared)).erreurCode).toBe('write-limited');
    expect(await publicationsOf(late)).toBe(0);
    expect((await post(late, lateCookie, { remoteAddress: '10.20.30.41' })).executionCode).toBe('OK');
  });
});
