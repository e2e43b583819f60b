/*
 * Tests the life of a login session through the HTTP endpoints: how the cookie is set, whom it
 * stands for, when it ends and how logout treats it. Most tests log in, do one thing and then ask
 * a small probe route who the cookie belongs to, so they judge by what later requests see. Where
 * the stored form matters they read the session table directly. The last group runs two server
 * instances on one database, to show that neither goes on trusting a session the other has ended.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app.ts';
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { postForm, TEST_NOW, testAppPerTest } from '../testing.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { SESSION_COOKIE } from '../http/session.ts';
import { datedBody } from '../http/testing.ts';
import { logIn } from './testing.ts';

/**
 * The cast tells the compiler that the first two accounts exist, so the tests can use them without
 * checking for undefined.
 */
const [yanis, amina] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
/**
 * These ids hold because the demo accounts are seeded in order into a new database; reordering the
 * list breaks the tests.
 */
const YANIS_ID = 1;
const AMINA_ID = 2;

const testApp = testAppPerTest();

/** The app with a probe that tells which user the session cookie stands for. */
async function start(overrides: Partial<Settings> = {}) {
  // The probe has to be added before the first request, since Fastify accepts no new routes once
  // it is ready.
  const built = await testApp.start(overrides);
  built.app.get('/api/whoami', async (request) => ({ user: request.sessionUserId }));
  return built;
}

/**
 * Null means that the cookie stands for nobody.
 */
async function whoami(server: FastifyInstance, cookie: string): Promise<number | null> {
  return (await server.inject({ url: '/api/whoami', headers: { cookie } })).json<{ user: number | null }>()
    .user;
}

/**
 * The cookie and the identity are separate arguments, so a test can make them disagree. Without a
 * cookie the header is left out altogether.
 */
function logout(server: FastifyInstance, cookie: string | undefined, ident: string) {
  return server.inject({
    method: 'POST',
    url: '/api/disconnectWSDL.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: datedBody({ connectedUserIdent: ident }),
  });
}

