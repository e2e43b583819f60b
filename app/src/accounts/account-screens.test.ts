/*
 * Drives the account controllers on the fake platform: e-mail login, login options with Facebook,
 * the two creation steps, recovery and the profile. A typical test sets the server's reply, calls
 * the controller as a button would, advances the fake clock past the delays, then reads what was
 * sent, shown and stored and where the router stands. The controllers pass state to one another
 * through `context.accounts`, `context.social` and the two stores, so several tests build a second
 * controller on the same context to prove the hand-over. Time moves only when a test advances it,
 * which is how the state between a tap and its reply can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, NETWORK_FAILURE, settle } from '../platform/fake/index.ts';
import { fields } from '../shell/app-test-fixture.ts';
import {
  connect,
  OK,
  publications,
  serveWalls,
  wallApp,
  type WallFixtureOptions,
} from '../social/wall-test-fixture.ts';
import { CreateAccountCtrl } from './create-account-ctrl.ts';
import { EmailPassLoginCtrl } from './email-pass-login-ctrl.ts';
import { ForgotPasswordCtrl } from './forgot-password-ctrl.ts';
import { FACEBOOK_PERMISSIONS, LoginOptionsCtrl } from './login-options-ctrl.ts';
import { NextStepCtrl } from './next-step-ctrl.ts';
import { ProfileCtrl } from './profile-ctrl.ts';
import { termsofuseCtrl } from './terms-of-use-ctrl.ts';

/**
 * The script names key the fake server: the same string sets the reply to a service and finds the
 * calls made to it.
 */
const CONNECT = 'connectWSDL.php';
const PREPARE = 'prepareASubscriptionWSDL.php';
const CREATE = 'createAccountWSDL.php';
const NEW_LINK = 'generateANewAccountActivLinkWSDL.php';
const RECOVER = 'recoverAnAccountWSDL.php';
const PROFILE = 'loadTheUserProfileWSDL.php';

/**
 * A failed result whose message is meant for the user, since `userEndError` is true. The
 * not-activated question needs that flag as well as its error code, which a test adds through
 * `extra`.
 */
const refusal = (erreurMessage: string, extra: Record<string, unknown> = {}) => ({
  executionCode: 'KO',
  userEndError: true,
  erreurMessage,
  ...extra,
});
const reply = (response: Record<string, unknown>) => jsonReply({ response });

const user = { identUsr: 42, loginUsr: 'Lina Mansour', genderCode: 'FEMALE' };
/**
 * `extra` is spread last, so a test can override a default: with `isNewAccountCreated: true` the
 * same reply becomes the answer to a first Facebook login.
 */
const loggedIn = (extra: Record<string, unknown> = {}) =>
  reply({ wsExecResult: OK, connectedUser: user, isNewAccountCreated: false, ...extra });

const club = (identClub: number, nameClub: string) => ({
  identClub,
  nameClub,
  iconUrlClub: `/media/accounts/clubs/${identClub}.svg`,
});
/**
 * The identifiers are numbers here, as the server sends them, while the step 2 form holds strings:
 * choosing club 2 leaves `localteam: '2'`.
 */
const choices = {
  wsExecResult: OK,
  countries: { pays: [{ identPays: 10, nomPays: 'France' }] },
  genderList: { gender: [{ identGender: 2, libelleGender: 'Female' }] },
  favoriteLocalTeamList: { club: [club(1, 'AS Kivuna'), club(2, 'Étoile de Mirava')] },
  favoriteInterTeamList: { club: [club(101, 'Real Valmonte'), club(102, 'Inter Castellana')] },
  termsConditionsOfUseUrl: '/media/accounts/terms-of-use-en.html',
};

// Installed before a controller exists, so that the delays it schedules fall under the test's
// control; real timers come back afterwards so that nothing later inherits a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app on the fake platform, the other screens' code at hand; the wall is not built. */
async function accountsApp(options: WallFixtureOptions = {}) {
  const fixture = wallApp(options);
  // The callback runs the prefetch work at once instead of putting it off, and awaiting it has the
  // screens' code loaded before a test navigates.
  await fixture.context.router.prefetch((work) => work());
  return fixture;
}

/**
 * Messages in the order they appeared, so comparing the whole list also proves that no further
 * dialog was shown.
 */
const alerts = (platform: Awaited<ReturnType<typeof accountsApp>>['platform']) =>
  platform.dialogs.shown.map((dialog) => dialog.message);

