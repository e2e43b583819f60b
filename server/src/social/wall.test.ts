/*
 * Drives the social wall's endpoints over HTTP injection and checks the replies, going to the
 * database for what a reply cannot show: stored text, deleted rows and query plans. A test
 * publishes through the fixture at times counted back from the fixture's clock, calls an endpoint
 * with an ordered list of slots and a session cookie, then usually reads the wall or the
 * publication again to see the effect. The slot builders and page loaders share the fixture `f`,
 * which is replaced before each test, so they may run only inside a test. A refusal arrives as an
 * ordinary reply whose `wsExecResult` tells a mistake of the user (`userEndError` true) from a
 * technical one (false).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PubDetailsReply, Publication } from '../../../protocol/social.ts';
import { CompiledQuery, sql } from 'kysely';
import { isPostgres } from '../db/connection.ts';
import { MAX_MESSAGE_LENGTH } from './texts.ts';
import { pageCountsQuery, wallPageQuery } from './repository.ts';
import { slotBody, wallFixture } from './test-fixture.ts';
import type { WallFixture } from './test-fixture.ts';

/**
 * Assigned only once a test is about to run. The `it.each` tables are built earlier, while the
 * tests are being collected, so they cannot read it: they hold keys such as 'fan', or functions,
 * which the test body resolves against `f`.
 */
let f: WallFixture;
beforeEach(async () => {
  f = await wallFixture();
});
// Awaited, so that one test's app has finished closing before the next fixture is built.
afterEach(async () => {
  await f.app.close();
});

/**
 * Counts from the fixture's clock, not the machine's, so that phrases such as "il y a 3 minutes"
 * come out the same on every run.
 */
const minutesBefore = (minutes: number) => new Date(f.clock.now().getTime() - minutes * 60_000);

/**
 * Pairs in an array, because the order of the slots is part of the request. An undefined value
 * keeps the slot's place as an empty segment, which is not the same as leaving the pair out.
 */
type Slots = [string, string | undefined][];

/**
 * Positions start at 1 and include both ends: 1 to 10 asks for ten publications, and 11 to 20 for
 * the next ten. Without a user the first slot is still listed, with no value, as a guest's request
 * has it.
 */
function wallSlots(first: number, last: number, mode = 'MIXED', user?: number): Slots {
  return [
    ['connectedUserIdent', user === undefined ? undefined : String(user)],
    ['socialContextIdent', String(f.compIdent)],
    ['socialContextType', 'COMP'],
    ['pubIndexDeb', String(first)],
    ['pubIndexFin', String(last)],
    ['socialWallMode', mode],
  ];
}

/**
 * Expects success before it returns, so a test of a refusal has to use `f.call` directly. An empty
 * page carries `publications` as `{}`, without the `publication` member, hence the fallback to an
 * empty list.
 */
async function wallPage(first: number, last: number, mode = 'MIXED', user?: number, cookie?: string) {
  const reply = await f.call('loadASocialWallWSDL.php', wallSlots(first, last, mode, user), { cookie });
  expect(reply.response.wsExecResult).toMatchObject({ executionCode: 'OK' });
  return (reply.response.publications as { publication?: Publication[] }).publication ?? [];
}

/**
 * Only gives the result a type and checks nothing at run time. The tests' own expectations have to
 * cover the fields they rely on.
 */
function execResult(response: Record<string, unknown>) {
  return response.wsExecResult as { executionCode: string; userEndError: boolean; erreurMessage: string };
}

/**
 * The user named in the slots and the session's cookie are separate arguments, so that a test can
 * make them disagree. An undefined message sends the slot without a text.
 */
const post = (user: number | undefined, message: string | undefined, cookie?: string) =>
  f.call(
    'addAMessagePubWSDL.php',
    [
      ['connectedUserIdent', user === undefined ? undefined : String(user)],
      ['socialWallIdent', String(f.wallId)],
      ['messageContent', message],
    ],
    { cookie },
  );

