/*
 * Exercises notifications, likers, comment removal, reports and moderation through the app's own
 * endpoints, on a fresh fixture for each test. The helpers at the top send one request each as a
 * given user, with the session cookie that as() finds for the id, so a test reads as a series of
 * acts by fans. Results are then read back as the app would see them: the history, the wall, the
 * details or the moderation page. Time comes from the fixture's clock, which tests advance by hand
 * where order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Comment, Publication, SocialEvent, UserSummary } from '../../../protocol/social.ts';
import { sessionCookieFor } from '../http/testing.ts';
import { WRITE_LIMITS } from '../http/write-limits.ts';
import { buildTestApp } from '../testing.ts';
import { addUser, wallFixture } from './test-fixture.ts';
import type { WallFixture } from './test-fixture.ts';

let f: WallFixture;
// A new fixture per test means new users, posts and clock, so counts such as "no report stored"
// can be taken over a whole table.
beforeEach(async () => {
  f = await wallFixture();
});
afterEach(async () => {
  await f.app.close();
});

/**
 * undefined stays undefined, which the tests use for a guest; String() alone would send the word
 * "undefined" as an id.
 */
const ident = (id: number | undefined) => (id === undefined ? undefined : String(id));
/**
 * Counted back from the fixture's clock, so the same call gives a later time once a test has
 * advanced it.
 */
const minutesBefore = (minutes: number) => new Date(f.clock.now().getTime() - minutes * 60_000);

/** A third fan with a session, for the cases that need someone besides the two. */
async function thirdFan(login = 'Fan Three') {
  const id = await addUser(f.db, login);
  return { id, cookie: await sessionCookieFor(f.db, id) };
}

/**
 * Finds the session of a user id: the fixture's two fans first, then those added by
 * fanWithSession(). An id from neither gets an empty cookie, so its request goes out without a
 * session.
 */
const as = (id: number) =>
  id === f.fan ? f.cookies.fan : id === f.otherFan ? f.cookies.otherFan : (cookies.get(id) ?? '');
/**
 * Outlives the single test, unlike the fixture. If a new database hands out the same id again,
 * fanWithSession() overwrites the old cookie, so ids have to come from the current test.
 */
const cookies = new Map<number, string>();
async function fanWithSession(login: string) {
  const fan = await thirdFan(login);
  cookies.set(fan.id, fan.cookie);
  return fan.id;
}

/**
 * The outcome part that these replies share. Tests compare erreurCode where the reason matters and
 * executionCode where only success or refusal does.
 */
function status(response: Record<string, unknown>) {
  return response.wsExecResult as { executionCode: string; userEndError: boolean; erreurCode?: string };
}

const like = (user: number, type: 'PUB' | 'COMMENT', id: number, endpoint = 'addALikeWSDL.php' as const) =>
  f.call(
    endpoint,
    [
      ['connectedUserIdent', ident(user)],
      ['socialObjType', type],
      ['socialObjIdent', String(id)],
    ],
    { cookie: as(user) },
  );
const unlike = (user: number, type: 'PUB' | 'COMMENT', id: number) =>
  f.call(
    'removeALikeWSDL.php',
    [
      ['connectedUserIdent', ident(user)],
      ['socialObjType', type],
      ['socialObjIdent', String(id)],
    ],
    { cookie: as(user) },
  );

/**
 * Checks the outcome itself, so a refused comment fails here and not later on a missing identCom.
 * The server's comment is returned because its id is needed to like, report or remove it.
 */
async function comment(user: number, pub: number, text = 'Bien vu') {
  const reply = await f.call(
    'addACommentWSDL.php',
    [
      ['connectedUserIdent', ident(user)],
      ['socialObjType', 'PUB'],
      ['socialObjIdent', String(pub)],
      ['commentContent', text],
    ],
    { cookie: as(user) },
  );
  expect(status(reply.response).executionCode).toBe('OK');
  return reply.response.comment as Comment;
}

