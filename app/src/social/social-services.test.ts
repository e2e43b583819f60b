/*
 * Checks what the social services put on the wire: endpoint, order of body segments, header,
 * sending delay, and what reaches the callback. Each service test creates a service on a fresh
 * backend fixture, calls load, moves a fake clock forward and inspects the requests collected in
 * f.sent. The clock matters because the services wait on timers, so nothing is sent until a test
 * advances it. Bodies are read in two ways: own keeps the raw segments in order, while fields
 * decodes them into names and values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendFixture, okJson } from '../backend/test-fixture.ts';
import {
  $addAComment,
  $addALike,
  $addAMessagePub,
  $loadALikePublisherList,
  $loadAMessagePub,
  $loadASocialWall,
  $loadTheReportCategoryList,
  $loadTheUserSocialNotifHistory,
  $notifAnEventAsViewed,
  $reportTheSocialObject,
  $removeAComment,
  $removeALike,
  $removeAPub,
  $updateAPubNotifConfig,
  withLineBreaks,
} from './social-services.ts';

beforeEach(() => {
  // Has to run before a service is created, otherwise the service's delays would be set on the
  // real clock.
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. The date is built in local time, so the body prefix
  // reads 14/03/2026 09:05 in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 14, 9, 5));
});
// Gives the real clock back so that the fake one does not outlast its test.
afterEach(() => vi.useRealTimers());

/** The body's segments from slot 4 on (0 to 3 are the dated prefix). */
const own = (body: string | undefined) => (body ?? '').split('&').slice(4);

describe('wall load', () => {
  it("sends a guest's first page with an empty slot 4 and slots 5 to 9, a second after the call", async () => {
    const f = backendFixture();
    const payload = { wsExecResult: { executionCode: 'OK' } };
    // The payload is wrapped in a response property here, yet the callback is expected to receive
    // the bare payload.
    f.answerWith(() => okJson({ response: payload }));
    f.ctx.store.set('socialWallMode', 'MIXED');
    const wall = $loadASocialWall.create(f.ctx);
    const replies: unknown[] = [];
    wall.load(
      { socialContextIdent: 3, socialContextType: 'COMP', pubIndexDeb: 1, pubIndexFin: 10 },
      (reply, mode) => replies.push([reply, mode]),
    );

    // The two advances pin the delay exactly: nothing at 999 ms, one request at 1000 ms. The async
    // variant also lets pending promises settle, so the reply has arrived by the final check.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sent).toHaveLength(1);
    const [request] = f.sent;
    expect(request?.url).toBe('https://api.test/ws/loadASocialWallWSDL.php');
    // No connectedUserIdent was given, and its place is kept by an empty segment. The slots after
    // it therefore do not shift: socialContextIdent stays in slot 5 and socialWallMode in slot 9.
    expect(own(request?.body)).toEqual([
      '',
      'socialContextIdent=3',
      'socialContextType=COMP',
      'pubIndexDeb=1',
      'pubIndexFin=10',
      'socialWallMode=MIXED',
    ]);
    // The prefix is form-encoded: the slash becomes %2F, the colon %3A and the space a plus sign.
    // The comparison stops before the offset's value, which depends on the machine's time zone.
    expect(
      request?.body.startsWith('appCode=KIVUNA&appSysDate=14%2F03%2F2026+09%3A05&lang=fr&utcOffset='),
    ).toBe(true);
    expect(request?.headers['socialWallMode']).toBe('MIXED');
    // Comparing the whole list also proves that the callback ran exactly once.
    expect(replies).toEqual([[payload, 'MIXED']]);
  });

  it('reads its values and the mode when it sends, and hands back the mode its request carried', async () => {
    const f = backendFixture();
    f.answerWith(() => okJson({ response: { wsExecResult: { executionCode: 'OK' } } }));
    f.ctx.store.set('socialWallMode', 'FORUM');
    const wall = $loadASocialWall.create(f.ctx);
    const values = { connectedUserIdent: '7', pubIndexDeb: 1, pubIndexFin: 10 };
    const modes: string[] = [];
    wall.load(values, (_reply, mode) => modes.push(mode));

    // Changed within the second: the request goes out with them.
    values.pubIndexFin = 20;
    // The mode is FORUM when load is called and RADAR when the request leaves. The body, the
    // header and the callback must all show RADAR, so a reply is matched to the mode it was really
    // asked for.
    f.ctx.store.set('socialWallMode', 'RADAR');
    await vi.advanceTimersByTimeAsync(1000);
    // The same values object was changed after load, so 20 arrives only if the service reads it at
    // sending time. Decoded fields are strings, hence '20'.
    expect(fields(f.sent[0]?.body)).toMatchObject({ pubIndexFin: '20', socialWallMode: 'RADAR' });
    expect(f.sent[0]?.headers['socialWallMode']).toBe('RADAR');
    expect(modes).toEqual(['RADAR']);
  });

  it('hands over the mode of slot 9 with a transport failure', async () => {
    const f = backendFixture();
    f.answerWith(() => 'network-error');
    f.ctx.store.set('socialWallMode', 'FORUM');
    const got: unknown[] = [];
    $loadASocialWall
      .create(f.ctx)
      .load({ pubIndexDeb: 1, pubIndexFin: 10 }, (reply, mode) => got.push(reply, mode));
    await vi.advanceTimersByTimeAsync(1000);
    // On a transport failure the callback still runs, with undefined as the reply, and the caller
    // still learns which mode the request was for.
    expect(got).toEqual([undefined, 'FORUM']);
  });
});

