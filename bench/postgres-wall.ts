/*
 * Measures guest reads of a social wall page on PostgreSQL, in-process and over HTTP, beside a
 * bare server that sends the same page. One database is filled, then read directly with named and
 * unnamed statements before any server runs. After that two instances on that database and the
 * bare server are loaded in rounds. Each load comes from a child process that prints its stretch
 * as JSON, and the stretches gathered for a setup are summed up into a rate and a p99. The
 * servers, the cluster and the folder are torn down in the run's finally block.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { SOCIAL_WALL_MODE_HEADER } from '../protocol/endpoints.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import type { Db } from '../server/src/db/connection.ts';
import { prepareDatabase } from '../server/src/seed.ts';
import { readWallPage } from '../server/src/social/repository.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import type { Target } from './lib/load.ts';
import { startBenchCluster } from './lib/push-fixture.ts';
import { startListening } from './lib/processes.ts';
import type { Listening } from './lib/processes.ts';
import {
  CONNECTIONS,
  FIRST_WARM_UP_SECONDS,
  RATIO_SIZE,
  ROUNDS,
  TIMED_SECONDS,
  WARM_UP_SECONDS,
  samplePage,
  summary,
  wallRequest,
} from './social-wall.ts';
import type { Stretch } from './social-wall.ts';

/** Page reads per way of running the query in the in-process comparison. */
const QUERY_RUNS = 3000;

/**
 * The seeded league topped up to `size` publications, older than the seeded ones, one every 30
 * seconds back, one in five a page's photo, as the SQLite benchmark's wall; written by the
 * database itself, then vacuumed so that the page's identifiers come from the index alone.
 */
export async function fillWall(db: Db, size: number): Promise<number> {
  const wall = await db.selectFrom('social_wall').select(['id', 'comp_ident']).executeTakeFirstOrThrow();
  const users = await db.selectFrom('user_account').select(['id', 'account_type']).execute();
  const fans = users.filter((user) => user.account_type !== 'PAGE').map((user) => user.id);
  const pages = users.filter((user) => user.account_type === 'PAGE').map((user) => user.id);
  const { seeded } = await db
    .selectFrom('publication')
    .select((eb) => eb.fn.countAll<number>().as('seeded'))
    .executeTakeFirstOrThrow();
  // Sixty days back; row i is dated i × 30 seconds before this, so i = 4 falls two minutes
  // earlier.
  const start = Date.now() - 60 * 24 * 3600 * 1000;
  // Every fifth row, from i = 4 on, is a page's photo in RADAR and the others are fans' messages
  // in FORUM. PostgreSQL arrays count from 1, hence 1 + i % length to go round the owners. The
  // series includes both ends, hence the - 1: with 40 seeded and a size of 100 it runs from 0 to
  // 59, which adds 60 rows, and with the size already reached it is empty and adds none.
  await sql`
    insert into publication (wall_id, owner_id, type_pub, feed, message, message_orientation, created_at)
    select ${wall.id},
           case when i % 5 = 4 then (${pages}::int[])[1 + i % ${pages.length}]
                else (${fans}::int[])[1 + i % ${fans.length}] end,
           case when i % 5 = 4 then 'PHOTO' else 'MSG' end,
           case when i % 5 = 4 then 'RADAR' else 'FORUM' end,
           case when i % 5 = 4 then 'Photo ' || i else 'Message ' || i || ' du mur, pour la charge.' end,
           'LR',
           to_char(to_timestamp((${start}::bigint - i::bigint * 30000) / 1000.0) at time zone 'UTC',
                   'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(0, ${size - seeded - 1}) as i`.execute(db);
  // Gives a photo row to each PHOTO publication that has none, so photos that came with the seed
  // keep their own.
  await sql`
    insert into publication_photo (pub_id, large_photo_url)
    select id, '/media/social/photos/stadium-night.svg' from publication p
    where type_pub = 'PHOTO' and not exists (select 1 from publication_photo ph where ph.pub_id = p.id)`.execute(
    db,
  );
  // VACUUM cannot run inside a transaction block, so this function must be given a plain
  // connection, not a transaction. The analyze half refreshes the planner's statistics after the
  // bulk insert.
  await sql`vacuum analyze`.execute(db);
  return wall.comp_ident;
}

/** Microseconds per guest page read in-process, the query's statement named or not. */
async function pageReadMicros(address: string, wallId: number): Promise<{ named: number; unnamed: number }> {
  const result = { named: 0, unnamed: 0 };
  // The two ways alternate and each gets two passes, so a drift in the machine's speed weighs on
  // both rather than on the one measured last.
  for (const way of ['unnamed', 'named', 'unnamed', 'named'] as const) {
    // Prepared statements belong to a connection, so a pool of one makes every read of a pass meet
    // the statements that the warm-up reads left there.
    const db = openDatabase(address, { poolSize: 1, namedStatements: way === 'named' ? 500 : 0 });
    for (let run = 0; run < 300; run++) await readWallPage(db, wallId, undefined, null, 0, 10);
    const from = performance.now();
    // The fifth argument goes round from 0 to 49, so each value is read 60 times in the 3000 timed
    // runs.
    for (let run = 0; run < QUERY_RUNS; run++) await readWallPage(db, wallId, undefined, null, run % 50, 10);
    // Milliseconds to microseconds, per read, halved because two passes add up here: a pass of
    // 1500 ms is 500 µs a read and adds 250.
    result[way] += ((performance.now() - from) * 1000) / QUERY_RUNS / 2;
    await db.destroy();
  }
  return result;
}

