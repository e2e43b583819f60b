/*
 * Times how long the built server takes to start listening, on new databases and on one that
 * already exists. The server is built once, then started and stopped repeatedly, one process at a
 * time, and the median of each series is reported. The databases live in a temporary folder
 * removed at the end, even after a failure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILT_SERVER, buildServer } from '../scripts/build-server.ts';
import type { Benchmark } from './lib/benchmark.ts';
import { startListening } from './lib/processes.ts';

const STARTS = 5;

/**
 * Sorts a copy, leaving the caller's list as it was. Five values give index 2, the middle one; an
 * even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Times `node dist/server/main.js` from its spawn to its "listening on" line, on `database(n)`. */
async function startTimes(database: (start: number) => string): Promise<number[]> {
  const times: number[] = [];
  for (let start = 0; start < STARTS; start++) {
    const env = { PORT: '0', DATABASE: database(start), NODE_ENV: 'production' };
    const server = await startListening(BUILT_SERVER, env);
    times.push(server.startedIn);
    await server.stop();
  }
  return times;
}

export const serverStartBench: Benchmark = {
  title: `Built server (npm start): from node to listening, median of ${STARTS}`,
  async run() {
    await buildServer();
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-start-'));
    try {
      // Each fresh start migrates and seeds a database of its own; then the first is reopened.
      const fresh = await startTimes((start) => path.join(folder, `fresh-${start}.sqlite`));
      // Depends on the series above having created fresh-0.sqlite.
      const existing = await startTimes(() => path.join(folder, 'fresh-0.sqlite'));
      return [
        { label: 'fresh database (migrated and seeded)', value: median(fresh), unit: 'ms' },
        { label: 'existing database', value: median(existing), unit: 'ms' },
      ];
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
