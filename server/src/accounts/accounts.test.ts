/*
 * Drives the account endpoints through a running server: login, sign-up and its lists, and public
 * profiles. Each test starts its own server, builds a form body with datedBody and posts it
 * through call, which checks the HTTP status and unwraps the reply. Outcomes are read from
 * wsExecResult in the body, where userEndError separates a refusal worded for the user from a
 * technical one. Some tests also look at cookies or at the database, to show that a refused
 * request left nothing behind.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { LoginReply, PrepareASubscriptionReply, UserProfileReply } from '../../../protocol/accounts.ts';
import { postForm, testAppPerTest } from '../testing.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { SESSION_COOKIE } from '../http/session.ts';
import { DEVICE_COOKIE } from './login-origins.ts';
import { datedBody } from '../http/testing.ts';

const { start } = testAppPerTest();

/**
 * Expects 200 for every request, refused ones included, because these endpoints report failure
 * inside the body. A test that expects a refusal therefore also proves that it did not come as an
 * HTTP error.
 */
async function call<R>(server: FastifyInstance, endpoint: string, body: string) {
  const reply = await postForm(server, `/api/${endpoint}`, body);
  expect(reply.statusCode).toBe(200);
  return { reply, response: reply.json<{ response: R }>().response };
}

/**
 * Throws on an address missing from the seed, so a mistyped one fails here with its name and not
 * later as a refused login.
 */
const demo = (email: string) => {
  const account = DEMO_ACCOUNTS.find((entry) => entry.email === email);
  if (!account) throw new Error(email);
  return account;
};
const login = (email: string, password: string, lang = 'fr') =>
  datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password }, lang);

