/*
 * Checks the entries an operator or the seed hands over and shapes them into rows, and shapes
 * stored rows into the records the lists send. A draft passes a JSON schema first, then the
 * language and title checks, and any failure is thrown as a `MediaDraftError`. Markup is sanitised
 * only on this way in; the record functions pass titles on as stored, so rows should be inserted
 * from what the check functions return. Nothing here touches the database or the clock: offered
 * languages, the current time and the formatting functions are all passed in.
 */
import Ajv from 'ajv';
import type { JSONSchemaType } from 'ajv';
import sanitizeHtml from 'sanitize-html';
import { MEDIA_TITLE_TAGS, VIDEO_KEY_PATTERN } from '../../../protocol/media.ts';
import type { PhotoRecord, VideoRecord } from '../../../protocol/media.ts';
import type { NewPhoto, NewVideo, PhotoRow, VideoRow } from './repository.ts';

/** A video as the operator hands it over (a JSON file, or the seed). */
export interface VideoDraft {
  /** The identifier of the watch address (`v=`), which the embed page is asked for. */
  key: string;
  lang: string;
  /** Markup: a few inline elements and links. */
  title: string;
  /**
   * Also treated as markup, and sanitised like a title, but it may be empty.
   */
  duration: string;
  /** The file the embed page plays (ours: "/media/videos/..."). */
  clip: string;
  thumbnail: string;
  /** The watch address; our own "/watch?v=KEY" when absent. */
  watch?: string;
  /** ISO 8601 date and time with its offset; now when absent. */
  publishedAt?: string;
}

export interface PhotoDraft {
  lang: string;
  title: string;
  picture: string;
  publishedAt?: string;
}

export class MediaDraftError extends Error {
  constructor(readonly problems: string[]) {
    super(`the entry is not valid:\n  ${problems.join('\n  ')}`);
  }
}

// Our own files are given relative to the server ("/media/..."); "//host" would leave it while
// looking relative.
const ADDRESS = { type: 'string', maxLength: 2000, pattern: '^(/(?!/)|https?://)' } as const;
/**
 * The `\S` pattern refuses a title of spaces only, which `minLength` would let through. The 500
 * characters include the markup.
 */
const TEXT = { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } as const;
const LANG = { type: 'string', pattern: '^[A-Za-z]{2,8}$' } as const;
/**
 * `nullable` is what `JSONSchemaType` asks for on an optional property. It also admits an explicit
 * null, which is then treated like an absent value.
 */
const WHEN = { type: 'string', format: 'date-time', nullable: true } as const;

/**
 * `allErrors` gathers all schema problems, so an operator can mend a file in one go. Ajv brings no
 * formats of its own, so `date-time` has to be registered here before the schemas compile.
 */
const ajv = new Ajv({ allErrors: true, formats: { 'date-time': isDateTime } });

const validateVideo = ajv.compile<VideoDraft>({
  type: 'object',
  additionalProperties: false,
  required: ['key', 'lang', 'title', 'duration', 'clip', 'thumbnail'],
  properties: {
    key: { type: 'string', pattern: VIDEO_KEY_PATTERN.source },
    lang: LANG,
    title: TEXT,
    duration: { type: 'string', maxLength: 100 },
    clip: ADDRESS,
    thumbnail: ADDRESS,
    watch: { ...ADDRESS, nullable: true },
    publishedAt: WHEN,
  },
} satisfies JSONSchemaType<VideoDraft>);

const validatePhoto = ajv.compile<PhotoDraft>({
  type: 'object',
  additionalProperties: false,
  required: ['lang', 'title', 'picture'],
  properties: { lang: LANG, title: TEXT, picture: ADDRESS, publishedAt: WHEN },
} satisfies JSONSchemaType<PhotoDraft>);

/**
 * The pattern demands an offset, without which a time would be read in the server's own zone.
 * `Date.parse` then catches impossible values of the right shape, such as month 13.
 */
function isDateTime(text: string): boolean {
  return (
    /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text) && !isNaN(Date.parse(text))
  );
}

