import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { SOCIAL_WALL_MODE_HEADER } from '../protocol/endpoints.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedFreshDatabase } from '../server/src/seed.ts';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import type { Target } from './lib/load.ts';
import { startListening } from './lib/processes.ts';

const CONNECTIONS = 50;
/** Each server, at each size, runs this long before it is timed: compiled code, warm caches. */
const WARM_UP_SECONDS = 3;
const RATIO_SECONDS = 5;
const FLAT_SECONDS = 3;
const RATIO_SIZE = 100_000;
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

function wallRequest(url: string, compIdent: number): Target {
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

/**
 * Requests per second and p99 latency in ms over `seconds`, counted after a warm-up on the same
 * connections; every reply must be a 2xx. Counting from the first request would time 50 clients
 * connecting to a saturated server, where the last connection gets its first reply seconds
 * later, not the wall.
 */
async function measure(target: Target, seconds: number): Promise<{ rate: number; p99: number }> {
  const latencies: number[] = [];
  let from = Number.POSITIVE_INFINITY;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      { ...target, connections: CONNECTIONS, duration: WARM_UP_SECONDS + seconds },
      (error: unknown, done: autocannon.Result) => (error ? reject(error as Error) : resolve(done)),
    );
    setTimeout(() => (from = performance.now()), WARM_UP_SECONDS * 1000);
    run.on('response', (_client, _status, _bytes, responseTime) => {
      if (performance.now() >= from) latencies.push(responseTime);
    });
  });
  const counted = (performance.now() - from) / 1000;
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0 || latencies.length === 0)
    throw new Error(`${target.url}: ${failures} of ${result.requests.total} requests failed`);
  latencies.sort((a, b) => a - b);
  return { rate: latencies.length / counted, p99: latencies[Math.floor(latencies.length * 0.99)]! };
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
    const figures: Figure[] = [];
    const p99: Figure[] = [];
    try {
      for (const size of SIZES) {
        const { server, target } = await serveWall(folder, size);
        try {
          const sample = await fetch(target.url, {
            method: 'POST',
            headers: target.headers,
            body: target.body,
          });
          const body = await sample.text();
          if (!sample.ok || !body.includes('"executionCode":"OK"'))
            throw new Error(`our server answered ${body}`);
          const ours = await measure(target, size === RATIO_SIZE ? RATIO_SECONDS : FLAT_SECONDS);
          p99.push({
            label: `p99 at ${size.toLocaleString('en')} publications`,
            value: ours.p99,
            unit: 'ms',
          });
          if (size !== RATIO_SIZE) continue;
          await server.stop();

          const bodyFile = path.join(folder, 'wall-page.json');
          writeFileSync(bodyFile, body);
          // The same bytes: the page and our headers.
          const bare = await startListening('bench/bare-server.ts', {
            BENCH_BODY_FILE: bodyFile,
            BENCH_HEADERS: JSON.stringify({ [SOCIAL_WALL_MODE_HEADER.toLowerCase()]: 'MIXED' }),
          });
          let floor: { rate: number; p99: number };
          try {
            floor = await measure(wallRequest(bare.url, 0), RATIO_SECONDS);
          } finally {
            await bare.stop();
          }
          figures.push(
            { label: `ours, ${size.toLocaleString('en')} publications`, value: ours.rate, unit: 'req/s' },
            { label: 'bare node:http, same page from memory', value: floor.rate, unit: 'req/s' },
            { label: 'ratio ours / bare', value: ours.rate / floor.rate, unit: '' },
            { label: 'p99 ours', value: ours.p99, unit: 'ms' },
            { label: 'p99 bare', value: floor.p99, unit: 'ms' },
          );
        } finally {
          await server.stop();
        }
      }
      return [...figures, ...p99];
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