describe('connectWSDL.php', () => {
  // The first two accounts have no picture, and the exact comparison below then requires
  // smallProfileImgUrlUsr to be absent. Sami's row shows the path percent-encoded, slashes
  // included.
  it.each([
    ['yanis@demo.kivuna.test', { identUsr: 1, loginUsr: 'Yanis Morel', genderCode: 'MALE' }],
    ['amina@demo.kivuna.test', { identUsr: 2, loginUsr: 'Amina Diallo', genderCode: 'FEMALE' }],
    [
      'sami@demo.kivuna.test',
      {
        identUsr: 3,
        loginUsr: 'Sami Haddad',
        genderCode: 'MALE',
        smallProfileImgUrlUsr: '%2Fmedia%2Faccounts%2Fusers%2Fsami-haddad.svg',
      },
    ],
  ])('logs %s in and sets the session cookie', async (email, connectedUser) => {
    const { app: server } = await start();
    const { reply, response } = await call<LoginReply>(
      server,
      'connectWSDL.php',
      login(email, demo(email).password),
    );
    // Compares the whole reply, so an extra member, such as an account detail that should stay on
    // the server, fails the test.
    expect(response).toEqual({
      wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' },
      connectedUser,
      isNewAccountCreated: false,
    });
    // The order counts too: the session cookie is set before the device cookie.
    expect(reply.cookies.map((cookie) => cookie.name)).toEqual([SESSION_COOKIE, DEVICE_COOKIE]);
  });

  it('finds the account whatever the case of the address', async () => {
    const { app: server } = await start();
    const { response } = await call<LoginReply>(
      server,
      'connectWSDL.php',
      login('Yanis@Demo.Kivuna.TEST', 'demo-yanis'),
    );
    expect(response.connectedUser?.identUsr).toBe(1);
  });

  // The wrong password in the first row is another demo account's valid one, so a check that did
  // not tie the password to the address would let it in. The first three rows share one code and
  // one message, so the reply does not say which part was wrong.
  it.each([
    [
      'a wrong password',
      login('yanis@demo.kivuna.test', 'demo-amina'),
      'login-wrong-credentials',
      'Adresse e-mail ou mot de passe incorrect.',
    ],
    [
      'an unknown address',
      login('nobody@demo.kivuna.test', 'demo-yanis'),
      'login-wrong-credentials',
      'Adresse e-mail ou mot de passe incorrect.',
    ],
    [
      'a password differing in case',
      login('yanis@demo.kivuna.test', 'DEMO-YANIS'),
      'login-wrong-credentials',
      'Adresse e-mail ou mot de passe incorrect.',
    ],
    [
      'an account not activated',
      login('nadia@demo.kivuna.test', 'demo-nadia'),
      'login-account-not-activated',
      'Votre compte n’est pas encore activé. Voulez-vous recevoir un nouveau lien d’activation ?',
    ],
    [
      'a Facebook token the provider never issued',
      datedBody({ userAccountType: 'FB', userFBToken: 'A'.repeat(43) }),
      'facebook-token-refused',
      expect.stringContaining('Facebook'),
    ],
  ])(
    'refuses %s with a message for the user and no session',
    async (_case, body, erreurCode, erreurMessage) => {
      const { app: server } = await start();
      const { reply, response } = await call<LoginReply>(server, 'connectWSDL.php', body);
      // The exact match also proves that connectedUser is absent from a refusal.
      expect(response).toEqual({
        wsExecResult: { executionCode: 'KO', userEndError: true, erreurMessage, erreurCode },
      });
      // Neither the session cookie nor the device cookie may be set by a failed login.
      expect(reply.cookies).toEqual([]);
    },
  );

  // The password has to be checked before the activation state. With the right password nadia is
  // told the account is not activated; with a wrong one the reply must equal that for an unknown
  // address, or it would reveal that the account exists.
  it('does not tell a wrong password of an inactive account from an unknown address', async () => {
    const { app: server } = await start();
    const inactive = await call<LoginReply>(
      server,
      'connectWSDL.php',
      login('nadia@demo.kivuna.test', 'wrong-one'),
    );
    const unknown = await call<LoginReply>(
      server,
      'connectWSDL.php',
      login('nobody@demo.kivuna.test', 'wrong-one'),
    );
    expect(inactive.response).toEqual(unknown.response);
  });

  // German stands for any language without texts of its own and gets the French message.
  it.each([
    ['ar', 'حسابك غير مفعّل بعد. هل تريد تلقي رابط تفعيل جديد؟'],
    ['en', 'Your account is not activated yet. Would you like to receive a new activation link?'],
    ['de', 'Votre compte n’est pas encore activé. Voulez-vous recevoir un nouveau lien d’activation ?'],
  ])('speaks the request language %s (French for others)', async (lang, message) => {
    const { app: server } = await start();
    const { response } = await call<LoginReply>(
      server,
      'connectWSDL.php',
      login('nadia@demo.kivuna.test', 'demo-nadia', lang),
    );
    expect(response.wsExecResult.erreurMessage).toBe(message);
  });
});

