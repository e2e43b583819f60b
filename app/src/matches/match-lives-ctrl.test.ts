/*
 * Checks the life of the live list: loading on entry, the 30-second reload, the held list on a new
 * entry, late replies and failures. Each test builds its own app with `livesApp`, sets the fake
 * server's replies, opens the screen and moves a fake clock. Replies must be set before the clock
 * moves, as that is when requests are answered. Results are read from the controller, from the
 * state that outlives it, and from the fake platform's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE } from '../platform/fake/index.ts';
import type { HttpReply } from '../platform/types.ts';
import { MatchLivesCtrl } from './match-lives-ctrl.ts';
import { matchesState } from './matches-state.ts';
import { content, group, matchesApp, matchRecord } from './matches-test-fixture.ts';

// Must come before a controller is entered, so that its reload timer is set on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LIVES = 'MatchLivesWSDL.php';
const first = group('League - Day 12', matchRecord(1), matchRecord(2));
/**
 * Differs from `first` only in the home goals of match 1, so a change can be traced to that match.
 */
const later = group('League - Day 12', matchRecord(1, { butsEq1: 2 }), matchRecord(2));

/**
 * `store` presets stored values, for tests in which entering depends on them.
 */
function livesApp(store: Record<string, string> = {}) {
  const fixture = matchesApp(store);
  const open = async () => {
    const ctrl = new MatchLivesCtrl(fixture.context);
    ctrl.enter();
    // Moving by zero lets the first request settle without bringing the 30-second reload any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    return ctrl;
  };
  return { ...fixture, open, sent: () => fixture.http.callsTo(LIVES).length };
}

