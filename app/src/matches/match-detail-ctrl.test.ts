/*
 * Checks `MatchDetailCtrl` against the fake platform: its request, the sharing out of goals, the
 * store keys and view names it writes, and how it treats a failure, an ad and the forum link.
 * Cases that need no prepared state go through `openDetail`, which seeds the store, sets the
 * reply, enters the screen and lets the answer arrive. The others build the app themselves, so
 * that they can change `matchesState` before `enter`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE } from '../platform/fake/index.ts';
import { MatchDetailCtrl } from './match-detail-ctrl.ts';
import { matchesState } from './matches-state.ts';
import { content, matchesApp, matchRecord } from './matches-test-fixture.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DETAIL = 'MatchDetailWSDL.php';
const HOME = 7;
const AWAY = 9;
/**
 * `extra` is spread last, so a `match` passed there replaces the default one whole.
 */
const reply = (extra: Record<string, unknown> = {}) =>
  content({
    match: {
      ...matchRecord(56, { nomEq1: 'Lagoon FC', nomEq2: 'AS Kivuna' }),
      idEq1: HOME,
      idEq2: AWAY,
      isMatchCustom: false,
    },
    but: [
      { nomPlayer: 'Away One', timeBut: 10, idClub: AWAY, cscBut: false },
      { nomPlayer: 'Home One', timeBut: 55, idClub: HOME, cscBut: false },
      { nomPlayer: 'Home Two', timeBut: 70, idClub: HOME, cscBut: true },
    ],
    phase: { phaseCompLib: 'League - Day 12' },
    ...extra,
  });

/**
 * `store` and `answer` must be in place before `enter`, which reads the ad and sends the request
 * at once.
 */
async function openDetail(store: Record<string, string> = {}, answer = reply()) {
  const fixture = matchesApp(store);
  fixture.http.reply(DETAIL, answer);
  const ctrl = new MatchDetailCtrl(fixture.context, { id: '56' });
  ctrl.enter();
  // Moves no time; it only lets the pending promises of the request settle.
  await vi.advanceTimersByTimeAsync(0);
  return { ...fixture, ctrl };
}

