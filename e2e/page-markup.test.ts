// The assembled page (built once before the browser tests): every element id stands once. Two
// fragments that both define a dialog would otherwise leave one of them unreachable by its id.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './harness.js';

describe('the assembled page', () => {
  it('holds every element id once', () => {
    const html = fs.readFileSync(path.join(PROJECT_ROOT, 'dist', 'page', 'index.html'), 'utf8');
    const ids = [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!);
    expect(ids.length).toBeGreaterThan(500);
    const seen = new Set<string>();
    const repeated = ids.filter((id) => (seen.has(id) ? true : (seen.add(id), false)));
    expect(repeated).toEqual([]);
  });
});
