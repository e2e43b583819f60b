import { defineConfig } from 'vite';
import commonConfig from './app/apps-configs/common-config.json' with { type: 'json' };
import { PHONE_WEB_DIR, phoneApiRoot } from './scripts/phone-config.ts';
import { contentPolicyMeta, precompress } from './scripts/site-build.ts';

// `vite build --mode phone` (npm run build:phone): the bundle for the phones' web view, which
// reaches the league's server at an absolute address; files read from the phone need no .gz/.br.
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  const apiRoot = phone ? phoneApiRoot(process.env) : commonConfig.API_ROOT;
  return {
    root: 'app',
    base: './',
    define: phone ? { 'import.meta.env.PHONE_API_ROOT': JSON.stringify(apiRoot) } : {},
    build: {
      outDir: phone ? `../${PHONE_WEB_DIR}` : '../dist/app',
      emptyOutDir: true,
      target: 'es2022',
    },
    plugins: [contentPolicyMeta(apiRoot), ...(phone ? [] : [precompress()])],
    server: {
      proxy: { '/api': 'http://localhost:8080' },
    },
  };
});