/**
 * Switches one user's notifications for one publication. It serves both ways: a bystander starts
 * to follow, or an author turns off what they get by default.
 */
const follow = (user: number, pub: number, on: boolean) =>
  f.call(
    'updateAPubNotifConfigWSDL.php',
    [
      ['pubIdent', String(pub)],
      ['isPubNotifActivated', on ? '1' : '0'],
      ['connectedUserIdent', String(user)],
    ],
    { cookie: as(user) },
  );

/**
 * The cookie is separate from the user so that a test can ask for one fan's history under
 * another's session. An empty string is kept as given; the default applies only when the argument
 * is left out.
 */
async function history(user: number, from = 0, to = 10, lang = 'en', cookie = as(user)) {
  const reply = await f.call(
    'loadTheUserSocialNotifHistoryWSDL.php',
    [
      ['connectedUserIdent', ident(user)],
      ['indexDeb', String(from)],
      ['indexFin', String(to)],
    ],
    { cookie, lang },
  );
  return reply.response;
}
async function events(user: number, lang = 'en'): Promise<SocialEvent[]> {
  const response = await history(user, 0, 10, lang);
  expect(status(response).executionCode).toBe('OK');
  // An empty history comes without the socialEvent field, hence the default.
  return (response.socialEvents as { socialEvent?: SocialEvent[] }).socialEvent ?? [];
}
const texts = async (user: number, lang = 'en') => (await events(user, lang)).map((e) => e.socialEventText);

/**
 * The unread count travels on the wall's reply, so a whole wall page is asked for to read one
 * number.
 */
async function unreadOnWall(user: number) {
  const reply = await f.call(
    'loadASocialWallWSDL.php',
    [
      ['connectedUserIdent', String(user)],
      ['socialContextIdent', String(f.compIdent)],
      ['socialContextType', 'COMP'],
      ['pubIndexDeb', '1'],
      ['pubIndexFin', '10'],
      ['socialWallMode', 'MIXED'],
    ],
    { cookie: as(user) },
  );
  return reply.response.nbrNotifEventNotViewedByUser;
}

/**
 * Asked without user or cookie and always for the same ten positions, so two calls in one test
 * show whether a change reached the guest's page.
 */
async function guestWall(): Promise<Publication[]> {
  const wall = await f.call('loadASocialWallWSDL.php', [
    ['connectedUserIdent', undefined],
    ['socialContextIdent', String(f.compIdent)],
    ['socialContextType', 'COMP'],
    ['pubIndexDeb', '1'],
    ['pubIndexFin', '10'],
    ['socialWallMode', 'MIXED'],
  ]);
  return (wall.response.publications as { publication?: Publication[] }).publication ?? [];
}

