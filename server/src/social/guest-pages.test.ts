/*
 * Checks that wall pages kept in memory stay right while the database changes under them, for
 * guests and for connected fans. Most tests ask one server instance for a page so that it is kept,
 * write through the other instance or straight to the database, then ask again and compare. A
 * message changed behind the server's back serves as a probe: the old text means a kept page was
 * served, the new text that it was written again. The remaining tests cover compression, equality
 * with a publication's details, and the memory budget of `GuestPages` taken alone.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Publication } from '../../../protocol/social.ts';
import { buildApp } from '../app.ts';
import { sessionCookieFor } from '../http/testing.ts';
import { GuestPages } from './guest-pages.ts';
import { hideObject } from './reports.ts';
import { addUser, slotBody, datedPrefix, wallFixture } from './test-fixture.ts';
import type { WallFixture } from './test-fixture.ts';

// Two server instances on one database, as several instances share PostgreSQL: each keeps its
// own pages, and a write through either must reach the guests of both.
let f: WallFixture;
/**
 * It shares the fixture's clock as well as its database, so advancing `f.clock` moves the time of
 * both instances, and a session cookie made for one is valid on the other.
 */
let other: FastifyInstance;
beforeEach(async () => {
  f = await wallFixture();
  other = await buildApp({ db: f.db, clock: f.clock, settings: f.settings });
});
afterEach(async () => {
  await other.close();
  await f.app.close();
});

/**
 * Name and value pairs kept as a list, so the slots are sent in the order they are written in. An
 * undefined value stands for a member the caller leaves unset, as a guest does with
 * `connectedUserIdent`.
 */
type Slots = [string, string | undefined][];
const MINUTE = 60_000;
/**
 * Counted from the fixture's clock, not the machine's, so ages stay exact however long a test
 * runs. Fractions work: 7.5 gives a moment 450,000 ms earlier.
 */
const minutesBefore = (minutes: number) => new Date(f.clock.now().getTime() - minutes * MINUTE);

/**
 * Without a user these are the guest's slots. Positions 1 to 10 are asked for, so a test that
 * publishes twelve times gets ten publications back.
 */
function wallSlots(user?: number): Slots {
  return [
    ['connectedUserIdent', user === undefined ? undefined : String(user)],
    ['socialContextIdent', String(f.compIdent)],
    ['socialContextType', 'COMP'],
    ['pubIndexDeb', '1'],
    ['pubIndexFin', '10'],
    ['socialWallMode', 'MIXED'],
  ];
}

/** The guests' first page as instance `app` serves it. */
async function guestPage(app: FastifyInstance = f.app): Promise<Publication[]> {
  // No cookie is sent, so the request is a guest's.
  const reply = await app.inject({
    method: 'POST',
    url: '/api/loadASocialWallWSDL.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: slotBody([...datedPrefix(), ...wallSlots()]),
  });
  // The `publication` member may be absent, which is read as an empty page.
  const { response } = reply.json<{ response: { publications: { publication?: Publication[] } } }>();
  return response.publications.publication ?? [];
}

/** A change the server is not told of (counts aside): seen only once the page is written again. */
async function untoldChange(pubId: number, text = 'Changed'): Promise<void> {
  // Going straight to the table skips the endpoints, so no instance has a reason to write its kept
  // page again on account of this change.
  await f.db.updateTable('publication').set({ message: text }).where('id', '=', pubId).execute();
}
const textOf = (page: Publication[], pub: number) =>
  page.find((p) => p.identPub === pub)?.messagePub?.pubMessageFullContent;

const byInstance = (app: FastifyInstance, endpoint: string, slots: Slots, cookie: string) =>
  app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: slotBody([...datedPrefix(), ...slots]),
  });
const byOtherInstance = (endpoint: string, slots: Slots, cookie: string) =>
  byInstance(other, endpoint, slots, cookie);

