/*
 * Exercises account creation, activation, password recovery and rate limits through the HTTP
 * endpoints, with the outbox table standing in for the user's mailbox. A typical test posts a
 * form, reads the queued mail from the database, takes the link or password out of its text and
 * uses it in a further request. Expiry and waits are reached by moving the test clock. The rate
 * limit scenarios are data: each is a list of steps played in order on one app, and what they
 * return is compared with one expected line per step.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { LoginReply } from '../../../protocol/accounts.ts';
import type { Db } from '../db/connection.ts';
import { TEST_NOW, postForm, testAppPerTest } from '../testing.ts';
import { DEVICE_COOKIE } from './login-origins.ts';
import { hashPassword } from './passwords.ts';
import { LOGIN_LIMITS, MAIL_LIMITS, takeTry } from './rate-limit.ts';
import { LONGEST_WINDOW_MS } from '../http/hit-counts.ts';
import { ACTIVATION_LIFETIME_MS } from './tokens.ts';
import { datedBody } from '../http/testing.ts';

const { start } = testAppPerTest();

/**
 * Posts a form the way the client does and unwraps the `response` object. The status must be 200
 * even when the request is refused, since these endpoints report a refusal inside the body.
 */
async function call(server: FastifyInstance, endpoint: string, fields: Record<string, string>, lang = 'fr') {
  const reply = await postForm(server, `/api/${endpoint}`, datedBody(fields, lang));
  expect(reply.statusCode).toBe(200);
  return reply.json<{ response: LoginReply }>().response;
}

const login = (server: FastifyInstance, email: string, password: string) =>
  call(server, 'connectWSDL.php', { userAccountType: 'ZORVANE', userEmail: email, userPassword: password });

/**
 * Compared with `toEqual`, so a reply holding one more defined field than this fails. The tests
 * that want known and unknown addresses answered alike depend on that.
 */
