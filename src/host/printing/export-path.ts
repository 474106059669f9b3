// Where a PDF export may be written: a ".pdf" path that the save dialog gave out in this launch, or
// one inside the data folder's exports/ folder; compared by real location (".." and symbolic links
// resolved), and never a symbolic link itself. Anything else is refused before anything is written.
import fs from 'node:fs';
import path from 'node:path';
import { isInside, realLocation } from '../platform/dialogs/index.js';
import type { HostDialogs } from '../platform/dialogs/index.js';

export const EXPORT_PATH_REFUSED = 'Ruta de exportación no autorizada.';
export const EXPORTS_FOLDER = 'exports';

function isSymbolicLink(file: string): boolean {
  try {
    return fs.lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

/** The exports folder of the data folder, created when missing; null when it is not a real folder inside it. */
export function exportsFolder(dataDir: string): string | null {
  const folder = path.join(realLocation(dataDir), EXPORTS_FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = fs.lstatSync(folder);
  return stat.isDirectory() && !stat.isSymbolicLink() ? folder : null;
}

/** The real path to write the export to; throws the refusal. */
export function checkExportPath(candidate: unknown, dataDir: string, dialogs: Pick<HostDialogs, 'issuedBySaveDialog'>): string {
  if (typeof candidate !== 'string' || candidate.includes('\0')) throw new Error(EXPORT_PATH_REFUSED);
  const given = candidate.trim();
  if (!path.isAbsolute(given) || path.extname(given).toLowerCase() !== '.pdf') throw new Error(EXPORT_PATH_REFUSED);
  if (isSymbolicLink(given)) throw new Error(EXPORT_PATH_REFUSED);
  const real = realLocation(given);
  if (path.extname(real).toLowerCase() !== '.pdf') throw new Error(EXPORT_PATH_REFUSED);
  if (dialogs.issuedBySaveDialog(given)) return real;
  const folder = exportsFolder(dataDir);
  if (folder && isInside(real, folder)) return real;
  throw new Error(EXPORT_PATH_REFUSED);
}