describe('the wall page', () => {
  it('lists the wall newest first, each mode with its own publications', async () => {
    const fanPost = await f.publish(f.fan, minutesBefore(5));
    const pagePhoto = await f.publish(f.page, minutesBefore(10), {
      part: { typePub: 'PHOTO', columns: { large_photo_url: '/media/social/photos/trophy.svg' } },
    });
    const olderFanPost = await f.publish(f.otherFan, minutesBefore(20));

    const ids = async (mode: string) => (await wallPage(1, 10, mode)).map((pub) => pub.identPub);
    expect(await ids('MIXED')).toEqual([fanPost, pagePhoto, olderFanPost]);
    expect(await ids('FORUM')).toEqual([fanPost, olderFanPost]);
    expect(await ids('RADAR')).toEqual([pagePhoto]);

    const reply = await f.call('loadASocialWallWSDL.php', wallSlots(1, 10));
    expect(reply.response.socialWall).toEqual({
      socialWallIdent: f.wallId,
      socialWallCompetition: { compIdent: f.compIdent },
    });
    // The photo comes second because it is ten minutes old and the fan's message only five, so the
    // first element is skipped.
    const [, photo] = await wallPage(1, 10);
    expect(photo).toMatchObject({
      typePub: 'PHOTO',
      ownerUserPub: { identUsr: f.page, loginUsr: 'League Page', categoryUsr: 'PAGE' },
      photoPub: { pubPhotoLargePhotoUrl: '/media/social/photos/trophy.svg', pubPhotoLangOrientation: 'LR' },
    });
    // A publication carries the part of its own kind alone; a client can tell the kinds apart by
    // which part is present.
    expect(photo).not.toHaveProperty('messagePub');
  });

  it('pages 25 publications by 10, newest first and the later of a tie first, and then ends', async () => {
    // Two by two in the same minute, so within a minute the identifiers give the order.
    const published: { id: number; minute: number }[] = [];
    // Minutes go 0, 0, 1, 1 and so on up to 11, 11, and the last publication (i = 24) stands alone
    // in minute 12.
    for (let i = 0; i < 25; i++) {
      const minute = Math.floor(i / 2);
      published.push({ id: await f.publish(f.fan, minutesBefore(minute)), minute });
    }
    // A smaller minute means a newer publication, so minutes sort upwards while identifiers within
    // a minute sort downwards: the publication made at i = 1 comes before the one made at i = 0,
    // though both carry the same time.
    const newestFirst = published.sort((a, b) => a.minute - b.minute || b.id - a.id).map((pub) => pub.id);
    const first = await wallPage(1, 10);
    const second = await wallPage(11, 20);
    const third = await wallPage(21, 30);
    expect([first.length, second.length, third.length]).toEqual([10, 10, 5]);
    // Comparing the three pages joined together catches a publication repeated or lost at a page
    // boundary, which the lengths alone would not show.
    expect([...first, ...second, ...third].map((pub) => pub.identPub)).toEqual(newestFirst);

    // A page wholly past the end is a success with an empty `publications` object, not a refusal:
    // this is how a reader who scrolls on learns that the wall is finished.
    const end = await f.call('loadASocialWallWSDL.php', wallSlots(31, 40));
    expect(execResult(end.response).executionCode).toBe('OK');
    expect(end.response.publications).toEqual({});
  });

  it('answers a guest, whose slot 4 is an empty segment, with flags that describe nobody', async () => {
    await f.publish(f.fan, minutesBefore(1));
    const body = slotBody([
      ['appCode', 'KIVUNA'],
      ['appSysDate', '01/03/2025 13:00'],
      ['lang', 'fr'],
      ['utcOffset', '3600'],
      ...wallSlots(1, 10),
    ]);
    // Checks the request itself before it is sent: the two ampersands in a row are the guest's
    // empty slot, between `utcOffset` and `socialContextIdent`. If the body builder dropped the
    // slot instead, the test would no longer cover this form of request.
    expect(body).toContain('utcOffset=3600&&socialContextIdent=');
    const reply = await f.app.inject({
      method: 'POST',
      url: '/api/loadASocialWallWSDL.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', socialWallMode: 'MIXED' },
      payload: body,
    });
    const [pub] = reply.json<{ response: { publications: { publication: Publication[] } } }>().response
      .publications.publication;
    expect(pub).toMatchObject({
      connectedUserAlreadyLikePub: false,
      connectedUserThePubOwner: false,
      connectedUserActivatedNotif: false,
      notifConfigOptionShown: false,
    });
  });

  it('serves the mode of the request header, which the app files the reply under', async () => {
    await f.publish(f.fan, minutesBefore(1));
    const pagePost = await f.publish(f.page, minutesBefore(2));
    // The body asks for FORUM and the header for RADAR, so the page's lone publication shows which
    // of the two won. The reply must repeat the mode in its own header; the name is read in lower
    // case, as Node lists header names.
    const reply = await f.call('loadASocialWallWSDL.php', wallSlots(1, 10, 'FORUM'), {
      headers: { socialWallMode: 'RADAR' },
    });
    expect(reply.headers.socialwallmode).toBe('RADAR');
    const pubs = (reply.response.publications as { publication: Publication[] }).publication;
    expect(pubs.map((pub) => pub.identPub)).toEqual([pagePost]);
  });

  it('gives a connected user their own flags: likes, ownership, notifications', async () => {
    const own = await f.publish(f.fan, minutesBefore(1));
    const others = await f.publish(f.otherFan, minutesBefore(2));
    // Only the fan likes the second publication, which leaves each flag with one true and one
    // false case. No notification choice is sent, so those flags show the defaults: on for one's
    // own publication, off for another's, even a liked one.
    await f.call('addALikeWSDL.php', likeSlots(f.fan, 'PUB', others), { cookie: f.cookies.fan });

    const [mine, theirs] = await wallPage(1, 10, 'MIXED', f.fan, f.cookies.fan);
    expect(mine).toMatchObject({
      identPub: own,
      connectedUserThePubOwner: true,
      connectedUserAlreadyLikePub: false,
      connectedUserActivatedNotif: true,
      notifConfigOptionShown: true,
    });
    expect(theirs).toMatchObject({
      identPub: others,
      likesCountPub: 1,
      connectedUserThePubOwner: false,
      connectedUserAlreadyLikePub: true,
      connectedUserActivatedNotif: false,
      notifConfigOptionShown: true,
    });
    // The like is the fan's, not everybody's.
    const [, seenByOther] = await wallPage(1, 10, 'MIXED', f.otherFan, f.cookies.otherFan);
    expect(seenByOther?.connectedUserAlreadyLikePub).toBe(false);
  });

  it('cuts long texts into an extract with "See more", keeping the full text', async () => {
    // The repeated sentence is 50 characters with its final space, so the text comes to 504
    // characters, long enough to be cut.
    const long = `${'Le derby approche et la ville ne parle que de ça. '.repeat(10)}Fin.`;
    await f.publish(f.fan, minutesBefore(1), { message: long });
    await f.publish(f.fan, minutesBefore(2), { message: 'Court.' });
    const [cut, short] = await wallPage(1, 10);
    expect(cut?.messagePub?.activateSeeMoreLink).toBe(true);
    expect(cut?.messagePub?.pubMessageFullContent).toBe(long);
    // The ellipsis has to follow a character directly, never a space, wherever the cut falls.
    expect(cut?.messagePub?.pubMessageExtract).toMatch(/ça\.…$|ça…$|\S…$/);
    // Dropping the ellipsis, a single character, must leave an exact beginning of the text. The
    // comparison works because this text holds nothing that escaping would change.
    expect(long.startsWith(cut!.messagePub!.pubMessageExtract.slice(0, -1))).toBe(true);
    expect(short?.messagePub).toMatchObject({ activateSeeMoreLink: false, pubMessageExtract: 'Court.' });
  });

  it('writes date phrases in the request language and older dates on the device clock', async () => {
    await f.publish(f.fan, minutesBefore(3));
    // Chosen close to midnight UTC so that the offset changes the day as well as the hour: 3600
    // seconds ahead gives 00:30 on 11 January, and 18000 behind gives 18:30 on 10 January. The
    // three-minute phrase does not depend on the offset.
    await f.publish(f.fan, new Date('2025-01-10T23:30:00Z'));
    const phrases = async (lang: string, utcOffset: number) => {
      const reply = await f.call('loadASocialWallWSDL.php', wallSlots(1, 10), { lang, utcOffset });
      return (reply.response.publications as { publication: Publication[] }).publication.map(
        (pub) => pub.datePubSentence,
      );
    };
    expect(await phrases('fr', 3600)).toEqual(['il y a 3 minutes', '11 janvier 2025 à 00:30']);
    expect(await phrases('ar', 3600)).toEqual(['قبل 3 دقائق', '11 يناير 2025 في 00:30']);
    expect(await phrases('en', -18000)).toEqual(['3 minutes ago', 'January 10, 2025 at 18:30']);
  });

  it('reads the page from an index alone, in every mode, without sorting the wall', async () => {
    // An undefined feed is the mixed wall and a null viewer is a guest. All six combinations are
    // checked because each may compile to a different query, and a plan that is good for one says
    // nothing of the others.
    for (const feed of [undefined, 'FORUM', 'RADAR'] as const) {
      for (const viewer of [null, f.fan]) {
        // The query is compiled rather than run, so that exactly its SQL and parameters can be put
        // behind EXPLAIN.
        const { sql: text, parameters } = wallPageQuery(f.db, f.wallId, feed, viewer, 0, 10).compile();
        if (isPostgres(f.db)) {
          // PostgreSQL's planner scans a table this small whole; with scans and sorts made dear,
          // the plan shows whether an index gives the wall's order by itself.
          const plan = await f.db.transaction().execute(async (trx) => {
            // `set local` ends with the transaction, so the setting does not stay on a connection
            // that other queries use later. The EXPLAIN has to run on the same `trx` to be planned
            // under it.
            await sql`set local enable_seqscan = off`.execute(trx);
            await sql`set local enable_sort = off`.execute(trx);
            return trx.executeQuery<{ 'QUERY PLAN': string }>(
              CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
            );
          });
          const details = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
          expect(details).toMatch(/Index Only Scan (Backward )?using publication_(wall|feed)_order/);
          // The space after "publication" matters: without it the pattern would also match a scan
          // of a table whose name merely begins that way, such as `publication_like`.
          expect(details).not.toMatch(/Sort|Seq Scan on publication /);
        } else {
          const plan = await f.db.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
          );
          const details = plan.rows.map((row) => row.detail).join('\n');
          // Positions skipped before the page then cost an index entry each, not a row.
          expect(details).toMatch(/COVERING INDEX publication_(wall|feed)_order/);
          // SQLite reports a separate sort as a temporary B-tree. The lookahead still allows "SCAN
          // p USING ... INDEX", a walk along an index, and refuses only a bare scan of the table.
          expect(details).not.toMatch(/TEMP B-TREE|SCAN p\b(?! USING)/);
        }
      }
    }
  });
});

