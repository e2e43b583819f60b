/*
 * Drives the social wall controller against a fake platform and a fake clock, and checks what it
 * shows, sends and stores. A typical test builds a loaded wall, registers the server's replies,
 * calls a controller method, advances the clock and then reads the lists, requests, overlay and
 * dialogs. Replies must be registered before the clock advance that sends their request. The
 * controller's shown list and the cache per mode in context.social are separate state, so several
 * tests check both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Publication } from '../../../protocol/social.ts';
import { jsonReply, NETWORK_FAILURE, type HttpCall } from '../platform/fake/index.ts';
import type { HttpReply } from '../platform/types.ts';
import { fields } from '../shell/app-test-fixture.ts';
import { COMPOSER_MIN_PX } from './wall-rules.ts';
import {
  connect,
  OK,
  publication,
  publications,
  serveWalls,
  WALL,
  wallApp,
  wallReply,
} from './wall-test-fixture.ts';

// The fake clock must be in place before a wall is built, because the timers started while
// building have to be the ones the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ids = (list: readonly Publication[]) => list.map((p) => p.identPub);
/**
 * Reduces each wall request to a string such as "MIXED 11-20", so one comparison covers the mode,
 * the positions asked for, and the number and order of the requests.
 */
const wallWindows = (calls: HttpCall[]) =>
  calls.map((call) => {
    const { pubIndexDeb, pubIndexFin, socialWallMode } = fields(call.body);
    return `${socialWallMode} ${pubIndexDeb}-${pubIndexFin}`;
  });
const NO_NETWORK = 'No data network available ! You need to connect on internet to use this application.';
/**
 * Only the beginning of the alert, which is why the tests compare it with startsWith and not with
 * equality.
 */
const TECHNICAL = 'A technical error has occurred. Please retry again or contact us at';

/** The wall built and its first page in, as the startup context leaves it. */
async function loadedWall(options: Parameters<typeof wallApp>[0] = {}, wall = publications(1, 25)) {
  const fixture = wallApp(options);
  // The other screens' code at hand, so their entry is as immediate as on a warmed app.
  await fixture.context.router.prefetch((work) => work());
  // With the default wall of 25, FORUM serves publications 1 to 3 and RADAR 6 to 8, so the
  // identifiers on screen tell which mode was loaded.
  serveWalls(fixture.platform, { MIXED: wall, FORUM: wall.slice(0, 3), RADAR: wall.slice(5, 8) });
  const built = fixture.build();
  fixture.context.wall.loadSocialWallFirstTime();
  // One second is enough for the first request to go out and its reply to be handled. Tests
  // therefore start with up to 10 publications shown, and with one wall request already on record
  // when the page size is usable.
  await vi.advanceTimersByTimeAsync(1000);
  return { ...fixture, ...built };
}

