/*
 * Tests the season file from one sample: reading and checking it, then importing it into a
 * database and exporting it again. The checking tests break a fresh copy of the sample and compare
 * the messages, which name the place of each mistake. The import tests each open their own
 * database and mostly use the export as proof: it must equal the last file that was accepted. The
 * expected instants, places and counts come from the sample's content, so a change to the sample
 * has to be carried over here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.ts';
import { seedFreshDatabase } from '../seed.ts';
import { REPO_ROOT } from '../settings.ts';
import { openTestDatabase, TEST_NOW } from '../testing.ts';
import { SeasonFileError, checkSeasonFile, instantOf, readSeasonFile } from './season-file.ts';
import type { SeasonFile } from './season-file.ts';
import { exportSeason, importSeason } from './season-import.ts';

export const SAMPLE_SEASON = path.join(REPO_ROOT, 'server/src/matches/sample-season.json');
const sampleText = readFileSync(SAMPLE_SEASON, 'utf8');
/**
 * Parsed anew at each call, so a test may alter its copy without spoiling the next one, and a
 * later sample() still gives the file as written.
 */
const sample = (): SeasonFile => JSON.parse(sampleText) as SeasonFile;

/**
 * Gives the English messages for a changed copy, or an empty list when the file is accepted.
 * Another kind of error is thrown on, so that a crash in the checks does not pass for a refusal.
 */
function problemsOf(change: (file: SeasonFile) => void): string[] {
  const file = sample();
  change(file);
  try {
    checkSeasonFile(file);
  } catch (error) {
    if (error instanceof SeasonFileError) return error.in('en');
    throw error;
  }
  return [];
}

