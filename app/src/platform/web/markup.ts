import DOMPurify from 'dompurify';
import type { MarkupReader } from '../types.ts';

/** Reads markup through the sanitiser into a fragment of the page's document, never shown. */
export function createWebMarkupReader(): MarkupReader {
  return {
    plainText(markup) {
      const fragment = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
      return (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim();
    },
  };
}
