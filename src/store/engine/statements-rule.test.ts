// Every statement of the store is prepared through the cache (statements.ts), once per database handle,
// and its result mode is asked of the cache, never switched on the shared statement. A new
// `db.prepare(...)` or `.pluck()` in the store's code fails here with its file and line; the sweep that
// rewrites them is mechanical (`preparedStatement(db, sql)`, `preparedStatement(db, sql, 'pluck')`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const STORE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(STORE, 'engine', 'statements.ts');
const MODE_SWITCHES = new Set(['pluck', 'raw', 'expand']);

function productionFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return productionFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && full !== CACHE ? [full] : [];
  });
}

/** `file:line what` for every call of `.prepare(…)` and of a mode switch in one source file. */
export function offendingCalls(fileName: string, source: string): string[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text;
      if (name === 'prepare' || MODE_SWITCHES.has(name)) {
        const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
        found.push(`${fileName}:${line} .${name}()`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

describe('statements of the store', () => {
  it('are prepared through the cache, with their mode asked of it', () => {
    const found = productionFiles(STORE).flatMap((file) => offendingCalls(path.relative(STORE, file), fs.readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });

  // The check itself: what it must see, and what it must let through.
  it.each<[string, string, number]>([
    ['a prepare on a handle', 'db.prepare("SELECT 1").get();', 1],
    ['a prepare on a chain across lines', 'this.db!\n  .prepare(`SELECT 1`)\n  .all();', 1],
    ['a mode switched on a cached statement', "preparedStatement(db, 'SELECT 1').pluck().get();", 1],
    ['a mode switched on a held statement', 'const s = cached; s.raw(true).all();', 1],
    ['the cache with its mode', "preparedStatement(db, 'SELECT 1', 'pluck').get();", 0],
    ['a word in a text', "const t = 'db.prepare(x).pluck()';", 0],
  ])('sees %s', (_case, source, count) => {
    expect(offendingCalls('example.ts', source)).toHaveLength(count);
  });
});
