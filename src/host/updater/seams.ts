// The updater's test seams, outside production only: `--release-key-file=<pem>` verifies manifests
// against a test key, `--installer=record` writes down launches instead of starting an installer.
// In production either one is a start-up error, and the built-in key and the real launcher stay.
import fs from 'node:fs';
import path from 'node:path';
import type { Environment } from '../../shared/editions/editions.js';

export const RELEASE_KEY_FILE_ARGUMENT = '--release-key-file=';
export const INSTALLER_ARGUMENT = '--installer=';

export interface UpdaterSeams {
  releaseKeyPem: string | null;
  installer: 'system' | 'record';
}

const argument = (argv: readonly string[], prefix: string): string | null => {
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? null : found.slice(prefix.length).trim();
};

export function resolveUpdaterSeams(
  argv: readonly string[],
  environment: Environment,
  cwd: string,
  startupErrors: string[],
  readText: (file: string) => string = (file) => fs.readFileSync(file, 'utf8'),
): UpdaterSeams {
  const seams: UpdaterSeams = { releaseKeyPem: null, installer: 'system' };
  const keyFile = argument(argv, RELEASE_KEY_FILE_ARGUMENT);
  if (keyFile !== null) {
    if (environment === 'PRODUCTION') {
      startupErrors.push('La clave de publicación de prueba no se usa en producción: se verifica con la clave oficial.');
    } else {
      try {
        seams.releaseKeyPem = readText(path.resolve(cwd, keyFile)).trim();
      } catch (error) {
        startupErrors.push(`No se pudo leer la clave de publicación de prueba: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  const installer = argument(argv, INSTALLER_ARGUMENT);
  if (installer !== null) {
    const value = installer.toLowerCase();
    if (value === 'record') {
      if (environment !== 'PRODUCTION') seams.installer = 'record';
      else startupErrors.push('El instalador de prueba no se usa en producción: se usa el instalador real.');
    } else if (value !== 'system') {
      startupErrors.push(`Instalador desconocido "${value}": se usa el instalador real.`);
    }
  }
  return seams;
}
