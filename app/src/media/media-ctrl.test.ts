/*
 * Drives the media controllers against the app on a fake platform, with no view drawn: the video
 * and photo lists, the carousel, the player and the radio. A test typically fills the lists the
 * fake server answers from, calls a controller as its screen would, moves the fake clock with
 * tick, then checks requests, overlay, navigation or analytics. Coming back to a screen is played
 * by building a second controller on the same context, through which the held lists are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoRecord, VideoRecord } from '../../../protocol/media.ts';
import type { RadioStation } from '../../../protocol/startup-context.ts';
import { jsonReply, NETWORK_FAILURE, type FakePlatformOptions } from '../platform/fake/index.ts';
import { AUDIO_PLAYING, AUDIO_STOPPED } from '../platform/types.ts';
import { fields, launchedApp } from '../shell/app-test-fixture.ts';
import { markHeldListStale, takeStaleMark } from '../shared/content-caches.ts';
import { mediaState, VIDEO_KEYS } from './media-state.ts';
import { PhotosCarouselCtrl } from './photos-carousel-ctrl.ts';
import { PhotosCtrl } from './photos-ctrl.ts';
import { RadioBarCtrl } from './radio-bar-ctrl.ts';
import { RadioListCtrl } from './radio-list-ctrl.ts';
import { VideosCtrl } from './videos-ctrl.ts';
import { YoutubeCtrl } from './youtube-ctrl.ts';

// Months count from 0, so this is 1 March 2025, 20:00 local time. The "today" of the date tests
// rests on it, and the clock must be faked before a test launches its app.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 1, 20, 0) }));
afterEach(() => vi.useRealTimers());

const VIDEOS = 'VideosWSDL.php';
const PHOTOS = 'PhotosWSDL.php';
/**
 * The default date falls on the faked today. Passing undefined for it keeps that default while
 * still choosing an orientation.
 */
function video(ident: number, datePubVideo = '1/3/25 18:30', orientation = 'LR'): VideoRecord {
  return {
    detailsVideo: {
      identVideo: ident,
      titleVideo: `Video ${ident}`,
      urlVideo: `/watch?v=kvl-video-${ident}&t=2s`,
      thumbnailHQUrl: `/media/videos/${ident}.svg`,
      datePubVideo,
      dureeVideo: '0:04',
    },
    langue: { langCode: 'en', langOrientation: orientation },
  };
}

/**
 * The title carries markup on purpose: the carousel test expects it to reach analytics without the
 * tags.
 */
const photo = (ident: number, orientation = 'LR'): PhotoRecord => ({
  ident,
  url: `/media/gallery/${ident}.svg`,
  titre: `Photo <b>${ident}</b>`,
  langue: { langCode: 'en', langOrientation: orientation },
});

/** The app on the fake platform (English), answering both lists by positions from `lists`. */
function mediaApp(options: FakePlatformOptions = {}) {
  const { platform, app } = launchedApp(options);
  const lists = { videos: [] as VideoRecord[], photos: [] as PhotoRecord[] };
  // The lists are read through functions at the time of a request, because tests replace
  // f.lists.videos or f.lists.photos after this setup; an array captured here would stay empty.
  for (const [endpoint, member, list] of [
    [VIDEOS, 'video', () => lists.videos],
    [PHOTOS, 'image', () => lists.photos],
  ] as const) {
    platform.http.reply(endpoint, (call) => {
      const { indexDeb, indexFin } = fields(call.body);
      // Positions count from 1 and include the last, so 6 to 10 becomes slice(5, 10). A range past
      // the end gives an empty page, which is how a list learns that it has ended.
      return jsonReply({ reponse: { [member]: list().slice(Number(indexDeb) - 1, Number(indexFin)) } });
    });
  }
  /** "lang first-last" of each request to the endpoint. */
  const windows = (endpoint: string) =>
    platform.http.callsTo(endpoint).map((call) => {
      const { lang, indexDeb, indexFin } = fields(call.body);
      // With an empty lang the trim drops the leading space, so a request for all languages reads
      // "1-5".
      return `${lang} ${indexDeb}-${indexFin}`.trim();
    });
  // The spy records the call and still lets the real navigate run.
  const navigate = vi.spyOn(app.context.router, 'navigate');
  /** The last path a screen asked for. */
  const lastPath = () => navigate.mock.calls.at(-1)?.[0];
  return { platform, context: app.context, lists, windows, lastPath };
}

