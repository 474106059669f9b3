// Adoption of a database left by an older installation, on a first start of this one. Tried only
// when the store has no database yet, its folder is not a temporary or test folder, and the host
// is not a test run. The first candidate with a non-empty database is copied in with the side
// files this folder still lacks; the older folder is left as it was.
import fs from 'node:fs';
import path from 'node:path';
import type { StoreFileSystem } from './file-system.js';
import { temporaryPathFor } from './atomic-write.js';

/** Earlier application names whose data folders may hold this installation's database. */
export const EARLIER_APPLICATION_NAMES: readonly string[] = [
  'kavuro-desktop',
  'Kavuro Kiosco',
  'Kavuro Kiosco Piloto',
  'Kavuro Kiosco (Piloto)',
];

/** Side files carried over with an adopted database; saved sessions never are. */
export const ADOPTED_SIDE_FILES: readonly string[] = ['terminal.json', 'arca-cert.crt', 'company-logo.png'];

const DB_FILE_NAME = 'pos_offline.sqlite';

export interface AdoptionContext {
  fs: StoreFileSystem;
  userDataPath: string;
  baseDir: string;
  dbPath: string;
  editionCode: string;
  isTestRun: boolean;
  /** The platform's application-data folder (APPDATA), when set. */
  appDataDir?: string | undefined;
  log?: Pick<Console, 'info' | 'warn'>;
}

export function adoptionCandidateFolders(appDataDir: string, editionCode: string): string[] {
  return EARLIER_APPLICATION_NAMES.map((name) => path.join(appDataDir, name, 'Kavuro', editionCode));
}

function isTemporaryOrTestFolder(baseDir: string): boolean {
  const lower = baseDir.toLowerCase();
  return lower.includes('temp') || lower.includes('test');
}

function sizeOf(fsLayer: StoreFileSystem, file: string): number {
  try {
    const stat = fsLayer.statSync(file);
    return stat.isFile() ? stat.size : 0;
  } catch {
    return 0;
  }
}

/** Copies through a temporary file, so a failed copy never leaves a half database at `to`. */
function copyWhole(fsLayer: StoreFileSystem, from: string, to: string): void {
  const tmp = temporaryPathFor(to);
  try {
    fsLayer.copyFileSync(from, tmp);
    fsLayer.renameSync(tmp, to);
  } catch (err) {
    try {
      fsLayer.unlinkSync(tmp);
    } catch {
      // nothing was left behind
    }
    throw err;
  }
}

/** Gives the adopted file, or null when nothing was adopted. */
export function adoptOlderDatabase(ctx: AdoptionContext): string | null {
  const log = ctx.log ?? console;
  if (ctx.fs.existsSync(ctx.dbPath)) return null;
  if (isTemporaryOrTestFolder(ctx.baseDir) || ctx.isTestRun) return null;
  const appData = ctx.appDataDir || (ctx.userDataPath ? path.dirname(ctx.userDataPath) : '');
  if (!appData) return null;

  const own = path.resolve(ctx.dbPath);
  for (const folder of adoptionCandidateFolders(appData, ctx.editionCode)) {
    const candidate = path.join(folder, DB_FILE_NAME);
    if (path.resolve(candidate) === own) continue;
    if (!ctx.fs.existsSync(candidate) || sizeOf(ctx.fs, candidate) <= 0) continue;

    log.info(`[OfflineStore] Migrando automáticamente base de datos previa desde ${candidate} a ${ctx.dbPath}`);
    try {
      copyWhole(ctx.fs, candidate, ctx.dbPath);
    } catch (err) {
      log.warn('[OfflineStore] Fallo al copiar base previa:', err);
      continue;
    }
    for (const name of ADOPTED_SIDE_FILES) {
      const source = path.join(folder, name);
      const target = path.join(ctx.baseDir, name);
      try {
        if (ctx.fs.existsSync(source) && !ctx.fs.existsSync(target)) {
          ctx.fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
        }
      } catch {
        // a side file that cannot be copied is left behind
      }
    }
    return candidate;
  }
  return null;
}

/** Where a store lives, as the durability modes read it. */
export interface AdoptionTarget {
  readonly userDataPath: string;
  readonly baseDir: string;
  readonly dbPath: string;
  readonly editionCode: string;
}

/** The adoption step of every durability mode's load. */
export function adoptIntoStore(
  target: AdoptionTarget,
  settings: { fs: StoreFileSystem; isTestRun: boolean; env?: NodeJS.ProcessEnv },
): string | null {
  return adoptOlderDatabase({
    fs: settings.fs,
    userDataPath: target.userDataPath,
    baseDir: target.baseDir,
    dbPath: target.dbPath,
    editionCode: target.editionCode,
    isTestRun: settings.isTestRun,
    appDataDir: (settings.env ?? process.env).APPDATA,
  });
}
