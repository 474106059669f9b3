// Writes a release installer's blockmap (gzip JSON of its content-defined chunks), published beside
// the installer as <installer>.blockmap so terminals fetch only the chunks they lack.
//
//   npx tsx scripts/blockmap.ts <instalador> [<salida>]      (default: <instalador>.blockmap)
import fs from 'node:fs';
import { blockmapOfFile } from '../src/update/blockmap.js';

const [input, output] = process.argv.slice(2);
if (!input) {
  process.stderr.write('Uso: npx tsx scripts/blockmap.ts <instalador> [<salida>]\n');
  process.exit(1);
}
const target = output ?? `${input}.blockmap`;
fs.writeFileSync(target, blockmapOfFile(input));
process.stdout.write(`${target}\n`);