describe("guests' pages kept ready", () => {
  it('are written again after a publication comes or goes, through any instance, and show every count fresh', async () => {
    // The witness is the oldest of the three and none of the writes below touches it, so its text
    // depends only on whether the page was written again.
    const witness = await f.publish(f.page, minutesBefore(40));
    const first = await f.publish(f.fan, minutesBefore(30));
    const second = await f.publish(f.otherFan, minutesBefore(20));
    const ids = (page: Publication[]) => page.map((publication) => publication.identPub);
    const likesOf = (page: Publication[], pub: number) => page.find((p) => p.identPub === pub)?.likesCountPub;
    // Newest first: 20, 30, then 40 minutes old. This first request also leaves a page kept by
    // `f.app`, which the next lines rely on.
    expect(ids(await guestPage())).toEqual([second, first, witness]);
    await untoldChange(witness);
    expect(textOf(await guestPage(), witness)).not.toBe('Changed');

    const fan = String(f.fan);
    // Each entry holds a name, an endpoint, its slots and a check of the page that follows. They
    // run in order on one wall and build on each other: the post makes 3 publications 4, the like
    // takes the count to 1 and the unlike back to 0.
    const writes: [string, string, Slots, (page: Publication[]) => void][] = [
      [
        'post',
        'addAMessagePubWSDL.php',
        [
          ['connectedUserIdent', fan],
          ['socialWallIdent', String(f.wallId)],
          ['messageContent', 'Allez'],
        ],
        (page) => expect(page).toHaveLength(4),
      ],
      [
        'like',
        'addALikeWSDL.php',
        [
          ['connectedUserIdent', fan],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(second)],
        ],
        (page) => expect(likesOf(page, second)).toBe(1),
      ],
      [
        'unlike',
        'removeALikeWSDL.php',
        [
          ['connectedUserIdent', fan],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(second)],
        ],
        (page) => expect(likesOf(page, second)).toBe(0),
      ],
      [
        'comment',
        'addACommentWSDL.php',
        [
          ['connectedUserIdent', fan],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(second)],
          ['commentContent', 'Bravo'],
        ],
        (page) => expect(page.find((p) => p.identPub === second)?.commentsCountPub).toBe(1),
      ],
      [
        'removal',
        'removeAPubWSDL.php',
        [
          ['connectedUserIdent', fan],
          ['pubIdent', String(first)],
        ],
        (page) => expect(ids(page)).not.toContain(first),
      ],
    ];
    const cookie = f.cookies.fan;
    // Only a publication that comes or goes has the page written again; counts show at once.
    const writtenAgain = new Set(['post', 'removal']);
    // In each round the page is first requested so that one is kept, then the witness gets a text
    // unique to the round. The write goes through `other` and the page is read from `f.app`. In
    // round 1, the like, the witness must still read "Changed 0"; in round 4, the removal, it must
    // read "Changed 4".
    for (const [at, [name, endpoint, slots, check]] of writes.entries()) {
      await guestPage();
      await untoldChange(witness, `Changed ${at}`);
      const written = await byOtherInstance(endpoint, slots, cookie);
      // Without this check a refused write would look like a page that was rightly left alone.
      expect(written.json(), name).toMatchObject({ response: { wsExecResult: { executionCode: 'OK' } } });
      const page = await guestPage();
      check(page);
      // Both directions are tested: a post or removal must bring the new text, while a like, an
      // unlike or a comment must leave the kept page in use.
      expect(textOf(page, witness) === `Changed ${at}`, name).toBe(writtenAgain.has(name));
    }
  });

  it('never shows a like count older than the last like, whichever instance served the page', async () => {
    const pub = await f.publish(f.page, minutesBefore(5));
    // The last number is the count expected after that step: two fans like in turn, then the first
    // takes theirs back, giving 1, 2 and 1. The instance that takes the write changes between
    // steps.
    const likes: [FastifyInstance, string, number, string, number][] = [
      [other, 'addALikeWSDL.php', f.fan, f.cookies.fan, 1],
      [f.app, 'addALikeWSDL.php', f.otherFan, f.cookies.otherFan, 2],
      [other, 'removeALikeWSDL.php', f.fan, f.cookies.fan, 1],
    ];
    for (const [instance, endpoint, user, cookie, count] of likes) {
      // Both instances serve the page with the previous count first, so each has something stale
      // to show if the like did not reach it.
      await Promise.all([guestPage(f.app), guestPage(other)]);
      await instance.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: slotBody([
          ...datedPrefix(),
          ['connectedUserIdent', String(user)],
          ['socialObjType', 'PUB'],
          ['socialObjIdent', String(pub)],
        ]),
      });
      for (const app of [f.app, other]) expect((await guestPage(app))[0]?.likesCountPub).toBe(count);
    }
  });

  // The columns are a label, the age in minutes, the phrase now, the next phrase and the
  // milliseconds until it. At 7.5 minutes the eighth minute is 30,000 ms away; at 3 × 60 + 59 =
  // 239 minutes the fourth hour is one minute away.
  it.each([
    ['just now', 0, 'À l’instant', 'il y a 1 minute', MINUTE],
    ['7 minutes ago', 7.5, 'il y a 7 minutes', 'il y a 8 minutes', 30_000],
    ['3 hours ago', 3 * 60 + 59, 'il y a 3 heures', 'il y a 4 heures', MINUTE],
  ])('keep a phrase of %s until its next step, and not a moment longer', async (_, age, now, next, until) => {
    const pub = await f.publish(f.otherFan, minutesBefore(age));
    expect((await guestPage())[0]?.datePubSentence).toBe(now);
    await untoldChange(pub);
    // One millisecond before the step the page must still be the kept one, old text included. The
    // single millisecond added below lands exactly on the step, where both the phrase and the text
    // must be new.
    f.clock.advance(until - 1);
    expect((await guestPage())[0]).toMatchObject({ datePubSentence: now });
    expect(textOf(await guestPage(), pub)).not.toBe('Changed');
    f.clock.advance(1);
    expect((await guestPage())[0]).toMatchObject({ datePubSentence: next });
    expect(textOf(await guestPage(), pub)).toBe('Changed');
  });

  it('keep their compressed bytes, the same page in each encoding', async () => {
    // Twelve publications are more than enough to fill the ten positions asked for.
    for (let at = 0; at < 12; at++) await f.publish(f.otherFan, minutesBefore(at + 1));
    const ask = (accept: string) =>
      f.app.inject({
        method: 'POST',
        url: '/api/loadASocialWallWSDL.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
        payload: slotBody([...datedPrefix(), ...wallSlots()]),
      });
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Brotli is expected here although it is listed last, as no preference is given. The next
    // request ranks gzip above it with q values, and that ranking must win.
    const br = await ask('gzip, deflate, br');
    const gzip = await ask('gzip;q=1, br;q=0.5');
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
    for (const reply of [plain, br, gzip]) {
      // The header is required on the uncompressed reply too: a shared cache that stored it
      // without `vary` could hand it to clients asking for another encoding, or the reverse.
      expect(reply.headers.vary).toBe('accept-encoding');
      expect(reply.headers.socialwallmode).toBe('MIXED');
    }
    // The raw payload is used because the body decoded as text would corrupt compressed bytes.
    // Once decompressed, the text must match the plain reply character for character.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // Asking again in the same encoding must give the very same bytes.
    expect((await ask('br')).rawPayload.equals(br.rawPayload)).toBe(true);

    // A fan's page is compressed as it goes out.
    const fan = await f.app.inject({
      method: 'POST',
      url: '/api/loadASocialWallWSDL.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'br',
        cookie: f.cookies.fan,
      },
      payload: slotBody([...datedPrefix(), ...wallSlots(f.fan)]),
    });
    expect(fan.headers['content-encoding']).toBe('br');
    const page = JSON.parse(brotliDecompressSync(fan.rawPayload).toString()) as {
      response: { publications: { publication: Publication[] } };
    };
    expect(page.response.publications.publication).toHaveLength(10);
  });
});

