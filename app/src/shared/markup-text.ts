import { Parser } from 'htmlparser2';

/** Elements whose content a sanitiser drops with them, so it is no text of the markup. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'object',
  'noscript',
  'textarea',
  'title',
  'select',
]);

/**
 * The text a markup fragment shows (entities decoded, blanks collapsed): for places that take
 * plain text, such as a share message, an e-mail subject or an analytics view. Parsed without a
 * document, so controllers can use it.
 */
export function markupText(markup: string): string {
  let text = '';
  let dropped = 0;
  const parser = new Parser(
    {
      onopentagname(name) {
        if (DROPPED.has(name)) dropped += 1;
        else if (name === 'br' || name === 'p' || name === 'div') text += ' ';
      },
      onclosetag(name) {
        if (DROPPED.has(name)) dropped = Math.max(0, dropped - 1);
      },
      ontext(data) {
        if (dropped === 0) text += data;
      },
    },
    { decodeEntities: true },
  );
  parser.write(markup);
  parser.end();
  return text.replace(/\s+/g, ' ').trim();
}
