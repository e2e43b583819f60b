import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { SOCIAL_WALL_MODE_HEADER } from '../protocol/endpoints.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedFreshDatabase } from '../server/src/seed.ts';
import type { Benchmark } from './lib/benchmark.ts';
import type { Target } from './lib/load.ts';
import { startListening } from './lib/processes.ts';
import type { Listening } from './lib/processes.ts';

export const CONNECTIONS = 50;
/** Untimed load on each server before any timing: compiled code, warm caches. */
export const FIRST_WARM_UP_SECONDS = 3;
/** Each timed stretch opens its own connections and loads the server this long first. */
export const WARM_UP_SECONDS = 2;
export const TIMED_SECONDS = 2;
/**
 * The servers are timed in turns, this many times each, so that a slower moment of the machine
 * (it shares its cores) falls on all of them and not on one size.
 */
export const ROUNDS = 4;
export const RATIO_SIZE = 100_000;
const SIZES = [1_000, RATIO_SIZE, 1_000_000];

/**
 * A wall of `size` publications: the seeded demo league, topped up with fans' messages and pages'
 * photos written in one transaction through prepared statements (a million take seconds).
 */
async function wallDatabase(file: string, size: number): Promise<number> {
  const db = openDatabase(file);
  await migrateToLatest(db);
  await seedFreshDatabase(db);
  await db.destroy();

  const sqlite = new SqliteDatabase(file);
  const { wall, comp } = sqlite
    .prepare('SELECT id AS wall, comp_ident AS comp FROM social_wall LIMIT 1')
    .get() as { wall: number; comp: number };
  const users = sqlite.prepare('SELECT id, account_type AS type FROM user_account').all() as {
    id: number;
    type: string;
  }[];
  const fans = users.filter((user) => user.type !== 'PAGE').map((user) => user.id);
  const pages = users.filter((user) => user.type === 'PAGE').map((user) => user.id);
  const { seeded } = sqlite.prepare('SELECT count(*) AS seeded FROM publication').get() as { seeded: number };
  const insertPublication = sqlite.prepare(
    `INSERT INTO publication (wall_id, owner_id, type_pub, feed, message, message_orientation, created_at)
     VALUES (?, ?, ?, ?, ?, 'LR', ?)`,
  );
  const insertPhoto = sqlite.prepare('INSERT INTO publication_photo (pub_id, large_photo_url) VALUES (?, ?)');
  // Older than the seeded wall, one every 30 seconds back in time.
  const start = Date.now() - 60 * 24 * 3600 * 1000;
  sqlite.transaction(() => {
    for (let i = 0; i < size - seeded; i++) {
      const at = new Date(start - i * 30_000).toISOString();
      if (i % 5 === 4) {
        const owner = pages[i % pages.length]!;
        const { lastInsertRowid } = insertPublication.run(wall, owner, 'PHOTO', 'RADAR', `Photo ${i}`, at);
        insertPhoto.run(lastInsertRowid, '/media/social/photos/stadium-night.svg');
      } else {
        const owner = fans[i % fans.length]!;
        insertPublication.run(wall, owner, 'MSG', 'FORUM', `Message ${i} du mur, pour la charge.`, at);
      }
    }
  })();
  sqlite.close();
  return comp;
}

export function wallRequest(url: string, compIdent: number): Target {
  return {
    url: `${url}/api/loadASocialWallWSDL.php`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', socialWallMode: 'MIXED' },
    // A guest's first page of 10, as the app frames it.
    body:
      'appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=3600&' +
      `&socialContextIdent=${compIdent}&socialContextType=COMP&pubIndexDeb=1&pubIndexFin=10&socialWallMode=MIXED`,
  };
}

/** The latencies, in ms, of the replies of one timed stretch, and how long it was timed. */
export interface Stretch {
  latencies: number[];
  seconds: number;
}

/**
 * Loads `target` for `warmUp` then `timed` seconds, and keeps what came in the timed part;
 * every reply must be a 2xx. Timing from the first request would time 50 clients connecting to
 * a saturated server, where the last connection gets its first reply seconds later, not the wall.
 */