describe('session cookie', () => {
  // Gives back the whole reply, where `logIn` gives only the cookie, so that a test can look at
  // the cookie's attributes or send headers of its own.
  const login = (server: FastifyInstance, headers: Record<string, string> = {}) =>
    server.inject({
      method: 'POST',
      url: '/api/connectWSDL.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: datedBody({
        userAccountType: 'ZORVANE',
        userEmail: yanis.email,
        userPassword: yanis.password,
      }),
    });

  it('is random, HttpOnly, SameSite=Strict, for the whole site, and not Secure over plain http', async () => {
    const { app: server } = await start();
    const first = (await login(server)).cookies.find((c) => c.name === SESSION_COOKIE);
    // A second login of the same user, to show that the value is made anew and not derived from
    // the account.
    const second = (await login(server)).cookies.find((c) => c.name === SESSION_COOKIE);
    expect(first).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // Undefined and not false, because an attribute missing from the cookie is missing from the
    // parsed object too.
    expect(first?.secure).toBeUndefined();
    expect(first?.value).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(second?.value).not.toBe(first?.value);
  });

  // Each row gives the settings, the request headers and the expected `secure`. The first two send
  // the same header and differ only in `trustProxy`, which shows that the header counts only when
  // the proxy is trusted. The third sends no header, so the public address alone must be enough.
  it.each([
    ['a trusted proxy says https', { trustProxy: true }, { 'x-forwarded-proto': 'https' }, true],
    ['an untrusted proxy says https', { trustProxy: false }, { 'x-forwarded-proto': 'https' }, undefined],
    ['the public address is https', { publicUrl: 'https://league.example' }, {}, true],
  ])('is Secure when %s', async (_case, settings, headers, secure) => {
    const { app: server } = await start(settings);
    const cookie = (await login(server, headers)).cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie?.secure).toBe(secure);
  });

  it('stands for its user on later requests, and a forged or missing cookie for nobody', async () => {
    const { app: server } = await start();
    expect(await whoami(server, await logIn(server, yanis.email, yanis.password))).toBe(YANIS_ID);
    // This one has the right shape but belongs to no session, so it must fail at the lookup; the
    // next does not even have the shape, and the last sends no cookie value at all.
    expect(await whoami(server, `${SESSION_COOKIE}=AAAAAAAAAAAAAAAAAAAAAA`)).toBeNull();
    expect(await whoami(server, `${SESSION_COOKIE}=not-even-the-right-shape`)).toBeNull();
    expect(await whoami(server, '')).toBeNull();
  });

  it('is stored only as a hash', async () => {
    const { app: server, db } = await start();
    const cookie = await logIn(server, yanis.email, yanis.password);
    const rows = await db.selectFrom('user_session').select('id_hash').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.id_hash).toMatch(/^[0-9a-f]{64}$/);
    // The cookie reads name=value, so the part after the sign is the secret the browser holds. It
    // must not appear in the table, or a copy of the table would be enough to take over sessions.
    expect(rows[0]?.id_hash).not.toContain(cookie.split('=')[1]);
  });

  it('is replaced by a new login from the same client', async () => {
    const { app: server, db } = await start();
    const old = await logIn(server, yanis.email, yanis.password);
    // Sending the old cookie along is what marks this as the same client. The old session must
    // then be gone, leaving one row and not two.
    const reply = await login(server, { cookie: old });
    expect(reply.json().response.wsExecResult.executionCode).toBe('OK');
    expect(await whoami(server, old)).toBeNull();
    expect(await db.selectFrom('user_session').select('id_hash').execute()).toHaveLength(1);
  });

  it('expires 180 days after its last use, and each use moves the end forward', async () => {
    const { app: server, clock } = await start();
    const cookie = await logIn(server, yanis.email, yanis.password);
    const day = 24 * 3600 * 1000;
    // The second check comes 340 days after the login, far beyond 180, and passes only because the
    // first check moved the end forward. The last wait is 181 days from the latest use, one more
    // than allowed.
    clock.advance(170 * day);
    expect(await whoami(server, cookie)).toBe(YANIS_ID);
    clock.advance(170 * day);
    expect(await whoami(server, cookie)).toBe(YANIS_ID);
    clock.advance(181 * day);
    expect(await whoami(server, cookie)).toBeNull();
  });
});

describe('logout', () => {
  it('revokes the session: row deleted, cookie cleared, the old cookie stands for nobody', async () => {
    const { app: server, db } = await start();
    const cookie = await logIn(server, yanis.email, yanis.password);
    const reply = await logout(server, cookie, String(YANIS_ID));
    expect(reply.json().response.wsExecResult).toEqual({
      executionCode: 'OK',
      userEndError: false,
      erreurMessage: '',
    });
    // To clear a cookie the server sends it again, empty and with an expiry in the past. That is
    // compared with the real time and not the test clock, since a browser goes by its own.
    const cleared = reply.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cleared?.value).toBe('');
    expect(cleared?.expires?.getTime()).toBeLessThan(Date.now());
    expect(await db.selectFrom('user_session').selectAll().execute()).toEqual([]);
    expect(await whoami(server, cookie)).toBeNull();
  });

  it('for another user than the session’s is refused and ends no session', async () => {
    const { app: server } = await start();
    const cookie = await logIn(server, yanis.email, yanis.password);
    // The other user has a live session too, so the test can show that the refusal ends neither of
    // them.
    const other = await logIn(server, amina.email, amina.password);
    const reply = await logout(server, cookie, String(AMINA_ID));
    expect(reply.json().response.wsExecResult).toMatchObject({
      executionCode: 'KO',
      userEndError: true,
      erreurCode: 'session-user-mismatch',
      erreurMessage: expect.stringContaining('session'),
    });
    // A refused logout must not touch the cookie either, or the browser would lose a session that
    // is still valid on the server.
    expect(reply.cookies).toEqual([]);
    expect(await whoami(server, cookie)).toBe(YANIS_ID);
    expect(await whoami(server, other)).toBe(AMINA_ID);
  });

  it('without a session succeeds, so an app whose session ended on the server can still log out', async () => {
    const { app: server } = await start();
    const reply = await logout(server, undefined, String(YANIS_ID));
    expect(reply.json().response.wsExecResult.executionCode).toBe('OK');
  });

  it('is refused from a page of another site', async () => {
    const { app: server } = await start();
    const cookie = await logIn(server, yanis.email, yanis.password);
    // The comparison case: the same form is answered with 200 when no foreign origin is given, so
    // the refusal below cannot come from the form itself.
    const reply = await postForm(server, '/api/disconnectWSDL.php', datedBody({ connectedUserIdent: '1' }));
    expect(reply.statusCode).toBe(200);
    // The cookie and the identity are both right here, which leaves the origin as the only reason
    // to refuse. The answer is a 403 and not the usual reply with an error code inside, and the
    // session must survive it.
    const foreign = await server.inject({
      method: 'POST',
      url: '/api/disconnectWSDL.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie,
        origin: 'https://evil.example',
      },
      payload: datedBody({ connectedUserIdent: String(YANIS_ID) }),
    });
    expect(foreign.statusCode).toBe(403);
    expect(await whoami(server, cookie)).toBe(YANIS_ID);
  });
});

