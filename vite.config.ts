import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';

export default defineConfig({
  root: 'app',
  publicDir: false,
  plugins: [react()],
  resolve: { alias: aliases },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: '../dist', emptyOutDir: true, sourcemap: true },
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
    ],
  },
});