describe('the live list', () => {
  it('loads, reloads every 30 s while shown and stops when left', async () => {
    const t = livesApp();
    t.http.reply(LIVES, content({ phaseComp: [first], lang: 'en' }));
    const ctrl = await t.open();
    expect(ctrl.phaseComp).toEqual([first]);
    expect(ctrl.noMatch).toBe(false);
    expect(t.platform.analytics.views).toContain('Liste Live [lang= en]');
    expect(t.http.calls.find((call) => call.endpoint === LIVES)?.body).toBe('appCode=KIVUNA&lang=en');
    await vi.advanceTimersByTimeAsync(60_000);
    // One request on entry, then one at 30 s and one at 60 s.
    expect(t.sent()).toBe(3);
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.sent()).toBe(3);
  });

  it('says a new score that a reload brings, politely, and nothing when the scores stay', async () => {
    const t = livesApp();
    t.http.reply(LIVES, content({ phaseComp: [first], lang: 'en' }));
    await t.open();
    t.http.reply(LIVES, content({ phaseComp: [first], lang: 'en' }));
    await vi.advanceTimersByTimeAsync(30_000);
    // Neither the first load nor a reload with equal scores is announced.
    expect(t.platform.announcer.announced).toEqual([]);
    t.http.reply(LIVES, content({ phaseComp: [later], lang: 'en' }));
    await vi.advanceTimersByTimeAsync(30_000);
    // Match 2 kept its score, so it is not mentioned.
    expect(t.platform.announcer.announced).toEqual(['Home 1 2, Away 1 0, 34th minute']);
  });

  it('hands over to the open match at once, with no reload timer', async () => {
    const t = livesApp({ goalReceivedfrommatch: '1', matchIdent: '56' });
    const navigate = vi.spyOn(t.context.router, 'navigate');
    await t.open();
    expect(navigate).toHaveBeenCalledWith('/tab/lives/56');
    // The flag is put back as part of the hand-over.
    expect(t.platform.store.getItem('goalReceivedfrommatch')).toBe('0');
    await vi.advanceTimersByTimeAsync(120_000);
    // Zero also shows that the first load was skipped, not just the reloads.
    expect(t.sent()).toBe(0);
  });

  it('shows the held list on a new entry, as the last successful reload left it', async () => {
    const t = livesApp();
    t.http.replyOnce(LIVES, content({ phaseComp: [first] }));
    t.http.reply(LIVES, content({ phaseComp: [later] }));
    const ctrl = await t.open();
    ctrl.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.reloading).toBe(false);
    ctrl.leave();
    const again = await t.open();
    expect(again.phaseComp).toEqual([later]);
    // The entry and the refresh make two; the new entry sends nothing and shows the held list.
    expect(t.sent()).toBe(2);
  });

  it.each([
    ['the server has no match', content({ phaseComp: null }), true],
    ['the first load failed', NETWORK_FAILURE, false],
  ])('shows the no-match line only when %s', async (_, reply: HttpReply, shown) => {
    const t = livesApp();
    t.http.reply(LIVES, reply);
    const ctrl = await t.open();
    expect(ctrl.noMatch).toBe(shown);
    // Set after a failed load as well, so this flag alone does not mean that the server answered;
    // `noMatch` tells the two cases apart.
    expect(matchesState(t.context).livesListLoaded).toBe(true);
    ctrl.leave();
    expect((await t.open()).noMatch).toBe(shown);
  });

  it('drops a reply older than the one shown, and replies after the screen was left', async () => {
    const t = livesApp();
    t.http.replyOnce(LIVES, content({ phaseComp: [first] }));
    let release: (reply: HttpReply) => void = () => undefined;
    t.http.replyOnce(LIVES, () => new Promise<HttpReply>((done) => (release = done)));
    t.http.reply(LIVES, content({ phaseComp: [later] }));
    const ctrl = await t.open();
    // This refresh waits on the open promise while the next one is answered with `later`, so the
    // replies arrive in reverse order.
    ctrl.doRefresh();
    ctrl.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // The older reply has no matches; accepting it would wipe the newer list.
    release(content({ phaseComp: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.phaseComp).toEqual([later]);

    let releaseLate: (reply: HttpReply) => void = () => undefined;
    t.http.replyOnce(LIVES, () => new Promise<HttpReply>((done) => (releaseLate = done)));
    ctrl.doRefresh();
    // Leaves while the request is still under way, so its reply finds the screen gone.
    ctrl.leave();
    releaseLate(content({ phaseComp: null }));
    await vi.advanceTimersByTimeAsync(0);
    // Read from the shared state, since that is what a later entry shows.
    expect(matchesState(t.context).livesList).toEqual([later]);
  });

  it('offline, keeps one connection alert open at a time, and its spinner until a reload succeeds', async () => {
    const t = livesApp();
    t.http.reply(LIVES, NETWORK_FAILURE);
    const ctrl = await t.open();
    await vi.advanceTimersByTimeAsync(90_000);
    // The entry and the reloads at 30, 60 and 90 s all fail, yet they raise a single alert.
    expect(t.sent()).toBe(4);
    expect(t.platform.dialogs.open).toHaveLength(1);
    expect(t.platform.dialogs.last?.message).toMatch(/^No data network available/);
    expect(ctrl.reloading).toBe(true);
    await t.platform.dialogs.press(1);
    await vi.advanceTimersByTimeAsync(30_000);
    // Once the first alert is answered, the next failed reload may raise a second; `shown` counts
    // both.
    expect(t.platform.dialogs.shown).toHaveLength(2);
    t.http.reply(LIVES, content({ phaseComp: [first] }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ctrl.reloading).toBe(false);
    expect(ctrl.phaseComp).toEqual([first]);
  });

  it('opens a match as one from the live list', async () => {
    const t = livesApp();
    t.http.reply(LIVES, content({ phaseComp: [first] }));
    const navigate = vi.spyOn(t.context.router, 'navigate');
    const ctrl = await t.open();
    ctrl.openMatch(2);
    // The store holds strings, so this is the text `false`, not a boolean.
    expect(t.platform.store.getItem('isfromcalendar')).toBe('false');
    expect(navigate).toHaveBeenCalledWith('/tab/lives/2');
  });
});
