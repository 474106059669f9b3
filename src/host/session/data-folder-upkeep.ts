// Upkeep of the data folder at start-up: the folder and everything the host keeps in it (the database
// and its log, backups, exports, key records) are for this user only, also when an earlier version left
// them readable by others; and the half-written copies a stop in the middle of a backup or a restore
// left behind (`*.copy.tmp` with their journals) are removed, with the backups a stop left without
// their manifest (never one begun since this start).
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_BACKUP_FOLDER } from '../../store/backups/manifest.js';
import { removeUnfinishedBackups } from '../../store/backups/unfinished.js';

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;
/** Deep enough for backups/ and exports/ and what they hold; the folder is never walked without end. */
const MAX_DEPTH = 3;

const HALF_WRITTEN_COPY = /\.copy\.tmp(-wal|-shm|-journal)?$/;

/** Folders of the data folder where a copy is written beside its final name. */
export const COPY_FOLDERS: readonly string[] = ['.', 'backups'];

export interface UpkeepReport {
  /** Files and folders whose mode was narrowed. */
  narrowed: string[];
  /** Half-written copies removed. */
  removed: string[];
}

function narrow(target: string, mode: number, report: UpkeepReport): void {
  try {
    const stat = fs.lstatSync(target);
    if (stat.isSymbolicLink()) return;
    if ((stat.mode & 0o777 & ~mode) === 0) return;
    fs.chmodSync(target, mode);
    report.narrowed.push(target);
  } catch {
    // a file that vanished meanwhile, or a file system without modes
  }
}

function narrowTree(folder: string, depth: number, report: UpkeepReport): void {
  narrow(folder, FOLDER_MODE, report);
  if (depth >= MAX_DEPTH) return;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const target = path.join(folder, entry.name);
    if (entry.isDirectory()) narrowTree(target, depth + 1, report);
    else if (entry.isFile()) narrow(target, FILE_MODE, report);
  }
}

/**
 * Narrows the data folder, all it holds and the `Kavuro` folder above it to this user. The user-data
 * folder itself may be one the person chose (`--data-dir=`), and is left as it is.
 */
export function restrictDataFolder(dataDir: string, report: UpkeepReport = { narrowed: [], removed: [] }): UpkeepReport {
  if (process.platform === 'win32') return report;
  narrow(path.dirname(dataDir), FOLDER_MODE, report);
  narrowTree(dataDir, 0, report);
  return report;
}

/**
 * Removes the copies a backup or a restore left half-written, and the backups without their manifest
 * last changed before `startedAtMs` (this start: a backup begun since then may be running).
 */
export function removeHalfWrittenCopies(
  dataDir: string,
  report: UpkeepReport = { narrowed: [], removed: [] },
  startedAtMs: number = Date.now(),
): UpkeepReport {
  for (const relative of COPY_FOLDERS) {
    const folder = path.join(dataDir, relative);
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      if (!HALF_WRITTEN_COPY.test(name)) continue;
      const target = path.join(folder, name);
      try {
        if (!fs.lstatSync(target).isFile()) continue;
        fs.rmSync(target, { force: true });
        report.removed.push(target);
      } catch {
        // removed at the next start
      }
    }
  }
  report.removed.push(...removeUnfinishedBackups(path.join(dataDir, DEFAULT_BACKUP_FOLDER), startedAtMs));
  return report;
}
