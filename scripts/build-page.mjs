// Builds the page into dist/page: the bridge script (a classic script that runs first), the
// page's module, its HTML assembled from the markup fragments, one stylesheet from the style
// sheets in order, and the static assets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'page');
const pageSrc = path.join(root, 'src', 'page');
const markupDir = path.join(pageSrc, 'markup');
const stylesDir = path.join(pageSrc, 'styles');
const assetsDir = path.join(pageSrc, 'assets');

const INCLUDE = /^[ \t]*<!--\s*@include\s+([\w./-]+)\s*-->[ \t]*$/gm;

/** Replaces each `<!-- @include name.html -->` line with that fragment of src/page/markup. */
export function assembleMarkup(text, seen = []) {
  return text.replace(INCLUDE, (_line, name) => {
    const file = path.resolve(markupDir, name);
    if (!file.startsWith(markupDir + path.sep)) throw new Error(`Fragmento fuera de la carpeta de marcado: ${name}`);
    if (seen.includes(file)) throw new Error(`Inclusión circular de fragmentos: ${[...seen, file].join(' -> ')}`);
    if (!fs.existsSync(file)) throw new Error(`Falta el fragmento de marcado: ${name}`);
    return assembleMarkup(fs.readFileSync(file, 'utf8').replace(/\n$/, ''), [...seen, file]);
  });
}

fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });

// The bridge's method table is read off the contract rows (src/shared/bridge/bridge-table.ts). The page
// gets the table that module computes, as data, and not the contract's schemas it reads it from.
const bridgeTableFile = path.join(root, 'src', 'shared', 'bridge', 'bridge-table.ts');
async function computedBridgeTable() {
  const bundled = await build({ entryPoints: [bridgeTableFile], bundle: true, platform: 'node', format: 'esm', write: false, logLevel: 'warning' });
  const code = bundled.outputFiles[0].text;
  const { BRIDGE_METHODS } = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return BRIDGE_METHODS;
}
const bridgeTable = await computedBridgeTable();
const bridgeTableAsData = {
  name: 'bridge-table-as-data',
  setup(b) {
    b.onLoad({ filter: /[\\/]src[\\/]shared[\\/]bridge[\\/]bridge-table\.ts$/ }, () => ({
      contents: `export const BRIDGE_METHODS = Object.freeze(${JSON.stringify(bridgeTable)});`,
      loader: 'js',
    }));
  },
};

const common = { bundle: true, target: 'chrome110', sourcemap: true, logLevel: 'warning', legalComments: 'none', plugins: [bridgeTableAsData] };
await build({ ...common, entryPoints: [path.join(pageSrc, 'bridge', 'kavuro-bridge.ts')], outfile: path.join(outDir, 'bridge.js'), format: 'iife' });
await build({ ...common, entryPoints: [path.join(pageSrc, 'main.ts')], outfile: path.join(outDir, 'main.js'), format: 'esm' });

fs.writeFileSync(path.join(outDir, 'index.html'), assembleMarkup(fs.readFileSync(path.join(pageSrc, 'index.html'), 'utf8')));

const sheets = fs
  .readdirSync(stylesDir)
  .filter((name) => name.endsWith('.css'))
  .sort();
fs.writeFileSync(
  path.join(outDir, 'page.css'),
  sheets.map((name) => `/* ${name} */\n${fs.readFileSync(path.join(stylesDir, name), 'utf8')}`).join('\n'),
);

if (fs.existsSync(assetsDir)) {
  for (const name of fs.readdirSync(assetsDir)) fs.copyFileSync(path.join(assetsDir, name), path.join(outDir, name));
}
console.log(`[BUILD] Página compilada en ${path.relative(root, outDir)}`);