describe("a kept page's counts", () => {
  // Asks for publications already known by identifier, so the plan should go straight to their
  // keys. Walking the wall's index instead would cost more as the wall grows, however few counts
  // are wanted.
  it("are read by the publications' keys alone, never from the wall's index", async () => {
    const ids = [await f.publish(f.fan, minutesBefore(2)), await f.publish(f.fan, minutesBefore(1))];
    const { sql: text, parameters } = pageCountsQuery(f.db, f.wallId, ids).compile();
    if (isPostgres(f.db)) {
      const plan = await f.db.transaction().execute(async (trx) => {
        // Only sequential scans are discouraged here: with two rows in the table the planner would
        // otherwise read it whole and tell nothing about the index.
        await sql`set local enable_seqscan = off`.execute(trx);
        return trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
        );
      });
      const details = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
      // PostgreSQL writes "Index Scan using" for a plain index scan and "Bitmap Index Scan on" for
      // a bitmap one; either goes through the primary key.
      expect(details).toMatch(/Index Scan (using|on) publication_pkey/);
      expect(details).not.toMatch(/publication_(wall|feed)_order|Seq Scan on publication /);
    } else {
      const plan = await f.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
      );
      const details = plan.rows.map((row) => row.detail).join('\n');
      expect(details).toMatch(/SEARCH p USING INTEGER PRIMARY KEY/);
      expect(details).not.toMatch(/publication_(wall|feed)_order|SCAN p\b/);
    }
  });
});

