/*
 * Drives the media feature from outside and checks what comes back: the two list endpoints, the
 * embed page with its watch redirect, title and draft checking, and the command that adds entries.
 * Most tests post or inject requests into the app held in `t`, and compare the replies with the
 * seeded catalogue, so expected counts and positions follow from that catalogue's contents and
 * order. The title and draft tests call the checking functions directly. The command tests write a
 * JSON file, run the command against the app's database, then read the lists back over HTTP.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoRecord, VideoRecord } from '../../../protocol/media.ts';
import { contentPageBody } from '../http/testing.ts';
import type { ContentPageSlots } from '../http/testing.ts';
import { TEST_NOW, buildTestApp, postForm } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { MediaLibraryError, runMediaLibrary } from './library.ts';
import { MediaDraftError, checkVideoDraft, sanitiseTitle } from './records.ts';
import { SEED_VIDEOS } from './seed-catalogue.ts';

let t: TestApp;
// Built anew for each test: the command tests insert rows, while counts such as 5, 5, 2 hold only
// for the bare seed.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.app.close();
});

async function videos(slots: ContentPageSlots = {}): Promise<VideoRecord[]> {
  const reply = await postForm(t.app, '/api/VideosWSDL.php', contentPageBody(slots));
  // The body is passed as the assertion's message, so an unexpected status shows the server's own
  // explanation.
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { reponse: { video: VideoRecord[] } }).reponse.video;
}

async function photos(slots: ContentPageSlots = {}): Promise<PhotoRecord[]> {
  const reply = await postForm(t.app, '/api/PhotosWSDL.php', contentPageBody(slots));
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { reponse: { image: PhotoRecord[] } }).reponse.image;
}

/** Page sizes of five at a time until the first empty page. */
async function pageSizes(
  read: (slots: ContentPageSlots) => Promise<unknown[]>,
  lang = '',
): Promise<number[]> {
  const sizes: number[] = [];
  // Page p asks for positions 5p-4 to 5p: 1 to 5, 6 to 10, 11 to 15. With 12 rows the third page
  // holds 2 and the fourth is empty, which gives [5, 5, 2]. Nine pages is the ceiling, so an
  // endpoint that ignored the positions fails here instead of looping forever.
  for (let p = 1; p < 10; p++) {
    const page = await read({ indexDeb: String(5 * p - 4), indexFin: String(5 * p), lang });
    if (page.length === 0) return sizes;
    sizes.push(page.length);
  }
  throw new Error('the list never ends');
}

/**
 * Day and month carry no leading zero and the year keeps its last two digits: 5 March 2024 gives
 * 5/3/24. The UTC parts are used, as in the seed's own date arithmetic.
 */
const today = (now: Date) =>
  `${now.getUTCDate()}/${now.getUTCMonth() + 1}/${String(now.getUTCFullYear()).slice(2)}`;

describe('the seeded videos and photos', () => {
  it('page as 5, 5, 2 in all languages, and by language', async () => {
    expect(await pageSizes(videos)).toEqual([5, 5, 2]);
    expect(await pageSizes(photos)).toEqual([5, 5, 2]);
    // The catalogue has four Arabic videos and three English photos. Asking for "EN" in capitals
    // also pins down that the language code is matched whatever its case.
    expect(await pageSizes(videos, 'ar')).toEqual([4]);
    expect(await pageSizes(photos, 'EN')).toEqual([3]);
    // Positions beyond the twelfth row are a valid request with an empty list, not an error;
    // clients can page until nothing comes back.
    expect(await videos({ indexDeb: '13', indexFin: '17' })).toEqual([]);
  });

  it('come newest first, with their language orientation and our own addresses', async () => {
    const [first, second] = await videos();
    expect(first!.detailsVideo.urlVideo).toBe(`/watch?v=${SEED_VIDEOS[0]!.key}`);
    expect(first!.detailsVideo.thumbnailHQUrl).toMatch(/^\/media\/videos\/.+\.svg$/);
    expect(first!.langue).toEqual({ langCode: 'fr', langOrientation: 'LR' });
    expect(second!.langue).toEqual({ langCode: 'ar', langOrientation: 'RL' });
    const all = [...(await videos()), ...(await videos({ indexDeb: '6', indexFin: '12' }))];
    const watch = all.map((video) => video.detailsVideo.urlVideo);
    // Needs something after the identifier, which in the seed comes from the one entry with
    // `watchExtra`. It would fail if the extra parameters were lost between the seed and the
    // reply.
    expect(watch.some((url) => /^\/watch\?v=[\w-]+&.+/.test(url))).toBe(true);
    expect(all.some((video) => video.detailsVideo.titleVideo.includes('<a href='))).toBe(true);
    const photo = (await photos({ lang: 'ar' }))[0]!;
    expect(photo.langue.langOrientation).toBe('RL');
    expect(photo.url).toMatch(/^\/media\/gallery\/.+\.svg$/);
  });

  it('hold one video of today and one of the same day a year earlier', async () => {
    const now = TEST_NOW;
    const all = [...(await videos({ indexDeb: '1', indexFin: '12' }))];
    // Keeps the part before the space, the day, because the time depends on when the seed ran and
    // on the league's time zone.
    const dates = all.map((video) => video.detailsVideo.datePubVideo.split(' ')[0]);
    expect(dates[0]).toBe(today(now));
    const lastYear = `${now.getUTCDate()}/${now.getUTCMonth() + 1}/${String(now.getUTCFullYear() - 1).slice(2)}`;
    expect(dates.at(-1)).toBe(lastYear);
    expect(all[0]!.detailsVideo.datePubVideo).toMatch(/^\d{1,2}\/\d{1,2}\/\d\d \d\d:\d\d$/);
  });

  it('make every address they name reachable on our server', async () => {
    const all = await videos({ indexDeb: '1', indexFin: '12' });
    const files = [
      ...all.map((video) => video.detailsVideo.thumbnailHQUrl),
      ...(await photos({ indexDeb: '1', indexFin: '12' })).map((photo) => photo.url),
    ];
    for (const file of files) expect((await t.app.inject(file)).statusCode, file).toBe(200);
  });
});

