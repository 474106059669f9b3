// Host paths that a channel may act on: only a path the dialog service gave out in this launch,
// or one inside the data folder, compared after resolving symbolic links and "..". Paths chosen in
// the save dialog are kept apart: they are places to write to, admitted only where a channel asks.
import fs from 'node:fs';
import path from 'node:path';
import type { ChooseFolderOptions, DialogResult, DialogService, OpenFileOptions, SaveFileOptions } from './dialog-service.js';

export const PATH_NOT_ALLOWED = 'Ruta no autorizada: solo se aceptan archivos elegidos en el diálogo o dentro de la carpeta de datos.';
export const PATH_INVALID = 'Ruta inválida: se espera la ruta completa de un archivo o carpeta.';

/** The real location of a path; for one that does not exist yet, its real folder plus its name. */
export function realLocation(target: string): string {
  const absolute = path.resolve(target);
  try {
    return fs.realpathSync(absolute);
  } catch {
    const parent = path.dirname(absolute);
    if (parent === absolute) return absolute;
    return path.join(realLocation(parent), path.basename(absolute));
  }
}

export function isInside(child: string, folder: string): boolean {
  const relative = path.relative(folder, child);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

export class IssuedPaths {
  private readonly files = new Set<string>();
  private readonly folders = new Set<string>();
  private readonly saved = new Set<string>();

  issue(kind: 'file' | 'folder' | 'save', paths: readonly string[]): void {
    const set = kind === 'file' ? this.files : kind === 'folder' ? this.folders : this.saved;
    for (const p of paths) set.add(realLocation(p));
  }

  /** Whether the save dialog gave out this (real) path in this launch. */
  isSaveIssued(real: string): boolean {
    return this.saved.has(real);
  }

  isIssued(real: string): boolean {
    return this.files.has(real) || this.folders.has(real);
  }

  isInsideIssuedFolder(real: string): boolean {
    return [...this.folders].some((folder) => isInside(real, folder));
  }
}

export interface HostPathCheckOptions {
  /** Also accept a path inside a folder the user chose (a backup listed in the chosen folder). */
  insideChosenFolder?: boolean;
}

export type HostPathChecker = (candidate: unknown, options?: HostPathCheckOptions) => string;

/** Gives the real path when allowed; throws the Spanish refusal otherwise. */
export function createHostPathChecker(dataDir: string, issued: IssuedPaths): HostPathChecker {
  return (candidate, options = {}) => {
    if (typeof candidate !== 'string' || candidate.trim() === '' || candidate.includes('\0') || !path.isAbsolute(candidate.trim())) {
      throw new Error(PATH_INVALID);
    }
    const real = realLocation(candidate.trim());
    const dataReal = realLocation(dataDir);
    if (real === dataReal || isInside(real, dataReal)) return real;
    if (issued.isIssued(real)) return real;
    if (options.insideChosenFolder && issued.isInsideIssuedFolder(real)) return real;
    throw new Error(PATH_NOT_ALLOWED);
  };
}

/** A dialog service that records every path it hands out. */
export function recordingDialogs(inner: DialogService, issued: IssuedPaths): DialogService {
  const record = (kind: 'file' | 'folder' | 'save') => (result: DialogResult) => {
    if (!result.canceled) issued.issue(kind, result.filePaths);
    return result;
  };
  return {
    openFile: (options?: OpenFileOptions) => inner.openFile(options).then(record('file')),
    chooseFolder: (options?: ChooseFolderOptions) => inner.chooseFolder(options).then(record('folder')),
    saveFile: (options?: SaveFileOptions) => inner.saveFile(options).then(record('save')),
  };
}
