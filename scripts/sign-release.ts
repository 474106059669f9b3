// Signs a release manifest with the release private key: reads the manifest JSON, writes it back
// with `signature` over `edition:latest_version:channel:sha256` exactly as written in it. With
// `--installer=<file>` it first sets `sha256` to that file's hash.
//
//   npx tsx scripts/sign-release.ts --key=/ruta/kavuro_release_private.pem manifest.json [--installer=setup.exe] [--out=signed.json]
import crypto from 'node:crypto';
import fs from 'node:fs';
import { signedMessage } from '../src/update/manifest.js';
import { sha256File } from '../src/update/files.js';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const option = (name: string): string | null => {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : null;
};
const manifestPath = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
const keyPath = option('key');
if (!manifestPath || !keyPath) fail('Uso: npx tsx scripts/sign-release.ts --key=<clave privada> <manifiesto.json> [--installer=<archivo>] [--out=<salida>]');

const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
const installer = option('installer');
if (installer) manifest.sha256 = sha256File(installer);
for (const field of ['edition', 'latest_version', 'channel', 'sha256']) {
  if (typeof manifest[field] !== 'string' || manifest[field] === '') fail(`El manifiesto no tiene "${field}".`);
}
if (!/^[0-9a-fA-F]{64}$/.test(String(manifest.sha256))) fail('"sha256" debe tener 64 dígitos hexadecimales.');
const key = crypto.createPrivateKey(fs.readFileSync(keyPath, 'utf8'));
manifest.signature = crypto.sign('sha256', signedMessage(manifest), { key, padding: crypto.constants.RSA_PKCS1_PADDING }).toString('base64');
const text = `${JSON.stringify(manifest, null, 2)}\n`;
const out = option('out');
if (out) fs.writeFileSync(out, text);
else process.stdout.write(text);
