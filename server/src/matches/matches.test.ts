/*
 * Checks the match endpoints against the seeded season: live list, match detail, calendar,
 * standings and scorers. Each test gets its own app from buildTestApp, and the small helpers post
 * a form to it and unwrap the reponse envelope. Some tests also query the database directly, to
 * compare a reply with the stored rows or to prove that the seed contains the case under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  CalendarReply,
  MatchDetailReply,
  MatchLivesReply,
  ScorersReply,
  StandingsReply,
} from '../../../protocol/matches.ts';
import { buildTestApp, postForm } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { readSeason, readSeasonFixtures } from './repository.ts';
import { SEED_CURRENT_DAY } from './seed.ts';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Passing the body as the message makes a failed status check show the server's own error text.
 */
async function post<T>(endpoint: string, body: string): Promise<T> {
  const reply = await postForm(t.app, `/api/${endpoint}`, body);
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { reponse: T }).reponse;
}

const lives = (lang = 'fr') => post<MatchLivesReply>('MatchLivesWSDL.php', `appCode=KIVUNA&lang=${lang}`);
const detail = (id: number, lang = 'fr') =>
  post<MatchDetailReply>('MatchDetailWSDL.php', `lang=${lang}&idMatch=${id}`);
/**
 * The range is sent but does not limit the reply: the season test expects all 18 matchdays from
 * this request for 1 to 5.
 */
const calendar = (lang = 'fr') =>
  post<CalendarReply>('CalendirerWSDL.php', `champCode=KVL1&lang=${lang}&indexDeb=1&indexFin=5`);
/**
 * As with the calendar, the range does not cut the list: the standings test expects ten rows from
 * 1 to 5.
 */
const standings = (lang = 'fr') =>
  post<StandingsReply>('ClassementWSDL.php', `champCode=KVL1&lang=${lang}&indexDeb=1&indexFin=5`);
const scorers = (first: number, last: number, lang = 'fr') =>
  post<ScorersReply>('ButeursWSDL.php', `champCode=KVL1&lang=${lang}&indexDeb=${first}&indexFin=${last}`);

