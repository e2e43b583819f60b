/*
 * Checks the wall's rules and reply readers by feeding them plain values and comparing what they
 * return, without services or a screen. The cases run from layout and paging figures through the
 * options sheet and like refusals to the readers that turn raw replies into publications.
 * Well-formed publications come from the fixture's builders, and some tests spoil single members
 * of them to reach an edge.
 */
import { describe, expect, it } from 'vitest';
import { loginTarget, type KingPossibleData } from './wall-hooks.ts';
import { readPublication, readWallPage } from './wall-replies.ts';
import {
  badgeText,
  likeOutcome,
  mergePage,
  pageWindow,
  positionOf,
  postOptionEntries,
  scrollBackDelay,
  videoPlayerOf,
  wallLayout,
  youtubeEmbed,
} from './wall-rules.ts';
import { publication, publications } from './wall-test-fixture.ts';

describe('wall layout by mode and platform', () => {
  it.each([
    ['MIXED', 'Android', true, 180],
    ['FORUM', 'Android', true, 180],
    ['RADAR', 'Android', false, 128],
    ['MIXED', 'iOS', true, 198],
    ['FORUM', 'iOS', true, 198],
    ['RADAR', 'iOS', false, 144],
  ] as const)('%s on %s: message box %s, list top %i px', (mode, platform, composerShown, listTop) => {
    expect(wallLayout(mode, platform)).toEqual({ composerShown, listTop });
    // No station, no player bar: its row goes and the list moves up by it.
    expect(wallLayout(mode, platform, false)).toEqual({ composerShown, listTop: listTop - 31 });
  });
});

describe('badge', () => {
  // The boundary lies between 99 and 100: from 100 on the number itself gets a plus, so 120 shows
  // `120+` and not `100+`.
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '100+'],
    [120, '120+'],
    [150, '150+'],
  ])('%s shows %s', (count, shown) => expect(badgeText(count)).toBe(shown));
});

describe('paging', () => {
  // Positions count from 1 and include both ends: 25 cached with size 10 asks for 25 + 1 = 26 to
  // 25 + 10 = 35. Size 0 gives 1 to 0, an end that `loadsocialwall` takes as nothing to ask for.
  it.each([
    [0, 10, 1, 10],
    [10, 10, 11, 20],
    [25, 10, 26, 35],
    [0, 0, 1, 0],
  ])('%i cached with page size %i asks for %i to %i', (cached, size, pubIndexDeb, pubIndexFin) => {
    expect(pageWindow(cached, size)).toEqual({ pubIndexDeb, pubIndexFin });
  });

  it('a page size that is not a number gives no end position above 0', () => {
    // `loadsocialwall` passes NaN when no page size is set. NaN > 0 is false, so its test
    // `!(pubIndexFin > 0)` stops the load just as for 0.
    expect(pageWindow(0, Number.NaN).pubIndexFin > 0).toBe(false);
  });

  it('a page repeating a publication adds it once and keeps the first copy where it is', () => {
    const first = publications(1, 3);
    // The repeat carries 99 likes and is a new object, so a merge that took the later copy would
    // fail the identity check below. Publication 4 comes twice to cover repeats inside one page.
    const again = { ...publication(2), likesCountPub: 99 };
    const merged = mergePage(first, [again, publication(4), publication(4)]);
    expect(merged.map((p) => p.identPub)).toEqual([1, 2, 3, 4]);
    expect(merged[1]).toBe(first[1]);
    expect(first).toHaveLength(3);
  });

  it('entering scrolls back after (n / 10) × 100 ms', () => {
    expect([0, 5, 10, 35, 500].map(scrollBackDelay)).toEqual([0, 50, 100, 350, 5000]);
  });

  it('an action writes where its publication now stands', () => {
    const list = publications(1, 4);
    expect(positionOf(list, 3, 2)).toBe(2);
    // Position 0 is out of date here, yet identifier 3 is found at 2. A missing identifier gives
    // -1 even though position 1 exists, so a late reply does not change a neighbour.
    expect(positionOf(list, 3, 0)).toBe(2);
    expect(positionOf(list, 9, 1)).toBe(-1);
  });
});

