// Every sign the page draws comes from its own icon set: a colour pictograph in the page's sources
// (markup, a view's template, a notice text) shows as an empty box on a machine without an emoji font.
// The edition walk sees only the screens it opens; this reads every source, notices and dialogs included.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pictographsIn } from './screen-text-checks.js';

const PAGE = fileURLToPath(new URL('../src/page/', import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(ts|html|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

function pictographLines(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, index) => (pictographsIn(line).length > 0 ? [`${path.relative(PAGE, file)}:${String(index + 1)}: ${line.trim()}`] : []));
}

describe('the page draws its signs from its icon set', () => {
  it('no page source holds a colour pictograph', () => {
    const files = sources(PAGE);
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(pictographLines)).toEqual([]);
  });
});
