/*
 * Checks compression, caching, ranges and security headers of the served site against a small
 * built app in a temporary folder. beforeAll precompresses that folder, builds the server over it
 * and listens on a free port, so the same cases can run twice: through Fastify's inject() and
 * through a real socket. Both askers return one Answer shape with the body still encoded, and
 * decoded() undoes the encoding before content is compared. The last two groups need no server:
 * one reads content policies as text, the other precompresses a folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { contentPolicy } from '../../../protocol/content-policy.ts';
import { precompressFolder } from '../../../scripts/site-build.ts';
import { buildTestApp } from '../testing.ts';
import {
  HASHED_CACHE_CONTROL,
  MEDIA_CACHE_CONTROL,
  MEDIA_DIR,
  REVALIDATED_CACHE_CONTROL,
} from './static-files.ts';

// A small built app: a page, a hashed script worth compressing, a hashed picture, and the
// compressed copies the build writes.
const builtApp = mkdtempSync(path.join(tmpdir(), 'site-app-'));
mkdirSync(path.join(builtApp, 'assets'));
/**
 * 32 characters repeated 200 times make 6400 bytes: well over the 1024-byte threshold, and
 * repetitive enough that a compressed reply must come out under a tenth, 640 bytes.
 */
const SCRIPT = `${'export const league = "Kivuna";\n'.repeat(200)}`;
writeFileSync(path.join(builtApp, 'index.html'), '<!doctype html><html><body>league</body></html>');
writeFileSync(path.join(builtApp, 'assets', 'index-AbC123.js'), SCRIPT);
// 2000 equal bytes are over the threshold and would shrink well, so size alone cannot explain why
// this picture goes out unencoded.
writeFileSync(path.join(builtApp, 'assets', 'icon-XyZ789.png'), Buffer.alloc(2000, 7));
const VIDEO = 'social/video/kick-off.webm';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /** The bytes as they came over the wire, still encoded. */
  body: Buffer;
}
type Ask = (method: string, url: string, headers?: Record<string, string>, body?: string) => Promise<Answer>;

let app: FastifyInstance;
let origin = '';
beforeAll(async () => {
  await precompressFolder(builtApp);
  app = (await buildTestApp({ appDir: builtApp })).app;
  // Port 0 lets the system pick a free port, so the origin can be put together only once listen()
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request is left reading from it.
  await app.close();
  rmSync(builtApp, { recursive: true, force: true });
});

const throughInject: Ask = async (method, url, headers = {}, body) => {
  const reply = await app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(body ? { payload: body } : {}),
  });
  // rawPayload keeps the reply as bytes; reading a brotli or gzip body as a string would spoil it
  // before decoded() sees it.
  return { status: reply.statusCode, headers: reply.headers, body: reply.rawPayload };
};

