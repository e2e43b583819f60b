/*
 * Tests the small pure helpers for list pages, short dates and default pictures, passing in the
 * current date and the pictures so that results depend on neither the clock nor the image files.
 */
import { describe, expect, it } from 'vitest';
import { shortDate } from './dates.ts';
import { nextRange, pageRange } from './paging.ts';
import { defaultPicture } from './pictures.ts';

describe('page ranges', () => {
  // Pages count from 1 and both ends are included: page 3 of 5 starts at (3 - 1) * 5 + 1 = 11 and
  // ends at 3 * 5 = 15.
  it.each([
    [1, 5, 1, 5],
    [3, 5, 11, 15],
    [2, 10, 11, 20],
  ])('page %i of %i covers %i to %i', (page, size, indexDeb, indexFin) => {
    expect(pageRange(page, size)).toEqual({ indexDeb, indexFin });
  });

  it('moves both ends on by the page size, from wherever the range starts', () => {
    expect(nextRange({ indexDeb: 0, indexFin: 10 }, 10)).toEqual({ indexDeb: 10, indexFin: 20 });
    expect(nextRange(pageRange(1, 10), 10)).toEqual(pageRange(2, 10));
  });
});

describe('short dates', () => {
  // Month 11 is December, since `Date` counts months from 0.
  const now = new Date(2026, 11, 24, 15, 30);
  // Texts without a space, the empty one included, come back whole.
  it.each([
    ['24/12/26 14:05', '14:05'],
    ['24/12/26 14h05', '14h05'],
    ['05/01/26 09:00', '05/01/26'],
    ['24/12/25 14:05', '24/12/25'],
    ['23/12/26 23:59', '23/12/26'],
    ['24/12/26', '24/12/26'],
    ['', ''],
  ])('%j shows as %j on 24 December 2026', (text, shown) => expect(shortDate(text, now)).toBe(shown));

  it('reads day and month without their leading zeros', () => {
    expect(shortDate('05/01/27 08:15', new Date(2027, 0, 5))).toBe('08:15');
    expect(shortDate('5/1/27 08:15', new Date(2027, 0, 5))).toBe('08:15');
  });
});

describe('default pictures', () => {
  const pictures = { male: 'm.png', female: 'f.png' };
  // Anything but exactly "FEMALE" gets the male picture, a missing code too.
  it.each([
    ['FEMALE', 'f.png'],
    ['MALE', 'm.png'],
    ['', 'm.png'],
    [undefined, 'm.png'],
  ])('%j gets %s', (gender, shown) => expect(defaultPicture(gender, pictures)).toBe(shown));
});
