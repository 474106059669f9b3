// Bringing a verified installer into the updates folder: differentially from the cached base
// installer and the new blockmap, or whole; one download at a time, a second request for the
// same package sharing the running one. The differential way's steps are download-differential.ts's,
// the requests download-fetch.ts's.
import fs from 'node:fs';
import path from 'node:path';
import { cleanupOrphanFiles, safeAtomicReplaceFile, workingSuffix } from './files.js';
import { finiteNumberOr } from '../shared/figures/values.js';
import { errorText } from '../shared/words/error-text.js';
import { assembleDifferential, type AssembledInstaller, type DifferentialSteps } from './download-differential.js';
import { fetchBlockmap, fetchRange, fetchWhole, FinalFailure } from './download-fetch.js';
import {
  BASE_BLOCKMAP_NAME,
  BASE_INSTALLER_NAME,
  CONCURRENT_DOWNLOAD,
  DEFAULT_TIMINGS,
  downloadLockKey,
  INTEGRITY_FAILURE,
  installerFileName,
  MIN_BASE_SIZE,
  requireHash,
  type DifferentialRequest,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTimings,
  type FullDownloadOptions,
} from './download-terms.js';


/**
 * Control enters through the two public download methods, which take the lock and run
 * `differential` or `full` inside it. Every way out of `differential` short of success ends in
 * `fallback`, which runs `full` under the lock already held. Both ways write to a working file
 * first and give it the installer's name only through `safeAtomicReplaceFile`, then store the
 * result as base for a later differential download.
 */
export class PackageDownloader implements DifferentialSteps {
  isDownloading = false;
  /**
   * Set and cleared together with `activeDownload` and `isDownloading` in `withDownloadLock`;
   * `activeKey` decides whether a second request may share the running promise.
   */
  private activeKey: string | null = null;
  private activeDownload: Promise<DownloadResult> | null = null;
  /**
   * True only while `fallback` runs, that is, while the lock is already held by the differential
   * download that failed.
   */
  private inDifferentialFallback = false;
  /** The base blockmap fetched after a full download, while it runs (tests wait for it). */
  pendingBaseBlockmap: Promise<void> | null = null;
  private readonly timings: DownloadTimings;

  constructor(
    private readonly editionCode: string,
    readonly log: (line: string) => void = console.log,
    timings: Partial<DownloadTimings> = {},
  ) {
    // Values passed in are spread last, so they replace the defaults of the same name and the rest
    // stay as they are.
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
  }

  /**
   * Runs `operation` unless a download is active. A call with the same key gets the running
   * promise and its own `operation` is never started, so its progress callback stays silent; a
   * call with another key is rejected with CONCURRENT_DOWNLOAD.
   */
  async withDownloadLock(key: string, operation: () => Promise<DownloadResult>): Promise<DownloadResult> {
    if (this.activeDownload) {
      if (this.activeKey === key) return this.activeDownload;
      throw new Error(CONCURRENT_DOWNLOAD);
    }
    this.isDownloading = true;
    this.activeKey = key;
    const running = (async () => {
      try {
        // The `await` matters: `operation` starts synchronously, but the `finally` below runs only
        // after its promise settles. By then `activeDownload` has been assigned, so the clearing
        // cannot come before the assignment and leave the lock held for good.
        return await operation();
      } finally {
        this.isDownloading = false;
        this.activeKey = null;
        this.activeDownload = null;
      }
    })();
    this.activeDownload = running;
    return running;
  }

  async downloadDifferentialUpdatePackage(request: DifferentialRequest): Promise<DownloadResult> {
    // Comes before the lock is touched, so an exception here rejects this call alone and leaves a
    // running download as it was.
    requireHash(request.expectedSha256);
    const key = downloadLockKey(request.downloadUrl, request.expectedSha256, request.targetDirectory);
    return this.withDownloadLock(key, () => this.differential(request));
  }

