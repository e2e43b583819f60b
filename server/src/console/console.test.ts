/*
 * Tests the staff console from outside: requests are injected into a whole app with its own
 * database and a clock that moves only when told to. Members are mostly made directly in the
 * database, and a session cookie is made for them where signing in is not the subject, so neither
 * step leaves a row in the audit trail. Many tests then compare that trail as an exact list, which
 * makes an extra or lost row fail as much as a wrong answer does. The limits and lifetimes come
 * from the code under test, so changing one of them moves the tests along.
 */
import { generateSync } from 'otplib';
import { describe, expect, it } from 'vitest';
import { TEST_NOW, testAppPerTest } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { listMails } from '../accounts/outbox.ts';
import { consoleEndpoints } from './endpoint.ts';
import { STAFF_ROLES } from './roles.ts';
import type { StaffRole } from './roles.ts';
import { STAFF_IDLE_MS } from './sessions.ts';
import { LOCK_AFTER_FAILURES, SIGN_IN_LIMITS } from './sign-in.ts';
import { INVITATION_LIFETIME_MS } from './staff.ts';
import { runStaffCommand } from './staff-command.ts';
import { consoleCall, cookieOf, makeStaff, staffCookieFor } from './testing.ts';

const server = testAppPerTest();
/**
 * Handed to each server started here, because enrolling a second factor and requiring one are both
 * refused without a key.
 */
const KEY = Buffer.alloc(32, 7);

/**
 * The overrides are spread last, so a test can take the key away again with `consoleSecretKey:
 * null`.
 */
async function start(overrides = {}): Promise<TestApp> {
  return server.start({ consoleSecretKey: KEY, ...overrides });
}

/**
 * Oldest first, by id and not by time: the clock often stands still during a test, so several rows
 * share one time. The console's own list runs the other way, newest first.
 */
async function auditActions(t: TestApp): Promise<string[]> {
  const rows = await t.db.selectFrom('staff_audit').select('action').orderBy('id').execute();
  return rows.map((row) => row.action);
}

/**
 * Without a code the field is left out of the body altogether, which is how a first attempt by a
 * member with a second factor looks.
 */
function signIn(t: TestApp, email: string, password: string, code?: string) {
  return consoleCall(t.app, 'POST', '/session', { body: { email, password, ...(code ? { code } : {}) } });
}