describe('paging', () => {
  it('fetches a wall of 25 by pages of 10, and a page without publications ends paging', async () => {
    const { ctrl, platform } = await loadedWall();
    expect(ids(ctrl.publications)).toEqual(ids(publications(1, 10)));
    // The second page brings 11 to 20 and the third only 21 to 25. The fourth finds nothing, so
    // the length stays at 25 and paging ends there, not at the short third page.
    for (const expected of [20, 25, 25]) {
      ctrl.loadsocialwall();
      await vi.advanceTimersByTimeAsync(1000);
      expect(ctrl.publications).toHaveLength(expected);
    }
    // Each start is the length of the list plus one: 10 shown gives 11, 20 gives 21 and 25 gives
    // 26. The end is always nine further on, even past the last publication.
    expect(wallWindows(platform.http.callsTo(WALL))).toEqual([
      'MIXED 1-10',
      'MIXED 11-20',
      'MIXED 21-30',
      'MIXED 26-35',
    ]);
    expect(ctrl.hasData).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('adds a repeated publication once, and the next page starts after the list', async () => {
    // Publication 10 stands at positions 10 and 11, as when a new post shifts the wall between two
    // pages. The second page, positions 11 to 20, thus holds 10 again and then 11 to 19, which
    // adds nine.
    const wall = [...publications(1, 10), publication(10), ...publications(11, 9), ...publications(20, 10)];
    const { ctrl, platform, context } = await loadedWall({}, wall);
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(ctrl.publications)).toEqual(ids(publications(1, 19)));
    expect(context.social.MIXED_FORUM_RADAR.MIXED).toHaveLength(19);
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    // The start follows the 19 publications kept, not the 20 positions already asked for, so the
    // next window begins at 20.
    expect(wallWindows(platform.http.callsTo(WALL)).at(-1)).toBe('MIXED 20-29');
  });

  it('drops a load asked for before the page size has arrived: nothing is sent, ever', async () => {
    const fixture = wallApp();
    // Cleared before the wall is built, so the load meets an app whose startup has not finished.
    fixture.context.startup.appInitfinish = undefined;
    const { ctrl } = fixture.build();
    ctrl.loadsocialwall();
    // Far longer than the 1000 ms a normal load needs, which shows that the request was dropped
    // and not merely postponed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fixture.platform.http.callsTo(WALL)).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['not a number', Number.NaN],
  ])('with a page size of %s sends nothing and lowers the overlay', async (_case, size) => {
    const { ctrl, platform } = await loadedWall({ pageSize: size });
    // Raised by hand so that the last expectation can fail: without it the overlay might never
    // have been up.
    platform.loading.show();
    ctrl.doRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    // The record also covers the first load made by loadedWall, so neither that load nor the
    // refresh sent a request.
    expect(platform.http.callsTo(WALL)).toEqual([]);
    expect(platform.loading.visible).toBe(false);
  });

  it('after a failed load, pull to refresh loads position 1 again and pages on', async () => {
    const fixture = wallApp();
    // The single reply is used up by the first request, and later ones get the served wall, so
    // just the first load fails.
    fixture.platform.http.replyOnce(WALL, NETWORK_FAILURE);
    serveWalls(fixture.platform, { MIXED: publications(1, 25) });
    const { ctrl, surface } = fixture.build();
    fixture.context.wall.loadSocialWallFirstTime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.hasData).toBe(false);
    expect(fixture.platform.dialogs.shown.map((d) => d.message)).toEqual([NO_NETWORK]);
    expect(surface.calls).toContain('loadsComplete');

    ctrl.doRefresh();
    // Paging is on again as soon as the refresh is asked for, before its reply. If it stayed off
    // after the failure, the later page could not load.
    expect(ctrl.hasData).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    // The first window appears twice, once for the failed load and once for the refresh. The
    // failure added nothing to the list, so the position did not move on.
    expect(wallWindows(fixture.platform.http.callsTo(WALL))).toEqual([
      'MIXED 1-10',
      'MIXED 1-10',
      'MIXED 11-20',
    ]);
    expect(ctrl.publications).toHaveLength(20);
  });

  // userEndError decides the text: when true the user reads the server's own message, when false
  // the general technical one, and "db down" stays out of sight.
  it.each([
    [
      'a refusal for the user',
      { executionCode: 'KO', userEndError: true, erreurMessage: 'Mur fermé' },
      'Mur fermé',
    ],
    [
      'a technical refusal',
      { executionCode: 'KO', userEndError: false, erreurMessage: 'db down' },
      TECHNICAL,
    ],
  ])('%s turns paging off with one alert and keeps the list', async (_case, result, message) => {
    const { ctrl, platform } = await loadedWall();
    platform.http.replyOnce(WALL, jsonReply({ response: { wsExecResult: result } }));
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.hasData).toBe(false);
    expect(ctrl.publications).toHaveLength(10);
    // Comparing the mapped array with [true] checks two things at once: there is exactly one
    // alert, and it begins with the expected text.
    expect(platform.dialogs.shown.map((d) => d.message.startsWith(message))).toEqual([true]);
  });
});

describe('unread badge', () => {
  it('takes a count other than 0 into the wall badge and the shared count; 0 or none leaves both', async () => {
    const { ctrl, platform, context } = await loadedWall({ user: '7' });
    // The rows run in order on one wall and depend on each other: 0 and a missing count have to
    // leave the 150 of the first row, and 4 then shows that a lower count is still taken.
    const replies: [Record<string, unknown>, number][] = [
      [{ nbrNotifEventNotViewedByUser: 150 }, 150],
      [{ nbrNotifEventNotViewedByUser: 0 }, 150],
      [{}, 150],
      [{ nbrNotifEventNotViewedByUser: 4 }, 4],
    ];
    for (const [extra, shown] of replies) {
      platform.http.replyOnce(WALL, wallReply(publications(1, 10), extra));
      ctrl.doRefresh();
      await vi.advanceTimersByTimeAsync(1000);
      // The wall's badge and the session's count are read together, so a change that updates just
      // one of them fails here.
      expect([ctrl.nbrNotifEventNotViewedByUser, context.session.notifEventNotViewedCount]).toEqual([
        shown,
        shown,
      ]);
    }
  });
});