  async downloadUpdatePackage(
    downloadUrl: string,
    expectedSha256: string,
    targetDirectory: string,
    onProgress: ((progress: DownloadProgress) => void) | null = null,
    options: FullDownloadOptions = {},
  ): Promise<DownloadResult> {
    requireHash(expectedSha256);
    // A call coming from `fallback` must not ask for the lock: it would find its own key active
    // and wait for the very promise it is part of, which would then never settle.
    if (this.inDifferentialFallback) return this.full(downloadUrl, expectedSha256, targetDirectory, onProgress, options);
    const key = downloadLockKey(downloadUrl, expectedSha256, targetDirectory);
    return this.withDownloadLock(key, () => this.full(downloadUrl, expectedSha256, targetDirectory, onProgress, options));
  }

  /**
   * Runs the full download inside the lock of the differential one. The flag is read synchronously
   * at the start of `downloadUpdatePackage`, and the `finally` resets it on failure too. No
   * options are passed on, so `full` works with its default retries and time-out.
   */
  private async fallback(request: DifferentialRequest): Promise<DownloadResult> {
    this.inDifferentialFallback = true;
    try {
      return await this.downloadUpdatePackage(request.downloadUrl, request.expectedSha256, request.targetDirectory, request.onProgress ?? null);
    } finally {
      this.inDifferentialFallback = false;
    }
  }

  private async differential(request: DifferentialRequest): Promise<DownloadResult> {
    const dir = request.targetDirectory;
    fs.mkdirSync(dir, { recursive: true });
    const base = request.baseInstallerPath;
    // Without a base path, with a missing file or with one below MIN_BASE_SIZE there is nothing to
    // reuse, so no blockmap is requested at all.
    if (!base || !fs.existsSync(base) || fs.statSync(base).size < MIN_BASE_SIZE) {
      this.log('[UPDATER] Sin instalador base previo para diferencial. Usando descarga completa.');
      return this.fallback(request);
    }
    // An empty `blockmapUrl` counts as absent too; for a package address ending in `setup.exe` the
    // default then ends in `setup.exe.blockmap`.
    const blockmapUrl = request.blockmapUrl || `${request.downloadUrl}.blockmap`;
    // Lies in the same folder as the final file, so the later rename stays within one file system.
    // The `.tmp` ending lets `cleanupOrphanFiles` remove it in a later run if the process dies
    // midway.
    const working = path.join(dir, `kavuro_${this.editionCode.toLowerCase()}_diff_${workingSuffix()}.tmp`);
    const finalPath = path.join(dir, installerFileName(this.editionCode));
    cleanupOrphanFiles(dir, undefined, this.log);

    let assembled: AssembledInstaller | null;
    try {
      // The downloader passes itself as the DifferentialSteps, so the assembly makes its requests
      // with this instance's time-outs and log.
      assembled = await assembleDifferential(this, request, blockmapUrl, working);
    } catch (error) {
      this.log(`[UPDATER] Excepción en proceso diferencial: ${errorText(error)}. Ejecutando fallback a paquete completo.`);
      fs.rmSync(working, { force: true });
      return this.fallback(request);
    }
    if (!assembled) return this.fallback(request);
    try {
      // Eight retries mean up to nine rename attempts, with waits growing from 100 ms to about 1.7
      // s, some 5 s in total, before the copy takes over. The hash is compared only on that copy
      // path.
      await safeAtomicReplaceFile(working, finalPath, { expectedSha256: request.expectedSha256, delayMs: 100, retries: 8, wait: this.timings.wait, warn: this.log });
    } catch (error) {
      this.log(`[UPDATER] Excepción en proceso diferencial: ${errorText(error)}. Ejecutando fallback a paquete completo.`);
      fs.rmSync(working, { force: true });
      return this.fallback(request);
    }
    // The installer is already in place here, so a failure to store the base costs only a later
    // saving: it is logged and the result is still a success.
    try {
      fs.copyFileSync(finalPath, path.join(dir, BASE_INSTALLER_NAME));
      fs.writeFileSync(path.join(dir, BASE_BLOCKMAP_NAME), assembled.blockmapBytes);
    } catch (error) {
      this.log(`[UPDATER] No se pudo cachear instalador para futura diferencial: ${errorText(error)}`);
    }
    return {
      success: true,
      installerPath: finalPath,
      sha256: assembled.sha256,
      downloadType: 'differential',
      bytesDownloaded: assembled.bytes,
      totalSize: assembled.totalSize,
      savingsPercent: assembled.savings,
    };
  }

  get baseBlockmapBudgetMs(): number {
    return this.timings.baseBlockmapBudgetMs;
  }

