import type { EmailComposer, EmailDraft, Outcome } from '../types.ts';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * A mailto: address carries plain text only, so an HTML body keeps its line breaks and the
 * addresses of its pictures and loses the rest of its markup.
 */
export function htmlToPlainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1[^>]*>/gi, '$2')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    });
}

export function mailtoAddress(draft: EmailDraft): string {
  const list = (addresses: string[]) => addresses.map((address) => encode(address.trim())).join(',');
  const fields: [string, string][] = [
    ['cc', list(draft.cc)],
    ['bcc', list(draft.bcc)],
    ['subject', encode(draft.subject)],
    ['body', encode(draft.isHtml ? htmlToPlainText(draft.body) : draft.body)],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return `mailto:${list(draft.to)}${query ? `?${query}` : ''}`;
}

// Spaces must be %20 (not "+") in mailto: addresses; "@" stays readable.
function encode(text: string): string {
  return encodeURIComponent(text).replaceAll('%40', '@');
}

/**
 * Hands the message to the device's mail program through a mailto: link, followed as a tap on a
 * link is; the page itself stays where it is.
 */
export function createWebEmail(): EmailComposer {
  return {
    async open(draft): Promise<Outcome> {
      try {
        const link = document.createElement('a');
        link.href = mailtoAddress(draft);
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        return { ok: true, value: undefined };
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    },
  };
}
