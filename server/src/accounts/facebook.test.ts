/*
 * Exercises the Facebook login from end to end: a token is taken from the development sign-in
 * page, sent to the login endpoint, and the reply, session cookie, database row and public profile
 * are checked. `signIn` gets the token, `connect` performs either step and `secondStep` supplies
 * the fields that complete an account. A test that needs a finished account must run these in that
 * order. Each test starts its own server through `start`, and the expected values rest on the demo
 * identities and on the clubs the test database holds.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { LoginReply, UserProfileReply } from '../../../protocol/accounts.ts';
import { postForm, testAppPerTest } from '../testing.ts';
import { DEMO_FACEBOOK_IDENTITIES, DEV_TOKEN_LIFETIME_MS } from './facebook-dev.ts';
import { SESSION_COOKIE } from '../http/session.ts';
import { datedBody } from '../http/testing.ts';

const { start } = testAppPerTest();

/**
 * Taken by position: the first entry is a person with a picture, the fourth is the page. The cast
 * is needed because the list is typed as an array of unknown length.
 */
const [lina, , , page] = DEMO_FACEBOOK_IDENTITIES as [
  (typeof DEMO_FACEBOOK_IDENTITIES)[number],
  unknown,
  unknown,
  (typeof DEMO_FACEBOOK_IDENTITIES)[number],
];

/** Signs in on the provider's page as `identityId`; the token is in the page that hands it over. */
async function signIn(server: FastifyInstance, identityId: string): Promise<string> {
  const reply = await postForm(server, '/dev/facebook/login', `lang=en&identity=${identityId}`);
  // The page carries a plain token, so each sign-in also checks that it may not be cached.
  expect(reply.headers['cache-control']).toBe('no-store');
  // The pattern covers the base64url alphabet and needs at least one character, so the blank
  // `data-token` of a cancelled sign-in does not match and the helper throws.
  const token = /data-token="([\w-]+)"/.exec(reply.body)?.[1];
  if (!token) throw new Error(`no token in ${reply.body}`);
  return token;
}

/**
 * Sends one login as a Facebook user and returns the unwrapped reply together with the session
 * cookie, if one was set.
 */
async function connect(server: FastifyInstance, fields: Record<string, string>) {
  const reply = await postForm(
    server,
    '/api/connectWSDL.php',
    datedBody({ userAccountType: 'FB', ...fields }, 'en'),
  );
  // A cookie set to a blank value is one being cleared, so it counts as no session.
  const session = reply.cookies.find((cookie) => cookie.name === SESSION_COOKIE && cookie.value !== '');
  return { response: reply.json<{ response: LoginReply }>().response, session };
}

/**
 * Fields for a second step that should succeed: 103 must exist as an international club and 2 as a
 * local one. `extra` comes last, so a test can override a single field.
 */
const secondStep = (token: string, extra: Record<string, string> = {}) => ({
  userFBToken: token,
  userEmail: 'lina.m@fans.test',
  userFavoriteInterClubId: '103',
  userFavoriteLocalClubId: '2',
  ...extra,
});

async function profileOf(server: FastifyInstance, ident: number) {
  const reply = await postForm(
    server,
    '/api/loadTheUserProfileWSDL.php',
    datedBody({ connectedUserIdent: String(ident) }, 'en'),
  );
  return reply.json<{ response: UserProfileReply }>().response;
}

describe('the development Facebook provider', () => {
  it('offers the demo identities with the permissions asked, and a cancel that hands over no token', async () => {
    const { app: server } = await start();
    const signInPage = await server.inject({
      url: '/dev/facebook/login?lang=en&permissions=public_profile,user_location,user_friends',
    });
    // Every demo identity has to be on the page, so an entry added to the list is covered without
    // touching the test.
    for (const identity of DEMO_FACEBOOK_IDENTITIES) expect(signInPage.body).toContain(identity.name);
    expect(signInPage.body).toContain('<code>user_friends</code>');

    // The outcome is still handed over on a cancel, with a blank token, so that the app's window
    // learns the sign-in is over.
    const cancelled = await postForm(server, '/dev/facebook/login', 'lang=en&cancel=1');
    expect(cancelled.body).toContain('data-result="cancel"');
    expect(cancelled.body).toContain('data-token=""');
  });

  it('does not exist in production, where Facebook logins are refused', async () => {
    const { app: server } = await start({ nodeEnv: 'production' });
    expect((await server.inject({ url: '/dev/facebook/login' })).statusCode).toBe(404);
    // 43 characters is the length of a real token, so the refusal seen here comes from the missing
    // provider and not from the token's format.
    const { response } = await connect(server, { userFBToken: 'A'.repeat(43) });
    expect(response.wsExecResult).toMatchObject({
      userEndError: true,
      erreurCode: 'facebook-login-unavailable',
    });
  });
});

