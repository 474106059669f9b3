/*
 * Runs the pre-install copy on a real temporary folder tree, rebuilt for each test and deleted
 * afterwards. The tree mixes what must be copied (two settings files, a database and its
 * write-ahead log) with files that must stay out, so the expected listing checks both sides. The
 * backup is a sibling of the user-data folder inside the same temporary root, and is removed with
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preserveUserData } from './preserve.js';

let root: string;
let userData: string;
let backup: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-preserve-'));
  userData = path.join(root, 'userData');
  backup = path.join(root, 'Kavuro_Backup_KIOSCO');
  // The copy recreates folders whether or not they hold a database, hence an empty one.
  fs.mkdirSync(path.join(userData, 'kiosco', 'empty'), { recursive: true });
  fs.writeFileSync(path.join(userData, 'updater-config.json'), '{"mode":"manual"}');
  fs.writeFileSync(path.join(userData, 'config.json'), '{}');
  fs.writeFileSync(path.join(userData, 'notes.txt'), 'no');
  fs.writeFileSync(path.join(userData, 'kiosco', 'pos_offline.sqlite'), 'db1');
  fs.writeFileSync(path.join(userData, 'kiosco', 'pos_offline.sqlite-wal'), 'wal');
  // Settings names are looked up in the top folder alone, so this nested config.json must not
  // reach the backup.
  fs.writeFileSync(path.join(userData, 'kiosco', 'config.json'), 'nested settings are not databases');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const listing = (dir: string): string[] =>
  fs.readdirSync(dir, { recursive: true, withFileTypes: true }).map((e) => path.relative(dir, path.join(e.parentPath, e.name))).sort();

describe('preserveUserData', () => {
  it('copies the settings files present and every database beside the user-data folder', () => {
    // The lower-case code still leads to Kavuro_Backup_KIOSCO, because the folder name upper-cases
    // it.
    expect(preserveUserData(userData, 'kiosco', () => {})).toBe(true);
    expect(listing(backup)).toEqual([
      'config.json',
      'kiosco',
      path.join('kiosco', 'empty'),
      path.join('kiosco', 'pos_offline.sqlite'),
      path.join('kiosco', 'pos_offline.sqlite-wal'),
      'updater-config.json',
    ]);
    expect(fs.readFileSync(path.join(backup, 'kiosco', 'pos_offline.sqlite'), 'utf8')).toBe('db1');
  });

  it('overwrites on a second run and keeps files that have since gone', () => {
    preserveUserData(userData, 'KIOSCO', () => {});
    fs.writeFileSync(path.join(userData, 'kiosco', 'pos_offline.sqlite'), 'db2');
    // The copy adds and overwrites but deletes nothing, so config.json from the first run
    // survives.
    fs.rmSync(path.join(userData, 'config.json'));
    expect(preserveUserData(userData, 'KIOSCO', () => {})).toBe(true);
    expect(fs.readFileSync(path.join(backup, 'kiosco', 'pos_offline.sqlite'), 'utf8')).toBe('db2');
    expect(fs.existsSync(path.join(backup, 'config.json'))).toBe(true);
  });

  it('answers false and creates nothing for a missing user-data folder', () => {
    expect(preserveUserData(path.join(root, 'none'), 'KIOSCO', () => {})).toBe(false);
    // The source is checked before the backup folder is made.
    expect(fs.existsSync(backup)).toBe(false);
  });

  it('answers false, logging, when a copy fails', () => {
    fs.mkdirSync(backup);
    // A folder standing where the file has to go makes the copy throw.
    fs.mkdirSync(path.join(backup, 'updater-config.json'));
    const lines: string[] = [];
    expect(preserveUserData(userData, 'KIOSCO', (line) => lines.push(line))).toBe(false);
    expect(lines[0]).toMatch(/^Advertencia en resguardo preventivo SQLite\/UserData: /);
  });
});
