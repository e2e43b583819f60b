// The browser tests use the same lookup as `npm run test:browser`'s provisioning step.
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
