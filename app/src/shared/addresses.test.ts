/*
 * Checks which addresses `openableAddress` gives back and which it refuses with undefined.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './addresses.ts';

describe('addresses the app opens', () => {
  it.each([
    ['https://league.example/a?b=1', 'https://league.example/a?b=1'],
    ['HTTP://league.example/', 'HTTP://league.example/'],
    ['/media/social/pages/derby.html', '/media/social/pages/derby.html'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['mailto:fan@example.com', undefined],
    ['//evil.example/x', '//evil.example/x'],
    ['relative/page.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s may be opened as %s', (url, opened) => expect(openableAddress(url)).toBe(opened));
});
