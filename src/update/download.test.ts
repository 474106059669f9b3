/*
 * Runs the package downloader against a local HTTP server and a temporary updates folder, then
 * judges it by its result, the files left on disk and what the server counted. The usual path is
 * to cache a base with `cacheBase`, publish a package and its blockmap with `serve`, and download
 * what `request` describes. Server, folder and log are replaced before each test, so counts and
 * cached files do not carry over. The three groups cover the differential way with its fallback,
 * the blockmap fetch, and the full download with its redirects, retries and hash check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytes, cutOff, redirect, stall, startUpdateServer, status, type Handler, type UpdateServer } from '../../test-support/update-server/index.js';
import { gzipBlockmapOf, pseudoRandomBytes, withChanges, zlibBlockmapOf } from '../../test-support/update-server/packages.js';
import { sha256Hex } from '../../test-support/update-server/signing.js';
import { PackageDownloader } from './download.js';
import { BASE_BLOCKMAP_NAME, BASE_INSTALLER_NAME, CONCURRENT_DOWNLOAD, MISSING_HASH, type DownloadProgress } from './download-terms.js';

/**
 * Seeded content, so chunk boundaries and hashes stay the same from run to run.
 */
const V1 = pseudoRandomBytes(1024 * 1024, 'v1');
// two changed spans far apart, and a third right after the second
const V2 = withChanges(V1, [
  [100_000, 200],
  [700_000, 300],
]);
/**
 * The last segment equals the final file name, where the edition code KIOSCO appears in lower
 * case.
 */
const PKG = '/pkg/kavuro_kiosco_setup.exe';
const MAP = `${PKG}.blockmap`;

let server: UpdateServer;
let root: string;
let updates: string;
let logs: string[];
/**
 * Replaces the pause between attempts, so retry tests do not wait.
 */
const noWait = async () => {};

