import type { Db } from '../db/connection.ts';
import type { MediaPhotoTable, MediaVideoTable } from './tables.ts';

export type VideoRow = Omit<MediaVideoTable, 'id'> & { id: number };
export type PhotoRow = Omit<MediaPhotoTable, 'id'> & { id: number };
export type NewVideo = Omit<VideoRow, 'id'>;
export type NewPhoto = Omit<PhotoRow, 'id'>;

/**
 * Positions `offset + 1` to `offset + limit` of the videos, newest first, then by identifier so
 * that ties never let a page skip or repeat one; `lang` undefined for every language.
 */
export function readVideoPage(
  db: Db,
  lang: string | undefined,
  offset: number,
  limit: number,
): Promise<VideoRow[]> {
  return db
    .selectFrom('media_video')
    .selectAll()
    .$if(lang !== undefined, (query) => query.where('lang_code', '=', lang!))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The same for the gallery's photos. */
export function readPhotoPage(
  db: Db,
  lang: string | undefined,
  offset: number,
  limit: number,
): Promise<PhotoRow[]> {
  return db
    .selectFrom('media_photo')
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