const OK = { wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' } };
// Holds all three characters that form encoding would otherwise turn into a separator, a
// space and an escape.
const PASSWORD = 'a&b=c+d%20e';

/**
 * The markup in the profile name is deliberate: it must come back unchanged at login but escaped
 * in the HTML of the dev outbox.
 */
const newAccount = {
  userCityName: 'Salen',
  userCountryId: '10',
  userEmail: 'lina@fans.test',
  userFirstName: 'Lina',
  userLastName: 'Kaci',
  userGenderId: '2',
  userPassword: PASSWORD,
  userProfileName: 'Lina <b>Kaci</b>',
  userFavoriteInterClubId: '101',
  userFavoriteLocalClubId: '1',
};

/**
 * Oldest first, so the first element is the first mail queued and `at(-1)` the latest.
 */
async function mails(db: Db, to: string) {
  return db.selectFrom('outbox_mail').selectAll().where('to_address', '=', to).orderBy('id').execute();
}

/**
 * Drops the origin of the mailed link, leaving the path and query to inject into the app under
 * test. It throws when there is no link, so a mail of the wrong kind fails here and not as a
 * puzzling status later.
 */
function activationPath(body: string): string {
  const link = /https?:\/\/[^\s]+\/activate\?token=[\w-]+&lang=\w+/.exec(body)?.[0];
  if (!link) throw new Error(`no activation link in ${body}`);
  return new URL(link).pathname + new URL(link).search;
}

describe('account creation and activation', () => {
  it('mails a link that activates the account once; then the password typed with "&", "=", "+" and "%" logs in', async () => {
    const { app: server, db } = await start();
    expect(await call(server, 'createAccountWSDL.php', newAccount)).toEqual(OK);
    // The password is right here, so the code tells an account awaiting activation apart from
    // wrong credentials.
    expect((await login(server, 'lina@fans.test', PASSWORD)).wsExecResult.erreurCode).toBe(
      'login-account-not-activated',
    );

    const outbox = await server.inject('/dev/outbox');
    expect(outbox.statusCode).toBe(200);
    expect(outbox.headers['content-type']).toMatch(/^text\/html/);
    expect(outbox.body).toContain('lina@fans.test');
    expect(outbox.body).toContain('Lina &#60;b&#62;Kaci&#60;/b&#62;');
    expect(outbox.body).not.toContain('<b>Kaci');
    // The page escapes "&" as "&#38;" inside the attribute. Without turning it back, the URL
    // parser would take the "#" as the start of a fragment and the `lang` parameter would be lost.
    const href = /href="([^"]+)"/.exec(outbox.body)?.[1]?.replaceAll('&#38;', '&');
    expect(href).toBeDefined();
    const path = new URL(href ?? '').pathname + new URL(href ?? '').search;

    const activated = await server.inject(path);
    expect(activated.statusCode).toBe(200);
    expect(activated.body).toContain('Votre compte est activé');
    const { wsExecResult, connectedUser } = await login(server, 'lina@fans.test', PASSWORD);
    expect(wsExecResult.executionCode).toBe('OK');
    expect(connectedUser?.loginUsr).toBe('Lina <b>Kaci</b>');
    // This is what the password becomes if form decoding is applied once too often: "+" and "%20"
    // both turn into spaces. It must not be accepted in place of the real one.
    expect((await login(server, 'lina@fans.test', 'a&b=c d e')).wsExecResult.erreurCode).toBe(
      'login-wrong-credentials',
    );

    const again = await server.inject(path);
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('n’est pas valable');
    // Opening the spent link again must not queue another mail either.
    expect((await mails(db, 'lina@fans.test')).length).toBe(1);
  });

  it('writes the mail and the activation page in the request language', async () => {
    const { app: server, db } = await start();
    await call(server, 'createAccountWSDL.php', newAccount, 'ar');
    const [mail] = await mails(db, 'lina@fans.test');
    expect(mail?.subject).toBe('فعّل حسابك في Kivuna');
    // The request itself names no language; the page can follow the mail because the link carries
    // `lang`.
    const page = await server.inject(activationPath(mail?.body_text ?? ''));
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).toContain('تم تفعيل حسابك');
  });

  it('refuses a link after 48 hours, and an unknown or malformed token', async () => {
    const { app: server, db, clock } = await start();
    await call(server, 'createAccountWSDL.php', newAccount);
    const [mail] = await mails(db, 'lina@fans.test');
    // One second past the lifetime, so the first path below is a genuine link that has only
    // expired. The others are a token of plausible length that was never issued, one that is too
    // short, and none at all.
    clock.advance(ACTIVATION_LIFETIME_MS + 1000);
    for (const path of [
      activationPath(mail?.body_text ?? ''),
      `/activate?token=${'A'.repeat(43)}`,
      '/activate?token=short',
      '/activate',
    ]) {
      // The path is passed as the message, so that a failure says which of the four cases broke.
      expect((await server.inject(path)).statusCode, path).toBe(400);
    }
    const row = await db
      .selectFrom('user_account')
      .select('activated')
      .where('email', '=', 'lina@fans.test')
      .executeTakeFirst();
    // A refused link must also leave the account inactive, which the status alone would not show.
    expect(row?.activated).toBe(0);
  });

  it('with an address that has an account answers the same, changes nothing and tells the owner', async () => {
    const { app: server, db } = await start();
    // The capitals check that the address is matched to the existing account whatever its case.
    // The different password lets the logins below show that the stored one was not overwritten.
    const taken = { ...newAccount, userEmail: 'YANIS@demo.kivuna.test', userPassword: 'another-password' };
    expect(await call(server, 'createAccountWSDL.php', taken)).toEqual(OK);
    expect((await login(server, 'yanis@demo.kivuna.test', 'demo-yanis')).wsExecResult.executionCode).toBe(
      'OK',
    );
    expect(
      (await login(server, 'yanis@demo.kivuna.test', 'another-password')).wsExecResult.executionCode,
    ).not.toBe('OK');
    // The rest pattern proves that exactly one mail went to the owner. It says that an account
    // exists and holds no activation link, as there is nothing to activate.
    const [mail, ...more] = await mails(db, 'yanis@demo.kivuna.test');
    expect(more).toEqual([]);
    expect(mail?.body_text).toContain('déjà un');
    expect(mail?.body_text).not.toContain('/activate');
  });

  it('the dev outbox lists mails newest first, and does not exist in production', async () => {
    const { app: server } = await start();
    await call(server, 'createAccountWSDL.php', newAccount);
    await call(server, 'recoverAnAccountWSDL.php', { userEmail: 'amina@demo.kivuna.test' });
    const body = (await server.inject('/dev/outbox')).body;
    expect(body.indexOf('amina@demo.kivuna.test')).toBeLessThan(body.indexOf('lina@fans.test'));
    await server.close();

    const { app: production } = await start({ nodeEnv: 'production' });
    expect((await production.inject('/dev/outbox')).statusCode).toBe(404);
  });
});