/**
 * Adding and removing a like take the same slots, for a publication ('PUB') as for a comment
 * ('COMMENT'). It is a function declaration, so the tests further up can call it too.
 */
function likeSlots(user: number | undefined, type: string, ident: number | string): Slots {
  return [
    ['connectedUserIdent', user === undefined ? undefined : String(user)],
    ['socialObjType', type],
    ['socialObjIdent', String(ident)],
  ];
}

describe('posting', () => {
  it('stores a two-line message with "&" and "=" as typed and shows it at the top, escaped', async () => {
    // An older publication has to be there already, or "at the top" would hold for any order.
    await f.publish(f.otherFan, minutesBefore(5));
    // What the app sends for "a&b=c", line feed (after CR LF), "<img src=x onerror=alert(1)>".
    const reply = await post(f.fan, 'a&b=c<br /><img src=x onerror=alert(1)>', f.cookies.fan);
    expect(execResult(reply.response).executionCode).toBe('OK');

    const [top] = await wallPage(1, 10, 'FORUM', f.fan, f.cookies.fan);
    expect(top?.identPub).toBe(reply.response.identPub);
    // The break the app sent stays markup, while the image tag typed by the user comes back as
    // plain characters. Both look like tags in the request, so the server has to tell them apart.
    expect(top?.messagePub?.pubMessageFullContent).toBe('a&amp;b=c<br />&lt;img src=x onerror=alert(1)&gt;');
    expect(top?.connectedUserThePubOwner).toBe(true);
    // Read from the table, since a reply shows only the escaped form. The stored text has to stay
    // as typed, with a line feed for the break: escaping happens when a reply is built, and text
    // stored escaped would then be escaped twice.
    const stored = await f.db
      .selectFrom('publication')
      .select('message')
      .where('id', '=', top!.identPub)
      .executeTakeFirstOrThrow();
    expect(stored.message).toBe('a&b=c\n<img src=x onerror=alert(1)>');
  });

  it.each([
    ['"<br />", as the app sends a line break', 'a<br />b'],
    ['a CR LF that reached the body as it was typed', 'a\r\nb'],
  ])('keeps %s as a break', async (_case, sent) => {
    await post(f.fan, sent, f.cookies.fan);
    const [top] = await wallPage(1, 1);
    expect(top?.messagePub?.pubMessageFullContent).toBe('a<br />b');
  });

  it('gives an Arabic message the right-to-left orientation', async () => {
    await post(f.fan, 'مبروك للفريق<br />إلى الأمام', f.cookies.fan);
    const [top] = await wallPage(1, 1);
    expect(top?.messagePub?.pubLangOrientation).toBe('RL');
  });

  it.each([
    ['a missing text', undefined, 'emptyMessage', /vide/],
    ['blanks and breaks only', '  <br /> ', 'emptyMessage', /vide/],
    ['a text over the limit', 'x'.repeat(MAX_MESSAGE_LENGTH + 1), 'messageTooLong', /2000/],
  ])('refuses %s with a message for the user', async (_case, message, _text, erreurMessage) => {
    const reply = await post(f.fan, message, f.cookies.fan);
    expect(execResult(reply.response)).toMatchObject({ userEndError: true, erreurMessage });
    // Reading the wall afterwards makes sure the refusal came before anything was written.
    expect(await wallPage(1, 10)).toEqual([]);
  });

  it('accepts a text of exactly the limit, a break counting one', async () => {
    // The "<br />" is six characters in the request but counts as one, so this text is exactly at
    // the limit. Counted as sent, it would be five characters over and be refused.
    const reply = await post(f.fan, `${'x'.repeat(MAX_MESSAGE_LENGTH - 1)}<br />`, f.cookies.fan);
    expect(execResult(reply.response).executionCode).toBe('OK');
  });

  // The error code follows from what the request claims: naming no user gives 'not-connected',
  // while naming one that the session does not confirm gives 'session-user-mismatch', whether the
  // session is another user's or absent.
  it.each([
    ['a guest', undefined, undefined, 'not-connected'],
    ['a user without a session', 'fan', undefined, 'session-user-mismatch'],
    ['a user under another user’s session', 'fan', 'otherFan', 'session-user-mismatch'],
  ] as const)('refuses %s', async (_case, user, session, erreurCode) => {
    // The keys become an identifier and a cookie only here, once `f` exists; an undefined key
    // passes through as undefined, which makes the guest.
    const reply = await post(user && f[user], 'Bonjour', session && f.cookies[session]);
    expect(reply.response.wsExecResult).toMatchObject({
      executionCode: 'KO',
      userEndError: true,
      erreurCode,
    });
    expect(await wallPage(1, 10)).toEqual([]);
  });
});

