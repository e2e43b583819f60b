import { execFileSync } from 'node:child_process';

/**
 * A fresh build of the fan app and of the console, as `npm run build` makes them: the app's build
 * empties dist/app, the console's included, so both go together.
 */
export function buildApps(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
}
