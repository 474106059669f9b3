// Bringing a verified installer into the updates folder: differentially from the cached base
// installer and the new blockmap, or whole; one download at a time, a second request for the
// same package sharing the running one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildChunkIndex, blockmapOfFile, decodeBlockmap, type ChunkIndex, BLOCKMAP_MAX_INFLATED_BYTES } from './blockmap.js';
import { MAX_CHUNK } from './chunker.js';
import { cleanupOrphanFiles, safeAtomicReplaceFile, sha256File, workingSuffix } from './files.js';
import { exchange, HttpFailure, redirectTarget, REDIRECT_STATUSES } from './http.js';
import { SHA256_PATTERN } from './manifest.js';
import { sleep } from './check.js';
import { errorText } from '../shared/words/error-text.js';
import { finiteNumberOr } from '../shared/figures/values.js';

export interface DownloadProgress {
  mode: 'differential' | 'full';
  transferred: number;
  total: number;
  percent: number;
  savingsPercent: number;
  totalPackageSize: number;
}

export interface DownloadResult {
  success: true;
  installerPath: string;
  sha256: string;
  downloadType: 'differential' | 'full';
  bytesDownloaded: number;
  totalSize: number;
  savingsPercent: number;
  attempts?: number;
}

export interface DifferentialRequest {
  downloadUrl: string;
  blockmapUrl?: string | null;
  expectedSha256: string;
  targetDirectory: string;
  baseInstallerPath: string;
  baseBlockmapPath?: string | null;
  onProgress?: ((progress: DownloadProgress) => void) | null;
}

export interface FullDownloadOptions {
  retries?: unknown;
  retryDelayMs?: unknown;
  timeoutMs?: unknown;
}

/** Time limits and pauses; the defaults are the production ones, tests shorten them. */
export interface DownloadTimings {
  blockmapTimeoutMs: number;
  rangeTimeoutMs: number;
  fullTimeoutMs: number;
  baseBlockmapBudgetMs: number;
  wait: (ms: number) => Promise<void>;
}

export const DEFAULT_TIMINGS: DownloadTimings = {
  blockmapTimeoutMs: 30_000,
  rangeTimeoutMs: 30_000,
  fullTimeoutMs: 30_000,
  baseBlockmapBudgetMs: 15_000,
  wait: sleep,
};

export const BASE_INSTALLER_NAME = 'last_installed_installer.exe';
export const BASE_BLOCKMAP_NAME = 'last_installed_installer.blockmap';
const MIN_BASE_SIZE = 10_000;
const MAX_REDIRECTS = 4;
const COPY_BUFFER_SIZE = 64 * 1024;

export const CONCURRENT_DOWNLOAD = 'Descarga concurrente bloqueada: ya existe otra descarga de actualización en curso.';
export const MISSING_HASH = 'Descarga rechazada: el paquete no trae el hash SHA-256 firmado que permite verificarlo.';
export const INTEGRITY_FAILURE = 'Fallo en la verificación de integridad del paquete descargado.';

const percentOf = (part: number, whole: number): number => Math.min(100, Math.round((part * 100) / whole));

/** A failure that ends the full download's attempts at once. */
class FinalFailure extends Error {}

interface Range {
  start: number;
  end: number;
}
interface ReusedChunk {
  targetOffset: number;
  baseOffset: number;
  size: number;
}

export function installerFileName(editionCode: string): string {
  return `kavuro_${editionCode.toLowerCase()}_setup.exe`;
}

export function downloadLockKey(url: string | null | undefined, sha: string | null | undefined, dir: string | null | undefined): string {
  return [url ?? '', sha ?? '', dir ?? ''].join(':');
}

/** Reused chunks and merged missing ranges of the new file against the base. */
export function planDifferential(target: ChunkIndex, base: ChunkIndex): { reused: ReusedChunk[]; ranges: Range[] } {
  const reused: ReusedChunk[] = [];
  const ranges: Range[] = [];
  for (const chunk of target.chunks) {
    const match = base.checksumMap.get(chunk.checksum);
    if (match && match.size === chunk.size) {
      reused.push({ targetOffset: chunk.offset, baseOffset: match.offset, size: chunk.size });
      continue;
    }
    if (chunk.size === 0) continue;
    const last = ranges[ranges.length - 1];
    if (last && chunk.offset === last.end + 1) last.end = chunk.offset + chunk.size - 1;
    else ranges.push({ start: chunk.offset, end: chunk.offset + chunk.size - 1 });
  }
  return { reused, ranges };
}