describe('the seeded season', () => {
  it('is a double round robin of the ten clubs, played up to the current matchday', async () => {
    const { day, currentDayNum, champLibelle } = await calendar();
    expect(champLibelle).toBe('Ligue Kivuna 1');
    expect(currentDayNum).toBe(SEED_CURRENT_DAY);
    expect(day.map((d) => d.numDay)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // Home and away order is part of the key, so ten clubs give 10 * 9 = 90 pairs. As 18 days of 5
    // matches are also 90, a size of 90 means that no pairing is repeated.
    const pairs = new Set(day.flatMap((d) => d.match.map((m) => `${m.nomEq1}|${m.nomEq2}`)));
    expect(pairs.size).toBe(90);
    for (const d of day) {
      expect(d.match).toHaveLength(5);
      // The < is evaluated before the ===, so this reads finMatch === (numDay < SEED_CURRENT_DAY):
      // earlier days are finished, the current and later ones are not.
      expect(d.match.every((m) => m.finMatch === d.numDay < SEED_CURRENT_DAY)).toBe(true);
    }
    const season = await readSeason(t.db);
    const fixtures = await readSeasonFixtures(t.db, season?.seasonId ?? 0);
    expect(fixtures.some((f) => f.isCustom)).toBe(true);
    const ownGoals = await t.db.selectFrom('goal').where('own_goal', '=', 1).select('id').execute();
    expect(ownGoals.length).toBeGreaterThan(0);
    const squads = await t.db
      .selectFrom('player')
      .select((eb) => ['club_id', eb.fn.countAll<number>().as('n')])
      .groupBy('club_id')
      .execute();
    // Grouping yields a row only for clubs that have players, so ten rows mean that no squad is
    // empty.
    expect(squads).toHaveLength(10);
    // Some database drivers return counts as strings, whatever the type argument says, hence the
    // Number.
    expect(squads.every((squad) => Number(squad.n) >= 4)).toBe(true);
  });
});

describe('the live list', () => {
  it('shows the matchday about to start, in the league time zone and the request language', async () => {
    const { phaseComp } = await lives('en');
    expect(phaseComp).toHaveLength(1);
    expect(phaseComp?.[0]?.phaseCompLib).toBe('Kivuna League 1 - Matchday 12');
    const [first] = phaseComp?.[0]?.match ?? [];
    expect(first).toMatchObject({
      debutMatch: false,
      finMatch: false,
      etatMatch: '',
      dateMatch: '01/03/2025',
      heureMatch: '12:02',
      butsEq1: 0,
      butsEq2: 0,
    });
    expect(first?.logoEq1).toMatch(/^\/media\/accounts\/clubs\/.+\.svg$/);
  });

  it('writes times in the zone of the setting', async () => {
    // This second app is closed by the test itself, since afterEach closes only the shared one.
    // The same kick-off reads 12:02 in the default zone and 21:02 in Tokyo, nine hours ahead.
    const tokyo = await buildTestApp({ leagueTimeZone: 'Asia/Tokyo' });
    const reply = await postForm(tokyo.app, '/api/MatchLivesWSDL.php', 'appCode=KIVUNA&lang=ar');
    const { phaseComp } = (reply.json() as { reponse: MatchLivesReply }).reponse;
    expect(phaseComp?.[0]?.match[0]).toMatchObject({ heureMatch: '21:02', dateMatch: '01/03/2025' });
    expect(phaseComp?.[0]?.phaseCompLib).toBe('الدوري الكيفوني الأول - الجولة 12');
    await tokyo.app.close();
  });

  it('is null when no matchday is near', async () => {
    // Two days before the seeded start the matchday is out of reach, and the reply holds null
    // rather than an empty list.
    t.clock.advance(-2 * 24 * 3600_000);
    expect((await lives()).phaseComp).toBeNull();
  });
});

describe('a match', () => {
  it('comes with its goals, own goals marked, and a score that counts them for the other side', async () => {
    const ownGoal = await t.db
      .selectFrom('goal')
      .where('own_goal', '=', 1)
      .select('fixture_id')
      .executeTakeFirstOrThrow();
    const reply = await detail(ownGoal.fixture_id, 'en');
    const { match, but = [] } = reply;
    expect(but.some((goal) => goal.cscBut)).toBe(true);
    // idClub is the scorer's club. A home player's ordinary goal (true !== false) and an away
    // player's own goal (false !== true) both count for home; the remaining goals count for away.
    const forHome = but.filter((goal) => (goal.idClub === match.idEq1) !== goal.cscBut).length;
    expect([match.butsEq1, match.butsEq2]).toEqual([forHome, but.length - forHome]);
    expect(match).toMatchObject({ debutMatch: true, finMatch: true, etatMatch: 'Full time' });
    expect(reply.phase.phaseCompLib).toMatch(/^Kivuna League 1 - Matchday \d+$/);
  });

  it('without goals has no goal list, and an unknown one is refused', async () => {
    // The first live match has not kicked off, so it has no goals, and but is then left out of the
    // reply instead of being an empty array.
    const first = (await lives()).phaseComp?.[0]?.match[0];
    const reply = await detail(first?.idMatch ?? 0);
    expect(reply.but).toBeUndefined();
    expect(typeof reply.match.isMatchCustom).toBe('boolean');
    const unknown = await postForm(t.app, '/api/MatchDetailWSDL.php', 'lang=fr&idMatch=99999');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ message: 'Match 99999 does not exist' });
  });
});

