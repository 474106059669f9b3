// Makes the release key pair: an RSA-2048 private key written where the release owner says (never
// inside the repository) and the public key printed, to be committed as EMBEDDED_RELEASE_PUBLIC_KEY
// in src/update/release-key.ts (or shipped as keys/kavuro_release_public.pem).
//
//   npx tsx scripts/make-release-key.ts /ruta/fuera/del/repositorio/kavuro_release_private.pem
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const target = process.argv[2];
if (!target) fail('Uso: npx tsx scripts/make-release-key.ts <archivo de clave privada fuera del repositorio>');
const privatePath = path.resolve(target);
const relative = path.relative(REPOSITORY, privatePath);
if (!relative.startsWith('..') && !path.isAbsolute(relative)) fail('La clave privada no se guarda dentro del repositorio: elija una carpeta fuera de él.');
if (fs.existsSync(privatePath)) fail(`Ya existe ${privatePath}: no se reemplaza una clave de publicación.`);

const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
fs.mkdirSync(path.dirname(privatePath), { recursive: true });
fs.writeFileSync(privatePath, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
process.stderr.write(`Clave privada guardada en ${privatePath} (solo lectura del usuario).\n`);
process.stdout.write(publicKey.export({ type: 'spki', format: 'pem' }).toString());