describe('options sheet entries', () => {
  const subject = (isPostOwner: boolean, activated: boolean, shown = true) => ({
    identPub: 5,
    index: 0,
    isPostOwner,
    connectedUserActivatedNotif: activated,
    notifConfigOptionShown: shown,
  });
  // Being connected counts before the flags: a guest gets only the report entry, even with flags
  // saying owner. The order of the keys is checked too.
  it.each([
    ['owner, notified', subject(true, true), true, ['deletePost', 'disableNotification']],
    ['owner, not notified', subject(true, false), true, ['deletePost', 'enableNotification']],
    ["another's, notified", subject(false, true), true, ['reportPost', 'disableNotification']],
    ['option not offered', subject(false, true, false), true, ['reportPost']],
    ['guest', subject(false, true), false, ['reportPost']],
    ['guest, flags saying owner', subject(true, false), false, ['reportPost']],
  ])('%s', (_case, sheet, connected, keys) => {
    expect(postOptionEntries(sheet, connected).map((entry) => entry.key)).toEqual(keys);
  });
});

describe('like replies', () => {
  const refused = (erreurMessage: string, userEndError = false) => ({
    wsExecResult: { executionCode: 'KO', userEndError, erreurMessage },
  });
  // A refusal is silent only when its exact text belongs to the action sent; the curly apostrophe
  // in `n’existe` is part of that text. `userEndError` wins over a matching text, and a reply
  // without a status counts as a connection failure.
  it.each([
    ['OK', 'like', { wsExecResult: { executionCode: 'OK' } }, 'ok'],
    ['already liked', 'like', refused('Utilisateur déjà fait un like'), 'silent'],
    ['not liked', 'unlike', refused('Impossible de supprimer le like car il n’existe pas'), 'silent'],
    [
      'plain apostrophe is not the refusal',
      'unlike',
      refused("Impossible de supprimer le like car il n'existe pas"),
      'technical',
    ],
    [
      "unlike's text on a like",
      'like',
      refused('Impossible de supprimer le like car il n’existe pas'),
      'technical',
    ],
    ['meant for the user', 'like', refused('Utilisateur déjà fait un like', true), 'user'],
    ['no status', 'like', {}, 'connection'],
    ['no reply', 'like', undefined, 'connection'],
  ] as const)('%s', (_case, action, reply, kind) => {
    expect(likeOutcome(reply, action).kind).toBe(kind);
  });
});