describe('bad and missing fields', () => {
  // Builds the endpoint and body cells of a table row from a login that would succeed, so the
  // overridden field is the sole reason for refusal. The fields are spread last to win over the
  // defaults, and "as const" keeps the pair a tuple that can be spread into a row.
  const connect = (fields: Record<string, string>) =>
    [
      'connectWSDL.php',
      datedBody({
        userAccountType: 'ZORVANE',
        userEmail: 'yanis@demo.kivuna.test',
        userPassword: 'demo-yanis',
        ...fields,
      }),
    ] as const;
  // The fields datedBody adds to every request. Rows below break one of them by text replacement;
  // if a pattern stopped matching, the body would stay valid, prepareASubscriptionWSDL.php would
  // answer OK and the row would fail.
  const prefix = datedBody({});

  // An empty userAccountType is sent but blank, while the row without an address omits the field
  // altogether. "1 or 1=1" begins with a digit, so a lenient parse such as parseInt would accept
  // it as user 1; the whole value has to be a number. The repeated userEmail names a second real
  // account, and the request must be refused, not settled by picking either.
  it.each([
    ['no body at all', 'connectWSDL.php', ''],
    ['no appCode', 'prepareASubscriptionWSDL.php', prefix.replace('appCode=KIVUNA&', '')],
    ['another app', 'prepareASubscriptionWSDL.php', prefix.replace('appCode=KIVUNA', 'appCode=OTHER')],
    [
      'a date in another shape',
      'prepareASubscriptionWSDL.php',
      prefix.replace(/appSysDate=[^&]*/, 'appSysDate=2025-03-01'),
    ],
    ['no utcOffset', 'prepareASubscriptionWSDL.php', prefix.replace(/&utcOffset=[^&]*/, '')],
    [
      'a utcOffset that is no number',
      'prepareASubscriptionWSDL.php',
      prefix.replace(/utcOffset=[^&]*/, 'utcOffset=east'),
    ],
    ['no account type', ...connect({ userAccountType: '' })],
    ['an unknown account type', ...connect({ userAccountType: 'TWITTER' })],
    [
      'no address for an e-mail login',
      'connectWSDL.php',
      datedBody({ userAccountType: 'ZORVANE', userPassword: 'demo-yanis' }),
    ],
    ['a field sent twice', 'connectWSDL.php', `${connect({})[1]}&userEmail=amina%40demo.kivuna.test`],
    ['a device token with odd characters', ...connect({ notifDeviceTokenId: '12;34' })],
    ['an over-long value', ...connect({ userPassword: 'x'.repeat(1001) })],
    ['no user to log out', 'disconnectWSDL.php', prefix],
    [
      'a user identifier that is no number',
      'loadTheUserProfileWSDL.php',
      datedBody({ connectedUserIdent: '1 or 1=1' }),
    ],
    ['no address to recover', 'recoverAnAccountWSDL.php', prefix],
    ['no address for a new link', 'generateANewAccountActivLinkWSDL.php', prefix],
    [
      'an account without its country',
      'createAccountWSDL.php',
      datedBody({ userEmail: 'x@y.com', userPassword: 'secret1' }),
    ],
    [
      'a country that is no number',
      'createAccountWSDL.php',
      datedBody({
        userCityName: 'Salen',
        userCountryId: 'FR',
        userEmail: 'x@y.com',
        userFirstName: 'A',
        userLastName: 'B',
        userGenderId: '1',
        userPassword: 'secret1',
        userProfileName: 'A B',
      }),
    ],
  ])('%s gets a technical refusal, not an HTTP error', async (_case, endpoint, body) => {
    const { app: server } = await start();
    const { reply, response } = await call<LoginReply>(server, endpoint, body);
    // userEndError is false because such input comes from a faulty client, not from something the
    // user typed wrongly.
    expect(response.wsExecResult).toMatchObject({ userEndError: false, erreurMessage: expect.any(String) });
    // Accepts any code but OK, so the rows need not share one failure code.
    expect(response.wsExecResult.executionCode).not.toBe('OK');
    expect(response.wsExecResult.erreurMessage.length).toBeGreaterThan(5);
    expect(reply.cookies).toEqual([]);
  });
});

