import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { AppDeps, RouteModule } from './http/deps.ts';
import { HttpError, errorBody } from './http/errors.ts';
import { accountRoutes } from './accounts/routes.ts';
import { originCheck } from './http/origin-check.ts';
import { installSessions } from './http/session.ts';
import { radioStreamRoutes } from './radio/routes.ts';
import { socialRoutes } from './social/routes.ts';
import { startupRoutes } from './startup/routes.ts';

/** Our own pictures and pages (radio logos, ad pictures, store pages), served at /media/. */
export const MEDIA_DIR = fileURLToPath(new URL('../public/', import.meta.url));

/** Each subsystem's routes; a new subsystem adds its module here. */
const ROUTES: RouteModule[] = [accountRoutes, startupRoutes, radioStreamRoutes, socialRoutes];

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  // Logs go to stderr so that stdout carries only the "listening on" line. Fastify's request
  // lines hold the method and URL, never the body, where the passwords and tokens are.
  const app = Fastify({
    trustProxy: settings.trustProxy,
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: process.stderr },
  });

  await app.register(formbody);
  const allowedOrigins = [...settings.allowedOrigins];
  if (settings.publicUrl) allowedOrigins.push(new URL(settings.publicUrl).origin);
  app.addHook('onRequest', originCheck(allowedOrigins));
  // Every /api/ route may read `request.sessionUserId`.
  await installSessions(app, deps);
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'The server could not answer this request'));
    }
    return reply.code(status).send(errorBody(status, error.message));
  });

  for (const routes of ROUTES) await routes(app, deps);

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', decorateReply: false });
  }
  return app;
}
