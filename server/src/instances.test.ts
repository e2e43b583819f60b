/*
 * Runs real server processes against PostgreSQL and checks how they behave when they share a
 * database or lose it; both suites are skipped unless onPostgres() holds. startInstance spawns a
 * server and learns its port from its output; the tests then speak to it over HTTP through call,
 * and the first suite prepares and checks rows through a connection of its own. That suite shares
 * one database among its tests, so rows left by one are there for the next. The second gives each
 * test its own database, with relay in between so that the connection can be cut and mended.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer, connect } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../protocol/accounts.ts';
import type { WsExecResult } from '../../protocol/endpoints.ts';
import type { LikeReply, PubDetailsReply, WallPageReply } from '../../protocol/social.ts';
import { sessionCookieFor } from './http/testing.ts';
import type { Db } from './db/connection.ts';
import { migrations } from './db/migrations/index.ts';
import { insertPublication } from './social/repository.ts';
import { addUser, datedPrefix, slotBody } from './social/test-fixture.ts';
import { REPO_ROOT } from './settings.ts';
import { createPostgresTestDatabase, onPostgres, openTestDatabase } from './testing.ts';
import type { PostgresTestDatabase } from './testing.ts';

/** One server process, as run in production, on a port of its own. */
interface Instance {
  url: string;
  /**
   * Exposed so that a test can kill the process outright or check that it is still running.
   */
  process: ChildProcess;
  /** Sends `endpoint` the slots, framed as the app does; the reply's `response` (or `reponse`). */
  call<R = { wsExecResult: WsExecResult }>(
    endpoint: string,
    slots: [string, string | undefined][],
    cookie?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: R; cookie?: string }>;
  /**
   * Resolves once the process has exited, also when it had already been killed.
   */
  stop(): Promise<void>;
}

/**
 * Resolves when the server prints the address it listens on, and rejects with its error output if
 * it exits first. Entries of `env` come last in the spread, so they override both the inherited
 * environment and the defaults set here. PORT 0 lets the system pick a free port, so instances can
 * run side by side.
 */
