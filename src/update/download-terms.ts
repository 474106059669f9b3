// What a package download deals in: its requests, progress and result, its time limits, the names of
// its files, its refusals, and the key that makes a second request for the same package share the
// running one.
import { sleep } from './check.js';
import { SHA256_PATTERN } from './manifest.js';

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
export const MIN_BASE_SIZE = 10_000;
export const MAX_REDIRECTS = 4;

export const CONCURRENT_DOWNLOAD = 'Descarga concurrente bloqueada: ya existe otra descarga de actualización en curso.';
export const MISSING_HASH = 'Descarga rechazada: el paquete no trae el hash SHA-256 firmado que permite verificarlo.';
export const INTEGRITY_FAILURE = 'Fallo en la verificación de integridad del paquete descargado.';

export const percentOf = (part: number, whole: number): number => Math.min(100, Math.round((part * 100) / whole));

export function installerFileName(editionCode: string): string {
  return `kavuro_${editionCode.toLowerCase()}_setup.exe`;
}

export function downloadLockKey(url: string | null | undefined, sha: string | null | undefined, dir: string | null | undefined): string {
  return [url ?? '', sha ?? '', dir ?? ''].join(':');
}

/** A download without its signed SHA-256 is refused before anything is fetched. */
export function requireHash(expectedSha256: unknown): asserts expectedSha256 is string {
  if (typeof expectedSha256 !== 'string' || !SHA256_PATTERN.test(expectedSha256.trim())) throw new Error(MISSING_HASH);
}