describe('new activation link', () => {
  it('answers alike for an inactive account, an active one and an unknown address; only the inactive one gets a link', async () => {
    const { app: server, db } = await start();
    const replies = [];
    for (const email of ['nadia@demo.kivuna.test', 'yanis@demo.kivuna.test', 'nobody@demo.kivuna.test']) {
      replies.push(await call(server, 'generateANewAccountActivLinkWSDL.php', { userEmail: email }));
    }
    // Identical replies keep a caller from learning which addresses have an account; the
    // difference shows only in the mailbox of the address's owner.
    expect(replies).toEqual([OK, OK, OK]);
    const [link] = await mails(db, 'nadia@demo.kivuna.test');
    const [already] = await mails(db, 'yanis@demo.kivuna.test');
    expect(already?.body_text).toContain('déjà activé');
    expect(await mails(db, 'nobody@demo.kivuna.test')).toEqual([]);

    expect((await server.inject(activationPath(link?.body_text ?? ''))).statusCode).toBe(200);
    expect((await login(server, 'nadia@demo.kivuna.test', 'demo-nadia')).wsExecResult.executionCode).toBe(
      'OK',
    );
  });

  it('replaces the link mailed before', async () => {
    const { app: server, db } = await start();
    await call(server, 'generateANewAccountActivLinkWSDL.php', { userEmail: 'nadia@demo.kivuna.test' });
    await call(server, 'generateANewAccountActivLinkWSDL.php', { userEmail: 'nadia@demo.kivuna.test' });
    const [first, second] = await mails(db, 'nadia@demo.kivuna.test');
    // The older link is tried first, while the account is still inactive. After the newer one had
    // activated it, a refusal could no longer be put down to the replacement alone.
    expect((await server.inject(activationPath(first?.body_text ?? ''))).statusCode).toBe(400);
    expect((await server.inject(activationPath(second?.body_text ?? ''))).statusCode).toBe(200);
  });
});