describe('the match detail', () => {
  it('asks for the match, shares the goals out and names the view of a match from the live list', async () => {
    const { ctrl, http, platform } = await openDetail({ isfromcalendar: 'false' });
    expect(http.callsTo(DETAIL)[0]?.body).toBe('lang=en&idMatch=56');
    expect(ctrl.detail?.phaseCompLib).toBe('League - Day 12');
    expect(ctrl.columns.home.map((goal) => goal.nomPlayer)).toEqual(['Home One']);
    // 'Home Two' scored an own goal (`cscBut`), so it counts for the away side although `idClub`
    // is the home club. The 70th minute stands before the 10th, the reverse of the reply's order.
    expect(ctrl.columns.away.map((goal) => goal.nomPlayer)).toEqual(['Home Two', 'Away One']);
    expect(platform.analytics.views).toContain(
      'Match Live [ident=56,type=Normale,libelle= Lagoon FC \u2013 AS Kivuna , lang= en]',
    );
    expect(platform.loading.visible).toBe(false);
  });

  it('rewrites the competition keys from the held calendar only when a matchday is selected', async () => {
    // No `selectedDay` goes with this calendar, so there is no day label to build `libelleComp`
    // from.
    const calendar = { champIdent: 1, champLibelle: 'League', currentDayNum: 30, day: [] };
    const withoutDay = matchesApp({ identComp: 'old', isfromcalendar: 'true' });
    withoutDay.http.reply(DETAIL, reply());
    Object.assign(matchesState(withoutDay.context), { calendarLoaded: true, calendarList: calendar });
    const ctrl = new MatchDetailCtrl(withoutDay.context, { id: '56' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.detail).toBeDefined();
    expect(withoutDay.platform.store.getItem('identComp')).toBe('old');

    const day = { idDay: 3, numDay: 3, match: [], numDayStr: 'Day 3' };
    // `isfromcalendar` is 'false' here: the keys are rewritten all the same, but the view keeps
    // its 'Match Live' name.
    const withDay = matchesApp({ isfromcalendar: 'false' });
    withDay.http.reply(DETAIL, reply());
    Object.assign(matchesState(withDay.context), {
      calendarLoaded: true,
      calendarList: calendar,
      selectedDay: day,
    });
    new MatchDetailCtrl(withDay.context, { id: '56' }).enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(withDay.platform.store.getItem('libelleComp')).toBe('League-Day 3');
    expect(withDay.platform.analytics.views.at(-1)).toMatch(/^Match Live \[/);
  });

  // No calendar is held, so the competition in the view name comes from the stored keys as seeded.
  it('names the view of a custom match opened from the calendar', async () => {
    const { platform } = await openDetail(
      { isfromcalendar: 'true', identComp: '1', libelleComp: 'League-Day 3' },
      reply({ match: { ...matchRecord(56), idEq1: HOME, isMatchCustom: true, nomEq1: 'A', nomEq2: 'B' } }),
    );
    expect(platform.analytics.views).toContain(
      'Match [ident=56,type=CLM,libelle= A \u2013 B , identComp=1, libelleComp=League-Day 3, lang= en]',
    );
  });

  it('has the live list loaded afresh after a goal notification', async () => {
    const fixture = matchesApp({ goalReceived: '1' });
    // Starts as true, so the false below can only come from the detail screen; the live list then
    // loads on its next entry instead of showing the held one.
    matchesState(fixture.context).livesListLoaded = true;
    fixture.http.reply(DETAIL, reply());
    new MatchDetailCtrl(fixture.context, { id: '56' }).enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(matchesState(fixture.context).livesListLoaded).toBe(false);
  });

  it('shows the alert and no match when the request fails', async () => {
    const { ctrl, platform } = await openDetail({}, NETWORK_FAILURE);
    expect(ctrl.detail).toBeUndefined();
    expect(platform.dialogs.last?.message).toMatch(/^No data network available/);
    expect(platform.loading.visible).toBe(false);
  });

  it('shows the stored in-content ad when enabled and opens its target', async () => {
    const ad = {
      adsCode: 'CONTENT_MATCH',
      adsIsEnabled: true,
      adsType: 'CUSTOM',
      adsUrl: '/media/ads/match-banner.svg',
      adsTargetUrl: 'https://league.example/tickets',
      adsIsTargetWebViewInternal: false,
      adsWaitDelay: 0,
      adsIsAutoClose: false,
      adsTrackingId: '',
    };
    // The entry lies under `CONTENT_MATCH_ADS`, while the controller asks for `CONTENT_MATCH`.
    const { ctrl, platform } = await openDetail({ CONTENT_MATCH_ADS: JSON.stringify(ad) });
    expect(ctrl.ad?.adsUrl).toBe('/media/ads/match-banner.svg');
    ctrl.gotoCustomADUrl();
    // `adsIsTargetWebViewInternal` is false, which sends the target to the system browser.
    expect(platform.systemBrowser.opened).toEqual(['https://league.example/tickets']);
    const disabled = await openDetail({ CONTENT_MATCH_ADS: JSON.stringify({ ...ad, adsIsEnabled: false }) });
    expect(disabled.ctrl.ad).toBeUndefined();
  });

  it('goes to the wall from the forum link', async () => {
    const { ctrl, context, platform } = await openDetail();
    const navigate = vi.spyOn(context.router, 'navigate');
    ctrl.openSocial();
    expect(navigate).toHaveBeenCalledWith('/tab/social');
    // Entering already sent the match's own view, so the forum view has to be the last one.
    expect(platform.analytics.views.at(-1)).toBe(
      'Go To Social [source=MATCH_DETAILS,matchId=56,isUserConnected=false,lang= en]',
    );
  });
});