describe('the role each console endpoint needs', () => {
  it('refuses every endpoint to a member without its role, and to nobody signed in', async () => {
    const t = await start();
    // The list is read from the running app, so a newly added endpoint is tested without being
    // named here.
    const endpoints = consoleEndpoints(t.app);
    // Guards the loops below: with an empty list they would check nothing and the test would still
    // pass.
    expect(endpoints.length).toBeGreaterThan(10);
    const members = new Map<StaffRole, number>();
    for (const role of STAFF_ROLES) members.set(role, (await makeStaff(t.db, [role])).id);
    for (const endpoint of endpoints) {
      // An id far above those of the few members made here, so an allowed call ends in a refusal
      // about the id or the body instead of changing one of them.
      const path = endpoint.path.replace(':id', '999999');
      const anonymous = await consoleCall(t.app, endpoint.method, path, {
        body: endpoint.method === 'GET' ? undefined : {},
      });
      if (endpoint.need !== 'anyone')
        expect(anonymous.statusCode, `${endpoint.method} ${path} anonymous`).toBe(401);
      for (const [role, id] of members) {
        // A session each time: signing out is one of the endpoints.
        const reply = await consoleCall(t.app, endpoint.method, path, {
          cookie: await staffCookieFor(t.db, id, TEST_NOW),
          body: endpoint.method === 'GET' || endpoint.method === 'DELETE' ? undefined : {},
        });
        // Roles do not include one another: a member with only `admin` is refused at an endpoint
        // that needs `editor`. `staff` admits a member of whatever role.
        const allowed = endpoint.need === 'anyone' || endpoint.need === 'staff' || endpoint.need === role;
        const label = `${endpoint.method} ${path} as ${role}`;
        // The empty body and the unknown id may well earn an allowed member a 400 or 404; only 401
        // and 403 would mean that the role was not accepted.
        if (allowed) expect([401, 403], label).not.toContain(reply.statusCode);
        else expect(reply.json(), label).toMatchObject({ statusCode: 403, reason: 'role-needed' });
        // Holds for refused and allowed calls alike: an empty body must be answered as bad input,
        // not break the handler.
        expect(reply.statusCode, label).toBeLessThan(500);
      }
    }
  });

  it('refuses writes from another origin, without an Origin, or not in JSON', async () => {
    const t = await start();
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    const body = { email: 'new@league.test', name: 'New', roles: ['editor'] };
    const cases = [
      // The app-wide origin check refuses it first.
      [{ origin: 'https://evil.test' }, 403, undefined],
      [{ origin: 'none' }, 403, 'foreign-origin'],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, 415, 'json-needed'],
    ] as const;
    // The cast widens the three literal header objects to one record type, so that
    // `headers['content-type']` can be read below even for cases that do not set it.
    for (const [headers, status, reason] of cases as readonly (readonly [
      Record<string, string>,
      number,
      string | undefined,
    ])[]) {
      // Injected directly, because each case needs control over the full set of headers. A case's
      // headers replace the defaults, and the value 'none' drops the header, which is how the
      // request without an Origin is made.
      const reply = await t.app.inject({
        method: 'POST',
        url: '/console/api/staff',
        headers: Object.fromEntries(
          Object.entries({
            origin: 'http://localhost:80',
            'content-type': 'application/json',
            cookie,
            ...headers,
          }).filter(([, value]) => value !== 'none'),
        ),
        payload: headers['content-type'] ? 'email=new%40league.test' : JSON.stringify(body),
      });
      // The first case has no expected reason, so only its status is compared.
      expect(reply.json(), JSON.stringify(headers)).toMatchObject({
        statusCode: status,
        ...(reason ? { reason } : {}),
      });
    }
    // The same body with proper headers succeeds. This shows that the headers alone caused the
    // refusals, and that none of them had created the account, since a second invitation to one
    // address is refused as taken.
    expect((await consoleCall(t.app, 'POST', '/staff', { cookie, body })).statusCode).toBe(200);
  });

  it('answers bad input with a 400 in the console language, the fan app’s policy on every reply', async () => {
    const t = await start();
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    const reply = await consoleCall(t.app, 'POST', '/staff', {
      cookie,
      body: { email: 'a@b.test', name: 'A', roles: ['boss'] },
      headers: { 'accept-language': 'en-GB' },
    });
    expect(reply.json()).toMatchObject({ statusCode: 400, reason: 'bad-input' });
    expect(reply.json().message).toMatch(/^Input refused/);
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    // No language is asked for this time, and the answer comes in French.
    const french = await consoleCall(t.app, 'POST', '/staff', {
      cookie,
      body: { email: 'bad', name: 'A', roles: ['editor'] },
    });
    expect(french.json()).toMatchObject({
      statusCode: 400,
      reason: 'email-invalid',
      message: 'L’adresse e-mail n’est pas valide.',
    });
  });
});

describe('signing in', () => {
  it('opens a session of its own with a strict cookie, audited; ends after inactivity', async () => {
    // The https public address is what makes the cookie `secure` below; it also becomes an allowed
    // origin, which the later `/me` call sends.
    const t = await start({ publicUrl: 'https://league.example' });
    const editor = await makeStaff(t.db, ['editor']);
    // The address is typed in capitals to show that its case does not matter at sign-in.
    const reply = await signIn(t, editor.email.toUpperCase(), editor.password);
    expect(reply.statusCode).toBe(200);
    const cookie = reply.cookies.find((one) => one.name === 'kz_staff')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console', secure: true });
    // Without a maximum age the browser drops the cookie when its own session ends; the time limit
    // for inactivity is kept on the server.
    expect(cookie.maxAge).toBeUndefined();
    const me = await consoleCall(t.app, 'GET', '/me', {
      cookie: cookieOf(reply),
      headers: { origin: 'https://league.example' },
    });
    expect(me.json()).toMatchObject({ email: editor.email, roles: ['editor'], totpEnabled: false });
    // The fans' session layer knows nothing of it.
    expect((await t.db.selectFrom('user_session').selectAll().execute()).length).toBe(0);
    // The clock has not moved since the last call, so this puts the session one second past the
    // idle limit although the cookie itself is unchanged.
    t.clock.advance(STAFF_IDLE_MS + 1000);
    expect((await consoleCall(t.app, 'GET', '/me', { cookie: cookieOf(reply) })).statusCode).toBe(401);
    // Reading `/me` and running out of time add no rows.
    expect(await auditActions(t)).toEqual(['sign-in']);
  });

  it('locks an account after repeated failures, even for the right password, until an admin enables it', async () => {
    const t = await start();
    const editor = await makeStaff(t.db, ['editor']);
    // Each of these, the last included, is still answered as a wrong password; the lock shows only
    // from the next attempt on.
    for (let i = 0; i < LOCK_AFTER_FAILURES; i++) {
      expect((await signIn(t, editor.email, 'wrong password!')).json()).toMatchObject({
        reason: 'wrong-credentials',
      });
    }
    const locked = await signIn(t, editor.email, editor.password);
    expect(locked.json()).toMatchObject({ statusCode: 423, reason: 'locked' });
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    expect((await consoleCall(t.app, 'POST', `/staff/${editor.id}/enable`, { cookie })).statusCode).toBe(200);
    expect((await signIn(t, editor.email, editor.password)).statusCode).toBe(200);
    // The single 'sign-in-failed' after the filled ones is the attempt with the right password on
    // the locked account: it is recorded as a failure too.
    expect(await auditActions(t)).toEqual([
      ...Array<string>(LOCK_AFTER_FAILURES).fill('sign-in-failed'),
      'sign-in-failed',
      'staff-enabled',
      'sign-in',
    ]);
  });

  it('limits attempts per address typed, known or not, and answers an unknown one as a wrong password', async () => {
    const t = await start();
    const answers = [];
    // `<=` makes one attempt more than the limit: with a limit of 5, `i` runs from 0 to 5, five
    // answers are 'wrong-credentials' and the sixth is 'too-many-attempts'.
    for (let i = 0; i <= SIGN_IN_LIMITS.perAccount; i++)
      answers.push((await signIn(t, 'nobody@league.test', 'whatever it is')).json().reason);
    expect(answers.slice(0, -1).every((reason) => reason === 'wrong-credentials')).toBe(true);
    expect(answers.at(-1)).toBe('too-many-attempts');
    const audit = await t.db.selectFrom('staff_audit').selectAll().execute();
    expect(audit[0]).toMatchObject({
      staff_id: null,
      action: 'sign-in-failed',
      target: 'nobody@league.test',
    });
    // The trail keeps the address that was typed, but the password must not reach it in any
    // column.
    expect(JSON.stringify(audit)).not.toContain('whatever it is');
  });
});

