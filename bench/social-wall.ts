import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { DEMO_ACCOUNTS } from '../server/src/accounts/seed.ts';
import { seedFreshDatabase } from '../server/src/seed.ts';
import { BUILT_SERVER, buildServer } from '../scripts/build-server.ts';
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
/** What browsers send. */
const ACCEPTED = 'gzip, deflate, br';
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

/** A first page of 10 as the app frames it, for a guest or (with its session) a connected fan. */
export function wallRequest(url: string, compIdent: number, extra: WallRequestExtras = {}): Target {
  return {
    url: `${url}/api/loadASocialWallWSDL.php`,
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      socialWallMode: 'MIXED',
      ...(extra.acceptEncoding ? { 'accept-encoding': extra.acceptEncoding } : {}),
      ...(extra.fan ? { cookie: extra.fan.cookie } : {}),
    },
    body:
      'appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=3600&' +
      `connectedUserIdent=${extra.fan?.ident ?? ''}` +
      `&socialContextIdent=${compIdent}&socialContextType=COMP&pubIndexDeb=1&pubIndexFin=10&socialWallMode=MIXED`,
  };
}

interface Fan {
  ident: number;
  cookie: string;
}

interface WallRequestExtras {
  acceptEncoding?: string;
  fan?: Fan;
}