describe('addresses and players', () => {
  // The accepted forms all end as the same https embed address, with the query dropped. A host
  // that merely contains the word youtube gives undefined.
  it.each([
    ['https://www.youtube.com/embed/aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    ['http://www.youtube.com/embed/aqz-KE-bpKQ?rel=0', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    ['https://m.youtube.com/watch?v=aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    ['https://youtu.be/aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    ['https://youtube.evil.example/embed/aqz-KE-bpKQ', undefined],
    ['https://www.youtube.com/embed/"><script>', undefined],
  ])('%s plays in the frame %s', (url, embed) => expect(youtubeEmbed(url)).toBe(embed));

  // The poster decides more than the picture: Android plays a file only with one, while iOS plays
  // a file without but needs one for an embedded video.
  it.each([
    [
      'Android',
      '/media/v.webm',
      '/media/p.png',
      { kind: 'native', src: '/media/v.webm', poster: '/media/p.png' },
    ],
    ['Android', '/media/v.webm', undefined, { kind: 'none' }],
    ['iOS', '/media/v.webm', undefined, { kind: 'native', src: '/media/v.webm', poster: undefined }],
    [
      'Android',
      'https://www.youtube.com/embed/aqz-KE-bpKQ',
      '/p.png',
      { kind: 'frame', src: 'https://www.youtube.com/embed/aqz-KE-bpKQ' },
    ],
    [
      'iOS',
      'https://www.youtube.com/embed/aqz-KE-bpKQ',
      '/p.png',
      { kind: 'frame', src: 'https://www.youtube.com/embed/aqz-KE-bpKQ' },
    ],
    ['iOS', 'https://www.youtube.com/embed/aqz-KE-bpKQ', undefined, { kind: 'none' }],
    ['iOS', 'javascript:alert(1)', '/p.png', { kind: 'none' }],
  ] as const)('%s, %s with poster %s', (platform, url, poster, player) => {
    expect(videoPlayerOf(platform, url, poster)).toEqual(player);
  });
});

describe('where a login leads', () => {
  // A report without its identifier falls back to the wall, as does a login with nothing pending.
  it.each<[string, KingPossibleData | null, string]>([
    [
      'a like on the details screen',
      { TARGET_SCREEN: 'POST_DETAIL', POST_IDENT: 41 },
      '/tab/socialpostdetails/41',
    ],
    ['a post on the wall', { TARGET_SCREEN: 'SOCIAL_WALL', TARGET_ACTION: 'ADD_NEW_POST' }, '/tab/social'],
    ['a report', { TARGET_SCREEN: 'REPORT', TYPE: 'COMMENT', POST_IDENT: 'c9' }, '/tab/report/COMMENT/c9'],
    ['a report without its object', { TARGET_SCREEN: 'REPORT', TYPE: 'PUB' }, '/tab/social'],
    ['nothing pending', null, '/tab/social'],
    ['an empty record', {}, '/tab/social'],
  ])('%s', (_case, pending, route) => expect(loginTarget(pending)).toBe(route));
});

describe('wall replies as they enter', () => {
  it('keeps the publications it can show, reads identifiers as numbers and flags only when they are flags', () => {
    // Entries 2 to 4 each break one rule: an unknown kind, a missing type part and a text that is
    // a number. The first is kept although its identifier is text and its like flag is not a
    // boolean.
    const page = readWallPage({
      wsExecResult: { executionCode: 'OK' },
      nbrNotifEventNotViewedByUser: '3',
      publications: {
        publication: [
          { ...publication(1), identPub: '1', connectedUserAlreadyLikePub: 'yes' },
          { ...publication(2), typePub: 'POLL' },
          { ...publication(3), messagePub: undefined },
          { ...publication(4), messagePub: { pubMessageFullContent: 7 } },
          publication(5),
        ],
      },
      socialWall: { socialWallIdent: 12, socialWallCompetition: { compIdent: 3 } },
    });
    expect(page.publications?.map((p) => p.identPub)).toEqual([1, 5]);
    // A bad flag is removed, not turned into false.
    expect(page.publications?.[0]).not.toHaveProperty('connectedUserAlreadyLikePub');
    expect(page).toMatchObject({ unread: 3, socialWallIdent: '12', socialWallCompetitionIndent: '3' });
  });

  it('reads a lone publication as a list of one, and a page without a list as the end', () => {
    expect(readWallPage({ publications: { publication: publication(8) } }).publications).toHaveLength(1);
    // Undefined here, not an empty list; `pageArrived` treats both as the end of the wall.
    expect(readWallPage({ publications: {} }).publications).toBeUndefined();
    expect(readWallPage({}).publications).toBeUndefined();
  });

  it('reads missing counts as 0 and a missing see-more flag as false', () => {
    // Taking the counts out this way leaves their keys absent, not set to undefined.
    const { likesCountPub: _l, commentsCountPub: _c, ...rest } = publication(9);
    const read = readPublication({ ...rest, messagePub: { pubMessageFullContent: 'x' } });
    expect(read).toMatchObject({
      likesCountPub: 0,
      commentsCountPub: 0,
      messagePub: { activateSeeMoreLink: false },
    });
  });
});
