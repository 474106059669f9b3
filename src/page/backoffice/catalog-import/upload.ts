// The chosen file sent to the host in pieces of at most 4 MB, in order; the host answers the id it
// keeps the file under. The page never learns where the host keeps it.
import { IMPORT_LIMITS } from '../../../shared/documents/catalog-import.js';
import { bridgeMethod } from '../../desktop.js';

const BINARY_STEP = 0x8000;

/** Bytes as base64, built in steps so a 4 MB piece never makes one huge argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BINARY_STEP) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BINARY_STEP));
  }
  return btoa(binary);
}

/** Uploads the file; answers its id on the host. `onSent` hears how many bytes are through. */
export async function uploadImportFile(file: File, onSent: (sent: number) => void): Promise<string> {
  const send = bridgeMethod('importer', 'uploadFile');
  if (!send) throw new Error('La terminal no está conectada al host.');
  let fileId: string | undefined;
  let offset = 0;
  do {
    const piece = new Uint8Array(await file.slice(offset, offset + IMPORT_LIMITS.uploadChunkBytes).arrayBuffer());
    const last = offset + piece.length >= file.size;
    const answer = await send({ ...(fileId ? { fileId } : { filename: file.name }), offset, chunk: base64Of(piece), last });
    if (answer.success !== true) throw new Error(answer.error ?? answer.message ?? 'No se pudo subir el archivo.');
    fileId = answer.fileId;
    offset += piece.length;
    onSent(offset);
    if (last) break;
  } while (offset < file.size);
  if (!fileId) throw new Error('No se pudo subir el archivo.');
  return fileId;
}
