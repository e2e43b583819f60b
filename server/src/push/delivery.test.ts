/*
 * Exercises push notifications end to end: devices register and choose alerts over HTTP, events
 * are queued, a fan-out turns them into delivery rows, and the tests read those rows or the live
 * stream. Each test gets its own fixture, whose database and clock the helpers share through one
 * variable. Nothing reaches a device until a fan-out has run, so tests queue first and then call
 * it, directly or through the helper that also reads the rows.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlertSettings, PushNotification } from '../../../protocol/push.ts';
import { buildApp } from '../app.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { insertArticle } from '../news/repository.ts';
import { addUser, wallFixture } from '../social/test-fixture.ts';
import type { WallFixture } from '../social/test-fixture.ts';
import { postForm } from '../testing.ts';
import { PushOperatorError, operatorCause } from './operator.ts';
import { fanOutWaiting } from './worker.ts';

/**
 * Set anew before each test and closed after it; the helpers below read it when called, so they
 * work only inside a test.
 */
let f: WallFixture;
beforeEach(async () => {
  f = await wallFixture();
});
afterEach(async () => {
  await f.app.close();
});

const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * Counts on across tests and is not reset, so no two devices registered through the helper share a
 * token.
 */
let tokens = 0;
/**
 * Registers a device as the app would and answers the identifier the server gave it, not the token
 * it sent. The other helpers and the delivery rows know a device by this identifier.
 */
async function device(osCode = 'ANDROID', notifLang = 'en'): Promise<string> {
  const reply = await postForm(
    f.app,
    '/api/iosDeviceTokenManagerWSDL.php',
    form({
      appCode: 'KIVUNA',
      dateEnregist: '2025-03-01T13:00:00',
      deviseToken: `token-${++tokens}`,
      iosVersion: '14',
      notifLang,
      osCode,
      appCurrentVersion: '2.4.0',
    }),
  );
  return reply.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent;
}

async function alerts(ident: string): Promise<AlertSettings> {
  const reply = await postForm(
    f.app,
    '/api/loadOrInsertIosCompetitionAlertConfigWSDL.php',
    form({ lang: 'en', deviseTokenIdent: ident, champIdent: '1' }),
  );
  return reply.json<{ reponse: AlertSettings }>().reponse;
}

/**
 * Switches alerts on through the update request. Despite their name, `clubIds` are positions in
 * the device's loaded `alertButConfig`, not club identifiers: [0] means the first club listed. The
 * settings are loaded first because the update names each alert by an identifier found there.
 */
async function turnOn(ident: string, what: { news?: boolean; allClubs?: boolean; clubIds?: number[] }) {
  const loaded = await alerts(ident);
  const fields: Record<string, string> = { deviceTokenIdent: ident };
  if (what.news)
    Object.assign(fields, {
      identAlertNews: String(loaded.alertNewsConfig[0]!.identAlertNews),
      isAlertNewsActive: '1',
    });
  const clubs = loaded.alertButConfig.filter((_club, index) => what.clubIds?.includes(index));
  // The switch for all clubs is sent whenever clubs are chosen too, as '0' then, so that a choice
  // of single clubs is not mixed with it.
  if (what.allClubs || clubs.length > 0) {
    Object.assign(fields, {
      isAllAlertButActive: what.allClubs ? '1' : '0',
      saisonIdent: String(loaded.saison.saisonIdent),
    });
  }
  if (clubs.length > 0) {
    // The club list travels as JSON text inside one form field, with identifiers and flags as
    // strings.
    fields.buts = JSON.stringify({
      buts: clubs.map((club) => ({ identAlertBut: String(club.identAlertBut), isAlertButActive: '1' })),
    });
  }
  // Checked here so that a refused update fails at once, rather than later as a missing
  // notification.
  expect(
    (await postForm(f.app, '/api/UpdateIosCompetitionAlertConfigWSDL.php', form(fields))).statusCode,
  ).toBe(200);
}