describe("a connected fan's own members, kept by each instance", () => {
  /** A fan's first page as instance `app` serves it: their unread count and publications. */
  async function fanPage(app: FastifyInstance = f.app, who: 'fan' | 'otherFan' = 'fan') {
    // `who` picks both the user and the cookie, so the ident in the slots matches the session it
    // is sent with.
    const reply = await byInstance(app, 'loadASocialWallWSDL.php', wallSlots(f[who]), f.cookies[who]);
    const { response } = reply.json<{
      response: { nbrNotifEventNotViewedByUser: number; publications: { publication?: Publication[] } };
    }>();
    return { unread: response.nbrNotifEventNotViewedByUser, shown: response.publications.publication ?? [] };
  }
  const pubSlots = (user: number, pub: number): Slots => [
    ['connectedUserIdent', String(user)],
    ['socialObjType', 'PUB'],
    ['socialObjIdent', String(pub)],
  ];

  it('show a like, a choice or an unread event written through another instance at the next request', async () => {
    // Each publication has its own part: the fan likes `theirs`, turns off notifications on `own`,
    // and receives events about `ownHidden` until it is hidden.
    const theirs = await f.publish(f.otherFan, minutesBefore(30));
    const own = await f.publish(f.fan, minutesBefore(20));
    const ownHidden = await f.publish(f.fan, minutesBefore(10));
    const member = (page: Awaited<ReturnType<typeof fanPage>>, pub: number) =>
      page.shown.find((p) => p.identPub === pub);
    // Looked up when the change runs, because the event exists only once the other fan's like has
    // been made. It throws if none is unread, so a missing event is not mistaken for one already
    // read.
    const unreadEvent = async () =>
      (
        await f.db
          .selectFrom('social_event')
          .select('id')
          .where('recipient_id', '=', f.fan)
          .where('viewed', '=', 0)
          .executeTakeFirstOrThrow()
      ).id;
    // The order matters, as each change starts from the state the last one left. The unread count
    // goes to 1 with the like, 0 once read, 1 with the second like and 0 when the publication is
    // hidden.
    const changes: [string, () => Promise<unknown>, (page: Awaited<ReturnType<typeof fanPage>>) => void][] = [
      [
        'their like',
        () => byOtherInstance('addALikeWSDL.php', pubSlots(f.fan, theirs), f.cookies.fan),
        (page) => expect(member(page, theirs)?.connectedUserAlreadyLikePub).toBe(true),
      ],
      [
        'their choice',
        () =>
          byOtherInstance(
            'updateAPubNotifConfigWSDL.php',
            [
              ['pubIdent', String(own)],
              ['isPubNotifActivated', '0'],
              ['connectedUserIdent', String(f.fan)],
            ],
            f.cookies.fan,
          ),
        (page) => expect(member(page, own)?.connectedUserActivatedNotif).toBe(false),
      ],
      [
        'an event for them',
        () => byOtherInstance('addALikeWSDL.php', pubSlots(f.otherFan, ownHidden), f.cookies.otherFan),
        (page) => expect(page.unread).toBe(1),
      ],
      [
        'that event read',
        async () =>
          byOtherInstance(
            'notifAnEventAsViewedWSDL.php',
            [
              ['connectedUserIdent', String(f.fan)],
              ['socialEventIdent', String(await unreadEvent())],
            ],
            f.cookies.fan,
          ),
        (page) => expect(page.unread).toBe(0),
      ],
      [
        'another like bringing it back unread',
        async () => {
          // A second liker joins the event already recorded for this publication and sets it back
          // to unread. The count therefore returns to 1 through the same row, not through a second
          // one.
          const liker = await addUser(f.db, 'Liker');
          const cookie = await sessionCookieFor(f.db, liker);
          return byOtherInstance('addALikeWSDL.php', pubSlots(liker, ownHidden), cookie);
        },
        (page) => expect(page.unread).toBe(1),
      ],
      [
        'their unlike',
        () => byOtherInstance('removeALikeWSDL.php', pubSlots(f.fan, theirs), f.cookies.fan),
        (page) => expect(member(page, theirs)?.connectedUserAlreadyLikePub).toBe(false),
      ],
      [
        'their publication hidden, with its events',
        () => hideObject(f.db, 'PUB', ownHidden, f.clock.now()),
        (page) => expect([page.unread, member(page, ownHidden)]).toEqual([0, undefined]),
      ],
    ];
    for (const [name, change, check] of changes) {
      // Kept by both instances, then changed through the other one (or by a moderator).
      await Promise.all([fanPage(f.app), fanPage(other)]);
      await change();
      // Asked with another fan's page, so both fans' own members are read in one turn.
      const [page] = await Promise.all([fanPage(), fanPage(f.app, 'otherFan')]);
      // All the changes share one test, so the error is thrown again with the name of the change
      // that led to it.
      try {
        check(page);
      } catch (error) {
        throw new Error(`after ${name}: ${String(error)}`);
      }
    }
  });
});

