import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { contentPolicy } from './scripts/content-policy';

/** Writes the Content-Security-Policy into the head of every page, served or built. */
function contentPolicyMeta(): Plugin {
  let development = false;
  return {
    name: 'dorvantis-content-policy',
    configResolved(config) {
      development = config.command === 'serve';
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy(development) }, injectTo: 'head-prepend' },
    ],
  };
}

// Three pages: the app, the print-targets page and the privacy page.
export default defineConfig({
  plugins: [contentPolicyMeta()],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        print: resolve(import.meta.dirname, 'print-targets.html'),
        privacy: resolve(import.meta.dirname, 'privacy.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
