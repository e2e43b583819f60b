/*
 * Checks the pure news rules without a platform or a controller: stepping the text size, choosing
 * entries by identifier and composing the share e-mail.
 */
import { describe, expect, it } from 'vitest';
import { emailShare, findArticle, nextFontSize, shownEntries } from './news-rules.ts';
import { article } from './news-test-fixture.ts';

describe('the text size', () => {
  it.each([
    [[], 100],
    [['-'], 100],
    [['+', '+', '+', '-'], 200],
    [['+', '-', '-', '-'], 100],
    [['+', '+', '+', '+', '+'], 350],
  ])('%j gives %i', (taps, size) => {
    // Each tap feeds the previous size back in, starting from 100. `+ + + -` runs 150, 200, 250,
    // 200, and `+ - - -` stops at 100 instead of going below it.
    expect(taps.reduce((current, tap) => nextFontSize(current, tap === '-'), 100)).toBe(size);
  });
});

describe('the entries', () => {
  it('shows an identifier once, compared as text, and an article is the last with its identifier', () => {
    // The number 1 and the text '1' count as the same identifier. The shown list keeps the first
    // of the two, while the lookup returns the last.
    const list = [article(1), article(2), article(1, { ident: '1', title: 'again' })];
    expect(shownEntries(list).map((item) => item.title)).toEqual(['Title 1', 'Title 2']);
    expect(findArticle(list, '1')?.title).toBe('again');
    expect(findArticle(list, '3')).toBeUndefined();
  });
});

describe('the e-mail share', () => {
  const intro = 'Read this article on #replace# by click on the following link :';

  it('puts the source in the text, then the link and the full-width picture', () => {
    const share = emailShare(article(4, { source: 'League Daily' }), 'Late winner', intro);
    expect(share.subject).toBe('League Daily - Late winner');
    expect(share.body).toBe(
      'Read this article on League Daily by click on the following link :<br><br>https://news.test/4<br><br><img src="/media/news/pictures/4.svg" width="100%">',
    );
  });

  it('takes the source as it stands and escapes what goes into the markup', () => {
    const share = emailShare(
      article(4, {
        source: 'Tom $& "Jerry"',
        link: 'https://x.test/?a=1&b=<2>',
        image: '" onerror="alert(1)',
      }),
      'A & B',
      intro,
    );
    // The subject is plain text, so quotes and ampersands stay unescaped here, unlike in the HTML
    // body.
    expect(share.subject).toBe('Tom $& "Jerry" - A & B');
    expect(share.body).toContain('on Tom $&amp; &quot;Jerry&quot; by');
    expect(share.body).toContain('https://x.test/?a=1&amp;b=&lt;2&gt;');
    // The escaped quote keeps the whole value inside the `src` attribute.
    expect(share.body).toContain('<img src="&quot; onerror=&quot;alert(1)" width="100%">');
  });
});
