/*
 * Runs the circle search on small source trees written to disk, then on the repository itself.
 * Each case passes a root folder and compares the returned circles, given as file paths relative
 * to that root. The trees share one scratch folder, removed after the last case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { crossFolderCircles } from './import-circles';

const repository = join(dirname(fileURLToPath(import.meta.url)), '../..');

describe('import circles', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'import-circles-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  function tree(files: Record<string, string>): string {
    const root = mkdtempSync(join(scratch, 'tree-'));
    // A case's own tsconfig.json would replace this one, since its files are spread last.
    const all = { 'tsconfig.json': JSON.stringify({ compilerOptions: { moduleResolution: 'Bundler', paths: { '@app/*': ['./app/*'] } } }), ...files };
    for (const [path, text] of Object.entries(all)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it.each([
    ['a type import', "import type { B } from '../b/b';"],
    ['a lazy import', "export const load = () => import('../b/b');"],
    ['an aliased re-export', "export { b } from '@app/b/b';"],
  ])('finds a circle across two folders closed by %s', (_, closing) => {
    // The second file already imports the first, so the row's line alone closes the circle.
    const root = tree({ 'app/a/a.ts': closing, 'app/b/b.ts': "import { a } from '../a/a';\nexport const b = a;" });
    expect(crossFolderCircles(root)).toEqual([['app/a/a.ts', 'app/b/b.ts']]);
  });

  it('leaves a circle inside one folder, and a test that imports both sides', () => {
    // Only the test file leads from app/a back to app/b; counting its import would turn this into
    // a circle across folders.
    const root = tree({
      'app/a/one.ts': "import { two } from './two';",
      'app/a/two.ts': "import { one } from './one';",
      'app/b/b.ts': "import { one } from '../a/one';",
      'app/a/one.test.ts': "import { b } from '../b/b';",
    });
    expect(crossFolderCircles(root)).toEqual([]);
  });

  it('finds none in this repository', () => {
    expect(crossFolderCircles(repository)).toEqual([]);
  });
});
