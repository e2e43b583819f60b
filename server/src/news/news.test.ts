/*
 * Checks the news list from end to end: most tests post a content page request to the application
 * and compare the items that come back. Rows arrive in one of three ways: the seed, the `article`
 * helper, which inserts straight into the table, or the newsroom command, which validates a JSON
 * file first. The helpers read the shared `t` when they are called, so they follow a test that
 * replaces the application halfway. Two groups step outside HTTP: one inspects the database's
 * query plan, the other calls `sanitiseBody` directly.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NewsItem } from '../../../protocol/news.ts';
import { isPostgres } from '../db/connection.ts';
import { contentPageBody } from '../http/testing.ts';
import type { ContentPageSlots } from '../http/testing.ts';
import { TEST_NOW, buildTestApp, postForm } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { sanitiseBody } from './article.ts';
import { NewsroomError, runNewsroom } from './newsroom.ts';
import { insertArticle, newsPageQuery } from './repository.ts';
import { SEED_ARTICLES } from './seed-articles.ts';

/**
 * Replaced before each test and read by every helper below; a test that builds its own application
 * must assign it here, so that `afterEach` closes the right one.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.app.close();
});

async function page(slots: ContentPageSlots): Promise<NewsItem[]> {
  const reply = await postForm(t.app, '/api/NewsWSDL.php', contentPageBody(slots));
  // The reply's body is passed as the assertion's message, so an unexpected status shows the
  // server's explanation.
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { reponse: { item: NewsItem[] } }).reponse.item;
}

/** Every page of five, in order, until the first empty one. */
async function allPages(lang = ''): Promise<NewsItem[][]> {
  const pages: NewsItem[][] = [];
  // The bound turns paging that never runs dry into a failure instead of an endless loop. The 24
  // seeded articles fill pages 1 to 5, and the empty page 6 ends the walk.
  for (let p = 1; p < 20; p++) {
    // Positions count from 1 and include both ends: page 1 asks for 1 to 5, page 2 for 6 to 10.
    const items = await page({ indexDeb: String(5 * p - 4), indexFin: String(5 * p), lang });
    if (items.length === 0) return pages;
    pages.push(items);
  }
  throw new Error('the list never ends');
}

/**
 * Inserts without going through `checkArticle`, so the values are stored as given. `fields` is
 * spread last and overrides any default; the result is the new row's identifier.
 */
const article = (at: string, fields: Partial<Parameters<typeof insertArticle>[1]> = {}) =>
  insertArticle(t.db, {
    lang_code: 'fr',
    title: 'Titre',
    body: '<p>Texte</p>',
    image_url: '/media/news/pictures/cup-trophy.svg',
    source_name: 'Source',
    link: '/media/news/pages/kivuna-sport.html',
    published_at: at,
    ...fields,
  });

describe('the seeded news', () => {
  it('pages all languages as 5, 5, 5, 5, 4, newest first, each article once, then an empty page', async () => {
    const pages = await allPages();
    expect(pages.map((items) => items.length)).toEqual([5, 5, 5, 5, 4]);
    const items = pages.flat();
    // A repeated article would make the set smaller than the seed, even when the page lengths add
    // up.
    expect(new Set(items.map((item) => item.ident)).size).toBe(SEED_ARTICLES.length);
    // Relies on `SEED_ARTICLES` being listed newest first. The ampersand is escaped before the
    // cut, because the served title is already markup when its first 20 characters are taken.
    expect(items.map((item) => item.title.slice(0, 20))).toEqual(
      SEED_ARTICLES.map((seed) => seed.title.replace('&', '&amp;').slice(0, 20)),
    );
  });

  it('gives each language at least two pages, in its own orientation', async () => {
    for (const [lang, orientation] of [
      ['fr', 'LR'],
      ['en', 'LR'],
      ['ar', 'RL'],
    ] as const) {
      const pages = await allPages(lang);
      expect(pages.length, lang).toBeGreaterThanOrEqual(2);
      for (const item of pages.flat())
        expect(item.langue).toEqual({ langCode: lang, langOrientation: orientation });
    }
    // The language code may come in any case.
    expect((await page({ lang: 'AR' })).map((item) => item.langue.langCode)).toEqual(Array(5).fill('ar'));
  });

  it('writes dates as d/m/yy HH:mm, two of them today, and escapes the title into markup', async () => {
    const items = (await allPages()).flat();
    for (const item of items) expect(item.datePub).toMatch(/^\d{1,2}\/\d{1,2}\/\d\d \d\d:\d\d$/);
    const now = TEST_NOW;
    // Months count from 0, hence the added 1. The closing space ends the two-digit year, so the
    // prefix matches a whole date. The day is taken in UTC, so it must be the same day in the
    // league's time zone at `TEST_NOW`.
    const today = `${now.getUTCDate()}/${now.getUTCMonth() + 1}/${String(now.getUTCFullYear()).slice(2)} `;
    expect(items.filter((item) => item.datePub.startsWith(today))).toHaveLength(2);
    expect(items[0]!.title).toBe('Coupe &amp; championnat : le calendrier d’avril est connu');
    expect(items[0]!.text).toContain('<img src="/media/news/pictures/');
    expect(items[0]!.text).toContain('<a href="/media/news/pages/');
  });
});

