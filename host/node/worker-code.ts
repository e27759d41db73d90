import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

const bundles = new Map<string, string>();

/**
 * The plain code of a worker file beside this one, bundled once per process: Node 20 cannot run TypeScript in a
 * worker thread, and a bundled thread starts in a few milliseconds instead of loading a TypeScript toolchain.
 */
export function workerCode(fileName: string): string {
  let code = bundles.get(fileName);
  if (code === undefined) {
    code = buildSync({
      entryPoints: [fileURLToPath(new URL(`./${fileName}`, import.meta.url))],
      tsconfig: fileURLToPath(new URL('../../tsconfig.json', import.meta.url)),
      bundle: true,
      write: false,
      format: 'cjs',
      platform: 'node',
      target: 'node20',
      logLevel: 'silent',
    }).outputFiles[0]!.text;
    bundles.set(fileName, code);
  }
  return code;
}
