import DOMPurify from 'dompurify';
import { noChange } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import type { ChildPart } from 'lit-html';
import { ARTICLE_ALLOWED_ATTRIBUTES, ARTICLE_ALLOWED_TAGS } from '../../../protocol/news.ts';

/*
 * Article markup from the server is sanitised again here to the allow-list the server used,
 * never evaluated; its links never navigate the app's page (the view catches their taps).
 */

// Only web addresses and addresses on our server keep their href or src.
const ALLOWED_URI_REGEXP = /^(?:https?:\/\/|\/(?!\/))/i;
const ALLOWED_ATTR = [...new Set(Object.values(ARTICLE_ALLOWED_ATTRIBUTES).flat())];

function sanitised(markup: string): DocumentFragment {
  return (
    DOMPurify.sanitize(markup, {
      ALLOWED_TAGS: [...ARTICLE_ALLOWED_TAGS],
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP,
      RETURN_DOM_FRAGMENT: true,
    }) ?? document.createDocumentFragment()
  );
}

/** `stripAnchorLink`: every link element goes, with the text it encloses. */
export function stripAnchorLink(fragment: DocumentFragment): DocumentFragment {
  for (const anchor of fragment.querySelectorAll('a')) anchor.remove();
  return fragment;
}

export type ArticleMarkupKind = 'body' | 'headline';

class ArticleMarkup extends Directive {
  private shown: string | undefined;

  render(markup: string | null | undefined, kind: ArticleMarkupKind): DocumentFragment {
    const fragment = sanitised(markup ?? '');
    return kind === 'headline' ? stripAnchorLink(fragment) : fragment;
  }

  override update(_part: ChildPart, [markup, kind]: [string | null | undefined, ArticleMarkupKind]): unknown {
    const key = `${kind}:${markup ?? ''}`;
    if (key === this.shown) return noChange;
    this.shown = key;
    return this.render(markup, kind);
  }
}

/** An article's body, or a headline without its links, as sanitised markup. */
export const articleMarkup = directive(ArticleMarkup);
