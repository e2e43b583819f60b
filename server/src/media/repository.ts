import type { Db } from '../db/connection.ts';
import type { MediaPhotoTable, MediaVideoTable } from './tables.ts';

export type VideoRow = Omit<MediaVideoTable, 'id'> & { id: number };
export type PhotoRow = Omit<MediaPhotoTable, 'id'> & { id: number };
export type NewVideo = Omit<VideoRow, 'id'>;
export type NewPhoto = Omit<PhotoRow, 'id'>;

type PageArgs = [lang: string | undefined, offset: number, limit: number];

/**
 * Positions `offset + 1` to `offset + limit` of the videos or the gallery's photos, newest first,
 * then by identifier so that ties never let a page skip or repeat one; `lang` undefined for every
 * language.
 */
export function readPage(db: Db, table: 'media_video', ...page: PageArgs): Promise<VideoRow[]>;
export function readPage(db: Db, table: 'media_photo', ...page: PageArgs): Promise<PhotoRow[]>;
export function readPage(
  db: Db,
  table: 'media_video' | 'media_photo',
  ...[lang, offset, limit]: PageArgs
): Promise<(VideoRow | PhotoRow)[]> {
  return db
    .selectFrom(table)
    .selectAll()
    .$if(lang !== undefined, (query) => query.where('lang_code', '=', lang!))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The video the embed page plays for an identifier of a watch address. */
export function findVideoByKey(db: Db, key: string): Promise<VideoRow | undefined> {
  return db.selectFrom('media_video').selectAll().where('video_key', '=', key).executeTakeFirst();
}

export async function insertVideo(db: Db, video: NewVideo): Promise<number> {
  const row = await db.insertInto('media_video').values(video).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertPhoto(db: Db, photo: NewPhoto): Promise<number> {
  const row = await db.insertInto('media_photo').values(photo).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