// node:http, unlike fetch, hands the body over as it came, so the encoding can be checked.
const throughHttp: Ask = (method, url, headers = {}, body) =>
  new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${origin}${url}`, { method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    outgoing.on('error', reject);
    outgoing.end(body);
  });

function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  // Any encoding besides the two the server offers fails here, instead of being compared as
  // unreadable text.
  expect(encoding).toBeUndefined();
  return body.toString('utf8');
}

/**
 * A guest's request: no connectedUserIdent is sent. The two halves join as `&&`, an empty pair
 * that the server's form parsing has to pass over. The encoded date reads 01/03/2025 13:00.
 */
const WALL_BODY =
  'appCode=KIVUNA&appSysDate=01%2F03%2F2025%2013%3A00&lang=fr&utcOffset=3600&' +
  '&socialContextIdent=1&socialContextType=COMP&pubIndexDeb=1&pubIndexFin=10&socialWallMode=MIXED';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each([
  ['inject()', throughInject],
  ['HTTP', throughHttp],
] as const)('serving the site through %s', (_, ask) => {
  // In the first case the client names br last and still gets it: the server's own order decides
  // among the encodings accepted. In the last case the header is left out altogether, and the file
  // must go out plain.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['neither', 'identity', undefined],
    ['no header', undefined, undefined],
  ])(
    'sends the hashed script compressed as accepted (%s), cached for a year',
    async (_case, accept, encoding) => {
      const reply = await ask('GET', '/assets/index-AbC123.js', accept ? { 'accept-encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      expect(reply.headers['cache-control']).toBe(HASHED_CACHE_CONTROL);
      // Expected on the plain replies too: a shared cache that did not know the reply depends on
      // this header could hand brotli bytes to a client that cannot read them.
      expect(reply.headers.vary).toMatch(/accept-encoding/);
      expect(decoded(reply)).toBe(SCRIPT);
      if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
    },
  );

  it('has the page and files without a hash revalidated, hashed pictures kept', async () => {
    const page = await ask('GET', '/', { 'accept-encoding': 'br' });
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe(REVALIDATED_CACHE_CONTROL);
    // no-cache lets the browser keep the page but makes it ask each time; the etag is what it asks
    // with.
    expect(page.headers.etag).toBeTruthy();
    expect(decoded(page)).toContain('league');
    const picture = await ask('GET', '/assets/icon-XyZ789.png', { 'accept-encoding': 'br' });
    expect(picture.headers['cache-control']).toBe(HASHED_CACHE_CONTROL);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await ask('GET', '/assets/index-AbC123.js', { 'accept-encoding': 'br' });
    const head = await ask('HEAD', '/assets/index-AbC123.js', { 'accept-encoding': 'br' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // content-length is compared as well, so HEAD must announce the size of the brotli copy
    // although it sends no byte of it.
    for (const name of ['content-type', 'content-encoding', 'content-length', 'cache-control', 'etag']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });

  it('serves a range of a media file, with validators that make a second fetch a 304', async () => {
    const whole = readFileSync(path.join(MEDIA_DIR, VIDEO));
    // The request accepts compression on purpose. Range offsets count the file's own bytes, so the
    // part has to come back unencoded.
    const part = await ask('GET', `/media/${VIDEO}`, {
      range: 'bytes=100-199',
      'accept-encoding': 'gzip, br',
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    expect(part.headers['content-encoding']).toBeUndefined();
    // The header's range includes both ends while subarray() leaves out its end, so 100-199 and
    // (100, 200) are the same 100 bytes.
    expect(part.body.equals(whole.subarray(100, 200))).toBe(true);
    expect(part.headers['cache-control']).toBe(MEDIA_CACHE_CONTROL);
    const etag = String(part.headers.etag);
    expect(part.headers['last-modified']).toBeTruthy();
    const again = await ask('GET', `/media/${VIDEO}`, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('compresses an API reply worth it, and leaves a small one as it is', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      // The label passed to each expect names the accepted encodings, since a failure inside this
      // loop would not show which round it was.
      const wall = await ask(
        'POST',
        '/api/loadASocialWallWSDL.php',
        { ...FORM, 'accept-encoding': accept },
        WALL_BODY,
      );
      expect(wall.headers['content-encoding'], accept).toBe(encoding);
      const page = JSON.parse(decoded(wall)) as { response: { wsExecResult: { executionCode: string } } };
      expect(page.response.wsExecResult.executionCode).toBe('OK');
      // Compressed by the plugin as it goes out, not kept compressed as a guest's wall page is.
      const context = await ask(
        'POST',
        '/api/appServiceWSDL.php',
        { ...FORM, 'accept-encoding': accept },
        'appCode=KIVUNA&lang=',
      );
      expect(context.headers['content-encoding'], accept).toBe(encoding);
      expect(JSON.parse(decoded(context))).toHaveProperty('reponse.languages');
    }
    const refusal = await ask(
      'POST',
      '/api/loadASocialWallWSDL.php',
      { ...FORM, 'accept-encoding': 'br, gzip' },
      'appCode=KIVUNA',
    );
    // With the wall's own fields missing the answer is a short refusal. It stays under
    // COMPRESSION_THRESHOLD_BYTES, so it goes out plain though the client accepts both encodings.
    expect(refusal.body.length).toBeLessThan(1024);
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(refusal))).toHaveProperty('response.wsExecResult');
  });

  it('sends the security headers with pages, files and API replies', async () => {
    const replies = [
      ['nobody', await ask('GET', '/')],
      ['nobody', await ask('POST', '/api/loadASocialWallWSDL.php', FORM, WALL_BODY)],
      ['nobody', await ask('GET', '/no/such/page')],
      // The app's ad web view shows our own pages in a frame.
      ['ourselves', await ask('GET', '/media/social/pages/season-review.html')],
    ] as const;
    // For the framed page the media route's own headers must win over the DENY and the 'nobody'
    // policy that the onRequest hook has already put on the reply.
    for (const [framedBy, reply] of replies) {
      expect(reply.headers['content-security-policy']).toBe(
        contentPolicy({ backendAddresses: ['/api/'], framedBy }),
      );
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-frame-options']).toBe(framedBy === 'nobody' ? 'DENY' : 'SAMEORIGIN');
    }
  });
});

describe('the content policy', () => {
  // Gives a directive's sources without its name, or undefined when the policy lacks it. The space
  // after the name keeps script-src from matching a longer name that starts the same. Entries are
  // not trimmed, so this relies on bare semicolons between them.
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .find((entry) => entry.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('keeps scripts and connections to our origins, frames to ours and https pages, and blocks framing by others', () => {
    // A relative address such as /api/ is already covered by 'self', so it must add no source.
    const policy = contentPolicy({ backendAddresses: ['/api/', ''], framedBy: 'nobody' });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https:']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'https:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    // The `[^;]*` keeps the search inside script-src, so unsafe-inline in another directive would
    // not fail this.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('adds an absolute API root by its origin; our pages may be framed by the app, the meta tag says nothing', () => {
    // Both addresses have the same origin: the path is dropped and the origin is listed once.
    const policy = contentPolicy({
      backendAddresses: ['https://api.example.org:8443/league/api/', 'https://api.example.org:8443'],
      framedBy: 'unstated',
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.example.org:8443']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://api.example.org:8443']);
    // Browsers ignore frame-ancestors in a meta tag, so the 'unstated' policy leaves it out.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    const ownPage = contentPolicy({ backendAddresses: [], framedBy: 'ourselves' });
    expect(directive(ownPage, 'frame-ancestors')).toEqual(["'self'"]);
  });
});

describe('compressed copies written at build time', () => {
  it('writes brotli and gzip copies of the text files worth it, nothing for the others', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'precompress-'));
    try {
      mkdirSync(path.join(folder, 'assets'));
      // 17 characters repeated 200 times give 3400 bytes, worth compressing. The 9-byte page is
      // too small, and the picture is left alone although its 5000 equal bytes would shrink.
      writeFileSync(path.join(folder, 'assets', 'big.css'), 'a { color: red }\n'.repeat(200));
      writeFileSync(path.join(folder, 'small.html'), '<p>hi</p>');
      writeFileSync(path.join(folder, 'photo.png'), Buffer.alloc(5000));
      const written = await precompressFolder(folder);
      // The result names the originals that received copies, not the .br and .gz files written
      // beside them.
      expect(written).toEqual([path.join(folder, 'assets', 'big.css')]);
      const original = readFileSync(path.join(folder, 'assets', 'big.css'));
      expect(brotliDecompressSync(readFileSync(path.join(folder, 'assets', 'big.css.br')))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(folder, 'assets', 'big.css.gz')))).toEqual(original);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
