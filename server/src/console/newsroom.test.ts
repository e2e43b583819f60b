/*
 * Drives the console's news endpoints, the alert release and the newsroom command, then checks the
 * outcome where it lands: the list the app reads, the push_event table, the audit trail and the
 * served picture files. A test usually starts its own app, takes an editor's cookie and sends the
 * shared Arabic article with a field or two changed. Time comes from the test clock, so a
 * scheduled article falls due by advancing it rather than by waiting. The race on PostgreSQL is
 * apart: it opens its own database and several pools, because separate connections are what it
 * tests.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { publish } from '../news/newsroom.ts';
import type { NewsItem } from '../../../protocol/news.ts';
import { createPostgresTestDatabase, onPostgres, TEST_NOW, testAppPerTest } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { contentPageBody } from '../http/testing.ts';
import { postForm } from '../testing.ts';
import { releaseDueAlerts } from '../news/repository.ts';
import { consoleCall, makeStaff, staffCookieFor } from './testing.ts';

/**
 * Tests call `server.start()` for themselves. The exact comparisons of audit rows and push events
 * below count on finding no rows from another test.
 */
const server = testAppPerTest();
// The smallest PNG: a one-pixel picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The account gets the editor role alone, so these tests also show that this role is enough for
 * the news endpoints. The cookie is made directly in the database, without going through sign-in.
 */
async function editorOf(t: TestApp) {
  const { id } = await makeStaff(t.db, ['editor']);
  return staffCookieFor(t.db, id, TEST_NOW);
}

/**
 * Reads through the endpoint the app uses, not the table, so drafts and future articles are judged
 * by what a fan would receive. The order of the reply is kept: tests take element 0 as the top
 * article.
 */
async function fanList(t: TestApp): Promise<NewsItem[]> {
  const reply = await postForm(t.app, '/api/NewsWSDL.php', contentPageBody({ indexFin: '50' }));
  return (reply.json() as { reponse: { item: NewsItem[] } }).reponse.item;
}

/**
 * Carries on purpose what must be changed on the way out: angle brackets in the title, a script
 * element and an onclick in the text. Being Arabic, it also exercises the right-to-left flag.
 */
const arabic = {
  lang: 'ar',
  title: 'فوز <كبير> للفريق',
  text: '<p>نص المقال</p><script>alert(1)</script><p onclick="x()">فقرة</p>',
  image: '/media/news/pictures/cup-trophy.svg',
  source: 'الرابطة',
  link: 'https://league.example/ar/1',
};

/**
 * Returns the causes of all news alerts, oldest first. Comparing the whole list with a one-element
 * array proves both that the alert went and that it went once.
 */
async function pushEvents(t: TestApp): Promise<string[]> {
  const rows = await t.db
    .selectFrom('push_event')
    .select('cause')
    .where('kind', '=', 'NEWS')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.cause);
}

