import { fileURLToPath } from 'node:url';

/** The path aliases of tsconfig.json, for Vite and Vitest. */
export const aliases = {
  '@app': fileURLToPath(new URL('./app', import.meta.url)),
  '@ux': fileURLToPath(new URL('./ux/src', import.meta.url)),
  '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
  '@host': fileURLToPath(new URL('./host', import.meta.url)),
  '@vantric_webp': fileURLToPath(new URL('./vantric_webp', import.meta.url)),
};
