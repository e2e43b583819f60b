import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/connection.ts';
import type { Db } from '../server/src/db/connection.ts';
import { sessionCookieFor } from '../server/src/http/testing.ts';
import { prepareDatabase } from '../server/src/seed.ts';
import { insertPublication } from '../server/src/social/repository.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import type { BurstResult, BurstShare, Like } from './lib/burst-process.ts';
import { startBenchCluster } from './lib/push-fixture.ts';
import { startListening } from './lib/processes.ts';
import type { Listening } from './lib/processes.ts';

const FANS = 300;
const POSTS = 50;
const CLIENTS = 100;
const INSTANCES = [1, 2, 4] as const;
/** Each setup is timed this many times, in turns, so a slow moment of the machine falls on all. */
const ROUNDS = 2;
/** Posts liked by every fan through every instance before any timing: compiled code, pools open. */
const WARM_UP_POSTS = 5;

interface Fan {
  id: number;
  cookie: string;
  address: string;
}

/** `FANS` fans of our own, each with a session and an address of its own (behind the proxy). */
async function addFans(db: Db): Promise<Fan[]> {
  const { rows } = await sql<{ id: number }>`
    insert into user_account (account_type, login_usr, first_name, last_name, gender_code, city,
                              activated, created_at)
    select 'ZORVANE', 'Fan ' || i, 'Fan ' || i, '', 'MALE', '', 1, '2025-01-01T00:00:00.000Z'
    from generate_series(1, ${FANS}) as i
    returning id`.execute(db);
  return Promise.all(
    rows.map(async ({ id }, at) => ({
      id,
      cookie: await sessionCookieFor(db, id),
      address: `10.${at >> 8}.${at & 255}.1`,
    })),
  );
}

async function addPosts(db: Db, wallId: number, ownerId: number, count: number): Promise<number[]> {
  const posts: number[] = [];
  for (let at = 0; at < count; at++) {
    posts.push(
      await insertPublication(db, {
        wallId,
        ownerId,
        feed: 'RADAR',
        message: `But ! ${at}`,
        orientation: 'LR',
        at: new Date(),
        part: { typePub: 'MSG' },
      }),
    );
  }
  return posts;
}

/**
 * Every fan likes every post, in the order a stadium would: fan by fan, each over all the posts,
 * so the clients' likes at any moment fall on all the posts, a few on each.
 */
function burstOf(fans: Fan[], posts: number[]): Like[] {
  return fans.flatMap((fan) =>
    posts.map((post) => ({ fan: fan.id, cookie: fan.cookie, address: fan.address, post })),
  );
}

/** Deals the likes and the clients out to `count` shares, one like each in turn. */
function dealt(likes: Like[], count: number) {
  return Array.from({ length: count }, (_, share) => ({
    likes: likes.filter((_, at) => at % count === share),
    clients: CLIENTS / count,
  }));
}

/** Runs the shares at once, each in a load process of its own started together, and merges them. */
async function burst(shares: BurstShare[]): Promise<BurstResult> {
  const processes = shares.map((share) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/lib/burst-process.ts'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdin.write(`${JSON.stringify(share)}\n`);
    // "ready", then the result; 'close' comes once its output is all read.
    const lines: string[] = [];
    const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
    const ready = new Promise<void>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        if (lines.length === 1) resolve();
      });
      void closed.then(() => reject(new Error('a load process stopped before it was ready')));
    });
    const result = closed.then(() => {
      if (lines.length < 2) throw new Error('a load process stopped before its result');
      return JSON.parse(lines[1]!) as BurstResult;
    });
    return { child, ready, result };
  });
  await Promise.all(processes.map((each) => each.ready)).catch((error: unknown) => {
    for (const { child } of processes) child.kill();
    throw error;
  });
  for (const { child } of processes) child.stdin.write('go\n');
  const results = await Promise.all(processes.map((each) => each.result));
  const merged: BurstResult = {
    latencies: results.flatMap((result) => result.latencies).sort((a, b) => a - b),
    seconds: Math.max(...results.map((result) => result.seconds)),
    failures: results.flatMap((result) => result.failures),
  };
  if (merged.failures.length > 0) {
    throw new Error(`${merged.failures.length} likes failed, the first: ${merged.failures[0]}`);
  }
  return merged;
}

/** Every post has exactly one like per fan, counted and stored. */
async function checkCounts(db: Db, posts: number[]): Promise<void> {
  const rows = await db
    .selectFrom('publication as p')
    .leftJoin('publication_like as l', 'l.pub_id', 'p.id')
    .select((eb) => ['p.id', 'p.likes_count', eb.fn.count<string>('l.user_id').as('stored')])
    .where('p.id', 'in', posts)
    .groupBy(['p.id', 'p.likes_count'])
    .execute();
  const wrong = rows.filter((row) => row.likes_count !== FANS || Number(row.stored) !== FANS);
  if (rows.length !== posts.length || wrong.length > 0) {
    throw new Error(`counts not exact: ${JSON.stringify(wrong.slice(0, 3))}`);
  }
}

