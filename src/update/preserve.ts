// The copy of the user's settings files and databases, beside the user-data folder, made just
// before an installer starts.
import fs from 'node:fs';
import path from 'node:path';

export const PRESERVED_SETTINGS_FILES = [
  'config.json',
  'device_identity.json',
  'printer_settings.json',
  'scale_settings.json',
  'updater-config.json',
  'offline-session.json',
  'theme-preference.json',
] as const;

const DATABASE_SUFFIXES = ['.db', '.sqlite', '.db-wal', '.db-shm', '.sqlite-wal', '.sqlite-shm'];

export const backupFolderName = (editionCode: string): string => `Kavuro_Backup_${editionCode.toUpperCase()}`;

export function backupFolderFor(userDataPath: string, editionCode: string): string {
  return path.join(path.dirname(path.resolve(userDataPath)), backupFolderName(editionCode));
}

function mirrorDatabases(from: string, to: string): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      mirrorDatabases(source, target);
    } else if (entry.isFile() && DATABASE_SUFFIXES.some((suffix) => entry.name.endsWith(suffix))) {
      fs.copyFileSync(source, target);
    }
    // links (to folders or files) are not followed
  }
}

/** True when the whole copy completed; never fails. What was copied before a failure stays. */
export function preserveUserData(userDataPath: string, editionCode: string, log: (line: string) => void = console.warn): boolean {
  try {
    if (!userDataPath || !fs.existsSync(userDataPath)) return false;
    const backup = backupFolderFor(userDataPath, editionCode);
    fs.mkdirSync(backup, { recursive: true });
    for (const name of PRESERVED_SETTINGS_FILES) {
      const source = path.join(userDataPath, name);
      if (fs.existsSync(source)) fs.copyFileSync(source, path.join(backup, name));
    }
    mirrorDatabases(userDataPath, backup);
    return true;
  } catch (error) {
    log(`Advertencia en resguardo preventivo SQLite/UserData: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