describe('two instances under concurrent likes, removals and hiding', () => {
  it('count every like exactly, and guests never see a publication gone or a count older than their request', async () => {
    // Every fan needs a session of their own, since a like is accepted only from the user the
    // session belongs to.
    const fans = await Promise.all(
      Array.from({ length: 12 }, async (_, at) => {
        const id = await addUser(f.db, `Liker ${at}`);
        return { id, cookie: await sessionCookieFor(f.db, id) };
      }),
    );
    const posts: number[] = [];
    // Each post is created later but dated a minute earlier than the one before. The order of
    // `posts` is thus newest first, as pages show them. Eight of them fit in a page of ten, so a
    // missing one has really left.
    for (let at = 0; at < 8; at++) posts.push(await f.publish(f.fan, minutesBefore(at + 1)));
    const [removedHere, removedThere, hidden] = [posts[0]!, posts[3]!, posts[5]!];
    const instances = [f.app, other];
    // A like is added to `sent` before its request goes out and to `acknowledged` after its OK
    // reply. The true count lies between the two at any moment, which is what the readers check.
    const sent = new Map<number, number>();
    const acknowledged = new Map<number, number>();
    // Filled only once the removal or hiding has completed, so a page requested after that has no
    // excuse for showing the publication.
    const gone = new Set<number>();
    const add = (counts: Map<number, number>, pub: number) => counts.set(pub, (counts.get(pub) ?? 0) + 1);
    // Problems are collected, not thrown, so the race runs to its end and the final assertion
    // lists them all.
    const wrong: string[] = [];
    let writing = true;

    const like = async (fan: (typeof fans)[number], pub: number, through: FastifyInstance) => {
      add(sent, pub);
      const slots: Slots = [
        ['connectedUserIdent', String(fan.id)],
        ['socialObjType', 'PUB'],
        ['socialObjIdent', String(pub)],
      ];
      const reply = await byInstance(through, 'addALikeWSDL.php', slots, fan.cookie);
      const { wsExecResult } = reply.json<{ response: { wsExecResult: { executionCode: string } } }>()
        .response;
      // A refused like is no error once its publication is in `gone`. The hidden one is always
      // excused, because it may refuse likes before `hideObject` resolves and adds it there.
      if (wsExecResult.executionCode === 'OK') add(acknowledged, pub);
      else if (!gone.has(pub) && pub !== hidden) wrong.push(`like of ${pub} refused: ${reply.body}`);
    };
    const remove = async (pub: number, through: FastifyInstance) => {
      const slots: Slots = [
        ['connectedUserIdent', String(f.fan)],
        ['pubIdent', String(pub)],
      ];
      await byInstance(through, 'removeAPubWSDL.php', slots, f.cookies.fan);
      gone.add(pub);
    };
    const read = async () => {
      for (let turn = 0; writing; turn++) {
        // Both snapshots are taken before the request, as a page is only held to what was finished
        // when it was asked for. The upper bound reads `sent` after the reply instead, since likes
        // sent meanwhile may show. With 3 acknowledged before and 5 sent by the reply, counts from
        // 3 to 5 are right.
        const goneBefore = new Set(gone);
        const acknowledgedBefore = new Map(acknowledged);
        // Turns alternate between the instances, so each reader questions both.
        const page = await guestPage(instances[turn % 2]);
        for (const { identPub, likesCountPub } of page) {
          if (goneBefore.has(identPub)) wrong.push(`${identPub} shown after it left`);
          if (
            likesCountPub < (acknowledgedBefore.get(identPub) ?? 0) ||
            likesCountPub > (sent.get(identPub) ?? 0)
          )
            wrong.push(`${identPub} shown with ${likesCountPub} likes`);
        }
      }
    };
    // Fan by fan, each liking every publication at once through both instances, while the
    // publications leave one by one and guests read all along.
    const leaving: Record<number, () => Promise<unknown>> = {
      // The keys are positions in `fans`: the first removal runs beside the likes of the third
      // fan, so those likes race with it.
      2: () => remove(removedHere, f.app),
      5: () => remove(removedThere, other),
      8: () => hideObject(f.db, 'PUB', hidden, f.clock.now()).then(() => gone.add(hidden)),
    };
    // This starts at once and clears `writing` in `finally`, so the readers stop even when a write
    // throws; otherwise their loops would never end.
    const writes = (async () => {
      for (const [i, fan] of fans.entries()) {
        // `(i + j) % 2` spreads one fan's likes over both instances and swaps them for the next
        // fan: post 0 is liked through `f.app` by fan 0 and through `other` by fan 1. In rounds
        // without a departure the last entry is undefined, which Promise.all accepts.
        await Promise.all([
          ...posts.map((pub, j) => like(fan, pub, instances[(i + j) % 2]!)),
          leaving[i]?.(),
        ]);
      }
    })().finally(() => (writing = false));
    await Promise.all([writes, read(), read()]);
    expect(wrong).toEqual([]);

    // Three of the eight posts have left, so five remain.
    const standing = posts.filter((pub) => !gone.has(pub));
    // The stored counter is read next to a count of the actual like rows, so the two can be
    // compared. The left join keeps a publication that has no likes, which would otherwise drop
    // out of the result unnoticed.
    const stored = await f.db
      .selectFrom('publication as p')
      .leftJoin('publication_like as l', 'l.pub_id', 'p.id')
      .select((eb) => ['p.id', 'p.likes_count', eb.fn.count<number | string>('l.user_id').as('likes')])
      .where('p.id', 'in', posts)
      .where('p.hidden', '=', 0)
      .groupBy(['p.id', 'p.likes_count'])
      .orderBy('p.id')
      .execute();
    // Both numbers must be 12, one per fan. The count may come back as a string, hence the
    // conversion; ordering by id gives the order in which `posts` was filled.
    expect(stored.map((row) => [row.id, row.likes_count, Number(row.likes)])).toEqual(
      standing.map((pub) => [pub, fans.length, fans.length]),
    );
    for (const instance of instances) {
      const page = await guestPage(instance);
      expect(page.map((p) => [p.identPub, p.likesCountPub])).toEqual(
        standing.map((pub) => [pub, fans.length]),
      );
    }
  }, 30_000);
});