describe('social events', () => {
  it('tell the author and the followers of a publication, never the actor', async () => {
    // Published by the author, who is told about it without calling follow(); the follower has to
    // ask for it.
    const pub = await f.publish(f.fan, minutesBefore(30));
    const follower = await fanWithSession('Follower');
    const bystander = await fanWithSession('Bystander');
    await follow(follower, pub, true);

    await like(f.fan, 'PUB', pub); // the author's own like is news to the follower only
    expect(await events(f.fan)).toEqual([]);
    expect(await texts(follower)).toEqual(['Fan One liked a post you follow']);
    // The same like reads differently to each: the author's own like is left out of the author's
    // row, so it names Fan Two alone, while the follower's row counts both actors.
    await like(f.otherFan, 'PUB', pub);
    expect(await texts(f.fan)).toEqual(['Fan Two liked your post']);
    expect(await texts(follower)).toEqual(['Fan Two and 1 other liked a post you follow']);
    expect(await events(bystander)).toEqual([]);
    expect(await events(f.otherFan)).toEqual([]);

    // The follower's own comment is not news to them; the author turned theirs off.
    await follow(f.fan, pub, false);
    await comment(follower, pub);
    expect(await texts(follower)).toEqual(['Fan Two and 1 other liked a post you follow']);
    expect(await texts(f.fan)).toEqual(['Fan Two liked your post']);
  });

  it('group actors on one row, in the reader’s language, the last actor’s picture on it', async () => {
    const pub = await f.publish(f.fan, minutesBefore(30));
    const third = await fanWithSession('Karim');
    await like(f.otherFan, 'PUB', pub);
    // A minute apart, so that Karim is clearly the last to like and is the one named on the row.
    f.clock.advance(60_000);
    await like(third, 'PUB', pub);
    const c = await comment(f.otherFan, pub);
    await like(third, 'COMMENT', Number(c.identCom));

    // Likes and comments on one post are separate rows. The like row has two actors, Fan Two and
    // Karim: the last is named and the rest become "1 other".
    expect(await texts(f.fan)).toEqual([
      'Fan Two commented on your post',
      'Karim and 1 other liked your post',
    ]);
    expect(await texts(f.fan, 'fr')).toEqual([
      'Fan Two a commenté votre publication',
      'Karim et 1 autre personne ont aimé votre publication',
    ]);
    expect(await texts(f.fan, 'ar')).toEqual(['علّق Fan Two على منشورك', 'أعجب Karim وشخص آخر بمنشورك']);
    // The comment's like goes to the comment's author, not to the author of the post it stands
    // under.
    expect(await texts(f.otherFan)).toEqual(['Karim liked your comment']);

    // The gender code follows the last actor of each row: MALE for Karim on the likes, FEMALE for
    // Fan Two on the comment.
    const [commented, liked] = await events(f.fan, 'fr');
    expect(liked).toMatchObject({
      socialEventViewed: false,
      socialEventType: { socialNotifTargetScreenCode: 'SW_POST_DETAILS' },
      socialEventParams: { pubIdent: pub },
      socialEventGenderCode: 'MALE',
      socialEventLastUpdateDate: expect.any(String),
    });
    expect(commented?.socialEventGenderCode).toBe('FEMALE');
    // An unlike takes the actor out again.
    await unlike(third, 'PUB', pub);
    // The row survives the unlike, since Fan Two still likes the post, and the wording goes back
    // to a single actor.
    expect(await texts(f.fan)).toEqual(['Fan Two commented on your post', 'Fan Two liked your post']);
  });

  it('escape the names they are written from', async () => {
    const pub = await f.publish(f.fan, minutesBefore(30));
    // A login that is markup itself. The event's text must carry it as entities, so that showing
    // the text as HTML creates no element.
    const rogue = await fanWithSession('<img src=x onerror=alert(1)>');
    await like(rogue, 'PUB', pub);
    expect(await texts(f.fan)).toEqual(['&lt;img src=x onerror=alert(1)&gt; liked your post']);
  });

  it('count as unread on every wall page until marked viewed, which answers the new count', async () => {
    const first = await f.publish(f.fan, minutesBefore(30));
    // Two posts on purpose: actors are grouped per publication, so likes on two posts are two
    // events and the count can drop from 2 to 1.
    const second = await f.publish(f.fan, minutesBefore(20));
    await like(f.otherFan, 'PUB', first);
    await like(f.otherFan, 'PUB', second);
    expect(await unreadOnWall(f.fan)).toBe(2);
    expect(await unreadOnWall(f.otherFan)).toBe(0);

    const [latest] = await events(f.fan);
    // User and event are passed separately, so the same call can try to mark an event that belongs
    // to someone else.
    const viewed = (user: number, event: unknown, cookie = as(user)) =>
      f.call(
        'notifAnEventAsViewedWSDL.php',
        [
          ['connectedUserIdent', String(user)],
          ['socialEventIdent', String(event)],
        ],
        { cookie },
      );
    // Someone else's event is not theirs to mark.
    expect(status((await viewed(f.otherFan, latest!.socialEventIdent)).response).executionCode).not.toBe(
      'OK',
    );
    const marked = await viewed(f.fan, latest!.socialEventIdent);
    expect(marked.response).toMatchObject({
      wsExecResult: { executionCode: 'OK' },
      notifEventNotViewedCount: 1,
    });
    // Marking changes the event's state but keeps it in the history; only the unread count goes
    // down.
    expect((await events(f.fan))[0]?.socialEventViewed).toBe(true);
    expect(await unreadOnWall(f.fan)).toBe(1);
  });

  it('page the history from 0, ten at a time, and refuse it to anyone but its user', async () => {
    // One like on each of 15 posts, a second apart: 15 events that cannot be grouped, enough for
    // one full page and a second of five.
    for (let i = 0; i < 15; i++) {
      const pub = await f.publish(f.fan, minutesBefore(100 - i));
      f.clock.advance(1000);
      await like(f.otherFan, 'PUB', pub);
    }
    const page = async (from: number, to: number) =>
      ((await history(f.fan, from, to)).socialEvents as { socialEvent?: SocialEvent[] }).socialEvent ?? [];
    const firstTen = await page(0, 10);
    const rest = await page(10, 20);
    expect([firstTen.length, rest.length]).toEqual([10, 5]);
    const ids = [...firstTen, ...rest].map((e) => e.socialEventParams.pubIdent);
    // 15 different posts over both pages show that 0-10 and 10-20 neither repeat nor skip a row at
    // position 10.
    expect(new Set(ids).size).toBe(15);
    expect(await page(20, 30)).toEqual([]);

    // The session belongs to Fan Two while the form names Fan One. Naming a user without any
    // session, as below, gets the same code; naming nobody gets not-connected.
    expect(status(await history(f.fan, 0, 10, 'en', f.cookies.otherFan)).erreurCode).toBe(
      'session-user-mismatch',
    );
    expect(status(await history(f.fan, 0, 10, 'en', '')).erreurCode).toBe('session-user-mismatch');
    const guest = await f.call('loadTheUserSocialNotifHistoryWSDL.php', [
      ['connectedUserIdent', undefined],
      ['indexDeb', '0'],
      ['indexFin', '10'],
    ]);
    expect(status(guest.response).erreurCode).toBe('not-connected');
    // An empty range, one over the limit, and no number at all. The last must be stopped by the
    // field rule: Number('x') is NaN, and both range comparisons in the handler are false for NaN,
    // so they would let it through.
    for (const [from, to] of [
      ['10', '10'],
      ['0', '500'],
      ['x', '10'],
    ]) {
      expect(
        status(await history(f.fan, from as unknown as number, to as unknown as number)).executionCode,
      ).toBe('KO');
    }
  });
});

