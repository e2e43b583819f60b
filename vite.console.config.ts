import { defineConfig } from 'vite';
import { precompress } from './scripts/site-build.ts';

// The console is a build of its own: nothing of it can land in the fan app's chunks.
export default defineConfig({
  root: 'console',
  base: './',
  build: {
    outDir: '../dist/app/console',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [precompress()],
  server: {
    proxy: { '/console/api': 'http://localhost:8080' },
  },
});
