/*
 * Builds app into dist/app and hands the shared API_ROOT to the content policy plugin.
 */
import { defineConfig } from 'vite';
import commonConfig from './app/apps-configs/common-config.json' with { type: 'json' };
import { contentPolicyMeta, precompress } from './scripts/site-build.ts';

/**
 * outDir resolves against root; as it lies outside root, Vite empties it only because emptyOutDir
 * is set.
 */
export default defineConfig({
  root: 'app',
  base: './',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [contentPolicyMeta(commonConfig.API_ROOT), precompress()],
  server: {
    proxy: { '/api': 'http://localhost:8080' },
  },
});