describe('password recovery', () => {
  it('answers alike whether or not the address has an account, and mails a fresh password to an account only', async () => {
    const { app: server, db } = await start();
    const known = await call(server, 'recoverAnAccountWSDL.php', { userEmail: 'Amina@demo.kivuna.test' });
    const unknown = await call(server, 'recoverAnAccountWSDL.php', { userEmail: 'nobody@demo.kivuna.test' });
    expect(known).toEqual(OK);
    expect(unknown).toEqual(known);
    expect(await mails(db, 'nobody@demo.kivuna.test')).toEqual([]);

    const [mail] = await mails(db, 'amina@demo.kivuna.test');
    // Matches the French wording of the mail, which works because `call` asks in French unless
    // told otherwise. A missing mail gives an empty string, and the pattern check below then
    // fails.
    const password = /mot de passe : (\S+)/.exec(mail?.body_text ?? '')?.[1] ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect((await login(server, 'amina@demo.kivuna.test', password)).wsExecResult.executionCode).toBe('OK');
  });

  // Takes the latest mail, since each recovery queues another one with another password. Like the
  // test above it reads only the French text, and returns an empty string when nothing matches.
  const recoveredPassword = async (db: Db, email: string) => {
    const mail = (await mails(db, email)).at(-1);
    return /mot de passe : (\S+)/.exec(mail?.body_text ?? '')?.[1] ?? '';
  };
  const loginCode = async (server: FastifyInstance, email: string, password: string) =>
    (await login(server, email, password)).wsExecResult.executionCode;

  it('leaves the old password working until the mailed one is first used, which then replaces it', async () => {
    const { app: server, db } = await start();
    const email = 'amina@demo.kivuna.test';
    await call(server, 'recoverAnAccountWSDL.php', { userEmail: email });
    const fresh = await recoveredPassword(db, email);
    // A stranger who asked for the recovery has not locked the owner out.
    expect(await loginCode(server, email, 'demo-amina')).toBe('OK');

    // Logging in with the old password drops the mailed one, as the next test shows, so a second
    // recovery is needed before the switch to a mailed password can be tried.
    await call(server, 'recoverAnAccountWSDL.php', { userEmail: email });
    const second = await recoveredPassword(db, email);
    expect(await loginCode(server, email, fresh)).not.toBe('OK'); // replaced by the second mail
    // The first use makes the mailed password the account's own: from here the old one fails, and
    // the same mailed one goes on working at the second login.
    expect(await loginCode(server, email, second)).toBe('OK');
    expect(await loginCode(server, email, 'demo-amina')).not.toBe('OK');
    expect(await loginCode(server, email, second)).toBe('OK');
  });

  it('drops the mailed password when the owner logs in with the old one, and after 48 hours', async () => {
    const { app: server, db, clock } = await start();
    const email = 'yanis@demo.kivuna.test';
    await call(server, 'recoverAnAccountWSDL.php', { userEmail: email });
    const dropped = await recoveredPassword(db, email);
    expect(await loginCode(server, email, 'demo-yanis')).toBe('OK');
    // The owner has just shown that the old password is known, so the pending one is no longer
    // accepted although its 48 hours have hardly begun.
    expect(await loginCode(server, email, dropped)).not.toBe('OK');

    await call(server, 'recoverAnAccountWSDL.php', { userEmail: email });
    const stale = await recoveredPassword(db, email);
    // One millisecond past the 48 hours.
    clock.advance(48 * 3600 * 1000 + 1);
    expect(await loginCode(server, email, stale)).not.toBe('OK');
    expect(await loginCode(server, email, 'demo-yanis')).toBe('OK');
  });

  it.each([
    ['fr', 'Votre mot de passe actuel fonctionne toujours'],
    ['ar', 'تبقى كلمة مرورك الحالية صالحة'],
    ['en', 'Your current password keeps working'],
  ])('says in its mail (%s) that the current password keeps working', async (lang, phrase) => {
    const { app: server, db } = await start();
    await call(server, 'recoverAnAccountWSDL.php', { userEmail: 'sami@demo.kivuna.test' }, lang);
    const [mail] = await mails(db, 'sami@demo.kivuna.test');
    expect(mail?.body_text).toContain(phrase);
    // The mail's promise is checked as well as its words: the current password does still log in.
    expect(await loginCode(server, 'sami@demo.kivuna.test', 'demo-sami')).toBe('OK');
  });

  it('refuses an address that is no address, for the user', async () => {
    const { app: server } = await start();
    // Asked in English so that the message can be compared. `userEndError` marks it as one meant
    // for the user, and `toMatchObject` leaves the other fields of the result open.
    const reply = await call(server, 'recoverAnAccountWSDL.php', { userEmail: 'amina' }, 'en');
    expect(reply.wsExecResult).toMatchObject({
      userEndError: true,
      erreurMessage: 'The e-mail address is not valid.',
    });
  });
});