/** Fans the queued events out and answers each device's notifications, in the order of their events. */
async function delivered(): Promise<Map<string, PushNotification[]>> {
  // Rows are read but not removed, so a second call in the same test answers the earlier
  // notifications as well as the new ones.
  await fanOutWaiting(f.db, f.clock.now());
  // Events fan out side by side, so delivery ids of two events may interleave.
  const rows = await f.db
    .selectFrom('push_delivery')
    .select(['device_ident', 'notification'])
    .orderBy('event_id')
    .orderBy('id')
    .execute();
  const byDevice = new Map<string, PushNotification[]>();
  for (const row of rows)
    byDevice.set(row.device_ident, [...(byDevice.get(row.device_ident) ?? []), JSON.parse(row.notification)]);
  return byDevice;
}

/**
 * Ties all of a user's sessions to a device, which is how a notification for a user finds
 * somewhere to go.
 */
const linkSession = (userId: number, ident: string) =>
  f.db.updateTable('user_session').set({ device_ident: ident }).where('user_id', '=', userId).execute();

/**
 * Inserts an article; only with `notify` does it pass the third argument, the time that asks for a
 * push event along with the article.
 */
const article = (notify: boolean) =>
  insertArticle(
    f.db,
    {
      lang_code: 'fr',
      title: 'Le derby ce soir',
      body: '<p>Texte</p>',
      image_url: '/media/news/pictures/cup-trophy.svg',
      source_name: 'Source',
      link: '/media/news/pages/kivuna-sport.html',
      published_at: f.clock.now().toISOString(),
    },
    notify ? { at: f.clock.now() } : undefined,
  );

