import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './lib/benchmark.ts';

const APP_DIR = 'dist/app';

/** The scripts the page loads before anything runs: its entry and what the entry preloads. */
function initialScripts(html: string): string[] {
  const sources = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  return sources.map((match) => path.join(APP_DIR, match[1] ?? ''));
}

export const appSizeBench: Benchmark = {
  title: 'Built app: initial JavaScript (fresh `vite build`)',
  async run() {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
    const scripts = initialScripts(readFileSync(path.join(APP_DIR, 'index.html'), 'utf8'));
    const bytes = scripts.map((file) => readFileSync(file));
    const raw = bytes.reduce((sum, file) => sum + file.length, 0);
    const gzip = bytes.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0);
    return [
      { label: 'initial JavaScript, raw', value: raw / 1000, unit: 'kB' },
      { label: 'initial JavaScript, gzip', value: gzip / 1000, unit: 'kB (budget 170)' },
    ];
  },
};