describe('likers', () => {
  // Asked as a guest throughout: the list of likers needs no session, unlike the history.
  async function likers(type: 'PUB' | 'COMMENT', id: number, from: number, to: number) {
    const reply = await f.call('loadALikePublisherListWSDL.php', [
      ['connectedUserIdent', undefined],
      ['socialObjType', type],
      ['socialObjIdent', String(id)],
      ['indexDeb', String(from)],
      ['indexFin', String(to)],
    ]);
    return reply.response;
  }
  const names = (response: Record<string, unknown>) =>
    ((response.likePublisher as UserSummary[] | undefined) ?? []).map((user) => user.loginUsr);

  it('list 25 likers in pages from 1, the latest first, for a post and for a comment', async () => {
    const pub = await f.publish(f.fan, minutesBefore(60));
    const c = await comment(f.fan, pub);
    const logins: string[] = [];
    for (let i = 0; i < 25; i++) {
      const liker = await fanWithSession(`Liker ${i}`);
      // Added at the front, so the list ends up in the order expected from the server: Liker 24
      // first, Liker 0 last.
      logins.unshift(`Liker ${i}`);
      // A second between likes gives each its own time, without which "the latest first" would not
      // be a definite order.
      f.clock.advance(1000);
      await like(liker, 'PUB', pub);
      // Three likes on the comment against 25 on the post, so a mix-up of the two targets would
      // show in the names.
      if (i < 3) await like(liker, 'COMMENT', Number(c.identCom));
    }
    // Both ends are included here, so the next page starts at 11; the history, whose end is
    // excluded, would start it at 10.
    const pages = [
      await likers('PUB', pub, 1, 10),
      await likers('PUB', pub, 11, 20),
      await likers('PUB', pub, 21, 30),
    ];
    expect(pages.map((page) => names(page).length)).toEqual([10, 10, 5]);
    expect(pages.flatMap(names)).toEqual(logins);
    // A page past the last liker is simply empty, not a refusal.
    expect(names(await likers('PUB', pub, 31, 40))).toEqual([]);
    expect(names(await likers('COMMENT', Number(c.identCom), 1, 10))).toEqual([
      'Liker 2',
      'Liker 1',
      'Liker 0',
    ]);
    // 1 to 1 is a valid range of one row, where equal positions in the history are refused.
    expect((await likers('PUB', pub, 1, 1)).likePublisher).toEqual([
      expect.objectContaining({ identUsr: expect.any(Number), genderCode: 'MALE' }),
    ]);
  });

  it.each([
    ['a range starting at 0', 0, 10],
    ['a reversed range', 10, 1],
    ['more than 100 positions', 1, 200],
  ])('refuse %s', async (_case, from, to) => {
    // The post exists, so the KO can only come from the range and not from a missing target.
    const pub = await f.publish(f.fan, minutesBefore(5));
    expect(status(await likers('PUB', pub, from, to)).executionCode).toBe('KO');
  });
});

