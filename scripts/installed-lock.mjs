// Whether node_modules holds what package-lock.json names, by the lock npm itself leaves in
// node_modules/.package-lock.json at the end of an install (`npm ci` or `npm install` alike): every
// package of the lock installed at its version, optional ones (another platform's binaries) allowed
// to be missing, and nothing installed that the lock does not name. Exit 0 when it does; otherwise
// exit 1 and print why.
//   node scripts/installed-lock.mjs [checkout folder]
import fs from 'node:fs';
import path from 'node:path';

const root = process.argv[2] ?? process.cwd();

function packagesOf(file) {
  try {
    const lock = JSON.parse(fs.readFileSync(file, 'utf8'));
    return lock && typeof lock.packages === 'object' && lock.packages !== null ? lock.packages : null;
  } catch {
    return null;
  }
}

function mismatch() {
  const wanted = packagesOf(path.join(root, 'package-lock.json'));
  if (!wanted) return 'package-lock.json no se puede leer';
  const installed = packagesOf(path.join(root, 'node_modules', '.package-lock.json'));
  if (!installed) return 'node_modules no tiene el registro de una instalación completa';
  for (const [name, entry] of Object.entries(wanted)) {
    if (!name.startsWith('node_modules/')) continue;
    const got = installed[name];
    if (!got) {
      if (entry.optional) continue;
      return `falta ${name.slice('node_modules/'.length)}`;
    }
    if (got.version !== entry.version) return `${name.slice('node_modules/'.length)} ${got.version ?? '?'} en lugar de ${entry.version}`;
  }
  for (const name of Object.keys(installed)) {
    if (name.startsWith('node_modules/') && !(name in wanted)) return `${name.slice('node_modules/'.length)} no figura en package-lock.json`;
  }
  return null;
}

const why = mismatch();
if (why) {
  console.log(why);
  process.exit(1);
}