/** Logs a demo fan in, for the session cookie the fan's requests carry. */
async function logIn(url: string, { email, password }: { email: string; password: string }): Promise<Fan> {
  const reply = await fetch(`${url}/api/connectWSDL.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body:
      'appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=3600&' +
      new URLSearchParams({
        userAccountType: 'ZORVANE',
        userEmail: email,
        userPassword: password,
      }).toString(),
  });
  const { response } = (await reply.json()) as { response?: { connectedUser?: { identUsr: number } } };
  const cookie = reply.headers.get('set-cookie')?.split(';')[0];
  if (!response?.connectedUser || !cookie) throw new Error(`the demo fan ${email} could not log in`);
  return { ident: response.connectedUser.identUsr, cookie };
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
 * Several targets (on one server) are shared out over the connections, one each in turn.
 */
export async function loadStretch(
  target: Target | readonly Target[],
  warmUp: number,
  timed: number,
): Promise<Stretch> {
  const targets = [target].flat();
  let connected = 0;
  const latencies: number[] = [];
  let from = Number.POSITIVE_INFINITY;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        ...targets[0]!,
        connections: CONNECTIONS,
        duration: warmUp + timed,
        setupClient: (client) => {
          const { headers, body } = targets[connected++ % targets.length]!;
          client.setHeadersAndBody(headers, body);
        },
      },
      (error: unknown, done: autocannon.Result) => (error ? reject(error as Error) : resolve(done)),
    );
    setTimeout(() => (from = performance.now()), warmUp * 1000);
    run.on('response', (_client, _status, _bytes, responseTime) => {
      if (performance.now() >= from) latencies.push(responseTime);
    });
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0)
    throw new Error(`${targets[0]!.url}: ${failures} of ${result.requests.total} requests failed`);
  return { latencies, seconds: Math.max(0, (performance.now() - from) / 1000) };
}

/** Requests per second and p99 latency in ms over all the timed stretches of one server. */
export function summary(stretches: Stretch[]): { rate: number; p99: number } {
  const latencies = stretches.flatMap((stretch) => stretch.latencies).sort((a, b) => a - b);
  const seconds = stretches.reduce((sum, stretch) => sum + stretch.seconds, 0);
  if (latencies.length === 0) throw new Error('no reply came in the timed stretches');
  return { rate: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)]! };
}

/** A reply as it came over the wire: its headers and its body, still encoded. */
export interface SampledPage {
  bytes: Buffer;
  encoding: string | undefined;
  headers: Record<string, string>;
}

/** Headers node:http writes itself, or that belong to one reply or one connection only. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The reply to `target`, which must be a wall page. */
export async function samplePage(target: Target): Promise<SampledPage> {
  const reply = await new Promise<{ status: number; headers: Record<string, string>; bytes: Buffer }>(
    (resolve, reject) => {
      const sent = request(target.url, { method: 'POST', headers: target.headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (!OWN_HEADERS.has(name) && value !== undefined) headers[name] = String(value);
          }
          resolve({ status: answer.statusCode ?? 0, headers, bytes: Buffer.concat(chunks) });
        });
      });
      sent.on('error', reject);
      sent.end(target.body);
    },
  );
  const encoding = reply.headers['content-encoding'];
  const text = (encoding === 'br' ? brotliDecompressSync(reply.bytes) : reply.bytes).toString('utf8');
  if (reply.status !== 200 || !text.includes('"executionCode":"OK"')) {
    throw new Error(`our server answered ${reply.status} ${text}`);
  }
  return { bytes: reply.bytes, encoding, headers: reply.headers };
}

/**
 * node:http answering `page` from memory: the same bytes, its headers included (the security
 * headers weigh a kilobyte, which the load generator parses in every reply).
 */
async function bareServer(folder: string, name: string, page: SampledPage) {
  const bodyFile = path.join(folder, name);
  writeFileSync(bodyFile, page.bytes);
  return startListening('bench/bare-server.ts', {
    BENCH_BODY_FILE: bodyFile,
    BENCH_HEADERS: JSON.stringify(page.headers),
  });
}

async function serveWall(folder: string, size: number) {
  const file = path.join(folder, `wall-${size}.sqlite`);
  const compIdent = await wallDatabase(file, size);
  // As `npm start` runs it in production: built, with its source maps, logging each request.
  const server = await startListening(BUILT_SERVER, { PORT: '0', DATABASE: file, NODE_ENV: 'production' });
  return { server, target: wallRequest(server.url, compIdent), compIdent };
}

/** What is timed: our server and the bare one, each answering one kind of wall request. */
interface Timed {
  label: string;
  target: Target | readonly Target[];
}

export const socialWallBench: Benchmark = {
  title: `POST /api/loadASocialWallWSDL.php on SQLite, first page of 10, ${CONNECTIONS} connections, built server logging requests`,
  async run() {
    await buildServer();
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-wall-'));
    const servers: Listening[] = [];
    try {
      const walls: Timed[] = [];
      let ratioWall: { url: string; compIdent: number } | undefined;
      for (const size of SIZES) {
        const { server, target, compIdent } = await serveWall(folder, size);
        servers.push(server);
        walls.push({ label: `guest at ${size.toLocaleString('en')} publications`, target });
        if (size === RATIO_SIZE) ratioWall = { url: server.url, compIdent };
      }
      if (!ratioWall) throw new Error('no wall of the ratio size');
      const guest = wallRequest(ratioWall.url, ratioWall.compIdent);
      const guestCompressed = wallRequest(ratioWall.url, ratioWall.compIdent, { acceptEncoding: ACCEPTED });
      // The active demo fans, each on a share of the connections, so no fan's reads are the only ones.
      const fans: Target[] = [];
      for (const demo of DEMO_ACCOUNTS.filter(({ account }) => account.activated !== 0)) {
        const fan = wallRequest(ratioWall.url, ratioWall.compIdent, {
          fan: await logIn(ratioWall.url, demo),
        });
        await samplePage(fan);
        fans.push(fan);
      }
      const compressedPage = await samplePage(guestCompressed);
      if (compressedPage.encoding !== 'br') throw new Error('the wall page did not come compressed');
      // The same bytes: the page and our wall header, plain and compressed.
      const bare = await bareServer(folder, 'page.json', await samplePage(guest));
      servers.push(bare);
      const bareCompressed = await bareServer(folder, 'page.json.br', compressedPage);
      servers.push(bareCompressed);

      const timed: Timed[] = [
        ...walls,
        { label: 'guest, compressed (br)', target: guestCompressed },
        { label: `connected fans (${fans.length})`, target: fans },
        { label: 'bare', target: wallRequest(bare.url, 0) },
        {
          label: 'bare, compressed',
          target: wallRequest(bareCompressed.url, 0, { acceptEncoding: ACCEPTED }),
        },
      ];
      for (const { target } of timed) await loadStretch(target, FIRST_WARM_UP_SECONDS, 0);
      const stretches = timed.map((): Stretch[] => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, { target }] of timed.entries())
          stretches[index]!.push(await loadStretch(target, WARM_UP_SECONDS, TIMED_SECONDS));
      }
      const result = (label: string) =>
        summary(stretches[timed.findIndex((entry) => entry.label === label)]!);
      const ours = result(walls[SIZES.indexOf(RATIO_SIZE)]!.label);
      const plain = result('bare');
      const compressed = result('guest, compressed (br)');
      const plainCompressed = result('bare, compressed');
      const connected = result(`connected fans (${fans.length})`);
      const at = RATIO_SIZE.toLocaleString('en');
      return [
        { label: `guest, ${at} publications`, value: ours.rate, unit: 'req/s' },
        { label: 'bare node:http, same page from memory', value: plain.rate, unit: 'req/s' },
        { label: 'ratio guest / bare', value: ours.rate / plain.rate, unit: '(goal >= 0.75)' },
        { label: 'guest, compressed (br)', value: compressed.rate, unit: 'req/s' },
        { label: 'bare node:http, same compressed bytes', value: plainCompressed.rate, unit: 'req/s' },
        { label: 'ratio compressed guest / bare', value: compressed.rate / plainCompressed.rate, unit: '' },
        { label: `connected fans, ${at} publications`, value: connected.rate, unit: 'req/s' },
        { label: 'ratio connected fans / bare', value: connected.rate / plain.rate, unit: '(goal >= 0.75)' },
        { label: 'p99 bare', value: plain.p99, unit: 'ms' },
        ...walls.map(({ label }) => ({
          label: `p99 ${label}`,
          value: result(label).p99,
          unit: 'ms (goal <= 20)',
        })),
        { label: 'p99 guest, compressed', value: compressed.p99, unit: 'ms' },
        { label: 'p99 connected fans', value: connected.p99, unit: 'ms' },
      ];
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