describe('modes', () => {
  it('switching to RADAR hides the message box and moves the list up; back to FORUM shows it', async () => {
    const { ctrl, context } = await loadedWall({ device: { platform: 'Android' } });
    // No station: no player bar, and its row is not kept.
    expect(ctrl.layout).toEqual({ composerShown: true, listTop: 149 });
    // Assigning the list is enough to change the layout, with no call to the controller in
    // between. The one station moves the list top from 149 to 180, which is 31 px for the player
    // row.
    context.shell.radioList = [
      {
        nomRadioFR: 'Radio',
        streamingUrlRadio: '/radio-streams/radio',
        smallLogoUrlRadio: '/media/radios/radio.svg',
        websiteUrlRadio: '/media/radios/radio.html',
        fbUrlRadio: '/media/radios/radio-page.html',
      },
    ];
    expect(ctrl.layout).toEqual({ composerShown: true, listTop: 180 });
    ctrl.getSocial('RADAR');
    // Without the message box the list starts 52 px higher, at 128 instead of 180, while the
    // player row keeps its place.
    expect(ctrl.layout).toEqual({ composerShown: false, listTop: 128 });
    // The mode is stored as well as shown. Another test sets this same key before building and
    // gets a wall that starts in that mode.
    expect(context.store.get('socialWallMode')).toBe('RADAR');
    ctrl.getSocial('FORUM');
    expect(ctrl.layout).toEqual({ composerShown: true, listTop: 180 });
  });

  it('a switch closes the sheet, reloads the new mode from position 1 and underlines its tab', async () => {
    const { ctrl, platform, surface, context } = await loadedWall();
    // The sheet is opened and the arrows are raised first, so the switch has something to close
    // and to hide.
    ctrl.openPostOption(3, 2, false, false, true);
    ctrl.arrowsShown = true;
    ctrl.getSocial('RADAR');
    // No time has passed since the switch: the sheet, the overlay, the emptied list and the
    // underline change at once, while the scroll and the new page come with the clock.
    expect(ctrl.sheetOpen).toBe(false);
    expect(platform.loading.visible).toBe(true);
    expect(ctrl.publications).toEqual([]);
    expect(ctrl.tabUnderline).toBe('RADAR');

    await vi.advanceTimersByTimeAsync(100);
    expect(surface.calls).toContain('scrollToTop 0');
    await vi.advanceTimersByTimeAsync(900);
    expect(ctrl.arrowsShown).toBe(false);
    expect(ids(ctrl.publications)).toEqual([6, 7, 8]);
    expect(platform.loading.visible).toBe(false);
    expect(wallWindows(platform.http.callsTo(WALL)).at(-1)).toBe('RADAR 1-10');
    // The mode left keeps its cache.
    expect(context.social.MIXED_FORUM_RADAR.MIXED).toHaveLength(10);
  });

  it('files a reply that arrives after a switch under the mode its request asked for', async () => {
    const fixture = wallApp();
    let answerForum: ((reply: HttpReply) => void) | undefined;
    // Holds the FORUM reply back until the test calls answerForum. Being a single reply, it goes
    // to the first wall request, and the RADAR request after it gets the served wall.
    fixture.platform.http.replyOnce(WALL, () => new Promise((done) => (answerForum = done)));
    serveWalls(fixture.platform, { RADAR: publications(50, 3) });
    // Set before the build so that the wall starts in FORUM and the held request carries that
    // mode.
    fixture.context.store.set('socialWallMode', 'FORUM');
    const { ctrl } = fixture.build();
    ctrl.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);

    ctrl.getSocial('RADAR');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(ctrl.publications)).toEqual([50, 51, 52]);

    answerForum?.(wallReply(publications(1, 4)));
    // Advancing by 0 ms moves no clock time but lets the promise handlers of the late reply run.
    await vi.advanceTimersByTimeAsync(0);
    const { MIXED_FORUM_RADAR } = fixture.context.social;
    // The late reply fills the FORUM cache and touches neither the RADAR cache nor the shown list.
    // Filing it under the current mode would mix 1 to 4 into RADAR.
    expect(ids(MIXED_FORUM_RADAR.FORUM)).toEqual([1, 2, 3, 4]);
    expect(ids(MIXED_FORUM_RADAR.RADAR)).toEqual([50, 51, 52]);
    expect(ids(ctrl.publications)).toEqual([50, 51, 52]);
  });
});

describe('entering the wall', () => {
  async function cachedWall(count: number) {
    const fixture = await loadedWall({}, publications(1, count));
    // The first load caches at most 10 publications. The whole wall is put in by hand, so that an
    // entry has several batches to append.
    fixture.context.social.MIXED_FORUM_RADAR.MIXED = publications(1, count);
    return fixture;
  }

  it('shows 35 cached publications 10 at once, then 10 more every 100 ms, and scrolls back at 350 ms', async () => {
    const { ctrl, surface, platform, context } = await cachedWall(35);
    // Names the publication to return to. With it set, entering hides the list until the scroll is
    // done; the next test leaves it unset and sees neither.
    context.social.hashId = 17;
    ctrl.leave();
    ctrl.enter();
    expect(platform.loading.visible).toBe(true);
    expect(ctrl.listHidden).toBe(true);
    // Read before the clock moves, because the first 10 appear within enter() itself.
    const lengths = [ctrl.publications.length];
    for (let t = 0; t < 3; t += 1) {
      await vi.advanceTimersByTimeAsync(100);
      lengths.push(ctrl.publications.length);
    }
    // Three steps of 100 ms add 10, 10 and the remaining 5. The last publications are in place at
    // 300 ms, ahead of the scroll at 350 ms, so even a target near the end exists by then.
    expect(lengths).toEqual([10, 20, 30, 35]);
    await vi.advanceTimersByTimeAsync(49);
    expect(surface.calls).not.toContain('scrollToPublication 17');
    await vi.advanceTimersByTimeAsync(1);
    expect(surface.calls).toContain('scrollToPublication 17');
    // The list stays hidden for another 100 ms after the scroll, until 450 ms after the entry, so
    // the jump itself is not seen.
    expect(ctrl.listHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.listHidden).toBe(false);
    expect(platform.loading.visible).toBe(false);
    expect(ids(ctrl.publications)).toEqual(ids(publications(1, 35)));
  });

  it('leaving stops the appending, and an entry without an opened publication neither hides nor scrolls', async () => {
    const { ctrl, surface, platform } = await cachedWall(35);
    ctrl.leave();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(100);
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(1000);
    // The first batch and one step make 20. A timer that survived leave() would have brought the
    // list to 35 within the following second.
    expect(ctrl.publications).toHaveLength(20);
    expect(ctrl.listHidden).toBe(false);
    expect(platform.loading.visible).toBe(false);
    expect(surface.calls.filter((call) => call.startsWith('scrollToPublication'))).toEqual([]);
  });

  it('an empty cache leaves the shown list as it is', async () => {
    const { ctrl, context } = await cachedWall(3);
    // Only the cache is emptied, and the three shown publications remain. Entering replaces the
    // list from a filled cache but does not clear it from an empty one.
    context.social.MIXED_FORUM_RADAR.MIXED = [];
    ctrl.enter();
    expect(ctrl.publications).toHaveLength(3);
  });
});