describe('comments', () => {
  it('may be removed by their author or by the post’s author, no one else', async () => {
    const pub = await f.publish(f.fan, minutesBefore(30));
    const third = await fanWithSession('Third');
    const remove = (user: number, commentIdent: unknown) =>
      f.call(
        'removeACommentWSDL.php',
        [
          ['connectedUserIdent', String(user)],
          ['commentIdent', String(commentIdent)],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(pub)],
        ],
        { cookie: as(user) },
      );
    // Two comments by the same fan, because each allowed removal uses one up: the post's author
    // takes the first, its writer the second.
    const byOther = await comment(f.otherFan, pub);
    const another = await comment(f.otherFan, pub);
    // The third fan wrote neither the comment nor the post. Being tried first, the refusal also
    // has to leave the comment in place for the next line.
    expect(status((await remove(third, byOther.identCom)).response).erreurCode).toBe('not-owner');
    expect(status((await remove(f.fan, byOther.identCom)).response).executionCode).toBe('OK');
    expect(status((await remove(f.otherFan, another.identCom)).response).executionCode).toBe('OK');

    // The details as a given user sees them, since connectedUserTheCommentOwner depends on who
    // asks.
    const details = async (user: number) =>
      (
        await f.call(
          'loadAPubWSDL.php',
          [
            ['connectedUserIdent', String(user)],
            ['pubIdent', String(pub)],
          ],
          { cookie: as(user) },
        )
      ).response as { comments: { commentsCount: number; comment?: Comment[] } };
    const kept = await comment(third, pub);
    // The post's author is offered the removal of any comment of it.
    expect((await details(f.fan)).comments.comment?.[0]?.connectedUserTheCommentOwner).toBe(true);
    // Fan Two owns neither this comment nor the post. Having commented on the same post before
    // gives no right over another's comment.
    expect((await details(f.otherFan)).comments.comment?.[0]?.connectedUserTheCommentOwner).toBe(false);
    // A count of 1 shows that both removed comments are gone from the number as well as from the
    // list.
    expect((await details(third)).comments).toMatchObject({
      commentsCount: 1,
      comment: [{ identCom: kept.identCom }],
    });
  });
});

