// The differential way: the new installer's chunks found in the cached base are copied from it, the
// others fetched as merged byte ranges, and the assembled file verified against the signed hash.
import fs from 'node:fs';
import path from 'node:path';
import { blockmapOfFile, buildChunkIndex, decodeBlockmap, type ChunkIndex } from './blockmap.js';
import { MAX_CHUNK } from './chunker.js';
import { sha256File } from './files.js';
import { BASE_BLOCKMAP_NAME, percentOf, type DifferentialRequest } from './download-terms.js';
import { errorText } from '../shared/words/error-text.js';

/**
 * Equal to the 64 KiB that `MAX_CHUNK` allows, so one read holds the largest chunk.
 */
const COPY_BUFFER_SIZE = 64 * 1024;

/**
 * Both ends are inclusive, as in an HTTP Range header: 100 bytes from offset 0 are 0 to 99.
 */
interface Range {
  start: number;
  end: number;
}
interface ReusedChunk {
  targetOffset: number;
  baseOffset: number;
  size: number;
}

/** Reused chunks and merged missing ranges of the new file against the base. */
export function planDifferential(target: ChunkIndex, base: ChunkIndex): { reused: ReusedChunk[]; ranges: Range[] } {
  const reused: ReusedChunk[] = [];
  const ranges: Range[] = [];
  for (const chunk of target.chunks) {
    // The lookup goes by content, not position, so a chunk that moved is still found, and a chunk
    // repeated in the target can be copied from the same base chunk each time.
    const match = base.checksumMap.get(chunk.checksum);
    if (match && match.size === chunk.size) {
      reused.push({ targetOffset: chunk.offset, baseOffset: match.offset, size: chunk.size });
      continue;
    }
    // An empty chunk would give a range whose end lies before its start.
    if (chunk.size === 0) continue;
    const last = ranges[ranges.length - 1];
    // Chunks of 100 bytes at 0 and 50 bytes at 100 become one range: the first ends at 99, 99 + 1
    // is 100, and the end moves to 149. Only the last range is compared, so merging relies on
    // chunks coming in offset order; a reused chunk in between starts a new range.
    if (last && chunk.offset === last.end + 1) last.end = chunk.offset + chunk.size - 1;
    else ranges.push({ start: chunk.offset, end: chunk.offset + chunk.size - 1 });
  }
  return { reused, ranges };
}

/** What the differential way needs of its downloader. */
export interface DifferentialSteps {
  readonly log: (line: string) => void;
  /**
   * A duration, added to the current time when the base has to be chunked here.
   */
  readonly baseBlockmapBudgetMs: number;
  downloadBlockmap(url: string): Promise<{ blockmap: unknown; raw: Buffer }>;
  downloadHttpRange(url: string, start: number, end: number): Promise<Buffer>;
}

export interface AssembledInstaller {
  sha256: string;
  /**
   * Bytes fetched as ranges; what was copied from the base and the blockmap itself are not
   * counted.
   */
  bytes: number;
  totalSize: number;
  savings: number;
  blockmapBytes: Buffer;
}

