/*
 * Checks the browser platform's small helpers against fixed inputs: network state, keyboard
 * height, mail text and address, share and web addresses, and the HTTP client. Most are called as
 * plain functions with literal values. The HTTP client gets its sending function as an argument,
 * so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_NETWORK } from '../types.ts';
import { isWebAddress } from './browsers.ts';
import { htmlToPlainText, mailtoAddress } from './email.ts';
import { createWebHttp } from './http.ts';
import { keyboardHeight } from './keyboard.ts';
import { connectionText } from './network.ts';
import { shareAddress } from './share.ts';

describe('connectionText', () => {
  // The online flag is checked against the connection type: offline wins even over wifi, and a
  // type of none means no network even when the browser says online. A missing or empty type while
  // online gives unknown, not a failure.
  it.each([
    [false, 'wifi', NO_NETWORK],
    [false, undefined, NO_NETWORK],
    [true, 'none', NO_NETWORK],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, undefined, 'unknown'],
    [true, '', 'unknown'],
  ])('online %s, connection %s: %s', (onLine, type, expected) => {
    expect(connectionText(onLine, type)).toBe(expected);
  });
});

describe('keyboardHeight', () => {
  // The height is what the visible viewport leaves of the layout: 800 - 500 = 300, and with the
  // page moved by 40, 800 - 500 - 40 = 260. A gap of 56 (800 - 744) must count as 0, and so must
  // any gap caused by zoom, as in the row with scale 2.
  it.each([
    ['no keyboard', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['keyboard open', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    ['keyboard open with the page scrolled up', 800, { height: 500, offsetTop: 40, scale: 1 }, 260],
    ['a toolbar folding away is no keyboard', 800, { height: 744, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed page is no keyboard', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_name, layout, viewport, expected) => {
    expect(keyboardHeight(layout, viewport)).toBe(expected);
  });
});

describe('e-mail composer address', () => {
  it('turns an article mail into plain text with its link and picture address', () => {
    // The sample mixes both spellings of the line break, named entities in the text and in the
    // link, and a picture. Each break becomes one newline, and the picture is replaced by its src
    // address.
    const body =
      'Article from L&apos;Equipe &amp; co:<br><br>https://news.example/a?b=1&amp;c=2<br/><br><img width="100%" src="https://img.example/p.jpg" />';
    expect(htmlToPlainText(body)).toBe(
      "Article from L'Equipe & co:\n\nhttps://news.example/a?b=1&c=2\n\nhttps://img.example/p.jpg",
    );
  });

  it('keeps unknown entities and decodes numeric ones', () => {
    // 233 is decimal and 1F600 hexadecimal, so both numeric forms are covered. The closing
    // paragraph tag accounts for the newline at the end.
    expect(htmlToPlainText('<p>caf&#233; &#x1F600; &bogus;</p>')).toBe('café 😀 &bogus;\n');
  });

  it('builds the contact mail: recipient, subject with spaces as %20, empty lists left out', () => {
    const address = mailtoAddress({
      to: ['support@kivuna.example'],
      cc: [],
      bcc: [],
      subject: 'Kivuna - 2.3.10 - Android (4.4)',
      body: '',
      isHtml: true,
    });
    // The empty body is left out like the empty lists, so the subject is the only parameter. The
    // brackets stay as they are, as encodeURIComponent leaves them.
    expect(address).toBe('mailto:support@kivuna.example?subject=Kivuna%20-%202.3.10%20-%20Android%20(4.4)');
  });

  it('escapes what would break the address and joins several recipients', () => {
    const address = mailtoAddress({
      to: [],
      cc: ['a@x.example', 'b@x.example'],
      bcc: ['c@x.example'],
      subject: 'A & B?',
      body: 'line 1\nline=2',
      isHtml: false,
    });
    // With no main recipient the address still starts with mailto:? and the parameters follow. The
    // ampersand, question mark, equals sign and newline inside the texts are escaped, while the
    // commas between recipients stay literal.
    expect(address).toBe(
      'mailto:?cc=a@x.example,b@x.example&bcc=c@x.example&subject=A%20%26%20B%3F&body=line%201%0Aline%3D2',
    );
  });
});

describe('share and browser addresses', () => {
  const content = { message: 'Derby: 2-1 & more', link: 'https://news.example/a?id=7&x=1' };

  it('fills the share pages with encoded content', () => {
    // The link's own ? and & must be encoded, or x=1 would be read as a parameter of the share
    // page.
    expect(shareAddress('facebook', content)).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fnews.example%2Fa%3Fid%3D7%26x%3D1',
    );
    // Reading the address back through URL checks the decoded values, so the test does not depend
    // on whether spaces are written as + or %20.
    const twitter = new URL(shareAddress('twitter', content));
    expect(twitter.origin + twitter.pathname).toBe('https://twitter.com/intent/tweet');
    expect(twitter.searchParams.get('text')).toBe(content.message);
    expect(twitter.searchParams.get('url')).toBe(content.link);
  });

  // Only the http and https rows pass. Relative and empty addresses must give false and not throw.
  it.each([
    ['https://example.com/page', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.example', false],
    ['/relative/path', false],
    ['', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('web http client', () => {
  it('posts with the given headers and body, same-origin credentials, and returns status and text', async () => {
    const send = vi.fn(async () => new Response('{"reponse":{}}', { status: 200 }));
    const http = createWebHttp(send);
    const reply = await http.post('/api/x.php', 'a=1', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(reply).toEqual({ ok: true, status: 200, text: '{"reponse":{}}' });
    expect(send).toHaveBeenCalledWith('/api/x.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
      credentials: 'same-origin',
    });
  });

  it('reports a server error with its status and a network failure as status 0', async () => {
    // An HTTP error still carries a reply, so its status and text are kept. A send that throws, as
    // fetch does with a TypeError when the network fails, must resolve to status 0 and empty text,
    // so callers need no catch.
    const failing = createWebHttp(async () => new Response('oops', { status: 500 }));
    expect(await failing.post('/api/x.php', '', {})).toEqual({ ok: false, status: 500, text: 'oops' });
    const offline = createWebHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await offline.post('/api/x.php', '', {})).toEqual({ ok: false, status: 0, text: '' });
  });
});