describe('rate limits', () => {
  // A single login without any device cookie, returning the bare result. The default address is
  // the one that appears in the counter keys of the last test.
  const attempt = (server: FastifyInstance, email: string, password: string, remoteAddress = '127.0.0.1') =>
    server
      .inject({
        method: 'POST',
        url: '/api/connectWSDL.php',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password }),
      })
      .then((reply) => reply.json<{ response: LoginReply }>().response.wsExecResult);

  /** A browser or phone: its address, and the device cookie it keeps once a login gave it one. */
  interface Client {
    address: string;
    /**
     * Absent until a reply sets the cookie. `run` writes it back here, so a client object used
     * again in later tries or steps is a known device from then on.
     */
    device?: string;
  }
  // Makes a new client on each call, with no cookie: a device never seen before.
  const at = (address: string): Client => ({ address });

  interface Step {
    label: string;
    /**
     * A plain object is one client shared by all tries of the step. A function is called for every
     * try, so it can bring a new device each time or read a client's state as it is at that
     * moment.
     */
    who: Client | ((i: number) => Client);
    endpoint?: 'connectWSDL.php' | 'recoverAnAccountWSDL.php' | 'generateANewAccountActivLinkWSDL.php';
    email: string | ((i: number) => string);
    password?: string;
    times?: number;
    /** Waited before each try. */
    every?: number;
  }

  // Plays one step, try by try, and returns its label with the shortened list of results. The
  // tries are awaited in turn, because each has to see the counts and the cookie left by the one
  // before.
  async function run(server: FastifyInstance, clock: { advance(ms: number): void }, step: Step) {
    const codes: string[] = [];
    for (let i = 0; i < (step.times ?? 1); i++) {
      // The clock moves before the first try too, so a step with a single try and `every` means
      // "this much later".
      clock.advance(step.every ?? 0);
      const who = typeof step.who === 'function' ? step.who(i) : step.who;
      const email = typeof step.email === 'function' ? step.email(i) : step.email;
      const endpoint = step.endpoint ?? 'connectWSDL.php';
      const fields: Record<string, string> =
        endpoint === 'connectWSDL.php'
          ? { userAccountType: 'ZORVANE', userEmail: email, userPassword: step.password ?? '' }
          : { userEmail: email };
      const reply = await server.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        remoteAddress: who.address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        cookies: who.device ? { [DEVICE_COOKIE]: who.device } : {},
        payload: datedBody(fields),
      });
      // Keeps the earlier cookie when the reply sets none. When `who` is a copy, the change stays
      // in the copy and the original client is untouched.
      who.device = reply.cookies.find((c) => c.name === DEVICE_COOKIE)?.value ?? who.device;
      const result = reply.json<{ response: LoginReply }>().response.wsExecResult;
      // The error code if there is one, otherwise the execution code, so a success reads "OK".
      codes.push(result.erreurCode ?? result.executionCode);
    }
    return `${step.label}: ${runs(codes)}`;
  }

  /** "OK×3, rate-limited" for OK, OK, OK, rate-limited. */
  function runs(codes: string[]): string {
    const out: [string, number][] = [];
    for (const code of codes) {
      const last = out.at(-1);
      // `last` is the very pair held in `out`, so counting it up here changes the list itself.
      // Only neighbours are merged: OK, rate-limited, OK stays three entries.
      if (last?.[0] === code) last[1]++;
      else out.push([code, 1]);
    }
    return out.map(([code, n]) => (n > 1 ? `${code}×${n}` : code)).join(', ');
  }

  const FAN = 'yanis@demo.kivuna.test';
  // Shared by the scenarios below, and `run` stores the cookie on it. Each scenario using it
  // therefore begins with a login from it, on which the later "own phone" steps rely.
  const fanPhone = at('10.1.0.1');
  const WRONG = 'guess';
  const RIGHT = 'demo-yanis';
  // Used both to create the accounts and to log in, so try number i belongs to account number i.
  const fans = (i: number) => `fan${i}@stadium.test`;
  const stadium = '10.50.0.1';

  async function addFans(db: Db, count: number) {
    // Hashed once for the whole crowd, as every fan has the same password.
    const passwordHash = await hashPassword('supporter');
    for (let i = 0; i < count; i++) {
      // Written straight to the table as already activated, so the crowd needs neither creation
      // requests nor mails, which have limits of their own.
      await db
        .insertInto('user_account')
        .values({
          account_type: 'ZORVANE',
          email: fans(i),
          password_hash: passwordHash,
          login_usr: `Fan ${i}`,
          first_name: 'Fan',
          last_name: String(i),
          gender_code: 'MALE',
          city: 'Salen',
          activated: 1,
          created_at: TEST_NOW.toISOString(),
        })
        .execute();
    }
  }

  // `expected` holds one line per step, in the same order. As an example of the growing wait, take
  // the scenario with 30 s steps: after five failures at 0 s, the try at 30 s is let through and
  // fails, the one at 60 s is refused, and the one at 90 s succeeds. The wait after the sixth
  // failure thus outlasts 30 s but not 60 s, and it holds for a new device at another address too.
  const scenarios: { name: string; fans?: number; steps: Step[]; expected: string[] }[] = [
    {
      name: '200 fans log in from one address in 15 minutes',
      fans: 200,
      steps: [
        { label: '20 mistype', who: () => at(stadium), email: fans, password: WRONG, times: 20, every: 1000 },
        {
          label: 'all log in',
          // Every fan is a new device at the shared address. The step takes 200 × 4 s = 800 s
          // after the 20 s of mistyping, 820 s in all, so everything falls within 15 minutes. All
          // 200 get in, although an address is stopped after 100 failures: successful logins do
          // not use up that allowance.
          who: () => at(stadium),
          email: fans,
          password: 'supporter',
          times: 200,
          every: 4000,
        },
      ],
      expected: ['20 mistype: login-wrong-credentials×20', 'all log in: OK×200'],
    },
    {
      name: "an attacker tries 10 wrong passwords for a fan's account",
      steps: [
        { label: 'fan at home', who: fanPhone, email: FAN, password: RIGHT },
        { label: 'attacker', who: at('10.9.9.9'), email: FAN, password: WRONG, times: 10 },
        {
          label: 'fan, own phone, on mobile data',
          // The same phone on another network: the cookie is kept, the address is not. It has to
          // be a function, because the first step stores the cookie only when it runs; a copy made
          // while this table is built could lack it.
          who: () => ({ ...fanPhone, address: '10.2.0.7' }),
          email: FAN,
          password: RIGHT,
        },
        { label: 'fan, new browser at home', who: at('10.1.0.1'), email: FAN, password: RIGHT },
      ],
      expected: [
        'fan at home: OK',
        'attacker: login-wrong-credentials×5, rate-limited×5',
        'fan, own phone, on mobile data: OK',
        'fan, new browser at home: OK',
      ],
    },
    {
      name: 'after five failures each try waits longer; a fan on a new device waits, then logs in',
      steps: [
        { label: 'attacker', who: at('10.9.9.9'), email: FAN, password: WRONG, times: 5 },
        { label: '30 s later', who: at('10.9.9.9'), email: FAN, password: WRONG, every: 30_000 },
        {
          label: 'fan, new device, 30 s later',
          who: at('10.3.0.3'),
          email: FAN,
          password: RIGHT,
          every: 30_000,
        },
        { label: '30 s more', who: at('10.3.0.3'), email: FAN, password: RIGHT, every: 30_000 },
      ],
      expected: [
        'attacker: login-wrong-credentials×5',
        '30 s later: login-wrong-credentials',
        'fan, new device, 30 s later: rate-limited',
        '30 s more: OK',
      ],
    },
    {
      name: 'the delay never passes 15 minutes, however long the guessing lasts',
      steps: [
        { label: 'attacker', who: at('10.9.9.9'), email: FAN, password: WRONG, times: 5 },
        {
          label: 'every 15 min',
          who: at('10.9.9.9'),
          email: FAN,
          password: WRONG,
          times: 12,
          every: 15 * 60_000,
        },
        {
          label: 'fan, new device, 14 min later',
          who: at('10.3.0.3'),
          email: FAN,
          password: RIGHT,
          every: 14 * 60_000,
        },
        { label: 'a minute more', who: at('10.3.0.3'), email: FAN, password: RIGHT, every: 60_000 },
      ],
      expected: [
        'attacker: login-wrong-credentials×5',
        'every 15 min: login-wrong-credentials×12',
        'fan, new device, 14 min later: rate-limited',
        'a minute more: OK',
      ],
    },
    {
      name: 'an attacker at an address the fan logged in from gets no more tries than elsewhere',
      steps: [
        { label: 'fan at the stadium', who: { address: stadium }, email: FAN, password: RIGHT },
        { label: 'attacker there', who: at(stadium), email: FAN, password: WRONG, times: 10 },
        { label: 'attacker elsewhere', who: at('10.9.9.9'), email: FAN, password: WRONG, times: 6 },
      ],
      expected: [
        'fan at the stadium: OK',
        'attacker there: login-wrong-credentials×5, rate-limited×5',
        'attacker elsewhere: login-wrong-credentials×5, rate-limited',
      ],
    },
    {
      name: 'one address trying many accounts is stopped there, not the fans known to their accounts',
      steps: [
        { label: 'fan at home', who: fanPhone, email: FAN, password: RIGHT },
        {
          label: 'attacker',
          who: at(stadium),
          // A different account for each try, so none comes near its own limit of five failures
          // and only the count of the address grows. After 100 failures even a correct password is
          // refused there.
          email: (i) => `who${i}@fans.test`,
          password: WRONG,
          times: 100,
        },
        { label: 'then', who: at(stadium), email: 'amina@demo.kivuna.test', password: 'demo-amina' },
        {
          label: 'fan, own phone there',
          // Copied when the step runs, so it includes the cookie from the first step. That known
          // device gets through at the very address where the step before was refused.
          who: () => ({ ...fanPhone, address: stadium }),
          email: FAN,
          password: RIGHT,
        },
        { label: 'elsewhere', who: at('10.4.0.4'), email: 'amina@demo.kivuna.test', password: 'demo-amina' },
        {
          label: '15 min later',
          who: at(stadium),
          email: 'sami@demo.kivuna.test',
          password: 'demo-sami',
          every: 15 * 60_000,
        },
      ],
      expected: [
        'fan at home: OK',
        'attacker: login-wrong-credentials×100',
        'then: rate-limited',
        'fan, own phone there: OK',
        'elsewhere: OK',
        '15 min later: OK',
      ],
    },
    {
      name: "recovery mails are limited per target address, and leave the account's logins alone",
      steps: [
        {
          label: 'recoveries',
          who: at('10.9.9.9'),
          endpoint: 'recoverAnAccountWSDL.php',
          email: FAN,
          times: 11,
        },
        { label: 'fan, new device', who: at('10.3.0.3'), email: FAN, password: RIGHT },
        {
          label: '15 min later',
          who: at('10.9.9.9'),
          endpoint: 'recoverAnAccountWSDL.php',
          email: FAN,
          every: 15 * 60_000,
        },
      ],
      expected: ['recoveries: OK×10, rate-limited', 'fan, new device: OK', '15 min later: OK'],
    },
    {
      name: 'mails asked from one address to many are limited per address, and leave its logins alone',
      steps: [
        {
          label: 'links',
          who: at(stadium),
          endpoint: 'generateANewAccountActivLinkWSDL.php',
          // Different targets again, which keeps each of them under the limit per target, so it is
          // the address that runs out at try 101. The next two steps come from the same address
          // and pass: links, recoveries and logins do not share one count.
          email: (i) => `who${i}@fans.test`,
          times: 101,
        },
        { label: 'a recovery', who: at(stadium), endpoint: 'recoverAnAccountWSDL.php', email: FAN },
        { label: 'a login there', who: at(stadium), email: FAN, password: RIGHT },
      ],
      expected: ['links: OK×100, rate-limited', 'a recovery: OK', 'a login there: OK'],
    },
  ];

  // `fans` is renamed because that name already belongs to the function making the addresses. The
  // long timeout is real time, for the scenarios that make hundreds of requests one after another.
  it.each(scenarios)('$name', { timeout: 60_000 }, async ({ fans: extra, steps, expected }) => {
    const { app: server, db, clock } = await start();
    if (extra) await addFans(db, extra);
    const seen: string[] = [];
    // All steps share one app, database and clock, so failures and waits carry over from step to
    // step.
    for (const step of steps) seen.push(await run(server, clock, step));
    expect(seen).toEqual(expected);
  });

  it('takes tries sent at once one by one, so they get no more than tries sent in turn', async () => {
    const { db, clock } = await start();
    // Calls the limiter directly, without awaiting one call before starting the next, so that the
    // twelve compete for the same count.
    const taken = await Promise.all(Array.from({ length: 12 }, () => takeTry(db, clock, FAN)));
    // Guards against a limiter that refuses everybody, which would meet the upper bound below
    // without proving anything.
    expect(taken.filter(Boolean).length).toBeGreaterThan(0);
    expect(taken.filter(Boolean).length).toBeLessThanOrEqual(LOGIN_LIMITS.freeFailures);
  });

  it.each([['recoverAnAccountWSDL.php'], ['generateANewAccountActivLinkWSDL.php']])(
    'also hold for %s, which then mails nothing more',
    async (endpoint) => {
      const { app: server, db } = await start();
      for (let i = 0; i < MAIL_LIMITS.perTarget; i++) {
        expect(await call(server, endpoint, { userEmail: 'nadia@demo.kivuna.test' })).toEqual(OK);
      }
      // One request beyond the allowance. The mail count below then shows that the refusal queued
      // nothing, while each accepted request did queue a mail.
      const refused = await call(server, endpoint, { userEmail: 'nadia@demo.kivuna.test' });
      expect(refused.wsExecResult.erreurCode).toBe('rate-limited');
      expect(await mails(db, 'nadia@demo.kivuna.test')).toHaveLength(MAIL_LIMITS.perTarget);
    },
  );

  it('are counted in the database, which drops the counts of windows begun over an hour ago', async () => {
    const { app: server, db, clock } = await start();
    // Shortens each row to the hour and minute its window began, its key and its count, for
    // example 12:15, the key and 1.
    const windows = async () =>
      (await db.selectFrom('rate_limit_hit').selectAll().orderBy(['window_start', 'key']).execute()).map(
        (row) => [row.window_start.slice(11, 16), row.key, row.count],
      );
    await attempt(server, 'yanis@demo.kivuna.test', 'guess');
    await attempt(server, 'yanis@demo.kivuna.test', 'guess');
    // Begins a new window, so the third failure gets a row of its own instead of raising the first
    // count to 3.
    clock.advance(LOGIN_LIMITS.addressWindowMs);
    await attempt(server, 'yanis@demo.kivuna.test', 'guess');
    clock.advance(LONGEST_WINDOW_MS);
    await attempt(server, 'yanis@demo.kivuna.test', 'guess');
    // The last try falls in the window of 13:15. The row of 12:15 began exactly an hour before and
    // stays; the earlier one, with its two failures, is gone. Only counts per address appear, so
    // the failures of the account itself leave no row in this table.
    expect(await windows()).toEqual([
      ['12:15', 'login-failed:ip:127.0.0.1', 1],
      ['13:15', 'login-failed:ip:127.0.0.1', 1],
    ]);
  });
});
