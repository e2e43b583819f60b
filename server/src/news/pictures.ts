import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { StaffMistake } from '../http/staff-text.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const UPLOADS_PATH = '/media/news/uploads/';

/** A picture refused, with what is wrong, in the console's language. */
export class PictureError extends StaffMistake {}

/** The raster types an article's picture may be, told by their first bytes (never by a name or a header). */
const TYPES = [
  {
    type: 'image/png',
    extension: 'png',
    matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    type: 'image/jpeg',
    extension: 'jpg',
    matches: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
] as const;

/** What a picture's bytes are, or why they are refused; SVG and the like, which can carry scripts, never pass. */
export function pictureType(bytes: Buffer): (typeof TYPES)[number] {
  if (bytes.length === 0) throw new PictureError({ en: 'the picture is empty', fr: 'l’image est vide' });
  const megabytes = MAX_PICTURE_BYTES / 1024 / 1024;
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new PictureError({
      en: `the picture is larger than ${megabytes} MB`,
      fr: `l’image dépasse ${megabytes} Mo`,
    });
  }
  const found = TYPES.find((one) => one.matches(bytes));
  if (!found) {
    throw new PictureError({
      en: 'the picture must be a PNG, JPEG or WebP image',
      fr: 'l’image doit être au format PNG, JPEG ou WebP',
    });
  }
  return found;
}

/** Stores a checked picture (once, whoever uploads it again) and returns its address. */
export async function storePicture(trx: Db, bytes: Buffer, now: Date): Promise<string> {
  const { type, extension } = pictureType(bytes);
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${extension}`;
  await trx
    .insertInto('news_picture')
    .values({ name, content_type: type, bytes, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  return `${UPLOADS_PATH}${name}`;
}

// Served as the picture and nothing else: no sniffing into another type, and a policy under
// which even a browser opening it as a page runs nothing.
const PICTURE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
  'cache-control': 'public, max-age=31536000, immutable',
  'content-disposition': 'inline',
};

export function pictureRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>(
    `${UPLOADS_PATH}:name`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', pattern: '^[0-9a-f]{64}\\.(png|jpg|webp)$' } },
        },
      },
    },
    async (request, reply) => {
      const picture = await db
        .selectFrom('news_picture')
        .select(['content_type', 'bytes'])
        .where('name', '=', request.params.name)
        .executeTakeFirst();
      if (!picture)
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such picture' });
      return reply.headers(PICTURE_HEADERS).type(picture.content_type).send(Buffer.from(picture.bytes));
    },
  );
}
