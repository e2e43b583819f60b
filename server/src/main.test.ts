import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './settings.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'league-main-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the server process', () => {
  it('takes a free port, says where it listens, and answers on a fresh database', async () => {
    const database = path.join(folder, 'not-yet', 'league.sqlite');
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DATABASE: database, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const lines = createInterface({ input: server.stdout });
      const first = await new Promise<string>((resolve, reject) => {
        lines.once('line', resolve);
        server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const match = /^listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(first);
      expect(match, first).not.toBeNull();
      expect(Number(match![2])).toBeGreaterThan(0);

      const reply = await fetch(`${match![1]}/api/appServiceWSDL.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'appCode=KIVUNA&lang=',
      });
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as { reponse: { languages: unknown } }).reponse.languages).toBeDefined();
      expect(existsSync(database)).toBe(true);
    } finally {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
    }
  }, 30_000);
});
