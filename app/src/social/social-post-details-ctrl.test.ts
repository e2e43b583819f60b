/*
 * Runs the real details controller against a fake platform and fake timers, from the first load to
 * leaving the screen. `details()` lays out a wall, registers the load's reply, builds a controller
 * with a recording surface and moves the clock until the load has finished. A test then registers
 * the replies its action needs, acts, advances the clock and checks the controller, the shared
 * `context.social` record and the calls the fake platform kept. Calling `open()` again builds a
 * second controller over the same context, which is how the tests play a return after login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../protocol/social.ts';
import { jsonReply, type HttpCall } from '../platform/fake/index.ts';
import { fields } from '../shell/app-test-fixture.ts';
import { SocialPostDetailsCtrl, type DetailsSurface } from './social-post-details-ctrl.ts';
import { connect, OK, publication, publications, wallApp } from './wall-test-fixture.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opened by every test here, and the expected routes and request fields are derived from it. It
 * has to be one of the identifiers 1 to 10 that the wall in `details()` holds.
 */
const PUB = 5;

/**
 * A comment nobody has liked, written by another user. `extra` is spread last, so whatever a test
 * passes wins over these defaults.
 */
function comment(identCom: string, extra: Partial<Comment> = {}): Comment {
  return {
    identCom,
    contentCom: `comment ${identCom}`,
    dateComSentence: 'now',
    langOrientationCom: 'LR',
    userOwnerCom: { identUsr: 200, loginUsr: 'Commenter' },
    likesCountCom: 0,
    connectedUserAlreadyLikeCom: false,
    connectedUserTheCommentOwner: false,
    ...extra,
  };
}

/**
 * The counts follow the list: two comments give 2 in both the header and the comments block,
 * unless `extra` overrides the header. With undefined the `comment` key is absent altogether,
 * which is a different reply from an empty list and leaves the controller's `comments` undefined.
 */
function detailsReply(comments: Comment[] | undefined, extra = {}) {
  return jsonReply({
    response: {
      wsExecResult: OK,
      publicationHeader: publication(PUB, { commentsCountPub: comments?.length ?? 0, ...extra }),
      comments: { commentsCount: comments?.length ?? 0, ...(comments ? { comment: comments } : {}) },
    },
  });
}

/**
 * Stands in for the view, keeping scroll and focus requests in order as text such as `focus`. The
 * fixed height of 20 gives the box fitting a number to work with where no page exists.
 */
function recording(): DetailsSurface & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    scrollToTop: (ms) => void calls.push(`top ${ms}`),
    scrollToEnd: (ms) => void calls.push(`end ${ms}`),
    focusCommentBox: () => void calls.push('focus'),
    commentBoxContentHeight: () => 20,
  };
}

/** The details of publication 5 built as the router builds them, over a wall of 1 to 10 (5 at index 4). */
async function details(options: { user?: string; comments?: Comment[]; extra?: object } = {}) {
  const fixture = wallApp(options.user ? { user: options.user } : {});
  const { platform, context } = fixture;
  context.social.MIXED_FORUM_RADAR.MIXED = publications(1, 10);
  context.social.SocialWallDetailIndex = 4;
  platform.http.reply('loadAPubWSDL.php', detailsReply(options.comments, options.extra));
  // The same context and registered replies serve each call, so a login or a pending record set
  // between two calls is what the next controller finds.
  const open = async () => {
    const ctrl = new SocialPostDetailsCtrl(context, String(PUB));
    const surface = recording();
    ctrl.surface = surface;
    // The load waits 1000 ms. The 10 ms on top let timers set after the reply run too, such as the
    // zero-delay one that focuses the box and empties the record.
    await vi.advanceTimersByTimeAsync(1010);
    return { ctrl, surface };
  };
  const { ctrl, surface } = await open();
  return { ...fixture, ctrl, surface, open };
}

/**
 * The count comes from the reply, not from adding one locally, so tests choose values such as 7
 * that an increment would not give.
 */
const okLike = (likesCount: number) => jsonReply({ response: { wsExecResult: OK, likesCount } });
/**
 * Drops the `appServiceWSDL.php` calls, so the expected lists name just the requests a test is
 * about and still check their order.
 */
const endpoints = (calls: HttpCall[]) =>
  calls.map((call) => call.endpoint).filter((endpoint) => endpoint !== 'appServiceWSDL.php');

