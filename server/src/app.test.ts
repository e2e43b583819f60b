/*
 * Exercises the assembled server from outside: static files, radio streams, the check of the
 * Origin header and the error answers. Most requests go through Fastify's `inject`, which needs no
 * open port. The radio tests listen on a real one, because they hang up in the middle of a very
 * long body. Each test starts its own app through `start` and names only the settings it cares
 * about. The small built app in a temporary folder is shared between tests and removed after the
 * last one.
 */
import http from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { StartupContext } from '../../protocol/startup-context.ts';
import { STREAM_BYTES } from './radio/jingle.ts';
import { postForm, testAppPerTest } from './testing.ts';
import type { Settings } from './settings.ts';

const testApp = testAppPerTest();

async function start(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  return (await testApp.start(overrides)).app;
}

/**
 * Made while the module loads, before any test runs, so tests must only read it. One page and one
 * script are enough to check both content types.
 */
const builtApp = mkdtempSync(path.join(tmpdir(), 'built-app-'));
mkdirSync(path.join(builtApp, 'assets'));
writeFileSync(path.join(builtApp, 'index.html'), '<!doctype html><html><body>league</body></html>');
writeFileSync(path.join(builtApp, 'assets', 'main.js'), 'console.log("league");');
afterAll(() => rmSync(builtApp, { recursive: true, force: true }));

