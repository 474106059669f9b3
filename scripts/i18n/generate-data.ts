// Rewrites the catalog and the alias table of src/page/i18n/locale-data.json, keeping its messages,
// then the manifest beside it. Run at development time:
//   npx tsx scripts/i18n/generate-data.ts [--cldr-core=node_modules/cldr-core]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAliases, buildCatalog, cldrTags } from './catalog.js';
import { writeManifest } from './manifest.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dataFile = path.join(root, 'src', 'page', 'i18n', 'locale-data.json');
const option = process.argv.find((arg) => arg.startsWith('--cldr-core='));
const cldrCoreDir = option ? path.resolve(option.slice('--cldr-core='.length)) : path.join(root, 'node_modules', 'cldr-core');

const current = JSON.parse(fs.readFileSync(dataFile, 'utf8')) as { messages: unknown };
const data = { catalog: buildCatalog(), aliases: buildAliases(cldrTags(cldrCoreDir)), messages: current.messages };
fs.writeFileSync(dataFile, `${JSON.stringify(data, null, 2)}\n`);
writeManifest(root);
console.log(`[I18N] ${Object.keys(data.aliases).length} etiquetas escritas en ${path.relative(root, dataFile)}`);