describe('EmailPassLoginCtrl', () => {
  // Columns: the plain store, the secure store, the address a recovery left, then the expected
  // fields. The address is saved in the plain store and the password in the secure one. In the
  // last row the recovered address replaces the saved one, but the saved password "old" still
  // fills its field.
  it.each([
    ['nothing saved', {}, {}, undefined, ['', '']],
    [
      'a saved login',
      { savedemail: 'lina@fans.ma' },
      { savedpass: 'p&ss=1' },
      undefined,
      ['lina@fans.ma', 'p&ss=1'],
    ],
    ['a creation', { savedemail: 'new@fans.ma' }, { savedpass: '' }, undefined, ['new@fans.ma', '']],
    [
      'a recovery over a saved login',
      { savedemail: 'lina@fans.ma' },
      { savedpass: 'old' },
      'other@fans.ma',
      ['other@fans.ma', 'old'],
    ],
  ])('is filled after %s', async (_case, store, secureStore, tempEmail, [email, password]) => {
    const { context } = await accountsApp({ store, secureStore });
    // Set before the controller is built, because building it starts the filling. The secure store
    // answers asynchronously, so the form is compared after `settle()`.
    context.accounts.tempEmail = tempEmail;
    const ctrl = new EmailPassLoginCtrl(context);
    await settle();
    expect(ctrl.ready).toBe(true);
    expect(ctrl.form).toEqual({ email, password });
  });

  it('kept once built, takes a later recovery or creation on its next entry, and keeps what was typed otherwise', async () => {
    const { context, platform } = await accountsApp({ store: { savedemail: 'lina@fans.ma' } });
    const ctrl = new EmailPassLoginCtrl(context);
    await settle();
    ctrl.form.email = 'typed@fans.ma';
    // Nothing was recovered or created since the first filling, so entering again must not put the
    // saved address back over the typed one.
    ctrl.enter();
    await settle();
    expect(ctrl.form.email).toBe('typed@fans.ma');

    context.accounts.tempEmail = 'recovered@fans.ma';
    ctrl.enter();
    await settle();
    expect(ctrl.form.email).toBe('recovered@fans.ma');

    // Cleared by hand because a recovered address takes precedence over the saved one. The next
    // two lines then leave what a creation leaves: the new address and an empty password, which
    // must also empty the field.
    context.accounts.tempEmail = undefined;
    platform.store.setItem('savedemail', 'created@fans.ma');
    await platform.secureStore.set('savedpass', '');
    ctrl.enter();
    await settle();
    expect(ctrl.form).toEqual({ email: 'created@fans.ma', password: '' });
  });

  it('checks the e-mail first and sends nothing on a failed check', async () => {
    const { context, platform } = await accountsApp();
    const ctrl = new EmailPassLoginCtrl(context);
    ctrl.login();
    expect(platform.dialogs.last).toMatchObject({ title: 'Kivuna', message: 'Email address can’t be empty' });
    // The login tests have their reply within 1200 ms, so a call that was merely delayed would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.http.callsTo(CONNECT)).toEqual([]);
  });

  it('logs in: saves the address and password, opens the session and resumes the pending report', async () => {
    const { context, platform } = await accountsApp({ store: { deviceTokenIdent: 'dt-5' } });
    // What a guest's report leaves behind. A successful login picks it up and goes to
    // "/tab/report/USER/9", built from `TYPE` and `POST_IDENT`, instead of the wall.
    context.social.kingPossibleData = { POST_IDENT: '9', TARGET_SCREEN: 'REPORT', TYPE: 'USER' };
    platform.http.reply(CONNECT, loggedIn());
    const ctrl = new EmailPassLoginCtrl(context);
    // The characters &, = and + have a meaning of their own in a form-encoded body; the password
    // arrives whole only if it is encoded before it is sent.
    Object.assign(ctrl.form, { email: 'lina@fans.ma', password: 'a&b=c+d' });
    ctrl.login();
    // Read before the clock moves: the overlay is up as soon as the button is pressed, ahead of
    // the delayed call.
    expect(platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(fields(platform.http.callsTo(CONNECT)[0]?.body ?? '')).toMatchObject({
      userAccountType: 'ZORVANE',
      userEmail: 'lina@fans.ma',
      userPassword: 'a&b=c+d',
      notifDeviceTokenId: 'dt-5',
    });
    // The login's overlay is down; the report screen then raises its own while its categories load.
    expect(platform.loading.calls.slice(0, 2).map((call) => call.name)).toEqual(['show', 'hide']);
    expect(platform.store.getItem('savedemail')).toBe('lina@fans.ma');
    expect(await platform.secureStore.get('savedpass')).toBe('a&b=c+d');
    // The session holds texts: the numeric 42 of the reply becomes "42", and the connected flag is
    // the text "true", not a boolean.
    expect(context.session).toMatchObject({ isUserConnected: 'true', connectedUseridentUsr: '42' });
    expect(platform.address.current()).toBe('/tab/report/USER/9');
  });

  it('a login with nothing pending leads to the wall as the start of the history, with no Back', async () => {
    const { context, platform } = await accountsApp();
    // Builds the history a real user would have, with two login screens above the wall. After the
    // login nothing of it may remain, or Back would take a connected user to a login screen again.
    context.router.navigate('/tab/social');
    context.router.navigate('/tab/login');
    context.router.navigate('/tab/emailpasslogin');
    platform.http.reply(CONNECT, loggedIn());
    const ctrl = new EmailPassLoginCtrl(context);
    Object.assign(ctrl.form, { email: 'lina@fans.ma', password: 'secret' });
    ctrl.login();
    await vi.advanceTimersByTimeAsync(1200);
    expect(platform.address.current()).toBe('/tab/social');
    expect(context.router.canGoBack()).toBe(false);
  });

  it('asks whether to mail a new activation link; "No" sends nothing, "Yes" asks for it, and its refusal shows', async () => {
    const { context, platform } = await accountsApp();
    const notActivated = reply({
      wsExecResult: refusal('Not activated yet. New link?', { erreurCode: 'login-account-not-activated' }),
    });
    // This reply stays in place, so both logins below get the same refusal.
    platform.http.reply(CONNECT, notActivated);
    platform.http.reply(NEW_LINK, reply({ wsExecResult: refusal('Too many attempts.') }));
    const ctrl = new EmailPassLoginCtrl(context);
    Object.assign(ctrl.form, { email: 'nadia@fans.ma', password: 'x' });

    ctrl.login();
    await vi.advanceTimersByTimeAsync(1200);
    expect(platform.dialogs.last).toMatchObject({
      kind: 'confirm',
      message: 'Not activated yet. New link?',
      buttons: ['Yes', 'No, Thanks'],
    });
    // Buttons are numbered from 1: 2 is "No, Thanks", and only 1 runs the request for a new link.
    // The second that follows gives a wrongly sent request the time to appear.
    await platform.dialogs.press(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.callsTo(NEW_LINK)).toEqual([]);

    ctrl.login();
    await vi.advanceTimersByTimeAsync(1200);
    await platform.dialogs.press(1);
    await vi.advanceTimersByTimeAsync(1200);
    // The address comes from the login form, so the user need not type it again.
    expect(fields(platform.http.callsTo(NEW_LINK)[0]?.body ?? '')).toMatchObject({
      userEmail: 'nadia@fans.ma',
    });
    expect(platform.dialogs.last?.message).toBe('Too many attempts.');
    // Neither the refused logins nor the request for a link may leave a trace: the session stays
    // closed and no address is saved.
    expect(context.session.isUserConnected).toBe('false');
    expect(platform.store.getItem('savedemail')).toBeNull();
  });

  // A message is shown as the server wrote it when it is marked for the user. With the mark false,
  // the general technical text takes the place of "x", and a failed transport has a text of its
  // own.
  it.each([
    ['a refusal for the user', reply({ wsExecResult: refusal('Wrong password.') }), 'Wrong password.'],
    [
      'a technical refusal',
      reply({ wsExecResult: { ...refusal('x'), userEndError: false } }),
      expect.stringContaining('technical error'),
    ],
    ['a transport failure', NETWORK_FAILURE, expect.stringContaining('No data network')],
  ])('shows %s and stays', async (_case, answer, message) => {
    const { context, platform } = await accountsApp();
    platform.http.reply(CONNECT, answer);
    const ctrl = new EmailPassLoginCtrl(context);
    Object.assign(ctrl.form, { email: 'lina@fans.ma', password: 'x' });
    ctrl.login();
    await vi.advanceTimersByTimeAsync(1200);
    expect(platform.dialogs.last?.message).toEqual(message);
    expect(platform.loading.visible).toBe(false);
    // The fields keep what was typed, so the user can correct it and press the button again.
    expect(ctrl.form).toEqual({ email: 'lina@fans.ma', password: 'x' });
  });

  it('opened while connected leads to the wall', async () => {
    const { context, platform } = await accountsApp({ user: '7', address: '/tab/emailpasslogin' });
    new EmailPassLoginCtrl(context).enter();
    expect(platform.address.current()).toBe('/tab/social');
  });
});

/** The app against a server that checks Facebook logins (it says so in its startup context). */
async function facebookApp() {
  const app = await accountsApp();
  // Without this flag the login options offer no Facebook login and `facebookLogin()` does
  // nothing, so the tests below would find no call to check.
  app.context.startup.facebookLogin = true;
  return app;
}

describe('LoginOptionsCtrl and the Facebook login', () => {
  it.each([
    ['a server that checks no Facebook token', false, false, false, false],
    ["a league's Facebook app, and the device's own Facebook", true, false, false, true],
    ["a league's Facebook app, and only our stand-in", true, false, true, false],
    ['a development server, and our stand-in', true, true, true, true],
  ])('offers a Facebook login with %s: %s', async (_case, checked, development, standIn, offered) => {
    const { context, platform } = await accountsApp();
    Object.assign(context.startup, { facebookLogin: checked, devStandIns: development });
    platform.facebook.standIn = standIn;
    const ctrl = new LoginOptionsCtrl(context);
    expect(ctrl.facebookOffered).toBe(offered);
    // Called even where the button is not offered: the method itself must then open no dialog and
    // raise no overlay.
    await ctrl.facebookLogin();
    expect(platform.facebook.calls.length > 0).toBe(offered);
    expect(platform.loading.visible).toBe(offered);
  });

  it.each([
    ['a cancelled dialog', 'login'],
    ['a missing token', 'token'],
  ] as const)('ends silently on %s', async (_case, failing) => {
    const { context, platform } = await facebookApp();
    // One row fails at the dialog, the other after it, when the token is asked for. Both must take
    // the overlay down, show no alert and never reach the server.
    if (failing === 'login') platform.facebook.loginOutcome = { ok: false, error: 'cancelled' };
    else platform.facebook.tokenOutcome = { ok: false, error: 'no token' };
    const ctrl = new LoginOptionsCtrl(context);
    await ctrl.facebookLogin();
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.facebook.calls[0]).toEqual({ name: 'login', args: [[...FACEBOOK_PERMISSIONS]] });
    expect(platform.loading.visible).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.http.callsTo(CONNECT)).toEqual([]);
  });

  it('of an existing account started from a like on the wall returns to the wall, and the like goes out with the next page', async () => {
    const { context, platform, build } = await facebookApp();
    serveWalls(platform, { MIXED: publications(1, 25) });
    const { ctrl: wall } = build();
    context.wall.loadSocialWallFirstTime();
    await vi.advanceTimersByTimeAsync(1000);
    // Nobody is connected, so the like is not sent: it is kept as a pending action and the guest
    // is taken to the login options.
    wall.like('PUB', 4, 3);
    expect(platform.address.current()).toBe('/tab/login');

    platform.http.reply(CONNECT, loggedIn({ userFBAccessToken: 'server-token' }));
    platform.http.reply('addALikeWSDL.php', reply({ wsExecResult: OK, likesCount: 5 }));
    await new LoginOptionsCtrl(context).facebookLogin();
    await vi.advanceTimersByTimeAsync(1200);
    expect(fields(platform.http.callsTo(CONNECT)[0]?.body ?? '')).toMatchObject({
      userAccountType: 'FB',
      userFBToken: 'fake-facebook-token',
    });
    expect(platform.address.current()).toBe('/tab/social');
    expect(platform.store.getItem('accountType')).toBe('FB');
    // The token in the server's reply is the one kept, not "fake-facebook-token", which the dialog
    // gave and the login sent.
    expect(await platform.secureStore.get('userFBAccessToken')).toBe('server-token');
    // The login alone does not send the like; it waits for the wall to ask for its next page,
    // which the refresh below does.
    expect(platform.http.callsTo('addALikeWSDL.php')).toEqual([]);

    wall.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The like leaves with the identifier of the user who has just logged in, although it was
    // tapped while nobody was connected.
    expect(fields(platform.http.callsTo('addALikeWSDL.php')[0]?.body ?? '')).toMatchObject({
      socialObjIdent: '4',
      connectedUserIdent: '42',
    });
  });

  it('creating an account leads to the Facebook second step, still not connected', async () => {
    const { context, platform } = await facebookApp();
    // A successful reply that still must not open the session: `isNewAccountCreated` says that
    // step 2 has to be filled in first.
    platform.http.reply(CONNECT, loggedIn({ isNewAccountCreated: true, userFBAccessToken: 'server-token' }));
    platform.http.reply(PREPARE, reply(choices));
    // The remains of an e-mail creation begun earlier. The Facebook path must drop them, as the
    // `undefined` expected below requires.
    context.accounts.firstStepRegisrtationData = {
      fname: 'a',
      lname: 'b',
      pname: 'a b',
      email: 'a@b.ma',
      pass: 'secret',
      confirmpass: 'secret',
    };
    await new LoginOptionsCtrl(context).facebookLogin();
    await vi.advanceTimersByTimeAsync(1200);
    // The login has its answer, and the overlay is up for the wait before step 2's choices, which
    // have not been asked for yet.
    expect(platform.loading.visible).toBe(true);
    expect(platform.http.callsTo(PREPARE)).toEqual([]);
    // 1000 ms, then the service's own second to fill its defaults.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.address.current()).toBe('/tab/next_step');
    expect(context.session.isUserConnected).toBe('false');
    expect(context.accounts).toMatchObject({
      fbLoginUserName: 'Lina Mansour',
      firstStepRegisrtationData: undefined,
    });
    expect(platform.store.getItem('accountType')).toBe('FB');
    // The session reads "false" while the store holds no value at all: a new Facebook account
    // writes nothing about being connected before step 2 is done.
    expect(platform.store.getItem('isUserConnected')).toBeNull();
    // Saved before the user is connected because step 2 sends this stored token when it completes
    // the account.
    expect(await platform.secureStore.get('userFBAccessToken')).toBe('server-token');
    expect(platform.analytics.views).toContain('Social Create New Account [step=2, accountType=FB, lang=en]');
  });

  it('answers the not-activated question with the e-mail login, which can ask for a new link; other refusals show', async () => {
    const { context, platform } = await facebookApp();
    // Each of these replies serves one call, in the order given: the first login gets the
    // not-activated refusal, the second the plain one.
    platform.http.replyOnce(
      CONNECT,
      reply({ wsExecResult: refusal('Not activated yet.', { erreurCode: 'login-account-not-activated' }) }),
    );
    platform.http.replyOnce(CONNECT, reply({ wsExecResult: refusal('Facebook refused.') }));
    const ctrl = new LoginOptionsCtrl(context);
    await ctrl.facebookLogin();
    await vi.advanceTimersByTimeAsync(1200);
    expect(platform.dialogs.last).toMatchObject({ kind: 'confirm', buttons: ['Yes', 'No, Thanks'] });
    // Here "Yes" sends no request: it opens the e-mail login, where the address needed for a new
    // link can be typed.
    await platform.dialogs.press(1);
    expect(platform.address.current()).toBe('/tab/emailpasslogin');

    await ctrl.facebookLogin();
    await vi.advanceTimersByTimeAsync(1200);
    expect(platform.dialogs.last).toMatchObject({ kind: 'alert', message: 'Facebook refused.' });
    expect(context.session.isUserConnected).toBe('false');
  });

  it('Back right after a creation leads to the wall and empties the history 1000 ms later', async () => {
    const { context, platform } = await facebookApp();
    context.router.navigate('/tab/news');
    context.router.navigate('/tab/login');
    // The mark a finished creation leaves. It changes the meaning of Back: the previous screens
    // belong to the creation, so the wall is shown instead.
    context.accounts.backpageIsCreateAccount = true;
    context.social.kingPossibleData = { TARGET_SCREEN: 'SOCIAL_WALL' };
    new LoginOptionsCtrl(context).back();
    expect(platform.address.current()).toBe('/tab/social');
    // The wall is on screen at once but the older entries are still there; the history is emptied
    // only when the 1000 ms have passed.
    expect(context.router.canGoBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(context.router.canGoBack()).toBe(false);
    expect(context.accounts.backpageIsCreateAccount).toBe(false);
    expect(context.social.kingPossibleData).toBeNull();
  });

  it('Back in any other case drops the pending action and returns to the previous screen', async () => {
    const { context, platform } = await facebookApp();
    context.router.navigate('/tab/news');
    context.router.navigate('/tab/login');
    // Leaving the login options gives up the like that led there. If it stayed, a later login for
    // another reason would send it.
    context.social.kingPossibleData = { TARGET_ACTION: 'LIKE_POST', POST_IDENT: 3 };
    new LoginOptionsCtrl(context).back();
    expect(platform.address.current()).toBe('/tab/news');
    expect(context.social.kingPossibleData).toBeNull();
  });

  it('opened while connected leads to the wall', async () => {
    const { context, platform } = await accountsApp({ user: '7', address: '/tab/login' });
    new LoginOptionsCtrl(context).enter();
    expect(platform.address.current()).toBe('/tab/social');
  });
});

