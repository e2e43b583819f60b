/*
 * Runs a table of markup and expected text through the fake reader: entities are decoded, script
 * and iframe content vanishes with its tags, and a line break reads as a blank.
 */
import { describe, expect, it } from 'vitest';
import { FakeMarkupReader } from './markup.ts';

const plainText = (markup: string) => new FakeMarkupReader().plainText(markup);

describe('the fake markup reader', () => {
  it.each([
    ['Coupe &amp; championnat', 'Coupe & championnat'],
    ['<b>Late</b> <i>winner</i>', 'Late winner'],
    ['Goal<script>alert(1)</script>!', 'Goal!'],
    ['<img src=x onerror=alert(1)>Title', 'Title'],
    ['<iframe src="https://x.test">inside</iframe>Title', 'Title'],
    ['Line<br>break', 'Line break'],
    ['&lt;b&gt; stays text', '<b> stays text'],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