describe('the newsroom', () => {
  it('keeps a draft out of the app, publishes it at the top with its alert once, and withdraws it', async () => {
    const t = await server.start();
    const cookie = await editorOf(t);
    // A draft first, without `notify`. The rest of the test works on this one id, and the audit
    // trail at the end depends on the order of these calls.
    const created = await consoleCall(t.app, 'POST', '/news', { cookie, body: { ...arabic, mode: 'draft' } });
    expect(created.statusCode, created.body).toBe(200);
    const { id } = created.json() as { id: number };
    expect((await fanList(t)).map((item) => item.ident)).not.toContain(id);
    const listed = (await consoleCall(t.app, 'GET', '/news', { cookie })).json();
    // The console's list does show the draft, and in first place, while the app's list above
    // leaves it out.
    expect(listed.articles[0]).toMatchObject({ id, state: 'draft', lang: 'ar' });
    expect(listed.languages).toContainEqual({ code: 'ar', label: expect.any(String), rightToLeft: true });

    const published = await consoleCall(t.app, 'PUT', `/news/${id}`, {
      cookie,
      body: { ...arabic, mode: 'publish', notify: true },
    });
    expect(published.statusCode, published.body).toBe(200);
    const [top] = await fanList(t);
    // The title is treated as plain text, so its brackets are escaped and remain visible: `<كبير>`
    // arrives as `&lt;كبير&gt;`. The text below is HTML and is filtered instead.
    expect(top).toMatchObject({
      ident: id,
      title: 'فوز &lt;كبير&gt; للفريق',
      langue: { langCode: 'ar', langOrientation: 'RL' },
    });
    // The script element goes together with its content, so `alert(1)` does not stay behind as
    // text. The second paragraph is kept and loses just its onclick.
    expect(top!.text).toBe('<p>نص المقال</p><p>فقرة</p>');
    // Saving it again tells nobody a second time.
    await consoleCall(t.app, 'PUT', `/news/${id}`, {
      cookie,
      body: { ...arabic, title: 'فوز كبير', mode: 'publish', notify: true },
    });
    // Both saves carried `notify: true`, yet one event exists.
    expect(await pushEvents(t)).toEqual([JSON.stringify({ kind: 'NEWS', newsId: id })]);

    expect((await consoleCall(t.app, 'POST', `/news/${id}/withdraw`, { cookie })).statusCode).toBe(200);
    expect((await fanList(t)).map((item) => item.ident)).not.toContain(id);
    // Withdrawing twice is refused rather than accepted silently. The refusal writes no audit row,
    // since the trail below ends with a single withdrawal.
    expect((await consoleCall(t.app, 'POST', `/news/${id}/withdraw`, { cookie })).json().reason).toBe(
      'article-not-found',
    );
    const trail = await t.db
      .selectFrom('staff_audit')
      .select(['action', 'before_json'])
      .orderBy('id')
      .execute();
    expect(trail.map((row) => row.action)).toEqual([
      'article-drafted',
      'article-published',
      'article-changed',
      'article-withdrawn',
    ]);
    // Row 2 is the second save, so its `before_json` holds the article as first published. The
    // title there has its raw brackets: the audit keeps what the editor typed, not the escaped
    // form the app gets.
    expect(JSON.parse(trail[2]!.before_json!)).toMatchObject({
      title: 'فوز <كبير> للفريق',
      state: 'published',
    });
  });

  it('refuses an article that fails the news rules, with what is wrong, and writes nothing', async () => {
    const t = await server.start();
    const cookie = await editorOf(t);
    // The ids are noted before the refused calls and compared after them, which shows that none of
    // them stored an article.
    const before = await t.db.selectFrom('news_article').select('id').execute();
    // Told in the editor's language by the form's own fields, never as the rules' internals.
    for (const [wrong, message] of [
      [{ lang: 'de' }, 'Article refusé, à revoir : la langue (une langue de l’app).'],
      [
        { link: 'javascript:alert(1)' },
        'Article refusé, à revoir : la page liée (une adresse http:// ou https://).',
      ],
      [
        { link: '', source: ' ' },
        'Article refusé, à revoir : la source (1 à 200 caractères) ; la page liée (une adresse http:// ou https://).',
      ],
      [{ text: '<script>x</script>' }, 'Article refusé, à revoir : le texte (il ne peut pas être vide).'],
      [{ publishAt: 'soon' }, 'Article refusé, à revoir : la date de publication.'],
    ] as const) {
      // `wrong` is spread after `arabic`, so its fields win and the others stay valid. A source of
      // one space counts as empty, and when two fields fail both are named in one message. The
      // script-only text is refused as empty because filtering leaves nothing of it.
      const reply = await consoleCall(t.app, 'POST', '/news', {
        cookie,
        body: { ...arabic, ...wrong, mode: 'publish' },
      });
      expect(reply.json(), JSON.stringify(wrong)).toMatchObject({
        statusCode: 400,
        reason: 'article-invalid',
        message,
      });
    }
    // The calls above sent no accept-language and were answered in French. This one fails on the
    // link alone, so the English message names one field.
    const english = await consoleCall(t.app, 'POST', '/news', {
      cookie,
      body: { ...arabic, link: '', mode: 'publish' },
      headers: { 'accept-language': 'en' },
    });
    expect(english.json<{ message: string }>().message).toBe(
      'Article refused, to check: the linked page (an http:// or https:// address).',
    );
    expect(await t.db.selectFrom('news_article').select('id').execute()).toEqual(before);
  });

  it('previews the entry as the app receives it', async () => {
    const t = await server.start();
    const cookie = await editorOf(t);
    const reply = await consoleCall(t.app, 'POST', '/news/preview', {
      cookie,
      body: { ...arabic, mode: 'draft' },
    });
    // The preview goes through the same escaping and filtering as a published article: title and
    // text equal those the first test reads from the app's list.
    expect(reply.json().item).toMatchObject({
      title: 'فوز &lt;كبير&gt; للفريق',
      text: '<p>نص المقال</p><p>فقرة</p>',
      datePub: '1/3/25 12:00',
      langue: { langOrientation: 'RL' },
    });
    // The test expects the starting data to hold seven Arabic articles. A preview that stored its
    // entry would make it eight.
    expect(
      await t.db.selectFrom('news_article').select('id').where('lang_code', '=', 'ar').execute(),
    ).toHaveLength(7);
  });
});

