import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The e2e build adds the test pages under e2e/pages to the app's own page; the bench build adds
// the blank page the start-up benchmark measures the app against and the big farm's band page.
export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : mode === 'bench' ? 'dist-bench' : 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? e2ePages() : {}),
        ...(mode === 'bench'
          ? {
              blank: resolve(import.meta.dirname, 'bench/pages/blank.html'),
              band: resolve(import.meta.dirname, 'bench/pages/band.html'),
            }
          : {}),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));

function e2ePages(): Record<string, string> {
  // Listed here rather than globbed so that a stray file never becomes a page.
  const pages = [
    'db',
    'ui-layer',
    'ui-lists',
    'keyboards',
    'main-view',
    'account',
    'options',
    'timeline',
    'sync',
    'animal',
    'animal-list',
    'staging-lists',
    'refused',
  ];
  return Object.fromEntries(
    pages.map((page) => [`e2e-${page}`, resolve(import.meta.dirname, `e2e/pages/${page}.html`)]),
  );
}
