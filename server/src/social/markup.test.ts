/*
 * Checks the pure text and date functions of the wall, with no server or database. Sent text is
 * first brought to plain text, and escaping happens only when that text becomes markup, so
 * extracts are cut from plain text as well. Date phrases are tested together with
 * `phraseChangesAt`, because a kept page stays right only as long as its phrases do.
 */
import { describe, expect, it } from 'vitest';
import { datePhrase, phraseChangesAt } from './date-phrase.ts';
import { EXTRACT_MAX_CHARS, extractOf, fromSentText, orientationOf, toMarkup } from './markup.ts';

describe('user text to markup', () => {
  // An entity typed by the user is escaped again, so readers see the characters that were typed.
  it.each([
    ['a script-bearing picture', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes that could leave an attribute', `" onclick='x'`, '&quot; onclick=&#39;x&#39;'],
    ['an entity typed as text', '&amp; stays visible', '&amp;amp; stays visible'],
    ['line breaks', 'a\nb\n\nc', 'a<br />b<br /><br />c'],
  ])('escapes %s', (_case, text, markup) => {
    expect(toMarkup(text)).toBe(markup);
  });

  // Every spelling of a line break becomes `\n`. Control characters vanish except the tab, and
  // other tags stay as they are, since `toMarkup` escapes them later.
  it.each([
    ['the app\'s "<br />"', 'a<br />b', 'a\nb'],
    ['other spellings of a break', 'a<br>b<BR/>c', 'a\nb\nc'],
    ['CR LF and a lone CR', 'a\r\nb\rc', 'a\nb\nc'],
    ['control characters', 'a\u0000b\u0007c\td', 'abc\td'],
    ['any other markup, kept as text', '<b>bold</b> & co', '<b>bold</b> & co'],
  ])('reads sent text: %s', (_case, sent, stored) => {
    expect(fromSentText(sent)).toBe(stored);
  });

  // The first letter decides; digits, punctuation and emoji before it are skipped. `10 buts, الله`
  // is LR because of its `b`, and a text without letters falls back to LR.
  it.each([
    ['French', 'Allez Mirava !', 'LR'],
    ['Arabic', 'والله الجمهور كان رائعًا', 'RL'],
    ['Arabic after digits and emoji', '3 🔥 أهداف', 'RL'],
    ['French after an Arabic-free start', '10 buts, الله', 'LR'],
    ['no letters at all', '1-0 !!', 'LR'],
  ])('gives the direction of %s', (_case, text, orientation) => {
    expect(orientationOf(text)).toBe(orientation);
  });
});

describe('extracts', () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `mot${i}`).join(' ');

  // `undefined` means no extract is needed. Both limits are inclusive: exactly the maximum length,
  // or exactly five lines, still fits.
  it('leaves a text that fits alone', () => {
    expect(extractOf('x'.repeat(EXTRACT_MAX_CHARS))).toBeUndefined();
    expect(extractOf('1\n2\n3\n4\n5')).toBeUndefined();
  });

  it('cuts a long text on the last word boundary before the limit', () => {
    const text = words(100);
    const extract = extractOf(text)!;
    // The extra character is the ellipsis.
    expect(extract.length).toBeLessThanOrEqual(EXTRACT_MAX_CHARS + 1);
    expect(extract.endsWith('…')).toBe(true);
    expect(text.startsWith(extract.slice(0, -1))).toBe(true);
    // Without its ellipsis the extract has `extract.length - 1` characters, so this is the first
    // one left out. A space there proves the last word is whole.
    expect(text.charAt(extract.length - 1)).toBe(' ');
  });

  it('cuts after the fifth line however short the lines are', () => {
    expect(extractOf('1\n2\n3\n4\n5\n6\n7')).toBe('1\n2\n3\n4\n5…');
  });

  it('never splits a character of two UTF-16 units nor an escape', () => {
    // The emoji's first unit is the last that fits and its second falls beyond the limit, so the
    // whole emoji is dropped and the extract is one character shorter.
    const emoji = `${'x'.repeat(EXTRACT_MAX_CHARS - 1)}😀 and more`;
    expect(extractOf(emoji)).toBe(`${'x'.repeat(EXTRACT_MAX_CHARS - 1)}…`);
    // The cut falls on plain text, so the markup of the extract is whole.
    const risky = `${words(40)} <b>&amp; ${'é'.repeat(300)}`;
    expect(toMarkup(extractOf(risky)!)).not.toMatch(/&[a-z]*…|<[^>]*…/);
  });

  // There is no space to go back to, so the limit itself is the cut.
  it('cuts a single long word at the limit', () => {
    expect(extractOf('y'.repeat(400))).toBe(`${'y'.repeat(EXTRACT_MAX_CHARS)}…`);
  });
});

