import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { REPO_ROOT } from '../settings.ts';
import type { Settings } from '../settings.ts';
import { ownPageFraming } from './security-headers.ts';

/** Our own pictures and pages (radio logos, ad pictures, store pages), served at /media/. */
export const MEDIA_DIR = path.join(REPO_ROOT, 'server/public');

/** The build names these files after their content, so a name never changes meaning. */
export const HASHED_ASSETS_DIR = 'assets';
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** index.html names the current assets: a browser asks whether it changed at every launch. */
export const REVALIDATED_CACHE_CONTROL = 'no-cache';
/** Our pictures change only when the operator replaces them; validators make a check cheap. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=3600';

/** The media at /media/ and, when built, the app at / with its compressed copies. */
export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const framing = ownPageFraming(settings);
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('cache-control', MEDIA_CACHE_CONTROL).headers(framing),
  });
  if (!existsSync(settings.appDir)) return;
  // The console is a build of its own, with its hashed files in console/assets/.
  const hashed = [
    path.join(settings.appDir, HASHED_ASSETS_DIR) + path.sep,
    path.join(settings.appDir, 'console', HASHED_ASSETS_DIR) + path.sep,
  ];
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  await app.register(fastifyStatic, {
    root: settings.appDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) =>
      void reply.header(
        'cache-control',
        hashed.some((folder) => file.startsWith(folder)) ? HASHED_CACHE_CONTROL : REVALIDATED_CACHE_CONTROL,
      ),
  });
}