describe('building the details', () => {
  it('loads a second after it is built, shows the publication, and sends the "Post" view', async () => {
    const { ctrl, platform, context } = await details({
      comments: [comment('c1'), comment('c2', { contentCom: '' })],
    });
    expect(endpoints(platform.http.calls)).toEqual(['loadAPubWSDL.php']);
    expect(fields(platform.http.callsTo('loadAPubWSDL.php')[0]!.body)).toMatchObject({
      pubIdent: String(PUB),
    });
    expect(ctrl.shown).toBe(true);
    expect(platform.loading.visible).toBe(false);
    // `c2` has an empty text, so it is left out of what is shown while still counting in the 2
    // below.
    expect(ctrl.shownComments.map((c) => c.comment.identCom)).toEqual(['c1']);
    expect(ctrl.commentsCount).toBe(2);
    expect(context.social.hashId).toBe(PUB);
    expect(context.social.notificationBack).toBe(`socialpostdetails/${PUB}`);
    // Set after the load on purpose: the badge is computed at each read, so a count changed
    // elsewhere shows without loading again.
    context.session.notifEventNotViewedCount = 120;
    expect(ctrl.badge).toBe('120+');
    // The view is looked for after one more second of clock time, beyond the 1010 ms of the load.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.analytics.views).toContain(
      `Post [postType=MSG,postOrigin=Native,userOwner=Fan ${PUB}, postIdent=${PUB}, lang=en]`,
    );
  });

  it('replays a guest’s pending like of a comment after login, and empties the record', async () => {
    const { platform, context, open } = await details({ comments: [comment('c1'), comment('c2')] });
    // The first visit was a guest's. Without this login the replay would return at once and leave
    // the record in place.
    connect(context, '9');
    context.social.kingPossibleData = {
      TARGET_ACTION: 'LIKE_COMMENT',
      COMMENT_IDENT: 'c2',
      index: 1,
      POST_IDENT: PUB,
      TARGET_SCREEN: 'POST_DETAIL',
    };
    // Registered before `open()`, because the replay sends the like during that call.
    platform.http.reply('addALikeWSDL.php', okLike(1));
    const { ctrl } = await open();
    expect(fields(platform.http.callsTo('addALikeWSDL.php')[0]!.body)).toMatchObject({
      socialObjType: 'COMMENT',
      socialObjIdent: 'c2',
    });
    expect(ctrl.comments?.[1]).toMatchObject({ likesCountCom: 1, connectedUserAlreadyLikeCom: true });
    // The replay does not clear the record itself when it sends a like, so this also checks that a
    // like which went through empties it.
    expect(context.social.kingPossibleData).toBeNull();
  });

  // Each row gives its title, the liked flag the server sends and the number of like requests
  // expected. An already liked post sends 0, yet the record must be emptied in both rows.
  it.each([
    ['a post not liked yet is liked', false, 1],
    ['a post already liked only empties the record', true, 0],
  ])('replays a pending like of the post: %s', async (_case, liked, sent) => {
    const { platform, context, open } = await details({ extra: { connectedUserAlreadyLikePub: liked } });
    connect(context, '9');
    context.social.kingPossibleData = {
      TARGET_ACTION: 'LIKE_POST',
      POST_IDENT: PUB,
      TARGET_SCREEN: 'POST_DETAIL',
    };
    platform.http.reply('addALikeWSDL.php', okLike(5));
    await open();
    expect(platform.http.callsTo('addALikeWSDL.php')).toHaveLength(sent);
    expect(context.social.kingPossibleData).toBeNull();
  });

  it('puts back a guest’s unsent comment and focuses the box; the wall’s comment control focuses it too', async () => {
    const { context, open } = await details();
    connect(context, '9');
    context.social.kingPossibleData = {
      TARGET_ACTION: 'COMMENT_POST',
      commentContent: 'Allez',
      POST_IDENT: PUB,
    };
    // The text is put back at once, while the focus and the emptying of the record come from a
    // timer, which the clock movement inside `open()` covers.
    const restored = await open();
    expect(restored.ctrl.commentText).toBe('Allez');
    expect(restored.surface.calls).toContain('focus');
    expect(context.social.kingPossibleData).toBeNull();

    // The record is already null here, so the focus seen on this visit can only come from this
    // flag. It must be false afterwards, or a later visit would open the keyboard unasked.
    context.social.openCommentCallFromWall = true;
    const fromWall = await open();
    expect(fromWall.surface.calls).toContain('focus');
    expect(context.social.openCommentCallFromWall).toBe(false);
  });

  it('a failed load leaves the block hidden after one alert', async () => {
    const { platform, open } = await details();
    // Replaces the good reply used by the first visit. The request itself is answered normally;
    // the failure lies in the `executionCode` of the body.
    platform.http.reply(
      'loadAPubWSDL.php',
      jsonReply({ response: { wsExecResult: { ...OK, executionCode: 'KO' } } }),
    );
    const { ctrl } = await open();
    expect(ctrl.shown).toBe(false);
    expect(platform.dialogs.open).toHaveLength(1);
  });
});

