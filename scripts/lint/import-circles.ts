import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

/** The folders whose code is walked: what ships and what runs it, not its tests. */
const roots = ['app', 'ux', 'shared', 'host', 'headless', 'vantric_webp', 'devserver'];
const skipped = /\.(test|browser\.test|fixture)\.tsx?$|\.d\.ts$/;

/** One circle of imports: files that reach each other, named from the repository root. */
export type ImportCircle = readonly string[];

function sourceFiles(root: string, folder: string, into: string[]): void {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(root, path, into);
    else if (/\.tsx?$/.test(entry.name) && !skipped.test(entry.name)) into.push(path);
  }
}

/**
 * The circles of imports in the tree at `root` whose files lie in more than one folder. Every import counts: type
 * imports, re-exports and `import()` with a literal address, resolved as the compiler resolves them.
 */
export function crossFolderCircles(root: string): ImportCircle[] {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), (p) => ts.sys.readFile(p));
  const options = ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
  const files: string[] = [];
  for (const folder of roots) if (existsSync(join(root, folder))) sourceFiles(root, folder, files);
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const scan = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of scan.importedFiles) {
      const resolved = ts.resolveModuleName(fileName, join(root, file), options, ts.sys).resolvedModule;
      const target = resolved === undefined ? undefined : relative(root, resolved.resolvedFileName);
      if (target !== undefined && target !== file && known.has(target)) targets.add(target);
    }
    edges.set(file, [...targets]);
  }
  return stronglyConnected(edges).filter((c) => new Set(c.map((f) => dirname(f))).size > 1);
}

// Tarjan's algorithm, iterative so a deep chain of imports cannot overflow the stack.
function stronglyConnected(edges: ReadonlyMap<string, readonly string[]>): ImportCircle[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: ImportCircle[] = [];
  let next = 0;
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; at: number }[] = [{ file: start, at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const targets = edges.get(top.file) ?? [];
      if (top.at < targets.length) {
        const target = targets[top.at++]!;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, at: 0 });
        } else if (onStack.has(target)) low.set(top.file, Math.min(low.get(top.file)!, index.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(top.file)!));
      if (low.get(top.file) !== index.get(top.file)) continue;
      const circle: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        circle.push(member);
      } while (member !== top.file);
      if (circle.length > 1) circles.push(circle.sort());
    }
  }
  return circles;
}
