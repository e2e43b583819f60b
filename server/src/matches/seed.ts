import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { doubleRoundRobin, drawGoal, kickoffTime, pickPlayer } from './play.ts';
import { insertGoal } from './repository.ts';

/** The league's championship, the only one the server plays. */
export const CHAMPIONSHIP = {
  id: 1,
  label_fr: 'Ligue Kivuna 1',
  label_ar: 'الدوري الكيفوني الأول',
  label_en: 'Kivuna League 1',
};

/** The matchday about to start in a fresh database; the ones before it are played. */
export const SEED_CURRENT_DAY = 12;
/** The draws of the seeded results; the simulator has its own seed setting. */
export const SEED_RANDOM = 20250;
/** The seeded days are a week apart. */
const WEEK_MS = 7 * 24 * 3600_000;
/** The one special match of a fresh season: the first of the current matchday. */
const CUSTOM_MATCH_POSITION = 0;

// Five players per club, in the order of the league's clubs (ids 1 to 10).
const PLAYERS: string[][] = [
  ['Karim Benaissa', 'Lucas Mbemba', 'Omar Taleb', 'Yann Kouassi', 'Idris Fall'],
  ['Rayan Haddou', 'Théo Marchand', 'Moussa Diarra', 'Nabil Cherif', 'Hugo Lenoir'],
  ['Adam Saidi', 'Junior Bakayoko', 'Mehdi Rahmani', 'Paul Ekotto', 'Samir Ouali'],
  ['Ilyes Brahimi', 'Cheikh Ndiaye', 'Léo Fournier', 'Aziz Mansouri', 'Serge Abena'],
  ['Walid Amrani', 'Kevin Tshibangu', 'Anis Belkacem', 'Malik Sow', 'Rémi Garnier'],
  ['Yacine Ferhat', 'Didier Konan', 'Sofiane Zerrouki', 'Ismaël Camara', 'Marc Dufresne'],
  ['Hamza Lahlou', 'Boris Essomba', 'Nassim Djebbar', 'Abdou Sarr', 'Julien Perrin'],
  ['Amine Kaci', 'Fabrice Ondo', 'Tarik Benali', 'Ousmane Keita', 'Bastien Morel'],
  ['Bilal Hamidi', 'Patrick Eto', 'Riad Bouzid', 'Lamine Diop', 'Nicolas Roux'],
  ['Zakaria Mesbah', 'Arnaud Mvondo', 'Farid Ghezal', 'Seydou Traoré', 'Victor Blanc'],
];

/** The shirts of each club's five demo players, in the order of PLAYERS. */
const SHIRT_NUMBERS = [9, 10, 7, 11, 8];

type Writer = Kysely<Database> | Transaction<Database>;

/**
 * A season of the league's clubs, double round robin: every matchday a week apart, the first
 * `currentDay - 1` of them played (results drawn with `SEED_RANDOM`) and `currentDay` kicking off
 * from `now` on. The simulator uses it with `currentDay` 1 to start a new season.
 */
export async function createSeason(db: Writer, now: Date, currentDay: number, name: string): Promise<number> {
  const clubs = await db.selectFrom('club').where('kind', '=', 'LOCAL').select('id').orderBy('id').execute();
  const players = await db.selectFrom('player').select(['id', 'club_id']).orderBy('id').execute();
  const squad = (clubId: number) => players.filter((player) => player.club_id === clubId);
  const { id: seasonId } = await db
    .insertInto('season')
    .values({ championship_id: CHAMPIONSHIP.id, name, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();

  const rounds = doubleRoundRobin(clubs.map((club) => club.id));
  for (const [index, pairs] of rounds.entries()) {
    const numDay = index + 1;
    const { id: matchdayId } = await db
      .insertInto('matchday')
      .values({ season_id: seasonId, num_day: numDay })
      .returning('id')
      .executeTakeFirstOrThrow();
    const played = numDay < currentDay;
    const scheduledAt = new Date(now.getTime() + (numDay - currentDay) * WEEK_MS);
    for (const [position, [home, away]] of pairs.entries()) {
      const { id: fixtureId } = await db
        .insertInto('fixture')
        .values({
          matchday_id: matchdayId,
          home_club_id: home,
          away_club_id: away,
          kickoff_at: kickoffTime(scheduledAt, position).toISOString(),
          state: played ? 'FINISHED' : 'SCHEDULED',
          minute: played ? 90 : 0,
          is_custom: numDay === currentDay && position === CUSTOM_MATCH_POSITION ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (!played) continue;
      for (let minute = 1; minute <= 90; minute++) {
        const goal = drawGoal(SEED_RANDOM, fixtureId, minute);
        if (!goal) continue;
        const attacking = goal.home ? home : away;
        // An own goal is scored by a player of the other club.
        const scorerClub = goal.ownGoal ? (goal.home ? away : home) : attacking;
        const player = pickPlayer(squad(scorerClub), goal.pick);
        if (!player) continue;
        await insertGoal(db, {
          fixtureId,
          playerId: player.id,
          clubId: scorerClub,
          ownGoal: goal.ownGoal,
          minute,
        });
      }
    }
  }
  return seasonId;
}

/** The league's championship, which alert settings and a season file refer to, into a fresh database. */
export async function seedChampionship(db: Writer): Promise<boolean> {
  if (await db.selectFrom('championship').select('id').executeTakeFirst()) return false;
  await db.insertInto('championship').values(CHAMPIONSHIP).execute();
  return true;
}

/** The championship, the squads and a season under way, into a database that has none. */
export async function seedMatches(db: Db, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await seedChampionship(trx))) return;
    const clubs = await trx
      .selectFrom('club')
      .where('kind', '=', 'LOCAL')
      .select('id')
      .orderBy('id')
      .execute();
    await trx
      .insertInto('player')
      .values(
        clubs.flatMap((club, index) =>
          (PLAYERS[index] ?? []).map((name, position) => ({
            club_id: club.id,
            name,
            number: SHIRT_NUMBERS[position] ?? null,
          })),
        ),
      )
      .execute();
    await createSeason(trx, now, SEED_CURRENT_DAY, seasonName(now));
  });
}

/** "2025-2026" for a season starting in the second half of 2025. */
export function seasonName(now: Date): string {
  const year = now.getUTCFullYear();
  return now.getUTCMonth() >= 6 ? `${year}-${year + 1}` : `${year - 1}-${year}`;
}