/** How long the push workers may take to fan out a burst's events before the next burst. */
const DRAIN_TIMEOUT_MS = 120_000;

/**
 * Waits until every push event of the likes is fanned out. The workers of all the instances run
 * throughout, so a burst's events left over would be fanned out during the next setup's burst
 * (the 1-instance one's during the 2-instance one), loading it with the work of another.
 */
async function outboxDrained(db: Db): Promise<void> {
  const until = Date.now() + DRAIN_TIMEOUT_MS;
  for (;;) {
    const { waiting } = await db
      .selectFrom('push_event')
      .select((eb) => eb.fn.countAll<number>().as('waiting'))
      .where('state', '=', 'WAITING')
      .executeTakeFirstOrThrow();
    if (Number(waiting) === 0) return;
    if (Date.now() > until) throw new Error(`${waiting} push events still waiting after a burst`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const at = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;

type Setup = { label: string; shares: (likes: Like[]) => BurstShare[] };

export const likeBurstBench: Benchmark = {
  title: `Like burst on PostgreSQL: ${FANS} fans × ${POSTS} posts, ${CLIENTS} clients, 1, 2 and 4 instances beside bare transactions`,
  async run() {
    const cluster = await startBenchCluster();
    if (!cluster) return [];
    const servers: Listening[] = [];
    try {
      const address = await cluster.createDatabase('league_burst');
      const db = openDatabase(address, { poolSize: 4 });
      await prepareDatabase(db, address, 'demo');
      const wall = await db.selectFrom('social_wall').select('id').executeTakeFirstOrThrow();
      const page = await db
        .selectFrom('user_account')
        .select('id')
        .where('account_type', '=', 'PAGE')
        .executeTakeFirstOrThrow();
      const fans = await addFans(db);
      const posts = (count: number) => addPosts(db, wall.id, page.id, count);

      const env = {
        PORT: '0',
        DATABASE: address,
        NODE_ENV: 'production',
        LOG_LEVEL: 'warn',
        TRUST_PROXY: 'true',
      };
      for (let count = 0; count < Math.max(...INSTANCES); count++) {
        servers.push(await startListening('server/src/main.ts', env));
      }
      const overHttp = (count: number) => (likes: Like[]) =>
        dealt(likes, count).map((share, at): BurstShare => ({
          ...share,
          kind: 'http',
          url: servers[at]!.url,
        }));
      const straight = (sharedRowOf?: number) => (likes: Like[]) =>
        dealt(likes, Math.max(...INSTANCES)).map((share): BurstShare => ({
          ...share,
          kind: 'database',
          address,
          ...(sharedRowOf ? { sharedRowOf } : {}),
        }));
      const setups: Setup[] = [
        { label: 'bare transactions', shares: straight() },
        { label: 'bare transactions, one shared row', shares: straight(wall.id) },
        ...INSTANCES.map((count) => ({
          label: `${count} instance${count > 1 ? 's' : ''}`,
          shares: overHttp(count),
        })),
      ];

      await burst(overHttp(servers.length)(burstOf(fans, await posts(WARM_UP_POSTS))));
      await outboxDrained(db);
      const results = setups.map((): BurstResult[] => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, setup] of setups.entries()) {
          const liked = await posts(POSTS);
          // Each burst starts with the fans' write limits untouched, as a match's first goal.
          await db.deleteFrom('rate_limit_hit').execute();
          results[index]!.push(await burst(setup.shares(burstOf(fans, liked))));
          await checkCounts(db, liked);
          await outboxDrained(db);
        }
      }
      await db.destroy();

      const summary = setups.map((setup, index) => {
        const runs = results[index]!;
        const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
        const seconds = runs.reduce((sum, run) => sum + run.seconds, 0);
        return {
          label: setup.label,
          rate: latencies.length / seconds,
          p50: at(latencies, 0.5),
          p99: at(latencies, 0.99),
        };
      });
      const rate = (label: string) => summary.find((entry) => entry.label === label)!.rate;
      const figures: Figure[] = summary.flatMap(({ label, rate: perSecond, p50, p99 }) => [
        { label: `${label}, likes a second`, value: perSecond, unit: 'likes/s' },
        {
          label: `${label}, p50 / p99`,
          value: p50,
          unit: `ms / ${p99.toFixed(1)} ms${label.includes('instance') ? ' (goal p99 <= 100)' : ''}`,
        },
      ]);
      figures.push(
        {
          label: 'ratio 4 instances / bare',
          value: rate('4 instances') / rate('bare transactions'),
          unit: '(goal >= 0.5)',
        },
        {
          label: 'ratio 2 instances / 1',
          value: rate('2 instances') / rate('1 instance'),
          unit: '(goal >= 1.7)',
        },
        { label: 'ratio 4 instances / 1', value: rate('4 instances') / rate('1 instance'), unit: '' },
        { label: 'likes counted and stored, each post', value: FANS, unit: 'after every burst (checked)' },
      );
      return figures;
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      cluster.stop();
    }
  },
};
