/*
 * Compares the request rate of the real server with that of a bare HTTP server replying with the
 * same JSON. One sample reply is saved in a temporary folder and handed to the bare server as its
 * body. The two servers run one after the other, and their rates give the final ratio.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Benchmark } from './lib/benchmark.ts';
import { requestsPerSecond } from './lib/load.ts';
import type { Target } from './lib/load.ts';
import { startListening } from './lib/processes.ts';

const LOAD = { seconds: 5, connections: 50 };

/**
 * Built from a base address, so both servers receive an identical request and only the server
 * differs.
 */
function startupRequest(url: string): Target {
  return {
    url: `${url}/api/appServiceWSDL.php`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    // The shell's request of a guest on Android.
    body: 'appCode=KIVUNA&lang=&&osCode=ANDROID',
  };
}

export const startupContextBench: Benchmark = {
  title: `POST /api/appServiceWSDL.php, ${LOAD.connections} connections, ${LOAD.seconds} s each`,
  async run() {
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
    const ours = await startListening('server/src/main.ts', {
      PORT: '0',
      DATABASE: path.join(folder, 'league.sqlite'),
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
    });
    try {
      const target = startupRequest(ours.url);
      const sample = await fetch(target.url, { method: 'POST', headers: target.headers, body: target.body });
      if (!sample.ok) throw new Error(`our server answered ${sample.status}`);
      const bodyFile = path.join(folder, 'reply.json');
      writeFileSync(bodyFile, await sample.text());

      const ourRate = await requestsPerSecond(target, LOAD);
      // Stopped before the second measurement, so the two servers never compete for the processor.
      await ours.stop();

      const bare = await startListening('bench/bare-server.ts', { BENCH_BODY_FILE: bodyFile });
      let bareRate: number;
      try {
        bareRate = await requestsPerSecond(startupRequest(bare.url), LOAD);
      } finally {
        await bare.stop();
      }
      return [
        { label: 'our server (Fastify, SQLite)', value: ourRate, unit: 'req/s' },
        { label: 'bare node:http, same JSON from memory', value: bareRate, unit: 'req/s' },
        { label: 'ratio ours / bare', value: ourRate / bareRate, unit: '' },
      ];
    } finally {
      // Reached again after a normal run, so `stop` must accept a second call. The folder goes
      // last because the server's database lies in it.
      await ours.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
