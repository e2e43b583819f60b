/*
 * Drives the controllers of the likers list, the notification history and the report form against
 * a fake platform, with no view drawn. The wall fixture supplies an app context and the platform
 * behind it; a test scripts HTTP replies by service name, calls the controller as a screen would,
 * then moves the fake clock so that delays and replies can run. Results are read from the
 * controller's rows and title, the recorded request bodies, the current address, the dialogs and
 * the tracked views. State passed between screens, such as the Back targets and the pending
 * action, lives in the shared social part of the context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocialEvent, UserSummary } from '../../../protocol/social.ts';
import { jsonReply, NETWORK_FAILURE, type HttpCall } from '../platform/fake/index.ts';
import { fields } from '../shell/app-test-fixture.ts';
import { likersTitle } from './activity-rules.ts';
import { likerCtrl } from './liker-ctrl.ts';
import { notificationsCtrl } from './notifications-ctrl.ts';
import { ReportCtrl } from './report-ctrl.ts';
import { SocialPostDetailsCtrl } from './social-post-details-ctrl.ts';
import { connect, OK, publication, wallApp } from './wall-test-fixture.ts';

// The paged lists wait a second on the clock before each request, so the fake timers must be in
// place before a controller is built. Real timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Turns recorded requests into strings such as "11-20", so one comparison checks how many pages
 * were asked for, their bounds and their order.
 */
const ranges = (calls: HttpCall[]) =>
  calls.map((call) => {
    const { indexDeb, indexFin } = fields(call.body);
    return `${indexDeb}-${indexFin}`;
  });

describe('likers list', () => {
  // Identifiers run from 1 to 25. At ten rows a page that gives 10, 10 and 5, so the last page
  // with rows is a short one.
  const likers = Array.from({ length: 25 }, (_, i): UserSummary => ({
    identUsr: i + 1,
    loginUsr: `Liker ${i + 1}`,
  }));

  it('fills 25 likers in three pages, then a fourth empty one ends it: no fifth request', async () => {
    const { context, platform } = wallApp();
    platform.http.reply('loadALikePublisherListWSDL.php', (call) => {
      const { indexDeb, indexFin } = fields(call.body);
      // The likers range is one-based and includes its end: 11-20 becomes slice(10, 20), the 11th
      // to the 20th liker. The fields arrive as text, hence the conversion to numbers.
      return jsonReply({
        response: { wsExecResult: OK, likePublisher: likers.slice(Number(indexDeb) - 1, Number(indexFin)) },
      });
    });
    const ctrl = new likerCtrl(context, '41', 'PUB');
    expect(ctrl.title).toBe('Likes');
    // Each turn fires the trigger and lets the one-second wait and the reply pass. The short third
    // page does not end the list; 31-40 gives slice(30, 40), which is empty and clears hasMore, so
    // the fifth loadMore returns without setting a timer.
    for (let i = 0; i < 5; i++) {
      ctrl.list.loadMore();
      await vi.advanceTimersByTimeAsync(1000);
    }
    const calls = platform.http.callsTo('loadALikePublisherListWSDL.php');
    expect(ranges(calls)).toEqual(['1-10', '11-20', '21-30', '31-40']);
    expect(fields(calls[0]!.body)).toMatchObject({ socialObjType: 'PUB', socialObjIdent: '41' });
    expect(ctrl.list.rows).toHaveLength(25);
    expect(ctrl.list.hasMore).toBe(false);
    // Before the first page the title is the bare word; once rows have arrived it carries the
    // number of rows held, here 10 + 10 + 5.
    expect(ctrl.title).toBe('25 Likes');
    expect(platform.analytics.views).toContain('Likers List [socialObjType=PUB, socialObjIdent=41,lang=en]');
  });

  it.each([
    ['fr', 'J’aime', false, '25 J’aime'],
    ['en', 'Likes', false, '25 Likes'],
    ['ar', 'إعجابات', true, 'إعجابات 25'],
  ])(
    'titles the list in %s with the number first, or the text first right to left',
    (_lang, text, rtl, title) => {
      // A known count is joined to the text, and the reading direction picks the order. With an
      // undefined count the text comes back alone, which is the title shown while the first page
      // is still out.
      expect(likersTitle(text, 25, rtl)).toBe(title);
      expect(likersTitle(text, undefined, rtl)).toBe(text);
    },
  );

  it.each([
    [true, ['1-10', '11-20', '21-30']],
    [false, ['1-10']],
  ])(
    'a page drawn with the list end in view (%s) asks for the next without a scroll',
    async (inView, asked) => {
      const { context, platform } = wallApp();
      platform.http.reply('loadALikePublisherListWSDL.php', (call) => {
        const { indexDeb } = fields(call.body);
        // The list has 11 rows in all: ten for the range starting at 1, one for the range starting
        // at 11, and none from 21 on. That makes three requests when the end stays in view, the
        // third one being empty.
        const rows = Number(indexDeb) === 1 ? likers.slice(0, 10) : likers.slice(10, 11);
        return jsonReply({
          response: { wsExecResult: OK, likePublisher: Number(indexDeb) > 11 ? [] : rows },
        });
      });
      const ctrl = new likerCtrl(context, '41', 'PUB');
      // Stands in for the drawn trigger. After an accepted page the list asks endInView once, and
      // a true answer starts the next load with no further call from the test.
      ctrl.list.surface = { loadsComplete: () => undefined, endInView: () => inView };
      ctrl.list.loadMore();
      // Five seconds leave room for three loads of one second each, plus the zero-delay check
      // after each page with rows. If paging failed to stop, extra ranges would show up in the
      // comparison.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ranges(platform.http.callsTo('loadALikePublisherListWSDL.php'))).toEqual(asked);
      expect(ctrl.list.rows).toHaveLength(inView ? 11 : 10);
    },
  );

  it('a failed page keeps its range, so the next trigger asks for it again', async () => {
    const { context, platform } = wallApp();
    // The single failure is used up by the first request; the standing reply then answers the
    // second.
    platform.http.replyOnce('loadALikePublisherListWSDL.php', NETWORK_FAILURE);
    platform.http.reply(
      'loadALikePublisherListWSDL.php',
      jsonReply({ response: { wsExecResult: OK, likePublisher: likers.slice(0, 10) } }),
    );
    const ctrl = new likerCtrl(context, 'c9', 'COMMENT');
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // The refused reply raises one alert. The range moves only after the reply check has passed,
    // so it is still 1-10 when the trigger fires again.
    expect(platform.dialogs.open).toHaveLength(1);
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ranges(platform.http.callsTo('loadALikePublisherListWSDL.php'))).toEqual(['1-10', '1-10']);
  });
});