export class PackageDownloader {
  isDownloading = false;
  private activeKey: string | null = null;
  private activeDownload: Promise<DownloadResult> | null = null;
  private inDifferentialFallback = false;
  /** The base blockmap fetched after a full download, while it runs (tests wait for it). */
  pendingBaseBlockmap: Promise<void> | null = null;
  private readonly timings: DownloadTimings;

  constructor(
    private readonly editionCode: string,
    private readonly log: (line: string) => void = console.log,
    timings: Partial<DownloadTimings> = {},
  ) {
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
  }

  async withDownloadLock(key: string, operation: () => Promise<DownloadResult>): Promise<DownloadResult> {
    if (this.activeDownload) {
      if (this.activeKey === key) return this.activeDownload;
      throw new Error(CONCURRENT_DOWNLOAD);
    }
    this.isDownloading = true;
    this.activeKey = key;
    const running = (async () => {
      try {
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
    if (this.inDifferentialFallback) return this.full(downloadUrl, expectedSha256, targetDirectory, onProgress, options);
    const key = downloadLockKey(downloadUrl, expectedSha256, targetDirectory);
    return this.withDownloadLock(key, () => this.full(downloadUrl, expectedSha256, targetDirectory, onProgress, options));
  }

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
    if (!base || !fs.existsSync(base) || fs.statSync(base).size < MIN_BASE_SIZE) {
      this.log('[UPDATER] Sin instalador base previo para diferencial. Usando descarga completa.');
      return this.fallback(request);
    }
    const blockmapUrl = request.blockmapUrl || `${request.downloadUrl}.blockmap`;
    const working = path.join(dir, `kavuro_${this.editionCode.toLowerCase()}_diff_${workingSuffix()}.tmp`);
    const finalPath = path.join(dir, installerFileName(this.editionCode));
    cleanupOrphanFiles(dir, undefined, this.log);

    let assembled: { sha256: string; bytes: number; totalSize: number; savings: number; blockmapBytes: Buffer } | null;
    try {
      assembled = await this.assemble(request, blockmapUrl, working);
    } catch (error) {
      this.log(`[UPDATER] Excepción en proceso diferencial: ${errorText(error)}. Ejecutando fallback a paquete completo.`);
      fs.rmSync(working, { force: true });
      return this.fallback(request);
    }
    if (!assembled) return this.fallback(request);
    try {
      await safeAtomicReplaceFile(working, finalPath, { expectedSha256: request.expectedSha256, delayMs: 100, retries: 8, wait: this.timings.wait, warn: this.log });
    } catch (error) {
      this.log(`[UPDATER] Excepción en proceso diferencial: ${errorText(error)}. Ejecutando fallback a paquete completo.`);
      fs.rmSync(working, { force: true });
      return this.fallback(request);
    }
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

  /** Steps of the differential way up to the verified working file; null asks for the fallback. */
  private async assemble(request: DifferentialRequest, blockmapUrl: string, working: string) {
    const dir = request.targetDirectory;
    this.log(`[UPDATER] Iniciando descarga diferencial desde ${blockmapUrl}...`);
    const fetched = await this.downloadBlockmap(blockmapUrl);
    const target = buildChunkIndex(fetched.blockmap);
    const baseIndex = this.baseIndex(request);
    if (!baseIndex) {
      this.log('[UPDATER] Blockmap base no disponible. Ejecutando fallback a paquete completo.');
      return null;
    }
    const { reused, ranges } = planDifferential(target, baseIndex);
    const toFetch = ranges.reduce((sum, r) => sum + r.end - r.start + 1, 0);
    const totalSize = target.totalSize;
    const savings = totalSize === 0 ? 0 : Math.round(((totalSize - toFetch) * 100) / totalSize);
    this.log(
      `[UPDATER] Descarga diferencial preparada: ${ranges.length} rango(s), ${Math.round(toFetch / 1024)} KB a descargar (${savings}% de ahorro sobre ${Math.round(totalSize / 1_048_576)} MB).`,
    );

    const out = fs.openSync(working, 'w');
    let received = 0;
    try {
      const baseFd = fs.openSync(request.baseInstallerPath, 'r');
      try {
        const buffer = Buffer.allocUnsafe(COPY_BUFFER_SIZE);
        for (const chunk of reused) {
          if (chunk.size > COPY_BUFFER_SIZE || chunk.size > MAX_CHUNK) throw new Error(`Bloque reutilizado demasiado grande (${chunk.size} bytes).`);
          const read = fs.readSync(baseFd, buffer, 0, chunk.size, chunk.baseOffset);
          fs.writeSync(out, buffer, 0, read, chunk.targetOffset);
        }
      } finally {
        fs.closeSync(baseFd);
      }
      for (const range of ranges) {
        const bytes = await this.downloadHttpRange(request.downloadUrl, range.start, range.end);
        fs.writeSync(out, bytes, 0, bytes.length, range.start);
        received += bytes.length;
        if (request.onProgress && toFetch > 0) {
          request.onProgress({
            mode: 'differential',
            transferred: received,
            total: toFetch,
            percent: percentOf(received, toFetch),
            savingsPercent: savings,
            totalPackageSize: totalSize,
          });
        }
      }
    } finally {
      fs.closeSync(out);
    }
    const computed = sha256File(working);
    if (computed !== request.expectedSha256.toLowerCase()) {
      this.log(`[UPDATER] Mismatch SHA-256 en ensamblado diferencial (${computed} !== ${request.expectedSha256}). Activando fallback.`);
      fs.rmSync(working, { force: true });
      return null;
    }
    return { sha256: computed, bytes: received, totalSize, savings, blockmapBytes: fetched.raw };
  }

  /** The base's chunk index: its stored blockmap (gzip only), else one made here from the base installer. */
  private baseIndex(request: DifferentialRequest): ChunkIndex | null {
    const stored = request.baseBlockmapPath || path.join(request.targetDirectory, BASE_BLOCKMAP_NAME);
    if (fs.existsSync(stored)) {
      try {
        return buildChunkIndex(decodeBlockmap(fs.readFileSync(stored), { allowZlib: false }));
      } catch (error) {
        this.log(`[UPDATER] No se pudo leer blockmap base: ${errorText(error)}`);
      }
    }
    try {
      const deadline = Date.now() + this.timings.baseBlockmapBudgetMs;
      return buildChunkIndex(decodeBlockmap(blockmapOfFile(request.baseInstallerPath, deadline), { allowZlib: false }));
    } catch (error) {
      this.log(`[UPDATER] No se pudo generar blockmap base: ${errorText(error)}`);
      return null;
    }
  }

  async downloadBlockmap(url: string): Promise<{ blockmap: unknown; raw: Buffer }> {
    let address = url;
    for (let hop = 0; ; hop++) {
      const reply = await exchange(address, {
        inactivityMs: this.timings.blockmapTimeoutMs,
        readBody: (head) => head.status === 200,
        maxBodyBytes: BLOCKMAP_MAX_INFLATED_BYTES,
      });
      if (REDIRECT_STATUSES.has(reply.status)) {
        if (hop >= MAX_REDIRECTS) throw new Error('Demasiadas redirecciones al descargar blockmap.');
        const location = reply.headers.location;
        if (!location) throw new Error('Redirección sin cabecera Location.');
        address = redirectTarget(address, location);
        continue;
      }
      if (reply.status !== 200) throw new Error(`Error HTTP ${reply.status} al descargar blockmap`);
      try {
        return { blockmap: decodeBlockmap(reply.body, { allowZlib: true }), raw: reply.body };
      } catch (error) {
        throw new Error(`Error parseando blockmap: ${errorText(error)}`);
      }
    }
  }

  async downloadHttpRange(url: string, start: number, end: number, retries = 2): Promise<Buffer> {
    let lastError: unknown = null;
    for (let attempt = 0; attempt <= retries; attempt++) {
      try {
        const reply = await exchange(url, {
          headers: { Range: `bytes=${start}-${end}`, 'Accept-Encoding': 'identity' },
          inactivityMs: this.timings.rangeTimeoutMs,
          readBody: (head) => head.status === 200 || head.status === 206,
          // never more than the range: a whole file answered with 200 fails here
          maxBodyBytes: end - start + 1,
        });
        if (reply.status !== 200 && reply.status !== 206) throw new Error(`HTTP ${reply.status} para rango ${start}-${end}`);
        return reply.body;
      } catch (error) {
        lastError = error instanceof HttpFailure && error.kind === 'timeout' ? new Error('Timeout en descarga de rango') : error;
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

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
      fs.rmSync(working, { force: true });
      try {
        const got = await this.fullAttempt(downloadUrl, working, timeoutMs, onProgress);
        if (got.sha256 !== expectedSha256.toLowerCase()) {
          this.log(`[UPDATER] Mismatch de integridad SHA-256: esperado ${expectedSha256}, obtenido ${got.sha256}`);
          throw new FinalFailure(INTEGRITY_FAILURE);
        }
        await safeAtomicReplaceFile(working, finalPath, { expectedSha256, delayMs: 100, retries: 8, wait: this.timings.wait, warn: this.log });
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
        if (error instanceof FinalFailure) throw new Error(error.message);
        lastError = error;
        if (attempt <= retries) await this.timings.wait(retryDelayMs * attempt);
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  private async fullAttempt(url: string, working: string, timeoutMs: number, onProgress: ((progress: DownloadProgress) => void) | null) {
    let address = url;
    for (let hop = 0; ; hop++) {
      const hash = crypto.createHash('sha256');
      const fd = fs.openSync(working, 'w');
      let announced = 0;
      let transferred = 0;
      let reply;
      try {
        reply = await exchange(address, {
          inactivityMs: timeoutMs,
          readBody: (head) => {
            announced = head.contentLength;
            return head.status === 200;
          },
          onChunk: (piece) => {
            hash.update(piece);
            fs.writeSync(fd, piece);
            transferred += piece.length;
            if (onProgress && announced > 0) {
              onProgress({
                mode: 'full',
                transferred,
                total: announced,
                percent: percentOf(transferred, announced),
                savingsPercent: 0,
                totalPackageSize: announced,
              });
            }
          },
        });
      } catch (error) {
        throw fullFailure(error, announced);
      } finally {
        fs.closeSync(fd);
      }
      if (REDIRECT_STATUSES.has(reply.status)) {
        fs.rmSync(working, { force: true });
        if (hop >= MAX_REDIRECTS) throw new Error('Demasiadas redirecciones al descargar paquete completo.');
        const location = reply.headers.location;
        if (!location) throw new Error('Redirección sin cabecera Location.');
        address = redirectTarget(address, location);
        continue;
      }
      if (reply.status !== 200) {
        const message = `Servidor de actualizaciones respondió con HTTP ${reply.status}`;
        throw reply.status >= 400 && reply.status <= 499 ? new FinalFailure(message) : new Error(message);
      }
      return { sha256: hash.digest('hex'), received: reply.received, announced: reply.contentLength };
    }
  }

  /** The new installer becomes the next base; its blockmap follows later, without anybody waiting. */
  private cacheBase(finalPath: string, dir: string, downloadUrl: string): void {
    const baseBlockmap = path.join(dir, BASE_BLOCKMAP_NAME);
    try {
      // the old blockmap describes the old base: never leave it beside the new one
      fs.rmSync(baseBlockmap, { force: true });
      fs.copyFileSync(finalPath, path.join(dir, BASE_INSTALLER_NAME));
    } catch {
      return;
    }
    this.pendingBaseBlockmap = this.downloadBlockmap(`${downloadUrl}.blockmap`)
      .then((fetched) => fs.writeFileSync(baseBlockmap, fetched.raw))
      .catch(() => undefined);
  }
}

function requireHash(expectedSha256: unknown): asserts expectedSha256 is string {
  if (typeof expectedSha256 !== 'string' || !SHA256_PATTERN.test(expectedSha256.trim())) throw new Error(MISSING_HASH);
}

function fullFailure(error: unknown, announced: number): Error {
  if (!(error instanceof HttpFailure)) return error instanceof Error ? error : new Error(String(error));
  const of = `${error.received}/${announced > 0 ? announced : '?'}`;
  switch (error.kind) {
    case 'timeout':
      return new Error('Timeout descargando paquete de actualización');
    case 'aborted':
      return new Error(`Descarga interrumpida: conexión abortada (${of} bytes)`);
    case 'closed':
      return new Error(`Descarga interrumpida: stream cerrado antes de completar (${of} bytes)`);
    case 'incomplete':
      return new Error(`Descarga interrumpida: longitud incompleta (${error.received}/${announced} bytes)`);
    case 'stream':
      return new Error(`Descarga interrumpida: ${error.message}`);
    default:
      return new Error(error.message);
  }
}
