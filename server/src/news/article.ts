import Ajv from 'ajv';
import type { JSONSchemaType } from 'ajv';
import escapeHtml from 'escape-html';
import sanitizeHtml from 'sanitize-html';
import { ARTICLE_ALLOWED_ATTRIBUTES, ARTICLE_ALLOWED_TAGS } from '../../../protocol/news.ts';
import type { NewsItem } from '../../../protocol/news.ts';
import type { ArticleRow, NewArticle } from './repository.ts';

/** An article as the newsroom hands it over (a JSON file). */
export interface ArticleDraft {
  lang: string;
  title: string;
  /** The body's markup; sanitised before it is stored. */
  text: string;
  image: string;
  source: string;
  link: string;
  /** ISO 8601 date and time with its offset; now when absent. */
  publishedAt?: string;
}

export class ArticleError extends Error {
  constructor(
    readonly problems: string[],
    /** The members at fault, so that a form can name its own fields. */
    readonly fields: (keyof ArticleDraft)[],
  ) {
    super(`the article is not valid:\n  ${problems.join('\n  ')}`);
  }
}

// Our own files are given relative to the server ("/media/..."); "//host" would leave it while
// looking relative.
const ADDRESS = '^(/(?!/)|https?://)';

const schema: JSONSchemaType<ArticleDraft> = {
  type: 'object',
  additionalProperties: false,
  required: ['lang', 'title', 'text', 'image', 'source', 'link'],
  properties: {
    lang: { type: 'string', pattern: '^[A-Za-z]{2,8}$' },
    title: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' },
    text: { type: 'string', minLength: 1, maxLength: 200_000 },
    image: { type: 'string', maxLength: 2000, pattern: ADDRESS },
    source: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
    link: { type: 'string', maxLength: 2000, pattern: ADDRESS },
    publishedAt: { type: 'string', format: 'date-time', nullable: true },
  },
};

const validate = new Ajv({ allErrors: true, formats: { 'date-time': isDateTime } }).compile(schema);

function isDateTime(text: string): boolean {
  return (
    /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text) && !isNaN(Date.parse(text))
  );
}

/**
 * The body's markup with only the allowed elements and attributes: links and pictures keep
 * web addresses and our own relative ones, and every other scheme loses the attribute.
 */
export function sanitiseBody(markup: string): string {
  return sanitizeHtml(markup, {
    allowedTags: [...ARTICLE_ALLOWED_TAGS],
    allowedAttributes: Object.fromEntries(
      Object.entries(ARTICLE_ALLOWED_ATTRIBUTES).map(([tag, names]) => [tag, [...names]]),
    ),
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['href', 'src'],
    allowProtocolRelative: false,
    // Contents of the removed script-like elements go with them, never shown as text.
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed'],
  });
}

/** Control characters other than tab and line feed have no place in a title. */
const CONTROL_CHARACTERS = /[^\P{Cc}\t\n]/gu;

/**
 * Checks an article against the schema and the offered languages, and gives the row to store:
 * the title as plain text, the body sanitised, the language in lower case.
 */
export function checkArticle(value: unknown, offered: ReadonlySet<string>, now: Date): NewArticle {
  if (!validate(value)) {
    const errors = validate.errors ?? [];
    const fields = errors.map((error) =>
      String(error.keyword === 'required' ? error.params.missingProperty : error.instancePath.slice(1)),
    );
    throw new ArticleError(
      errors.map((error) => `${error.instancePath || '(top)'} ${error.message ?? 'is not valid'}`),
      [...new Set(fields)] as (keyof ArticleDraft)[],
    );
  }
  const lang = value.lang.toLowerCase();
  if (!offered.has(lang)) {
    throw new ArticleError(
      [`/lang "${value.lang}" is not an offered language (${[...offered].join(', ')})`],
      ['lang'],
    );
  }
  const body = sanitiseBody(value.text);
  if (body.trim() === '') throw new ArticleError(['/text holds nothing once sanitised'], ['text']);
  return {
    lang_code: lang,
    title: value.title.replace(CONTROL_CHARACTERS, '').trim(),
    body,
    image_url: value.image,
    source_name: value.source.trim(),
    link: value.link,
    published_at: (value.publishedAt ? new Date(value.publishedAt) : now).toISOString(),
  };
}

export interface ItemContext {
  /** Language code (lower case) to its orientation, from the operator's settings. */
  orientations: ReadonlyMap<string, string>;
  datePub: (iso: string) => string;
  address: (url: string) => string;
}

/** Our own addresses in the body, made absolute as every other address is (see PUBLIC_URL). */
function bodyAddresses(body: string, address: (url: string) => string): string {
  return body.replace(/(<(?:a|img)\b[^>]*?\s(?:href|src)=")(\/[^"]*)"/g, (_, head: string, url: string) => {
    return `${head}${address(url)}"`;
  });
}

export function toNewsItem(row: ArticleRow, ctx: ItemContext): NewsItem {
  return {
    ident: row.id,
    title: escapeHtml(row.title),
    text: bodyAddresses(row.body, ctx.address),
    image: ctx.address(row.image_url),
    source: row.source_name,
    datePub: ctx.datePub(row.published_at),
    link: ctx.address(row.link),
    langue: {
      langCode: row.lang_code,
      langOrientation: ctx.orientations.get(row.lang_code) === 'RL' ? 'RL' : 'LR',
    },
  };
}