/**
 * Decodes the body, plus signs and percent codes included. Empty segments vanish and a repeated
 * name keeps its last value, so slot positions have to be checked with own instead.
 */
function fields(body: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''));
}

describe('message and comment texts', () => {
  // A line feed becomes one break and takes at most one carriage return before it along. In CR CR
  // LF only the second CR belongs to the pair, so the first stays in the text.
  it.each([
    ['CR LF', 'a\r\nb', 'a<br />b'],
    ['LF', 'a\nb\n', 'a<br />b<br />'],
    ['a lone CR stays', 'a\rb', 'a\rb'],
    ['CR CR LF keeps the first CR', 'a\r\r\nb', 'a\r<br />b'],
  ])('%s', (_case, typed, sent) => {
    expect(withLineBreaks(typed)).toBe(sent);
  });

  it('a message holding "&", "=" and "+" reaches the server whole, in one field', async () => {
    const f = backendFixture();
    const post = $addAMessagePub.create(f.ctx);
    // Lets the service write its defaults first. After that load sends without further delay, and
    // advancing by 0 ms is enough to see the request.
    await vi.advanceTimersByTimeAsync(1000);
    post.load(
      { connectedUserIdent: '7', socialWallIdent: '12', messageContent: 'a&b=c+d%\r\nnext' },
      () => {},
    );
    await vi.advanceTimersByTimeAsync(0);
    const body = f.sent[0]?.body ?? '';
    // One segment each for user, wall and message. An unencoded ampersand in the message would
    // split it and raise the count.
    expect(own(body)).toHaveLength(3);
    expect(fields(body)).toMatchObject({
      connectedUserIdent: '7',
      socialWallIdent: '12',
      messageContent: 'a&b=c+d%<br />next',
    });
    // If the message had been cut at its ampersand, the rest would show up as a field named b.
    expect(Object.keys(fields(body))).not.toContain('b');
  });

  it('a comment is framed like a message', async () => {
    const f = backendFixture();
    const comment = $addAComment.create(f.ctx);
    await vi.advanceTimersByTimeAsync(1000);
    comment.load(
      { connectedUserIdent: '7', socialObjType: 'PUB', socialObjIdent: 41, commentContent: 'x\ny' },
      () => {},
    );
    await vi.advanceTimersByTimeAsync(0);
    // The line break is converted before encoding: x, LF, y becomes x<br />y, and the tag then
    // travels as %3Cbr+%2F%3E.
    expect(own(f.sent[0]?.body)).toEqual([
      'connectedUserIdent=7',
      'socialObjType=PUB',
      'socialObjIdent=41',
      'commentContent=x%3Cbr+%2F%3Ey',
    ]);
  });
});

