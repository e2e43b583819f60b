/*
 * Stores a checked season in the database and writes the current one back out as a season file. An
 * import holds the championship's row, takes the season with the highest id as the current one,
 * and then creates a season, replaces the current one's matchdays or only moves its unplayed
 * fixtures. Clubs and squads are written before fixtures, which need the club ids. A refusal is
 * thrown as a SeasonFileError, which rolls the whole import back.
 */
import type { Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { CHAMPIONSHIP } from './seed.ts';
import { SeasonFileError, wallTime } from './season-file.ts';
import type { CheckedSeason, SeasonFile, SeasonFileClub, SeasonProblem } from './season-file.ts';

import type { ImportSummary } from '../../../protocol/match-desk.ts';

type Trx = Transaction<Database>;

interface StoredFixture {
  id: number;
  numDay: number;
  home: string | null;
  away: string | null;
  state: string;
  kickoffAt: string;
  version: number;
}

/**
 * Writes a checked season in one transaction. A season of another name becomes the new current
 * season; the same season is replaced whole while none of its matches has kicked off, and once
 * one has, only the kick-off and postponement of the matches to come may change. Any refusal
 * leaves the database as it was.
 */
export async function importSeason(
  db: Db,
  season: CheckedSeason,
  now: Date,
  /** Run in the import's transaction once it is written (the console's audit row). */
  written: (trx: Trx, summary: ImportSummary) => Promise<void> = async () => {},
): Promise<ImportSummary> {
  return db.transaction().execute(async (trx) => {
    const summary = await writeSeason(trx, season, now);
    // A failure in `written` rolls the season back too, so the import and what the callback
    // records stand or fall together.
    await written(trx, summary);
    return summary;
  });
}

async function writeSeason(trx: Trx, season: CheckedSeason, now: Date): Promise<ImportSummary> {
  // Two imports at once (two desks, a desk and the command) take their turns: the championship's
  // row is held until this one commits, so the second sees the first's clubs and season.
  await trx
    .updateTable('championship')
    .set((eb) => ({ label_fr: eb.ref('label_fr') }))
    .where('id', '=', CHAMPIONSHIP.id)
    .execute();
  const current = await trx
    .selectFrom('season')
    .where('championship_id', '=', CHAMPIONSHIP.id)
    .select(['id', 'name'])
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // Only the newest season is compared. With no season stored, or one of another name, `same`
  // stays undefined and a new season is inserted below.
  const same = current?.name === season.season ? current : undefined;
  const stored = same ? await storedFixtures(trx, same.id) : [];
  // One fixture in a state other than these two is enough to close the season to added and removed
  // matches.
  const started = stored.some((fixture) => fixture.state !== 'SCHEDULED' && fixture.state !== 'POSTPONED');
  // Has to come before moveFixturesToCome, which takes for granted that the file and the stored
  // season hold the same matches.
  if (same && started) checkUnplayedChangesOnly(season, stored);

  // Done on every path, so names, emblems and squads are brought up to date even when the season
  // has started.
  const clubIds = await writeClubs(trx, season.clubs);
  const fixtures = season.matchdays.reduce((sum, day) => sum + day.fixtures.length, 0);
  if (same && started) {
    await moveFixturesToCome(trx, season, stored);
    return { seasonId: same.id, outcome: 'updated', clubs: clubIds.size, fixtures };
  }
  let seasonId: number;
  if (same) {
    seasonId = same.id;
    // Kept, not deleted, so the fans' club alerts of the season stay.
    await trx.deleteFrom('matchday').where('season_id', '=', seasonId).execute();
  } else {
    seasonId = (
      await trx
        .insertInto('season')
        .values({ championship_id: CHAMPIONSHIP.id, name: season.season, created_at: now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  for (const day of season.matchdays) {
    const { id: matchdayId } = await trx
      .insertInto('matchday')
      .values({ season_id: seasonId, num_day: day.number })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The list is not empty, as the schema asks for at least one fixture per matchday. The casts
    // hold because checkSeasonFile has matched both codes with the file's clubs, and writeClubs
    // returns an id for each of those.
    await trx
      .insertInto('fixture')
      .values(
        day.fixtures.map((fixture) => ({
          matchday_id: matchdayId,
          home_club_id: clubIds.get(fixture.home) as number,
          away_club_id: clubIds.get(fixture.away) as number,
          kickoff_at: fixture.kickoffAt,
          state: fixture.postponed ? ('POSTPONED' as const) : ('SCHEDULED' as const),
          minute: 0,
          is_custom: fixture.custom ? 1 : 0,
        })),
      )
      .execute();
  }
  return { seasonId, outcome: same ? 'replaced' : 'created', clubs: clubIds.size, fixtures };
}

async function storedFixtures(trx: Trx, seasonId: number): Promise<StoredFixture[]> {
  const rows = await trx
    .selectFrom('fixture')
    .innerJoin('matchday', 'matchday.id', 'fixture.matchday_id')
    .innerJoin('club as home', 'home.id', 'fixture.home_club_id')
    .innerJoin('club as away', 'away.id', 'fixture.away_club_id')
    .where('matchday.season_id', '=', seasonId)
    .select([
      'fixture.id',
      'matchday.num_day',
      'home.code as home',
      'away.code as away',
      'fixture.state',
      'fixture.kickoff_at',
      'fixture.version',
    ])
    .execute();
  return rows.map((row) => ({
    id: row.id,
    numDay: row.num_day,
    home: row.home,
    away: row.away,
    state: row.state,
    kickoffAt: row.kickoff_at,
    version: row.version,
  }));
}

/**
 * Names a match across file and database, such as "3|lions|tigers". Home comes before away, so the
 * return match has another key, and the schema's pattern keeps "|" out of a file's codes.
 */
const key = (numDay: number, home: string | null, away: string | null) => `${numDay}|${home}|${away}`;

/** Once the season has started, its fixtures stay the same matches; the played ones stay as played. */
function checkUnplayedChangesOnly(season: CheckedSeason, stored: readonly StoredFixture[]): void {
  const problems: SeasonProblem[] = [];
  const byKey = new Map(stored.map((fixture) => [key(fixture.numDay, fixture.home, fixture.away), fixture]));
  const seen = new Set<string>();
  for (const day of season.matchdays) {
    for (const fixture of day.fixtures) {
      const found = byKey.get(key(day.number, fixture.home, fixture.away));
      seen.add(key(day.number, fixture.home, fixture.away));
      if (!found) {
        problems.push({
          where: fixture.where,
          says: {
            en: `the season has started, so no match can be added: ${fixture.home} – ${fixture.away} is not a match of its matchday ${day.number}`,
            fr: `la saison a commencé, aucun match ne peut donc s’ajouter : ${fixture.home} – ${fixture.away} n’est pas un match de sa journée ${day.number}`,
          },
        });
        continue;
      }
      const played = found.state !== 'SCHEDULED' && found.state !== 'POSTPONED';
      // Both times are ISO strings in UTC, so a file that writes the same instant in another zone
      // or with an offset passes.
      if (played && (found.kickoffAt !== fixture.kickoffAt || fixture.postponed)) {
        problems.push({
          where: fixture.where,
          says: {
            en: `${fixture.home} – ${fixture.away} is played: it cannot be moved or postponed`,
            fr: `${fixture.home} – ${fixture.away} est joué : il ne peut être ni déplacé ni reporté`,
          },
        });
      }
    }
  }
  // A match moved from matchday 3 to 4 gets two problems: the loop above finds no such match in 4,
  // and this one finds it missing from 3. The file has no place for it, so the stored matchday is
  // named.
  for (const fixture of stored) {
    if (!seen.has(key(fixture.numDay, fixture.home, fixture.away))) {
      const home = fixture.home ?? '?';
      const away = fixture.away ?? '?';
      problems.push({
        where: `matchday ${fixture.numDay}`,
        says: {
          en: `the season has started, so no match can be removed: ${home} – ${away} is missing from the file`,
          fr: `la saison a commencé, aucun match ne peut donc s’enlever : ${home} – ${away} manque au fichier`,
        },
      });
    }
  }
  if (problems.length > 0) throw new SeasonFileError(problems);
}

async function moveFixturesToCome(
  trx: Trx,
  season: CheckedSeason,
  stored: readonly StoredFixture[],
): Promise<void> {
  const byKey = new Map(stored.map((fixture) => [key(fixture.numDay, fixture.home, fixture.away), fixture]));
  for (const day of season.matchdays) {
    for (const fixture of day.fixtures) {
      // Present for certain, since checkUnplayedChangesOnly has refused a file with a match that
      // is not stored.
      const found = byKey.get(key(day.number, fixture.home, fixture.away)) as StoredFixture;
      if (found.state !== 'SCHEDULED' && found.state !== 'POSTPONED') continue;
      const state = fixture.postponed ? 'POSTPONED' : 'SCHEDULED';
      // An unchanged fixture keeps its version, so importing the same file twice raises none.
      if (found.state === state && found.kickoffAt === fixture.kickoffAt) continue;
      await trx
        .updateTable('fixture')
        .set((eb) => ({ state, kickoff_at: fixture.kickoffAt, version: eb('version', '+', 1) }))
        .where('id', '=', found.id)
        .execute();
    }
  }
}

/** The clubs by code, created or brought up to date, and their squads; returns each code's id. */
async function writeClubs(trx: Trx, clubs: readonly SeasonFileClub[]): Promise<Map<string, number>> {
  // Clubs without a code are read too: they cannot be matched with the file, but their ids count
  // in choosing the next free one.
  const existing = await trx.selectFrom('club').select(['id', 'code']).execute();
  const ids = new Map(existing.flatMap((club) => (club.code ? [[club.code, club.id] as const] : [])));
  // Ids are given here, not by the database: with 1 to 10 stored the next is 11, and the 0 makes
  // an empty table start at 1. The held championship row keeps two imports from choosing the same
  // id.
  let nextId = Math.max(0, ...existing.map((club) => club.id)) + 1;
  for (const [position, club] of clubs.entries()) {
    // `code` is left out because clubs are matched by it, so an update does not change it.
    // `position` counts from 0 in the file's order.
    const values = {
      kind: 'LOCAL' as const,
      position,
      label_fr: club.name.fr,
      label_ar: club.name.ar,
      label_en: club.name.en,
      short_fr: club.shortName.fr,
      short_ar: club.shortName.ar,
      short_en: club.shortName.en,
      icon_url: club.emblem,
    };
    const id = ids.get(club.code);
    if (id === undefined) {
      await trx
        .insertInto('club')
        .values({ id: nextId, code: club.code, ...values })
        .execute();
      ids.set(club.code, nextId++);
    } else {
      await trx.updateTable('club').set(values).where('id', '=', id).execute();
    }
    await writeSquad(trx, ids.get(club.code) as number, club);
  }
  return new Map(clubs.map((club) => [club.code, ids.get(club.code) as number]));
}

/**
 * A player is the same person from one file to the next by club and name; one left out of the
 * squad keeps their row, so their past goals stay theirs.
 */
async function writeSquad(trx: Trx, clubId: number, club: SeasonFileClub): Promise<void> {
  const players = await trx
    .selectFrom('player')
    .where('club_id', '=', clubId)
    .select(['id', 'name'])
    .execute();
  const byName = new Map(players.map((player) => [player.name, player.id]));
  // The whole squad is taken out first and the file's players are put back one by one; in the
  // other order this would wipe them. From A 9 and B 10, a file with A 10 and C 9 leaves A with
  // 10, B out without a number, and C as a new row with 9.
  await trx.updateTable('player').set({ in_squad: 0, number: null }).where('club_id', '=', clubId).execute();
  for (const player of club.squad) {
    const id = byName.get(player.name);
    if (id === undefined) {
      await trx
        .insertInto('player')
        .values({ club_id: clubId, name: player.name, number: player.number })
        .execute();
    } else {
      await trx
        .updateTable('player')
        .set({ in_squad: 1, number: player.number })
        .where('id', '=', id)
        .execute();
    }
  }
}

/** The current season in the file's format, its kick-offs written in `timeZone`. */
export async function exportSeason(db: Db, timeZone: string): Promise<SeasonFile | null> {
  const season = await db
    .selectFrom('season')
    .where('championship_id', '=', CHAMPIONSHIP.id)
    .select(['id', 'name'])
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!season) return null;
  const fixtures = await db
    .selectFrom('fixture')
    .innerJoin('matchday', 'matchday.id', 'fixture.matchday_id')
    .where('matchday.season_id', '=', season.id)
    .select([
      'matchday.num_day',
      'fixture.home_club_id',
      'fixture.away_club_id',
      'fixture.kickoff_at',
      'fixture.state',
      'fixture.is_custom',
    ])
    .orderBy('matchday.num_day')
    .orderBy('fixture.kickoff_at')
    .orderBy('fixture.id')
    .execute();
  // Clubs come from the fixtures, so one that plays no match of the season is not exported.
  const clubIds = [...new Set(fixtures.flatMap((fixture) => [fixture.home_club_id, fixture.away_club_id]))];
  // An empty `in` list is not valid SQL in many databases, so a season without fixtures skips this
  // query and the next.
  const clubs =
    clubIds.length === 0
      ? []
      : await db
          .selectFrom('club')
          .where('id', 'in', clubIds)
          .selectAll()
          .orderBy('position')
          .orderBy('id')
          .execute();
  const squads =
    clubIds.length === 0
      ? []
      : await db
          .selectFrom('player')
          .where('club_id', 'in', clubIds)
          .where('in_squad', '=', 1)
          .select(['club_id', 'name', 'number'])
          .orderBy('number')
          .orderBy('id')
          .execute();
  // Used for the clubs and the fixtures alike, so that a club without a code gets the same made-up
  // one, such as "club-7", in both.
  const codeOf = new Map(clubs.map((club) => [club.id, club.code ?? `club-${club.id}`]));
  const matchdays: SeasonFile['matchdays'] = [];
  for (const fixture of fixtures) {
    // Comparing with the last matchday alone is enough because the rows are ordered by matchday
    // number; without that order one matchday could be split into several.
    let day = matchdays.at(-1);
    if (day?.number !== fixture.num_day) {
      day = { number: fixture.num_day, fixtures: [] };
      matchdays.push(day);
    }
    day.fixtures.push({
      home: codeOf.get(fixture.home_club_id) as string,
      away: codeOf.get(fixture.away_club_id) as string,
      kickoff: wallTime(fixture.kickoff_at, timeZone),
      ...(fixture.state === 'POSTPONED' ? { postponed: true } : {}),
      ...(fixture.is_custom === 1 ? { custom: true } : {}),
    });
  }
  // `timeZone` goes into the file because the kick-offs above carry no offset and could not be
  // read back without it. A club without a short name in a language gets its full name there.
  return {
    season: season.name,
    timeZone,
    clubs: clubs.map((club) => ({
      code: codeOf.get(club.id) as string,
      name: { fr: club.label_fr, ar: club.label_ar, en: club.label_en },
      shortName: {
        fr: club.short_fr ?? club.label_fr,
        ar: club.short_ar ?? club.label_ar,
        en: club.short_en ?? club.label_en,
      },
      emblem: club.icon_url,
      // A player without a number was never in a file's squad: the format has no place for them.
      squad: squads.flatMap((player) =>
        player.club_id === club.id && player.number !== null
          ? [{ number: player.number, name: player.name }]
          : [],
      ),
    })),
    matchdays,
  };
}
