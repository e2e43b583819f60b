import './rich-text.css';
import DOMPurify from 'dompurify';
import { find } from 'linkifyjs';
import { noChange } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import type { ChildPart } from 'lit-html';
import { ARTICLE_ALLOWED_ATTRIBUTES, ARTICLE_ALLOWED_TAGS } from '../../../protocol/news.ts';
import { openableAddress } from './addresses.ts';

/*
 * Server texts are markup fragments: they are sanitised to a few inline and block elements,
 * never evaluated, and their links never navigate the app's page (see `linkClicks`). Show them
 * inside an element of class "rich-text".
 */

/**
 * What becomes of links: kept as the server wrote them, kept with the web addresses written as
 * text made links too, or removed with the text they enclose ('strip' is `stripAnchorLink`).
 */
export type LinkHandling = 'keep' | 'linkify' | 'strip';

/**
 * Which elements a text may hold: 'text' the few inline and block ones of posts and titles,
 * 'article' those of a news article's body as well (headings, figures, pictures), the list the
 * server sanitised it to.
 */
export type AllowList = 'text' | 'article';

const ALLOWED: Record<AllowList, { tags: string[]; attributes: string[] }> = {
  text: {
    tags: ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'blockquote'],
    attributes: ['href', 'dir'],
  },
  article: {
    tags: [...ARTICLE_ALLOWED_TAGS],
    attributes: [...new Set(Object.values(ARTICLE_ALLOWED_ATTRIBUTES).flat())],
  },
};
// Only web addresses and addresses on our server keep their href (or src); any other scheme
// loses it, and so does "//host", which leaves the server while looking relative.
const ALLOWED_URI_REGEXP = /^(?:https?:\/\/|\/(?!\/))/i;

function sanitise(markup: string, stripLinks: boolean, allow: AllowList): DocumentFragment {
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: ALLOWED[allow].tags,
    ALLOWED_ATTR: ALLOWED[allow].attributes,
    ALLOWED_URI_REGEXP,
    RETURN_DOM_FRAGMENT: true,
  });
  const sanitised = fragment ?? document.createDocumentFragment();
  // After sanitising: nested or broken anchors are whole elements by then.
  if (stripLinks) for (const anchor of sanitised.querySelectorAll('a')) anchor.remove();
  return sanitised;
}

/** Web addresses written as text become links; text already inside a link stays as it is. */
function linkifyText(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement?.closest('a') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const value = node.data;
    const links = find(value, 'url').filter((link) => openableAddress(link.href));
    if (links.length === 0) continue;
    const replaced = document.createDocumentFragment();
    let at = 0;
    for (const link of links) {
      replaced.append(value.slice(at, link.start));
      const anchor = document.createElement('a');
      anchor.href = link.href;
      anchor.textContent = link.value;
      replaced.append(anchor);
      at = link.end;
    }
    replaced.append(value.slice(at));
    node.replaceWith(replaced);
  }
}

/** Sanitised markup, kept by text and handling: a wall shows the same texts render after render. */
const made = new Map<string, DocumentFragment>();
const MADE_LIMIT = 4000;

export function richFragment(
  markup: string,
  links: LinkHandling,
  allow: AllowList = 'text',
): DocumentFragment {
  const key = `${allow}:${links}:${markup}`;
  let fragment = made.get(key);
  if (!fragment) {
    fragment = sanitise(markup, links === 'strip', allow);
    if (links === 'linkify') linkifyText(fragment);
    if (made.size >= MADE_LIMIT) made.clear();
    made.set(key, fragment);
  }
  return fragment.cloneNode(true) as DocumentFragment;
}

class RichText extends Directive {
  private shown: string | undefined;

  render(
    markup: string | null | undefined,
    links: LinkHandling,
    allow: AllowList = 'text',
  ): DocumentFragment {
    return richFragment(markup ?? '', links, allow);
  }

  override update(
    _part: ChildPart,
    [markup, links, allow = 'text']: [string | null | undefined, LinkHandling, AllowList?],
  ): unknown {
    const key = `${allow}:${links}:${markup ?? ''}`;
    if (key === this.shown) return noChange;
    this.shown = key;
    return this.render(markup, links, allow);
  }
}

/** A server text as rich text, its links handled as `links` says, its elements as `allow` says. */
export const richText = directive(RichText);

/**
 * Listens, in the capture phase, for taps on links inside rich text: the page never follows
 * them, whatever their target, and the tap goes no further; a web address is handed to `open`.
 */
export function linkClicks(open: (url: string) => void): { handleEvent(event: Event): void; capture: true } {
  return {
    capture: true,
    handleEvent(event) {
      const target = event.target;
      const anchor = target instanceof Element ? target.closest('.rich-text a') : null;
      if (!anchor) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.type !== 'click') return;
      // The resolved address: our server's own pages come relative to it.
      const address = anchor.hasAttribute('href')
        ? openableAddress((anchor as HTMLAnchorElement).href)
        : undefined;
      if (address) open(address);
    },
  };
}
