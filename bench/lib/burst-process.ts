import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import pg from 'pg';

// One share of a like burst, in a process of its own so that no load generator's thread is what
// is measured: likes through one server instance over HTTP, or the same likes as bare
// transactions straight to PostgreSQL. Its share comes as the first line on stdin (too long for
// an argument); it prints "ready" once connected, starts on the next line, and prints its result.

/** A fan liking a post: the fan's identifier, session cookie and address, and the post. */
export interface Like {
  fan: number;
  cookie: string;
  address: string;
  post: number;
}

export type BurstShare = { likes: Like[]; clients: number } & (
  { kind: 'http'; url: string } | { kind: 'database'; address: string; sharedRowOf?: number }
);

export interface BurstResult {
  /** Milliseconds of each like, in the order they ended. */
  latencies: number[];
  /** From the start to the last reply. */
  seconds: number;
  failures: string[];
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const share = JSON.parse(((await lines.next()).value as string | undefined) ?? '') as BurstShare;

/** Runs `one` over the share's likes from `clients` loops, each taking the next like in turn. */
async function burst(one: (client: number, like: Like) => Promise<void>): Promise<BurstResult> {
  const latencies: number[] = [];
  const failures: string[] = [];
  let next = 0;
  const from = performance.now();
  await Promise.all(
    Array.from({ length: share.clients }, async (_, client) => {
      for (let at = next++; at < share.likes.length; at = next++) {
        const started = performance.now();
        try {
          await one(client, share.likes[at]!);
        } catch (error) {
          failures.push(String(error));
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  return { latencies, seconds: (performance.now() - from) / 1000, failures };
}

async function overHttp(url: string): Promise<() => Promise<BurstResult>> {
  const agent = new Agent({ keepAlive: true, maxSockets: share.clients });
  const post = (like: Like) =>
    new Promise<string>((resolve, reject) => {
      const body =
        'appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=3600&' +
        `connectedUserIdent=${like.fan}&socialObjType=PUB&socialObjIdent=${like.post}`;
      const sent = request(
        `${url}/api/addALikeWSDL.php`,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            cookie: like.cookie,
            'x-forwarded-for': like.address,
          },
        },
        (reply) => {
          let text = '';
          reply.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          reply.on('end', () => resolve(text));
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });
  return () =>
    burst(async (_, like) => {
      const text = await post(like);
      if (!text.includes('"executionCode":"OK"')) throw new Error(text);
    });
}

async function straightToDatabase(
  address: string,
  sharedRowOf?: number,
): Promise<() => Promise<BurstResult>> {
  const connections = await Promise.all(
    Array.from({ length: share.clients }, async () => {
      const client = new pg.Client({ connectionString: address });
      await client.connect();
      return client;
    }),
  );
  return async () => {
    const result = await burst(async (client, like) => {
      const db = connections[client]!;
      await db.query('begin');
      await db.query('insert into publication_like (pub_id, user_id, created_at) values ($1, $2, $3)', [
        like.post,
        like.fan,
        new Date().toISOString(),
      ]);
      await db.query('update publication set likes_count = likes_count + 1 where id = $1', [like.post]);
      if (sharedRowOf !== undefined) {
        await db.query('update social_wall set page_version = page_version + 1 where id = $1', [sharedRowOf]);
      }
      await db.query('commit');
    });
    await Promise.all(connections.map((client) => client.end()));
    return result;
  };
}

const run =
  share.kind === 'http'
    ? await overHttp(share.url)
    : await straightToDatabase(share.address, share.sharedRowOf);
console.log('ready');
await lines.next();
const result = await run();
result.latencies = result.latencies.map((ms) => Math.round(ms * 100) / 100);
// Exits once the result is written: the keep-alive sockets would hold the process open.
process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
