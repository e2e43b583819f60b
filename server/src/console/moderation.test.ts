/*
 * Tests the moderation routes from both sides: fans publish, report and write through the app's
 * own endpoints, while a moderator acts through console calls. Each test checks the reply and then
 * its effect, on the wall as fans read it, in the tables or in the audit trail. The fixture and
 * the moderator's cookie are shared variables, set afresh before every test. Time comes from the
 * fixture's clock, so durations and expiry are exact and need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodedExecResult } from '../http/refusals.ts';
import { addUser, wallFixture } from '../social/test-fixture.ts';
import type { WallFixture } from '../social/test-fixture.ts';
import { consoleCall, makeStaff, staffCookieFor } from './testing.ts';

/**
 * Replaced before each test, so publications, reports and clock changes do not carry over to the
 * next one.
 */
let f: WallFixture;
/**
 * The moderator's session, as distinct from the fans' sessions in `f.cookies`. The last test
 * replaces it after moving the clock.
 */
let cookie: string;
beforeEach(async () => {
  f = await wallFixture();
  // The session is dated by the fixture's clock, not the real one, because the routes judge it
  // against that same clock.
  cookie = await staffCookieFor(f.db, (await makeStaff(f.db, ['moderator'])).id, f.clock.now());
});
afterEach(async () => {
  await f.app.close();
});

/**
 * Reads entries 1 to 20 of the wall without naming a connected user, so it shows what is public
 * and not one fan's own view.
 */
async function wallIdents(): Promise<number[]> {
  const reply = await f.call('loadASocialWallWSDL.php', [
    ['connectedUserIdent', undefined],
    ['socialContextIdent', String(f.compIdent)],
    ['socialContextType', 'COMP'],
    ['pubIndexDeb', '1'],
    ['pubIndexFin', '20'],
    ['socialWallMode', 'MIXED'],
  ]);
  // An empty wall has no `publication` member at all; the fallback turns that into an empty list,
  // so `not.toContain` fails or passes on the ids alone.
  const publications =
    (reply.response.publications as { publication?: { identPub: number }[] }).publication ?? [];
  return publications.map((publication) => publication.identPub);
}

/**
 * Returns the result without asserting on it, since the same call is expected to succeed for one
 * fan and to be refused for a suspended one. The language can be chosen so that a refusal can be
 * checked in another one than French.
 */
async function report(reporter: number, reporterCookie: string, pubId: number, lang = 'fr') {
  const { response } = await f.call(
    'reportTheSocialObjectWSDL.php',
    [
      ['connectedUserIdent', String(reporter)],
      ['socialObjIdent', String(pubId)],
      ['socialObjType', 'PUB'],
      ['reportCategoryCode', 'HATE'],
      ['reportUserJustification', 'Insultes'],
    ],
    { cookie: reporterCookie, lang },
  );
  return response.wsExecResult as CodedExecResult;
}