describe('Facebook login (connectWSDL.php, userAccountType=FB)', () => {
  // The two tokens fail at different points: 43 times "x" has the right shape and is looked up in
  // the table, while the other contains spaces and is turned down by the format check.
  it.each([
    ['a made-up token', () => 'x'.repeat(43)],
    ['a malformed token', () => 'not a token'],
  ])('refuses %s: the token is checked with the provider, never trusted', async (_case, token) => {
    const { app: server, db } = await start();
    // Taken before the login, so the comparison at the end shows that a refused token created no
    // account.
    const before = await db.selectFrom('user_account').select('id').execute();
    const { response, session } = await connect(server, { userFBToken: token() });
    expect(response.wsExecResult).toMatchObject({ userEndError: true, erreurCode: 'facebook-token-refused' });
    expect(session).toBeUndefined();
    expect(await db.selectFrom('user_account').select('id').execute()).toEqual(before);
  });

  it('refuses a token once it has expired', async () => {
    const { app: server, clock } = await start();
    const token = await signIn(server, lina.id);
    // One millisecond past the lifetime. The clock belongs to the test, so no real time has to
    // pass.
    clock.advance(DEV_TOKEN_LIFETIME_MS + 1);
    const { response } = await connect(server, { userFBToken: token });
    expect(response.wsExecResult.erreurCode).toBe('facebook-token-refused');
  });

  it('creates the account of a new identity without a session; the second step completes it and logs in', async () => {
    const { app: server, db } = await start();
    const token = await signIn(server, lina.id);
    const first = await connect(server, { userFBToken: token, notifDeviceTokenId: 'dev-1' });
    expect(first.response).toMatchObject({
      wsExecResult: { executionCode: 'OK' },
      isNewAccountCreated: true,
      userFBAccessToken: token,
      connectedUser: { loginUsr: 'Lina Mansour', genderCode: 'FEMALE' },
    });
    // An incomplete account gets an OK reply but no session; the cookie is what tells the two
    // apart.
    expect(first.session).toBeUndefined();
    // Until the second step, a new login leads to it again.
    expect((await connect(server, { userFBToken: token })).response.isNewAccountCreated).toBe(true);

    // The same token serves both steps, as it does in the app, since it is not used up by the
    // first check.
    const done = await connect(server, secondStep(token));
    expect(done.response).toMatchObject({
      wsExecResult: { executionCode: 'OK' },
      isNewAccountCreated: false,
    });
    expect(done.session).toBeDefined();
    const ident = done.response.connectedUser?.identUsr ?? 0;
    // The second step must complete the account made by the first, not create another.
    expect(ident).toBe(first.response.connectedUser?.identUsr);
    const row = await db
      .selectFrom('user_account')
      .select([
        'account_type',
        'activated',
        'contact_email',
        'favorite_local_club_id',
        'favorite_inter_club_id',
      ])
      .where('id', '=', ident)
      .executeTakeFirstOrThrow();
    // The clubs are sent as strings and stored as numbers, and the address lands in
    // `contact_email`.
    expect(row).toEqual({
      account_type: 'FB',
      activated: 1,
      contact_email: 'lina.m@fans.test',
      favorite_local_club_id: 2,
      favorite_inter_club_id: 103,
    });

    // Known now: a later login opens the session at once.
    const again = await connect(server, { userFBToken: await signIn(server, lina.id) });
    // A fresh token for the same identity leads to the same account, which is already active, so
    // no second step is asked.
    expect(again.response.isNewAccountCreated).toBe(false);
    expect(again.session).toBeDefined();
  });

  it('takes a club of -1, or no club segment at all, as no club', async () => {
    const { app: server, db } = await start();
    const token = await signIn(server, lina.id);
    await connect(server, { userFBToken: token });
    // One club is sent as "-1" and the other is removed from the request, so both spellings of "no
    // club" are tried at once.
    const step = secondStep(token, { userFavoriteLocalClubId: '-1' });
    delete (step as Partial<typeof step>).userFavoriteInterClubId;
    const { response } = await connect(server, step);
    expect(response.wsExecResult.executionCode).toBe('OK');
    const row = await db
      .selectFrom('user_account')
      .select(['favorite_local_club_id', 'favorite_inter_club_id'])
      .where('facebook_id', '=', lina.id)
      .executeTakeFirstOrThrow();
    // Both must be stored as null; a -1 in the row would point to no club at all.
    expect(row).toEqual({ favorite_local_club_id: null, favorite_inter_club_id: null });
  });

  // Each case overrides one field of a valid second step, so the refusal can only come from that
  // field. Club 101 is sent as the local club and must be refused as such.
  it.each([
    ['an address that is no address', { userEmail: 'lina' }, 'invalid-email'],
    ['an unknown club', { userFavoriteLocalClubId: '101' }, 'unknown-choice'],
  ])('refuses a second step with %s and leaves the account incomplete', async (_case, extra, code) => {
    const { app: server } = await start();
    const token = await signIn(server, lina.id);
    await connect(server, { userFBToken: token });
    const { response, session } = await connect(server, secondStep(token, extra));
    expect(response.wsExecResult).toMatchObject({ userEndError: true, erreurCode: code });
    expect(session).toBeUndefined();
    // Another plain login shows the row was left alone: it still asks for the second step.
    expect((await connect(server, { userFBToken: token })).response.isNewAccountCreated).toBe(true);
  });

  it('makes a Facebook page a page account, shown on the wall and in its profile as a page', async () => {
    const { app: server, db } = await start();
    const token = await signIn(server, page.id);
    await connect(server, { userFBToken: token });
    // A page goes through the same two steps as a person and must also give an address.
    const { response } = await connect(server, secondStep(token, { userEmail: 'ultras@fans.test' }));
    const ident = response.connectedUser?.identUsr ?? 0;
    const row = await db
      .selectFrom('user_account')
      .select('account_type')
      .where('id', '=', ident)
      .executeTakeFirstOrThrow();
    // The kind of account follows from the identity's `isPage`, not from `userAccountType`, which
    // is "FB" for pages and persons alike.
    expect(row.account_type).toBe('PAGE');

    const profile = await profileOf(server, ident);
    // `toEqual` also rules out extra fields, so a friends count must not appear for a page. The
    // newline of the demo description comes out as a line break tag, and the address is
    // percent-encoded.
    expect(profile.FBUsr).toEqual({
      FBUsrIsPage: true,
      FBUsrPageDescription: 'La page des supporters de l’Étoile de Mirava.<br />Tous au stade samedi !',
      FBUsrPageFansCount: 2450118,
      FBUsrProfileUrl: encodeURIComponent('/dev/facebook/profile/200051'),
    });
  });
});