beforeEach(async () => {
  server = await startUpdateServer();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-download-'));
  // Only the path is set; the folder is not created, so a test without `cacheBase` starts with no
  // base at all.
  updates = path.join(root, 'updates');
  logs = [];
});
afterEach(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function downloader(timings: Record<string, number> = {}) {
  // Overrides come after `wait`, and a test names only the limits it shortens.
  return new PackageDownloader('KIOSCO', (line) => logs.push(line), { wait: noWait, ...timings });
}

/**
 * The blockmap defaults to one made from the same data, so base and index agree unless a test
 * passes something else.
 */
function cacheBase(data = V1, blockmap: Buffer | null = gzipBlockmapOf(data)): void {
  fs.mkdirSync(updates, { recursive: true });
  fs.writeFileSync(path.join(updates, BASE_INSTALLER_NAME), data);
  if (blockmap) fs.writeFileSync(path.join(updates, BASE_BLOCKMAP_NAME), blockmap);
}

/**
 * A test can replace one handler and keep the other correct, which ties a fallback to a single
 * cause.
 */
function serve(data: Buffer, options: { pkg?: Handler; map?: Handler } = {}): void {
  server.route(PKG, options.pkg ?? bytes(data));
  server.route(MAP, options.map ?? bytes(gzipBlockmapOf(data)));
}

function request(data: Buffer, progress?: DownloadProgress[]) {
  return {
    downloadUrl: server.url + PKG,
    expectedSha256: sha256Hex(data),
    targetDirectory: updates,
    baseInstallerPath: path.join(updates, BASE_INSTALLER_NAME),
    baseBlockmapPath: path.join(updates, BASE_BLOCKMAP_NAME),
    ...(progress ? { onProgress: (p: DownloadProgress) => progress.push(p) } : {}),
  };
}

/**
 * A function, because `updates` changes before each test.
 */
const finalPath = () => path.join(updates, 'kavuro_kiosco_setup.exe');
/**
 * Working files end in `.tmp`; the folder may not exist yet when a download never started.
 */
const leftovers = () => (fs.existsSync(updates) ? fs.readdirSync(updates).filter((n) => n.endsWith('.tmp')) : []);

describe('differential download', () => {
  it('downloads in full when there is no base installer, then caches it and its blockmap', async () => {
    serve(V1);
    const d = downloader();
    const result = await d.downloadDifferentialUpdatePackage(request(V1));
    expect(result).toMatchObject({ downloadType: 'full', bytesDownloaded: V1.length, totalSize: V1.length, savingsPercent: 0, attempts: 1 });
    // The base blockmap is finished separately from the result, so reading it without this wait
    // could come too early.
    await d.pendingBaseBlockmap;
    expect(fs.readFileSync(finalPath()).equals(V1)).toBe(true);
    expect(fs.readFileSync(path.join(updates, BASE_INSTALLER_NAME)).equals(V1)).toBe(true);
    // Byte equality, not just equal content once decoded: the blockmap made here must match the
    // helper's gzip output exactly.
    expect(fs.readFileSync(path.join(updates, BASE_BLOCKMAP_NAME)).equals(gzipBlockmapOf(V1))).toBe(true);
  });

  it('fetches only the missing ranges, one per changed span, and reports progress per range', async () => {
    cacheBase();
    serve(V2);
    const progress: DownloadProgress[] = [];
    const result = await downloader().downloadDifferentialUpdatePackage(request(V2, progress));
    expect(result.downloadType).toBe('differential');
    expect(fs.readFileSync(finalPath()).equals(V2)).toBe(true);
    expect(server.rangeHeaders).toHaveLength(2);
    expect(server.sent(PKG)).toBe(result.bytesDownloaded);
    // A fifth of 1 MiB is 209,715 bytes. Two changes of a few hundred bytes should cost only the
    // chunks around them.
    expect(result.bytesDownloaded).toBeLessThan(V2.length * 0.2);
    expect(result.savingsPercent).toBe(Math.round(((V2.length - result.bytesDownloaded) * 100) / V2.length));
    // One call per range. The first figure depends on the chunk sizes; the last is 100 because the
    // bytes received then equal the bytes to fetch.
    expect(progress.map((p) => p.percent)).toEqual([expect.any(Number), 100]);
    expect(progress[1]).toMatchObject({ mode: 'differential', transferred: result.bytesDownloaded, total: result.bytesDownloaded, totalPackageSize: V2.length });
    // the new installer is the next base, with the blockmap as fetched
    expect(fs.readFileSync(path.join(updates, BASE_BLOCKMAP_NAME)).equals(gzipBlockmapOf(V2))).toBe(true);
  });

  // The spans cover 300,000 to 339,999 and 340,000 to 379,999. Together they are 80,000 bytes,
  // more than the 65,536 of the largest chunk, so at least two chunks are missing and have to be
  // merged.
  it('merges two adjacent changed spans into one range', async () => {
    const adjacent = withChanges(V1, [
      [300_000, 40_000],
      [340_000, 40_000],
    ]);
    cacheBase();
    serve(adjacent);
    await downloader().downloadDifferentialUpdatePackage(request(adjacent));
    expect(server.rangeHeaders).toHaveLength(1);
  });

  it('builds the file from the base alone when every chunk is there', async () => {
    cacheBase();
    serve(V1);
    const progress: DownloadProgress[] = [];
    const result = await downloader().downloadDifferentialUpdatePackage(request(V1, progress));
    expect(result).toMatchObject({ downloadType: 'differential', bytesDownloaded: 0, savingsPercent: 100 });
    expect(server.count(PKG)).toBe(0);
    // With no range to fetch the progress callback is not reached, although the savings are 100
    // percent.
    expect(progress).toEqual([]);
  });

  it('rebuilds the base index in-process when the cached base blockmap is a zlib stream', async () => {
    cacheBase(V1, zlibBlockmapOf(V1));
    serve(V2);
    const result = await downloader().downloadDifferentialUpdatePackage(request(V2));
    expect(result.downloadType).toBe('differential');
    // Shows that the stored blockmap was tried and refused; the differential result alone would
    // not tell a rebuilt index from an accepted zlib one.
    expect(logs.some((l) => l.startsWith('[UPDATER] No se pudo leer blockmap base:'))).toBe(true);
    expect(fs.readFileSync(finalPath()).equals(V2)).toBe(true);
  });

  // The rows break one thing each. A whole file sent with 200 exceeds the byte limit of a range
  // request, yet is the right answer for the full download. The 33 MiB of spaces compress to some
  // tens of kilobytes, so it is the inflated size, not the transfer, that passes the limit.
  it.each([
    ['ranges answered with 200 and the whole file', { pkg: bytes(V2, { ignoreRanges: true }) }],
    ['a blockmap that answers 404', { map: status(404) }],
    ['a blockmap over the chunk cap', { map: bytes(zlib.gzipSync(JSON.stringify({ files: [{ sizes: new Array(200_001).fill(1), checksums: new Array(200_001).fill('a') }] }))) }],
    ['a blockmap that inflates beyond its cap', { map: bytes(zlib.gzipSync(Buffer.alloc(33 * 1024 * 1024, 0x20))) }],
    ['a stalled blockmap', { map: stall() }],
  ])('falls back to the full download on %s', async (_name, handlers) => {
    // A base is present, so the fallback comes from the broken handler and not from a missing
    // base.
    cacheBase();
    serve(V2, handlers);
    // The stalled row waits this limit out; the default is 30 seconds.
    const result = await downloader({ blockmapTimeoutMs: 200 }).downloadDifferentialUpdatePackage(request(V2));
    expect(result.downloadType).toBe('full');
    expect(fs.readFileSync(finalPath()).equals(V2)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('falls back to the full download, which follows the redirect that range requests do not', async () => {
    cacheBase();
    serve(V2);
    server.route('/moved.exe', redirect(PKG)).route('/moved.exe.blockmap', bytes(gzipBlockmapOf(V2)));
    const result = await downloader().downloadDifferentialUpdatePackage({ ...request(V2), downloadUrl: `${server.url}/moved.exe` });
    expect(result.downloadType).toBe('full');
    // Three tries at the first range, each answered with a redirect and so an error, plus the one
    // request of the full download that follows it.
    expect(server.count('/moved.exe')).toBe(4);
    expect(fs.readFileSync(finalPath()).equals(V2)).toBe(true);
  });

  it('refuses a download without a 64-hex hash, both ways, before any request', async () => {
    serve(V1);
    const d = downloader();
    await expect(d.downloadDifferentialUpdatePackage({ ...request(V1), expectedSha256: '' })).rejects.toThrow(MISSING_HASH);
    // Three characters are not 64 hex digits, so the full way refuses as well.
    await expect(d.downloadUpdatePackage(server.url + PKG, 'abc', updates)).rejects.toThrow(MISSING_HASH);
    expect(server.count(PKG)).toBe(0);
  });

  it('shares one run with a second request for the same package and refuses another package', async () => {
    serve(V1);
    const d = downloader();
    const first = d.downloadDifferentialUpdatePackage(request(V1));
    const second = d.downloadDifferentialUpdatePackage(request(V1));
    // Only the URL differs, which is enough to change the key made of URL, hash and folder.
    await expect(d.downloadDifferentialUpdatePackage({ ...request(V1), downloadUrl: `${server.url}/other.exe` })).rejects.toThrow(CONCURRENT_DOWNLOAD);
    expect(d.isDownloading).toBe(true);
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers receive the very same result object.
    expect(b).toBe(a);
    expect(server.count(PKG)).toBe(1);
    expect(d.isDownloading).toBe(false);
  });
});

describe('blockmap fetch', () => {
  it('follows four redirects, fails on a fifth and on a redirect without Location', async () => {
    server.route(MAP, bytes(gzipBlockmapOf(V1)));
    // Each address leads to the one before it and `/m1` to the blockmap, so `/m4` takes four
    // redirects and `/m5` five.
    for (let i = 1; i <= 5; i++) server.route(`/m${i}`, redirect(i === 1 ? MAP : `/m${i - 1}`));
    server.route('/nowhere', redirect(null));
    const d = downloader();
    await expect(d.downloadBlockmap(`${server.url}/m4`)).resolves.toMatchObject({ raw: gzipBlockmapOf(V1) });
    await expect(d.downloadBlockmap(`${server.url}/m5`)).rejects.toThrow('Demasiadas redirecciones al descargar blockmap.');
    await expect(d.downloadBlockmap(`${server.url}/nowhere`)).rejects.toThrow('Redirección sin cabecera Location.');
  });

  // The first row fails on the status; the second gets a 200 and fails in decoding, where only the
  // prefix of the message is fixed.
  it.each([
    ['a status other than 200', status(404), 'Error HTTP 404 al descargar blockmap'],
    ['a body that is not a blockmap', bytes(Buffer.from('no es gzip')), /^Error parseando blockmap: /],
  ])('fails on %s', async (_name, handler, message) => {
    server.route(MAP, handler);
    await expect(downloader().downloadBlockmap(server.url + MAP)).rejects.toThrow(message);
  });
});

describe('full download', () => {
  // The defaults are evaluated at each call, so they see the current test's server and a new
  // downloader.
  const full = (d = downloader(), data = V1, url = server.url + PKG) => d.downloadUpdatePackage(url, sha256Hex(data), updates);

  it('follows four redirects and fails on a fifth', async () => {
    server.route(PKG, bytes(V1));
    // The statuses run 301, 302, 307, 308 from `/r1` to `/r4`, so the successful chain passes
    // through all four.
    for (let i = 1; i <= 5; i++) server.route(`/r${i}`, redirect(i === 1 ? PKG : `/r${i - 1}`, [301, 302, 307, 308, 302][i - 1]));
    await expect(full(downloader(), V1, `${server.url}/r4`)).resolves.toMatchObject({ downloadType: 'full' });
    await expect(full(downloader(), V1, `${server.url}/r5`)).rejects.toThrow('Demasiadas redirecciones al descargar paquete completo.');
  });

  it('fails on a redirect without Location', async () => {
    server.route(PKG, redirect(null));
    await expect(full()).rejects.toThrow('Redirección sin cabecera Location.');
  });

  it('fails at once on a 404', async () => {
    server.route(PKG, status(404));
    await expect(full()).rejects.toThrow('Servidor de actualizaciones respondió con HTTP 404');
    // A 4xx ends the attempts at once; other failures would have brought three requests.
    expect(server.count(PKG)).toBe(1);
  });

  it('retries a 503 and an interrupted body, then succeeds on the third attempt', async () => {
    server.sequence(PKG, [status(503), cutOff(V1, 5000), bytes(V1)]);
    // Only the successful attempt counts towards the bytes: the 5,000 from the cut-off one are
    // dropped when the working file is opened anew.
    await expect(full()).resolves.toMatchObject({ attempts: 3, bytesDownloaded: V1.length });
    expect(leftovers()).toEqual([]);
  });

  it('passes the last error on after three failed attempts', async () => {
    server.route(PKG, cutOff(V1, 5000));
    // A dropped connection can surface as aborted, closed, incomplete or a stream error; the
    // prefix is common to all four.
    await expect(full()).rejects.toThrow(/^Descarga interrumpida: /);
    expect(server.count(PKG)).toBe(3);
  });

  it('times out a stalled body', async () => {
    server.route(PKG, stall());
    // No retries, so the 150 ms limit is waited out once.
    await expect(downloader().downloadUpdatePackage(server.url + PKG, sha256Hex(V1), updates, null, { timeoutMs: 150, retries: 0 })).rejects.toThrow(
      'Timeout descargando paquete de actualización',
    );
  });

  // Without an announced length there is no total to take a percentage of, so the callback stays
  // silent.
  it('without Content-Length reports no progress and takes the bytes received as the size', async () => {
    server.route(PKG, bytes(V1, { noContentLength: true }));
    const progress: DownloadProgress[] = [];
    const result = await downloader().downloadUpdatePackage(server.url + PKG, sha256Hex(V1), updates, (p) => progress.push(p));
    expect(result.totalSize).toBe(V1.length);
    expect(progress).toEqual([]);
  });

  it('reports progress up to 100 % with a Content-Length', async () => {
    server.route(PKG, bytes(V1));
    const progress: DownloadProgress[] = [];
    await downloader().downloadUpdatePackage(server.url + PKG, sha256Hex(V1), updates, (p) => progress.push(p));
    // How many calls come before depends on how the body is split on arrival, so only the last one
    // is compared.
    expect(progress.at(-1)).toEqual({ mode: 'full', transferred: V1.length, total: V1.length, percent: 100, savingsPercent: 0, totalPackageSize: V1.length });
  });

  it('refuses a package whose hash differs, once, leaving no final file and no working file', async () => {
    server.route(PKG, bytes(V2));
    await expect(full(downloader(), V1)).rejects.toThrow('Fallo en la verificación de integridad del paquete descargado.');
    // A wrong hash is not retried, unlike an interrupted transfer.
    expect(server.count(PKG)).toBe(1);
    expect(fs.existsSync(finalPath())).toBe(false);
    expect(leftovers()).toEqual([]);
  });

  it('keeps the installed copy when a replacement download fails', async () => {
    server.route(PKG, bytes(V1));
    await full();
    server.route(PKG, bytes(V2));
    // The changed copy of V2 is used for its hash alone and never served, so the V2 that arrives
    // fails verification. The final file must still hold V1, which means it is replaced only after
    // the new one has passed.
    await expect(full(downloader(), withChanges(V2, [[0, 10]]))).rejects.toThrow();
    expect(fs.readFileSync(finalPath()).equals(V1)).toBe(true);
  });
});
