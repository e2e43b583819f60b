/*
 * Runs the results controllers against a scripted server and fake time, from opening a screen to
 * the requests, rows and analytics views that follow. The controllers in one test share the app
 * context of `matchesApp`, and through it the picked matchday and the request slots; a new context
 * starts afresh. After `enter`, time must advance by 1000 ms before the first reply can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScorerRow } from '../../../protocol/matches.ts';
import { NETWORK_FAILURE, type HttpCall } from '../platform/fake/index.ts';
import { fields } from '../shell/app-test-fixture.ts';
import { CalendarCtrl, ResultCtrl, switchResults } from './calendar-ctrl.ts';
import { matchesState } from './matches-state.ts';
import { content, matchesApp, matchRecord } from './matches-test-fixture.ts';
import { ButeursCtrl, ClassCtrl } from './standings-ctrl.ts';

// Fake time must be in place before a test builds its app, so that the app's timers can be
// advanced by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * These names select the scripted replies and the recorded calls, so they must match the service's
 * endpoints letter for letter.
 */
const CALENDAR = 'CalendirerWSDL.php';
const SCORERS = 'ButeursWSDL.php';
const STANDINGS = 'ClassementWSDL.php';

/**
 * Matchday n has id 100 + n and one match with id 10n: the current day, 2, has id 102 and match
 * 20.
 */
const calendar = {
  champIdent: 1,
  champLibelle: 'League',
  currentDayNum: 2,
  day: [1, 2, 3].map((numDay) => ({ idDay: 100 + numDay, numDay, match: [matchRecord(numDay * 10)] })),
};
/**
 * Goals fall as the rank grows: rank 1 has 19, rank 2 has 18.
 */
const scorer = (n: number): ScorerRow => ({
  ordre: n,
  nomJoueur: `Player ${n}`,
  urlLogo: '/media/club.svg',
  nomEquipe: 'Club',
  nbrButs: 20 - n,
});
/** A scorers' server of `total` players, answering each range asked for. */
const serveScorers = (total: number) => (call: HttpCall) => {
  // The range asked for starts at 1 and includes its end, while `slice` starts at 0 and excludes
  // it: 6-10 becomes `slice(5, 10)`. With 7 players that gives ranks 6 and 7, and 11-15 gives an
  // empty page.
  const { indexDeb, indexFin } = fields(call.body);
  const rows = Array.from({ length: total }, (_, i) => scorer(i + 1)).slice(
    Number(indexDeb) - 1,
    Number(indexFin),
  );
  return content({ buteur: rows });
};
/**
 * Writes a range as one text, such as "6-10", so a series of calls can be compared as a list.
 */
const range = (call: HttpCall | undefined) => {
  const { indexDeb, indexFin } = fields(call?.body ?? '');
  return `${indexDeb}-${indexFin}`;
};

