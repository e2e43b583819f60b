// Builds the server into one JavaScript module that plain node runs (`npm start`); its packages
// stay outside it, loaded from node_modules.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where `npm start` finds the built server. */
export const BUILT_SERVER = path.join(ROOT, 'dist/server/main.js');

/**
 * The server's code finds its files from the repository's package.json, so `outfile` must lie
 * inside the repository.
 */
export async function buildServer(outfile = BUILT_SERVER): Promise<void> {
  await build({
    entryPoints: [path.join(ROOT, 'server/src/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
