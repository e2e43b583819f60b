import { describe, expect, it } from 'vitest';
import { markupText } from '../shared/markup-text.ts';
import {
  emailShare,
  findArticle,
  nextFontSize,
  pageRange,
  shortenDatePub,
  shownEntries,
} from './news-rules.ts';
import { article } from './news-test-fixture.ts';

describe('shortening datePub', () => {
  const today = new Date(2025, 2, 1, 20, 0);
  it.each([
    ['1/3/25 18:30', '18:30'],
    ['01/03/25 08:05', '08:05'],
    ['28/2/25 18:30', '28/2/25'],
    ['1/3/24 18:30', '1/3/24'],
    ['1/4/25 18:30', '1/4/25'],
    ['1/3/25', '1/3/25'],
    ['yesterday evening', 'yesterday'],
    ['', ''],
  ])('%j shows as %j', (datePub, shown) => {
    expect(shortenDatePub(datePub, today)).toBe(shown);
  });
});

describe('the text size', () => {
  it.each([
    [[], 100],
    [['-'], 100],
    [['+', '+', '+', '-'], 200],
    [['+', '-', '-', '-'], 100],
    [['+', '+', '+', '+', '+'], 350],
  ])('%j gives %i', (taps, size) => {
    expect(taps.reduce((current, tap) => nextFontSize(current, tap === '-'), 100)).toBe(size);
  });
});

describe('pages and entries', () => {
  it('pages cover 5p-4 to 5p', () => {
    expect([1, 2, 4].map(pageRange)).toEqual([
      { indexDeb: 1, indexFin: 5 },
      { indexDeb: 6, indexFin: 10 },
      { indexDeb: 16, indexFin: 20 },
    ]);
  });

  it('shows an identifier once, compared as text, and an article is the last with its identifier', () => {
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
    expect(share.subject).toBe('Tom $& "Jerry" - A & B');
    expect(share.body).toContain('on Tom $&amp; &quot;Jerry&quot; by');
    expect(share.body).toContain('https://x.test/?a=1&amp;b=&lt;2&gt;');
    expect(share.body).toContain('<img src="&quot; onerror=&quot;alert(1)" width="100%">');
  });
});

describe('the plain text of a markup title', () => {
  it.each([
    ['Coupe &amp; championnat', 'Coupe & championnat'],
    ['<b>Late</b> <i>winner</i>', 'Late winner'],
    ['Goal<script>alert(1)</script>!', 'Goal!'],
    ['<img src=x onerror=alert(1)>Title', 'Title'],
    ['<iframe src="https://x.test">inside</iframe>Title', 'Title'],
    ['Line<br>break', 'Line break'],
    ['&lt;b&gt; stays text', '<b> stays text'],
  ])('%j reads %j', (markup, text) => {
    expect(markupText(markup)).toBe(text);
  });
});