describe('paging', () => {
  beforeEach(async () => {
    // Clears the seeded articles, so that positions and results depend only on the rows a test
    // inserts.
    await t.db.deleteFrom('news_article').execute();
  });

  it('orders ties by identifier, so pages across them never skip or repeat', async () => {
    const same = '2025-02-20T10:00:00.000Z';
    const ids = [
      await article(same),
      await article('2025-02-21T10:00:00.000Z'),
      await article(same),
      await article(same),
      await article('2025-02-19T10:00:00.000Z'),
    ];
    const pages = [];
    // Asks for positions 1 to 2, 3 to 4 and 5 to 6. The first page boundary falls inside the three
    // tied articles, and the last page reaches past the end and gives a single item.
    for (let first = 1; first <= 5; first += 2) {
      pages.push(
        ...(await page({ indexDeb: String(first), indexFin: String(first + 1) })).map((item) => item.ident),
      );
    }
    // The 21 February article leads, the three ties follow from the highest identifier to the
    // lowest, and the 19 February one closes.
    expect(pages).toEqual([ids[1], ids[3], ids[2], ids[0], ids[4]]);
  });

  it('leaves withdrawn articles out and never reuses their identifiers', async () => {
    const first = await article('2025-02-20T10:00:00.000Z');
    const out: string[] = [];
    await runNewsroom(t.db, ['withdraw', String(first)], (line) => out.push(line));
    expect(out).toEqual([String(first)]);
    expect(await page({})).toEqual([]);
    const second = await article('2025-02-20T10:00:00.000Z');
    // The withdrawn article held the highest identifier, the very one that numbering from the
    // current maximum would hand out again.
    expect(second).toBeGreaterThan(first);
    expect((await page({})).map((item) => item.ident)).toEqual([second]);
  });

  it('reads the identifiers of a page from an index alone, in all languages and in one, never sorting', async () => {
    for (const lang of [undefined, 'ar']) {
      const { sql: text, parameters } = newsPageQuery(t.db, lang, 10, 5, TEST_NOW).compile();
      if (isPostgres(t.db)) {
        // The planner scans a table this small whole; with scans and sorts made dear, the plan
        // shows whether an index gives the order by itself.
        const plan = await t.db.transaction().execute(async (trx) => {
          // `set local` lasts until the transaction ends, so the settings reach the EXPLAIN on the
          // same connection and do not leak into later queries.
          await sql`set local enable_seqscan = off`.execute(trx);
          await sql`set local enable_sort = off`.execute(trx);
          return trx.executeQuery<{ 'QUERY PLAN': string }>(
            CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
          );
        });
        const details = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
        // An index can be read from either end, so a backward scan gives the order just as well.
        expect(details).toMatch(/Index Only Scan (Backward )?using news_article_(lang_)?order/);
        expect(details).not.toMatch(/Sort|Seq Scan/);
      } else {
        const plan = await t.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
        );
        const details = plan.rows.map((row) => row.detail).join('\n');
        // SQLite says COVERING INDEX when the index holds every column the query needs, so the
        // table itself is not read. Each case must use its own index: the one led by language
        // serves only the filtered list.
        expect(details).toMatch(
          lang ? /COVERING INDEX news_article_lang_order/ : /COVERING INDEX news_article_order/,
        );
        // SQLite reports a temporary B-tree when it has to sort rows itself.
        expect(details).not.toMatch(/TEMP B-TREE/);
      }
    }
  });

  it('writes the date in the league time zone', async () => {
    // The application from `beforeEach` is closed here because `afterEach` will only see its
    // replacement.
    await t.app.close();
    t = await buildTestApp({ leagueTimeZone: 'Asia/Tokyo' });
    await t.db.deleteFrom('news_article').execute();
    await article('2025-03-01T11:05:00.000Z');
    // Tokyo is nine hours ahead of UTC, so 11:05 becomes 20:05 on the same day.
    expect((await page({}))[0]!.datePub).toBe('1/3/25 20:05');
  });

  // Each row spoils one aspect of the request through the slots it overrides. The width case asks
  // for 51 items, from 1 to 51.
  it.each<[string, ContentPageSlots]>([
    ['an unknown app', { appCode: 'OTHER' }],
    ['an unknown championship', { champCode: 'KVL2' }],
    ['a first index of 0', { indexDeb: '0' }],
    ['a last index before the first', { indexDeb: '6', indexFin: '5' }],
    ['too wide a page', { indexDeb: '1', indexFin: '51' }],
    ['an index that is not a number', { indexDeb: 'one' }],
    ['a language that is not offered', { lang: 'de' }],
    ['a language that is not a code', { lang: "fr' OR 1=1" }],
    ['no index at all', { indexDeb: undefined }],
  ])('answers %s with a 400 saying what is wrong', async (_, slots) => {
    const reply = await postForm(t.app, '/api/NewsWSDL.php', contentPageBody(slots));
    expect(reply.statusCode).toBe(400);
    expect((reply.json() as { message: string }).message).not.toBe('');
  });
});