describe('a content request that is not right', () => {
  // Each row spoils one thing about the request. The last row is a raw body, since it has to leave
  // a field out altogether rather than give it another value.
  it.each<[string, ContentPageSlots | string]>([
    ['another app code', { appCode: 'OTHER' }],
    ['another championship', { champCode: 'KVL2' }],
    ['a first position of 0', { indexDeb: '0' }],
    ['positions the wrong way round', { indexDeb: '6', indexFin: '5' }],
    ['more than 50 positions', { indexDeb: '1', indexFin: '51' }],
    ['a position that is not a number', { indexFin: '5; drop table media_video' }],
    ['a language not offered', { lang: 'de' }],
    ['a language that is not a code', { lang: "fr' or 1=1" }],
    ['no championship at all', 'appCode=KIVUNA&indexDeb=1&indexFin=5&lang='],
  ])('is a 400 with a message: %s', async (_case, slots) => {
    // Both lists take the same body schema and the same paging step, so each bad request has to be
    // refused by both.
    for (const endpoint of ['VideosWSDL.php', 'PhotosWSDL.php']) {
      const reply = await postForm(
        t.app,
        `/api/${endpoint}`,
        typeof slots === 'string' ? slots : contentPageBody(slots),
      );
      expect(reply.statusCode, reply.body).toBe(400);
      expect((reply.json() as { message: string }).message).not.toBe('');
    }
  });
});