describe('sessions kept by several server instances on one database', () => {
  /** A second instance beside the test's, on its database, with a session cache of its own. */
  async function secondInstance(built: Awaited<ReturnType<typeof start>>) {
    // Sharing the clock matters as much as sharing the database: both instances then agree on when
    // a session expires.
    const other = await buildApp({ db: built.db, clock: built.clock, settings: built.settings });
    other.get('/api/whoami', async (request) => ({ user: request.sessionUserId }));
    onTestFinished(() => other.close());
    return other;
  }

  // Each row pairs a description with the action that ends the session. The actions take the same
  // arguments, of which each uses what it needs, so one test body can run them all.
  it.each([
    [
      'a logout on the other instance',
      (other: FastifyInstance, _db: Db, cookie: string) => logout(other, cookie, '1'),
    ],
    [
      'the account deleted',
      (_other: FastifyInstance, db: Db) => db.deleteFrom('user_account').where('id', '=', YANIS_ID).execute(),
    ],
    [
      'the session cut short by hand',
      (_other: FastifyInstance, db: Db) =>
        db.updateTable('user_session').set({ expires_at: TEST_NOW.toISOString() }).execute(),
    ],
  ])('end at once on this one after %s', async (_, end) => {
    const built = await start();
    const other = await secondInstance(built);
    const cookie = await logIn(built.app, yanis.email, yanis.password);
    // Asked twice before the session is ended, so that this instance has had every chance to
    // remember it. Without these requests the test could pass on a first lookup alone and would
    // say nothing about remembered sessions.
    expect(await whoami(built.app, cookie)).toBe(YANIS_ID);
    expect(await whoami(built.app, cookie)).toBe(YANIS_ID);
    await end(other, built.db, cookie);
    // The clock has not moved since the login, so the session cannot have run out by waiting: the
    // change in the database has to be noticed on the very next request.
    expect(await whoami(built.app, cookie)).toBeNull();
  });

  it('stay live on each after another fan logs out', async () => {
    const built = await start();
    const other = await secondInstance(built);
    const yanisCookie = await logIn(built.app, yanis.email, yanis.password);
    const aminaCookie = await logIn(other, amina.email, amina.password);
    expect(await whoami(built.app, yanisCookie)).toBe(YANIS_ID);
    // This logout must end one session only. The other fan's cookie is then checked on both
    // instances, including the one that has not seen it before.
    await logout(other, aminaCookie, String(AMINA_ID));
    expect(await whoami(built.app, yanisCookie)).toBe(YANIS_ID);
    expect(await whoami(other, yanisCookie)).toBe(YANIS_ID);
    // The ended session was opened and closed on the other instance, and this one must refuse it
    // as well.
    expect(await whoami(built.app, aminaCookie)).toBeNull();
  });
});