/**
 * Builds an unread notification that leads to a post. The post number is 40 plus the identifier,
 * so event 1 opens post 41 and event 2 opens post 42; extra replaces whole top-level fields,
 * without merging into nested ones.
 */
function event(ident: number, extra: Partial<SocialEvent> = {}): SocialEvent {
  return {
    socialEventIdent: ident,
    socialEventViewed: false,
    socialEventType: { socialNotifTargetScreenCode: 'SW_POST_DETAILS' },
    socialEventParams: { pubIdent: 40 + ident },
    socialEventText: `Karim liked your post ${ident}`,
    socialEventLastUpdateDate: 'now',
    ...extra,
  };
}

describe('notification history', () => {
  function history(events: SocialEvent[]) {
    const fixture = wallApp({ user: '7' });
    // A starting badge well above zero lets the tests tell a decrement (119) from a count taken
    // over from the server and from no change at all.
    fixture.context.session.notifEventNotViewedCount = 120;
    fixture.platform.http.reply('loadTheUserSocialNotifHistoryWSDL.php', (call) => {
      const { indexDeb, indexFin } = fields(call.body);
      // Unlike the likers, the history range starts at zero and excludes its end, so it goes into
      // slice unchanged: 0-10 gives the first ten events and 10-20 the remaining five of fifteen.
      const page = events.slice(Number(indexDeb), Number(indexFin));
      // An empty page is sent as an object with no socialEvent key, not as an empty array, so the
      // reader has to accept the missing key as zero rows.
      return jsonReply({
        response: { wsExecResult: OK, socialEvents: page.length ? { socialEvent: page } : {} },
      });
    });
    const ctrl = new notificationsCtrl(fixture.context);
    return { ...fixture, ctrl };
  }

  it('asks for 0-10 then 10-20, with the user, and sends its view', async () => {
    const { ctrl, platform } = history(Array.from({ length: 15 }, (_, i) => event(i + 1)));
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    const calls = platform.http.callsTo('loadTheUserSocialNotifHistoryWSDL.php');
    expect(ranges(calls)).toEqual(['0-10', '10-20']);
    expect(fields(calls[0]!.body).connectedUserIdent).toBe('7');
    expect(ctrl.list.rows).toHaveLength(15);
    expect(platform.analytics.views).toContain(
      'Social Notif History [userId=7,accountType=ZORVANE, lang=en]',
    );
  });

  it('an unread post notification lowers the badge to the server’s count and opens the post, whose Back returns here', async () => {
    const { ctrl, platform, context } = history([event(1)]);
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    platform.http.reply(
      'notifAnEventAsViewedWSDL.php',
      jsonReply({ response: { wsExecResult: OK, notifEventNotViewedCount: 119 } }),
    );
    ctrl.open(ctrl.list.rows[0]!);
    // The overlay goes up inside open, before any reply. Advancing by zero then lets the fake
    // reply arrive without moving the clock.
    expect(platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fields(platform.http.callsTo('notifAnEventAsViewedWSDL.php')[0]!.body)).toMatchObject({
      connectedUserIdent: '7',
      socialEventIdent: '1',
    });
    expect(context.session.notifEventNotViewedCount).toBe(119);
    // Post 41 comes from the event's pubIdent, not from its own identifier, which is 1.
    expect(platform.address.current()).toBe('/tab/socialpostdetails/41');
    expect(context.social.notificationclick).toBe(true);
  });

  it('another kind of notification is drawn read and lowers the count by one, staying on the list', async () => {
    const { ctrl, platform, context } = history([
      event(1, { socialEventType: { socialNotifTargetScreenCode: 'OTHER' } }),
    ]);
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // The server's count of 3 is deliberately far from 119: for a notification that does not lead
    // to a post, the controller ignores it and takes one off its own 120.
    platform.http.reply(
      'notifAnEventAsViewedWSDL.php',
      jsonReply({ response: { wsExecResult: OK, notifEventNotViewedCount: 3 } }),
    );
    ctrl.open(ctrl.list.rows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.session.notifEventNotViewedCount).toBe(119);
    expect(ctrl.list.rows[0]?.socialEventViewed).toBe(true);
    expect(platform.address.current()).not.toContain('socialpostdetails');
  });

  it('a failing mark-as-read stays silent: the row stays unread and nothing else happens', async () => {
    const { ctrl, platform, context } = history([event(1)]);
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // Set only after the history page has loaded, and for the marking service alone, so the list
    // itself is intact when the marking fails.
    platform.http.reply('notifAnEventAsViewedWSDL.php', NETWORK_FAILURE);
    ctrl.open(ctrl.list.rows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // No dialog is shown because open checks the reply without the alerting check the list uses.
    // The overlay is still taken down, as that happens before the reply is judged.
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.loading.visible).toBe(false);
    expect(ctrl.list.rows[0]?.socialEventViewed).toBe(false);
    expect(context.session.notifEventNotViewedCount).toBe(120);
  });

  it('a read post notification opens the post without a request; Back leads to notificationBack', async () => {
    const { ctrl, platform, context } = history([event(2, { socialEventViewed: true })]);
    context.social.notificationBack = 'socialpostdetails/9';
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.open(ctrl.list.rows[0]!);
    // Nothing is awaited between open and these checks: a row already read navigates in the same
    // call, with no overlay and no request.
    expect(platform.http.callsTo('notifAnEventAsViewedWSDL.php')).toEqual([]);
    expect(platform.address.current()).toBe('/tab/socialpostdetails/42');
    // The Back route is built from notificationBack whenever it is read, with /tab/ put in front.
    expect(ctrl.backRoute).toBe('/tab/socialpostdetails/9');
  });
});

