/*
 * Runs the client app against a test build of the server in one process and checks login, profile
 * loading and logout from end to end. The app sits on a fake platform whose HTTP client is swapped
 * for one that hands requests to `inject()` and keeps the cookies in a map. The app's timers are
 * faked while the server works in real time, so a test starts a call and then lets `until` drive
 * both clocks until the callback has stored a reply. Server and fake timers are set up before each
 * test and undone after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../server/src/accounts/seed.ts';
import { buildTestApp, type TestApp } from '../../../server/src/testing.ts';
import { createFakePlatform } from '../platform/fake/index.ts';
import type { HttpClient } from '../platform/types.ts';
import { COMMON_CONFIG } from '../shell/config.ts';
import { createApp } from '../shell/app.ts';
import { storedLaunch } from '../shell/app-test-fixture.ts';
import { $connect, $loadTheUserProfile } from './account-services.ts';
import { logout, openUserSession, readLoginReply } from './session.ts';

// The server's own work (password hashing, the database) runs on real time.
const realDelay = globalThis.setTimeout;

/** The app's HTTP client over `inject()`, keeping the server's cookies as a browser would. */
function injectClient(server: FastifyInstance) {
  const cookies = new Map<string, string>();
  const client: HttpClient = {
    async post(url, body, headers) {
      // Two cookies become `a=1; b=2`; an empty map gives an empty string, and the header is then
      // left out.
      const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const res = await server.inject({
        method: 'POST',
        url,
        headers: { ...headers, ...(cookie ? { cookie } : {}) },
        payload: body,
      });
      for (const set of res.cookies) {
        // A server removes a cookie by sending it again with no value, a zero max age or a past
        // expiry. Storing such a cookie instead would leave the session cookie in the map after
        // logout.
        const expired =
          set.value === '' || set.maxAge === 0 || (set.expires !== undefined && set.expires < new Date());
        if (expired) cookies.delete(set.name);
        else cookies.set(set.name, set.value);
      }
      return { ok: res.statusCode >= 200 && res.statusCode < 300, status: res.statusCode, text: res.body };
    },
  };
  return { client, cookies };
}

/** Moves the app's clock and lets the server answer, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each round moves the app 50 ms, so a 200 ms send delay has run out after four rounds. The cap
  // of 1000 rounds stops a reply that never comes from looping forever.
  for (let i = 0; i < 1000 && !done(); i += 1) {
    await vi.advanceTimersByTimeAsync(50);
    // The faked `setTimeout` would never fire here, since nothing advances it during this wait.
    await new Promise((resolve) => realDelay(resolve, 5));
  }
  expect(done()).toBe(true);
}

let server: TestApp;
beforeEach(async () => {
  server = await buildTestApp();
  // Only these four functions are faked. `Date` stays real, so the cookie expiry test compares
  // against the true time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Real timers come back first, so that closing the server cannot hang on a faked one.
  vi.useRealTimers();
  await server.app.close();
});

function appOnServer() {
  const { client, cookies } = injectClient(server.app);
  const platform = createFakePlatform({
    store: storedLaunch(),
  });
  const app = createApp({ ...platform, http: client }, { common: { ...COMMON_CONFIG, API_ROOT: '/api/' } });
  const loginSuccess = vi.fn();
  // Replaced before the launch begins, so the test can count the call that opening a session
  // makes.
  app.context.wall.loginSuccess = loginSuccess;
  app.launch.begin();
  return { platform, context: app.context, cookies, loginSuccess };
}

describe('account services against the server', () => {
  it('logs a demo fan in, loads the profile and logs out', async () => {
    // The picture is needed because the session's image is compared with it below.
    const demo = DEMO_ACCOUNTS.find((account) => account.account.small_profile_img_url);
    if (!demo) throw new Error('no demo fan with a picture');
    const { platform, context, cookies, loginSuccess } = appOnServer();

    let loginReply: unknown;
    context.services
      .get($connect)
      .login(
        { userAccountType: 'ZORVANE', userEmail: demo.email, userPassword: demo.password },
        (reply) => (loginReply = reply),
      );
    await until(() => loginReply !== undefined);
    const login = readLoginReply(loginReply);
    expect(login?.wsExecResult.executionCode).toBe('OK');
    expect(login?.connectedUser).toMatchObject({
      loginUsr: demo.account.login_usr,
      genderCode: demo.account.gender_code,
    });
    // Narrows the type only: a missing login has already failed the `OK` check above.
    if (!login) return;
    openUserSession(context, login, 'ZORVANE');
    expect(loginSuccess).toHaveBeenCalledOnce();
    expect(context.session.isUserConnected).toBe('true');
    expect(context.session.connectedUserImg.endsWith(demo.account.small_profile_img_url ?? '-')).toBe(true);
    // The device cookie stays past the logout, so the fan's next login comes from a known device.
    expect([...cookies.keys()]).toEqual(['kz_session', 'kz_device']);

    let profile: unknown;
    context.services
      .get($loadTheUserProfile)
      .get(context.session.connectedUseridentUsr, (reply) => (profile = reply));
    await until(() => profile !== undefined);
    expect(profile).toMatchObject({
      wsExecResult: { executionCode: 'OK' },
      user: { identUsr: Number(context.session.connectedUseridentUsr), loginUsr: demo.account.login_usr },
    });

    logout(context, () => undefined);
    // The logout callback is ignored; the session flag shows when the logout has taken effect.
    await until(() => context.session.isUserConnected === 'false');
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.store.getItem('connectedUseridentUsr')).toBeNull();
    expect([...cookies.keys()]).toEqual(['kz_device']);
    // The session must be gone from the database too, not just from the client's cookies.
    expect(await server.db.selectFrom('user_session').selectAll().execute()).toEqual([]);
  });

  it('a wrong password is refused with a message for the user, and opens nothing', async () => {
    const [demo] = DEMO_ACCOUNTS;
    if (!demo) throw new Error('no demo fan');
    const { context, cookies } = appOnServer();
    let reply: unknown;
    context.services
      .get($connect)
      .login(
        { userAccountType: 'ZORVANE', userEmail: demo.email, userPassword: 'not-it' },
        (r) => (reply = r),
      );
    await until(() => reply !== undefined);
    const result = readLoginReply(reply)?.wsExecResult;
    expect(result?.executionCode).not.toBe('OK');
    expect(result?.userEndError).toBe(true);
    expect(context.replyCheck.StandardReplyCheck(reply)).toBe(false);
    // A refused login sets neither the session cookie nor the device cookie.
    expect(cookies.size).toBe(0);
  });
});