describe('the newsroom command', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'newsroom-'));
  });
  afterAll(() => undefined);

  // Valid under the article schema, so it is published, yet its title holds markup and its body
  // mixes permitted elements with ones the sanitiser strips. The refusal cases below each change
  // one member of it.
  const draft = {
    lang: 'en',
    title: 'Fans <b>vote</b> for the goal of the month',
    text: '<p onclick="steal()">Voting is open.</p><script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">here</a><iframe src="https://example.org"></iframe>',
    image: '/media/news/pictures/fans-tifo.svg',
    source: 'League Daily',
    link: 'https://example.org/goal-of-the-month',
  };

  async function run(...args: string[]): Promise<string[]> {
    const out: string[] = [];
    await runNewsroom(t.db, args, (line) => out.push(line));
    return out;
  }

  async function fileWith(name: string, content: unknown): Promise<string> {
    const file = path.join(dir, name);
    // A string is written as it stands, which allows a file that is not JSON. Anything else is
    // serialised, and `JSON.stringify` drops undefined members, so `title: undefined` gives a file
    // without a title.
    await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  }

  it('publishes a checked, sanitised article that comes first in the list', async () => {
    const [ident] = await run('publish', await fileWith('good.json', draft));
    // The command dates it by the system's clock.
    t.clock.advance(Date.now() - TEST_NOW.getTime());
    const [top] = await page({});
    expect(String(top!.ident)).toBe(ident);
    // The title is plain text, so its tags are kept and shown escaped, whereas the body's markup
    // is filtered.
    expect(top!.title).toBe('Fans &lt;b&gt;vote&lt;/b&gt; for the goal of the month');
    // The script goes with its contents, the handlers and the `javascript:` address lose their
    // attributes, and the link keeps its text. `src="x"` stays because a relative address has no
    // scheme to refuse.
    expect(top!.text).toBe('<p>Voting is open.</p><img src="x" /><a>here</a>');
    expect((await run('list'))[0]).toMatch(new RegExp(`^ *${ident}  .*  en   published .*goal of the month$`));
  });

  it.each<[string, unknown, RegExp]>([
    ['is not JSON', '{"lang": ', /is not JSON/],
    ['lacks its title', { ...draft, title: undefined }, /must have required property 'title'/],
    ['has a field of its own', { ...draft, author: 'me' }, /must NOT have additional properties/],
    ['is in a language not offered', { ...draft, lang: 'de' }, /"de" is not an offered language/],
    ['links with another scheme', { ...draft, link: 'javascript:alert(1)' }, /\/link must match/],
    [
      'has a picture on another host without scheme',
      { ...draft, image: '//evil.test/x.svg' },
      /\/image must match/,
    ],
    ['has a body that sanitising empties', { ...draft, text: '<script>alert(1)</script>' }, /holds nothing/],
    ['has a date that is not one', { ...draft, publishedAt: '2025-13-45' }, /publishedAt must match format/],
  ])('refuses an article that %s and writes nothing', async (_, content, message) => {
    const before = await t.db.selectFrom('news_article').select('id').execute();
    const file = await fileWith('bad.json', content);
    await expect(run('publish', file)).rejects.toThrow(message);
    // The command runs a second time because one assertion checks the message and the other the
    // error's class; neither run may leave a row behind.
    await expect(run('publish', file)).rejects.toBeInstanceOf(NewsroomError);
    expect(await t.db.selectFrom('news_article').select('id').execute()).toEqual(before);
  });

  // Each row is wrapped in a second array because `it.each` spreads the outer one into parameters;
  // the test then receives the whole argument list as `args`.
  it.each([
    [['withdraw', '999999']],
    [['withdraw', 'abc']],
    [['publish']],
    [['remove', '1']],
    [['list', 'extra']],
  ])('refuses %j with a message', async (args) => {
    await expect(run(...args)).rejects.toBeInstanceOf(NewsroomError);
  });
});

describe('sanitising an article body', () => {
  // Covers both kinds of removal: script and iframe vanish with their contents, while a refused
  // address or attribute leaves its element in place. The scheme is matched whatever its case, and
  // `&` in a kept address comes back as `&amp;`.
  it.each([
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<img src="/media/a.svg" onerror="alert(1)">', '<img src="/media/a.svg" />'],
    ['<iframe src="https://example.org"></iframe>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['<a href="//evil.test/">x</a>', '<a>x</a>'],
    ['<a href="https://example.org/a?b=1&c=2">x</a>', '<a href="https://example.org/a?b=1&amp;c=2">x</a>'],
    ['<a href="/media/news/pages/a.html" target="_top">x</a>', '<a href="/media/news/pages/a.html">x</a>'],
    ['<p dir="rtl" style="color:red">نص</p>', '<p dir="rtl">نص</p>'],
  ])('%s becomes %s', (markup, expected) => {
    expect(sanitiseBody(markup)).toBe(expected);
  });
});
