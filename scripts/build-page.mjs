// Builds the page into dist/page: the bridge script (a classic script that runs first), the
// page's module, its HTML and its styles.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'page');
const pageSrc = path.join(root, 'src', 'page');

fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });

const common = { bundle: true, target: 'chrome110', sourcemap: true, logLevel: 'warning', legalComments: 'none' };
await build({ ...common, entryPoints: [path.join(pageSrc, 'bridge', 'kavuro-bridge.ts')], outfile: path.join(outDir, 'bridge.js'), format: 'iife' });
await build({ ...common, entryPoints: [path.join(pageSrc, 'main.ts')], outfile: path.join(outDir, 'main.js'), format: 'esm' });
for (const file of ['index.html', 'page.css']) fs.copyFileSync(path.join(pageSrc, file), path.join(outDir, file));
console.log(`[BUILD] Página compilada en ${path.relative(root, outDir)}`);