describe('fan-out', () => {
  it('sends a published article to the devices with news alerts on, when asked to notify', async () => {
    const on = await device();
    const off = await device();
    await turnOn(on, { news: true });
    // Called for its effect on the server, not its answer: this device has been through the
    // settings request but has switched nothing on.
    await alerts(off);
    await article(false);
    // The device with news alerts gets nothing either, so it is the request to notify that
    // matters, not publication alone.
    expect(await delivered()).toEqual(new Map());
    const id = await article(true);
    expect(await delivered()).toEqual(
      new Map([[on, [{ CONTEXT: 'NEWS', message: 'Le derby ce soir', NEWS_IDENT: String(id) }]]]),
    );
  });

  it('sends a goal of the simulator to the devices following either club or all clubs, in their language', async () => {
    const match = await f.db
      .selectFrom('fixture')
      .select(['id', 'home_club_id', 'away_club_id'])
      .where('state', '=', 'SCHEDULED')
      .orderBy('kickoff_at')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Puts the match in play directly in the table, so the goal requested below falls in a running
    // first half.
    await f.db
      .updateTable('fixture')
      .set({ state: 'FIRST_HALF', minute: 20 })
      .where('id', '=', match.id)
      .execute();
    const [followsHome, followsAll, followsOther] = [
      await device('IOS', 'fr'),
      await device(),
      await device(),
    ];
    const clubs = (await alerts(followsHome)).alertButConfig;
    // Turns a club identifier into the position `turnOn` expects. The settings show only alert row
    // identifiers, so it collects the row identifiers of that club and finds the listed entry
    // bearing one of them; -1 means none does.
    const indexOf = async (clubId: number) => {
      const rows = await f.db
        .selectFrom('push_alert_club')
        .select('id')
        .where('club_id', '=', clubId)
        .execute();
      return clubs.findIndex((club) => rows.some((row) => row.id === club.identAlertBut));
    };
    const home = await indexOf(match.home_club_id);
    const away = await indexOf(match.away_club_id);
    const neither = clubs.findIndex((_club, index) => index !== home && index !== away);
    await turnOn(followsHome, { clubIds: [home] });
    await turnOn(followsAll, { allClubs: true });
    // The position was worked out from the first device's list but is used on this device's own
    // list, so the test relies on both listing the clubs in the same order.
    await turnOn(followsOther, { clubIds: [neither] });

    const goal = await postForm(f.app, '/dev/matches/goal', `match=${match.id}&side=home`);
    expect(goal.statusCode, goal.body).toBe(200);
    const sent = await delivered();
    // Sorted on both sides because the order of devices carries no meaning. The exact match also
    // proves that the follower of a third club got nothing.
    expect([...sent.keys()].sort()).toEqual([followsHome, followsAll].sort());
    expect(sent.get(followsHome)).toEqual([
      {
        CONTEXT: 'NEW_GOAL',
        MATCH_IDENT: String(match.id),
        message: expect.stringMatching(/^But ! .* 1 - 0 /),
      },
    ]);
    expect(sent.get(followsAll)![0]!.message).toMatch(/^Goal! /);
  });

  it("sends likes and comments to the post's owner through the device of a live session, never to the actor", async () => {
    const pub = await f.publish(f.fan, f.clock.now());
    const [ownerDevice, actorDevice] = [await device(), await device('ANDROID', 'fr')];
    // Both users have a linked device, so the actor's silence below comes from being the actor and
    // not from having nowhere to send to.
    await linkSession(f.fan, ownerDevice);
    await linkSession(f.otherFan, actorDevice);
    const slots = (more: [string, string][]): [string, string][] => [
      ['connectedUserIdent', String(f.otherFan)],
      ['socialObjType', 'PUB'],
      ['socialObjIdent', String(pub)],
      ...more,
    ];
    await f.call('addALikeWSDL.php', slots([]), { cookie: f.cookies.otherFan });
    await f.call('addACommentWSDL.php', slots([['commentContent', 'Bravo']]), { cookie: f.cookies.otherFan });
    const post = { TARGET_SCREEN: 'SW_POST_DETAILS', POST_ID: String(pub) };
    expect(await delivered()).toEqual(
      new Map([
        [
          ownerDevice,
          [
            { CONTEXT: 'ADD_SW_LIKE', message: 'Fan Two likes your post', ...post },
            { CONTEXT: 'ADD_SW_COMMENT', message: 'Fan Two commented on your post', ...post },
          ],
        ],
      ]),
    );
    // Logged out: the session and its link are gone, so a third fan's like reaches nobody.
    await f.db.deleteFrom('user_session').where('user_id', '=', f.fan).execute();
    // This event is queued directly and names its recipient, so only the missing session can keep
    // it from the owner's device.
    const third = await addUser(f.db, 'Fan Three');
    await queuePushEvent(
      f.db,
      { kind: 'ADD_SW_LIKE', pubId: pub, actorId: third, recipients: [f.fan] },
      f.clock.now(),
    );
    // Still two because the count includes the like and the comment from before; a delivered third
    // like would make it three.
    expect((await delivered()).get(ownerDevice)).toHaveLength(2);
  });

  it('sends custom messages to every device or one, and new versions to iOS devices only', async () => {
    const [android, ios] = [await device('ANDROID'), await device('IOS', 'ar')];
    // Takes the same two steps as the command line: `operatorCause` checks the fields and builds
    // the event, and only then is it queued.
    const queue = async (kind: string, fields: Record<string, string>) =>
      queuePushEvent(f.db, await operatorCause(f.db, kind, fields), f.clock.now());
    await queue('CUSTOM_NOTIF', { message: 'Hello', url: 'https://example.test/page', device: android });
    await queue('CUSTOM_NOTIF', { message: 'All', url: 'http://example.test/' });
    await queue('NEW_VERSION', { url: 'https://store.example.test/app' });
    const sent = await delivered();
    // The exact list shows two things: events keep their queue order, and the new version is
    // absent on Android.
    expect(sent.get(android)!.map((n) => n.message)).toEqual(['Hello', 'All']);
    expect(sent.get(ios)).toEqual([
      { CONTEXT: 'CUSTOM_NOTIF', message: 'All', TARGET_URL: 'http://example.test/' },
      {
        CONTEXT: 'NEW_VERSION',
        message: 'يتوفر إصدار جديد من التطبيق.',
        APP_URL: 'https://store.example.test/app',
      },
    ]);
  });

  // Each row breaks one rule: a scheme other than http or https, an empty message, an unknown
  // device, an article that does not exist, an identifier that is no number, a post that does not
  // exist, and an unknown kind.
  it.each([
    ['CUSTOM_NOTIF', { message: 'x', url: 'javascript:alert(1)' }],
    ['CUSTOM_NOTIF', { message: '', url: 'https://example.test/' }],
    ['CUSTOM_NOTIF', { message: 'x', url: 'https://example.test/', device: 'nobody' }],
    ['NEWS', { newsId: '999999' }],
    ['NEW_GOAL', { goalId: 'x' }],
    ['ADD_SW_LIKE', { pubId: '999999', actorId: '1' }],
    ['SOMETHING', {}],
  ])('refuses an operator %s with %o', async (kind, fields) => {
    // The class matters as well as the refusal: the command line prints just the message for this
    // one, and the whole error for others.
    await expect(operatorCause(f.db, kind, fields)).rejects.toBeInstanceOf(PushOperatorError);
  });
});