describe('scheduled articles', () => {
  it('appear by themselves at their time, and their alert goes once from two instances', async () => {
    const t = await server.start();
    const cookie = await editorOf(t);
    // One hour after the test's present, as 3600_000 milliseconds. The clock is later advanced by
    // the same amount.
    const at = new Date(TEST_NOW.getTime() + 3600_000).toISOString();
    const { id } = (
      await consoleCall(t.app, 'POST', '/news', {
        cookie,
        body: { ...arabic, mode: 'publish', publishAt: at, notify: true },
      })
    ).json() as { id: number };
    // The article was sent with mode `publish`, and the date ahead is what makes its state
    // `scheduled`. `notifyPending` shows that the alert is still owed.
    expect((await consoleCall(t.app, 'GET', `/news/${id}`, { cookie })).json()).toMatchObject({
      state: 'scheduled',
      notifyPending: true,
    });
    expect((await fanList(t)).map((item) => item.ident)).not.toContain(id);
    // A pass before the time releases nothing and must leave the alert pending, or the later
    // passes would find none to send.
    expect(await releaseDueAlerts(t.db, t.clock.now())).toEqual([]);

    // This brings the clock exactly to the publication time, so the checks below also cover the
    // boundary: an article due at this very instant counts as due.
    t.clock.advance(3600_000);
    // No release pass runs between the clock's move and this read, so the article appears without
    // waiting for its alert.
    expect((await fanList(t))[0]!.ident).toBe(id);
    // Two passes at the same moment, as two instances make them.
    const released = await Promise.all([
      releaseDueAlerts(t.db, t.clock.now()),
      releaseDueAlerts(t.db, t.clock.now()),
    ]);
    // Flattening makes it irrelevant which pass won: one returns the id, the other an empty list.
    // Had both claimed it, the id would be there twice.
    expect(released.flat()).toEqual([id]);
    expect(await pushEvents(t)).toEqual([JSON.stringify({ kind: 'NEWS', newsId: id })]);
  });

  // Skipped unless the tests run on PostgreSQL. The three pools hold separate connections to one
  // database, as separate instances would.
  it.runIf(onPostgres())('on PostgreSQL, release once whatever the number of instances racing', async () => {
    const database = await createPostgresTestDatabase('seeded');
    const pools = [database.open(), database.open(), database.open()];
    try {
      // Must not lie after TEST_NOW, the moment given to the passes below, or the articles would
      // not be due.
      const at = '2025-03-01T11:00:00.000Z';
      const ids: number[] = [];
      for (let i = 0; i < 20; i++) {
        // Rows go straight into the table, already published and with `notify_pending` set, so the
        // release has 20 alerts to hand out. They are inserted one after another, which gives
        // `ids` in ascending order for the comparison below.
        const row = await pools[0]!
          .insertInto('news_article')
          .values({
            lang_code: 'fr',
            title: `T${i}`,
            body: '<p>x</p>',
            image_url: '/x.png',
            source_name: 's',
            link: '/l',
            published_at: at,
            notify_pending: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      // Three pools with two passes each make six passes competing for the same 20 articles.
      const released = await Promise.all(
        pools.flatMap((pool) => [releaseDueAlerts(pool, TEST_NOW), releaseDueAlerts(pool, TEST_NOW)]),
      );
      // How the passes share the articles is left open, so their results are merged and sorted. A
      // double release would make the list longer and a missed one shorter. The numeric comparison
      // is needed because the default sort compares as text and puts 10 before 9.
      expect(released.flat().sort((a, b) => a - b)).toEqual(ids);
      const events = await pools[0]!
        .selectFrom('push_event')
        .select('cause')
        .where('kind', '=', 'NEWS')
        .execute();
      // The returned ids show what the passes claimed, this what they wrote. The count takes in
      // all news events of the database, so it relies on the seed holding none.
      expect(events).toHaveLength(ids.length);
    } finally {
      // The pools are closed first because PostgreSQL refuses to drop a database that still has
      // connections. Being in `finally`, this also runs when a check fails.
      await Promise.all(pools.map((pool) => pool.destroy()));
      await database.drop();
    }
  });

  it('hold for the newsroom command too: a future date waits, its alert with it', async () => {
    const t = await server.start();
    const folder = await mkdtemp(path.join(tmpdir(), 'newsroom-'));
    const file = path.join(folder, 'article.json');
    const at = new Date(TEST_NOW.getTime() + 60_000).toISOString();
    // The command's file names the date `publishedAt`, where the console's body calls it
    // `publishAt`.
    await writeFile(file, JSON.stringify({ ...arabic, publishedAt: at }));
    // The command gets the test's clock, so a date one minute ahead is in the future whatever the
    // machine's own time.
    const id = await publish(t.db, file, t.clock, true);
    expect((await fanList(t)).map((item) => item.ident)).not.toContain(id);
    expect(await pushEvents(t)).toEqual([]);
    t.clock.advance(60_000);
    expect((await fanList(t))[0]!.ident).toBe(id);
    expect(await releaseDueAlerts(t.db, t.clock.now())).toEqual([id]);
    expect(await pushEvents(t)).toEqual([JSON.stringify({ kind: 'NEWS', newsId: id })]);
    await rm(folder, { recursive: true });
  });
});

describe('pictures', () => {
  it('takes a PNG, JPEG or WebP by its content and serves it where no script runs', async () => {
    const t = await server.start();
    const cookie = await editorOf(t);
    // The picture travels as base64 inside JSON, with no file name and no declared type. The
    // `.png` in the address must therefore come from the bytes themselves.
    const reply = await consoleCall(t.app, 'POST', '/news/pictures', {
      cookie,
      body: { data: PNG.toString('base64') },
    });
    const { address } = reply.json() as { address: string };
    expect(address).toMatch(/^\/media\/news\/uploads\/[0-9a-f]{64}\.png$/);
    const served = await t.app.inject({ url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // With `nosniff` the browser keeps to the declared type instead of guessing one, and the
    // `sandbox` policy stops scripts if the address is opened as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // The served bytes equal the uploaded ones, so the picture is stored without being encoded
    // anew.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    // Starts as a valid PNG and is 5 MB of zeros longer, so it fails on size and not on format. In
    // base64 it is about 7 million characters, still short enough to reach the picture checks,
    // unlike the 8,388,608 sent further down.
    const large = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    for (const [bytes, lang, detail] of [
      [svg, 'fr', /^Image refusée : l’image doit être au format PNG, JPEG ou WebP$/],
      [svg, 'en', /^Picture refused: the picture must be a PNG, JPEG or WebP image$/],
      [large, 'fr', /l’image dépasse 5 Mo/],
      [large, 'en', /larger than 5 MB/],
    ] as const) {
      const refused = await consoleCall(t.app, 'POST', '/news/pictures', {
        cookie,
        body: { data: bytes.toString('base64') },
        headers: { 'accept-language': lang },
      });
      expect(refused.json().reason).toBe('picture-invalid');
      expect(refused.json().message).toMatch(detail);
    }
    // Over the body's limit the reader refuses it before the checks, in the console's words too.
    const huge = await consoleCall(t.app, 'POST', '/news/pictures', {
      cookie,
      body: { data: 'A'.repeat(8 * 1024 * 1024) },
    });
    expect(huge.json()).toMatchObject({
      statusCode: 413,
      reason: 'too-large',
      message: 'Ce qui est envoyé est trop volumineux.',
    });
    expect((await t.app.inject({ url: '/media/news/uploads/../../etc/passwd' })).statusCode).toBe(404);
  });
});
