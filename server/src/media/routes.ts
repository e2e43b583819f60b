/*
 * Serves the video and photo lists as JSON and a small HTML page that plays one video. The list
 * routes turn the requested positions into an offset and a limit, read that page of rows, and map
 * them to records inside the shared envelope. The player route looks a video up by its key, and
 * `/watch` redirects there, so both kinds of address end at the same page. Keys are checked by the
 * route schemas, before a handler runs.
 */
import escapeHtml from 'escape-html';
import { VIDEO_KEY_PATTERN } from '../../../protocol/media.ts';
import { publicAddress } from '../http/addresses.ts';
import { contentDateFormatter, contentPage, contentPageSchema } from '../http/content-pages.ts';
import type { ContentPageRequest } from '../http/content-pages.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath, envelope } from '../http/envelope.ts';
import { ownPageFraming } from '../site/security-headers.ts';
import { toPhotoRecord, toVideoRecord } from './records.ts';
import { findVideoByKey, readPage } from './repository.ts';
import type { VideoRow } from './repository.ts';

/** The path of the page that plays a video by its identifier: the app frames it. */
export const EMBED_PATH = '/embed/';

/**
 * A key that does not fit the pattern gets a 400 from validation and causes no database query; a
 * fitting but unknown one reaches the handler and gets a 404.
 */
const keyParams = {
  type: 'object',
  properties: { key: { type: 'string', pattern: VIDEO_KEY_PATTERN.source } },
} as const;

/** A page of nothing but the video, for a frame: no script, plays inline and full screen. */
function embedPage(video: VideoRow | undefined, address: (url: string) => string): string {
  // Both addresses come from stored rows and land inside quoted attributes, so they are escaped: a
  // quote in one would otherwise end the attribute.
  const body = video
    ? `<video controls playsinline preload="metadata" src="${escapeHtml(address(video.clip_url))}" poster="${escapeHtml(address(video.thumbnail_url))}"></video>`
    : '<p>Cette vidéo n’est pas disponible. · This video is not available.</p>';
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video</title><link rel="stylesheet" href="/media/styles/embed.css"></head>
<body>${body}</body></html>`;
}

export const mediaRoutes: RouteModule = (app, { db, settings }) => {
  // These three depend on settings alone, so they are made once at registration and shared by the
  // handlers.
  const datePub = contentDateFormatter(settings.leagueTimeZone);
  const address = publicAddress(settings.publicUrl);
  const framing = ownPageFraming(settings);

  app.post<{ Body: ContentPageRequest }>(
    apiPath('VideosWSDL.php'),
    { schema: { body: contentPageSchema } },
    async (request) => {
      // Positions count from 1 and include both ends: 6 to 10 becomes offset 5, limit 5.
      const { offset, limit, lang, orientations } = await contentPage(db, settings, request.body);
      const rows = await readPage(db, 'media_video', lang, offset, limit);
      // The orientations are fetched with each request, so the context is put together here rather
      // than at registration.
      const ctx = { orientations, datePub, address };
      return envelope('VideosWSDL.php', { video: rows.map((row) => toVideoRecord(row, ctx)) });
    },
  );

  app.post<{ Body: ContentPageRequest }>(
    apiPath('PhotosWSDL.php'),
    { schema: { body: contentPageSchema } },
    async (request) => {
      const { offset, limit, lang, orientations } = await contentPage(db, settings, request.body);
      const rows = await readPage(db, 'media_photo', lang, offset, limit);
      const ctx = { orientations, datePub, address };
      return envelope('PhotosWSDL.php', { image: rows.map((row) => toPhotoRecord(row, ctx)) });
    },
  );

  app.get<{ Params: { key: string } }>(
    `${EMBED_PATH}:key`,
    { schema: { params: keyParams } },
    async (request, reply) => {
      // An unknown key still gets an HTML page with the framing headers, so the frame shows the
      // "not available" message along with the 404.
      const video = await findVideoByKey(db, request.params.key);
      return reply
        .code(video ? 200 : 404)
        .type('text/html; charset=utf-8')
        .headers(framing)
        .send(embedPage(video, address));
    },
  );

  // A watch address opened in a browser leads to the same player.
  app.get<{ Querystring: { v: string } }>(
    '/watch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['v'],
          properties: { v: { type: 'string', pattern: VIDEO_KEY_PATTERN.source } },
        },
      },
    },
    async (request, reply) => reply.redirect(`${EMBED_PATH}${request.query.v}`),
  );
};