/**
 * The profile name equals the two names joined, so this form is also what a screen rebuilt from it
 * shows, since the name is composed again.
 */
const stepOne = {
  fname: 'Lina',
  lname: 'Kaci',
  pname: 'Lina Kaci',
  email: 'lina@fans.ma',
  pass: 'secret',
  confirmpass: 'secret',
};

describe('account creation', () => {
  it('the profile name follows the two names until typed over, and again when a name changes', async () => {
    const { context } = await accountsApp();
    const ctrl = new CreateAccountCtrl(context);
    ctrl.change('fname', 'Lina');
    expect(ctrl.form.pname).toBe('');
    ctrl.change('lname', 'Kaci');
    expect(ctrl.form.pname).toBe('Lina Kaci');
    ctrl.change('pname', 'LK');
    // The e-mail change must leave "LK" alone: the name is composed again when one of the two
    // names changes, not on any change of the form. The next change, to the last name, does
    // overwrite it.
    ctrl.change('email', 'x@y.ma');
    expect(ctrl.form.pname).toBe('LK');
    ctrl.change('lname', 'K');
    expect(ctrl.form.pname).toBe('Lina K');
  });

  it('step 1 gets the choices 1000 ms after its checks, and comes back with the form as it was passed', async () => {
    const { context, platform } = await accountsApp();
    platform.http.reply(PREPARE, reply(choices));
    const ctrl = new CreateAccountCtrl(context);
    Object.assign(ctrl.form, stepOne, { pname: 'LK' });
    ctrl.next();
    // Covers the 1000 ms between the overlay and the request, then the second the service itself
    // takes before it sends.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.address.current()).toBe('/tab/next_step');
    expect(platform.store.getItem('accountType')).toBe('ZORVANE');
    // Built again, it shows the form, the profile name following the names.
    expect(new CreateAccountCtrl(context).form).toEqual(stepOne);
  });

  it('a refused prepare call keeps the user on step 1', async () => {
    const { context, platform } = await accountsApp({ address: '/tab/createaccount' });
    platform.http.reply(PREPARE, reply({ wsExecResult: refusal('Closed for now.') }));
    const ctrl = new CreateAccountCtrl(context);
    Object.assign(ctrl.form, stepOne);
    ctrl.next();
    await vi.advanceTimersByTimeAsync(2000);
    expect(alerts(platform)).toEqual(['Closed for now.']);
    // The form is handed to step 2 only once the choices have arrived, so a refusal leaves nothing
    // behind that looks like a passed step 1.
    expect(context.accounts.firstStepRegisrtationData).toBeUndefined();
  });

  // Goes through step 1 for real, so the context holds its form and the server's choices as step 2
  // expects them. The caller builds the step 2 controller itself; `offered` replaces the whole set
  // of choices.
  async function atStepTwo(options: WallFixtureOptions = {}, offered = choices) {
    const fixture = await accountsApp(options);
    fixture.platform.http.reply(PREPARE, reply(offered));
    const step1 = new CreateAccountCtrl(fixture.context);
    Object.assign(step1.form, stepOne);
    step1.next();
    await vi.advanceTimersByTimeAsync(2000);
    return fixture;
  }

  it('a league that offers no club yet gets its accounts without one', async () => {
    const noClubs = { ...choices, favoriteLocalTeamList: { club: [] }, favoriteInterTeamList: { club: [] } };
    const { context, platform } = await atStepTwo({}, noClubs);
    platform.http.reply(CREATE, reply({ wsExecResult: OK }));
    const step2 = new NextStepCtrl(context);
    // Empty lists count as nothing to choose, which switches off both club checks; the form below
    // passes without naming a club.
    expect(step2.clubsOffered).toEqual({ local: false, inter: false });
    Object.assign(step2.form, { city: 'Salen', accept: true, gender: '2', country: '10' });
    step2.send();
    await vi.advanceTimersByTimeAsync(1200);
    const sent = fields(platform.http.callsTo(CREATE)[0]?.body ?? '');
    expect(sent).toMatchObject({ userEmail: 'lina@fans.ma', userCityName: 'Salen' });
    // The two club parameters are left out altogether rather than sent empty.
    expect(sent).not.toHaveProperty('userFavoriteLocalClubId');
    expect(sent).not.toHaveProperty('userFavoriteInterClubId');
    expect(platform.address.current()).toBe('/tab/emailpasslogin');
  });

  it('step 2 keeps its choices and the drop-downs across the terms of use', async () => {
    const { context } = await atStepTwo();
    const step2 = new NextStepCtrl(context);
    expect(step2.facebookVariant).toBe(false);
    step2.toggleDropDown('local');
    expect(step2.dropDowns.local.open).toBe(false); // not set up yet
    // The drop-downs are set up 1000 ms after the controller is built; until then a toggle is
    // ignored, as the line above shows.
    await vi.advanceTimersByTimeAsync(1000);
    step2.toggleDropDown('local');
    expect(step2.dropDowns.local.open).toBe(true);
    step2.chooseClub('local', club(2, 'Étoile de Mirava'));
    expect(step2.dropDowns.local.open).toBe(false);
    step2.toggleDropDown('inter');
    step2.closeDropDowns();
    expect(step2.dropDowns.inter.open).toBe(false);
    step2.chooseClub('inter', club(101, 'Real Valmonte'));
    step2.change('gender', '2');
    step2.change('city', 'Salen');
    step2.change('country', '10');
    // Opening the terms leaves the screen, so the choices have to be put in the context here for
    // the next controller to find.
    step2.openTerms();

    const terms = new termsofuseCtrl(context);
    expect(terms.termsUrl).toBe('/media/accounts/terms-of-use-en.html');
    expect(terms.boxHeight).toBe(640 - 130);
    terms.back();

    // A new controller, as when the screen is built again. The form is back immediately, but the
    // chosen clubs are known only once the drop-downs are set up, hence the undefined club before
    // the clock moves.
    const again = new NextStepCtrl(context);
    expect(again.form).toMatchObject({
      gender: '2',
      city: 'Salen',
      country: '10',
      localteam: '2',
      interteam: '101',
    });
    expect(again.chosenClub('local')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.chosenClub('local')?.nameClub).toBe('Étoile de Mirava');
    expect(again.chosenClub('inter')?.nameClub).toBe('Real Valmonte');
  });

  it('creates the account, then the e-mail login shows the new address and an empty password, and Back on the login options leads to the wall', async () => {
    // An earlier login is on the device, so the end of the test can show that the creation
    // replaces its address and empties its password.
    const { context, platform } = await atStepTwo({
      store: { savedemail: 'old@fans.ma' },
      secureStore: { savedpass: 'old' },
    });
    platform.http.reply(CREATE, reply({ wsExecResult: OK }));
    const step2 = new NextStepCtrl(context);
    // Sent with nothing filled in: the city is the first check, so it is the only field named.
    step2.send();
    expect(alerts(platform)).toEqual(['City can’t be empty']);
    // The club value "-1" counts as a choice and passes the check, unlike an empty one, yet stands
    // for no club: the request then carries no international club.
    Object.assign(step2.form, {
      city: 'Salen',
      accept: true,
      gender: '2',
      country: '10',
      localteam: '1',
      interteam: '-1',
    });
    step2.send();
    await vi.advanceTimersByTimeAsync(1200);
    const sent = fields(platform.http.callsTo(CREATE)[0]?.body ?? '');
    expect(sent).toMatchObject({
      userEmail: 'lina@fans.ma',
      userProfileName: 'Lina Kaci',
      userGenderId: '2',
    });
    expect(sent).not.toHaveProperty('userFavoriteInterClubId');
    // Only the last message is read, since the city alert of the first attempt is still at the
    // head of the list.
    expect(alerts(platform).at(-1)).toMatch(/^Your account has been successfully created.* lina@fans\.ma$/);
    expect(platform.address.current()).toBe('/tab/emailpasslogin');
    // Both forms are dropped, so a new creation starts blank. The mark that stays set is what
    // sends Back to the wall at the end of this test.
    expect(context.accounts).toMatchObject({
      backpageIsCreateAccount: true,
      firstStepRegisrtationData: undefined,
      secondStepRegisrtationData: undefined,
    });
    const login = new EmailPassLoginCtrl(context);
    await settle();
    expect(login.form).toEqual({ email: 'lina@fans.ma', password: '' });

    new LoginOptionsCtrl(context).back();
    expect(platform.address.current()).toBe('/tab/social');
  });

  it('the Facebook second step asks no gender, city or country, sends the stored token and opens the session', async () => {
    // The stored account type selects the Facebook variant, and the token comes from the secure
    // store, where the first Facebook login put it.
    const { context, platform } = await accountsApp({
      store: { accountType: 'FB' },
      secureStore: { userFBAccessToken: 'server-token' },
    });
    // Filled by hand, in place of the prepare call that normally comes before this step.
    context.accounts.prepareAsubmission_res = choices;
    context.accounts.fbLoginUserName = 'Lina Mansour';
    platform.http.reply(CONNECT, loggedIn({ userFBAccessToken: 'server-token' }));
    const step = new NextStepCtrl(context);
    expect(step.facebookVariant).toBe(true);
    Object.assign(step.form, { email: 'lina@fans.ma', accept: true, localteam: '-1', interteam: '102' });
    step.send();
    await vi.advanceTimersByTimeAsync(1500);
    const body = platform.http.callsTo(CONNECT)[0]?.body ?? '';
    // Checked on the raw body, which shows the order of the parameters and the stored token next
    // to its account type; the parsed fields would lose that order.
    expect(body).toContain('userAccountType=FB&userFBToken=server-token&');
    expect(fields(body)).toMatchObject({ userEmail: 'lina@fans.ma', userFavoriteInterClubId: '102' });
    expect(fields(body)).not.toHaveProperty('userFavoriteLocalClubId');
    expect(context.session.isUserConnected).toBe('true');
    // The Facebook variant leaves the same mark as an e-mail creation, although it ends with the
    // user connected and on the wall.
    expect(context.accounts.backpageIsCreateAccount).toBe(true);
    expect(platform.address.current()).toBe('/tab/social');
  });
});

