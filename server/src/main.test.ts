/*
 * Starts the real server as a child process and checks it over HTTP, once from its TypeScript
 * source and once as a bundle made by buildServer. withServer owns the process: it spawns it,
 * reads the address from stdout, hands that to the test's callback and stops the process
 * afterwards. Both tests keep their databases in one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../scripts/build-server.ts';
import { REPO_ROOT } from './settings.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'league-main-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs `args` with node until `use` is done with the address the server printed. */
async function withServer(
  args: string[],
  options: { cwd: string; env: Record<string, string> },
  use: (url: string) => Promise<void>,
): Promise<void> {
  const server = spawn(process.execPath, args, {
    cwd: options.cwd,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const lines = createInterface({ input: server.stdout });
    // Whichever comes first settles the promise, so a server that dies during startup fails at
    // once with its exit code instead of hanging until the test times out.
    const first = await new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const match = /^listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(first);
    expect(match, first).not.toBeNull();
    expect(Number(match![2])).toBeGreaterThan(0);
    await use(match![1]!);
  } finally {
    if (server.exitCode === null) {
      // Listen before sending the signal, so that the exit cannot be missed. Waiting for it
      // matters because the callers then delete the files the process was using.
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
  }
}

async function startupContext(url: string) {
  const reply = await fetch(`${url}/api/appServiceWSDL.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'appCode=KIVUNA&lang=',
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { reponse: { languages: unknown; radios: unknown } }).reponse;
}

describe('the server process', () => {
  it('takes a free port, says where it listens, and answers on a fresh database', async () => {
    // The not-yet folder does not exist, so startup has to create it as well as the database file.
    const database = path.join(folder, 'not-yet', 'league.sqlite');
    await withServer(
      ['--import', 'tsx', 'server/src/main.ts'],
      { cwd: REPO_ROOT, env: { DATABASE: database } },
      async (url) => {
        expect((await startupContext(url)).languages).toBeDefined();
        expect(existsSync(database)).toBe(true);
      },
    );
  }, 30_000);

  it('runs built, with plain node from any folder, and finds its seed, media and app', async () => {
    // Inside the repository, as the built server finds its files from package.json.
    // A clean clone has no dist/ yet: the unit tests run before the build.
    mkdirSync(path.join(REPO_ROOT, 'dist'), { recursive: true });
    const build = mkdtempSync(path.join(REPO_ROOT, 'dist', 'server-test-'));
    try {
      await buildServer(path.join(build, 'main.js'));
      const appDir = path.join(folder, 'app');
      mkdirSync(appDir, { recursive: true });
      writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>built league</p>');
      await withServer(
        [path.join(build, 'main.js')],
        { cwd: folder, env: { DATABASE: path.join(folder, 'built.sqlite'), APP_DIR: appDir } },
        async (url) => {
          const context = await startupContext(url);
          // Takes the first quoted path under /media/ from the radios, wherever it is nested, so
          // the test does not depend on their shape.
          const logo = /"(\/media\/[^"]+)"/.exec(JSON.stringify(context.radios))?.[1];
          expect(logo).toBeDefined();
          expect((await fetch(`${url}${logo}`)).status).toBe(200);
          expect(await (await fetch(`${url}/`)).text()).toContain('built league');
        },
      );
    } finally {
      rmSync(build, { recursive: true, force: true });
    }
  }, 60_000);
});