export async function loadStretch(target: Target, warmUp: number, timed: number): Promise<Stretch> {
  const latencies: number[] = [];
  let from = Number.POSITIVE_INFINITY;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      { ...target, connections: CONNECTIONS, duration: warmUp + timed },
      (error: unknown, done: autocannon.Result) => (error ? reject(error as Error) : resolve(done)),
    );
    setTimeout(() => (from = performance.now()), warmUp * 1000);
    run.on('response', (_client, _status, _bytes, responseTime) => {
      if (performance.now() >= from) latencies.push(responseTime);
    });
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0) throw new Error(`${target.url}: ${failures} of ${result.requests.total} requests failed`);
  return { latencies, seconds: Math.max(0, (performance.now() - from) / 1000) };
}

/** Requests per second and p99 latency in ms over all the timed stretches of one server. */
export function summary(stretches: Stretch[]): { rate: number; p99: number } {
  const latencies = stretches.flatMap((stretch) => stretch.latencies).sort((a, b) => a - b);
  const seconds = stretches.reduce((sum, stretch) => sum + stretch.seconds, 0);
  if (latencies.length === 0) throw new Error('no reply came in the timed stretches');
  return { rate: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)]! };
}

/** The reply to `target`, which must be a wall page. */
export async function samplePage(target: Target): Promise<string> {
  const sample = await fetch(target.url, { method: 'POST', headers: target.headers, body: target.body });
  const body = await sample.text();
  if (!sample.ok || !body.includes('"executionCode":"OK"')) throw new Error(`our server answered ${body}`);
  return body;
}

async function serveWall(folder: string, size: number) {
  const file = path.join(folder, `wall-${size}.sqlite`);
  const compIdent = await wallDatabase(file, size);
  const server = await startListening('server/src/main.ts', {
    PORT: '0',
    DATABASE: file,
    NODE_ENV: 'production',
    LOG_LEVEL: 'warn',
  });
  return { server, target: wallRequest(server.url, compIdent) };
}

export const socialWallBench: Benchmark = {
  title: `POST /api/loadASocialWallWSDL.php, first page of 10 for a guest, ${CONNECTIONS} connections`,
  async run() {
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-wall-'));
    const servers: Listening[] = [];
    try {
      const walls: { size: number; target: Target }[] = [];
      let page = '';
      for (const size of SIZES) {
        const { server, target } = await serveWall(folder, size);
        servers.push(server);
        walls.push({ size, target });
        const body = await samplePage(target);
        if (size === RATIO_SIZE) page = body;
      }
      const bodyFile = path.join(folder, 'wall-page.json');
      writeFileSync(bodyFile, page);
      // The same bytes: the page and our headers.
      const bare = await startListening('bench/bare-server.ts', {
        BENCH_BODY_FILE: bodyFile,
        BENCH_HEADERS: JSON.stringify({ [SOCIAL_WALL_MODE_HEADER.toLowerCase()]: 'MIXED' }),
      });
      servers.push(bare);

      const targets = [...walls.map((wall) => wall.target), wallRequest(bare.url, 0)];
      for (const target of targets) await loadStretch(target, FIRST_WARM_UP_SECONDS, 0);
      const stretches = targets.map((): Stretch[] => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, target] of targets.entries())
          stretches[index]!.push(await loadStretch(target, WARM_UP_SECONDS, TIMED_SECONDS));
      }
      const ours = summary(stretches[SIZES.indexOf(RATIO_SIZE)]!);
      const floor = summary(stretches.at(-1)!);
      return [
        { label: `ours, ${RATIO_SIZE.toLocaleString('en')} publications`, value: ours.rate, unit: 'req/s' },
        { label: 'bare node:http, same page from memory', value: floor.rate, unit: 'req/s' },
        { label: 'ratio ours / bare', value: ours.rate / floor.rate, unit: '' },
        { label: 'p99 ours', value: ours.p99, unit: 'ms' },
        { label: 'p99 bare', value: floor.p99, unit: 'ms' },
        ...walls.map(({ size }, index) => ({
          label: `p99 at ${size.toLocaleString('en')} publications`,
          value: summary(stretches[index]!).p99,
          unit: 'ms',
        })),
      ];
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