describe('the embed page', () => {
  it('plays the video of a watch address identifier in a page we may frame', async () => {
    // The third entry plays the `goal` clip, hence the file name expected in the page below.
    // Changing that entry's clip or the catalogue's order means changing this test.
    const key = SEED_VIDEOS[2]!.key;
    const page = await t.app.inject(`/embed/${key}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.body).toMatch(/<video controls playsinline [^>]*src="\/media\/videos\/goal\.webm"/);
    expect(page.body).not.toContain('<script');
    expect((await t.app.inject('/media/videos/goal.webm')).statusCode).toBe(200);
    // The extra `t` parameter is accepted but does not travel on: the redirect is built from the
    // identifier alone.
    const watch = await t.app.inject(`/watch?v=${key}&t=2s`);
    expect(watch.statusCode).toBe(302);
    expect(watch.headers.location).toBe(`/embed/${key}`);
  });

  it('tells an unknown video apart from an identifier that cannot be one', async () => {
    // This identifier has a permitted shape but no row, so the handler answers 404. The next two
    // contain characters the key pattern refuses, so schema validation answers 400 before any
    // lookup.
    expect((await t.app.inject('/embed/unknown-video')).statusCode).toBe(404);
    expect((await t.app.inject('/embed/%3Cscript%3E')).statusCode).toBe(400);
    expect((await t.app.inject('/watch?v=javascript:alert(1)')).statusCode).toBe(400);
  });
});

describe('titles', () => {
  it.each([
    [
      'keeps inline markup and web links',
      'Le <b>but</b> <a href="https://x.example/">ici</a>',
      'Le <b>but</b> <a href="https://x.example/">ici</a>',
    ],
    ['drops scripts with what they hold', 'Titre<script>alert(1)</script>', 'Titre'],
    ['drops a script address from a link', '<a href="javascript:alert(1)">lien</a>', '<a>lien</a>'],
    ['drops event attributes', '<b onclick="steal()">but</b>', '<b>but</b>'],
  ])('%s', (_case, markup, kept) => {
    expect(sanitiseTitle(markup)).toBe(kept);
  });

  it('refuses a draft that is empty once sanitised, or has a key the player cannot take', () => {
    const draft = {
      key: 'kvl-new-video',
      lang: 'fr',
      title: 'Titre',
      duration: '1:00',
      clip: '/media/videos/goal.webm',
      thumbnail: '/media/videos/a.svg',
    };
    const offered = new Set(['fr']);
    // The raw title is not blank, so it passes the schema; only after sanitising does it become
    // empty, and the later title check refuses it.
    expect(() => checkVideoDraft({ ...draft, title: '<script>x</script>' }, offered, new Date())).toThrow(
      MediaDraftError,
    );
    expect(() => checkVideoDraft({ ...draft, key: 'a&b=c' }, offered, new Date())).toThrow(/key/);
    expect(() =>
      checkVideoDraft({ ...draft, clip: '//elsewhere.example/x.webm' }, offered, new Date()),
    ).toThrow(/clip/);
    // "de" is a well-formed code, so this reaches the comparison with the offered set rather than
    // failing on the schema's pattern.
    expect(() => checkVideoDraft({ ...draft, lang: 'de' }, offered, new Date())).toThrow(/not an offered/);
  });
});

describe('the media command', () => {
  // A string is written as it is, which lets a case supply broken JSON such as a lone brace; other
  // values are serialised. The new temporary folder per call keeps files of the same name apart.
  async function file(content: unknown): Promise<string> {
    const folder = await mkdtemp(path.join(tmpdir(), 'media-'));
    const name = path.join(folder, 'entry.json');
    await writeFile(name, typeof content === 'string' ? content : JSON.stringify(content));
    return name;
  }

  it('adds a video and a photo at the top of their lists', async () => {
    const out: string[] = [];
    // No `publishedAt` is given, yet the entry must come out first in a list ordered by date, then
    // identifier.
    const video = {
      key: 'kvl-added-now',
      lang: 'en',
      title: 'Added',
      duration: '0:04',
      clip: '/media/videos/save.webm',
      thumbnail: '/media/videos/kvlMatchday12.svg',
    };
    await runMediaLibrary(t.db, ['add-video', await file(video)], (line) => out.push(line));
    await runMediaLibrary(
      t.db,
      ['add-photo', await file({ lang: 'ar', title: 'صورة', picture: '/media/gallery/new-kit.svg' })],
      (line) => out.push(line),
    );
    // One line is printed per added entry, and it is the new row's identifier: the assertions
    // below turn it into a number and compare it with the record in the list.
    expect(out).toHaveLength(2);
    expect((await videos())[0]!.detailsVideo).toMatchObject({
      identVideo: Number(out[0]),
      urlVideo: '/watch?v=kvl-added-now',
    });
    expect((await photos())[0]).toMatchObject({ ident: Number(out[1]), titre: 'صورة' });
    expect((await t.app.inject('/embed/kvl-added-now')).body).toContain('/media/videos/save.webm');
  });

  it.each([
    ['an unknown command', ['remove', 'x']],
    ['a file that is not JSON', ['add-photo', '{']],
    ['a photo without a picture', ['add-photo', { lang: 'fr', title: 'x' }]],
    [
      'a key that is taken',
      [
        'add-video',
        {
          key: SEED_VIDEOS[0]!.key,
          lang: 'fr',
          title: 'x',
          duration: '',
          clip: '/media/videos/goal.webm',
          thumbnail: '/media/videos/a.svg',
        },
      ],
    ],
  ])('refuses %s, saying why, and writes nothing', async (_case, [command, content]) => {
    // 50 is the widest page accepted, as 51 positions are refused above, and leaves room for the
    // seeded rows and a stray new one. Comparing totals before and after shows whether a refused
    // entry was still inserted.
    const before = (await videos({ indexFin: '50' })).length + (await photos({ indexFin: '50' })).length;
    const argument = command === 'remove' ? 'x' : await file(content);
    await expect(runMediaLibrary(t.db, [command as string, argument], () => undefined)).rejects.toThrow(
      MediaLibraryError,
    );
    expect((await videos({ indexFin: '50' })).length + (await photos({ indexFin: '50' })).length).toBe(
      before,
    );
  });
});