describe('the second factor', () => {
  it('is enrolled with a code, then asked at every sign-in; a code counts once', async () => {
    const t = await start();
    const member = await makeStaff(t.db, ['moderator']);
    const cookie = await staffCookieFor(t.db, member.id, TEST_NOW);
    const { secret, uri } = (await consoleCall(t.app, 'POST', '/me/totp', { cookie })).json();
    expect(uri).toMatch(/^otpauth:\/\/totp\//);
    const stored = await t.db
      .selectFrom('staff_account')
      .select('totp_pending_secret')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The column must not hold the secret as the member received it, so reading the table alone
    // does not give it away.
    expect(stored.totp_pending_secret).not.toContain(secret);
    // Plays the authenticator app. The generator wants whole seconds while the clock counts
    // milliseconds, and it follows the test's clock, since a code for the real time would not
    // match.
    const code = (at: Date) => generateSync({ secret, epoch: Math.floor(at.getTime() / 1000) });
    expect(
      (await consoleCall(t.app, 'POST', '/me/totp/confirm', { cookie, body: { code: '000000' } })).json()
        .reason,
    ).toBe('wrong-code');
    expect(
      (await consoleCall(t.app, 'POST', '/me/totp/confirm', { cookie, body: { code: code(t.clock.now()) } }))
        .statusCode,
    ).toBe(200);

    // Two steps of 30 seconds on, so the next code belongs to a new step; the one used to confirm
    // the enrolment lies behind and cannot be taken for a repeat.
    t.clock.advance(60_000);
    expect((await signIn(t, member.email, member.password)).json().reason).toBe('code-needed');
    expect((await signIn(t, member.email, member.password, '123456')).json().reason).toBe('wrong-code');
    const good = code(t.clock.now());
    expect((await signIn(t, member.email, member.password, good)).statusCode).toBe(200);
    // The clock has not moved, so the code is still current; it is refused only because the
    // sign-in before used it up.
    expect((await signIn(t, member.email, member.password, good)).json().reason).toBe('wrong-code');
    // Six calls were refused or accepted in a way that matters here, yet four rows remain: neither
    // the wrong code at enrolment nor the 'code-needed' answer is recorded, while a wrong or
    // repeated code at sign-in is.
    expect(await auditActions(t)).toEqual(['totp-enrolled', 'sign-in-failed', 'sign-in', 'sign-in-failed']);
  });

  it('once required by an admin, keeps members without one to the enrolment', async () => {
    const t = await start();
    const admin = await makeStaff(t.db, ['admin']);
    const adminCookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    // The admin has no second factor either, and may still turn the rule on; it then binds this
    // very session from the next call.
    expect(
      (await consoleCall(t.app, 'PUT', '/policy', { cookie: adminCookie, body: { totpRequired: true } }))
        .statusCode,
    ).toBe(200);
    const staffList = await consoleCall(t.app, 'GET', '/staff', { cookie: adminCookie });
    expect(staffList.json()).toMatchObject({ reason: 'second-factor-needed' });
    // These two calls stay open to a member held back by the rule: without them there would be no
    // way to learn what is needed or to enrol.
    const me = await consoleCall(t.app, 'GET', '/me', { cookie: adminCookie });
    expect(me.json()).toMatchObject({ totpRequired: true, totpEnabled: false });
    expect((await consoleCall(t.app, 'POST', '/me/totp', { cookie: adminCookie })).statusCode).toBe(200);
  });

  it('cannot be set up or required without the server’s secret key', async () => {
    // Requiring the factor has to fail along with setting it up: otherwise the rule would shut
    // members out with no means of meeting it.
    const t = await start({ consoleSecretKey: null });
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    expect((await consoleCall(t.app, 'POST', '/me/totp', { cookie })).json().reason).toBe('no-secret-key');
    expect(
      (await consoleCall(t.app, 'PUT', '/policy', { cookie, body: { totpRequired: true } })).json().reason,
    ).toBe('no-secret-key');
  });
});

describe('staff accounts', () => {
  it('invites by a mailed link that sets the password once and expires', async () => {
    const t = await start();
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    const invite = (email: string) =>
      consoleCall(t.app, 'POST', '/staff', {
        cookie,
        body: { email, name: 'Nadia', roles: ['editor', 'push'] },
      });
    expect((await invite('nadia@league.test')).json().staff).toMatchObject({
      roles: ['editor', 'push'],
      invited: true,
    });
    // Addresses are compared without regard to case, so this is the same person invited twice.
    expect((await invite('NADIA@league.test')).json().reason).toBe('email-taken');
    const [mail] = await listMails(t.db);
    expect(mail!.to).toBe('nadia@league.test');
    // The token is 43 characters of base64url, the length of 32 random bytes without padding: 256
    // bits at 6 per character.
    const token = /\/console\/#\/welcome\/([\w-]{43})/.exec(mail!.body)![1]!;
    const accept = (password: string) =>
      consoleCall(t.app, 'POST', '/invitation', { body: { token, password } });
    // A refused password does not use up the link: the next call succeeds with the same token.
    expect((await accept('short')).json().reason).toBe('password-rule');
    const accepted = await accept('a long enough password');
    expect(accepted.statusCode).toBe(200);
    // Accepting also signs the member in, since the cookie of that reply already works.
    expect((await consoleCall(t.app, 'GET', '/me', { cookie: cookieOf(accepted) })).json().email).toBe(
      'nadia@league.test',
    );
    expect((await accept('another long password')).json().reason).toBe('link-invalid');
    expect((await signIn(t, 'nadia@league.test', 'a long enough password')).statusCode).toBe(200);

    await invite('late@league.test');
    // The list starts with the newest mail, so index 0 is the one just sent and not the first
    // invitation.
    const late = /welcome\/([\w-]{43})/.exec((await listMails(t.db))[0]!.body)![1]!;
    // One millisecond past the lifetime. The answer is the same as for a used link, so the reason
    // does not tell the two apart.
    t.clock.advance(INVITATION_LIFETIME_MS + 1);
    expect(
      (
        await consoleCall(t.app, 'POST', '/invitation', {
          body: { token: late, password: 'a long enough password' },
        })
      ).json().reason,
    ).toBe('link-invalid');
  });

  it('disables a member at once, and never the last active admin', async () => {
    const t = await start();
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    const editor = await makeStaff(t.db, ['editor']);
    const editorCookie = await staffCookieFor(t.db, editor.id, TEST_NOW);
    expect(
      (await consoleCall(t.app, 'POST', `/staff/${editor.id}/disable`, { cookie })).json().staff.disabled,
    ).toBe(true);
    // The cookie was made before the account was disabled, so the session has to end with it, not
    // merely new sign-ins.
    expect((await consoleCall(t.app, 'GET', '/me', { cookie: editorCookie })).statusCode).toBe(401);
    // The password is right, but the answer does not reveal that the account exists and is
    // disabled.
    expect((await signIn(t, editor.email, editor.password)).json().reason).toBe('wrong-credentials');
    expect((await consoleCall(t.app, 'POST', `/staff/${admin.id}/disable`, { cookie })).json().reason).toBe(
      'last-admin',
    );
    // Taking the role away would leave the console without an admin just as disabling would, so
    // the same rule stops it.
    const demote = await consoleCall(t.app, 'PUT', `/staff/${admin.id}`, {
      cookie,
      body: { name: 'Boss', roles: ['editor'] },
    });
    expect(demote.json().reason).toBe('last-admin');
    const renamed = await consoleCall(t.app, 'PUT', `/staff/${editor.id}`, {
      cookie,
      body: { name: 'Ed', roles: ['moderator', 'editor'] },
    });
    // Roles come back in a fixed order, not as sent: 'moderator', 'editor' returns as 'editor',
    // 'moderator'. The call also shows that a disabled member can still be edited.
    expect(renamed.json().staff).toMatchObject({ name: 'Ed', roles: ['editor', 'moderator'] });
  });
});

describe('the audit trail', () => {
  it('lists each action with who, before and after, filtered, and the database refuses to change it', async () => {
    const t = await start();
    const admin = await makeStaff(t.db, ['admin']);
    const cookie = await staffCookieFor(t.db, admin.id, TEST_NOW);
    const editor = await makeStaff(t.db, ['editor']);
    await consoleCall(t.app, 'PUT', `/staff/${editor.id}`, {
      cookie,
      body: { name: 'Ed', roles: ['editor', 'push'] },
    });
    // The rule was already off, and the call is recorded all the same; this gives the list a
    // second kind of action to filter out.
    await consoleCall(t.app, 'PUT', '/policy', { cookie, body: { totpRequired: false } });
    const all = (await consoleCall(t.app, 'GET', '/audit', { cookie })).json().rows;
    expect(all.map((row: { action: string }) => row.action)).toEqual(['policy-changed', 'staff-changed']);
    expect(all[1]).toMatchObject({
      staffId: admin.id,
      staffEmail: admin.email,
      target: `staff:${editor.id}`,
      before: { roles: ['editor'] },
      after: { name: 'Ed', roles: ['editor', 'push'] },
      at: TEST_NOW.toISOString(),
    });
    const filtered = (await consoleCall(t.app, 'GET', '/audit?action=staff-changed', { cookie })).json().rows;
    expect(filtered).toHaveLength(1);
    // The bound lies after the test's fixed time, so both rows fall before it. The time is escaped
    // because it travels in the query string.
    const later = (
      await consoleCall(t.app, 'GET', `/audit?from=${encodeURIComponent('2025-03-02T00:00:00Z')}`, { cookie })
    ).json().rows;
    expect(later).toHaveLength(0);
    // Both statements go straight to the table, past the console's routes, so the refusal must
    // come from the database itself.
    await expect(t.db.updateTable('staff_audit').set({ action: 'nothing' }).execute()).rejects.toThrow(
      /never changed/,
    );
    await expect(t.db.deleteFrom('staff_audit').execute()).rejects.toThrow(/never changed/);
  });
});

describe('the staff command', () => {
  it('makes the first admin, whose printed link sets the password; or asks for one', async () => {
    const t = await start();
    const printed: string[] = [];
    // Stands in for the terminal: printed lines are collected so that the link can be read back,
    // and the password question gets a fixed answer.
    const io = {
      print: (line: string) => printed.push(line),
      askPassword: async () => 'typed at the terminal',
      linkBase: 'http://localhost:8080',
    };
    await runStaffCommand(
      t.db,
      t.clock,
      ['add-staff', 'Chief@League.test', '--role', 'admin', '--name', 'Chief'],
      io,
    );
    const token = /welcome\/([\w-]{43})/.exec(printed.join('\n'))![1]!;
    const accepted = await consoleCall(t.app, 'POST', '/invitation', {
      body: { token, password: 'the chief’s password' },
    });
    expect((await consoleCall(t.app, 'GET', '/me', { cookie: cookieOf(accepted) })).json()).toMatchObject({
      name: 'Chief',
      roles: ['admin'],
    });

    // With `--password` the command asks for one and the account can sign in at once, with no
    // invitation to accept.
    await runStaffCommand(
      t.db,
      t.clock,
      ['add-staff', 'second@league.test', '--role', 'editor', '--password'],
      io,
    );
    expect((await signIn(t, 'second@league.test', 'typed at the terminal')).statusCode).toBe(200);
    await expect(
      runStaffCommand(t.db, t.clock, ['add-staff', 'x@league.test', '--role', 'chief'], io),
    ).rejects.toThrow(/not a role/);
    // There is no default role: leaving it out is an error, not an account without rights.
    await expect(runStaffCommand(t.db, t.clock, ['add-staff', 'x@league.test'], io)).rejects.toThrow(
      /at least one role/,
    );
  });
});
