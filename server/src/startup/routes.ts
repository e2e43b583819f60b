/*
 * Answers the app's launch request with a body taken from a StartupReplyCache that is created
 * once, when the routes are registered, and shared by the requests. The schema refuses malformed
 * fields first, then the handler compares appCode with the configured one, and only then is the
 * cache asked for the body.
 */
import { publicAddress } from '../http/addresses.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath } from '../http/envelope.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { offersFacebookLogin } from '../settings.ts';
import { StartupReplyCache } from './context.ts';

interface StartupRequest {
  appCode: string;
  lang: string;
  connectedUserIdent?: string;
  osCode?: 'ANDROID' | 'IOS';
}

/**
 * The app may send lang with no value, so the pattern allows zero characters, but the field itself
 * must be present.
 */
const startupRequestSchema = {
  type: 'object',
  required: ['appCode', 'lang'],
  properties: {
    appCode: { type: 'string', minLength: 1, maxLength: 64 },
    lang: { type: 'string', pattern: '^[A-Za-z_-]{0,16}$' },
    // A guest's request carries no identifier at all; accept an empty one as well.
    connectedUserIdent: { type: 'string', pattern: '^[0-9]{0,18}$' },
    osCode: { type: 'string', enum: ['ANDROID', 'IOS'] },
  },
} as const;

export const startupRoutes: RouteModule = (app, { db, clock, settings }) => {
  const replies = new StartupReplyCache(db, clock, publicAddress(settings.publicUrl), {
    webPushKey: settings.push.webPush?.publicKey ?? '',
    devStandIns: settings.nodeEnv !== 'production',
    facebookLogin: offersFacebookLogin(settings),
  });

  // Both launch requests come here; the context is the same for every user and platform.
  app.post<{ Body: StartupRequest }>(
    apiPath('appServiceWSDL.php'),
    { schema: { body: startupRequestSchema } },
    async (request, reply) => {
      if (request.body.appCode !== settings.appCode) throw badRequest('Unknown appCode');
      const body = await replies.body();
      if (body === undefined) throw new HttpError(503, 'The operator settings are not set up');
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};
