/** @jest-environment node */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(__dirname, '../..');
const src = join(root, 'src');
// Platform files first, as the bundlers pick them; every one of them ships somewhere.
const SUFFIXES = ['.web.tsx', '.web.ts', '.android.ts', '.ios.ts', '.native.ts', '.tsx', '.ts', '.js', '.json'];

function resolveImport(from: string, spec: string): string[] {
  const base = resolve(dirname(from), spec);
  const hits = [base, ...SUFFIXES.map((s) => base + s), ...SUFFIXES.map((s) => join(base, 'index' + s))].filter(
    (f) => existsSync(f) && statSync(f).isFile(),
  );
  return hits;
}

/** Every file of ours that the entry reaches through static imports, requires and lazy imports. */
function reached(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.[jt]sx?$/.test(file)) continue;
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const ref of info.importedFiles) {
      if (ref.fileName.startsWith('.')) queue.push(...resolveImport(file, ref.fileName));
    }
  }
  return seen;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return d.name === '__tests__' || d.name === 'testing' ? [] : sources(p);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts') ? [p] : [];
  });
}

describe('the app holds no module it never uses', () => {
  it('every source file is reached from the entry', () => {
    // The app's entry, and the chunk loader that the Metro config plugs in.
    const used = new Set(['index.ts', 'src/nav/asyncRequire.js'].flatMap((e) => [...reached(join(root, e))]));
    const unused = sources(src)
      .filter((f) => !used.has(f))
      .map((f) => relative(root, f));
    expect(unused).toEqual([]);
  });
});
