import escapeHtml from 'escape-html';
import type { Orientation } from './tables.ts';

/**
 * User text is kept as typed and becomes markup only here: everything is escaped and only line
 * breaks become "<br />", so nothing a user writes can add an element or an attribute.
 */
export function toMarkup(text: string): string {
  return escapeHtml(text).replace(/\n/g, '<br />');
}

// Control characters other than tab and line feed have no business in a post and can upset
// the clients that show it.
const CONTROL_CHARACTERS = /[^\P{Cc}\t\n]/gu;

/**
 * `messageContent` and `commentContent` arrive with "<br />" standing for each line break; they
 * are stored as plain text with "\n", so the escaping above is the only way to markup.
 */
export function fromSentText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(CONTROL_CHARACTERS, '');
}

const RIGHT_TO_LEFT_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;

/** The direction of a text is that of its first letter. */
export function orientationOf(text: string): Orientation {
  const letter = /\p{L}/u.exec(text)?.[0];
  return letter !== undefined && RIGHT_TO_LEFT_LETTER.test(letter) ? 'RL' : 'LR';
}

/** The wall shows at most this much of a text before its "See more" link. */
export const EXTRACT_MAX_CHARS = 280;
export const EXTRACT_MAX_LINES = 5;

/**
 * The shortened text of a long post, or undefined when the whole text fits. The plain text is cut
 * before it becomes markup, so a cut can never fall inside a tag or an entity; it falls on the
 * last blank before the limit unless that would drop more than half of what fits.
 */
export function extractOf(text: string): string | undefined {
  let limit = EXTRACT_MAX_CHARS;
  let breaks = 0;
  for (let at = text.indexOf('\n'); at !== -1 && at < limit; at = text.indexOf('\n', at + 1)) {
    if (++breaks === EXTRACT_MAX_LINES) limit = at;
  }
  if (text.length <= limit) return undefined;

  let cut = limit;
  // Never split a character that needs two UTF-16 units.
  if (/[\uD800-\uDBFF]/.test(text.charAt(cut - 1))) cut -= 1;
  const blank = text.slice(0, cut + 1).search(/\s\S*$/);
  if (blank > cut / 2) cut = blank;
  return `${text.slice(0, cut).trimEnd()}…`;
}