describe('report', () => {
  const categories = [
    { reportGategoryCode: 'SPAM', reportGategoryLabel: 'Spam' },
    { reportGategoryCode: 'HATE', reportGategoryLabel: 'Hate' },
  ];
  // Puts in place what an opener leaves behind, the Back target and a pending REPORT action,
  // before building the controller. The replies are scripted first as well, because the controller
  // asks for the categories on its own once it is built.
  async function report(type: string, ident: string, back: string, user = '7') {
    const fixture = wallApp({ user });
    fixture.context.social.reportBack = back;
    fixture.context.social.kingPossibleData = { TARGET_SCREEN: 'REPORT', TYPE: 'PUB', POST_IDENT: ident };
    fixture.platform.http.reply(
      'loadTheReportCategoryListWSDL.php',
      jsonReply({ response: { wsExecResult: OK, reportCategory: categories } }),
    );
    fixture.platform.http.reply(
      'reportTheSocialObjectWSDL.php',
      jsonReply({ response: { wsExecResult: OK } }),
    );
    const ctrl = new ReportCtrl(fixture.context, type, ident);
    await vi.advanceTimersByTimeAsync(1000);
    return { ...fixture, ctrl };
  }

  it('without a category shows requiredReportCat and sends nothing', async () => {
    const { ctrl, platform, context } = await report('PUB', '41', 'social');
    // Building the report controller consumes the pending action, so the same action cannot be
    // replayed by a later login.
    expect(context.social.kingPossibleData).toBeNull();
    expect(fields(platform.http.callsTo('loadTheReportCategoryListWSDL.php')[0]!.body).socialObjType).toBe(
      'PUB',
    );
    expect(ctrl.categories).toEqual(categories);
    ctrl.send();
    expect(platform.dialogs.last?.message).toBe('Report category is required.');
    expect(platform.http.callsTo('reportTheSocialObjectWSDL.php')).toEqual([]);
  });

  it.each([
    ['PUB', '41', 'social', '/tab/social'],
    ['COMMENT', 'c9', 'socialpostdetails/41', '/tab/socialpostdetails/41'],
    ['USER', '12', 'profile/12/0', '/tab/profile/12/0'],
  ])(
    'a report of a %s with an empty explanation is sent and returns to its opener',
    async (type, ident, back, route) => {
      const { ctrl, platform } = await report(type, ident, back);
      ctrl.choose('HATE');
      ctrl.send();
      await vi.advanceTimersByTimeAsync(0);
      const [sent] = platform.http.callsTo('reportTheSocialObjectWSDL.php');
      // The first four parts of the body are left out of the comparison. The rest is matched in
      // exact order, with no part for the empty explanation; the final empty string comes from the
      // ampersand that ends the body.
      expect(sent!.body.split('&').slice(4)).toEqual([
        'connectedUserIdent=7',
        `socialObjIdent=${ident}`,
        `socialObjType=${type}`,
        'reportCategoryCode=HATE',
        '',
      ]);
      expect(platform.address.current()).toBe(route);
      expect(platform.analytics.views).toContain(
        `Report [socialObjType=${type},socialObjId=${ident},reportJustif=, lang=en]`,
      );
    },
  );

  it('a refused report stays with its form', async () => {
    const { ctrl, platform } = await report('PUB', '41', 'social');
    // Replaces the success reply set by the helper. The message of the refused reply is what the
    // dialog shows, and the chosen category and typed text must survive so that the user can send
    // again.
    platform.http.reply(
      'reportTheSocialObjectWSDL.php',
      jsonReply({
        response: { wsExecResult: { executionCode: 'KO', userEndError: true, erreurMessage: 'Non.' } },
      }),
    );
    ctrl.choose('SPAM');
    ctrl.setExplanation('pub');
    ctrl.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.dialogs.last?.message).toBe('Non.');
    expect([ctrl.category, ctrl.explanation]).toEqual(['SPAM', 'pub']);
  });

  it('a guest’s report from the post details continues on the report screen after the login', async () => {
    // With no user given the fixture starts as a guest, so reporting leads to the login. The
    // target is kept in kingPossibleData and the way back in reportBack until the login is over.
    const fixture = wallApp();
    const { context, platform } = fixture;
    platform.http.reply(
      'loadAPubWSDL.php',
      jsonReply({
        response: { wsExecResult: OK, publicationHeader: publication(41), comments: { commentsCount: 0 } },
      }),
    );
    const details = new SocialPostDetailsCtrl(context, '41');
    await vi.advanceTimersByTimeAsync(1000);
    details.openCommentOption('c9', 0, false);
    details.reportComment();
    expect(platform.address.current()).toBe('/tab/login');
    expect(context.social).toMatchObject({
      reportBack: 'socialpostdetails/41',
      kingPossibleData: { POST_IDENT: 'c9', TARGET_SCREEN: 'REPORT', TYPE: 'COMMENT' },
    });
    // The session must be connected before loginSuccess runs, since that call resumes the pending
    // action for the user now logged in.
    connect(context, '7');
    context.wall.loginSuccess({});
    // Under fake timers waitFor moves the clock on at every check, so delayed steps after the
    // login get to run without a fixed number of milliseconds here.
    await vi.waitFor(() => expect(platform.address.current()).toBe('/tab/report/COMMENT/c9'), {
      timeout: 10_000,
    });
    // The report controller is built by hand for the route just reached. It clears the pending
    // action and still finds the way back to post 41.
    const report = new ReportCtrl(context, 'COMMENT', 'c9');
    expect(context.social.kingPossibleData).toBeNull();
    expect(report.backRoute).toBe('/tab/socialpostdetails/41');
  });

  it('a report of the connected user’s own identifier leaves at once', async () => {
    // The connected user is 7 and so is the reported one. The controller goes to its Back route
    // while being built, before any category request.
    const { platform } = await report('USER', '7', 'profile/7/0');
    expect(platform.address.current()).toBe('/tab/profile/7/0');
    expect(platform.http.callsTo('loadTheReportCategoryListWSDL.php')).toEqual([]);
  });
});