describe('ForgotPasswordCtrl', () => {
  it('an address of spaces only passes the emptiness check and fails the address rule', async () => {
    const { context, platform } = await accountsApp();
    const ctrl = new ForgotPasswordCtrl(context);
    ctrl.form.email = '  ';
    ctrl.send();
    expect(alerts(platform)).toEqual(['The email address format is incorrect']);
  });

  it('on success names the address as typed and leads to the e-mail login, filled with it', async () => {
    // An address is already saved, so the last check proves that the recovered one takes its place
    // in the login form.
    const { context, platform } = await accountsApp({ store: { savedemail: 'saved@fans.ma' } });
    platform.http.reply(RECOVER, reply({ wsExecResult: OK }));
    const ctrl = new ForgotPasswordCtrl(context);
    // The capitals must survive in the request, in the message and in the login form: nothing
    // converts the address to lower case.
    ctrl.form.email = 'Lina@Fans.ma';
    ctrl.send();
    await vi.advanceTimersByTimeAsync(2200);
    expect(fields(platform.http.callsTo(RECOVER)[0]?.body ?? '')).toMatchObject({
      userEmail: 'Lina@Fans.ma',
    });
    expect(alerts(platform)).toEqual([
      'An email has been sent to your address Lina@Fans.ma containing your login and password',
    ]);
    expect(platform.address.current()).toBe('/tab/emailpasslogin');
    const login = new EmailPassLoginCtrl(context);
    await settle();
    expect(login.form.email).toBe('Lina@Fans.ma');
  });

  it('a refusal stays on the screen with the address', async () => {
    const { context, platform } = await accountsApp({ address: '/tab/forgotpassword' });
    platform.http.reply(RECOVER, reply({ wsExecResult: refusal('Too many attempts.') }));
    const ctrl = new ForgotPasswordCtrl(context);
    ctrl.form.email = 'lina@fans.ma';
    ctrl.send();
    await vi.advanceTimersByTimeAsync(2200);
    expect(alerts(platform)).toEqual(['Too many attempts.']);
    // The address is handed to the e-mail login only on success; after a refusal that form keeps
    // its own.
    expect(context.accounts.tempEmail).toBeUndefined();
    expect(platform.address.current()).toBe('/tab/forgotpassword');
  });
});