/** Steps of the differential way up to the verified working file; null asks for the fallback. */
export async function assembleDifferential(steps: DifferentialSteps, request: DifferentialRequest, blockmapUrl: string, working: string): Promise<AssembledInstaller | null> {
  steps.log(`[UPDATER] Iniciando descarga diferencial desde ${blockmapUrl}...`);
  const fetched = await steps.downloadBlockmap(blockmapUrl);
  const target = buildChunkIndex(fetched.blockmap);
  // Indexed after the new blockmap has arrived and been accepted, so a failure there costs no
  // chunking of the base. Such a failure is thrown, while a missing base index returns null.
  const base = baseIndex(steps, request);
  if (!base) {
    steps.log('[UPDATER] Blockmap base no disponible. Ejecutando fallback a paquete completo.');
    return null;
  }
  const { reused, ranges } = planDifferential(target, base);
  const toFetch = ranges.reduce((sum, r) => sum + r.end - r.start + 1, 0);
  const totalSize = target.totalSize;
  // With 1,000,000 bytes in all and 150,000 to fetch this gives 85. An empty target would divide
  // zero by zero, hence the separate case.
  const savings = totalSize === 0 ? 0 : Math.round(((totalSize - toFetch) * 100) / totalSize);
  steps.log(
    `[UPDATER] Descarga diferencial preparada: ${ranges.length} rango(s), ${Math.round(toFetch / 1024)} KB a descargar (${savings}% de ahorro sobre ${Math.round(totalSize / 1_048_576)} MB).`,
  );

  // Opening with `w` empties any earlier working file. The writes below give explicit positions,
  // so copied chunks and fetched ranges can land in any order.
  const out = fs.openSync(working, 'w');
  let received = 0;
  try {
    const baseFd = fs.openSync(request.baseInstallerPath, 'r');
    try {
      const buffer = Buffer.allocUnsafe(COPY_BUFFER_SIZE);
      for (const chunk of reused) {
        if (chunk.size > COPY_BUFFER_SIZE || chunk.size > MAX_CHUNK) throw new Error(`Bloque reutilizado demasiado grande (${chunk.size} bytes).`);
        const read = fs.readSync(baseFd, buffer, 0, chunk.size, chunk.baseOffset);
        // Writes the count actually read: the buffer is reused and starts uninitialised, so its
        // remainder must not reach the file.
        fs.writeSync(out, buffer, 0, read, chunk.targetOffset);
      }
    } finally {
      fs.closeSync(baseFd);
    }
    for (const range of ranges) {
      // Ranges are fetched one after another, and one that fails throws out of the method after
      // the output is closed.
      const bytes = await steps.downloadHttpRange(request.downloadUrl, range.start, range.end);
      fs.writeSync(out, bytes, 0, bytes.length, range.start);
      received += bytes.length;
      if (request.onProgress && toFetch > 0) {
        // Progress is measured against the bytes to fetch, so 100 percent means the last range is
        // in, whatever share was copied.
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
  // Hashes the finished file from disk, so a base that does not match its blockmap, a short read
  // or a wrong range all show up here.
  const computed = sha256File(working);
  if (computed !== request.expectedSha256.toLowerCase()) {
    steps.log(`[UPDATER] Mismatch SHA-256 en ensamblado diferencial (${computed} !== ${request.expectedSha256}). Activando fallback.`);
    fs.rmSync(working, { force: true });
    return null;
  }
  return { sha256: computed, bytes: received, totalSize, savings, blockmapBytes: fetched.raw };
}

/** The base's chunk index: its stored blockmap (gzip only), else one made here from the base installer. */
function baseIndex(steps: DifferentialSteps, request: DifferentialRequest): ChunkIndex | null {
  // `||` sends an empty path as well as null to the default name beside the download.
  const stored = request.baseBlockmapPath || path.join(request.targetDirectory, BASE_BLOCKMAP_NAME);
  if (fs.existsSync(stored)) {
    try {
      // Nothing here compares the stored blockmap with the base installer; if they disagree, the
      // assembled file fails its hash check. A zlib stream is refused and leads to the rebuild
      // below.
      return buildChunkIndex(decodeBlockmap(fs.readFileSync(stored), { allowZlib: false }));
    } catch (error) {
      steps.log(`[UPDATER] No se pudo leer blockmap base: ${errorText(error)}`);
    }
  }
  try {
    // An epoch moment in milliseconds, the form `chunkBoundaries` takes for its deadline.
    const deadline = Date.now() + steps.baseBlockmapBudgetMs;
    return buildChunkIndex(decodeBlockmap(blockmapOfFile(request.baseInstallerPath, deadline), { allowZlib: false }));
  } catch (error) {
    steps.log(`[UPDATER] No se pudo generar blockmap base: ${errorText(error)}`);
    return null;
  }
}
