import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';
import { fontFaces, mirelBuild } from './scripts/build/mirel-build-plugin.ts';

export default defineConfig({
  root: 'app',
  publicDir: false,
  plugins: [react(), fontFaces(), mirelBuild()],
  resolve: { alias: aliases },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Source maps stay unpublished; fonts are files of their own, never inlined into the style sheet.
    sourcemap: false,
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    // The share page is a second entry: the system's share target lands there.
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'app/index.html'),
        share: resolve(import.meta.dirname, 'app/share.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: {
    // Pre-bundling would move the library away from the sqlite3.wasm it loads beside itself.
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Known up front, so a page never waits for a late discovery and reload of the dev server.
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'jsqr',
      'hash-wasm',
      'linkify-it',
      '@noble/ciphers/aes.js',
      '@noble/hashes/hmac.js',
      '@noble/hashes/legacy.js',
      'mediabunny',
    ],
  },
});
