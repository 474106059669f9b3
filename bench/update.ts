// Self-update figures, each against an anchor of the same run:
//   chunking 100 MB into its blockmap against one SHA-256 over it (target ratio ≤ 3);
//   a differential download with 5 % of the chunks changed against the full download, on loopback,
//     with the bytes each fetched (target bytes ≤ 6 % of the full);
//   the pre-launch hash of the installer against reading the file (target ratio ≤ 2);
//   preserving 200 MB of user data against fs.copyFileSync of the same files (target ratio ≤ 1.2).
//   npx tsx bench/update.ts
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fmt, spread, timeRuns } from './lib/stats.js';
import { createBlockmap } from '../src/update/blockmap.js';
import { PackageDownloader } from '../src/update/download.js';
import { BASE_BLOCKMAP_NAME, BASE_INSTALLER_NAME } from '../src/update/download-terms.js';
import { sha256File } from '../src/update/files.js';
import { preserveUserData } from '../src/update/preserve.js';
import { bytes, startUpdateServer } from '../test-support/update-server/index.js';
import { gzipBlockmapOf, pseudoRandomBytes, withChanges } from '../test-support/update-server/packages.js';

/**
 * The 100 MB buffer made from this unit feeds each section below: its first half is the old
 * package, the whole of it is the installer to hash, and its first half again fills the user data
 * files.
 */
const MB = 1024 * 1024;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-update-'));
/**
 * Prints one result as `name key=value key=value`, with the pairs in the order the caller wrote
 * them.
 */
const line = (name: string, pairs: Record<string, string | number>) =>
  console.log(`${name} ${Object.entries(pairs).map(([k, v]) => `${k}=${v}`).join(' ')}`);