describe('durable delivery', () => {
  it('fans an event out once, whichever of two workers (or a worker after a restart) takes it', async () => {
    const on = await device();
    await turnOn(on, { news: true });
    await article(true);
    // The server "dies" before its worker ran: a new instance on the same database finds the event.
    const restarted = await buildApp({ db: f.db, clock: f.clock, settings: f.settings });
    // Both calls start before either finishes, so they compete for the same waiting event while a
    // second instance is starting on the same database.
    await Promise.all([fanOutWaiting(f.db, f.clock.now()), fanOutWaiting(f.db, f.clock.now())]);
    await restarted.ready();
    // `f.db` is queried again afterwards, so closing an instance must leave open a database that
    // was handed to it.
    await restarted.close();
    // `delivered` runs one more fan-out before it reads, so a single row also shows that a
    // finished event is not taken again.
    expect((await delivered()).get(on)).toHaveLength(1);
    const { count } = await f.db
      .selectFrom('push_event')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('state', '=', 'WAITING')
      .executeTakeFirstOrThrow();
    // Converted because a PostgreSQL driver may answer a count as a string, where SQLite gives a
    // number.
    expect(Number(count)).toBe(0);
  });

  it('streams deliveries on the channel, resends what was not acknowledged and skips what was', async () => {
    // Registered by hand because opening the channel needs the token, which the `device` helper
    // does not give back.
    const token = 'web-stream-token-1';
    await postForm(
      f.app,
      '/api/iosDeviceTokenManagerWSDL.php',
      form({
        appCode: 'KIVUNA',
        dateEnregist: '2025-03-01T13:00:00',
        deviseToken: token,
        osCode: 'ANDROID',
        notifLang: 'en',
      }),
    );
    const ident = (
      await f.db
        .selectFrom('push_device')
        .select('ident')
        .where('token', '=', token)
        .executeTakeFirstOrThrow()
    ).ident;
    // The stream stays open, so it needs a real connection that can be read piece by piece and
    // dropped. Port 0 lets the system pick a free port, which is read back once listening.
    const origin = await f.app
      .listen({ port: 0, host: '127.0.0.1' })
      .then(() => `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`);

    expect((await fetch(`${origin}/push/stream`)).status).toBe(401);
    const opened = await fetch(`${origin}/push/channel`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ osCode: 'ANDROID', token }),
    });
    expect(opened.status).toBe(200);
    // Keeps only the name and value before the first semicolon; attributes such as the path do not
    // belong in a request's cookie header.
    const cookie = opened.headers.get('set-cookie')!.split(';')[0]!;
    for (const message of ['one', 'two']) {
      await queuePushEvent(
        f.db,
        { kind: 'CUSTOM_NOTIF', message, url: 'https://example.test/', deviceIdent: ident },
        f.clock.now(),
      );
    }
    await fanOutWaiting(f.db, f.clock.now());

    /** Reads events from a stream until `count` came, then drops the connection. */
    async function read(
      count: number,
      headers: Record<string, string> = {},
      whileOpen?: () => Promise<void>,
    ) {
      const abort = new AbortController();
      const reply = await fetch(`${origin}/push/stream`, {
        headers: { cookie, ...headers },
        signal: abort.signal,
      });
      expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
      // Its head is written by hand: the security headers of every reply must still be in it.
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      const reader = reply.body!.getReader();
      // Runs once the response head has arrived and before the first read, so what it queues is
      // written while the stream is already open.
      await whileOpen?.();
      let text = '';
      const events: { id: number; message: string }[] = [];
      const deadline = Date.now() + 3000;
      while (events.length < count && Date.now() < deadline) {
        const chunk = await reader.read();
        if (chunk.done) break;
        text += new TextDecoder().decode(chunk.value);
        // A chunk may end in the middle of an event, so the whole text so far is matched again and
        // the list replaced. With one and a half events received the list holds one; when the rest
        // arrives it is rebuilt with two, and none is counted twice.
        events.splice(
          0,
          events.length,
          ...[...text.matchAll(/id: (\d+)\nevent: notification\ndata: (.*)\n\n/g)].map((m) => ({
            id: Number(m[1]),
            message: (JSON.parse(m[2]!) as PushNotification).message,
          })),
        );
      }
      // The test ends the connection itself, since the server keeps the stream open for later
      // deliveries.
      abort.abort();
      return events;
    }
    const first = await read(2);
    expect(first.map((e) => e.message)).toEqual(['one', 'two']);
    // Reconnecting after the first event: only the second comes again.
    expect((await read(1, { 'last-event-id': String(first[0]!.id) })).map((e) => e.message)).toEqual(['two']);
    const ack = await fetch(`${origin}/push/ack`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: form({ ids: String(first[0]!.id) }),
    });
    // The answer counts rows changed for this device, so 1 confirms that the first delivery was
    // found and belonged to the device behind the cookie.
    expect(await ack.json()).toEqual({ acknowledged: 1 });
    // A new page (no last event id) gets what is still unacknowledged.
    expect((await read(1)).map((e) => e.message)).toEqual(['two']);
    // An open stream hears of a delivery written while it waits.
    const woken = await read(2, {}, async () => {
      await queuePushEvent(
        f.db,
        { kind: 'CUSTOM_NOTIF', message: 'three', url: 'https://example.test/', deviceIdent: ident },
        f.clock.now(),
      );
      // Queuing alone writes no delivery; this fan-out does, and that is what wakes the open
      // stream.
      await fanOutWaiting(f.db, f.clock.now());
    });
    // 'two' was never acknowledged, so it comes first again, and 'three' follows once it is
    // written.
    expect(woken.map((e) => e.message)).toEqual(['two', 'three']);
  });
});