describe('removing a publication', () => {
  const remove = (user: number, pubIdent: number | string, cookie: string) =>
    f.call(
      'removeAPubWSDL.php',
      [
        ['connectedUserIdent', String(user)],
        ['pubIdent', String(pubIdent)],
      ],
      { cookie },
    );

  it('lets its owner remove it, with its comments and likes', async () => {
    const pub = await f.publish(f.fan, minutesBefore(1));
    await f.call('addALikeWSDL.php', likeSlots(f.otherFan, 'PUB', pub), { cookie: f.cookies.otherFan });
    await f.call('addACommentWSDL.php', commentSlots(f.otherFan, pub, 'Bravo'), {
      cookie: f.cookies.otherFan,
    });

    expect(execResult((await remove(f.fan, pub, f.cookies.fan)).response).executionCode).toBe('OK');
    expect(await wallPage(1, 10)).toEqual([]);
    // The whole tables are compared with nothing, which works because the database is new for each
    // test and the removed publication had the only comment and like.
    expect(await f.db.selectFrom('pub_comment').selectAll().execute()).toEqual([]);
    expect(await f.db.selectFrom('publication_like').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['another user’s publication', 'otherFan', /auteur/],
    ['a publication that does not exist', 'missing', /n’existe plus/],
  ] as const)('refuses %s', async (_case, which, erreurMessage) => {
    const pub = await f.publish(f.otherFan, minutesBefore(1));
    // The test publishes once, so the next identifier belongs to no publication.
    const reply = await remove(f.fan, which === 'missing' ? pub + 1 : pub, f.cookies.fan);
    expect(execResult(reply.response)).toMatchObject({
      executionCode: 'KO',
      userEndError: true,
      erreurMessage,
    });
    expect(await wallPage(1, 10)).toHaveLength(1);
  });
});

describe('likes', () => {
  // The default user is read at each call, after `f` is set. The cookie follows from the user so
  // that the session matches, but any user other than the fan gets the other fan's cookie: a third
  // user would need a cookie of their own here.
  const like = (
    endpoint: 'addALikeWSDL.php' | 'removeALikeWSDL.php',
    type: string,
    ident: number,
    user = f.fan,
  ) =>
    f.call(endpoint, likeSlots(user, type, ident), {
      cookie: user === f.fan ? f.cookies.fan : f.cookies.otherFan,
    });

  it('counts a like and an unlike, and refuses a second of each with the exact texts', async () => {
    const pub = await f.publish(f.otherFan, minutesBefore(1));
    // The order matters, as each step starts from what the one before left. A repeated like or
    // unlike is refused as a technical matter, with `userEndError` false, and still returns the
    // unchanged count. The last text has the typographic apostrophe U+2019, and an ASCII one would
    // not match.
    const steps = [
      ['addALikeWSDL.php', 'OK', 1, ''],
      ['addALikeWSDL.php', 'KO', 1, 'Utilisateur déjà fait un like'],
      ['removeALikeWSDL.php', 'OK', 0, ''],
      ['removeALikeWSDL.php', 'KO', 0, 'Impossible de supprimer le like car il n\u2019existe pas'],
    ] as const;
    for (const [endpoint, executionCode, likesCount, erreurMessage] of steps) {
      const { response } = await like(endpoint, 'PUB', pub);
      expect(response).toMatchObject({
        wsExecResult: { executionCode, userEndError: false, erreurMessage },
        likesCount,
      });
    }
  });

  it('keeps the likes of two users apart, on comments as on publications', async () => {
    const pub = await f.publish(f.page, minutesBefore(1));
    const added = await f.call('addACommentWSDL.php', commentSlots(f.fan, pub, 'Top'), {
      cookie: f.cookies.fan,
    });
    const comment = (added.response.comment as { identCom: number }).identCom;
    // The count goes 1, 2, 1: the other fan's unlike must take away their own like alone. The
    // details read next confirm it from the fan's side, whose flag is still true.
    expect((await like('addALikeWSDL.php', 'COMMENT', comment)).response.likesCount).toBe(1);
    expect((await like('addALikeWSDL.php', 'COMMENT', comment, f.otherFan)).response.likesCount).toBe(2);
    expect((await like('removeALikeWSDL.php', 'COMMENT', comment, f.otherFan)).response.likesCount).toBe(1);
    const details = await loadPub(pub, f.fan, f.cookies.fan);
    expect(details.comments.comment?.[0]).toMatchObject({
      likesCountCom: 1,
      connectedUserAlreadyLikeCom: true,
    });
  });

  it.each([
    ['a publication that does not exist', 'PUB', /publication n’existe plus/],
    ['a comment that does not exist', 'COMMENT', /commentaire n’existe plus/],
  ])('refuses a like of %s', async (_case, type, erreurMessage) => {
    const { response } = await like('addALikeWSDL.php', type, 999);
    expect(execResult(response)).toMatchObject({ executionCode: 'KO', userEndError: true, erreurMessage });
  });

  it('refuses a guest and a foreign user', async () => {
    const pub = await f.publish(f.page, minutesBefore(1));
    const guest = await f.call('addALikeWSDL.php', likeSlots(undefined, 'PUB', pub));
    const foreign = await f.call('addALikeWSDL.php', likeSlots(f.otherFan, 'PUB', pub), {
      cookie: f.cookies.fan,
    });
    expect(guest.response.wsExecResult).toMatchObject({ erreurCode: 'not-connected' });
    expect(foreign.response.wsExecResult).toMatchObject({ erreurCode: 'session-user-mismatch' });
    // One count covers both refusals, since a like stored for either the guest or the foreign user
    // would show here.
    expect((await wallPage(1, 1))[0]?.likesCountPub).toBe(0);
  });
});

/**
 * The object type is fixed to 'PUB' because the comments in these tests are written on
 * publications. An undefined text gives the empty comment.
 */
function commentSlots(user: number, pub: number, text: string | undefined): Slots {
  return [
    ['connectedUserIdent', String(user)],
    ['socialObjType', 'PUB'],
    ['socialObjIdent', String(pub)],
    ['commentContent', text],
  ];
}

/**
 * Unlike `wallPage` it does not expect success, so refusals can be read through it as well. The
 * cast is unchecked, and the tests of a refusal look only at `wsExecResult`.
 */
async function loadPub(pub: number, user?: number, cookie?: string) {
  const reply = await f.call(
    'loadAPubWSDL.php',
    [
      ['connectedUserIdent', user === undefined ? undefined : String(user)],
      ['pubIdent', String(pub)],
    ],
    { cookie },
  );
  return reply.response as unknown as PubDetailsReply;
}

describe('a publication with its comments', () => {
  it('lists the comments oldest first, each escaped, with the count on the wall', async () => {
    const pub = await f.publish(f.page, minutesBefore(10));
    const first = await f.call('addACommentWSDL.php', commentSlots(f.fan, pub, 'Premier <b>!</b>'), {
      cookie: f.cookies.fan,
    });
    expect(first.response.comment).toMatchObject({
      contentCom: 'Premier &lt;b&gt;!&lt;/b&gt;',
      dateComSentence: 'À l’instant',
      langOrientationCom: 'LR',
      userOwnerCom: { identUsr: f.fan, loginUsr: 'Fan One' },
      likesCountCom: 0,
      connectedUserTheCommentOwner: true,
    });
    // Moves the clock on a minute so that the two comments have different times and their order
    // does not hang on a tie.
    f.clock.advance(60_000);
    await f.call('addACommentWSDL.php', commentSlots(f.otherFan, pub, 'شكرا'), {
      cookie: f.cookies.otherFan,
    });

    const details = await loadPub(pub, f.fan, f.cookies.fan);
    expect(details.publicationHeader.identPub).toBe(pub);
    expect(details.comments.commentsCount).toBe(2);
    expect(
      details.comments.comment?.map((comment) => [comment.contentCom, comment.langOrientationCom]),
    ).toEqual([
      ['Premier &lt;b&gt;!&lt;/b&gt;', 'LR'],
      ['شكرا', 'RL'],
    ]);
    expect(details.comments.comment?.map((comment) => comment.connectedUserTheCommentOwner)).toEqual([
      true,
      false,
    ]);
    // The wall shows a count kept on the publication's row, so it is checked apart from the list
    // of comments it has to agree with.
    expect((await wallPage(1, 1))[0]?.commentsCountPub).toBe(2);
  });

  it('has no comment list when there is none, and answers a guest', async () => {
    const pub = await f.publish(f.fan, minutesBefore(1));
    const details = await loadPub(pub);
    expect(details.wsExecResult.executionCode).toBe('OK');
    expect(details.comments).toEqual({ commentsCount: 0 });
    expect(details.publicationHeader.connectedUserThePubOwner).toBe(false);
  });

  it('refuses a publication that does not exist, and a foreign user', async () => {
    const pub = await f.publish(f.fan, minutesBefore(1));
    expect((await loadPub(pub + 1)).wsExecResult).toMatchObject({ userEndError: true, executionCode: 'KO' });
    expect((await loadPub(pub, f.otherFan, f.cookies.fan)).wsExecResult).toMatchObject({
      erreurCode: 'session-user-mismatch',
    } as object);
  });

  it('lets only its author remove a comment, and only from its own publication', async () => {
    const pub = await f.publish(f.page, minutesBefore(10));
    // A second publication, so that the same comment can be asked for under one it does not belong
    // to.
    const other = await f.publish(f.page, minutesBefore(20));
    const added = await f.call('addACommentWSDL.php', commentSlots(f.fan, pub, 'À supprimer'), {
      cookie: f.cookies.fan,
    });
    const commentIdent = String((added.response.comment as { identCom: number }).identCom);
    const removal = (user: number, cookie: string, objIdent: number) =>
      f.call(
        'removeACommentWSDL.php',
        [
          ['connectedUserIdent', String(user)],
          ['commentIdent', commentIdent],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(objIdent)],
        ],
        { cookie },
      );

    // Both refusals are tried before the removal that succeeds. Afterwards the comment would be
    // gone, and the two attempts could no longer be told apart from asking for a missing one.
    expect(execResult((await removal(f.otherFan, f.cookies.otherFan, pub)).response).erreurMessage).toMatch(
      /auteur/,
    );
    expect(execResult((await removal(f.fan, f.cookies.fan, other)).response).erreurMessage).toMatch(
      /n’existe plus/,
    );
    expect(execResult((await removal(f.fan, f.cookies.fan, pub)).response).executionCode).toBe('OK');
    expect((await loadPub(pub)).comments).toEqual({ commentsCount: 0 });
  });

  it.each([
    ['an empty comment', undefined, /vide/],
    ['a comment on a publication that does not exist', 'Bravo', /publication n’existe plus/],
  ])('refuses %s', async (_case, text, erreurMessage) => {
    const pub = await f.publish(f.page, minutesBefore(1));
    // Each case has a single fault: the empty comment aims at a publication that exists, and the
    // text "Bravo" at one that does not.
    const target = text === undefined ? pub : pub + 1;
    const reply = await f.call('addACommentWSDL.php', commentSlots(f.fan, target, text), {
      cookie: f.cookies.fan,
    });
    expect(execResult(reply.response)).toMatchObject({ userEndError: true, erreurMessage });
  });
});