describe('the calendar', () => {
  it('asks 1000 ms after opening, labels the matchdays and selects the current one', async () => {
    const t = matchesApp();
    t.http.reply(CALENDAR, content(calendar));
    const ctrl = new CalendarCtrl(t.context);
    ctrl.enter();
    // Stopping at 999 ms and then adding 1 pins the delay exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.http.callsTo(CALENDAR)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The calendar writes just its language; the range 1 to 5 comes from the defaults of the slot
    // list it shares with the scorers.
    expect(fields(t.http.callsTo(CALENDAR)[0]?.body ?? '')).toEqual({
      champCode: 'KVL1',
      lang: 'en',
      indexDeb: '1',
      indexFin: '5',
    });
    expect(ctrl.calendar?.day.map((day) => day.numDayStr)).toEqual(['Day 1', 'Day 2', 'Day 3']);
    expect(ctrl.selected?.numDay).toBe(2);
    expect(ctrl.matches.map((match) => match.idMatch)).toEqual([20]);
    // The view names the selected day by its id, 102, and its label, so it depends on the calendar
    // having loaded.
    expect(t.platform.analytics.views).toContain('Calendrier [identDay=102, libelleDay=Day 2 , lang= en]');
  });

  it('keeps the picked matchday across a match and Back, without asking again', async () => {
    const t = matchesApp();
    t.http.reply(CALENDAR, content(calendar));
    const navigate = vi.spyOn(t.context.router, 'navigate');
    const ctrl = new CalendarCtrl(t.context);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // `pickDay` takes the id of a day, 103 for matchday 3, and `openMatch` the id of a match.
    ctrl.pickDay(103);
    ctrl.openMatch(30);
    expect(navigate).toHaveBeenCalledWith('/tab/lives/30');
    // The match detail is told where it was opened from through the store, as strings:
    // `champIdent` 1 becomes "1", and the league's name is joined to the picked day's label with a
    // hyphen.
    expect(t.platform.store.getItem('isfromcalendar')).toBe('true');
    expect(t.platform.store.getItem('identComp')).toBe('1');
    expect(t.platform.store.getItem('libelleComp')).toBe('League-Day 3');
    ctrl.leave();

    // A second controller on the same context finds the calendar and the picked day in the shared
    // state. It therefore shows day 3 instead of the current day 2, and even 5000 ms bring no
    // second request.
    const back = new CalendarCtrl(t.context);
    back.enter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(back.selected?.numDay).toBe(3);
    expect(t.http.callsTo(CALENDAR)).toHaveLength(1);
  });

  it('selects nothing when no matchday has the current number, and asks again after a failure', async () => {
    const t = matchesApp();
    // The single reply is used first, so the first opening fails and the next one gets the
    // calendar.
    t.http.replyOnce(CALENDAR, NETWORK_FAILURE);
    t.http.reply(CALENDAR, content({ ...calendar, currentDayNum: 9 }));
    const ctrl = new CalendarCtrl(t.context);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.platform.dialogs.last?.message).toMatch(/^No data network available/);
    ctrl.leave();
    const again = new CalendarCtrl(t.context);
    again.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.calendar).toBeDefined();
    // The calendar itself has loaded; it is the lack of a day numbered 9 that leaves the selection
    // and its matches empty.
    expect(again.selected).toBeUndefined();
    expect(again.matches).toEqual([]);
  });

  it('labels the number first when the content is in Arabic', async () => {
    const t = matchesApp();
    // Just the content direction changes: the word is still the English "Day", and the number
    // moves in front of it.
    t.context.requestConfig.isRTL = true;
    t.http.reply(CALENDAR, content(calendar));
    const ctrl = new CalendarCtrl(t.context);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.selected?.numDayStr).toBe('2 Day');
  });
});

describe('the results entry', () => {
  it.each([
    [undefined, '/tab/calendar'],
    [1, '/tab/calendar'],
    [2, '/tab/class'],
    [3, '/tab/buteurs'],
  ] as const)('with %s shown last forwards to %s, in its place', (tab, route) => {
    const t = matchesApp();
    // Set directly in the shared state, as a results screen shown earlier would have left it;
    // undefined stands for none shown yet.
    matchesState(t.context).selectedTab = tab;
    // Replaced by a function that does nothing, so the test sees the request to navigate without
    // opening a screen.
    const navigate = vi.spyOn(t.context.router, 'navigate').mockImplementation(() => undefined);
    new ResultCtrl(t.context).enter();
    expect(navigate).toHaveBeenCalledWith(route, { replace: true });
  });
});

describe('the results bar', () => {
  it('switches in place, so the screens keep the menu button and no Back between them', () => {
    const t = matchesApp();
    const navigate = vi.spyOn(t.context.router, 'navigate').mockImplementation(() => undefined);
    // Choosing the tab already shown must not navigate.
    switchResults(t.context, 1, 1);
    expect(navigate).not.toHaveBeenCalled();
    switchResults(t.context, 1, 2);
    switchResults(t.context, 2, 3);
    // Comparing the whole list of calls also proves that there were just these two.
    expect(navigate.mock.calls).toEqual([
      ['/tab/class', { replace: true }],
      ['/tab/buteurs', { replace: true }],
    ]);
  });
});