describe('sending a publication', () => {
  const POST = 'addAMessagePubWSDL.php';

  it('with an empty box shows and hides the overlay and sends nothing', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    ctrl.addpost();
    await vi.advanceTimersByTimeAsync(2000);
    // Just the last two calls are compared, since the first load has used the overlay too.
    expect(platform.loading.calls.map((call) => call.name).slice(-2)).toEqual(['show', 'hide']);
    expect(platform.http.callsTo(POST)).toEqual([]);
  });

  it("keeps a guest's text for after the login, and a wall built then puts it back with the focus", async () => {
    const fixture = await loadedWall();
    const { ctrl, context, platform } = fixture;
    ctrl.setComposerText('Allez les verts\nce soir');
    ctrl.addpost();
    expect(platform.address.current()).toBe('/tab/login');
    expect(platform.loading.visible).toBe(false);
    // The pending action holds the text and also the place to return to, because the login leaves
    // the wall and a new controller has to restore the draft from this object alone.
    expect(context.social.kingPossibleData).toEqual({
      postmessage: 'Allez les verts\nce soir',
      TARGET_SCREEN: 'SOCIAL_WALL',
      TARGET_ACTION: 'ADD_NEW_POST',
      SOCIAL_WALL_TYPE: 'COMP',
      COMP_IDENT: '3',
      SOCIAL_WALL_IDENT: '12',
    });

    connect(context, '7');
    context.wall.loginSuccess({});
    expect(platform.address.current()).toBe('/tab/social');
    // A second controller on the same context stands for the wall made anew after the login. It
    // finds the text in the shared social state, not in the first controller.
    const rebuilt = fixture.build();
    expect(rebuilt.ctrl.composerText).toBe('Allez les verts\nce soir');
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilt.surface.calls).toContain('focusComposer');
    expect(rebuilt.ctrl.trashShown).toBe(true);
    // The pending action is taken once. Left in place, it would put the old text back into the box
    // on a later build.
    expect(context.social.kingPossibleData).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    // Half a second later nothing has taken the focus away again, so the user can go on typing.
    expect(rebuilt.surface.calls).not.toContain('blurComposer');
  });

  it('sends for a connected user, then reloads the mode from position 1 and empties the box', async () => {
    const { ctrl, platform, surface } = await loadedWall({ user: '7' });
    platform.http.reply(POST, jsonReply({ response: { wsExecResult: OK } }));
    // The surface reports the height the text needs. 120 lies between the limits of 40 and 200, so
    // the box takes it unchanged.
    surface.contentHeight = 120;
    ctrl.setComposerText('a\r\nb & c=d');
    expect([ctrl.composerHeight, ctrl.trashShown]).toEqual([120, true]);
    ctrl.addpost();
    await vi.advanceTimersByTimeAsync(0);
    // The Windows line ending becomes one HTML break, not two, and the ampersand and equals sign
    // come through the form encoding intact. The analytics view below gets the text as it was
    // typed.
    expect(fields(platform.http.callsTo(POST)[0]?.body ?? '')).toMatchObject({
      connectedUserIdent: '7',
      socialWallIdent: '12',
      messageContent: 'a<br />b & c=d',
    });
    // The list is emptied as soon as the post is accepted, and the reload fills it again up to a
    // second later, from position 1, where a new post would be found.
    expect(ctrl.publications).toEqual([]);
    expect(ctrl.composerText).toBe('');
    expect([ctrl.composerHeight, ctrl.trashShown]).toEqual([COMPOSER_MIN_PX, false]);
    expect(platform.keyboard.closes).toBe(1);
    expect(platform.analytics.views.at(-1)).toBe(
      'Add Post [postType=MSG,socialWallId=12, contextType=COMP, contextId=3,postExtract=a\r\nb & c=d]',
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(wallWindows(platform.http.callsTo(WALL)).at(-1)).toBe('MIXED 1-10');
  });

  it('keeps the text after a refusal, with one alert', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    platform.http.reply(
      POST,
      jsonReply({
        response: { wsExecResult: { executionCode: 'KO', userEndError: true, erreurMessage: 'Trop long' } },
      }),
    );
    ctrl.setComposerText('x'.repeat(5000));
    ctrl.addpost();
    await vi.advanceTimersByTimeAsync(0);
    // The whole text is still in the box, so nothing has to be typed again. The box is emptied on
    // success only, as the test above shows.
    expect(ctrl.composerText).toHaveLength(5000);
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(['Trop long']);
    expect(platform.loading.visible).toBe(false);
  });

  it('the box grows with its text from 40 up to 200 px; the trash empties it', async () => {
    const { ctrl, surface } = await loadedWall({ user: '7' });
    // The needed height is held between 40 and 200: 10 is raised to 40, 130 is taken as it is, and
    // 640 is cut to 200.
    const heights = [10, 40, 130, 200, 640].map((needed) => {
      surface.contentHeight = needed;
      ctrl.setComposerText('text');
      return ctrl.composerHeight;
    });
    expect(heights).toEqual([40, 40, 130, 200, 200]);
    ctrl.clearmessagebox();
    expect([ctrl.composerText, ctrl.composerHeight, ctrl.trashShown]).toEqual(['', 40, false]);
  });
});

