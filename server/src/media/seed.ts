import type { Db } from '../db/connection.ts';
import { checkPhotoDraft, checkVideoDraft } from './records.ts';
import { insertPhoto, insertVideo } from './repository.ts';
import { SEED_PHOTOS, SEED_VIDEOS } from './seed-catalogue.ts';
import type { SeedVideo } from './seed-catalogue.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const OFFERED = new Set(['fr', 'ar', 'en']);

/**
 * When a video came out: minutes before `now` (never before today's midnight UTC, so it stays
 * today's), days back at 18:00, or the same day a year earlier.
 */
function videoDate(age: SeedVideo['age'], now: Date): Date {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  if ('minutes' in age) {
    return new Date(now.getTime() - Math.min(age.minutes * MINUTE_MS, (now.getTime() - midnight) / 2));
  }
  if ('days' in age) return new Date(midnight - age.days * DAY_MS + 18 * 60 * MINUTE_MS);
  return new Date(Date.UTC(now.getUTCFullYear() - age.years, now.getUTCMonth(), now.getUTCDate(), 18));
}

/** The demo league's videos and gallery, dated back from `now`; left alone once either holds any. */
export async function seedMedia(db: Db, now = new Date()): Promise<void> {
  const video = await db.selectFrom('media_video').select('id').executeTakeFirst();
  const photo = await db.selectFrom('media_photo').select('id').executeTakeFirst();
  if (video || photo) return;
  // Oldest first, so identifiers grow with the dates.
  for (const entry of [...SEED_VIDEOS].reverse()) {
    const draft = {
      key: entry.key,
      lang: entry.lang,
      title: entry.title,
      duration: entry.duration,
      clip: `/media/videos/${entry.clip}.webm`,
      thumbnail: `/media/videos/${entry.key}.svg`,
      watch: `/watch?v=${entry.key}${entry.watchExtra ?? ''}`,
      publishedAt: videoDate(entry.age, now).toISOString(),
    };
    await insertVideo(db, checkVideoDraft(draft, OFFERED, now));
  }
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  for (const [index, entry] of [...SEED_PHOTOS.entries()].reverse()) {
    const at =
      entry.daysAgo === 0 ? now.getTime() - (index + 1) * MINUTE_MS : midnight - entry.daysAgo * DAY_MS;
    const draft = {
      lang: entry.lang,
      title: entry.title,
      picture: `/media/gallery/${entry.file}.svg`,
      publishedAt: new Date(at - index * MINUTE_MS).toISOString(),
    };
    await insertPhoto(db, checkPhotoDraft(draft, OFFERED, now));
  }
}