describe('bad input', () => {
  it.each([
    ['MatchLivesWSDL.php', 'appCode=OTHER&lang=fr'],
    ['MatchLivesWSDL.php', 'lang=fr'],
    ['MatchDetailWSDL.php', 'lang=fr&idMatch=abc'],
    ['MatchDetailWSDL.php', 'lang=fr'],
    ['CalendirerWSDL.php', 'champCode=OTHER&lang=fr'],
    ['ClassementWSDL.php', 'lang=fr'],
    ['ButeursWSDL.php', 'champCode=KVL1&lang=fr&indexDeb=6&indexFin=5'],
    ['ButeursWSDL.php', 'champCode=KVL1&lang=fr&indexDeb=0&indexFin=5'],
    ['ButeursWSDL.php', 'champCode=KVL1&lang=fr&indexDeb=1&indexFin=500'],
    ['ButeursWSDL.php', 'champCode=KVL1&lang=fr&indexDeb=x&indexFin=5'],
    ['ButeursWSDL.php', 'champCode=KVL1&lang=fr'],
  ])('%s with %s is a 400 with a message', async (endpoint, body) => {
    // The scorer cases cover a reversed range (6 to 5), a start below 1, a range up to 500, a
    // non-numeric index and missing indexes. The scorers tests show that 1 to 100 is still
    // accepted.
    const reply = await postForm(t.app, `/api/${endpoint}`, body);
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { message: string }).message).not.toBe('');
  });
});

describe('standings', () => {
  it('list every club with consistent counts, best first', async () => {
    const { club } = await standings('ar');
    expect(club.map((row) => row.ordre)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    for (const row of club) {
      // A club plays once per matchday, so it has played one match for each day before the current
      // one.
      expect(row.nbrMatchJoue).toBe(SEED_CURRENT_DAY - 1);
      expect(row.nbrMatchGagne + row.nbrMatchNul + row.nbrMatchPerdu).toBe(row.nbrMatchJoue);
      // A win gives three points and a draw one: 6 wins and 3 draws make 21.
      expect(row.nbrPoints).toBe(3 * row.nbrMatchGagne + row.nbrMatchNul);
    }
    // Each goal adds one to a club's difference and takes one from its opponent's, so the whole
    // table must sum to zero.
    expect(club.reduce((sum, row) => sum + row.difference, 0)).toBe(0);
    const points = club.map((row) => row.nbrPoints);
    // Sorting a copy is essential: sort works in place, and the list would otherwise be compared
    // with itself.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(club[0]?.nomEq).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('scorers', () => {
  it('page through one order, never skipping or repeating a player, ties sharing a rank', async () => {
    const all = (await scorers(1, 100)).buteur;
    expect(all.length).toBeGreaterThan(10);
    const paged = [];
    for (let page = 1; ; page++) {
      // Positions start at 1 and include both ends: page 1 asks for 1 to 5, page 2 for 6 to 10. A
      // page past the end must come back empty, as that is what ends the loop.
      const { buteur } = await scorers(5 * page - 4, 5 * page);
      if (buteur.length === 0) break;
      paged.push(...buteur);
    }
    expect(paged).toEqual(all);
    // The seed has ties that straddle a page boundary; each level shares the rank of its first.
    all.forEach((row, index) => {
      // Goals of 9, 7, 7, 5 must give ranks 1, 2, 2, 4: a tie repeats the rank above, and the next
      // level resumes at its position in the list.
      const previous = all[index - 1];
      if (previous && previous.nbrButs === row.nbrButs) expect(row.ordre).toBe(previous.ordre);
      else expect(row.ordre).toBe(index + 1);
    });
    // Index 4, 9 and so on is the last row of a page. Without a tie across such a boundary, the
    // paging check above would not exercise the hard case.
    expect(all.some((row, index) => index % 5 === 4 && all[index + 1]?.nbrButs === row.nbrButs)).toBe(true);
  });

  it('count no own goal', async () => {
    const goals = await t.db.selectFrom('goal').where('own_goal', '=', 0).select('id').execute();
    const all = (await scorers(1, 100)).buteur;
    // The totals match only if the range 1 to 100 takes in every scorer, since a player left out
    // would lower the sum.
    expect(all.reduce((sum, row) => sum + row.nbrButs, 0)).toBe(goals.length);
  });
});
