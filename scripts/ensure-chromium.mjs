// Finds the Chromium the browser tests drive, installing Debian's package when we are root on an
// apt machine (CI runs on a fresh one). No browser is ever downloaded by a test tool.
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const HELP =
  'Install Chromium (Debian/Ubuntu: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to the browser executable.';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * The Chromium to use: CHROMIUM_PATH when set, else the first of the usual names on the PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    // A wrong explicit setting is an error, not a reason to pick some other browser.
    if (!isExecutable(chosen)) throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file. ${HELP}`);
    return chosen;
  }
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.error ?? result.status}).`);
}

function installWithApt() {
  if (process.getuid?.() !== 0 || !onPath('apt-get', process.env)) return false;
  console.log('Chromium not found: installing Debian package chromium.');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  return true;
}

function main() {
  let path = findChromium();
  if (!path && installWithApt()) path = findChromium();
  if (!path)
    throw new Error(
      `Chromium not found (looked for CHROMIUM_PATH, then ${NAMES.join(', ')} on the PATH). ${HELP}`,
    );
  const version = spawnSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (version.status !== 0) throw new Error(`${path} does not run: ${version.stderr || version.error}`);
  console.log(`Chromium: ${path} (${version.stdout.trim()})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