describe('notification settings', () => {
  // The status is a string, so that values the endpoint must refuse, such as '2', can be sent too.
  const setNotif = (pub: number, status: string, user: number, cookie: string) =>
    f.call(
      'updateAPubNotifConfigWSDL.php',
      [
        ['pubIdent', String(pub)],
        ['isPubNotifActivated', status],
        ['connectedUserIdent', String(user)],
      ],
      { cookie },
    );

  // Each user chooses the opposite of their default, because a choice equal to it would look the
  // same whether or not it was stored.
  it('turns the author’s default off and another user’s on', async () => {
    const pub = await f.publish(f.fan, minutesBefore(1));
    expect(execResult((await setNotif(pub, '0', f.fan, f.cookies.fan)).response).executionCode).toBe('OK');
    expect(
      execResult((await setNotif(pub, '1', f.otherFan, f.cookies.otherFan)).response).executionCode,
    ).toBe('OK');
    expect((await wallPage(1, 1, 'MIXED', f.fan, f.cookies.fan))[0]?.connectedUserActivatedNotif).toBe(false);
    expect(
      (await wallPage(1, 1, 'MIXED', f.otherFan, f.cookies.otherFan))[0]?.connectedUserActivatedNotif,
    ).toBe(true);
  });

  it.each([
    ['a status other than 0 or 1', '2', 'fan', false],
    ['a foreign user', '1', 'otherFan', true],
  ] as const)('refuses %s', async (_case, status, user, userEndError) => {
    const pub = await f.publish(f.fan, minutesBefore(1));
    // The cookie is the fan's in both cases, so 'otherFan' is a user whom the session does not
    // confirm. That counts as the user's error, a malformed status as a technical one.
    const reply = await setNotif(pub, status, f[user], f.cookies.fan);
    expect(execResult(reply.response)).toMatchObject({ executionCode: 'KO', userEndError });
  });
});

