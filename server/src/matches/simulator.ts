import type { Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { recordGoal } from './goals.ts';
import type { GoalHook } from './goals.ts';
import { drawGoal, kickoffTime, pickPlayer, progressAt } from './play.ts';
import {
  claimFixture,
  readPlayersOfClub,
  readSeason,
  readSeasonFixtures,
  updateFixture,
} from './repository.ts';
import { isOver } from './records.ts';
import type { FixtureRow } from './repository.ts';
import { createSeason, seasonName } from './seed.ts';

/** How often a running simulator steps, and how long its lease holds without renewal. */
export const STEP_EVERY_MS = 1000;
export const LEASE_MS = 10_000;

export interface SimulatorOptions {
  /** Match minutes per real second. */
  speed: number;
  /** The goals' random seed. */
  seed: number;
  onGoal: GoalHook;
  /** Names this server instance in the lease. */
  holder: string;
}

/**
 * Plays the season: kicks off the matches whose time has come, moves their minute, draws goals,
 * half time and full time, and when a matchday ends schedules the next one from now (a new season
 * after the last), so a database left alone for a week comes alive again at the next step.
 *
 * Everything follows from `now` and the stored matches, so `step` can be driven by any clock.
 */
export class MatchSimulator {
  /** Added to the clock by the development route that moves time on. */
  private offsetMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: SimulatorOptions,
  ) {}

  /** The simulator's time: the server's clock, moved on by the development route. */
  now(): Date {
    return new Date(this.clock.now().getTime() + this.offsetMs);
  }

  /** Moves the simulator's time on by `minutes` and plays up to it. */
  async advance(minutes: number): Promise<void> {
    await this.alone(async () => {
      this.offsetMs += minutes * 60_000;
      await this.step(this.now());
    });
  }

  /** Runs `work` when no step is under way, so that it never interleaves with one. */
  async alone<T>(work: () => Promise<T>): Promise<T> {
    while (this.running) await this.running;
    const done = work();
    this.running = done.then(
      () => undefined,
      () => undefined,
    );
    try {
      return await done;
    } finally {
      this.running = undefined;
    }
  }

  /** Steps every second while this instance holds the lease. */
  start(log: (error: unknown) => void): void {
    this.timer ??= setInterval(() => {
      if (this.running) return;
      this.alone(async () => {
        if (await holdLease(this.db, this.options.holder, this.clock.now())) await this.step(this.now());
      }).catch(log);
    }, STEP_EVERY_MS);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    while (this.running) await this.running;
  }

  async step(now: Date): Promise<void> {
    const season = await readSeason(this.db);
    if (!season) return;
    const fixtures = await readSeasonFixtures(this.db, season.seasonId);
    const current = fixtures.find((fixture) => !isOver(fixture.state));
    if (!current) return;
    const day = fixtures.filter((fixture) => fixture.matchdayId === current.matchdayId);
    for (const fixture of day) await this.play(fixture, now);

    const dayOver = (await readSeasonFixtures(this.db, season.seasonId))
      .filter((fixture) => fixture.matchdayId === current.matchdayId)
      .every((fixture) => isOver(fixture.state));
    if (!dayOver) return;
    const next = fixtures.filter((fixture) => fixture.numDay === current.numDay + 1);
    await this.db.transaction().execute(async (trx) => {
      if (next.length === 0) await createSeason(trx, now, 1, seasonName(now));
      else await reschedule(trx, next, now);
    });
  }

  /**
   * One match up to `now`: its new state, then its goals minute by minute, in one transaction.
   * Matches a staff member has acted on are the desk's: the simulator never plays them, even
   * when the desk takes one while this step runs.
   */
  private async play(fixture: FixtureRow, now: Date): Promise<void> {
    if (fixture.managed || isOver(fixture.state)) return;
    const progress = progressAt(new Date(fixture.kickoffAt), now, this.options.speed);
    if (progress.state === fixture.state && progress.minute === fixture.minute) return;
    await this.db.transaction().execute(async (trx) => {
      const change = { state: progress.state, minute: progress.minute };
      if (!(await claimFixture(trx, fixture.id, fixture.version, change, { unmanaged: true }))) return;
      for (let minute = fixture.minute + 1; minute <= progress.minute; minute++) {
        const drawn = drawGoal(this.options.seed, fixture.id, minute);
        if (!drawn) continue;
        const attacking = drawn.home ? fixture.home.id : fixture.away.id;
        const defending = drawn.home ? fixture.away.id : fixture.home.id;
        // An own goal is scored by a player of the club it counts against.
        const scorerClub = drawn.ownGoal ? defending : attacking;
        const player = pickPlayer(await readPlayersOfClub(trx, scorerClub), drawn.pick);
        if (!player) continue;
        await recordGoal(
          trx,
          { fixtureId: fixture.id, playerId: player.id, clubId: scorerClub, ownGoal: drawn.ownGoal, minute },
          this.options.onGoal,
        );
      }
    });
  }
}

async function reschedule(trx: Transaction<Database>, day: readonly FixtureRow[], now: Date): Promise<void> {
  for (const [position, fixture] of day.entries()) {
    if (fixture.managed) continue;
    await updateFixture(trx, fixture.id, { kickoff_at: kickoffTime(now, position).toISOString() });
  }
}

/**
 * Takes or renews the simulator's lease for `holder`: only one of several servers sharing a
 * database plays the matches; another takes over once the lease has run out.
 */
export async function holdLease(db: Db, holder: string, now: Date, leaseMs = LEASE_MS): Promise<boolean> {
  const expires_at = new Date(now.getTime() + leaseMs).toISOString();
  await db
    .insertInto('simulator_lease')
    .values({ id: 1, holder, expires_at })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const result = await db
    .updateTable('simulator_lease')
    .set({ holder, expires_at })
    .where('id', '=', 1)
    .where((eb) => eb.or([eb('holder', '=', holder), eb('expires_at', '<', now.toISOString())]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