describe('date phrases', () => {
  const now = new Date('2025-03-01T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  it.each([
    [30_000, 'fr', 'À l’instant'],
    [30_000, 'ar', 'الآن'],
    [2 * MIN, 'fr', 'il y a 2 minutes'],
    [2 * MIN, 'en', '2 minutes ago'],
    [2 * MIN, 'ar', 'قبل دقيقتين'],
    [5 * 60 * MIN, 'en', '5 hours ago'],
    [30 * 60 * MIN, 'fr', 'hier'],
    [3 * 24 * 60 * MIN, 'ar', 'قبل 3 أيام'],
  ] as const)('%i ms ago in %s reads "%s"', (elapsed, lang, phrase) => {
    expect(datePhrase(before(elapsed), now, lang, 3600)).toBe(phrase);
  });

  it("counts days on the device's calendar", () => {
    // 35 h before: two calendar days ago in UTC, but only yesterday at UTC+2.
    const at = new Date('2025-02-27T23:00:00Z');
    const later = new Date('2025-03-01T10:30:00Z');
    expect(datePhrase(at, later, 'en', 0)).toBe('2 days ago');
    // At UTC+2 the two moments read 28 February 01:00 and 1 March 12:30, one calendar day apart.
    expect(datePhrase(at, later, 'en', 2 * 3600)).toBe('yesterday');
  });

  it("writes older dates in the device's local time", () => {
    const at = new Date('2025-02-01T23:30:00Z');
    // 23:30 UTC is 00:30 the next day at UTC+1, so the date moves along with the hour.
    expect(datePhrase(at, now, 'fr', 3600)).toBe('2 février 2025 à 00:30');
    expect(datePhrase(at, now, 'en', -5 * 3600)).toBe('February 1, 2025 at 18:30');
    expect(datePhrase(at, now, 'ar', 0)).toBe('1 فبراير 2025 في 23:30');
  });

  it('reads a date ahead of the server clock as just now', () => {
    expect(datePhrase(new Date(now.getTime() + 5 * MIN), now, 'en', 0)).toBe('Just now');
  });

  // Kind of phrase, elapsed time and clock offset in seconds; 5 * 3600 + 1800 covers a zone that
  // is not on a whole hour.
  it.each([
    ['just now', 20_000, 0],
    ['minutes', 7 * MIN + 10_000, 3600],
    ['hours', 5 * 60 * MIN + 59 * MIN, -5 * 3600],
    ['yesterday', 30 * 60 * MIN, 3600],
    ['days before the date', 6 * 24 * 60 * MIN + 7 * MIN, 5 * 3600 + 1800],
    ['a date', 40 * 24 * 60 * MIN, 0],
  ] as const)(
    'knows when a phrase of %s changes next, and that it holds until then',
    (_, elapsed, offset) => {
      const at = before(elapsed);
      const changes = phraseChangesAt(at, now, offset);
      expect(changes).toBeGreaterThan(now.getTime());
      for (const lang of ['fr', 'ar', 'en'] as const) {
        const shown = datePhrase(at, now, lang, offset);
        // A phrase that never changes has no finite end, so it is tried up to 365 days ahead.
        const end = Number.isFinite(changes) ? changes - 1 : now.getTime() + 365 * 24 * 60 * MIN;
        for (const moment of [now.getTime() + 1, (now.getTime() + end) / 2, end]) {
          expect(datePhrase(at, new Date(moment), lang, offset), lang).toBe(shown);
        }
        // `phraseChangesAt` takes no language, so its one moment must be the exact step in all
        // three.
        if (Number.isFinite(changes)) expect(datePhrase(at, new Date(changes), lang, offset)).not.toBe(shown);
      }
    },
  );
});
