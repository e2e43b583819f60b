/*
 * Builds the server's HTML pages as strings, with no template engine. The page shell takes
 * ready-made markup, so the functions that fill it escape their own text first. The activation
 * page follows the reader's language, while the outbox page is fixed to English and leaves the
 * direction of each mail to the browser.
 */
import type { Lang, Localized } from '../http/messages.ts';
import type { OutboxEntry } from './outbox.ts';

/**
 * One pass turns each special character into its numeric reference, `<` into `&#60;`. Both quote
 * marks are covered, so the result fits element text and quoted attributes alike. Escape a text
 * once only: a second call would turn `&#60;` into `&#38;#60;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of ours; `data` becomes the body's data attributes, read by the page's own script. */
export function page(
  lang: Lang,
  title: string,
  content: string,
  style = '',
  data: Record<string, string> = {},
): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  // Only the values are escaped; the names are written as they are and must be valid attribute
  // names.
  const attributes = Object.entries(data)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join('');
  // The title is escaped here, but `content` and `style` go in unchanged, so callers must pass
  // finished markup and CSS.
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#1b2a1f}
h1{font-size:1.3rem}article{border:1px solid #ccd;border-radius:6px;padding:.8rem;margin:.8rem 0}
pre{white-space:pre-wrap;font-family:inherit}.meta{color:#556;font-size:.9rem}${style}</style></head>
<body${attributes}>${content}</body></html>`;
}

const ACTIVATED: Localized = {
  fr: 'Votre compte est activé. Vous pouvez vous connecter dans l’application.',
  ar: 'تم تفعيل حسابك. يمكنك الآن تسجيل الدخول في التطبيق.',
  en: 'Your account is active. You can now log in in the app.',
};

const NOT_ACTIVATED: Localized = {
  fr: 'Ce lien d’activation n’est pas valable : il a déjà servi, a expiré ou a été remplacé par un plus récent. Connectez-vous dans l’application pour en recevoir un nouveau.',
  ar: 'رابط التفعيل هذا غير صالح: سبق استعماله أو انتهت صلاحيته أو استُبدل برابط أحدث. سجّل الدخول في التطبيق لتلقي رابط جديد.',
  en: 'This activation link does not work: it was used already, has expired or was replaced by a newer one. Log in in the app to receive a new one.',
};

export function activationPage(lang: Lang, activated: boolean): string {
  const text = (activated ? ACTIVATED : NOT_ACTIVATED)[lang];
  return page(lang, text, `<h1>${escapeHtml(text)}</h1>`);
}

/** Addresses in a mail become links; the text is escaped first, so nothing else becomes markup. */
function linkify(escaped: string): string {
  // A match runs to the next whitespace or `<`. An absolute address is taken whole from its
  // scheme, so an `/activate?` inside it is not linked a second time. An escaped `&#38;` in the
  // href is read back as `&` by the browser.
  return escaped.replace(/https?:\/\/[^\s<]+|\/activate\?[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}

export function outboxPage(mails: OutboxEntry[]): string {
  const items = mails.map(
    (mail) => `<article><div class="meta">${escapeHtml(mail.createdAt)} → ${escapeHtml(mail.to)}</div>
<h2 dir="auto">${escapeHtml(mail.subject)}</h2><pre dir="auto">${linkify(escapeHtml(mail.body))}</pre></article>`,
  );
  const content = items.length > 0 ? items.join('\n') : '<p>No mail yet.</p>';
  return page('en', 'Outbox', `<h1>Outbox (development)</h1>\n${content}`);
}