describe('the other services', () => {
  it('each writes its own slots from 4 on and sends at once once its defaults are written', async () => {
    const f = backendFixture();
    const user = '7';
    // Each row holds the call, the endpoint it should reach and its segments from slot 4 on.
    const calls: [() => void, string, string[]][] = [
      [
        () => $loadAMessagePub.create(f.ctx).load({ pubIdent: 41 }, () => {}),
        'loadAPubWSDL.php',
        ['', 'pubIdent=41'],
      ],
      [
        () => $removeAPub.create(f.ctx).load({ connectedUserIdent: user, pubIdent: 41 }, () => {}),
        'removeAPubWSDL.php',
        ['connectedUserIdent=7', 'pubIdent=41'],
      ],
      [
        () =>
          $removeAComment
            .create(f.ctx)
            .load(
              { connectedUserIdent: user, commentIdent: 'c9', socialObjType: 'PUB', socialObjIdent: 41 },
              () => {},
            ),
        'removeACommentWSDL.php',
        ['connectedUserIdent=7', 'commentIdent=c9', 'socialObjType=PUB', 'socialObjIdent=41'],
      ],
      [
        () =>
          $addALike
            .create(f.ctx)
            .load({ connectedUserIdent: user, socialObjType: 'PUB', socialObjIdent: 41 }, () => {}),
        'addALikeWSDL.php',
        ['connectedUserIdent=7', 'socialObjType=PUB', 'socialObjIdent=41'],
      ],
      [
        () =>
          $removeALike
            .create(f.ctx)
            .load({ connectedUserIdent: user, socialObjType: 'COMMENT', socialObjIdent: 'c9' }, () => {}),
        'removeALikeWSDL.php',
        ['connectedUserIdent=7', 'socialObjType=COMMENT', 'socialObjIdent=c9'],
      ],
    ];
    // All the calls are made before the clock moves, so each one has to wait until its own service
    // has written its defaults.
    for (const [call] of calls) call();
    // The publication load writes its defaults after 500 ms, the others after a second.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.sent.map((r) => r.url.split('/').pop())).toEqual(['loadAPubWSDL.php']);
    await vi.advanceTimersByTimeAsync(500);
    // The requests are compared in sending order, so the table must follow it. The publication
    // load leaves first, at 500 ms, and therefore has to stay the first row.
    expect(f.sent.map((r) => [r.url.split('/').pop(), own(r.body)])).toEqual(
      calls.map(([, endpoint, slots]) => [endpoint, slots]),
    );
  });

  it('no value of one call leaks into the next: a missing one leaves an empty segment', async () => {
    const f = backendFixture();
    const load = $loadAMessagePub.create(f.ctx);
    await vi.advanceTimersByTimeAsync(500);
    // Both calls go through the same service instance, the only way a leftover from the first
    // could reach the second. The user 7 of the first call must not fill slot 4 of the second.
    load.load({ connectedUserIdent: '7', pubIdent: 41 }, () => {});
    load.load({ pubIdent: 42 }, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent.map((r) => own(r.body))).toEqual([
      ['connectedUserIdent=7', 'pubIdent=41'],
      ['', 'pubIdent=42'],
    ]);
  });

  it('the notification setting always names its three slots, 0 included, and sends 200 ms later', async () => {
    const f = backendFixture();
    const notif = $updateAPubNotifConfig.create(f.ctx);
    await vi.advanceTimersByTimeAsync(1000);
    // The 0 is a real value here: it must be sent as isPubNotifActivated=0, not treated as
    // missing.
    notif.load({ pubIdent: 41, isPubNotifActivated: 0, connectedUserIdent: '7' }, () => {});
    // The defaults are already written by now, so these 200 ms are a delay of the call itself,
    // unlike the services above that send at once.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(own(f.sent[0]?.body)).toEqual(['pubIdent=41', 'isPubNotifActivated=0', 'connectedUserIdent=7']);
  });
});

describe('likers, history and report services', () => {
  it('write their slots in order: the history writes its 0, an empty explanation leaves an empty segment', async () => {
    const f = backendFixture();
    // Same row layout as the table above. The liker list is called without a user and so starts
    // with an empty segment, while indexDeb=0 in the history must be written out in full.
    const calls: [() => void, string, string[]][] = [
      [
        () =>
          $loadALikePublisherList
            .create(f.ctx)
            .load({ socialObjType: 'COMMENT', socialObjIdent: 'c9', indexDeb: 1, indexFin: 10 }, () => {}),
        'loadALikePublisherListWSDL.php',
        ['', 'socialObjType=COMMENT', 'socialObjIdent=c9', 'indexDeb=1', 'indexFin=10'],
      ],
      [
        () =>
          $loadTheUserSocialNotifHistory
            .create(f.ctx)
            .load({ connectedUserIdent: '7', indexDeb: 0, indexFin: 10 }, () => {}),
        'loadTheUserSocialNotifHistoryWSDL.php',
        ['connectedUserIdent=7', 'indexDeb=0', 'indexFin=10'],
      ],
      [
        () =>
          $notifAnEventAsViewed
            .create(f.ctx)
            .load({ connectedUserIdent: '7', socialEventIdent: 31 }, () => {}),
        'notifAnEventAsViewedWSDL.php',
        ['connectedUserIdent=7', 'socialEventIdent=31'],
      ],
      [
        () => $loadTheReportCategoryList.create(f.ctx).load({ socialObjType: 'USER' }, () => {}),
        'loadTheReportCategoryListWSDL.php',
        ['socialObjType=USER'],
      ],
      [
        () =>
          $reportTheSocialObject.create(f.ctx).load(
            {
              connectedUserIdent: '7',
              socialObjIdent: 41,
              socialObjType: 'PUB',
              reportCategoryCode: 'SPAM',
              reportUserJustification: '',
            },
            () => {},
          ),
        'reportTheSocialObjectWSDL.php',
        ['connectedUserIdent=7', 'socialObjIdent=41', 'socialObjType=PUB', 'reportCategoryCode=SPAM', ''],
      ],
    ];
    for (const [call] of calls) call();
    // One second is enough for all five services to write their defaults and send, and the
    // requests must then appear in table order.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent.map((r) => [r.url.split('/').pop(), own(r.body)])).toEqual(
      calls.map(([, endpoint, slots]) => [endpoint, slots]),
    );
  });
});