describe('ProfileCtrl', () => {
  const person = {
    wsExecResult: OK,
    user: {
      identUsr: 7,
      loginUsr: 'Me',
      typeUsr: 'ZORVANE',
      person: { genderCode: 'FEMALE', cityPers: 'Salen' },
      bestLocalTeamName: 'AS Kivuna',
      bestLocalTeamIconUrl: '%2Fmedia%2Fclubs%2F1.svg',
    },
  };
  // The `FBUsr` part makes this profile a page. Its addresses are percent-encoded, as is the
  // picture's, and the screen must decode them before use.
  const page = {
    wsExecResult: OK,
    user: {
      identUsr: 5,
      loginUsr: 'Ligue',
      typeUsr: 'PAGE',
      largeProfileImgUrlUsr: '%2Fmedia%2Fl.svg',
      person: {},
    },
    FBUsr: {
      FBUsrIsPage: true,
      FBUsrPageDescription: 'News<br />daily',
      FBUsrPageFansCount: 2450118,
      FBUsrProfileUrl: 'https%3A%2F%2Ffb.test%2Fligue',
    },
  };

  // Building the controller starts the load, and the clock then runs until the reply has been
  // dealt with. `params` is spread after the default, so a test can give its own `menutoggle`.
  async function profile(answer: unknown, params: Record<string, string>, options: WallFixtureOptions = {}) {
    const fixture = await accountsApp(options);
    fixture.platform.http.reply(PROFILE, reply(answer as Record<string, unknown>));
    const ctrl = new ProfileCtrl(fixture.context, { menutoggle: '0', ...params });
    await vi.advanceTimersByTimeAsync(1600);
    return { ...fixture, ctrl };
  }

  it('of oneself from the right menu closes the menu and shows no flag', async () => {
    const fixture = await accountsApp({ user: '7' });
    // This test does without the helper above: the menu has to be open before the controller is
    // built, and the state before the reply is checked too.
    fixture.platform.menus.open = 'right';
    fixture.platform.http.reply(PROFILE, reply(person));
    const ctrl = new ProfileCtrl(fixture.context, { userid: '7', menutoggle: '1' });
    expect(fixture.platform.menus.open).toBeNull();
    // The picture appears with the loaded profile, not before, so nothing is drawn from an empty
    // one.
    expect(ctrl.pictureShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1600);
    expect(fields(fixture.platform.http.callsTo(PROFILE)[0]?.body ?? '')).toMatchObject({
      connectedUserIdent: '7',
    });
    expect(ctrl.pictureShown).toBe(true);
    // The profile shown is the connected user's own, 7 in both places, and nobody is offered to
    // report themselves.
    expect(ctrl.flagShown).toBe(false);
    expect(ctrl.profile?.user.bestLocalTeamIconUrl).toBe('/media/clubs/1.svg');
  });

  it('of a page decodes its addresses, shows its fans in boxes, and reports "Page" to analytics', async () => {
    const { ctrl, platform } = await profile(page, { userid: '5' });
    expect(ctrl.isPage).toBe(true);
    // 2450118 has seven digits and 7 % 3 = 1, so the first box holds a single digit.
    expect(ctrl.fanBoxes).toEqual(['2', '450', '118']);
    expect(ctrl.profile?.user.largeProfileImgUrlUsr).toBe('/media/l.svg');
    expect(ctrl.profile?.FBUsr?.FBUsrProfileUrl).toBe('https://fb.test/ligue');
    expect(ctrl.flagShown).toBe(true);
    expect(platform.analytics.views).toContain('User Profile [accountType=, userCategory=Page, lang=en]');
  });

  it('a refused load leaves the screen empty with the alert', async () => {
    const { ctrl, platform } = await profile({ wsExecResult: refusal('No such profile.') }, { userid: '99' });
    expect(ctrl.pictureShown).toBe(false);
    expect(alerts(platform)).toEqual(['No such profile.']);
  });

  it('a guest reporting the user goes to the login options, and after the login to the report screen', async () => {
    const { ctrl, platform, context } = await profile(page, { userid: '5' });
    ctrl.reportUser();
    // `reportBack` is the route of this profile, made of its user and its menu value, so that the
    // report screen knows where it was opened from.
    expect(context.social).toMatchObject({
      reportBack: 'profile/5/0',
      kingPossibleData: { POST_IDENT: '5', TARGET_SCREEN: 'REPORT', TYPE: 'USER' },
    });
    expect(platform.address.current()).toBe('/tab/login');
    // These two lines play the part of a successful login: the session opens, then the pending
    // report is taken up without another tap.
    connect(context, '7');
    context.wall.loginSuccess({});
    expect(platform.address.current()).toBe('/tab/report/USER/5');
  });

  it('Back after a user report leads to the wall; otherwise back in the history', async () => {
    const { context, platform } = await accountsApp({ user: '7' });
    platform.http.reply(PROFILE, reply(page));
    // The screen before the profile is the report on this same user. Going back one step would
    // reopen the report, so Back leads to the wall; in the second half the previous screen is the
    // news, and an ordinary step back is right.
    context.router.navigate('/tab/news');
    context.router.navigate('/tab/report/USER/5');
    context.router.navigate('/tab/profile/5/0');
    new ProfileCtrl(context, { userid: '5', menutoggle: '0' }).back();
    expect(platform.address.current()).toBe('/tab/social');

    context.router.navigate('/tab/news');
    context.router.navigate('/tab/profile/5/0');
    new ProfileCtrl(context, { userid: '5', menutoggle: '0' }).back();
    expect(platform.address.current()).toBe('/tab/news');
  });

  it('on Android without a footer ad configuration opens the Facebook address with the address bar, the header coming back after', async () => {
    const { ctrl, platform } = await profile(page, { userid: '5' });
    ctrl.openfburl(ctrl.profile?.FBUsr?.FBUsrProfileUrl);
    expect(platform.inAppBrowser.last).toMatchObject({ url: 'https://fb.test/ligue', addressBar: true });
    expect(ctrl.headerTransparent).toBe(true);
    // Plays the user closing the browser. The header stays transparent while the browser is open,
    // and this event is what brings it back.
    platform.inAppBrowser.last?.exit();
    expect(ctrl.headerTransparent).toBe(false);
  });

  it('on iOS opens it in the web view with the ad banner', async () => {
    const { ctrl, platform } = await profile(page, { userid: '5' }, { device: { platform: 'iOS' } });
    ctrl.openfburl(ctrl.profile?.FBUsr?.FBUsrProfileUrl);
    // The web view receives its settings as texts, the ad switch included: "false" here, not a
    // boolean.
    expect(platform.adWebView.opened).toMatchObject([
      { url: 'https://fb.test/ligue', lang: 'en', showAd: 'false', orientation: 'RL', backLabel: 'Back' },
    ]);
  });
});
