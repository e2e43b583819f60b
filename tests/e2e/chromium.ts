// The Chromium the browser tests (and the artwork renderer) drive: the same lookup as
// `npm run test:browser`'s provisioning step, and the flags this kind of machine needs.
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';

export { findChromium };

/** The Chromium executable, or an error telling how to provide one. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) {
    throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs`, or set CHROMIUM_PATH.');
  }
  return path;
}

// Without the networking flags Chromium keeps calling home on a closed network; its sandbox
// cannot start as root, so only then is it turned off.
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Headless Chromium with those flags. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS], headless: true });
}