/**
 * The async form also lets promises settle between timers, so tick() with no time passing is
 * enough for a fake reply to arrive.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('the video list', () => {
  it('pages five at a time to the end, shortens today’s dates, and is held for the next visit', async () => {
    const f = mediaApp();
    // Twelve records make pages of 5, 5 and 2. The first is dated today with leading zeros, the
    // others one year earlier.
    f.lists.videos = Array.from({ length: 12 }, (_, i) =>
      video(i + 1, i === 0 ? '01/03/25 19:55' : '1/3/24 19:55'),
    );
    const ctrl = new VideosCtrl(f.context);
    ctrl.enter();
    expect(f.platform.loading.visible).toBe(true);
    // Page 1 is asked for after a delay that these 2000 ms cover; the overlay stays up until its
    // reply is in.
    await tick(2000);
    await tick();
    expect(ctrl.shown).toHaveLength(5);
    expect(f.platform.loading.visible).toBe(false);
    // Today's record keeps just its time, while the one of 1 March 2024 keeps just its date.
    expect(ctrl.list.map((record) => record.detailsVideo.datePubVideo).slice(0, 2)).toEqual([
      '19:55',
      '1/3/24',
    ]);
    // The three calls ask for pages 2, 3 and 4. The short page of two records does not end the
    // list; the empty fourth does, by setting page to 0, which also removes the next-page row.
    for (let i = 0; i < 3; i++) {
      ctrl.loadMore();
      expect(ctrl.loading).toBe(true);
      await tick();
    }
    expect(f.windows(VIDEOS)).toEqual(['en 1-5', 'en 6-10', 'en 11-15', 'en 16-20']);
    expect(ctrl.shown).toHaveLength(12);
    expect(ctrl.showsNextRow).toBe(false);
    ctrl.destroy();

    // Back again: the same list at once, no request; the next page is the one after the last held.
    const again = new VideosCtrl(f.context);
    // The held list is shown within enter itself: the overlay is raised and lowered in the same
    // call, and no first load is scheduled, as the unchanged count of four requests proves after
    // 2000 ms.
    again.enter();
    expect(again.shown).toHaveLength(12);
    expect(f.platform.loading.visible).toBe(false);
    await tick(2000);
    expect(f.windows(VIDEOS)).toHaveLength(4);
    // Entering sets page back to 1, so the next page is offered again although the end was reached
    // before. The empty page never moved currentPage on from 3, hence 3 + 1 = 4 and the range
    // 16-20 once more.
    again.loadMore();
    await tick();
    expect(f.windows(VIDEOS).at(-1)).toBe('en 16-20');
    // One list view per entry, whether the list was loaded or already held.
    expect(f.platform.analytics.views.filter((view) => view === 'Liste Videos [lang= en]')).toHaveLength(2);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'keeps a page asked for before leaving, its reply coming %s the next visit, without asking for page 1 again',
    async (_when, replyFirst) => {
      const f = mediaApp();
      f.lists.videos = Array.from({ length: 12 }, (_, i) => video(i + 1));
      const ctrl = new VideosCtrl(f.context);
      ctrl.enter();
      await tick(2000);
      // A slow network: the second page's reply comes once the fan has gone to the wall.
      let release: () => void = () => undefined;
      const page2 = jsonReply({ reponse: { video: f.lists.videos.slice(5, 10) } });
      // The reply stays pending until release is called. release gets its real function when the
      // handler runs, so the request must have gone out before a test may call it.
      f.platform.http.replyOnce(VIDEOS, () => new Promise((resolve) => (release = () => resolve(page2))));
      ctrl.loadMore();
      // Lets the request reach the handler while the controller is still alive; destroy then marks
      // it as left without dropping the reply to come.
      await tick();
      ctrl.destroy();
      if (replyFirst) {
        release();
        await tick();
      }
      const again = new VideosCtrl(f.context);
      again.enter();
      // Here the second controller is already showing the five held records when the first one's
      // reply lands. It sees the new page without a request of its own, because its list is read
      // from the shared held list.
      if (!replyFirst) {
        expect(again.shown).toHaveLength(5);
        release();
        await tick();
      }
      // Long enough for a first load to have gone out, had one been scheduled by mistake.
      await tick(2000);
      expect(again.shown.map((record) => record.detailsVideo.identVideo)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
      ]);
      expect(f.windows(VIDEOS)).toEqual(['en 1-5', 'en 6-10']);
      expect(f.platform.loading.visible).toBe(false);
      // The late page moved currentPage to 2, so the next request is for page 3, 11-15, whichever
      // controller received page 2.
      again.loadMore();
      await tick();
      expect(f.windows(VIDEOS).at(-1)).toBe('en 11-15');
    },
  );

  it('shows only records of a known orientation, and writes the chosen one for the player', async () => {
    const f = mediaApp();
    // "TB" is the orientation the list does not know, so the second record is received but not
    // shown.
    f.lists.videos = [video(1, undefined, 'RL'), video(2, undefined, 'TB'), video(3)];
    const ctrl = new VideosCtrl(f.context);
    ctrl.enter();
    await tick(2000);
    expect(ctrl.shown.map((record) => record.detailsVideo.identVideo)).toEqual([1, 3]);
    // The player takes its video from the store, not from the path: the address is written as
    // received and the identifier as a string.
    ctrl.choose(ctrl.shown[0]!);
    expect(f.platform.store.getItem(VIDEO_KEYS.url)).toBe('/watch?v=kvl-video-1&t=2s');
    expect(f.platform.store.getItem(VIDEO_KEYS.id)).toBe('1');
    expect(f.lastPath()).toBe('/tab/youtube');
  });

  it('after a failed first load, alerts once and loads again at the next visit', async () => {
    const f = mediaApp();
    f.lists.videos = [video(1)];
    // Applies to one request; the next visit gets the ordinary answer again.
    f.platform.http.replyOnce(VIDEOS, NETWORK_FAILURE);
    const ctrl = new VideosCtrl(f.context);
    ctrl.enter();
    await tick(2000);
    expect(f.platform.dialogs.shown).toHaveLength(1);
    expect(f.platform.loading.visible).toBe(false);
    expect(ctrl.shown).toEqual([]);
    ctrl.destroy();
    // The failure left nothing held, so loaded stayed false and this entry schedules page 1 anew.
    // Had the empty list counted as loaded, it would be shown empty from now on.
    const again = new VideosCtrl(f.context);
    again.enter();
    await tick(2000);
    expect(f.windows(VIDEOS)).toEqual(['en 1-5', 'en 1-5']);
    expect(again.shown).toHaveLength(1);
  });

  it('a failed next page keeps the list and asks for the same page again', async () => {
    const f = mediaApp();
    f.lists.videos = Array.from({ length: 8 }, (_, i) => video(i + 1));
    const ctrl = new VideosCtrl(f.context);
    ctrl.enter();
    await tick(2000);
    // The failed reply leaves the five records held and currentPage at 1, so the second loadMore
    // works out 1 + 1 = 2 again and repeats 6-10 rather than skipping to 11-15.
    f.platform.http.replyOnce(VIDEOS, NETWORK_FAILURE);
    ctrl.loadMore();
    await tick();
    expect(ctrl.shown).toHaveLength(5);
    expect(ctrl.showsNextRow).toBe(true);
    ctrl.loadMore();
    await tick();
    expect(f.windows(VIDEOS)).toEqual(['en 1-5', 'en 6-10', 'en 6-10']);
    // Five held records and the three of the repeated page.
    expect(ctrl.shown).toHaveLength(8);
  });

  it('follows a content-language change at once and marks the news stale; the news marks it back', async () => {
    const f = mediaApp();
    f.lists.videos = Array.from({ length: 7 }, (_, i) => video(i + 1));
    const ctrl = new VideosCtrl(f.context);
    ctrl.enter();
    await tick(2000);
    ctrl.loadMore();
    await tick();
    const all = f.context.languages.contentList.at(-1)!;
    // The controller hears the change during this call: the list is already empty on the next
    // line, before any time has passed, and page 1 is requested without the first-load delay.
    f.context.languageOps.setDefaultLanguage(all);
    expect(ctrl.list).toEqual([]);
    await tick();
    // The last request starts over at position 1 and carries no language.
    expect(f.windows(VIDEOS)).toEqual(['en 1-5', 'en 6-10', '1-5']);
    expect(f.platform.loading.visible).toBe(false);
    expect(takeStaleMark(f.context.services, 'news')).toBe(true);
    ctrl.destroy();

    // The news list changed the language: the next visit starts from page 1 again.
    markHeldListStale(f.context.services, 'videos');
    // The mark has to be set before this visit begins. Without it the five records held since the
    // language change would be shown and no fourth request made.
    const again = new VideosCtrl(f.context);
    again.enter();
    await tick(2000);
    expect(f.windows(VIDEOS).at(-1)).toBe('1-5');
    expect(f.windows(VIDEOS)).toHaveLength(4);
    // Its own change leaves the photos alone.
    expect(mediaState(f.context.services).photos.loaded).toBe(false);
  });
});

describe('the photo list and carousel', () => {
  it('opens the carousel on the tapped position, hidden records counted', async () => {
    const f = mediaApp();
    f.lists.photos = [photo(1), photo(2, 'XX'), photo(3), photo(4, 'RL')];
    const ctrl = new PhotosCtrl(f.context);
    ctrl.enter();
    await tick(2000);
    // Positions count from 0 in the full list. Photo 2 is hidden but keeps its place, so the
    // visible ones are at 0, 2 and 3, and the third visible photo opens position 3, not 2.
    expect(ctrl.shown.map(({ position }) => position)).toEqual([0, 2, 3]);
    ctrl.choose(ctrl.shown[2]!.position);
    expect(f.lastPath()).toBe('/tab/photos/3');
    expect(f.platform.analytics.views).toContain('Liste Photos [lang= en]');
  });

  it('sends its view 3000 ms later while the device is not ready', async () => {
    const f = mediaApp({ ready: false });
    const ctrl = new PhotosCtrl(f.context);
    ctrl.enter();
    const listViews = () => f.platform.analytics.views.filter((view) => view.startsWith('Liste Photos'));
    expect(listViews()).toEqual([]);
    // One millisecond short of the delay, then the last one: together the two steps pin it to
    // exactly 3000 ms.
    await tick(2999);
    expect(listViews()).toEqual([]);
    await tick(1);
    expect(listViews()).toHaveLength(1);
  });

  it('moves between the first and the last slide, centres after 3000 ms, and reports the start photo', async () => {
    const f = mediaApp();
    // Fills the held list directly, so the carousel has its photos without a request having been
    // made.
    mediaState(f.context.services).photos = {
      list: [photo(1), photo(2), photo(3)],
      loaded: true,
      currentPage: 1,
    };
    // The position arrives as text from the route and counts from 0, so "1" starts on photo 2, the
    // one reported to analytics.
    const ctrl = new PhotosCarouselCtrl(f.context, '1');
    const shown: string[] = [];
    // Set before enter, so that what the carousel asks of the surface is recorded in order.
    ctrl.surface = {
      showSlide: (position, sliding) => void shown.push(`${position}${sliding ? ' sliding' : ''}`),
      centrePictures: () => void shown.push('centre'),
    };
    ctrl.enter();
    expect(f.platform.loading.visible).toBe(true);
    expect(f.platform.analytics.views).toContain('Photo [identPh=2, titrePh=Photo 2 , lang= en]');
    // From position 1 the moves give 2, 2, 1, 0, 0: a move past either end stays on the last or
    // first slide but still asks the surface to show it.
    ctrl.next();
    ctrl.next();
    ctrl.previous();
    ctrl.previous();
    ctrl.previous();
    expect(ctrl.position).toBe(0);
    await tick(3000);
    // The five moves slide. The three entries after them come with the 3000 ms timer: the current
    // slide is placed without sliding both before and after the pictures are centred.
    expect(shown).toEqual([
      '2 sliding',
      '2 sliding',
      '1 sliding',
      '0 sliding',
      '0 sliding',
      '0',
      'centre',
      '0',
    ]);
    expect(f.platform.loading.visible).toBe(false);
  });

  // Nothing is held here, so no position exists; "6" and "-1" are numbers outside the list and "x"
  // is not a number. All three lead back to the list, and no photo view is sent.
  it.each(['6', '-1', 'x'])('takes a position not in the list (%s) back to the list', async (param) => {
    const f = mediaApp();
    const ctrl = new PhotosCarouselCtrl(f.context, param);
    ctrl.enter();
    await tick();
    expect(f.lastPath()).toBe('/tab/photos');
    expect(f.platform.analytics.views.filter((view) => view.startsWith('Photo '))).toEqual([]);
  });
});

describe('the player', () => {
  // Of the first address just the v parameter survives, as the last part of the embed path. The
  // other cases give an undefined frame, which means no player.
  it.each([
    ['an address with extra parameters', '/watch?v=kvlMatchday12&list=kvl&t=2s', '/embed/kvlMatchday12'],
    ['a hostile identifier', '/watch?v="><script>alert(1)</script>', undefined],
    ['another site', 'https://evil.example/watch?v=kvlMatchday12', undefined],
    ['nothing stored', undefined, undefined],
  ])('plays %s in our embed frame, or shows no player', (_case, url, frame) => {
    const f = mediaApp({ device: { screenHeight: 844 } });
    // With no address given the key is left unwritten, which differs from storing an empty one.
    if (url !== undefined) f.platform.store.setItem(VIDEO_KEYS.url, url);
    f.platform.store.setItem(VIDEO_KEYS.id, '3');
    f.platform.store.setItem(VIDEO_KEYS.title, 'Goals');
    const ctrl = new YoutubeCtrl(f.context);
    ctrl.enter();
    expect(ctrl.frame).toBe(frame);
    // Height, hidden banner and video view are checked for all four cases: they do not depend on
    // whether a frame could be made.
    expect(ctrl.height).toBe(651);
    expect(f.platform.ads.calls.at(-1)?.name).toBe('hideBanner');
    expect(f.platform.analytics.views.at(-1)).toBe('Video [identVid=3 ,titreVid=Goals , lang= en]');
  });
});

const station = (name: string, stream = `/radio-streams/${name}`): RadioStation => ({
  nomRadioEN: name,
  streamingUrlRadio: stream,
  smallLogoUrlRadio: `/media/radios/${name}.svg`,
  websiteUrlRadio: `/media/radios/${name}.html`,
  fbUrlRadio: 'https://facebook.example/page',
});

describe('the radio bar', () => {
  function radio(stations = [station('one'), station('two'), station('three')]) {
    const f = mediaApp();
    // The stations are put in place before the bar is built. The stored mode is what the radio's
    // analytics views report as their screen.
    f.context.shell.radioList = stations;
    f.platform.store.setItem('socialWallMode', 'FORUM');
    const bar = new RadioBarCtrl(f.context);
    // Playing is asked first, so a stream that plays shows stop even if starting were still set.
    const state = () => (bar.playing ? 'stop' : bar.starting ? 'spinner' : 'play');
    return {
      ...f,
      bar,
      state,
      played: () => f.platform.audio.calls.filter((call) => call.name === 'play').map((call) => call.args[0]),
    };
  }

  it('plays, shows the spinner, then stop on "playing", and play again on "stopped"', async () => {
    const r = radio();
    expect(r.state()).toBe('play');
    r.bar.play();
    expect(r.state()).toBe('spinner');
    // Name and logo of the station fill several fields of the notice handed to the audio player.
    expect(r.platform.audio.calls.at(-1)?.args[1]).toEqual({
      title: 'one',
      image: '/media/radios/one.svg',
      thumbnail: '/media/radios/one.svg',
      name: 'one',
      description: 'one',
    });
    // The player's state reaches the bar 100 ms after it is announced: still the spinner at 99,
    // stop at 100.
    r.platform.audio.emit({ kind: 'state', state: AUDIO_PLAYING });
    await tick(99);
    expect(r.state()).toBe('spinner');
    await tick(1);
    expect(r.state()).toBe('stop');
    // By 500 ms after the announcement the wall's title has become the station's name and the play
    // view has been sent.
    await tick(400);
    expect(r.context.text('titlesocial')).toBe('one');
    expect(r.platform.analytics.views).toContain('Radio [action=play, station=one , screen=FORUM]');
    r.platform.audio.emit({ kind: 'state', state: AUDIO_STOPPED });
    await tick(100);
    expect(r.state()).toBe('play');
  });

  it.each([
    [
      'an error notice',
      (r: ReturnType<typeof radio>) => r.platform.audio.emit({ kind: 'error', message: 'no' }),
      0,
    ],
    ['15 s without "playing"', () => undefined, 15_000],
  ])('gives up a stream that never starts on %s', async (_case, happen, wait) => {
    // Both ways out must end in the play button, not a lasting spinner: the error at once, the
    // silent stream when 15 seconds have passed without any state.
    const r = radio();
    r.bar.play();
    happen(r);
    await tick(wait);
    expect(r.state()).toBe('play');
  });

  it('stops while starting, and a later "playing" of nothing changes nothing it should not', async () => {
    const r = radio();
    r.bar.play();
    r.bar.stop();
    expect(r.state()).toBe('play');
    expect(r.platform.audio.current).toBeUndefined();
    expect(r.platform.analytics.views).toContain('Radio [action=stop, station=one , screen=FORUM]');
    // Passes the time at which a stream that never starts is given up. The count stays at one
    // stop, so that timer has no effect once the user has stopped the stream.
    await tick(15_000);
    expect(r.platform.audio.calls.filter((call) => call.name === 'stop')).toHaveLength(1);
  });

  it('wraps on next from the last station and stays on the first on previous', async () => {
    const r = radio();
    // From station 0 the three calls reach 1, 2 and, past the end, 0 again. The two previous calls
    // then stay on 0 but still start its stream, so "one" is played three times in a row.
    r.bar.next();
    r.bar.next();
    r.bar.next();
    r.bar.previous();
    r.bar.previous();
    expect(r.played()).toEqual([
      '/radio-streams/two',
      '/radio-streams/three',
      '/radio-streams/one',
      '/radio-streams/one',
      '/radio-streams/one',
    ]);
    // The views follow the taps after a short delay.
    await tick(50);
    expect(r.platform.analytics.views.slice(0, 2)).toEqual([
      'Radio [action=next, station=two , screen=FORUM]',
      'Radio [action=next, station=three , screen=FORUM]',
    ]);
  });

  it('plays the station chosen on the list, the first one included, once the wall asks', () => {
    const r = radio();
    const list = new RadioListCtrl(r.context);
    list.enter();
    // Position 0 is included because it is falsy: a plain truth test on playRadio would take the
    // first station for no choice at all.
    for (const position of [1, 0]) {
      list.choose(position);
      // Choosing stops the sound and goes back to the wall; the new stream starts when the bar
      // calls playChosen, which also clears the choice so that it is not played twice.
      expect(r.platform.audio.calls.at(-1)?.name).toBe('stop');
      expect(r.lastPath()).toBe('/tab/social');
      r.bar.playChosen();
      expect(r.bar.position).toBe(position);
      expect(mediaState(r.context.services).playRadio).toBeUndefined();
    }
    expect(r.played()).toEqual(['/radio-streams/two', '/radio-streams/one']);
    // Back keeps what plays: nothing is chosen.
    list.back();
    // With playRadio undefined this call plays nothing, so the count stays at the two streams
    // chosen above.
    r.bar.playChosen();
    expect(r.played()).toHaveLength(2);
  });

  it('plays no stream of plain http elsewhere, and does nothing without stations', () => {
    const r = radio([station('open', 'http://radio.example/live')]);
    r.bar.play();
    // The refused stream never enters the starting state, so no spinner is shown and nothing is
    // sent to the audio player.
    expect(r.state()).toBe('play');
    expect(r.played()).toEqual([]);
    const none = radio([]);
    none.bar.play();
    none.bar.next();
    none.bar.previous();
    none.bar.stop();
    // Configure calls are left out of the check, which is about what the four buttons cause.
    expect(none.platform.audio.calls.filter((call) => call.name !== 'configure')).toEqual([]);
  });

  it('opens the station pages in the in-app browser without its address bar, https or ours only', () => {
    const r = radio([station('one'), { ...station('two'), websiteUrlRadio: 'javascript:alert(1)' }]);
    const list = new RadioListCtrl(r.context);
    list.enter();
    list.open(list.stations[0]!.websiteUrlRadio);
    list.open(list.stations[0]!.fbUrlRadio);
    list.open(list.stations[1]!.websiteUrlRadio);
    // Three pages are asked for and two open: a path of our own and an https page. The javascript
    // address of the second station opens nothing.
    expect(r.platform.inAppBrowser.pages.map((page) => [page.url, page.addressBar])).toEqual([
      ['/media/radios/one.html', false],
      ['https://facebook.example/page', false],
    ]);
    expect(r.platform.analytics.views).toContain('Radio list [lang= en]');
  });
});