describe('comments', () => {
  it('adding one appends it, moves both counts, empties the box; the count reaches the wall on leaving', async () => {
    const { ctrl, platform, context } = await details({ user: '9' });
    platform.http.reply(
      'addACommentWSDL.php',
      jsonReply({ response: { wsExecResult: OK, comment: comment('new') } }),
    );
    ctrl.addcomment('PUB');
    expect(platform.http.callsTo('addACommentWSDL.php')).toHaveLength(0); // an empty box sends nothing
    // The line break is sent as `<br />`, while the announcement and the analytics view below keep
    // the plain `\n`.
    ctrl.setCommentText('Quel match\nincroyable');
    ctrl.addcomment('PUB');
    // Moving the clock by zero lets the promises of the request settle without firing later
    // timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(fields(platform.http.callsTo('addACommentWSDL.php')[0]!.body)).toMatchObject({
      commentContent: 'Quel match<br />incroyable',
      socialObjIdent: String(PUB),
    });
    expect(ctrl.comments?.map((c) => c.identCom)).toEqual(['new']);
    expect([ctrl.commentsCount, ctrl.publication?.commentsCountPub]).toEqual([1, 1]);
    expect(ctrl.commentText).toBe('');
    expect(platform.announcer.announced).toEqual(['Comment posted: Quel match\nincroyable']);
    expect(platform.analytics.views).toContain(
      `Add Comment [socialObjType=PUB, socialObjIdent=${PUB},commentExtract=Quel match\nincroyable, lang=en]`,
    );
    // Before this call the new count lives in the controller; leaving is what puts it into entry 4
    // of the wall.
    ctrl.leave();
    expect(context.social.MIXED_FORUM_RADAR.MIXED[4]).toMatchObject({ identPub: PUB, commentsCountPub: 1 });
  });

  it('a guest’s comment is kept for after the login', async () => {
    const { ctrl, platform, context } = await details();
    ctrl.setCommentText('Allez');
    ctrl.addcomment('PUB');
    // The text and the publication's identifier are both needed later: the first refills the box,
    // the second tells which publication it was meant for.
    expect(context.social.kingPossibleData).toMatchObject({
      TARGET_ACTION: 'COMMENT_POST',
      commentContent: 'Allez',
      POST_IDENT: PUB,
      TARGET_SCREEN: 'POST_DETAIL',
    });
    expect(platform.address.current()).toBe('/tab/login');
  });

  it('the comment sheet offers delete or report; a delete loads the publication again', async () => {
    const { ctrl, platform, context } = await details({ user: '9', comments: [comment('c1')] });
    ctrl.openCommentOption('c1', 0, false);
    expect(ctrl.commentOption?.key).toBe('reportComment');
    ctrl.reportComment();
    expect(context.social.reportBack).toBe(`socialpostdetails/${PUB}`);
    expect(platform.address.current()).toBe('/tab/report/COMMENT/c1');
    // The report screen comes as a chunk of its own, then asks for its categories.
    await vi.waitFor(() => expect(context.router.current?.path).toBe('/tab/report/COMMENT/c1'));
    // Lets the report screen's category request go out now, so it takes its place before the
    // removal in the list of calls checked below.
    await vi.advanceTimersByTimeAsync(1000);

    ctrl.openCommentOption('c1', 0, true);
    expect(ctrl.commentOption?.key).toBe('deleteComment');
    platform.http.reply('removeACommentWSDL.php', jsonReply({ response: { wsExecResult: OK } }));
    // The second load answers without a `comment` key, which is why `comments` ends up undefined
    // rather than empty.
    platform.http.reply('loadAPubWSDL.php', detailsReply(undefined));
    ctrl.deleteComment('PUB');
    await vi.advanceTimersByTimeAsync(1000);
    // Covers the whole test from its first load. The last entry shows that a removal fetches the
    // publication again instead of cutting the comment out locally.
    expect(endpoints(platform.http.calls)).toEqual([
      'loadAPubWSDL.php',
      'loadTheReportCategoryListWSDL.php',
      'removeACommentWSDL.php',
      'loadAPubWSDL.php',
    ]);
    expect(ctrl.comments).toBeUndefined();
    expect(ctrl.commentSheetOpen).toBe(false);
  });
});

