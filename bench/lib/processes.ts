import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Listening {
  url: string;
  pid: number;
  /** Milliseconds from the spawn to the "listening on" line. */
  startedIn: number;
  stop(): Promise<void>;
}

/**
 * Starts a script in its own process (so the load generator does not share its thread) and waits
 * for its "listening on http://HOST:PORT" line: a built `.js` file with node and its source maps,
 * as `npm start` runs the server, a TypeScript one through tsx. Its logs are taken by a process of
 * their own, as by a log collector (read here, they took the load generator's time), which keeps
 * their end to show if the script stops before listening.
 */
export async function startListening(script: string, env: Record<string, string>): Promise<Listening> {
  const started = performance.now();
  const nodeFlags = script.endsWith('.ts') ? ['--import', 'tsx'] : ['--enable-source-maps'];
  // BENCH_CPU_PROFILE=folder: each server writes a CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROFILE;
  if (profile) nodeFlags.push('--cpu-prof', `--cpu-prof-dir=${profile}`);
  const child = spawn(process.execPath, [...nodeFlags, script], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collector = spawn('tail', ['-c', '4000'], { stdio: [child.stderr, 'pipe', 'ignore'] });
  child.stderr.destroy();
  let logs = '';
  collector.stdout.setEncoding('utf8').on('data', (chunk: string) => (logs += chunk));
  const collected = new Promise<void>((resolve) => collector.once('close', () => resolve()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve())).then(() => collected);
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^listening on (\S+)$/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    void exited.then(() => reject(new Error(`${script} stopped before listening:\n${logs}`)));
  });
  return {
    url,
    pid: child.pid!,
    startedIn: performance.now() - started,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
