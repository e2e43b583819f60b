import { publicAddress } from '../addresses.ts';
import type { RouteModule } from '../deps.ts';
import { datedRoute, datedSchema } from './dated-route.ts';
import type { DatedFields } from './dated-route.ts';
import { devFacebookProvider, devFacebookRoutes } from './facebook-dev.ts';
import { accountHandlers } from './handlers.ts';
import type { ConnectFields, CreateAccountFields, EmailFields, UserIdentFields } from './handlers.ts';
import { requestLang } from './messages.ts';
import { listMails } from './outbox.ts';
import { activationPage, outboxPage } from './pages.ts';
import { installSessions } from './session.ts';
import { activateWithToken } from './tokens.ts';

// Generous bounds: the handlers give the user-facing limits their own messages.
const text = { type: 'string', maxLength: 1000 } as const;
const userIdent = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const choiceIdent = { type: 'string', pattern: '^(-1|[0-9]{1,9})$' } as const;

const connectSchema = datedSchema(
  {
    userAccountType: { type: 'string', enum: ['ZORVANE', 'FB'] },
    userEmail: text,
    userPassword: text,
    userFBToken: { type: 'string', maxLength: 4096 },
    notifDeviceTokenId: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' },
    userFavoriteInterClubId: choiceIdent,
    userFavoriteLocalClubId: choiceIdent,
  },
  ['userAccountType'],
);
const userIdentSchema = datedSchema({ connectedUserIdent: userIdent }, ['connectedUserIdent']);
const emailSchema = datedSchema({ userEmail: text }, ['userEmail']);
const createAccountSchema = datedSchema(
  {
    userCityName: text,
    userCountryId: choiceIdent,
    userEmail: text,
    userFirstName: text,
    userLastName: text,
    userGenderId: choiceIdent,
    userPassword: text,
    userProfileName: text,
    userFavoriteInterClubId: choiceIdent,
    userFavoriteLocalClubId: choiceIdent,
  },
  [
    'userCityName',
    'userCountryId',
    'userEmail',
    'userFirstName',
    'userLastName',
    'userGenderId',
    'userPassword',
    'userProfileName',
  ],
);

/** First in ROUTES: every later /api/ route reads `request.sessionUserId`. */
export const accountRoutes: RouteModule = async (app, deps) => {
  const { db, clock, settings } = deps;
  await installSessions(app, deps);
  const development = settings.nodeEnv !== 'production';
  // No Facebook of our own in production, and no real one is wired: its logins are refused there.
  const facebook = development ? devFacebookProvider(db, clock) : undefined;
  const handlers = accountHandlers(deps, publicAddress(settings.publicUrl), facebook);

  datedRoute<ConnectFields>(app, settings, 'connectWSDL.php', connectSchema, handlers.connect);
  datedRoute<UserIdentFields>(app, settings, 'disconnectWSDL.php', userIdentSchema, handlers.disconnect);
  datedRoute<CreateAccountFields>(
    app,
    settings,
    'createAccountWSDL.php',
    createAccountSchema,
    handlers.createAccount,
  );
  datedRoute<DatedFields>(
    app,
    settings,
    'prepareASubscriptionWSDL.php',
    datedSchema({}),
    handlers.prepareASubscription,
  );
  datedRoute<EmailFields>(
    app,
    settings,
    'generateANewAccountActivLinkWSDL.php',
    emailSchema,
    handlers.newActivationLink,
  );
  datedRoute<EmailFields>(app, settings, 'recoverAnAccountWSDL.php', emailSchema, handlers.recoverAnAccount);
  datedRoute<UserIdentFields>(
    app,
    settings,
    'loadTheUserProfileWSDL.php',
    userIdentSchema,
    handlers.loadTheUserProfile,
  );

  // The link of an activation mail.
  app.get<{ Querystring: { token?: unknown; lang?: unknown } }>('/activate', async (request, reply) => {
    const { token, lang } = request.query;
    const activated = typeof token === 'string' && (await activateWithToken(db, token, clock.now()));
    return reply
      .code(activated ? 200 : 400)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(activationPage(requestLang(lang), activated));
  });

  if (development) {
    devFacebookRoutes(app, db, clock);
    app.get('/dev/outbox', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(outboxPage(await listMails(db))),
    );
  }
};
