import { Parser } from 'htmlparser2';
import type { MarkupReader } from '../types.ts';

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
 * Reads markup as the page's sanitiser would, without a document: tests run where there is none.
 * Script-like elements lose their content, entities are decoded, blanks collapsed.
 */
export class FakeMarkupReader implements MarkupReader {
  plainText(markup: string): string {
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
}