describe('bad requests', () => {
  // Takes a function that changes the slots, not the slots themselves: the table below is built
  // before `f` exists, and `wallSlots` reads `f.compIdent`.
  const wall = (change: (slots: Slots) => Slots) => change(wallSlots(1, 10));
  // Leaves the pair out altogether, whereas a guest's slot stays in place without a value.
  const without = (name: string) => (slots: Slots) => slots.filter(([slot]) => slot !== name);
  const set = (name: string, value: string) => (slots: Slots) =>
    slots.map(([slot, old]): [string, string | undefined] => [slot, slot === name ? value : old]);

  // Each row spoils one slot of a request that is otherwise valid, so the message can only be
  // about that slot. From position 1, an end at 101 asks for 101 publications, one more than a
  // page may hold.
  it.each([
    ['no pubIndexDeb', without('pubIndexDeb'), /pubIndexDeb/],
    ['a pubIndexFin before pubIndexDeb', set('pubIndexFin', '0'), /pubIndexDeb and pubIndexFin/],
    ['a page of more than 100', set('pubIndexFin', '101'), /pubIndexDeb and pubIndexFin/],
    ['a position that is not a number', set('pubIndexDeb', '1 OR 1=1'), /pubIndexDeb/],
    ['an unknown mode', set('socialWallMode', 'ALL'), /socialWallMode/],
    ['another context type', set('socialContextType', 'CLUB'), /socialContextType/],
    ['a competition without a wall', set('socialContextIdent', '424242'), /no wall/],
    ['a user identifier that is not a number', set('connectedUserIdent', 'abc'), /connectedUserIdent/],
  ])('answers a wall request with %s by a technical refusal', async (_case, change, erreurMessage) => {
    const reply = await f.call('loadASocialWallWSDL.php', wall(change));
    // A refusal still travels with HTTP status 200; a client has to read `executionCode` to learn
    // that it failed.
    expect(reply.status).toBe(200);
    expect(execResult(reply.response)).toMatchObject({
      executionCode: 'KO',
      userEndError: false,
      erreurMessage,
    });
  });

  it.each([
    ['no body at all', undefined, /body/],
    [
      'an unknown appCode',
      'appCode=OTHER&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=0',
      /appCode/,
    ],
    ['a date in another format', 'appCode=KIVUNA&appSysDate=2025-03-01&lang=fr&utcOffset=0', /appSysDate/],
    [
      'an offset beyond any time zone',
      'appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=90000',
      /utcOffset/,
    ],
    [
      'a field given twice',
      'appCode=KIVUNA&appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=0',
      /appCode/,
    ],
  ])('answers %s by a technical refusal, never a 500', async (_case, prefix, erreurMessage) => {
    // The prefix takes the place of the four leading fields, already encoded, ahead of valid wall
    // slots. An undefined prefix sends neither payload nor content type. The offset of 90000
    // seconds is 25 hours.
    const body = prefix === undefined ? undefined : `${prefix}&${slotBody(wallSlots(1, 10))}`;
    const reply = await f.app.inject({
      method: 'POST',
      url: '/api/loadASocialWallWSDL.php',
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body }),
    });
    expect(reply.statusCode).toBe(200);
    expect(execResult(reply.json<{ response: Record<string, unknown> }>().response)).toMatchObject({
      executionCode: 'KO',
      userEndError: false,
      erreurMessage,
    });
  });

  it.each([
    ['loadAPubWSDL.php', 'pubIdent'],
    ['addAMessagePubWSDL.php', 'socialWallIdent'],
    ['removeAPubWSDL.php', 'pubIdent'],
    ['addACommentWSDL.php', 'socialObjIdent'],
    ['removeACommentWSDL.php', 'commentIdent'],
    ['addALikeWSDL.php', 'socialObjType'],
    ['removeALikeWSDL.php', 'socialObjIdent'],
    ['updateAPubNotifConfigWSDL.php', 'isPubNotifActivated'],
  ] as const)('answers %s without %s by a technical refusal naming it', async (endpoint, field) => {
    // One list holds the slots that the eight endpoints need between them, and the test takes out
    // just the one under test. The identifiers '1' need not exist: the refusal has to name the
    // absent field, so it must come before any complaint about a missing object.
    const slots: Slots = [
      ['connectedUserIdent', String(f.fan)],
      ['pubIdent', '1'],
      ['socialWallIdent', String(f.wallId)],
      ['messageContent', 'Bonjour'],
      ['socialObjType', 'PUB'],
      ['socialObjIdent', '1'],
      ['commentIdent', '1'],
      ['commentContent', 'Bravo'],
      ['isPubNotifActivated', '1'],
    ];
    const reply = await f.call(
      endpoint,
      slots.filter(([name]) => name !== field),
      { cookie: f.cookies.fan },
    );
    expect(execResult(reply.response)).toMatchObject({
      executionCode: 'KO',
      userEndError: false,
      erreurMessage: expect.stringContaining(field),
    });
  });

  it('refuses a wall request header naming no mode', async () => {
    // The slot in the body still says MIXED, which is valid, so the refusal can only come from the
    // header. An unknown mode there is not passed over in favour of the body's.
    const reply = await f.call('loadASocialWallWSDL.php', wallSlots(1, 10), {
      headers: { socialWallMode: 'ALL' },
    });
    expect(execResult(reply.response).erreurMessage).toMatch(/socialWallMode/);
  });

  it('refuses a read for a user who is not the session’s', async () => {
    // Reading the wall is open to guests, but a request that names a user must come with that
    // user's session, because the page carries personal flags.
    const reply = await f.call('loadASocialWallWSDL.php', wallSlots(1, 10, 'MIXED', f.otherFan), {
      cookie: f.cookies.fan,
    });
    expect(reply.response.wsExecResult).toMatchObject({
      userEndError: true,
      erreurCode: 'session-user-mismatch',
    });
  });
});