const run = promisify(execFile);

/** Loads all `targets` at once, each from a load generator process of its own, for one stretch. */
function together(targets: Target[], warmUp = WARM_UP_SECONDS, timed = TIMED_SECONDS): Promise<Stretch[]> {
  return Promise.all(
    targets.map(async (target) => {
      // The child's whole output is one JSON stretch, held in memory until it exits. The buffer is
      // raised because Node's default of 1 MiB would end a child that prints more, and a child
      // that fails rejects the whole call.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'bench/lib/stretch-process.ts', JSON.stringify({ target, warmUp, timed })],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      return JSON.parse(stdout) as Stretch;
    }),
  );
}

export const postgresWallBench: Benchmark = {
  title: `POST /api/loadASocialWallWSDL.php on PostgreSQL, ${RATIO_SIZE.toLocaleString('en')} publications, guest, ${CONNECTIONS} connections per instance`,
  async run() {
    const cluster = await startBenchCluster();
    // Nothing else has been created yet, so there is nothing to clean up, and the benchmark
    // reports no figures.
    if (!cluster) return [];
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-postgres-'));
    const servers: Listening[] = [];
    try {
      const address = await cluster.createDatabase('league_bench');
      const db = openDatabase(address, { poolSize: 2 });
      await prepareDatabase(db, address, 'demo');
      const compIdent = await fillWall(db, RATIO_SIZE);
      const { id: wallId } = await db.selectFrom('social_wall').select('id').executeTakeFirstOrThrow();
      await db.destroy();
      // Runs before any server is started, so that neither instance competes with the in-process
      // reads.
      const micros = await pageReadMicros(address, wallId);

      const env = { PORT: '0', DATABASE: address, NODE_ENV: 'production', LOG_LEVEL: 'warn' };
      const instances = [
        await startListening('server/src/main.ts', env),
        await startListening('server/src/main.ts', env),
      ];
      servers.push(...instances);
      const [one, two] = instances.map((instance) => wallRequest(instance.url, compIdent)) as [
        Target,
        Target,
      ];
      const bodyFile = path.join(folder, 'wall-page.json');
      // The bare server is given the very bytes an instance answered, so its rate is a ceiling for
      // sending this page with no query and no rendering.
      writeFileSync(bodyFile, (await samplePage(one)).bytes);
      await samplePage(two);
      const bare = await startListening('bench/bare-server.ts', {
        BENCH_BODY_FILE: bodyFile,
        BENCH_HEADERS: JSON.stringify({ [SOCIAL_WALL_MODE_HEADER.toLowerCase()]: 'MIXED' }),
      });
      servers.push(bare);
      const floorTarget = wallRequest(bare.url, 0);

      // The first warm-up is done one target at a time with a timed part of zero, and its
      // stretches are thrown away.
      for (const target of [one, two, floorTarget]) await together([target], FIRST_WARM_UP_SECONDS, 0);
      const alone: Stretch[] = [];
      const pair: Stretch[][] = [[], []];
      const floor: Stretch[] = [];
      // Every round times all three setups in turn, so a slow spell of the machine is shared out
      // instead of falling on one of them.
      for (let round = 0; round < ROUNDS; round++) {
        alone.push(...(await together([one])));
        // Results come back in the order of the targets, whichever process ends first, so pair[0]
        // collects the first instance's stretches and pair[1] the second's.
        const [first, second] = await together([one, two]);
        pair[0]!.push(first!);
        pair[1]!.push(second!);
        floor.push(...(await together([floorTarget])));
      }
      const single = summary(alone);
      const [a, b] = pair.map(summary) as [ReturnType<typeof summary>, ReturnType<typeof summary>];
      // Pools both instances' stretches for a p99 over all their requests, since two p99s cannot
      // be added or averaged. The rates can be added, as the two ran at the same time: 800 and 700
      // req/s make 1500 in total and 750 each.
      const both = summary([...pair[0]!, ...pair[1]!]);
      const bareRate = summary(floor);
      const figures: Figure[] = [
        { label: 'one instance', value: single.rate, unit: 'req/s' },
        { label: 'two instances together, each', value: (a.rate + b.rate) / 2, unit: 'req/s' },
        { label: 'two instances together, total', value: a.rate + b.rate, unit: 'req/s' },
        { label: 'bare node:http, same page', value: bareRate.rate, unit: 'req/s' },
        { label: 'ratio one instance / bare', value: single.rate / bareRate.rate, unit: '' },
        { label: 'ratio each of two / bare', value: (a.rate + b.rate) / 2 / bareRate.rate, unit: '' },
        { label: 'p99 one instance', value: single.p99, unit: 'ms' },
        { label: 'p99 two instances together', value: both.p99, unit: 'ms' },
        { label: 'p99 bare', value: bareRate.p99, unit: 'ms' },
        { label: 'page query, named statement', value: micros.named, unit: 'µs' },
        { label: 'page query, unnamed statement', value: micros.unnamed, unit: 'µs' },
      ];
      return figures;
    } finally {
      // The servers stop first, while the database they are connected to is still up.
      await Promise.all(servers.map((server) => server.stop()));
      cluster.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