describe('the season file', () => {
  it('reads the sample, its kick-offs in the league zone on both sides of the clocks going back', () => {
    const season = readSeasonFile(sampleText);
    expect(season.clubs).toHaveLength(4);
    // Kick-off is at 17:00 in Paris each time. Up to 30 October that is two hours ahead of UTC, so
    // 15:00Z; the clocks go back on 31 October 2027, and on 6 November the same 17:00 is 16:00Z.
    expect(season.matchdays.map((day) => day.fixtures[0]?.kickoffAt)).toEqual([
      '2027-10-02T15:00:00.000Z',
      '2027-10-09T15:00:00.000Z',
      '2027-10-16T15:00:00.000Z',
      '2027-10-23T15:00:00.000Z',
      '2027-10-30T15:00:00.000Z',
      '2027-11-06T16:00:00.000Z',
    ]);
  });

  // Each row holds a title, the change made to the sample and the message it must bring. Places
  // count from 0 while matchdays go by their number, so matchdays[0] is matchday 1. For the clock
  // cases, Paris jumps from 02:00 to 03:00 on 26 March 2028, so 02:30 is missing, and goes from
  // 03:00 back to 02:00 on 31 October 2027, so 02:30 comes twice.
  it.each<[string, (file: SeasonFile) => void, string]>([
    [
      'an unknown club in a fixture',
      (f) => (f.matchdays[1]!.fixtures[0]!.away = 'fc-nowhere'),
      'matchdays[1].fixtures[0].away: no club of the file has the code "fc-nowhere"',
    ],
    [
      'a club playing twice in one matchday',
      (f) => (f.matchdays[0]!.fixtures[1]!.home = 'as-kivuna'),
      'matchdays[0].fixtures[1].home: "as-kivuna" already plays in matchday 1 (fixtures[0])',
    ],
    [
      'a club playing itself',
      (f) => (f.matchdays[0]!.fixtures[0]!.away = 'as-kivuna'),
      'matchdays[0].fixtures[0]: "as-kivuna" cannot play itself',
    ],
    [
      'a time without a zone rule',
      (f) => delete f.timeZone,
      'matchdays[0].fixtures[0].kickoff: "2027-10-02T17:00" has no zone rule: give the file a timeZone (such as Europe/Paris) or the time its offset (+02:00)',
    ],
    [
      'an unknown time zone',
      (f) => (f.timeZone = 'Europe/Atlantis'),
      'timeZone: "Europe/Atlantis" is not an IANA time zone (such as Europe/Paris)',
    ],
    [
      'a time the clocks skip',
      (f) => (f.matchdays[0]!.fixtures[0]!.kickoff = '2028-03-26T02:30'),
      'matchdays[0].fixtures[0].kickoff: "2028-03-26T02:30" does not exist in Europe/Paris: the clocks skip it',
    ],
    [
      'a time the clocks pass twice',
      (f) => (f.matchdays[4]!.fixtures[0]!.kickoff = '2027-10-31T02:30'),
      'matchdays[4].fixtures[0].kickoff: "2027-10-31T02:30" happens twice in Europe/Paris: give its offset to say which',
    ],
    [
      'a day that is not in the calendar',
      (f) => (f.matchdays[0]!.fixtures[0]!.kickoff = '2027-02-30T17:00'),
      'matchdays[0].fixtures[0].kickoff: "2027-02-30T17:00" is not a day and time of the calendar',
    ],
    [
      'a duplicate player number',
      (f) => (f.clubs[1]!.squad[3]!.number = 5),
      'clubs[1].squad[3].number: 5 is already worn by Théo Marchand (squad[1])',
    ],
    [
      'a duplicate club code',
      (f) => (f.clubs[2]!.code = 'as-kivuna'),
      'clubs[2].code: "as-kivuna" is already the code of clubs[0]',
    ],
    [
      'a matchday given twice',
      (f) => (f.matchdays[3]!.number = 2),
      'matchdays[3].number: matchday 2 is already matchdays[1]',
    ],
    [
      'a name missing in a language',
      (f) => (f.clubs[0]!.name.ar = ' '),
      'clubs[0].name.ar: must not be empty',
    ],
    [
      'an emblem that leaves the server while looking local',
      (f) => (f.clubs[0]!.emblem = '//elsewhere.example/a.svg'),
      'clubs[0].emblem: an emblem is a /media/... address of this server or an https:// one',
    ],
    [
      'a member the format does not have',
      (f) => Object.assign(f.clubs[0]!, { colour: 'red' }),
      'clubs[0]: colour is not a member of the format',
    ],
    [
      'a fixture without its kick-off',
      (f) =>
        delete (f.matchdays[0]!.fixtures[0] as Partial<SeasonFile['matchdays'][0]['fixtures'][0]>).kickoff,
      'matchdays[0].fixtures[0]: kickoff is missing',
    ],
  ])('refuses %s, telling where', (_, change, problem) => {
    // Looks for the message among others, as one change can cause several: a club given another's
    // code also leaves its own code unknown to the fixtures that use it.
    expect(problemsOf(change)).toContain(problem);
  });

  it('tells the mistakes in French too, the places as written in the file', () => {
    // The looser type lets a string stand where the format wants a number, which SeasonFile would
    // not compile.
    const file = sample() as unknown as { clubs: { squad: { number: unknown }[]; emblem: string }[] };
    file.clubs[0]!.squad[0]!.number = '9';
    file.clubs[1]!.emblem = 'http://elsewhere.example/a.svg';
    let error: unknown;
    try {
      checkSeasonFile(file);
    } catch (thrown) {
      error = thrown;
    }
    // The whole list is compared, so order and count matter too. Only the wording is translated,
    // with the French space before the colon; the places stay the same.
    expect((error as SeasonFileError).in('fr')).toEqual([
      'clubs[0].squad[0].number : doit être un nombre entier',
      'clubs[1].emblem : un emblème est une adresse /media/... de ce serveur ou une adresse https://',
    ]);
    // A skipped time must be reported once, without a second message about the same kick-off.
    expect(problemsOf((f) => (f.matchdays[0]!.fixtures[0]!.kickoff = '2028-03-26T02:30'))).toHaveLength(1);
  });

  it('tells every mistake of a file at once', () => {
    const problems = problemsOf((f) => {
      f.clubs[1]!.squad[3]!.number = 5;
      f.matchdays[1]!.fixtures[0]!.away = 'fc-nowhere';
      f.matchdays[2]!.fixtures[0]!.kickoff = 'tomorrow';
    });
    // The three mistakes lie in different parts of the file, so the checks have to go on after the
    // first one.
    expect(problems).toHaveLength(3);
  });

  it('reads a time with its offset, whatever the zone', () => {
    // 02:30 happens twice that night, and +01:00 picks the second, after the clocks went back:
    // 02:30 less one hour is 01:30Z. The next case has no zone at all, so the offset must be
    // enough.
    expect(instantOf('2027-10-31T02:30+01:00', 'Europe/Paris', true)).toBe('2027-10-31T01:30:00.000Z');
    expect(instantOf('2027-10-31T02:30Z', undefined, false)).toBe('2027-10-31T02:30:00.000Z');
  });
});

