// No file of src/ reaches itself again through its imports. Every form counts: `import`,
// `import type`, `export … from` and `import()`; a circle of types only is harmless when the code
// runs, but it ties the files together all the same, so it is refused too.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.dirname(fileURLToPath(import.meta.url));

type Graph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The file a relative specifier names (`./x.js` is written for `./x.ts`), or null outside the set. */
function resolve(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const stem = base.replace(/\.(js|ts|mjs)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.tsx`, path.join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Each file and the files it imports, as the compiler's pre-processor reads them. */
function importGraph(files: readonly string[], read: (file: string) => string = (f) => fs.readFileSync(f, 'utf8')): Graph {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(read(file), true, true);
    const targets = info.importedFiles.map((ref) => resolve(file, ref.fileName, known)).filter((f): f is string => f !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The groups of files that reach one another (strongly connected, two files or more, or a file importing itself). */
function importCircles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** One way round a circle, from its first file back to it, for the message. */
function oneRound(graph: Graph, circle: readonly string[]): string[] {
  const members = new Set(circle);
  const start = circle[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const way = [file];
        while (way[0] !== start) way.unshift(previous.get(way[0]!)!);
        return [...way, start];
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start];
}

describe('import circles', () => {
  it('finds a circle of two files, a longer one, a type-only one and a file importing itself, and nothing else', () => {
    const sources: Record<string, string> = {
      '/p/a.ts': "import { b } from './b.js';",
      '/p/b.ts': "export * from './a.js';",
      '/p/c.ts': "import type { D } from './d/index.js';",
      '/p/d/index.ts': "const e = await import('../e.js');",
      '/p/e.ts': "import type { C } from './c.js'; import fs from 'node:fs';",
      '/p/f.ts': "import { self } from './f.js';",
      '/p/g.ts': "import { a } from './a.js'; import { c } from './c.js';",
    };
    const graph = importGraph(Object.keys(sources), (file) => sources[file]!);
    expect(importCircles(graph)).toEqual([['/p/a.ts', '/p/b.ts'], ['/p/c.ts', '/p/d/index.ts', '/p/e.ts'], ['/p/f.ts']]);
    expect(oneRound(graph, ['/p/c.ts', '/p/d/index.ts', '/p/e.ts'])).toEqual(['/p/c.ts', '/p/d/index.ts', '/p/e.ts', '/p/c.ts']);
  });

  it('are none in src/', () => {
    const graph = importGraph(sourceFiles(SRC));
    const named = (files: readonly string[], joint: string) => files.map((file) => path.relative(SRC, file)).join(joint);
    const shown = importCircles(graph).map((circle) => `${named(circle, ', ')} (${named(oneRound(graph, circle), ' -> ')})`);
    expect(shown, 'archivos de src/ que se importan en círculo').toEqual([]);
  });
});