describe('likes', () => {
  const LIKE = 'addALikeWSDL.php';
  const UNLIKE = 'removeALikeWSDL.php';
  // Has the shape of a technical refusal. For a wall load the same shape raises an alert, whereas
  // the two messages tested below must stay silent.
  const refusal = (erreurMessage: string) =>
    jsonReply({ response: { wsExecResult: { executionCode: 'KO', userEndError: false, erreurMessage } } });

  it('a like writes the count and the flag into the shown and the cached list, then hides the overlay 100 ms later', async () => {
    const { ctrl, platform, context } = await loadedWall({ user: '7' });
    platform.http.reply(LIKE, jsonReply({ response: { wsExecResult: OK, likesCount: 5 } }));
    ctrl.like('PUB', 3, 2);
    // Nothing is marked before the server has answered, so a refused like needs no undoing.
    expect(ctrl.publications[2]?.connectedUserAlreadyLikePub).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The shown list and the cache both have to change. Entering the wall refills the shown list
    // from the cache, and a like written to one list alone would vanish then.
    for (const list of [ctrl.publications, context.social.MIXED_FORUM_RADAR.MIXED]) {
      expect(list[2]).toMatchObject({ identPub: 3, likesCountPub: 5, connectedUserAlreadyLikePub: true });
    }
    expect(platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.loading.visible).toBe(false);
    expect(platform.analytics.views.at(-1)).toBe('Like[socialObjType=PUB, socialObjIdent=3, lang=en]');
    expect(fields(platform.http.callsTo(LIKE)[0]?.body ?? '')).toMatchObject({
      connectedUserIdent: '7',
      socialObjType: 'PUB',
      socialObjIdent: '3',
    });
  });

  it.each([
    ['a like refused as already made', 'like', LIKE, 'Utilisateur déjà fait un like', true],
    [
      'an unlike refused as not made',
      'unlike',
      UNLIKE,
      'Impossible de supprimer le like car il n’existe pas',
      false,
    ],
  ] as const)('%s only sets the flag, silently', async (_case, action, endpoint, message, flag) => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    platform.http.reply(endpoint, refusal(message));
    // The rows are declared as const, so action has the type 'like' or 'unlike' and not string.
    // That lets the compiler accept it as a method name here.
    ctrl[action]('PUB', 3, 2);
    await vi.advanceTimersByTimeAsync(0);
    // The refusal says the server already holds the wanted state, so the flag follows it. It
    // brings no new count, and the original 4 stays.
    expect(ctrl.publications[2]).toMatchObject({ likesCountPub: 4, connectedUserAlreadyLikePub: flag });
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.loading.visible).toBe(false);
  });

  it.each([
    ['-1', { likesCount: -1 }],
    ['missing', {}],
  ])('a count of %s hides the overlay and changes nothing', async (_case, extra) => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    platform.http.reply(LIKE, jsonReply({ response: { wsExecResult: OK, ...extra } }));
    const before = ctrl.publications[2];
    ctrl.like('PUB', 3, 2);
    await vi.advanceTimersByTimeAsync(100);
    // toBe compares identity, so the very object from before the like must still be in the list.
    expect(ctrl.publications[2]).toBe(before);
    expect(platform.loading.visible).toBe(false);
  });

  it('without a network ends with the connection alert and no overlay', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    platform.http.reply(LIKE, NETWORK_FAILURE);
    ctrl.like('PUB', 3, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([NO_NETWORK]);
    expect(platform.loading.visible).toBe(false);
  });

  it('ignores a second tap while the first is handled', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    let answer: ((reply: HttpReply) => void) | undefined;
    platform.http.reply(LIKE, () => new Promise((done) => (answer = done)));
    ctrl.like('PUB', 3, 2);
    // Both further taps come before the first reply. The unlike is dropped as well, so one lock
    // covers the two actions, and the count below adds up both endpoints.
    ctrl.like('PUB', 3, 2);
    ctrl.unlike('PUB', 3, 2);
    await vi.advanceTimersByTimeAsync(0);
    answer?.(jsonReply({ response: { wsExecResult: OK, likesCount: 5 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.calls.filter((c) => c.endpoint === LIKE || c.endpoint === UNLIKE)).toHaveLength(1);
  });

  it('writes into the publication the like was for, even when the list moved meanwhile', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    let answer: ((reply: HttpReply) => void) | undefined;
    platform.http.reply(LIKE, () => new Promise((done) => (answer = done)));
    ctrl.like('PUB', 3, 2);
    await vi.advanceTimersByTimeAsync(0);
    // Removing the first publication moves number 3 from index 2 to index 1 while its like is
    // under way.
    ctrl.publications.splice(0, 1);
    answer?.(jsonReply({ response: { wsExecResult: OK, likesCount: 9 } }));
    await vi.advanceTimersByTimeAsync(0);
    // The reply is matched by the publication's identifier. Using the index 2 of the tap would
    // have written the 9 into publication 4.
    expect(ctrl.publications[1]).toMatchObject({ identPub: 3, likesCountPub: 9 });
    expect(ctrl.publications[2]).toMatchObject({ identPub: 4, likesCountPub: 4 });
  });

  it("a guest's like goes to the login, and after it the next page sends the like", async () => {
    const { ctrl, platform, context } = await loadedWall();
    // Publication 14 lies beyond the first page of 10, so after the login the wall cannot find it
    // until another page is loaded.
    ctrl.like('PUB', 14, 13);
    expect(platform.address.current()).toBe('/tab/login');
    expect(context.social.kingPossibleData).toMatchObject({
      TARGET_ACTION: 'LIKE_POST',
      POST_IDENT: 14,
      index: 13,
    });
    ctrl.unlike('PUB', 3, 2);
    expect(platform.http.callsTo(UNLIKE)).toEqual([]);

    connect(context, '7');
    context.wall.loginSuccess({});
    expect(platform.address.current()).toBe('/tab/social');
    // The return to the wall sends nothing yet, because the pending like waits for its publication
    // to be in the list.
    expect(platform.http.callsTo(LIKE)).toEqual([]);
    platform.http.reply(LIKE, jsonReply({ response: { wsExecResult: OK, likesCount: 5 } }));
    // This page brings 11 to 20 and with it number 14 at index 13. The like goes out then, and the
    // pending action is cleared so that it is not repeated by a later page.
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fields(platform.http.callsTo(LIKE)[0]?.body ?? '')).toMatchObject({ socialObjIdent: '14' });
    expect(ctrl.publications[13]).toMatchObject({ identPub: 14, connectedUserAlreadyLikePub: true });
    expect(context.social.kingPossibleData).toBeNull();
  });

  it('a pending like of a publication the page shows as liked is dropped without a request', async () => {
    const { ctrl, platform, context } = await loadedWall({ user: '7' }, [
      ...publications(1, 10),
      publication(11, { connectedUserAlreadyLikePub: true }),
    ]);
    // Placed by hand as a login would leave it. The next page shows publication 11 as liked
    // already, so the wish is fulfilled and is cleared without a request.
    context.social.kingPossibleData = { TARGET_ACTION: 'LIKE_POST', POST_IDENT: 11, index: 10 };
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.callsTo(LIKE)).toEqual([]);
    expect(context.social.kingPossibleData).toBeNull();
  });
});