describe('likes and leaving', () => {
  it('likes of the post and of a comment stay here and the post’s go back to the wall on leaving', async () => {
    const { ctrl, platform, context } = await details({ user: '9', comments: [comment('c1')] });
    platform.http.reply('addALikeWSDL.php', okLike(7));
    // The index is a position in the comment list, so the publication itself is passed as -1.
    ctrl.like('PUB', PUB, -1);
    await vi.advanceTimersByTimeAsync(100);
    ctrl.like('COMMENT', 'c1', 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.publication).toMatchObject({ likesCountPub: 7, connectedUserAlreadyLikePub: true });
    expect(ctrl.comments?.[0]).toMatchObject({ likesCountCom: 7, connectedUserAlreadyLikeCom: true });
    expect(platform.analytics.views).toEqual(
      expect.arrayContaining([
        `Like[socialObjType=PUB, socialObjIdent=${PUB}, lang=en]`,
        'Like[socialObjType=COMMENT, socialObjIdent=c1, lang=en]',
      ]),
    );
    // The wall still holds its own count of 4 although the details already show 7: nothing reaches
    // the wall before `leave()`.
    expect(context.social.MIXED_FORUM_RADAR.MIXED[4]?.likesCountPub).toBe(4);
    ctrl.leave();
    expect(context.social.MIXED_FORUM_RADAR.MIXED[4]).toMatchObject({
      likesCountPub: 7,
      connectedUserAlreadyLikePub: true,
    });
  });

  // The remembered wall index is 4 in both rows. In the first the list ends at index 3 and
  // publication 5 has to be found at 1. In the second index 4 holds publication 6, which must not
  // be overwritten, hence -1.
  it.each([
    ['the wall moved the publication elsewhere', [9, 5, 1, 2], 1],
    ['the publication is no longer on the wall', [1, 2, 3, 4, 6], -1],
  ])('leaving writes back by identifier when %s', async (_case, wall, at) => {
    const { ctrl, context } = await details({ user: '9' });
    context.social.MIXED_FORUM_RADAR.MIXED = wall.map((id) => publication(id));
    // The value 99 marks the object, so finding it in the wall tells exactly which entry was
    // replaced.
    ctrl.publication = { ...ctrl.publication!, likesCountPub: 99 };
    ctrl.leave();
    const list = context.social.MIXED_FORUM_RADAR.MIXED;
    expect(list.map((p) => p.identPub)).toEqual(wall);
    expect(list.findIndex((p) => p.likesCountPub === 99)).toBe(at);
  });

  it('a delete removes the publication from the wall by identifier, goes back, and writes nothing back', async () => {
    const { ctrl, platform, context } = await details({ user: '9' });
    context.social.MIXED_FORUM_RADAR.MIXED = [7, 5, 3].map((id) => publication(id));
    // Visits the wall first and the details next, so that going back after the delete has the wall
    // to return to.
    context.router.navigate('/tab/social');
    context.router.navigate(`/tab/socialpostdetails/${PUB}`);
    await vi.waitFor(() => expect(context.router.current?.path).toBe(`/tab/socialpostdetails/${PUB}`), {
      timeout: 10_000,
    });
    platform.http.reply('removeAPubWSDL.php', jsonReply({ response: { wsExecResult: OK } }));
    ctrl.deletePost();
    await vi.advanceTimersByTimeAsync(0);
    expect(context.social.MIXED_FORUM_RADAR.MIXED.map((p) => p.identPub)).toEqual([7, 3]);
    await vi.waitFor(() => expect(platform.address.current()).toBe('/tab/social'));
    // The controller still holds the deleted publication at this point. Writing it back would undo
    // the removal, so the list must stay 7 and 3.
    ctrl.leave();
    expect(context.social.MIXED_FORUM_RADAR.MIXED.map((p) => p.identPub)).toEqual([7, 3]);
    // The wall has not loaded again.
    expect(platform.http.callsTo('loadASocialWallWSDL.php')).toHaveLength(0);
  });

  // The last column is the wait in milliseconds. With 0 the address must have changed by the time
  // `goBack()` returns; `as const` keeps the platform names as literal types.
  it.each([
    ['from the notification list, to the list', true, 'Android', '/tab/notifications', 0],
    ['on Android, to the wall at once', false, 'Android', '/tab/social', 0],
    ['on iOS, to the wall after 200 ms under the overlay', false, 'iOS', '/tab/social', 200],
  ] as const)('goes back %s', async (_case, fromList, os, route, wait) => {
    const { ctrl, platform, context } = await details();
    platform.device.platform = os;
    context.social.notificationclick = fromList;
    // Starts from an unrelated route, so the address checked at the end can only come from
    // `goBack()`.
    context.router.navigate('/tab/settings');
    ctrl.goBack();
    if (wait) {
      expect(platform.loading.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(platform.address.current()).toBe(route);
    expect(context.social.notificationclick).toBe(false);
  });
});
