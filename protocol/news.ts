/**
 * The league's news, as NewsWSDL.php sends it under `reponse.item`, newest first.
 *
 * `title` and `text` are markup fragments: the title is plain text escaped into markup, the body
 * markup sanitised when the article was published. Clients sanitise them again before showing
 * them and never run them.
 */

export interface NewsLanguage {
  langCode: string;
  /** "RL" for a right-to-left language, "LR" otherwise. */
  langOrientation: 'LR' | 'RL' | (string & {});
}

export interface NewsItem {
  /** Identifiers are never reused, so a notification naming a withdrawn article finds nothing. */
  ident: number | string;
  title: string;
  text: string;
  image: string;
  source: string;
  /** "d/m/yy HH:mm" in the league's time zone. */
  datePub: string;
  link: string;
  langue: NewsLanguage;
}

export interface NewsPage {
  item: NewsItem[];
}

/** Elements and attributes an article body may hold, on the server and in the app alike. */
export const ARTICLE_ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'blockquote',
  'h2',
  'h3',
  'figure',
  'figcaption',
  'img',
] as const;

export const ARTICLE_ALLOWED_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt'],
  '*': ['dir'],
};
