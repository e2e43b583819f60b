/*
 * Connects the account handlers to the HTTP server. Settings decide first which Facebook provider
 * the handlers get and whether a repeating task sends the waiting mails. Each endpoint of the app
 * is then registered with its path, the schema of its fields and its handler. The activation link
 * is a plain GET page outside that scheme, and the development pages are added last, outside
 * production only.
 */
import { publicAddress } from '../http/addresses.ts';
import { datedEndpoint } from '../http/dated.ts';
import type { DatedEndpointFields, DatedFields } from '../http/dated.ts';
import type { RouteModule } from '../http/deps.ts';
import { IDENT } from '../http/fields.ts';
import { requestLang } from '../http/messages.ts';
import { devFacebookProvider, devFacebookRoutes } from './facebook-dev.ts';
import { graphFacebookProvider } from './facebook-graph.ts';
import { accountHandlers } from './handlers.ts';
import type { ConnectFields, CreateAccountFields, EmailFields, UserIdentFields } from './handlers.ts';
import { deliverWaitingMails, smtpMailSender } from './mail-delivery.ts';
import { listMails } from './outbox.ts';
import { Repeating } from '../repeating.ts';
import { activationPage, outboxPage } from './pages.ts';
import { activateWithToken } from './tokens.ts';

// Generous bounds: the handlers give the user-facing limits their own messages.
const text = { type: 'string', maxLength: 1000 } as const;
/**
 * Takes "-1" or one to nine digits: "12" passes, "-2" and "1234567890" do not. Nine digits at most
 * keep the number within a signed 32-bit integer.
 */
const choiceIdent = { type: 'string', pattern: '^(-1|[0-9]{1,9})$' } as const;

/**
 * Only the account type is required, because a password login and a Facebook login fill different
 * fields. The schema therefore lets through a request with neither password nor token, and
 * `handlers.connect` has to deal with it.
 */
const connectFields: DatedEndpointFields = {
  properties: {
    userAccountType: { type: 'string', enum: ['ZORVANE', 'FB'] },
    userEmail: text,
    userPassword: text,
    userFBToken: { type: 'string', maxLength: 4096 },
    notifDeviceTokenId: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' },
    userFavoriteInterClubId: choiceIdent,
    userFavoriteLocalClubId: choiceIdent,
  },
  required: ['userAccountType'],
};
const userIdentFields = { properties: { connectedUserIdent: IDENT }, required: ['connectedUserIdent'] };
const emailFields = { properties: { userEmail: text }, required: ['userEmail'] };
/**
 * The two favourite clubs may be left out. `required` asks only that a field is present: `text`
 * has no minimum length, so an empty name still reaches the handler.
 */
const createAccountFields: DatedEndpointFields = {
  properties: {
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
  required: [
    'userCityName',
    'userCountryId',
    'userEmail',
    'userFirstName',
    'userLastName',
    'userGenderId',
    'userPassword',
    'userProfileName',
  ],
};

/** How often the outbox is looked at for mails to send, when a mail service is set up. */
const MAIL_PASS_MS = 2000;

export const accountRoutes: RouteModule = (app, deps) => {
  const { db, clock, settings } = deps;
  // Every value other than exactly 'production' counts as development, 'test' included.
  const development = settings.nodeEnv !== 'production';
  // The league's Facebook app when one is set up; else our own outside production; else none,
  // and Facebook logins are refused (the app offers none).
  const facebook = settings.facebook
    ? graphFacebookProvider(settings.facebook)
    : development
      ? devFacebookProvider(db, clock)
      : undefined;
  const handlers = accountHandlers(deps, publicAddress(settings.publicUrl), facebook);

  if (settings.mail) {
    const sender = smtpMailSender(settings.mail);
    const sending = new Repeating(
      () => deliverWaitingMails(db, clock, sender, app.log),
      MAIL_PASS_MS,
      (error) => app.log.error({ err: error }, 'mail sending pass failed'),
    );
    // Sending starts once the server is ready, so no pass runs while routes are still being
    // registered.
    app.addHook('onReady', async () => sending.start());
    app.addHook('onClose', async () => {
      // Keep this order: closing the sender first could take it away from a pass still at work.
      await sending.stop();
      sender.close();
    });
  }

  datedEndpoint<ConnectFields>(app, deps, 'connectWSDL.php', connectFields, handlers.connect);
  datedEndpoint<UserIdentFields>(app, deps, 'disconnectWSDL.php', userIdentFields, handlers.disconnect);
  datedEndpoint<CreateAccountFields>(
    app,
    deps,
    'createAccountWSDL.php',
    createAccountFields,
    handlers.createAccount,
  );
  datedEndpoint<DatedFields>(
    app,
    deps,
    'prepareASubscriptionWSDL.php',
    { properties: {} },
    handlers.prepareASubscription,
  );
  datedEndpoint<EmailFields>(
    app,
    deps,
    'generateANewAccountActivLinkWSDL.php',
    emailFields,
    handlers.newActivationLink,
  );
  datedEndpoint<EmailFields>(app, deps, 'recoverAnAccountWSDL.php', emailFields, handlers.recoverAnAccount);
  datedEndpoint<UserIdentFields>(
    app,
    deps,
    'loadTheUserProfileWSDL.php',
    userIdentFields,
    handlers.loadTheUserProfile,
  );

  // The link of an activation mail.
  app.get<{ Querystring: { token?: unknown; lang?: unknown } }>('/activate', async (request, reply) => {
    const { token, lang } = request.query;
    // A repeated `token` parameter arrives as an array; the type check turns it, like a missing
    // one, into a 400 without touching the database.
    const activated = typeof token === 'string' && (await activateWithToken(db, token, clock.now()));
    // The address of this page holds the token, so `no-referrer` keeps it out of requests made
    // from the page, and `no-store` keeps a cache from answering in place of the token check.
    return reply
      .code(activated ? 200 : 400)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(activationPage(requestLang(lang), activated));
  });

  // The outbox page shows activation links and recovery passwords in clear, so it must stay inside
  // this condition. The Facebook development routes are added here even when `settings.facebook`
  // selects the real provider.
  if (development) {
    devFacebookRoutes(app, db, clock);
    app.get('/dev/outbox', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(outboxPage(await listMails(db))),
    );
  }
};