  downloadBlockmap(url: string): Promise<{ blockmap: unknown; raw: Buffer }> {
    return fetchBlockmap(url, this.timings.blockmapTimeoutMs);
  }

  downloadHttpRange(url: string, start: number, end: number, retries = 2): Promise<Buffer> {
    return fetchRange(url, start, end, this.timings.rangeTimeoutMs, retries);
  }

  /**
   * Tries the whole download up to `retries + 1` times. Network and replacement errors lead to
   * another attempt; a FinalFailure ends the loop at once.
   */
  private async full(
    downloadUrl: string,
    expectedSha256: string,
    dir: string,
    onProgress: ((progress: DownloadProgress) => void) | null,
    options: FullDownloadOptions,
  ): Promise<DownloadResult> {
    const retries = finiteNumberOr(options.retries, 2);
    const retryDelayMs = finiteNumberOr(options.retryDelayMs, 150);
    const timeoutMs = finiteNumberOr(options.timeoutMs, this.timings.fullTimeoutMs);
    fs.mkdirSync(dir, { recursive: true });
    const working = path.join(dir, `kavuro_${this.editionCode.toLowerCase()}_${workingSuffix()}.tmp`);
    const finalPath = path.join(dir, installerFileName(this.editionCode));
    cleanupOrphanFiles(dir, undefined, this.log);
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= retries + 1; attempt++) {
      // Each attempt starts without the remains of the one before it.
      fs.rmSync(working, { force: true });
      try {
        const got = await fetchWhole(downloadUrl, working, timeoutMs, onProgress);
        if (got.sha256 !== expectedSha256.toLowerCase()) {
          this.log(`[UPDATER] Mismatch de integridad SHA-256: esperado ${expectedSha256}, obtenido ${got.sha256}`);
          // A wrong hash is not retried: the FinalFailure passes through the `catch` below without
          // another attempt.
          throw new FinalFailure(INTEGRITY_FAILURE);
        }
        // Reached only once the hash has matched. A plain error thrown here also lands in the
        // `catch`, which deletes the working file, so the next attempt downloads everything again.
        await safeAtomicReplaceFile(working, finalPath, { expectedSha256, delayMs: 100, retries: 8, wait: this.timings.wait, warn: this.log });
        // Copies the installer before returning, but the blockmap request it starts is not
        // awaited, so the result does not wait for the network.
        this.cacheBase(finalPath, dir, downloadUrl);
        return {
          success: true,
          installerPath: finalPath,
          sha256: got.sha256,
          downloadType: 'full',
          bytesDownloaded: got.received,
          totalSize: got.announced > 0 ? got.announced : got.received,
          savingsPercent: 0,
          attempts: attempt,
        };
      } catch (error) {
        fs.rmSync(working, { force: true });
        // Callers get a plain Error with the same message; the FinalFailure class stays inside.
        if (error instanceof FinalFailure) throw new Error(error.message);
        lastError = error;
        // The pause grows with the attempt: with the defaults 150 ms after the first failure and
        // 300 ms after the second, and none after the third, which is the last.
        if (attempt <= retries) await this.timings.wait(retryDelayMs * attempt);
      }
    }
    // The error of the last attempt is the one reported; a thrown value that is not an Error is
    // wrapped as text.
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  /** The new installer becomes the next base; its blockmap follows later, without anybody waiting. */
  private cacheBase(finalPath: string, dir: string, downloadUrl: string): void {
    const baseBlockmap = path.join(dir, BASE_BLOCKMAP_NAME);
    try {
      // the old blockmap describes the old base: never leave it beside the new one
      fs.rmSync(baseBlockmap, { force: true });
      fs.copyFileSync(finalPath, path.join(dir, BASE_INSTALLER_NAME));
    } catch {
      // With no new base in place there is nothing for a blockmap to describe, so none is fetched;
      // the finished download is unaffected.
      return;
    }
    // Every failure is swallowed, so this promise never rejects. A failed fetch just leaves the
    // new base without a stored blockmap, the old one having been deleted above.
    this.pendingBaseBlockmap = this.downloadBlockmap(`${downloadUrl}.blockmap`)
      .then((fetched) => fs.writeFileSync(baseBlockmap, fetched.raw))
      .catch(() => undefined);
  }
}