describe('the operator page', () => {
  it('shows one form per kind, queues a checked request and refuses a bad one, and is off in production', async () => {
    const page = await f.app.inject('/dev/push');
    // The number of kinds is written out, so adding or removing an operator kind with a form means
    // changing it here.
    expect(page.body.match(/<form /g)).toHaveLength(6);
    const waiting = () =>
      f.db.selectFrom('push_event').select('kind').where('state', '=', 'WAITING').execute();
    // Clears whatever is already waiting, so the list checked below can hold only what this test
    // queues.
    await fanOutWaiting(f.db, f.clock.now());
    const bad = await postForm(
      f.app,
      '/dev/push/send',
      form({ kind: 'CUSTOM_NOTIF', message: '<b>x</b>', url: 'file:///etc/passwd' }),
    );
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain('must be an http or https address');
    const good = await postForm(
      f.app,
      '/dev/push/send',
      form({ kind: 'CUSTOM_NOTIF', message: 'Bonjour', url: 'https://example.test/' }),
    );
    expect(good.statusCode).toBe(200);
    // Exactly one event is waiting, which also proves that the refused request before it queued
    // nothing.
    expect(await waiting()).toEqual([{ kind: 'CUSTOM_NOTIF' }]);

    // Same database and clock, with only the environment changed, so the 404 can come from nothing
    // else.
    const production = await buildApp({
      db: f.db,
      clock: f.clock,
      settings: { ...f.settings, nodeEnv: 'production' },
    });
    expect((await production.inject('/dev/push')).statusCode).toBe(404);
    await production.close();
  });
});
