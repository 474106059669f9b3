// The translation manifest beside the data: versions, the digests of the translation data and of the
// help assistant's data, and which languages are still partial.
//   npx tsx scripts/i18n/manifest.ts
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLDR_VERSION, UI_LOCALES } from './catalog.js';

const sha256 = (bytes: Buffer | string): string => crypto.createHash('sha256').update(bytes).digest('hex');

/** The digest of a file, or of the empty text while the file does not exist yet. */
function digestOf(file: string): string {
  return sha256(fs.existsSync(file) ? fs.readFileSync(file) : '');
}

export function writeManifest(root: string): void {
  const folder = path.join(root, 'src', 'page', 'i18n');
  const manifest = {
    schema: 1,
    packageVersion: 2,
    cldr: CLDR_VERSION,
    sha256: digestOf(path.join(folder, 'locale-data.json')),
    orvinaSha256: digestOf(path.join(root, 'src', 'page', 'assistant', 'orvina-data.json')),
    reviewedComplete: [] as string[],
    partial: [...UI_LOCALES],
  };
  fs.writeFileSync(path.join(folder, 'i18n-manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeManifest(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..'));
}
