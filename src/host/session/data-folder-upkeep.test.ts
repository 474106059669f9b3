/*
 * Exercises the start-up upkeep on real files in a temporary folder, with no mocks. Each test lays
 * out files with chosen modes or modification times through `put`, runs restrictDataFolder or
 * removeHalfWrittenCopies on `dataDir`, then compares both the report and what is left on disk.
 * The removal tests pair the leftovers with near misses that must survive, so a pattern made too
 * broad fails as surely as one made too narrow. `root` and `dataDir` are shared variables, set
 * anew before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeHalfWrittenCopies, restrictDataFolder } from './data-folder-upkeep.js';

let root: string;
let dataDir: string;
/**
 * The mask drops the file-type bits that stat returns with the mode: 0o100644 becomes 0o644.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

/**
 * The mode is set by a separate chmod because the mode given when a file is created is cut by the
 * process umask, while chmod applies it exactly.
 */
function put(relative: string, fileMode: number): string {
  const file = path.join(dataDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  fs.chmodSync(file, fileMode);
  return file;
}

// The layout repeats the Kavuro/<edition> nesting because restrictDataFolder also narrows the
// parent of the folder it is given; that parent must lie inside `root`.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-upkeep-'));
  dataDir = path.join(root, 'Kavuro', 'KIOSCO');
  fs.mkdirSync(dataDir, { recursive: true });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the data folder at start-up', () => {
  it('is narrowed to its owner with everything an earlier version left readable by others', () => {
    // Different starting modes all end at 0o600. For 0o664 the bits beyond the target are 0o064,
    // so it is changed; terminal.json at 0o600 has none and is skipped.
    const files = [
      put('pos_offline.sqlite', 0o644),
      put('pos_offline.sqlite-wal', 0o644),
      put('pos_offline.sqlite-shm', 0o664),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.sqlite', 0o644),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.json', 0o644),
      put('exports/factura.pdf', 0o666),
      put('terminal.json', 0o600),
    ];
    // Folders are widened explicitly, so that the later 0o700 does not come from a strict umask.
    for (const folder of [dataDir, path.join(dataDir, 'backups'), path.join(root, 'Kavuro')]) fs.chmodSync(folder, 0o755);
    // This file lies above the Kavuro folder and is reachable from the data folder only through
    // the link.
    const outside = path.join(root, 'ajeno.txt');
    fs.writeFileSync(outside, 'x');
    fs.chmodSync(outside, 0o644);
    fs.symlinkSync(outside, path.join(dataDir, 'enlace.txt'));

    const report = restrictDataFolder(dataDir);
    // The name is compared along with the mode so that a failure shows which file it was.
    for (const file of files) expect([path.basename(file), mode(file)]).toEqual([path.basename(file), 0o600]);
    for (const folder of [dataDir, path.join(dataDir, 'backups'), path.join(dataDir, 'exports'), path.join(root, 'Kavuro')]) {
      expect(mode(folder)).toBe(0o700);
    }
    // a link is not followed out of the folder, and a file already private is not touched
    expect(mode(outside)).toBe(0o644);
    expect(report.narrowed).not.toContain(path.join(dataDir, 'terminal.json'));
    // A second pass finds nothing left to narrow, which shows the first one settled every mode it
    // reported.
    expect(restrictDataFolder(dataDir).narrowed).toEqual([]);
  });

  it('loses the half-written copies of a backup or a restore, and nothing else', () => {
    // Covers the bare `.copy.tmp` ending and its three journal endings, across both folders in
    // COPY_FOLDERS.
    const leftovers = [
      put('pos_offline.sqlite.before_restore.1767200000000.copy.tmp', 0o600),
      put('pos_offline.sqlite.before_restore.1767200000000.copy.tmp-journal', 0o600),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.sqlite.copy.tmp', 0o600),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.sqlite.copy.tmp-wal', 0o600),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.sqlite.copy.tmp-shm', 0o600),
    ];
    // The near misses: `notas.copy.tmp.txt` has the marker but not at its end, and
    // `exports/informe.copy.tmp` matches but lies in a folder that is not searched. The finished
    // backup keeps its manifest beside it, so it does not count as unfinished.
    const kept = [
      put('pos_offline.sqlite', 0o600),
      put('pos_offline.sqlite.before_restore.1767200000000', 0o600),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.sqlite', 0o600),
      put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.json', 0o600),
      put('notas.copy.tmp.txt', 0o600),
      put('exports/informe.copy.tmp', 0o600),
    ];
    const report = removeHalfWrittenCopies(dataDir);
    // Both lists are sorted because the order of removal is not part of the contract.
    expect(report.removed.sort()).toEqual([...leftovers].sort());
    for (const file of leftovers) expect(fs.existsSync(file)).toBe(false);
    for (const file of kept) expect(fs.existsSync(file)).toBe(true);
  });

  it('loses a backup a stop left without its manifest, or a manifest without its backup, older than this start', () => {
    const started = Date.now();
    // Sets the modification time one minute before `started` and returns the path, so it can wrap
    // `put` inside the lists.
    const before = (file: string) => {
      fs.utimesSync(file, new Date(started - 60_000), new Date(started - 60_000));
      return file;
    };
    const leftovers = [
      // killed before its manifest: the copy under its temporary name
      before(put('backups/kavuro_backup_KIOSCO_2026-01-02T00-00-00-000Z.sqlite.partial', 0o600)),
      // killed after its manifest, before the copy took its name
      before(put('backups/kavuro_backup_KIOSCO_2026-01-03T00-00-00-000Z.sqlite.partial', 0o600)),
      before(put('backups/kavuro_backup_KIOSCO_2026-01-03T00-00-00-000Z.json', 0o600)),
      // killed while the manifest was written
      before(put('backups/kavuro_backup_KIOSCO_2026-01-04T00-00-00-000Z.sqlite.partial', 0o600)),
      before(put('backups/kavuro_backup_KIOSCO_2026-01-04T00-00-00-000Z.json.tmp', 0o600)),
      // an earlier version's backup killed between its file and its manifest
      before(put('backups/kavuro_backup_KIOSCO_2026-01-05T00-00-00-000Z.sqlite', 0o600)),
    ];
    const kept = [
      before(put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.sqlite', 0o600)),
      before(put('backups/kavuro_backup_KIOSCO_2026-01-01T00-00-00-000Z.json', 0o600)),
      // a backup begun since this start may be running
      put('backups/kavuro_backup_KIOSCO_2026-01-06T00-00-00-000Z.sqlite.partial', 0o600),
      // not a backup of this system
      before(put('backups/copia-manual.sqlite', 0o600)),
    ];
    // kept[2] is the `.partial` of 01-06. Its time is set one second after `started` instead of
    // relying on the clock: it survives while the 01-02 `.partial`, at minus 60 seconds, is
    // removed.
    fs.utimesSync(kept[2]!, new Date(started + 1_000), new Date(started + 1_000));
    // `undefined` keeps the default report, so that only the start time is given.
    const report = removeHalfWrittenCopies(dataDir, undefined, started);
    expect(report.removed.sort()).toEqual([...leftovers].sort());
    for (const file of leftovers) expect(fs.existsSync(file)).toBe(false);
    for (const file of kept) expect(fs.existsSync(file)).toBe(true);
  });
});