describe('the options sheet', () => {
  const REMOVE = 'removeAPubWSDL.php';
  const NOTIF = 'updateAPubNotifConfigWSDL.php';

  it('a delete takes the publication off the wall at once, without a wall load', async () => {
    const { ctrl, platform, context } = await loadedWall({ user: '7' });
    platform.http.reply(REMOVE, jsonReply({ response: { wsExecResult: OK } }));
    // Counted before the delete and compared three seconds after it, well past the delay of a wall
    // load, so a reload in the background would be noticed.
    const loads = platform.http.callsTo(WALL).length;
    ctrl.openPostOption(4, 3, true, true, true);
    // The third argument marks the owner and the fourth active notifications. An owner is offered
    // the delete and others the report, and the second entry offers the opposite of the current
    // notification state.
    expect(ctrl.postOptions.map((entry) => entry.key)).toEqual(['deletePost', 'disableNotification']);
    ctrl.deletePost();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.sheetOpen).toBe(false);
    // The cache loses number 4 together with the shown list; otherwise entering the wall again
    // would bring the deleted publication back.
    expect(ids(context.social.MIXED_FORUM_RADAR.MIXED)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    expect(ids(ctrl.publications)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    expect(fields(platform.http.callsTo(REMOVE)[0]?.body ?? '')).toMatchObject({
      connectedUserIdent: '7',
      pubIdent: '4',
    });
    expect(platform.analytics.views).toContain(
      'Remove Post [postId=4,postType=MSG,socialwallid=12,socialContextType=COMP, contextId=3, lang=en]',
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.http.callsTo(WALL)).toHaveLength(loads);
  });

  it('a refused delete keeps the sheet open and the publication', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    // This refusal carries neither userEndError nor a message, and it is treated like a technical
    // one.
    platform.http.reply(REMOVE, jsonReply({ response: { wsExecResult: { executionCode: 'KO' } } }));
    ctrl.openPostOption(4, 3, true, true, true);
    ctrl.deletePost();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.sheetOpen).toBe(true);
    expect(ctrl.publications).toHaveLength(10);
    expect(platform.dialogs.shown.map((d) => d.message.startsWith(TECHNICAL))).toEqual([true]);
  });

  it('after notifications are disabled, leaving and entering again, the sheet offers to enable them', async () => {
    const { ctrl, platform } = await loadedWall({ user: '7' });
    platform.http.reply(NOTIF, jsonReply({ response: { wsExecResult: OK } }));
    ctrl.openPostOption(5, 4, false, true, true);
    ctrl.disableEnableNotification(0);
    // Called again before the first reply, and dropped: one request is on record below.
    ctrl.disableEnableNotification(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.http.callsTo(NOTIF)).toHaveLength(1);
    expect(ctrl.sheetOpen).toBe(false);
    expect(platform.analytics.views.at(-1)).toBe('Post Notif Config [action=Disable, postId=5,lang=en]');

    // Entering rebuilds the shown list from the cache, so the changed setting is found below only
    // if it was written there too.
    ctrl.leave();
    ctrl.enter();
    const p = ctrl.publications[4];
    // The fallback for notifications is true, which would produce the disable entry. A publication
    // missing from the list thus fails the test and does not pass by accident.
    ctrl.openPostOption(
      5,
      4,
      p?.connectedUserThePubOwner ?? false,
      p?.connectedUserActivatedNotif ?? true,
      true,
    );
    expect(ctrl.postOptions.map((entry) => entry.key)).toEqual(['reportPost', 'enableNotification']);
  });

  it.each([
    ['connected', '7', '/tab/report/PUB/5', null],
    ['a guest', undefined, '/tab/login', { POST_IDENT: 5, TARGET_SCREEN: 'REPORT', TYPE: 'PUB' }],
  ])('reporting as %s', async (_case, user, route, pending) => {
    const { ctrl, platform, context } = await loadedWall(user ? { user } : {});
    ctrl.openPostOption(5, 4, false, false, true);
    ctrl.reportPost();
    expect(platform.address.current()).toBe(route);
    // Set for the guest as well, before the login. The report screen builds its way back from this
    // word: 'social' becomes '/tab/social'.
    expect(context.social.reportBack).toBe('social');
    expect(context.social.kingPossibleData).toEqual(pending);
    expect(ctrl.sheetOpen).toBe(true);
  });
});

