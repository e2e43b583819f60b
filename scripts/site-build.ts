// What the app's build adds for serving it: the content policy in its page, and compressed copies
// of its files so the server never compresses them per request.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { contentPolicy } from '../protocol/content-policy.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Smaller files gain less than a compressed reply's headers and the decoding cost. */
export const PRECOMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|xml|webmanifest)$/;

/** Writes NAME.br and NAME.gz next to each compressible file of `folder` that is worth it. */
export async function precompressFolder(folder: string): Promise<string[]> {
  const written: string[] = [];
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        const bytes = await readFile(file);
        if (bytes.length < PRECOMPRESS_MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        written.push(file);
      }),
  );
  return written;
}

/** Compresses the build's output once it is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'league:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

/**
 * The content policy as the page's first element, before any script: a phone build loads the
 * page from files, with no server to send the header. Only built pages carry it, as the
 * development server injects its own client.
 */
export function contentPolicyMeta(apiRoot: string): Plugin {
  const policy = contentPolicy({ backendAddresses: [apiRoot], framedBy: 'unstated' });
  return {
    name: 'league:content-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