try {
  // ---- chunking ------------------------------------------------------------------------------
  const data = pseudoRandomBytes(100 * MB, 'bench');
  // This hash over the same bytes is the anchor: the printed ratio is the median chunking time
  // divided by the median hash time.
  const hash = timeRuns(() => crypto.createHash('sha256').update(data).digest(), 5);
  const chunk = timeRuns(() => createBlockmap(data).files[0]!.sizes.length, 5);
  line('chunker_100mb', { p50_ms: fmt(chunk.p50), p95_ms: fmt(chunk.p95), sha256_p50_ms: fmt(hash.p50), ratio: fmt(chunk.p50 / hash.p50), chunks: chunk.rows });

  // ---- differential against full --------------------------------------------------------------
  const v1 = data.subarray(0, 50 * MB);
  const map = createBlockmap(v1).files[0]!;
  // Turns chunk sizes into start positions by a running sum: sizes 10, 20, 30 give offsets 0, 10,
  // 30.
  const offsets = map.sizes.reduce<number[]>((acc, size, i) => [...acc, i === 0 ? 0 : acc[i - 1]! + map.sizes[i - 1]!], []);
  // Picks chunks 7, 27, 47 and so on, one in twenty, which is the 5 %. Each change is placed 100
  // bytes after the chunk's start rather than on its boundary.
  const changes = offsets.filter((_o, i) => i % 20 === 7).map((o) => [o + 100, 64] as const);
  const v2 = withChanges(v1, changes);
  const server = await startUpdateServer();
  server.route('/v2.exe', bytes(v2)).route('/v2.exe.blockmap', bytes(gzipBlockmapOf(v2)));
  // Both kinds of download are given this same digest, so both have to end with the new package.
  const expected = crypto.createHash('sha256').update(v2).digest('hex');
  const fullTimes: number[] = [];
  const diffTimes: number[] = [];
  let fullBytes = 0;
  let diffBytes = 0;
  // Full and differential downloads alternate within a round, so a slow spell of the machine tends
  // to touch both series.
  for (let i = 0; i < 5; i++) {
    // A new directory per round keeps a package fetched earlier from being found by a later one.
    const dir = path.join(root, `full-${i}`);
    const started = process.hrtime.bigint();
    const full = await new PackageDownloader('KIOSCO', () => {}).downloadUpdatePackage(`${server.url}/v2.exe`, expected, dir);
    // The subtraction is done on whole nanoseconds and then converted: 250,000,000 ns become 250
    // ms.
    fullTimes.push(Number(process.hrtime.bigint() - started) / 1e6);
    fullBytes = full.bytesDownloaded;

    const diffDir = path.join(root, `diff-${i}`);
    fs.mkdirSync(diffDir);
    // The old installer and its blockmap are what the differential download starts from. They are
    // written before `begun` is read, so preparing them is not timed.
    fs.writeFileSync(path.join(diffDir, BASE_INSTALLER_NAME), v1);
    fs.writeFileSync(path.join(diffDir, BASE_BLOCKMAP_NAME), gzipBlockmapOf(v1));
    const begun = process.hrtime.bigint();
    const diff = await new PackageDownloader('KIOSCO', () => {}).downloadDifferentialUpdatePackage({
      downloadUrl: `${server.url}/v2.exe`,
      expectedSha256: expected,
      targetDirectory: diffDir,
      baseInstallerPath: path.join(diffDir, BASE_INSTALLER_NAME),
    });
    diffTimes.push(Number(process.hrtime.bigint() - begun) / 1e6);
    // Overwritten in each round, so the printed byte counts are those of the last one.
    diffBytes = diff.bytesDownloaded;
  }
  await server.close();
  const f = spread(fullTimes);
  const d = spread(diffTimes);
  line('differential_5pct', { p50_ms: fmt(d.p50), p95_ms: fmt(d.p95), full_p50_ms: fmt(f.p50), ratio: fmt(d.p50 / f.p50), bytes: diffBytes, full_bytes: fullBytes, bytes_ratio: fmt(diffBytes / fullBytes) });

  // ---- pre-launch hash against reading ---------------------------------------------------------
  const installer = path.join(root, 'setup.exe');
  // The plain read and the hash work on this one file, so their ratio compares the same 100 MB.
  fs.writeFileSync(installer, data);
  const read = timeRuns(() => fs.readFileSync(installer).length, 5);
  const prelaunch = timeRuns(() => sha256File(installer), 5);
  line('prelaunch_hash_100mb', { p50_ms: fmt(prelaunch.p50), p95_ms: fmt(prelaunch.p95), read_p50_ms: fmt(read.p50), ratio: fmt(prelaunch.p50 / read.p50) });

  // ---- preservation against plain copies --------------------------------------------------------
  const userData = path.join(root, 'userData');
  fs.mkdirSync(path.join(userData, 'kiosco'), { recursive: true });
  fs.writeFileSync(path.join(userData, 'updater-config.json'), '{}');
  // Four files of 50 MB make the 200 MB of the figure.
  for (let i = 0; i < 4; i++) fs.writeFileSync(path.join(userData, 'kiosco', `db-${i}.sqlite`), data.subarray(0, 50 * MB));
  // The copies go beside `userData`, not inside it; otherwise they would add to what
  // `preserveUserData` finds there.
  const copyTarget = path.join(root, 'copies');
  fs.mkdirSync(copyTarget);
  const files = fs.readdirSync(path.join(userData, 'kiosco'));
  // Each run writes over the same four names, so the target does not grow from run to run.
  const copy = timeRuns(() => files.forEach((name) => fs.copyFileSync(path.join(userData, 'kiosco', name), path.join(copyTarget, name))), 5);
  const preserve = timeRuns(() => preserveUserData(userData, 'KIOSCO', () => {}), 5);
  line('preserve_200mb', { p50_ms: fmt(preserve.p50), p95_ms: fmt(preserve.p95), copy_p50_ms: fmt(copy.p50), ratio: fmt(preserve.p50 / copy.p50) });
} finally {
  // Removes the packages, user data and copies even when a section throws, since they add up to
  // hundreds of megabytes.
  fs.rmSync(root, { recursive: true, force: true });
}
