/*
 * Checks the rules for addresses, layout and positions that the media screens and the radio bar
 * rely on, mostly as tables with one case per row. A row feeds its inputs to one function, and
 * undefined as the expected value means the input is refused. No app, clock or request is set up,
 * so a case depends only on its own values and, for most video addresses, on the shared OWN.
 */
import { describe, expect, it } from 'vitest';
import {
  carouselStart,
  centringMargin,
  ownServerOrigin,
  playerAddress,
  playerHeight,
  recordDirection,
  videoKeyOf,
} from './media-rules.ts';
import { nextPosition, ownOrHttps, previousPosition, stationName } from './radio-rules.ts';

/**
 * A relative API root gives the fixed origin that relative watch addresses resolve onto. No
 * absolute address in the next table has that origin, so its localhost row yields undefined.
 */
const OWN = ownServerOrigin('/api/');

describe('the video identifier of a watch address', () => {
  // Parameters are read by name, so `rev` can't pass for `v`, and the host is compared whole, so a
  // longer name that begins with a known one is refused. Percent codes are decoded before the
  // pattern test, which therefore sees the markup itself.
  it.each([
    ['our own watch address', '/watch?v=kvl-goal-week-12', 'kvl-goal-week-12'],
    ['extra parameters after it', '/watch?v=kvlMatchday12&list=kvl&t=2s', 'kvlMatchday12'],
    ['parameters before it', 'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['"rev=" is not "v="', 'https://www.youtube.com/watch?rev=abcdefgh&v=RealKey_01', 'RealKey_01'],
    ['a short address', 'https://youtu.be/dQw4w9WgXcQ?t=3', 'dQw4w9WgXcQ'],
    ['the phone site', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['our server named absolutely', 'http://localhost:8080/watch?v=kvl-goal-week-12', undefined],
    ['another host', 'https://evil.example/watch?v=dQw4w9WgXcQ', undefined],
    ['a look-alike host', 'https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', undefined],
    ['no identifier', 'https://www.youtube.com/watch?list=kvl', undefined],
    ['an identifier that carries markup', '/watch?v=%22%3E%3Cscript%3Ealert(1)%3C/script%3E', undefined],
    ['an identifier that leaves the path', '/watch?v=../../api/x', undefined],
    ['too short', '/watch?v=abc', undefined],
    ['a script address', 'javascript:alert(1)//?v=dQw4w9WgXcQ', undefined],
    ['nothing', '', undefined],
    ['not a text', 42, undefined],
  ])('%s', (_case, watch, key) => {
    expect(videoKeyOf(watch, OWN)).toBe(key);
  });

  it('takes our own absolute addresses when the API root names the server', () => {
    const own = ownServerOrigin('http://localhost:8080/api/');
    expect(videoKeyOf('http://localhost:8080/watch?v=kvl-goal-week-12', own)).toBe('kvl-goal-week-12');
    // The port is part of an origin, so 9999 doesn't match 8080.
    expect(videoKeyOf('http://localhost:9999/watch?v=kvl-goal-week-12', own)).toBeUndefined();
  });
});

describe('the player frame', () => {
  // After two leading slashes a browser reads a host name, so a root starting with `/` counts as
  // relative only if no second slash follows.
  it.each([
    ['our embed page', '/embed/', 'kvl-goal-01', '/embed/kvl-goal-01'],
    [
      'an https player',
      'https://www.youtube.com/embed/',
      'dQw4w9WgXcQ',
      'https://www.youtube.com/embed/dQw4w9WgXcQ',
    ],
    ['a plain http player', 'http://www.youtube.com/embed/', 'dQw4w9WgXcQ', undefined],
    ['a root that only looks relative', '//elsewhere.example/embed/', 'dQw4w9WgXcQ', undefined],
    ['no identifier', '/embed/', undefined, undefined],
  ])('%s', (_case, root, key, address) => {
    expect(playerAddress(root, key)).toBe(address);
  });

  it('is the screen height less 193 px, never below 0', () => {
    expect(playerHeight(844)).toBe(651);
    // 120 − 193 is −73, which is raised to 0.
    expect(playerHeight(120)).toBe(0);
  });
});

describe('records', () => {
  // Only the exact capitals `RL` and `LR` count; langCode has no part in the result.
  it.each([
    [{ langCode: 'ar', langOrientation: 'RL' }, 'rtl'],
    [{ langCode: 'fr', langOrientation: 'LR' }, 'ltr'],
    [{ langCode: 'fr', langOrientation: 'lr' }, undefined],
    [undefined, undefined],
  ])('orientation %j is laid out %s', (langue, direction) => {
    expect(recordDirection(langue)).toBe(direction);
  });
});

describe('the carousel', () => {
  // Positions count from 0 and arrive as text. The digits-only pattern drops `-1`, `1.5` and
  // `abc`; then 11 is below a length of 12, while 12 is not.
  it.each([
    ['the first photo', '0', 12, 0],
    ['the seventh photo', '6', 12, 6],
    ['the last one', '11', 12, 11],
    ['past the list (a reload on an empty list)', '6', 0, undefined],
    ['past the end', '12', 12, undefined],
    ['a negative position', '-1', 12, undefined],
    ['not a number', 'abc', 12, undefined],
    ['a fraction', '1.5', 12, undefined],
    ['absent', undefined, 12, undefined],
  ])('starts at %s', (_case, param, length, start) => {
    expect(carouselStart(param, length)).toBe(start);
  });

  // 44 px come off first: (844 − 300 − 44) / 2 = 250, while (600 − 600 − 44) / 2 = −22 becomes 0.
  it.each([
    [844, 300, 250],
    [844, 800, 0],
    [600, 600, 0],
  ])('centres a picture of %i px in %i px with a margin of %i', (inner, picture, margin) => {
    expect(centringMargin(inner, picture)).toBe(margin);
  });
});

describe('radio stations', () => {
  it('wrap on next and stop at the first on previous', () => {
    expect([0, 1, 2].map((position) => nextPosition(position, 3))).toEqual([1, 2, 0]);
    expect([0, 1, 2].map(previousPosition)).toEqual([0, 0, 1]);
    expect(nextPosition(0, 1)).toBe(0);
  });

  it('are named in the interface language', () => {
    const station = {
      nomRadioFR: 'Radio Kivuna',
      nomRadioAR: 'راديو كيفونا',
      streamingUrlRadio: '',
      smallLogoUrlRadio: '',
      websiteUrlRadio: '',
      fbUrlRadio: '',
    };
    expect(stationName(station, 'ar')).toBe('راديو كيفونا');
    // A language without a name gives empty text, not the French name.
    expect(stationName(station, 'en')).toBe('');
  });

  it.each([
    ['our own stream', '/radio-streams/stade-fm', '/api/', '/radio-streams/stade-fm'],
    ['an https stream', 'https://radio.example/live', '/api/', 'https://radio.example/live'],
    ['a plain http stream elsewhere', 'http://radio.example/live', '/api/', undefined],
    [
      'a plain http stream on our server',
      'http://league.example/radio-streams/x',
      'http://league.example/api/',
      'http://league.example/radio-streams/x',
    ],
    ['a script address', 'javascript:alert(1)', '/api/', undefined],
    ['an address that only looks relative', '//radio.example/live', '/api/', undefined],
  ])('plays %s', (_case, url, apiRoot, played) => {
    expect(ownOrHttps(url, apiRoot)).toBe(played);
  });
});