describe("a connected fan's page", () => {
  it('is the guests’ page with the fan’s own likes, ownership and choices, as the details give them', async () => {
    // One publication for each relation the fan can have: owner, liker, follower and none. A
    // member given to the wrong publication would therefore show up.
    const own = await f.publish(f.fan, minutesBefore(1));
    const liked = await f.publish(f.page, minutesBefore(2));
    const followed = await f.publish(f.otherFan, minutesBefore(3));
    const plain = await f.publish(f.otherFan, minutesBefore(4));
    const as = (user: number) => ['connectedUserIdent', String(user)] as [string, string];
    const cookie = f.cookies.fan;
    await f.call(
      'addALikeWSDL.php',
      [as(f.fan), ['socialObjType', 'PUB'], ['socialObjIdent', String(liked)]],
      {
        cookie,
      },
    );
    // The two choices go in opposite directions: the fan follows someone else's publication and
    // silences their own, whose author is otherwise told of its events without choosing.
    for (const [pub, on] of [
      [followed, '1'],
      [own, '0'],
    ] as const) {
      await f.call(
        'updateAPubNotifConfigWSDL.php',
        [['pubIdent', String(pub)], ['isPubNotifActivated', on], as(f.fan)],
        { cookie },
      );
    }
    // A guest asks first, so a kept page exists by the time the fan's is requested.
    await guestPage();
    const page = await f.call('loadASocialWallWSDL.php', wallSlots(f.fan), { cookie });
    const shown = (page.response.publications as { publication: Publication[] }).publication;
    expect(shown.map((p) => p.identPub)).toEqual([own, liked, followed, plain]);
    for (const publication of shown) {
      const details = await f.call(
        'loadAPubWSDL.php',
        [as(f.fan), ['pubIdent', String(publication.identPub)]],
        {
          cookie,
        },
      );
      // The page and the details must agree on every member of the publication, not just on the
      // fan's own three.
      expect(publication).toEqual(details.response.publicationHeader);
    }
    // Rows follow the page: own, liked, followed, plain. Columns are ownership, like and
    // notifications.
    expect(
      shown.map((p) => [
        p.connectedUserThePubOwner,
        p.connectedUserAlreadyLikePub,
        p.connectedUserActivatedNotif,
      ]),
    ).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [false, false, false],
    ]);
  });
  it('comes compressed when the client accepts it, the same page as uncompressed', async () => {
    for (let at = 0; at < 12; at++) await f.publish(f.otherFan, minutesBefore(at + 1));
    const ask = (accept: string) =>
      f.app.inject({
        method: 'POST',
        url: '/api/loadASocialWallWSDL.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': accept,
          cookie: f.cookies.fan,
        },
        payload: slotBody([...datedPrefix(), ...wallSlots(f.fan)]),
      });
    const plain = await ask('identity');
    // The ten entries are checked first, so that the comparisons below cannot succeed on an empty
    // page or a refusal.
    expect(
      plain.json<{ response: { publications: { publication: unknown[] } } }>().response.publications
        .publication,
    ).toHaveLength(10);
    const br = await ask('br');
    const gzip = await ask('gzip');
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
  });
});