describe('standings and scorers', () => {
  it('page the scorers, whose last range the calendar and the standings then carry', async () => {
    const t = matchesApp();
    // Twelve players make three pages: 5, 5 and 2.
    t.http.reply(SCORERS, serveScorers(12));
    t.http.reply(CALENDAR, content(calendar));
    t.http.reply(STANDINGS, content({ club: [] }));
    const scorers = new ButeursCtrl(t.context);
    scorers.enter();
    await vi.advanceTimersByTimeAsync(1000);
    scorers.loadMore();
    // Further pages are asked for without the opening delay, so advancing by 0 is enough for the
    // reply to arrive.
    await vi.advanceTimersByTimeAsync(0);
    scorers.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(scorers.rows).toHaveLength(12);
    // A page of two rows, though short, does not end the list; only an empty page does.
    expect(scorers.moreShown).toBe(true);
    scorers.leave();

    const calendarCtrl = new CalendarCtrl(t.context);
    calendarCtrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // The third page left 11 and 15 in the shared slots, and the calendar overwrites just the
    // language.
    expect(range(t.http.callsTo(CALENDAR)[0])).toBe('11-15');
    const standings = new ClassCtrl(t.context);
    standings.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(range(t.http.callsTo(STANDINGS)[0])).toBe('11-15');

    const again = new ButeursCtrl(t.context);
    again.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // A new scorers screen starts from page 1 and writes its own range, so it does not inherit
    // 11-15.
    expect(range(t.http.callsTo(SCORERS).at(-1))).toBe('1-5');
  });

  it('end the scorers at an empty page, and ask a failed page again', async () => {
    const t = matchesApp();
    // The replies are used in order: a full first page, a failure, then the server for all later
    // calls.
    t.http.replyOnce(SCORERS, serveScorers(7));
    t.http.replyOnce(SCORERS, NETWORK_FAILURE);
    t.http.reply(SCORERS, serveScorers(7));
    const ctrl = new ButeursCtrl(t.context);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // The failed page leaves the rows and the link as they were, so the user can try again.
    expect(ctrl.rows).toHaveLength(5);
    expect(ctrl.moreShown).toBe(true);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // 6-10 appears twice because a failure does not move to the next page. The retry brings ranks
    // 6 and 7, and 11-15 comes back empty, which ends the list.
    expect(t.http.callsTo(SCORERS).map(range)).toEqual(['1-5', '6-10', '6-10', '11-15']);
    expect(ctrl.rows.map((row) => row.ordre)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ctrl.moreShown).toBe(false);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // Once the end is reached, `loadMore` sends nothing.
    expect(t.http.callsTo(SCORERS)).toHaveLength(4);
  });

  it('show no link when there is no scorer at all', async () => {
    const t = matchesApp();
    // A reply without `buteur` reads as an empty list, so the first page is already the end.
    t.http.reply(SCORERS, content({}));
    const ctrl = new ButeursCtrl(t.context);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.moreShown).toBe(false);
    expect(t.platform.analytics.views).toContain('Buteur [lang= en]');
  });

  it('list the standings and send their view', async () => {
    const t = matchesApp();
    // The members already have their final types, so the row must come through the reader
    // unchanged.
    const row = {
      ordre: 1,
      urlEq: '/x.svg',
      nomEq: 'Club',
      nbrPoints: 3,
      nbrMatchJoue: 1,
      nbrMatchGagne: 1,
      nbrMatchNul: 0,
      nbrMatchPerdu: 0,
      difference: 2,
    };
    t.http.reply(STANDINGS, content({ club: [row] }));
    const ctrl = new ClassCtrl(t.context);
    ctrl.enter();
    // Checked before time advances: the standings' view is sent on opening, without waiting for
    // the data.
    expect(t.platform.analytics.views).toContain('Classement [lang= en]');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.rows).toEqual([row]);
    // The loading indicator must be gone once the reply has been handled.
    expect(t.platform.loading.visible).toBe(false);
  });
});