describe('reports', () => {
  const categories = async (type: string, lang: string) =>
    (await f.call('loadTheReportCategoryListWSDL.php', [['socialObjType', type]], { lang })).response;
  // Leaving out `code` or `why` leaves the field out of the form. `cookie` replaces the session
  // that goes with `user`, for the case where the two disagree.
  const report = (
    user: number | undefined,
    type: string,
    id: number,
    code?: string,
    why = '',
    cookie?: string,
  ) =>
    f.call(
      'reportTheSocialObjectWSDL.php',
      [
        ['connectedUserIdent', ident(user)],
        ['socialObjIdent', String(id)],
        ['socialObjType', type],
        ['reportCategoryCode', code],
        ['reportUserJustification', why || undefined],
      ],
      { cookie: cookie ?? (user === undefined ? undefined : as(user)) },
    );

  it('offer categories per kind in the three languages', async () => {
    const labels = async (type: string, lang: string) =>
      ((await categories(type, lang)).reportCategory as { reportGategoryLabel: string }[]).map(
        (c) => c.reportGategoryLabel,
      );
    // The first label differs between PUB and USER, which shows that each kind has its own
    // categories and not one common list.
    expect((await labels('PUB', 'fr'))[0]).toBe('Spam ou publicité');
    expect((await labels('PUB', 'ar'))[0]).toBe('رسائل مزعجة أو إعلانات');
    expect((await labels('USER', 'en'))[0]).toBe('Fake account');
    expect((await categories('COMMENT', 'en')).reportCategory).toContainEqual({
      reportGategoryCode: 'HARASSMENT',
      reportGategoryLabel: 'Harassment',
    });
    // WALL is not among the reported kinds, so the field's enum refuses it.
    expect(status(await categories('WALL', 'en')).executionCode).toBe('KO');
  });

  it('refuse guests, other users, unknown categories, oneself and gone objects, storing nothing', async () => {
    const pub = await f.publish(f.fan, minutesBefore(5));
    // The requests start while this array is being built and are awaited one after another below.
    // That is fine here because each is to be refused, so none can change the outcome of the next.
    const cases: [string, Promise<{ response: Record<string, unknown> }>][] = [
      ['not-connected', report(undefined, 'PUB', pub, 'SPAM')],
      ['session-user-mismatch', report(f.otherFan, 'PUB', pub, 'SPAM', '', f.cookies.fan)],
      ['unknown-category', report(f.otherFan, 'PUB', pub, undefined)],
      ['unknown-category', report(f.otherFan, 'COMMENT', pub, 'FAKE_ACCOUNT')],
      ['report-self', report(f.otherFan, 'USER', f.otherFan, 'SPAM')],
      ['object-not-found', report(f.otherFan, 'PUB', 999_999, 'SPAM')],
    ];
    for (const [code, sent] of cases) expect(status((await sent).response).erreurCode).toBe(code);
    // The whole table is read, so a row stored by any of the cases above would show.
    expect(await f.db.selectFrom('social_report').selectAll().execute()).toEqual([]);
  });

  it('reach the moderation queue, once per reporter, the most reported first', async () => {
    const pub = await f.publish(f.fan, minutesBefore(5));
    const third = await fanWithSession('Third');
    expect(
      status((await report(f.otherFan, 'PUB', pub, 'SPAM', 'pub & <b>promo</b>')).response).executionCode,
    ).toBe('OK');
    // The same reporter and post again under another category: it must not count as a second
    // report, which is why the queue shows 2 below and not 3.
    await report(f.otherFan, 'PUB', pub, 'HATE', 'pub & <b>promo</b>');
    await report(third, 'PUB', pub, 'SPAM');
    await report(third, 'USER', f.fan, 'FAKE_ACCOUNT');

    const queue = (await f.app.inject('/dev/moderation')).body;
    // The publication has two reporters and the user one, so its link must stand earlier in the
    // page.
    expect(queue.indexOf(`/dev/moderation/PUB/${pub}`)).toBeLessThan(
      queue.indexOf(`/dev/moderation/USER/${f.fan}`),
    );
    // Ties the number 2 to this publication's own row. It also proves the link is there: a missing
    // one would give -1 above and pass the order check.
    expect(queue).toMatch(new RegExp(`PUB/${pub}">${pub}</a></td>\\s*<td data-testid="reports">2<`));
    const opened = (await f.app.inject(`/dev/moderation/PUB/${pub}`)).body;
    // What the reporter typed is shown as text: & and the tags come out as entities, and no real
    // <b> reaches the page.
    expect(opened).toContain('pub &amp; &lt;b&gt;promo&lt;/b&gt;');
    // The category of the second report, so reporting again is taken into account although it adds
    // nothing to the number.
    expect(opened).toContain('Hate speech or insults');
    expect(opened).not.toContain('<b>promo');

    // Dismissing closes the report on the user; the 303 sends the browser on to another page with
    // a GET, so a reload does not post again.
    const dismissed = await f.app.inject({ method: 'POST', url: `/dev/moderation/USER/${f.fan}/dismiss` });
    expect(dismissed.statusCode).toBe(303);
    expect((await f.app.inject('/dev/moderation')).body).not.toContain(`USER/${f.fan}`);
    // A post that names another site as its origin is refused with 403; the dismissal above
    // carried no origin header and went through.
    const foreign = await f.app.inject({
      method: 'POST',
      url: `/dev/moderation/PUB/${pub}/hide`,
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(foreign.statusCode).toBe(403);
    expect((await f.app.inject('/dev/moderation/WALL/1')).statusCode).toBe(400);
  });

  it('hiding a publication takes it out of the wall, the details, the likers and the histories', async () => {
    const pub = await f.publish(f.fan, minutesBefore(5));
    // One minute older than the other post, which gives the order [pub, kept] and leaves something
    // on the wall after the hiding.
    const kept = await f.publish(f.fan, minutesBefore(6));
    await like(f.otherFan, 'PUB', pub);
    await report(f.otherFan, 'PUB', pub, 'SPAM');
    // Taken before the hiding, so the 0 further down means the event was removed and not that it
    // was never there.
    expect(await unreadOnWall(f.fan)).toBe(1);
    // A guest's page is kept ready; the hiding must not leave it stale.
    expect((await guestWall()).map((p) => p.identPub)).toEqual([pub, kept]);

    await f.app.inject({ method: 'POST', url: `/dev/moderation/PUB/${pub}/hide` });
    expect((await guestWall()).map((p) => p.identPub)).toEqual([kept]);
    const details = await f.call('loadAPubWSDL.php', [
      ['connectedUserIdent', undefined],
      ['pubIdent', String(pub)],
    ]);
    // A hidden publication answers as one that does not exist, with the same code for reading,
    // listing likers and liking.
    expect(status(details.response).erreurCode).toBe('pub-not-found');
    const likers = await f.call('loadALikePublisherListWSDL.php', [
      ['connectedUserIdent', undefined],
      ['socialObjType', 'PUB'],
      ['socialObjIdent', String(pub)],
      ['indexDeb', '1'],
      ['indexFin', '10'],
    ]);
    expect(status(likers.response).erreurCode).toBe('pub-not-found');
    expect(await events(f.fan)).toEqual([]);
    expect(await unreadOnWall(f.fan)).toBe(0);
    // Its author is no exception: they cannot like it either once it is hidden.
    expect(status((await like(f.fan, 'PUB', pub)).response).erreurCode).toBe('pub-not-found');
    // Hiding settles the report as well, so the queue is empty and needs no separate dismissal.
    expect((await f.app.inject('/dev/moderation')).body).toContain('No report waits');
  });

  it('hiding a comment takes it out of the details and its count, and its likes out of the history', async () => {
    const pub = await f.publish(f.fan, minutesBefore(5));
    const c = await comment(f.otherFan, pub, 'insulte');
    // Gives the comment's author an event, so the empty history at the end shows that it went with
    // the comment.
    await like(f.fan, 'COMMENT', Number(c.identCom));
    await report(f.fan, 'COMMENT', Number(c.identCom), 'HATE');
    expect((await guestWall())[0]?.commentsCountPub).toBe(1);
    await f.app.inject({ method: 'POST', url: `/dev/moderation/COMMENT/${c.identCom}/hide` });
    // The count on the wall is asked of the guest's page, which was already read once above and
    // must not be answered from before the hiding.
    expect((await guestWall())[0]?.commentsCountPub).toBe(0);

    const details = await f.call('loadAPubWSDL.php', [
      ['connectedUserIdent', undefined],
      ['pubIdent', String(pub)],
    ]);
    // The post itself stays readable; with no comment left, the reply has the count and no list.
    expect(details.response.comments).toEqual({ commentsCount: 0 });
    expect(await texts(f.otherFan)).toEqual([]);
    // The comment's id is still known to the client, but a like on it must be refused as for a
    // missing comment.
    expect(status((await like(f.fan, 'COMMENT', Number(c.identCom))).response).erreurCode).toBe(
      'comment-not-found',
    );
  });

  it('come under the write limits, as comments do: over the limit nothing is stored', async () => {
    const pub = await f.publish(f.fan, minutesBefore(5));
    // Uses up exactly the number allowed per minute, with the clock left alone, so the next
    // comment is the first one over. comment() checks each of these for OK.
    for (let i = 0; i < WRITE_LIMITS.comment.perUser.minute; i++) await comment(f.otherFan, pub);
    const refused = await f.call(
      'addACommentWSDL.php',
      [
        ['connectedUserIdent', String(f.otherFan)],
        ['socialObjType', 'PUB'],
        ['socialObjIdent', String(pub)],
        ['commentContent', 'Encore'],
      ],
      { cookie: f.cookies.otherFan },
    );
    expect(status(refused.response).erreurCode).toBe('write-limited');
    const stored = await f.db.selectFrom('pub_comment').select('id').where('pub_id', '=', pub).execute();
    // The refused comment must leave no row: the table holds the allowed number and not one more.
    expect(stored).toHaveLength(WRITE_LIMITS.comment.perUser.minute);

    const targets: number[] = [];
    // The `<=` makes one post more than the limit. Each report needs its own target, because a
    // second report on the same one is not stored as another row.
    for (let i = 0; i <= WRITE_LIMITS.report.perUser.minute; i++)
      targets.push(await f.publish(f.fan, minutesBefore(10 + i)));
    const outcomes = [];
    // Sent one after another, so the one refused is surely the last. Sent together, which of them
    // went over would be left to chance.
    for (const target of targets)
      outcomes.push(status((await report(f.otherFan, 'PUB', target, 'SPAM')).response).executionCode);
    expect(outcomes.filter((code) => code === 'OK')).toHaveLength(WRITE_LIMITS.report.perUser.minute);
    expect(outcomes.at(-1)).toBe('KO');
    expect(await f.db.selectFrom('social_report').selectAll().execute()).toHaveLength(
      WRITE_LIMITS.report.perUser.minute,
    );
  });

  it('the moderation page does not exist in production', async () => {
    // A second app of its own, because the environment is settled when the app is built. afterEach
    // closes only the fixture's app, so this one is closed here.
    const production = await buildTestApp({ nodeEnv: 'production' });
    expect((await production.app.inject('/dev/moderation')).statusCode).toBe(404);
    await production.app.close();
  });
});