describe('profile of a Facebook person', () => {
  it('shows the friends and the Facebook address, and nothing of the login or the address given', async () => {
    const { app: server } = await start();
    const token = await signIn(server, lina.id);
    await connect(server, { userFBToken: token });
    const { response } = await connect(server, secondStep(token));
    // The profile is loaded without passing on the session cookie, so this is what a guest sees.
    const profile = await profileOf(server, response.connectedUser?.identUsr ?? 0);
    expect(profile.user).toMatchObject({
      loginUsr: 'Lina Mansour',
      typeUsr: 'FB',
      largeProfileImgUrlUsr: encodeURIComponent('/media/accounts/facebook/lina-mansour.svg'),
      bestLocalTeamName: 'Mirava Star',
      person: { genderCode: 'FEMALE', cityPers: 'Mirava' },
    });
    // The counterpart of the page's case: a friends count and no fans count or description.
    expect(profile.FBUsr).toEqual({
      FBUsrIsPage: false,
      FBUsrFriendsCount: 348,
      FBUsrProfileUrl: encodeURIComponent('/dev/facebook/profile/100041'),
    });
    // The whole reply is searched as text, so a leak is caught in whatever field it appears. An
    // "@" anywhere would mean that the contact address got out.
    const text = JSON.stringify(profile);
    expect(text).not.toContain('@');
    expect(text).not.toContain(token);
  });
});