describe('opening details, profiles and likers', () => {
  it('the comment control of a connected user opens the details 500 ms later, asking for the comment box', async () => {
    const { ctrl, platform, context } = await loadedWall({ user: '7' });
    ctrl.openComment(6, 5);
    // These three values are in the shared state before the route changes: the place to scroll
    // back to, the index in the list, and the request for the comment box.
    expect(context.social).toMatchObject({
      hashId: 6,
      SocialWallDetailIndex: 5,
      openCommentCallFromWall: true,
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.address.current()).not.toBe('/tab/socialpostdetails/6');
    // The wall shows no overlay for it; the details raise their own while they load.
    expect(platform.loading.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.address.current()).toBe('/tab/socialpostdetails/6');
  });

  it("a guest's comment control goes to the login with the comment pending", async () => {
    const { ctrl, platform, context } = await loadedWall();
    ctrl.openComment(6, 5);
    expect(platform.address.current()).toBe('/tab/login');
    expect(context.social.kingPossibleData).toMatchObject({
      commentContent: '',
      TARGET_ACTION: 'COMMENT_POST',
      POST_IDENT: 6,
      TARGET_SCREEN: 'POST_DETAIL',
    });
    // The pending TARGET_SCREEN chooses the route after the login. POST_DETAIL with identifier 6
    // leads to that publication's details, where SOCIAL_WALL led to the wall.
    context.wall.loginSuccess({});
    expect(platform.address.current()).toBe('/tab/socialpostdetails/6');
  });

  it('the likers list opens only for a count above 0; the profile with the menu toggle 0', async () => {
    const { ctrl, platform, context } = await loadedWall();
    ctrl.likers(6, 'PUB', 0);
    // A count of 0 leaves the address history empty, so the tap has navigated nowhere.
    expect(platform.address.replaced).toEqual([]);
    ctrl.likers(6, 'PUB', 2);
    expect(platform.address.current()).toBe('/tab/likers/6/PUB');
    ctrl.loaduserprofile(106, 6);
    expect(platform.address.current()).toBe('/tab/profile/106/0');
    // The profile is opened for user 106, but the publication 6 it was opened from is remembered,
    // since that is what the wall scrolls back to on entering.
    expect(context.social.hashId).toBe(6);
  });
});

describe('links', () => {
  it.each([
    ['Android without a footer entry', 'Android', undefined, true],
    ['Android with the footer ad on', 'Android', true, false],
    ['Android with the footer ad off', 'Android', false, true],
  ] as const)(
    '%s opens in the in-app browser, address bar shown: %s',
    async (_case, os, footer, addressBar) => {
      const { ctrl, platform, context } = await loadedWall({ device: { platform: os } });
      // Compared with undefined and not tested for truth, because false is a case of its own: an
      // entry that exists but is switched off.
      if (footer !== undefined) {
        context.ads.applyAdsList([
          {
            adsCode: 'FOOTER',
            adsIsEnabled: footer,
            adsType: 'ADMOB',
            adsUrl: '',
            adsTargetUrl: '',
            adsIsTargetWebViewInternal: false,
            adsWaitDelay: 0,
            adsIsAutoClose: false,
            adsTrackingId: '',
          },
        ]);
      }
      ctrl.openLink('https://league.example/derby', 'LINK', 9, 'League News');
      expect(platform.inAppBrowser.last).toMatchObject({ url: 'https://league.example/derby', addressBar });
      expect(ctrl.headerTransparent).toBe(true);
      // Plays the user closing the browser. The header is transparent for as long as the page is
      // open and turns back here.
      platform.inAppBrowser.last?.exit();
      expect(ctrl.headerTransparent).toBe(false);
      // No time passes between opening and closing, so the 2000 ms count from the tap. Closing the
      // page early does not cancel the view.
      await vi.advanceTimersByTimeAsync(1999);
      expect(platform.analytics.views.filter((v) => v.startsWith('Open Post Link'))).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.analytics.views.at(-1)).toBe('Open Post Link [source=League News,postId=9,lang=en]');
    },
  );

  it('on iOS opens in the ad web view with its settings, and an origin link is reported as such', async () => {
    const { ctrl, platform } = await loadedWall({ device: { platform: 'iOS' } });
    // A relative address is accepted too. The type MSG makes this an origin link, and its view is
    // worded differently from the one for LINK.
    ctrl.openLink('/media/social/pages/derby.html', 'MSG', 4, '');
    expect(platform.adWebView.opened).toEqual([
      {
        url: '/media/social/pages/derby.html',
        lang: 'en',
        bannerUnit: expect.any(String),
        showAd: 'false',
        orientation: 'RL',
        adLabel: expect.any(String),
        backLabel: 'Back',
      },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.analytics.views.at(-1)).toBe('Origin Post URL [postType=MSG,postId=4,lang=en]');
  });

  it('opens no address of another scheme, and sends no view for it', async () => {
    const { ctrl, platform } = await loadedWall({ device: { platform: 'Android' } });
    // Both ways of opening a link are tried, each with a scheme that would run or show content of
    // its own instead of loading a page.
    ctrl.openLink('javascript:alert(1)', 'LINK', 9, 'x');
    ctrl.openTextLink('data:text/html,hi');
    // Longer than the 2000 ms after which a view is sent, so a view for a refused link would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.inAppBrowser.pages).toEqual([]);
    expect(platform.analytics.views.filter((v) => v.includes('Post'))).toEqual([]);
  });
});

describe('the screen', () => {
  it('sends the "Social Wall" view 5000 ms after it is built', async () => {
    // Two apps run side by side on one fake clock, each with a platform of its own, so their views
    // do not mix. The account type appears for the connected user and is left out for the guest.
    const guest = wallApp();
    guest.build();
    const user = wallApp({ user: '7', store: { socialWallMode: 'FORUM' } });
    user.build();
    await vi.advanceTimersByTimeAsync(4999);
    expect(guest.platform.analytics.views.filter((v) => v.startsWith('Social Wall'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(guest.platform.analytics.views).toContain(
      'Social Wall [mode=MIXED,contextType=COMP, contextId=3, isUserConnected=false, lang=en]',
    );
    expect(user.platform.analytics.views).toContain(
      'Social Wall [mode=FORUM,contextType=COMP, contextId=3, isUserConnected=true, accountType=ZORVANE, lang=en]',
    );
  });

  it('a first load asked for before the wall is built runs when it is built', async () => {
    const fixture = wallApp();
    serveWalls(fixture.platform, { MIXED: publications(1, 4) });
    // No controller exists yet to do the load. The request is kept and carried out by the build
    // below, so startup and wall may finish in either order.
    fixture.context.wall.loadSocialWallFirstTime();
    const { ctrl } = fixture.build();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(ctrl.publications)).toEqual([1, 2, 3, 4]);
  });

  it('logout reloads the wall in place from position 1', async () => {
    const { ctrl, platform, context } = await loadedWall({ user: '7' });
    ctrl.loadsocialwall();
    await vi.advanceTimersByTimeAsync(1000);
    context.wall.reloadwall();
    expect(ctrl.publications).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The reload asks for 1-10 although 20 publications were shown. The list is emptied first, and
    // the start is worked out from its length.
    expect(wallWindows(platform.http.callsTo(WALL))).toEqual(['MIXED 1-10', 'MIXED 11-20', 'MIXED 1-10']);
  });

  it('the zoom view opens at zoom 1 with the photo, and a double tap zooms to 2', async () => {
    const { ctrl, surface } = await loadedWall();
    ctrl.zoomImg('/media/p.png');
    expect(ctrl.zoom).toMatchObject({ open: true, image: '/media/p.png', width: '100%', minZoom: 1 });
    ctrl.onDoubleTap();
    // Opening sets the zoom to 1, which undoes whatever an earlier photo was left at, and the
    // double tap then goes to 2.
    expect(surface.calls.filter((call) => call.startsWith('zoomTo'))).toEqual(['zoomTo 1', 'zoomTo 2']);
    ctrl.closeModal();
    expect(ctrl.zoom.open).toBe(false);
  });

  it('the scroll arrows show while scrolling and hide 3000 ms after the last scroll', async () => {
    const { ctrl, surface } = await loadedWall();
    ctrl.onScroll();
    await vi.advanceTimersByTimeAsync(2000);
    // The second scroll at 2000 ms restarts the wait. Counted from the first, the arrows would go
    // at 3000 ms; they are still up at 4999 and hide at 5000.
    ctrl.onScroll();
    await vi.advanceTimersByTimeAsync(2999);
    expect(ctrl.arrowsShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.arrowsShown).toBe(false);
    ctrl.screenUp();
    ctrl.screenDown();
    // The arrows pass 300 to the surface, where a mode switch passes 0 to the same scrollToTop.
    expect(surface.calls.slice(-2)).toEqual(['scrollToTop 300', 'scrollToEnd 300']);
  });
});