describe('static files', () => {
  it('serves the built app at / when it exists', async () => {
    const server = await start({ appDir: builtApp });
    const page = await server.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('league');
    const script = await server.inject('/assets/main.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  it('still answers the endpoints when the app is not built', async () => {
    // A folder that was never created: the app must still start, with 404 for the page and the
    // endpoints unaffected.
    const server = await start({ appDir: path.join(builtApp, 'missing') });
    expect((await server.inject('/')).statusCode).toBe(404);
    expect((await postForm(server, '/api/appServiceWSDL.php', 'appCode=KIVUNA&lang=')).statusCode).toBe(200);
  });

  it('serves every address of our own that the seeded context points at', async () => {
    const server = await start();
    const reply = await postForm(server, '/api/appServiceWSDL.php', 'appCode=KIVUNA&lang=');
    const context = reply.json<{ reponse: StartupContext }>().reponse;
    // Picks the quoted strings that start with a slash and go on after it: "/media/a.png" matches,
    // an outside "https:..." address or a lone "/" does not. The matches keep their quotes, so
    // `JSON.parse` below can undo any escapes.
    const own = JSON.stringify(context).match(/"\/[^"]+"/g) ?? [];
    // Without this floor, a context with no such addresses would run the loop zero times and pass.
    expect(own.length).toBeGreaterThan(10);
    for (const address of new Set(own.map((quoted) => JSON.parse(quoted) as string))) {
      // The radio streams never end: their first bytes are enough.
      const file = await server.inject({ url: address, payloadAsStream: true });
      expect(file.statusCode, address).toBe(200);
      const stream = file.stream();
      // An empty file yields no chunk, so `first` is undefined and the length check fails.
      const [first] = (await stream.take(1).toArray()) as Buffer[];
      stream.destroy();
      expect(first?.length, address).toBeGreaterThan(0);
    }
  });

  it('keeps files outside the media folder out of reach', async () => {
    const server = await start();
    // The same climb out of the folder twice, plain and percent-encoded (`%2e%2e` is `..`).
    for (const url of [
      '/media/../seed/operator-settings.json',
      '/media/%2e%2e/seed/operator-settings.json',
    ]) {
      const reply = await server.inject(url);
      // Any error status will do; what counts is that the file's content stays out of the body.
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain('appCurrVersion');
    }
  });
});

describe('radio streams', () => {
  /** The first `bytes` of a stream from the listening server, then the listener leaves. */
  async function listen(server: FastifyInstance, station: string, bytes: number, range?: string) {
    // A server can listen only once, so later calls in a test reuse its port. Port 0 lets the
    // system choose a free one.
    const address = server.server.listening
      ? `http://127.0.0.1:${(server.server.address() as { port: number }).port}`
      : await server.listen({ port: 0, host: '127.0.0.1' });
    return new Promise<{ reply: http.IncomingMessage; received: Buffer }>((resolve, reject) => {
      const headers = range ? { range } : {};
      const request = http.get(`${address}/radio-streams/${station}`, { headers }, (reply) => {
        // Only the data handler resolves the promise, so waiting for more than the body holds
        // would hang: asked for 200 of a 100-byte answer, it settles for 100. Without a
        // content-length the comparison is with NaN, thus false, and `bytes` stays.
        if (Number(reply.headers['content-length']) < bytes) bytes = Number(reply.headers['content-length']);
        const chunks: Buffer[] = [];
        let length = 0;
        reply.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          length += chunk.length;
          if (length < bytes) return;
          request.destroy();
          // The last chunk usually overshoots, hence the cut to exactly `bytes`.
          resolve({ reply, received: Buffer.concat(chunks).subarray(0, bytes) });
        });
      });
      request.on('error', reject);
    });
  }

  it('plays a WAV tune of its own for each station, on past the lead sent at once', async () => {
    const server = await start();
    // The header and the lead (20 s) sent at once, then more as it plays.
    const { reply, received } = await listen(server, 'radio-kivuna', 44 + 11025 * 20 + 2000);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/wav');
    // Announced as about 108 hours (the most a WAV header holds).
    expect(Number(reply.headers['content-length'])).toBe(STREAM_BYTES);
    expect(received.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(received.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // The data size stands at offset 40 of the 44-byte header. At 11025 bytes a second, 100 hours
    // are 3,969,000,000 bytes, just under what the 32-bit field can hold (4,294,967,295).
    expect(received.readUInt32LE(40)).toBeGreaterThan(11025 * 3600 * 100);
    expect(received.length).toBe(44 + 11025 * 20 + 2000);
    const other = await listen(server, 'stade-fm', 4000);
    // Past the 44 header bytes, 3956 bytes of sound are compared, enough to tell two tunes apart.
    expect(other.received.equals(received.subarray(0, 4000))).toBe(false);
    const again = await listen(server, 'radio-kivuna', 4000);
    // A new listener starts at the beginning and gets identical bytes, which the range test below
    // also relies on.
    expect(again.received.equals(received.subarray(0, 4000))).toBe(true);
  });

  it('answers any range of the stream, as the same bytes from where it starts', async () => {
    const server = await start();
    const whole = await listen(server, 'radio-kivuna', 60_000);
    const middle = await listen(server, 'radio-kivuna', 10_000, 'bytes=50000-');
    expect(middle.reply.statusCode).toBe(206);
    // The end of a content range is inclusive, hence the `- 1`; the total after the slash is not.
    expect(middle.reply.headers['content-range']).toBe(`bytes 50000-${STREAM_BYTES - 1}/${STREAM_BYTES}`);
    expect(middle.received.equals(whole.received.subarray(50_000, 60_000))).toBe(true);
    // Near the end, as a WAV reader looks there: a short range comes whole, and ends.
    const end = await listen(server, 'radio-kivuna', 100, `bytes=${STREAM_BYTES - 100}-`);
    expect(end.reply.statusCode).toBe(206);
    expect(end.received.length).toBe(100);
  });

  it('refuses a station name that is not a plain name', async () => {
    const server = await start();
    // The encoded slash keeps `..%2Fetc` a single path segment, so it reaches the station route
    // and is refused there with 400 instead of missing every route with 404.
    expect((await server.inject('/radio-streams/..%2Fetc')).statusCode).toBe(400);
  });
});

describe('requests from other sites', () => {
  it.each([
    ['no Origin header (the phone app, tools)', undefined, 200],
    ['the server itself, default port left out', 'http://localhost', 200],
    ['an origin the settings allow', 'capacitor://localhost', 200],
    ['another site', 'https://elsewhere.example', 403],
    ['an opaque origin', 'null', 403],
  ])('POST from %s', async (_case, origin, status) => {
    const server = await start({ allowedOrigins: ['capacitor://localhost'] });
    // An undefined origin leaves the header out altogether, while 'null' is sent as text, as
    // browsers do for an opaque origin. The host carries `:80` to show that it equals an origin
    // without a port.
    const reply = await server.inject({
      method: 'POST',
      url: '/api/appServiceWSDL.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        host: 'localhost:80',
        ...(origin === undefined ? {} : { origin }),
      },
      payload: 'appCode=KIVUNA&lang=',
    });
    expect(reply.statusCode).toBe(status);
  });
});

describe('errors', () => {
  it('answers an unexpected failure with a plain 500 that tells nothing of the inside', async () => {
    const server = await start();
    // Fastify takes new routes only until it is ready, which the first `inject` brings about, so
    // this must come before it.
    server.get('/api/failing', async () => {
      throw new Error('secret detail of the database');
    });
    const reply = await server.inject('/api/failing');
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain('secret');
    expect(reply.json<{ message: string }>().message).toMatch(/could not answer/);
  });
});
