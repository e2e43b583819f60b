/*
 * Builds the app, then weighs its JavaScript in two groups. Scripts named in `index.html` form the
 * first load, and the remaining `.js` files directly under `assets` count as on demand. Paths are
 * relative, so the working directory must be the one holding `dist/app`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark, Figure } from './lib/benchmark.ts';
import { buildApps } from './lib/build-apps.ts';

const APP_DIR = 'dist/app';
const ASSETS = 'assets';
/**
 * Only printed beside the gzip figure; going over it does not fail the run.
 */
const FIRST_LOAD_BUDGET_KB = 170;

/** The scripts the page loads before anything runs: its entry and what the entry preloads. */
function initialScripts(html: string): string[] {
  const sources = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  // Normalizing turns `./assets/a.js` into `assets/a.js`, the form that the on-demand filter
  // compares with.
  return sources.map((match) => path.normalize(match[1] ?? ''));
}

/**
 * Each file is compressed on its own, so totals are sums of separate gzips; 1 kB is 1000 bytes.
 */
const gzipKb = (file: string): number =>
  gzipSync(readFileSync(path.join(APP_DIR, file)), { level: 9 }).length / 1000;

/** "assets/news.screens-Bx3.js" -> "news.screens". */
const chunkName = (file: string): string => path.basename(file, '.js').replace(/-[\w-]{8}$/, '');

export const appSizeBench: Benchmark = {
  title: 'Built app: first load and the chunks fetched on demand (fresh `vite build`, gzip)',
  async run() {
    buildApps();
    const initial = initialScripts(readFileSync(path.join(APP_DIR, 'index.html'), 'utf8'));
    const raw = initial.reduce((sum, file) => sum + readFileSync(path.join(APP_DIR, file)).length, 0);
    const gzip = initial.reduce((sum, file) => sum + gzipKb(file), 0);
    const later = readdirSync(path.join(APP_DIR, ASSETS))
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(ASSETS, name))
      .filter((file) => !initial.includes(file));
    // Largest chunk first, by compressed size.
    const chunks: Figure[] = later
      .map((file) => ({ label: `  chunk ${chunkName(file)}`, value: gzipKb(file), unit: 'kB' }))
      .sort((a, b) => b.value - a.value);
    return [
      { label: 'first load JavaScript, raw', value: raw / 1000, unit: 'kB' },
      { label: 'first load JavaScript, gzip', value: gzip, unit: `kB (budget ${FIRST_LOAD_BUDGET_KB})` },
      ...chunks,
      {
        label: 'on-demand JavaScript, gzip',
        value: chunks.reduce((sum, chunk) => sum + chunk.value, 0),
        unit: 'kB',
      },
    ];
  },
};