describe('importing a season', () => {
  // Each test must set this before it ends, as the hook below closes whatever it holds.
  let db: Db;
  afterEach(async () => {
    await db.destroy();
  });

  // Leaves the database without a season, so the first import reports 'created' and later counts
  // start from nothing.
  async function production(): Promise<Db> {
    db = await openTestDatabase('migrated');
    await seedFreshDatabase(db, TEST_NOW, 'production');
    return db;
  }

  // Collects only what the import refuses by comparing the file with the stored season. A file
  // that is wrong in itself throws in checkSeasonFile, outside the catch, and fails the test; so
  // does an import that succeeds, since its result is not a SeasonFileError.
  async function fails(file: SeasonFile): Promise<string[]> {
    const error = await importSeason(db, checkSeasonFile(file), TEST_NOW).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SeasonFileError);
    return (error as SeasonFileError).in('en');
  }

  it('writes the sample, and exports it back as it was', async () => {
    await production();
    // Four clubs make two matches a matchday, and six matchdays make the 12 fixtures.
    expect(await importSeason(db, readSeasonFile(sampleText), TEST_NOW)).toMatchObject({
      outcome: 'created',
      clubs: 4,
      fixtures: 12,
    });
    // The export needs the zone to turn the stored UTC instants back into local times, 15:00Z into
    // 17:00, as the sample writes them.
    expect(await exportSeason(db, 'Europe/Paris')).toEqual(sample());
  });

  it('takes two imports at once in turn: one creates the season, the other replaces it', async () => {
    await production();
    // Both are started before either is awaited. Which one comes first is not fixed, so the
    // outcomes are sorted before they are compared.
    const outcomes = await Promise.all([
      importSeason(db, readSeasonFile(sampleText), TEST_NOW),
      importSeason(db, readSeasonFile(sampleText), TEST_NOW),
    ]);
    expect(outcomes.map((outcome) => outcome.outcome).sort()).toEqual(['created', 'replaced']);
    expect(await db.selectFrom('club').select('id').execute()).toHaveLength(4);
    expect(await exportSeason(db, 'Europe/Paris')).toEqual(sample());
  });

  it('replaces the season whole while none of its matches has kicked off', async () => {
    await production();
    await importSeason(db, readSeasonFile(sampleText), TEST_NOW);
    const next = sample();
    // The new file drops four matchdays and a player and renames a club, so an export equal to it
    // shows that the old rows no longer count and were not merged with the new.
    next.matchdays = next.matchdays.slice(0, 2);
    next.clubs[0]!.squad = next.clubs[0]!.squad.slice(1);
    next.clubs[0]!.name.en = 'Kivuna Athletic';
    expect(await importSeason(db, checkSeasonFile(next), TEST_NOW)).toMatchObject({ outcome: 'replaced' });
    expect(await exportSeason(db, 'Europe/Paris')).toEqual(next);
    expect(await db.selectFrom('season').select('id').execute()).toHaveLength(1);
  });

  it('once a match is played, changes only the matches to come, and refuses the rest whole', async () => {
    await production();
    await importSeason(db, readSeasonFile(sampleText), TEST_NOW);
    // Sets the result straight in the table, without the simulator. The kick-off is matched as the
    // stored UTC text, which is 17:00 in Paris on the first matchday.
    await db
      .updateTable('fixture')
      .set({ state: 'FINISHED', minute: 90 })
      .where('kickoff_at', '=', '2027-10-02T15:00:00.000Z')
      .execute();

    const moved = sample();
    // Both changes touch matches that have not been played, so the import must accept them
    // although the season has started.
    moved.matchdays[5]!.fixtures[1]!.kickoff = '2027-11-07T15:00';
    moved.matchdays[4]!.fixtures[0]!.postponed = true;
    expect(await importSeason(db, checkSeasonFile(moved), TEST_NOW)).toMatchObject({ outcome: 'updated' });
    expect(await exportSeason(db, 'Europe/Paris')).toEqual(moved);

    const wrong = sample();
    // Two changes are forbidden, moving a played match and removing one from matchday 2; the last,
    // moving a match still to come, is allowed. The exact list below must therefore hold two
    // messages and say nothing of the third change.
    wrong.matchdays[0]!.fixtures[0]!.kickoff = '2027-10-02T18:00';
    wrong.matchdays[1]!.fixtures = wrong.matchdays[1]!.fixtures.slice(0, 1);
    wrong.matchdays[5]!.fixtures[0]!.kickoff = '2027-11-08T20:00';
    expect(await fails(wrong)).toEqual([
      'matchdays[0].fixtures[0]: as-kivuna – racing-batoum is played: it cannot be moved or postponed',
      'matchday 2: the season has started, so no match can be removed: racing-batoum – etoile-mirava is missing from the file',
    ]);
    // Nothing of the refused file was written, not even its one good change.
    expect(await exportSeason(db, 'Europe/Paris')).toEqual(moved);
  });

  it('starts a new season under another name, keeping the clubs by their codes', async () => {
    // Unlike production(), this database already has clubs, players and a season, so the import
    // meets a stored as-kivuna.
    db = await openTestDatabase('seeded');
    const before = await db
      .selectFrom('club')
      .select(['id', 'code'])
      .where('code', '=', 'as-kivuna')
      .executeTakeFirstOrThrow();
    await importSeason(db, readSeasonFile(sampleText), TEST_NOW);
    const after = await db
      .selectFrom('club')
      .select('id')
      .where('code', '=', 'as-kivuna')
      .executeTakeFirstOrThrow();
    // The same id shows that the club's row was kept, so the players and matches that point to it
    // still do.
    expect(after.id).toBe(before.id);
    const seasons = await db.selectFrom('season').select('name').orderBy('id').execute();
    // The highest id is the new season, which is also the one readSeason would pick.
    expect(seasons.at(-1)?.name).toBe('2027-2028');
    // The demo's players keep their rows (and goals); the file's squad is the club's current one.
    const squad = await db
      .selectFrom('player')
      .where('club_id', '=', before.id)
      .where('in_squad', '=', 1)
      .select('name')
      .execute();
    // The query sets no order, so both lists of names are sorted before the comparison.
    expect(squad.map((player) => player.name).sort()).toEqual(
      sample()
        .clubs[0]!.squad.map((player) => player.name)
        .sort(),
    );
  });
});
