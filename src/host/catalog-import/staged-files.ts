// Files the page uploads for a catalog import, kept by the host under random ids in `imports/` of
// the edition's data folder. The page names a file only by its id afterwards; it never names a host
// path. A file is written piece by piece, refused (and its part deleted) past 25 MB, and removed
// after its import, when another upload starts, and at every start of the host.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { IMPORT_FILE_EXTENSIONS, IMPORT_LIMITS, IMPORT_TEXTS } from '../../shared/documents/catalog-import.js';

export const STAGED_FOLDER = 'imports';

export const STAGED_MESSAGES = {
  nameRequired: 'Debe indicar el nombre del archivo a importar.',
  unsupported: (extension: string) => `Formato no soportado (${extension || 'sin extensión'}). Seleccione un archivo .xlsx, .csv o .tsv.`,
  unknownFile: 'El archivo a importar ya no está disponible en esta terminal: vuelva a elegirlo.',
  incomplete: 'El archivo a importar no terminó de subirse: vuelva a elegirlo.',
  outOfOrder: 'La subida del archivo llegó incompleta o fuera de orden: vuelva a elegirlo.',
  firstPiece: 'La subida de un archivo nuevo empieza en la posición 0.',
  tooLarge: IMPORT_TEXTS.fileTooLarge,
} as const;

/** The shape of the ids this host gives out. */
export const STAGED_ID = /^imp-[0-9a-f]{32}$/;

export interface StagedFile {
  readonly id: string;
  /** The name the file had on the page's side (shown and audited). */
  readonly filename: string;
  readonly path: string;
  received: number;
  complete: boolean;
  /** An import reads it now: a new upload does not remove it. */
  inUse: boolean;
}

export interface UploadPiece {
  fileId?: string | undefined;
  filename?: string | undefined;
  offset: number;
  bytes: Buffer;
  last: boolean;
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // a file that cannot be removed now goes at the next start
  }
}

export class StagedImports {
  private readonly files = new Map<string, StagedFile>();
  readonly folder: string;

  constructor(dataDir: string, private readonly maxBytes: number = IMPORT_LIMITS.maxFileBytes) {
    this.folder = path.join(dataDir, STAGED_FOLDER);
  }

  /** Removes every staged file, whoever left it (the start of the host). */
  clearAll(): void {
    for (const file of this.files.values()) if (!file.inUse) this.files.delete(file.id);
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  /** Takes one piece: the first one (offset 0, no id) opens a new file; the others continue it in order. */
  receive(piece: UploadPiece): StagedFile {
    const file = piece.fileId ? this.continuing(piece) : this.begin(piece);
    if (file.received + piece.bytes.length > this.maxBytes) {
      this.discard(file.id);
      throw new Error(STAGED_MESSAGES.tooLarge);
    }
    fs.appendFileSync(file.path, piece.bytes);
    file.received += piece.bytes.length;
    if (piece.last) file.complete = true;
    return file;
  }

  private begin(piece: UploadPiece): StagedFile {
    const filename = path.basename((piece.filename ?? '').trim().replace(/\\/g, '/'));
    if (!filename) throw new Error(STAGED_MESSAGES.nameRequired);
    const extension = path.extname(filename).toLowerCase();
    if (!(IMPORT_FILE_EXTENSIONS as readonly string[]).includes(extension)) throw new Error(STAGED_MESSAGES.unsupported(extension));
    if (piece.offset !== 0) throw new Error(STAGED_MESSAGES.firstPiece);
    // One file at a time: a new upload replaces the ones not being imported.
    for (const other of [...this.files.values()]) if (!other.inUse) this.discard(other.id);
    fs.mkdirSync(this.folder, { recursive: true });
    const id = `imp-${randomBytes(16).toString('hex')}`;
    const file: StagedFile = { id, filename, path: path.join(this.folder, `${id}${extension}`), received: 0, complete: false, inUse: false };
    fs.writeFileSync(file.path, Buffer.alloc(0), { flag: 'wx' });
    this.files.set(id, file);
    return file;
  }

  private continuing(piece: UploadPiece): StagedFile {
    const file = this.files.get(piece.fileId ?? '');
    if (!file || file.complete) throw new Error(STAGED_MESSAGES.unknownFile);
    if (piece.offset !== file.received) {
      this.discard(file.id);
      throw new Error(STAGED_MESSAGES.outOfOrder);
    }
    return file;
  }

  /** The complete staged file of an id. */
  get(fileId: string): StagedFile {
    const file = this.files.get(fileId);
    if (!file || !fs.existsSync(file.path)) throw new Error(STAGED_MESSAGES.unknownFile);
    if (!file.complete) throw new Error(STAGED_MESSAGES.incomplete);
    return file;
  }

  discard(fileId: string): void {
    const file = this.files.get(fileId);
    if (!file) return;
    this.files.delete(fileId);
    removeQuietly(file.path);
  }

  ids(): string[] {
    return [...this.files.keys()];
  }
}