describe('the written page', () => {
  it('holds every member of every kind of publication, as its details do', async () => {
    // The seeded league wall has messages, photos, videos and links, with and without extracts.
    const { buildTestApp } = await import('../testing.ts');
    // This application is separate from the fixture's, so the shared `afterEach` does not close
    // it; the `finally` below does, even when an assertion fails.
    const seeded = await buildTestApp();
    try {
      const call = async (endpoint: string, slots: Slots) =>
        (
          await seeded.app.inject({
            method: 'POST',
            url: `/api/${endpoint}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded', socialWallMode: 'MIXED' },
            payload: slotBody([...datedPrefix('en'), ...slots]),
          })
        ).json<{ response: Record<string, unknown> }>().response;
      const { principal_comp_ident: comp } = await seeded.db
        .selectFrom('operator_settings')
        .select('principal_comp_ident')
        .executeTakeFirstOrThrow();
      // A hundred positions are asked for instead of ten, to reach every kind of publication in
      // the seed.
      const page = await call('loadASocialWallWSDL.php', [
        ['connectedUserIdent', undefined],
        ['socialContextIdent', String(comp)],
        ['socialContextType', 'COMP'],
        ['pubIndexDeb', '1'],
        ['pubIndexFin', '100'],
        ['socialWallMode', 'MIXED'],
      ]);
      const shown = (page.publications as { publication: Publication[] }).publication;
      // Guards the loop below: if the seed lost one of the four kinds, the comparison would
      // silently cover less.
      expect(new Set(shown.map((p) => p.typePub))).toEqual(new Set(['MSG', 'PHOTO', 'VIDEO', 'LINK']));
      for (const publication of shown) {
        const details = await call('loadAPubWSDL.php', [
          ['connectedUserIdent', undefined],
          ['pubIdent', String(publication.identPub)],
        ]);
        expect(publication).toEqual(details.publicationHeader);
      }
    } finally {
      await seeded.app.close();
    }
  });
});

describe('the room for kept pages', () => {
  // `rightUntil` defaults to infinity, a page that time alone never outdates.
  const written = (version: number, rightUntil = Number.POSITIVE_INFINITY) => ({
    wallId: 1,
    version,
    rightUntil,
    page: { wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' } },
    // About 1 000 characters, holding a guest's unread count as every written page does.
    json: `{"response":{"nbrNotifEventNotViewedByUser":0,"padding":"${'x'.repeat(940)}"}}`,
  });

  it('drops the oldest pages beyond its budget, and pages past their time', () => {
    // The budget has room for two such pages, so keeping `c` pushes out `a`, the oldest.
    const pages = new GuestPages(4 * 1000 * 2);
    pages.keep('a', written(1));
    pages.keep('b', written(1, 5000));
    pages.keep('c', written(1));
    expect(pages.find('a', 0)).toBeUndefined();
    // The limit is exclusive: a page right until 5000 is still found at 4999 and no longer at
    // 5000.
    expect(pages.find('b', 4999)).toBeDefined();
    expect(pages.find('b', 5000)).toBeUndefined();
    // Dropped: room for one more.
    pages.keep('d', written(3));
    // `c` is now the oldest. Finding it beside `d` shows that the outdated `b` gave its room back
    // when it was dropped; otherwise `d` would have pushed `c` out.
    expect([pages.find('c', 0), pages.find('d', 0)].every(Boolean)).toBe(true);
  });
});