/** A title's markup with only the few inline elements; links keep web and our own addresses. */
export function sanitiseTitle(markup: string): string {
  // Tags outside the list are dropped but their text stays, except for `nonTextTags`, whose
  // content goes too: `Titre<script>alert(1)</script>` becomes `Titre`. Links without a scheme are
  // kept, apart from `//host` ones.
  return sanitizeHtml(markup, {
    allowedTags: [...MEDIA_TITLE_TAGS],
    allowedAttributes: { a: ['href'] },
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed'],
  }).trim();
}

/**
 * The `never` return type lets TypeScript treat the value as a valid draft after the call. A
 * missing property is reported against the whole object, whose path is empty, hence "(top)".
 */
function problemsOf(errors: { instancePath: string; message?: string }[] | null | undefined): never {
  throw new MediaDraftError(
    (errors ?? []).map((error) => `${error.instancePath || '(top)'} ${error.message ?? 'is not valid'}`),
  );
}

/**
 * Lowercases before comparing, so "FR" is stored as "fr"; the offered set must itself hold
 * lowercase codes.
 */
function checkedLanguage(lang: string, offered: ReadonlySet<string>): string {
  const code = lang.toLowerCase();
  if (!offered.has(code)) {
    throw new MediaDraftError([`/lang "${lang}" is not an offered language (${[...offered].join(', ')})`]);
  }
  return code;
}

function checkedTitle(markup: string): string {
  const title = sanitiseTitle(markup);
  if (title === '') throw new MediaDraftError(['/title holds nothing once sanitised']);
  return title;
}

/**
 * Converts to UTC in one fixed format, so text order is time order: 2024-05-01T12:00+02:00 becomes
 * 2024-05-01T10:00:00.000Z.
 */
function publishedAt(draft: { publishedAt?: string }, now: Date): string {
  return (draft.publishedAt ? new Date(draft.publishedAt) : now).toISOString();
}

export function checkVideoDraft(value: unknown, offered: ReadonlySet<string>, now: Date): NewVideo {
  if (!validateVideo(value)) problemsOf(validateVideo.errors);
  return {
    video_key: value.key,
    lang_code: checkedLanguage(value.lang, offered),
    title: checkedTitle(value.title),
    duration: sanitiseTitle(value.duration),
    watch_url: value.watch ?? `/watch?v=${value.key}`,
    thumbnail_url: value.thumbnail,
    clip_url: value.clip,
    published_at: publishedAt(value, now),
  };
}

export function checkPhotoDraft(value: unknown, offered: ReadonlySet<string>, now: Date): NewPhoto {
  if (!validatePhoto(value)) problemsOf(validatePhoto.errors);
  return {
    lang_code: checkedLanguage(value.lang, offered),
    title: checkedTitle(value.title),
    picture_url: value.picture,
    published_at: publishedAt(value, now),
  };
}

export interface RecordContext {
  orientations: ReadonlyMap<string, string>;
  datePub: (iso: string) => string;
  address: (url: string) => string;
}

/**
 * Anything but an explicit "RL", including a language missing from the map, reads left to right.
 */
function language(code: string, ctx: RecordContext) {
  return { langCode: code, langOrientation: ctx.orientations.get(code) === 'RL' ? 'RL' : 'LR' };
}

export function toVideoRecord(row: VideoRow, ctx: RecordContext): VideoRecord {
  return {
    detailsVideo: {
      identVideo: row.id,
      titleVideo: row.title,
      urlVideo: ctx.address(row.watch_url),
      thumbnailHQUrl: ctx.address(row.thumbnail_url),
      datePubVideo: ctx.datePub(row.published_at),
      dureeVideo: row.duration,
    },
    langue: language(row.lang_code, ctx),
  };
}

export function toPhotoRecord(row: PhotoRow, ctx: RecordContext): PhotoRecord {
  return {
    ident: row.id,
    url: ctx.address(row.picture_url),
    titre: row.title,
    langue: language(row.lang_code, ctx),
  };
}