async function startInstance(database: string, env: Record<string, string> = {}): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE: database, NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the rejection below; reading stderr also keeps the pipe from filling up and blocking
  // the server.
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Listened for from the start, because an exit event that fires before anyone listens is lost
  // and stop would then wait forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    // The reader stays attached after the address is found, so later output is still drained.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^listening on (\S+)$/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    // After a normal start this also runs when the process ends, but rejecting a promise that is
    // already resolved does nothing.
    void exited.then(() => reject(new Error(`the server stopped before listening: ${errors}`)));
  });
  return {
    url,
    process: child,
    // Posts the slots after the dated prefix, with the cookie and extra headers if given. An HTTP
    // error status does not throw; a connection that fails does, which the test that kills an
    // instance relies on.
    async call(endpoint, slots, cookie, headers = {}) {
      const reply = await fetch(`${url}/api/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
          ...headers,
        },
        body: slotBody([...datedPrefix('en'), ...slots]),
      });
      const json = (await reply.json()) as Record<string, unknown>;
      // Takes the value up to the first semicolon, leaving the cookie's attributes out, so the
      // result can be sent back as it is. A reply that sets no session has no `cookie` at all.
      const session = /kz_session=([^;]+)/.exec(reply.headers.get('set-cookie') ?? '')?.[1];
      // A body without either envelope key is handed over whole; the 503 test reads `statusCode`
      // and `message` from such a reply.
      return {
        status: reply.status,
        body: (json.response ?? json.reponse ?? json) as never,
        ...(session ? { cookie: `kz_session=${session}` } : {}),
      };
    },
    async stop() {
      // Both codes stay null while the process runs. One that exited has an exit code and one that
      // was killed has a signal, and neither is signalled again.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Liking and unliking send the same slots; the endpoint alone tells them apart.
 */
const likeSlots = (user: number, pub: number): [string, string][] => [
  ['connectedUserIdent', String(user)],
  ['socialObjType', 'PUB'],
  ['socialObjIdent', String(pub)],
];

/** A guest's page of ten from position `first` of the seeded league's wall (competition 1). */
const guestWallPage = (first: number): [string, string | undefined][] => [
  ['connectedUserIdent', undefined],
  ['socialContextIdent', '1'],
  ['socialContextType', 'COMP'],
  ['pubIndexDeb', String(first)],
  ['pubIndexFin', String(first + 9)],
  ['socialWallMode', 'MIXED'],
];

const login = (email: string, password: string): [string, string][] => [
  ['userAccountType', 'ZORVANE'],
  ['userEmail', email],
  ['userPassword', password],
];

/** A PostgreSQL database seen by two server instances, as behind a load balancer. */
describe.runIf(onPostgres())('two instances on one PostgreSQL database', () => {
  let database: PostgresTestDatabase;
  let db: Db;
  let one: Instance;
  let two: Instance;
  /** Instances a test starts besides the two, stopped even when the test fails. */
  const others: Instance[] = [];

  beforeAll(async () => {
    database = await createPostgresTestDatabase('empty');
    // Started together on an empty database: both find it fresh.
    [one, two] = await Promise.all([startInstance(database.address), startInstance(database.address)]);
    // The tests' own connection, opened once both instances are listening and so after the tables
    // have been created.
    db = database.open();
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The processes stop
    // first and the connection closes next, so that nothing here still uses the database when it
    // is dropped.
    await Promise.all([one, two, ...others].map((instance) => instance?.stop()));
    await db?.destroy();
    await database?.drop();
  });

  it('migrate and seed a fresh database once when they start together', async () => {
    // Had both instances recorded the migrations, there would be more rows than migrations. The
    // casts are there because Kysely's own table is not part of the Db type.
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(applied).toHaveLength(Object.keys(migrations).length);

    // A database seeded a single time gives the expected counts, so this test needs no change when
    // the seed content does.
    const seededOnce = await openTestDatabase('seeded');
    const count = async (of: Db, table: 'user_account' | 'publication' | 'social_wall' | 'app_config') =>
      (
        await of
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    for (const table of ['user_account', 'publication', 'social_wall', 'app_config'] as const) {
      // The table name is compared along with the count so that a failure says which table
      // differs.
      expect([table, await count(db, table)]).toEqual([table, await count(seededOnce, table)]);
    }
    await seededOnce.destroy();
  });

  it('count every like of many fans liking one publication at once through both, then every unlike', async () => {
    // The count before the test is kept because a seeded publication may already have likes.
    const pub = await db
      .selectFrom('publication')
      .select(['id', 'likes_count'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The cookies come from the test's own connection, not from a login, and both instances have
    // to accept them.
    const fans = await Promise.all(
      Array.from({ length: 40 }, async (_, index) => {
        const id = await addUser(db, `Liker ${index}`);
        return { id, cookie: await sessionCookieFor(db, id) };
      }),
    );
    // Even indexes go to the first instance and odd ones to the second, so 40 fans make 20
    // simultaneous likes on each.
    const through = (index: number) => (index % 2 === 0 ? one : two);

    const liked = await Promise.all(
      fans.map((fan, index) =>
        through(index).call<LikeReply>('addALikeWSDL.php', likeSlots(fan.id, pub.id), fan.cookie),
      ),
    );
    expect(liked.every((reply) => reply.body.wsExecResult.executionCode === 'OK')).toBe(true);
    // Each like saw the count the one before it left: no two got the same.
    expect(liked.map((reply) => reply.body.likesCount).sort((a, b) => a! - b!)).toEqual(
      fans.map((_, index) => pub.likes_count + index + 1),
    );
    // Either instance must report the full total, including the 20 likes that went through the
    // other one.
    for (const instance of [one, two]) {
      const read = await instance.call<PubDetailsReply>(
        'loadAPubWSDL.php',
        [
          ['connectedUserIdent', String(fans[0]!.id)],
          ['pubIdent', String(pub.id)],
        ],
        fans[0]!.cookie,
      );
      expect(read.body.publicationHeader).toMatchObject({
        likesCountPub: pub.likes_count + fans.length,
        connectedUserAlreadyLikePub: true,
      });
    }

    // The shift by one sends each unlike through the instance that did not take the like: fan 0
    // liked through `one` and unlikes through `two`.
    await Promise.all(
      fans.map((fan, index) =>
        through(index + 1).call('removeALikeWSDL.php', likeSlots(fan.id, pub.id), fan.cookie),
      ),
    );
    const after = await db
      .selectFrom('publication')
      .select('likes_count')
      .where('id', '=', pub.id)
      .executeTakeFirst();
    expect(after?.likes_count).toBe(pub.likes_count);
  });

  it("keep the guests' page right while fans like and authors remove through both", async () => {
    // The wall of competition 1, which is the one guestWallPage asks for.
    const wall = await db
      .selectFrom('social_wall')
      .select('id')
      .where('comp_ident', '=', 1)
      .executeTakeFirstOrThrow();
    const author = await addUser(db, 'Author');
    const authorCookie = await sessionCookieFor(db, author);
    const posts: number[] = [];
    // Each post is dated a second before the previous one, so `posts` runs from newest to oldest,
    // the order in which the page is expected to show them at the end.
    for (let at = 0; at < 5; at++) {
      posts.push(
        await insertPublication(db, {
          wallId: wall.id,
          ownerId: author,
          feed: 'FORUM',
          message: `Goal ${at}`,
          orientation: 'LR',
          at: new Date(Date.now() - at * 1000),
          part: { typePub: 'MSG' },
        }),
      );
    }
    const fans = await Promise.all(
      Array.from({ length: 16 }, async (_, index) => {
        const id = await addUser(db, `Fan ${index}`);
        return { id, cookie: await sessionCookieFor(db, id) };
      }),
    );
    // Likes per post whose OK reply has arrived. It is a lower bound for what a page may show,
    // since a like can be stored before its reply gets here.
    const acknowledged = new Map<number, number>();
    const gone = new Set<number>();
    const wrong: string[] = [];
    // Tells both readers to go on; cleared when the writes end.
    let writing = true;
    // Reads the page over and over and notes what it should not show. Problems are collected, not
    // thrown, so that the writes run to their end and the final assertion lists them together.
    const read = async (instance: Instance) => {
      while (writing) {
        // Copied before the request leaves. A like or removal acknowledged while the page is being
        // read may or may not be in it, so the page is held only to what was acknowledged earlier.
        const goneBefore = new Set(gone);
        const acknowledgedBefore = new Map(acknowledged);
        const page = await instance.call<WallPageReply>('loadASocialWallWSDL.php', guestWallPage(1));
        for (const { identPub, likesCountPub } of page.body.publications?.publication ?? []) {
          if (goneBefore.has(identPub)) wrong.push(`${identPub} shown after it left`);
          if (likesCountPub < (acknowledgedBefore.get(identPub) ?? 0))
            wrong.push(`${identPub} with ${likesCountPub}`);
        }
      }
    };
    // Keyed by the fan's index: post 1 is removed through `one` during fan 3's likes and post 3
    // through `two` during fan 9's, which leaves posts 0, 2 and 4.
    const removal: Record<number, [number, Instance]> = { 3: [posts[1]!, one], 9: [posts[3]!, two] };
    const writes = (async () => {
      // Fans take turns, but one fan's five likes, and the removal if there is one, are sent at
      // once, so a like can race the removal of the same post.
      for (const [i, fan] of fans.entries()) {
        const leaving = removal[i];
        await Promise.all([
          ...posts.map(async (pub, j) => {
            // Consecutive fans reach a post through different instances: post 0 is liked through
            // `one` by fan 0 and through `two` by fan 1.
            const reply = await (j % 2 === i % 2 ? one : two).call<LikeReply>(
              'addALikeWSDL.php',
              likeSlots(fan.id, pub),
              fan.cookie,
            );
            // Likes of a post that has been removed are expected to fail now and then, so other
            // replies are passed over without failing the test.
            if (reply.body.wsExecResult.executionCode === 'OK')
              acknowledged.set(pub, (acknowledged.get(pub) ?? 0) + 1);
          }),
          leaving &&
            leaving[1]
              .call(
                'removeAPubWSDL.php',
                [
                  ['connectedUserIdent', String(author)],
                  ['pubIdent', String(leaving[0])],
                ],
                authorCookie,
              )
              .then(() => gone.add(leaving[0])),
        ]);
      }
    })().finally(() => (writing = false));
    // The writes clear `writing` in a finally, so the readers end even when a write throws;
    // otherwise they would keep polling during the later tests.
    await Promise.all([writes, read(one), read(two)]);
    expect(wrong).toEqual([]);

    const standing = posts.filter((pub) => !gone.has(pub));
    const counts = await db
      .selectFrom('publication')
      .select(['id', 'likes_count'])
      .where('id', 'in', posts)
      .orderBy('id')
      .execute();
    // Removed posts must have no row left, and each of the three standing ones must have 16 likes.
    // The rows come by id and `standing` in order of insertion, which agree because ids grow.
    expect(counts).toEqual(standing.map((id) => ({ id, likes_count: fans.length })));
    for (const instance of [one, two]) {
      const page = await instance.call<WallPageReply>('loadASocialWallWSDL.php', guestWallPage(1));
      // The wall also holds other publications, so the page is narrowed to this test's posts
      // before the order and the counts are compared.
      const ours = (page.body.publications?.publication ?? []).filter((p) => posts.includes(p.identPub));
      expect(ours.map((p) => [p.identPub, p.likesCountPub])).toEqual(standing.map((id) => [id, fans.length]));
    }
  });

  it('share sessions: a login made through one works through the other, a logout through one ends it on both', async () => {
    const logged = await one.call<LoginReply>(
      'connectWSDL.php',
      login('amina@demo.kivuna.test', 'demo-amina'),
    );
    const user = logged.body.connectedUser!.identUsr;
    const cookie = logged.cookie!;
    expect(cookie).toBeDefined();
    // Picks a publication this user has not liked yet, so the like below is a new one whatever the
    // seed contains.
    const pub = await db
      .selectFrom('publication as p')
      .select('p.id')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('publication_like').whereRef('pub_id', '=', 'p.id').where('user_id', '=', user)),
        ),
      )
      .executeTakeFirstOrThrow();

    const like = await two.call<LikeReply>('addALikeWSDL.php', likeSlots(user, pub.id), cookie);
    expect(like.body.wsExecResult.executionCode).toBe('OK');
    // The logout goes through the second instance while the login went through the first, so the
    // refusal that follows shows the first one noticing a logout it did not handle.
    await two.call('disconnectWSDL.php', [['connectedUserIdent', String(user)]], cookie);
    const after = await one.call('removeALikeWSDL.php', likeSlots(user, pub.id), cookie);
    expect(after.body.wsExecResult).toMatchObject({
      executionCode: 'KO',
      erreurCode: 'session-user-mismatch',
    });
  });

  it("count an account's failed logins on both against one delay", async () => {
    const codes: unknown[] = [];
    // Attempts 0, 2 and 4 reach `one` and 1 and 3 reach `two`, so neither sees five failures by
    // itself; the limit at the sixth attempt appears only if they are added up.
    for (let attempt = 0; attempt < 7; attempt++) {
      const instance = attempt % 2 === 0 ? one : two;
      // The last attempt uses the right password and must still be refused, because the delay
      // holds for the account whatever is typed.
      const password = attempt < 6 ? 'guess' : 'demo-sami';
      const reply = await instance.call('connectWSDL.php', login('sami@demo.kivuna.test', password));
      codes.push((reply.body.wsExecResult as { erreurCode?: string }).erreurCode);
    }
    expect(codes).toEqual([
      ...Array<string>(5).fill('login-wrong-credentials'),
      'rate-limited',
      'rate-limited',
    ]);
  });

  it('keep an address to one account when both are asked to create it at once', async () => {
    const fields: [string, string][] = [
      ['userCityName', 'Salen'],
      ['userCountryId', '10'],
      ['userEmail', 'Twin@Fans.test'],
      ['userFirstName', 'Lina'],
      ['userLastName', 'Kaci'],
      ['userGenderId', '2'],
      ['userPassword', 'secret'],
      ['userProfileName', 'Lina Kaci'],
      ['userFavoriteInterClubId', '101'],
      ['userFavoriteLocalClubId', '1'],
    ];
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        (index % 2 === 0 ? one : two).call('createAccountWSDL.php', fields),
      ),
    );
    // All eight callers are told OK, so the replies do not reveal that an account was already
    // there; the row count below has to show that just one was made.
    expect(replies.map((reply) => reply.body.wsExecResult.executionCode)).toEqual(Array(8).fill('OK'));
    // The form was sent with capitals and the lookup is in lower case, so the test also depends on
    // the address being stored in lower case.
    const accounts = await db
      .selectFrom('user_account')
      .select('id')
      .where('email', '=', 'twin@fans.test')
      .execute();
    expect(accounts).toHaveLength(1);
  });

  it('lose no acknowledged write when one is killed, and the other goes on serving', async () => {
    // Behind a proxy each request comes from its own address, and twenty writers share the
    // work, so that the write limits leave the posts alone.
    const victim = await startInstance(database.address, { TRUST_PROXY: 'true' });
    // Registered at once so that afterAll stops it if the test fails before the kill.
    others.push(victim);
    const writers = await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        const id = await addUser(db, `Writer ${index}`);
        return { id, cookie: await sessionCookieFor(db, id) };
      }),
    );
    const wall = await db.selectFrom('social_wall').select('id').executeTakeFirstOrThrow();
    const acknowledged: number[] = [];
    let sent = 0;
    // Eight of these loops run at once and share `sent`. Picking the writer, raising the counter
    // and building the header happen before the first await, so no two loops send the same
    // message.
    const write = async () => {
      // 20 writers times 5 makes 100 messages. Five in a minute is exactly what WRITE_LIMITS
      // allows a user, since only a count above the limit is refused.
      while (sent < writers.length * 5) {
        const writer = writers[sent % writers.length]!;
        const message = `Message ${++sent}`;
        try {
          const reply = await victim.call<{ wsExecResult: WsExecResult; identPub?: number }>(
            'addAMessagePubWSDL.php',
            [
              ['connectedUserIdent', String(writer.id)],
              ['socialWallIdent', String(wall.id)],
              ['messageContent', message],
            ],
            writer.cookie,
            { 'x-forwarded-for': `10.20.${sent >> 8}.${sent & 255}` },
          );
          if (reply.body.identPub) acknowledged.push(reply.body.identPub);
        } catch {
          return; // the instance is gone
        }
        // No await lies between the push and this check, so the count cannot pass 30 unseen. Up to
        // seven other requests may be under way at that moment, which is what makes the kill a
        // hard one.
        if (acknowledged.length === 30) victim.process.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 8 }, write));
    await victim.stop();
    // Makes sure the process died from the kill and not from an orderly stop, which could have
    // finished its pending work.
    expect(victim.process.signalCode).toBe('SIGKILL');
    // Replies already on their way when the process dies can still arrive, so there may be more
    // than 30.
    expect(acknowledged.length).toBeGreaterThanOrEqual(30);

    // Only acknowledged messages are looked up; one whose reply never came may be stored or not.
    for (const identPub of acknowledged) {
      const read = await two.call<PubDetailsReply>('loadAPubWSDL.php', [
        ['connectedUserIdent', undefined],
        ['pubIdent', String(identPub)],
      ]);
      expect([identPub, read.body.wsExecResult.executionCode]).toEqual([identPub, 'OK']);
    }
  }, 60_000);
});

/** A TCP relay to PostgreSQL that the test can cut, as a database going away, and mend. */
async function relay(target: { host: string; port: number }) {
  // Both ends of each connection, so that a cut can break them all.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  // 0 lets the system choose at the first opening. The chosen port is then kept, so mending
  // listens where the instance already expects the database.
  let port = 0;
  // Makes a new server each time, for both the first opening and mend.
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(target.port, target.host);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          // An error event without a listener would throw and end the test run. A close event
          // follows in any case and does the cleaning up.
          socket.on('error', () => {});
          // When either end closes, the other is destroyed too, so the instance notices a lost
          // database and PostgreSQL keeps no orphaned session.
          socket.on('close', () => {
            sockets.delete(socket);
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as AddressInfo).port;
        resolve();
      });
    });
  await open();
  return {
    port: () => port,
    async cut() {
      // Closing refuses new connections at once, but its callback waits for the open ones to end,
      // so they are destroyed before it is awaited. Cutting twice is harmless, as the callback
      // also runs for a server that is already closed.
      const closed = new Promise<void>((resolve) => server!.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    mend: open,
  };
}

describe.runIf(onPostgres())('PostgreSQL going away', () => {
  it('answers a clear 503 while the database is gone and serves again once it is back', async () => {
    const database = await createPostgresTestDatabase('seeded');
    const address = new URL(database.address);
    const link = await relay({ host: address.hostname, port: Number(address.port) });
    // The instance is sent to the relay's port, while `database` keeps the direct address and can
    // be dropped with the link cut.
    address.port = String(link.port());
    const instance = await startInstance(address.href, { DATABASE_POOL_SIZE: '3' });
    const wall = (first: number) => instance.call('loadASocialWallWSDL.php', guestWallPage(first));
    try {
      expect((await wall(1)).status).toBe(200);

      await link.cut();
      // Page 1 was served just before the cut and must fail like the two not read before.
      for (const first of [1, 11, 21]) {
        const reply = await wall(first);
        expect(reply).toMatchObject({
          status: 503,
          body: { statusCode: 503, message: expect.stringMatching(/database cannot be reached/) },
        });
      }
      // Still null, so losing its connections did not bring the process down.
      expect(instance.process.exitCode).toBeNull();

      await link.mend();
      let status = 0;
      // Retries for about five seconds plus the time of the requests, as the instance may need a
      // moment to reconnect.
      for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
        status = (await wall(1)).status;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(status).toBe(200);
    } finally {
      // The instance stops before its link is cut, and the database goes last, because PostgreSQL
      // refuses an ordinary drop while sessions are open.
      await instance.stop();
      await link.cut();
      await database.drop();
    }
  }, 60_000);

  it('lets an instance start before the database is there, and waits for it', async () => {
    const database = await createPostgresTestDatabase('empty');
    const address = new URL(database.address);
    const link = await relay({ host: address.hostname, port: Number(address.port) });
    address.port = String(link.port());
    // Cut before the instance is spawned, so its first attempts find nothing listening on a port
    // that mend will open again.
    await link.cut();
    const starting = startInstance(address.href);
    // Leaves the process time to start and fail at least one attempt before the link returns;
    // `starting` is not awaited yet, since it cannot resolve until then.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await link.mend();
    const instance = await starting;
    try {
      const reply = await instance.call('loadASocialWallWSDL.php', guestWallPage(1));
      expect(reply.body.wsExecResult.executionCode).toBe('OK');
    } finally {
      await instance.stop();
      await link.cut();
      await database.drop();
    }
  }, 60_000);
});