describe('moderation in the console', () => {
  it('lists the most reported first with context, hides one off the wall, restores it where it stood', async () => {
    const once = await f.publish(f.fan, f.clock.now(), { message: 'reported once' });
    // The two authors differ so that each fan can report the other's publication. The third fan
    // added below supplies the second report on this one.
    const twice = await f.publish(f.otherFan, f.clock.now(), { message: 'reported twice' });
    await report(f.fan, f.cookies.fan, twice);
    await report(f.otherFan, f.cookies.otherFan, once);
    const third = await addUser(f.db, 'Fan Three');
    const { sessionCookieFor } = await import('../http/testing.ts');
    await report(third, await sessionCookieFor(f.db, third), twice);

    const queue = (
      await consoleCall(f.app, 'GET', '/moderation/queue', { cookie, headers: { 'accept-language': 'en' } })
    ).json();
    // Two reports against one put `twice` first. Comparing the whole list also shows that nothing
    // unreported got into the queue.
    expect(queue.items.map((item: { objectId: number }) => item.objectId)).toEqual([twice, once]);
    // The category is the English label for 'HATE', as the request asked for English; without that
    // header it would be French. `arrayContaining` leaves the order of the two reports open.
    expect(queue.items[0]).toMatchObject({
      type: 'PUB',
      reports: expect.arrayContaining([
        expect.objectContaining({ category: 'Hate speech or insults', justification: 'Insultes' }),
      ]),
      object: { author: 'Fan Two', authorId: f.otherFan, text: '[MSG] reported twice', hidden: false },
    });

    expect(await wallIdents()).toContain(twice);
    expect((await consoleCall(f.app, 'POST', `/moderation/PUB/${twice}/hide`, { cookie })).statusCode).toBe(
      200,
    );
    expect(await wallIdents()).not.toContain(twice);
    // Hiding also takes the item out of the queue, which leaves just `once`.
    expect((await consoleCall(f.app, 'GET', '/moderation/queue', { cookie })).json().items).toHaveLength(1);
    const hidden = (await consoleCall(f.app, 'GET', '/moderation/hidden', { cookie })).json().items;
    expect(hidden).toContainEqual(
      expect.objectContaining({ type: 'PUB', objectId: twice, text: 'reported twice' }),
    );

    expect(
      (await consoleCall(f.app, 'POST', `/moderation/PUB/${twice}/restore`, { cookie })).statusCode,
    ).toBe(200);
    expect(await wallIdents()).toContain(twice);
    // The item is already back on the wall, so a second restore has nothing to do and must be
    // refused, not quietly accepted.
    expect(
      (await consoleCall(f.app, 'POST', `/moderation/PUB/${twice}/restore`, { cookie })).json().reason,
    ).toBe('object-not-found');

    // Dismissing is the opposite outcome to hiding: the queue empties, yet the publication stays
    // on the wall.
    expect((await consoleCall(f.app, 'POST', `/moderation/PUB/${once}/dismiss`, { cookie })).statusCode).toBe(
      200,
    );
    expect((await consoleCall(f.app, 'GET', '/moderation/queue', { cookie })).json().items).toEqual([]);
    expect(await wallIdents()).toContain(once);
    const trail = await f.db
      .selectFrom('staff_audit')
      .select(['action', 'target', 'before_json'])
      .orderBy('id')
      .execute();
    // Exact equality matters here: four changes were requested but three rows are expected, which
    // shows that the refused restore left no trace.
    expect(trail.map((row) => `${row.action} ${row.target}`)).toEqual([
      `content-hidden PUB:${twice}`,
      `content-restored PUB:${twice}`,
      `reports-dismissed PUB:${once}`,
    ]);
    // The trail keeps the author and text from before the hiding, so it still tells what was
    // hidden.
    expect(JSON.parse(trail[0]!.before_json!)).toMatchObject({
      author: 'Fan Two',
      text: '[MSG] reported twice',
    });
  });

  it('suspends a fan from writing, refusing each write in their language and writing nothing, until lifted', async () => {
    // Written by the other fan, to give the suspended one something to comment on, like and
    // report.
    const pubId = await f.publish(f.otherFan, f.clock.now());
    const suspended = await consoleCall(f.app, 'POST', '/moderation/suspensions', {
      cookie,
      body: { userId: f.fan, days: 3, reason: 'Insultes répétées' },
    });
    expect(suspended.statusCode, suspended.body).toBe(200);
    // The slots leave out `connectedUserIdent`, which each call puts in front. Keeping the writes
    // as data lets the first be sent again once the suspension is lifted.
    const writes: [string, [string, string][]][] = [
      [
        'addAMessagePubWSDL.php',
        [
          ['socialWallIdent', String(f.wallId)],
          ['messageContent', 'Bonjour'],
        ],
      ],
      [
        'addACommentWSDL.php',
        [
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(pubId)],
          ['commentContent', 'Un commentaire'],
        ],
      ],
      [
        'addALikeWSDL.php',
        [
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(pubId)],
        ],
      ],
    ];
    // Counts rows in the three tables these writes would add to. Taken before and after, the
    // counts show that a refusal stored nothing, which the reply alone could not prove.
    const counts = async () => [
      (await f.db.selectFrom('publication').select('id').execute()).length,
      (await f.db.selectFrom('pub_comment').select('id').execute()).length,
      (await f.db.selectFrom('publication_like').select('pub_id').execute()).length,
    ];
    const before = await counts();
    for (const [endpoint, slots] of writes) {
      // The cast satisfies the typed endpoint name that `f.call` expects; at run time the real
      // endpoint of the row is called.
      const { response } = await f.call(
        endpoint as 'addAMessagePubWSDL.php',
        [['connectedUserIdent', String(f.fan)], ...slots],
        { cookie: f.cookies.fan, lang: 'en' },
      );
      // The date is the fixture's clock plus the 3 days asked for, and the reason is the
      // moderator's own text, untranslated. The endpoint is passed as a label, so a failure names
      // the write that got through.
      expect(response.wsExecResult, endpoint).toMatchObject({
        executionCode: 'KO',
        userEndError: true,
        erreurCode: 'suspended',
        erreurMessage:
          'Your account may not post anything until 2025-03-04 12:00 (UTC). Reason: Insultes répétées',
      });
    }
    // Reporting is a fourth kind of write that the suspension covers. The pattern checks just the
    // opening words, enough to show that the refusal came in Arabic.
    expect((await report(f.fan, f.cookies.fan, pubId, 'ar')).erreurMessage).toMatch(/^لا يمكن لحسابك/);
    expect(await counts()).toEqual(before);
    // Nor are they counted against the fan's write limits.
    const counted = await f.db
      .selectFrom('rate_limit_hit')
      .select('key')
      .where('key', 'like', `write:%:user:${f.fan}:%`)
      .execute();
    expect(counted).toEqual([]);
    // Another fan writes on.
    expect((await report(f.otherFan, f.cookies.otherFan, pubId)).executionCode).toBe('OK');

    const listed = (await consoleCall(f.app, 'GET', '/moderation/suspensions', { cookie })).json()
      .suspensions;
    expect(listed).toEqual([
      expect.objectContaining({ userId: f.fan, fan: 'Fan One', reason: 'Insultes répétées' }),
    ]);
    expect(
      (await consoleCall(f.app, 'DELETE', `/moderation/suspensions/${f.fan}`, { cookie })).statusCode,
    ).toBe(200);
    // The very message refused earlier is now accepted, so the suspension alone had stood in its
    // way.
    const { response } = await f.call(
      writes[0]![0] as 'addAMessagePubWSDL.php',
      [['connectedUserIdent', String(f.fan)], ...writes[0]![1]],
      { cookie: f.cookies.fan },
    );
    expect(response.wsExecResult).toMatchObject({ executionCode: 'OK' });
    // Two rows for the whole test: neither the refused writes nor reading the list is audited.
    expect(
      (await f.db.selectFrom('staff_audit').select('action').execute()).map((row) => row.action),
    ).toEqual(['fan-suspended', 'fan-unsuspended']);
  });

  it('ends a suspension by itself and refuses bad suspensions', async () => {
    await consoleCall(f.app, 'POST', '/moderation/suspensions', {
      cookie,
      body: { userId: f.fan, days: 0.5, reason: 'Spam' },
    });
    // Half a day is exactly 12 hours, so the clock now stands on the end time itself. The empty
    // list below therefore checks that a suspension is over at that instant, not a moment later.
    f.clock.advance(12 * 3600 * 1000);
    // The moderator's session ended meanwhile: signed in again.
    cookie = await staffCookieFor(f.db, (await makeStaff(f.db, ['moderator'])).id, f.clock.now());
    expect(
      (await consoleCall(f.app, 'GET', '/moderation/suspensions', { cookie })).json().suspensions,
    ).toEqual([]);
    // The first two are refused by the handler: a blank reason is empty once trimmed, and 99999
    // belongs to no account. The third does not reach it, as 400 days exceed the schema's 365,
    // hence the general 'bad-input'.
    for (const [body, reason] of [
      [{ userId: f.fan, days: 2, reason: '  ' }, 'reason-needed'],
      [{ userId: 99999, days: 2, reason: 'Spam' }, 'fan-not-found'],
      [{ userId: f.fan, days: 400, reason: 'Spam' }, 'bad-input'],
    ] as const) {
      expect(
        (await consoleCall(f.app, 'POST', '/moderation/suspensions', { cookie, body })).json().reason,
      ).toBe(reason);
    }
  });
});