describe('createAccountWSDL.php checks', () => {
  // A sign-up that passes every check; each row below spoils a single field of it. Club 101 is an
  // international one and club 1 a local one.
  const fields = {
    userCityName: 'Salen',
    userCountryId: '10',
    userEmail: 'lina@fans.test',
    userFirstName: 'Lina',
    userLastName: 'Kaci',
    userGenderId: '2',
    userPassword: 'secret',
    userProfileName: 'Lina Kaci',
    userFavoriteInterClubId: '101',
    userFavoriteLocalClubId: '1',
  };

  // The lengths sit just outside the limits: 51 characters against 50, 5 against 6, 129 against
  // 128. Blanks do not count: three spaces are an empty first name, and six spaces are too short a
  // password although six characters were sent. The last two rows swap valid club numbers between
  // the lists, so a club must exist in the list of its own kind, not merely exist.
  it.each([
    [{ userFirstName: '   ' }, 'field-empty', 'Le champ « Prénom » est obligatoire.'],
    [{ userLastName: '' }, 'field-empty', 'Le champ « Nom » est obligatoire.'],
    [
      { userProfileName: 'x'.repeat(51) },
      'field-too-long',
      'Le champ « Nom de profil » ne doit pas dépasser 50 caractères.',
    ],
    [{ userCityName: ' ' }, 'field-empty', 'Le champ « Ville » est obligatoire.'],
    [{ userEmail: 'lina@fans' }, 'invalid-email', 'L’adresse e-mail n’est pas valide.'],
    [{ userEmail: 'lina @fans.test' }, 'invalid-email', 'L’adresse e-mail n’est pas valide.'],
    [
      { userPassword: '      ' },
      'password-too-short',
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    [{ userPassword: 'abcde' }, 'password-too-short', 'Le mot de passe doit contenir au moins 6 caractères.'],
    [
      { userPassword: 'x'.repeat(129) },
      'password-too-long',
      'Le mot de passe ne doit pas dépasser 128 caractères.',
    ],
    [{ userGenderId: '3' }, 'unknown-choice', 'Le choix « Sexe » ne fait pas partie de la liste proposée.'],
    [
      { userCountryId: '999' },
      'unknown-choice',
      'Le choix « Pays » ne fait pas partie de la liste proposée.',
    ],
    [
      { userFavoriteLocalClubId: '101' },
      'unknown-choice',
      'Le choix « Club local préféré » ne fait pas partie de la liste proposée.',
    ],
    [
      { userFavoriteInterClubId: '1' },
      'unknown-choice',
      'Le choix « Club international préféré » ne fait pas partie de la liste proposée.',
    ],
  ])('refuses %j for the user and creates nothing', async (change, erreurCode, erreurMessage) => {
    const { app: server, db } = await start();
    const { response } = await call(server, 'createAccountWSDL.php', datedBody({ ...fields, ...change }));
    expect(response).toEqual({
      wsExecResult: { executionCode: 'KO', userEndError: true, erreurMessage, erreurCode },
    });
    // Looks in the table itself, since a refusal in the reply would not show a row inserted before
    // the check failed.
    expect(
      await db.selectFrom('user_account').select('id').where('email', '=', 'lina@fans.test').execute(),
    ).toEqual([]);
    // Nor may a mail be queued for a sign-up that was refused.
    expect(await db.selectFrom('outbox_mail').select('id').execute()).toEqual([]);
  });

  it('writes its messages in the request language', async () => {
    const { app: server } = await start();
    const { response } = await call(
      server,
      'createAccountWSDL.php',
      datedBody({ ...fields, userCityName: '' }, 'ar'),
    );
    expect(response).toMatchObject({ wsExecResult: { erreurMessage: 'حقل «المدينة» إلزامي.' } });
  });

  it('stores the account inactive, with the password only as a salted scrypt hash, and no club for -1 or an absent one', async () => {
    const { app: server, db } = await start();
    // Takes the local club out of the object, so the field is missing from the body and not sent
    // empty. Together with the -1 below, this covers both ways of choosing no club; each must be
    // stored as null.
    const { userFavoriteLocalClubId: _absent, ...withoutLocal } = fields;
    const body = datedBody({ ...withoutLocal, userEmail: 'Lina@Fans.test', userFavoriteInterClubId: '-1' });
    const { response } = await call(server, 'createAccountWSDL.php', body);
    expect(response).toEqual({
      wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' },
    });
    const row = await db
      .selectFrom('user_account')
      .selectAll()
      .where('email', '=', 'lina@fans.test')
      .executeTakeFirstOrThrow();
    // The form's text values are stored in their own types: country "10" becomes the number 10,
    // and gender "2" becomes FEMALE. activated is 0, as signing up alone does not open the
    // account.
    expect(row).toMatchObject({
      account_type: 'ZORVANE',
      login_usr: 'Lina Kaci',
      first_name: 'Lina',
      last_name: 'Kaci',
      gender_code: 'FEMALE',
      city: 'Salen',
      country_id: 10,
      favorite_local_club_id: null,
      favorite_inter_club_id: null,
      activated: 0,
    });
    // Pins the stored layout: the name, three numbers, then two base64 parts of 24 and 44
    // characters. Changing any of the numbers or either length fails here, a reminder that hashes
    // already stored keep the old form.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(row.password_hash).not.toContain('secret');
  });
});

describe('prepareASubscriptionWSDL.php', () => {
  it('lists countries, genders and both kinds of clubs in the request language, with the terms of use', async () => {
    const { app: server } = await start();
    const { response } = await call<PrepareASubscriptionReply>(
      server,
      'prepareASubscriptionWSDL.php',
      datedBody({}, 'ar'),
    );
    expect(response.wsExecResult.executionCode).toBe('OK');
    expect(response.genderList.gender).toEqual([
      { identGender: 1, libelleGender: 'ذكر' },
      { identGender: 2, libelleGender: 'أنثى' },
    ]);
    // A lower bound leaves room for more countries, whereas the two club lists are held to exact
    // lengths.
    expect(response.countries.pays.length).toBeGreaterThanOrEqual(15);
    expect(response.countries.pays).toContainEqual({ identPays: 12, nomPays: 'المغرب' });
    expect(response.favoriteLocalTeamList.club).toHaveLength(10);
    expect(response.favoriteInterTeamList.club).toHaveLength(8);
    // Being the first entry, it fixes the order of the list as well as the translated name.
    expect(response.favoriteLocalTeamList.club[0]).toEqual({
      identClub: 1,
      nameClub: 'الجمعية الرياضية كيفونا',
      iconUrlClub: '/media/accounts/clubs/as-kivuna.svg',
    });
    expect(response.termsConditionsOfUseUrl).toBe('/media/accounts/terms-of-use-ar.html');
  });

  it('points only at files our server serves', async () => {
    const { app: server } = await start();
    // Started without publicUrl, the server gives addresses as paths from its root, which inject
    // can request directly. Each language is tried because the terms of use are a separate file
    // for each.
    for (const lang of ['fr', 'ar', 'en']) {
      const { response } = await call<PrepareASubscriptionReply>(
        server,
        'prepareASubscriptionWSDL.php',
        datedBody({}, lang),
      );
      const addresses = [
        response.termsConditionsOfUseUrl,
        ...response.favoriteLocalTeamList.club.map((club) => club.iconUrlClub),
        ...response.favoriteInterTeamList.club.map((club) => club.iconUrlClub),
      ];
      for (const address of addresses) {
        const file = await server.inject(address);
        // The address is passed as the message, so a failure inside the loop names the file that
        // is not served.
        expect(file.statusCode, address).toBe(200);
        expect(file.headers['content-type'], address).toMatch(/^(image\/svg\+xml|text\/html)/);
      }
      const terms = await server.inject(response.termsConditionsOfUseUrl);
      // Reading the page's lang attribute catches a terms file that exists but holds another
      // language.
      expect(terms.body).toContain(`lang="${lang}"`);
    }
  });

  it('gives absolute addresses when the server has a public address', async () => {
    // The same paths as before, now with the public address in front, for the terms and the club
    // icons alike.
    const { app: server } = await start({ publicUrl: 'https://league.example' });
    const { response } = await call<PrepareASubscriptionReply>(
      server,
      'prepareASubscriptionWSDL.php',
      datedBody({}),
    );
    expect(response.termsConditionsOfUseUrl).toBe(
      'https://league.example/media/accounts/terms-of-use-fr.html',
    );
    expect(response.favoriteInterTeamList.club[0]?.iconUrlClub).toBe(
      'https://league.example/media/accounts/clubs/real-valmonte.svg',
    );
  });
});

describe('loadTheUserProfileWSDL.php', () => {
  const profile = (ident: string, lang = 'fr') => datedBody({ connectedUserIdent: ident }, lang);

  it('is public: a guest reads any fan’s profile, with the rows it has data for and nothing of the login', async () => {
    const { app: server } = await start();
    // No login comes before this request: the identifier in the body alone chooses the profile.
    const { response } = await call<UserProfileReply>(
      server,
      'loadTheUserProfileWSDL.php',
      profile('3', 'en'),
    );
    // Paths are percent-encoded here, unlike the plain ones of prepareASubscriptionWSDL.php.
    // genderCode is a fixed code while genderPers and countryPers follow the request language,
    // hence "Male" and "Tunisia" for "en".
    expect(response).toEqual({
      wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' },
      user: {
        identUsr: 3,
        loginUsr: 'Sami Haddad',
        typeUsr: 'ZORVANE',
        largeProfileImgUrlUsr: '%2Fmedia%2Faccounts%2Fusers%2Fsami-haddad.svg',
        bestInterTeamName: 'Inter Castellana',
        bestInterTeamIconUrl: '%2Fmedia%2Faccounts%2Fclubs%2Finter-castellana.svg',
        bestLocalTeamName: 'AS Kivuna',
        bestLocalTeamIconUrl: '%2Fmedia%2Faccounts%2Fclubs%2Fas-kivuna.svg',
        person: { genderCode: 'MALE', genderPers: 'Male', cityPers: 'Batoum', countryPers: 'Tunisia' },
      },
    });
    // Searching the serialized reply finds an e-mail address or a password hash under whatever
    // member it might appear.
    const text = JSON.stringify(response);
    expect(text).not.toContain('@');
    expect(text).not.toContain('scrypt');
  });

  it('of a fan without picture or international club leaves those members out', async () => {
    const { app: server } = await start();
    const { response } = await call<UserProfileReply>(server, 'loadTheUserProfileWSDL.php', profile('4'));
    // The members have to be absent, not null or empty: toHaveProperty would find them in either
    // case.
    expect(response.user).not.toHaveProperty('largeProfileImgUrlUsr');
    expect(response.user).not.toHaveProperty('bestInterTeamName');
    expect(response.user.bestLocalTeamName).toBe('Union sportive de Korel');
    expect(response.FBUsr).toBeUndefined();
  });

  it('of the league’s page shows it as a page, its description escaped with line breaks kept', async () => {
    const { app: server } = await start();
    const { response } = await call<UserProfileReply>(server, 'loadTheUserProfileWSDL.php', profile('5'));
    expect(response.user).toMatchObject({ loginUsr: 'Ligue Kivuna', typeUsr: 'PAGE' });
    // The FBUsr member comes with a page's profile; the fan's profile above has none.
    expect(response.FBUsr).toMatchObject({
      FBUsrIsPage: true,
      FBUsrPageFansCount: 1254300,
      FBUsrProfileUrl: '%2Fmedia%2Faccounts%2Fligue-kivuna.html',
    });
    // The line break has to arrive as a real <br /> tag, so it must not be escaped along with the
    // rest of the description.
    expect(response.FBUsr?.FBUsrPageDescription).toContain('championnat.<br />Suivez-nous');
    // The encoded addresses need decoding before they are requested. The fallback to '' is there
    // for the types, as both members are optional.
    for (const encoded of [response.user.largeProfileImgUrlUsr, response.FBUsr?.FBUsrProfileUrl]) {
      expect((await server.inject(decodeURIComponent(encoded ?? ''))).statusCode).toBe(200);
    }
  });

  it('of an unknown user is refused for the user', async () => {
    const { app: server } = await start();
    const { response } = await call<UserProfileReply>(server, 'loadTheUserProfileWSDL.php', profile('999'));
    // An unknown but well-formed number is a refusal for the user, with userEndError true; an
    // identifier that is no number gets the technical one instead.
    expect(response.wsExecResult).toMatchObject({
      executionCode: 'KO',
      userEndError: true,
      erreurMessage: 'Ce profil n’existe pas.',
    });
  });
});
