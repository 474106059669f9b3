// The catalog import as the host runs it: the upload of the chosen file into a staged copy, its
// inspection and preview read by a worker thread, and the import itself, one at a time, with a
// progress event to the page after every chunk. A step names its file by the staged id, or by a
// host path only when the host's path checker admits it.
import path from 'node:path';
import {
  DEFAULT_CONFLICT_MODE,
  IMPORT_LIMITS,
  IMPORT_PROGRESS_EVENT,
  IMPORT_TEXTS,
  buildImportItems,
  type ImportMapping,
  type ImportProgressEvent,
} from '../../shared/documents/catalog-import.js';
import type { ArgsOf, ResultOf } from '../../shared/contract/index.js';
import type { catalogImport } from '../../shared/contract/index.js';
import type { FileInspection } from '../../store/catalog/import/catalog-importer.js';
import type { ParsedTable } from '../../store/catalog/import/delimited.js';
import { suggestMapping } from '../../store/catalog/import/field-mapping.js';
import type { ImportBatchOptions } from '../../store/catalog/import-batch.js';
import { text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { runWithTrustedContextForTurn, type TrustedCallContext } from '../../store/trusted-context.js';
import { hostDialogs } from '../host-dialogs.js';
import type { Host } from '../host.js';
import type { UserSession } from '../session/index.js';
import { readerValue, workerReader, type ReaderRunner } from './reader-runner.js';
import { STAGED_ID, StagedImports } from './staged-files.js';

export const IMPORT_REQUEST_MESSAGES = {
  fileRequired: 'Debe indicar el archivo a importar.',
  running: IMPORT_TEXTS.importRunning,
} as const;

const DEFAULT_TERMINAL = 'LOCAL-POS';
const DEFAULT_OPERATOR = 'Operador';

/**
 * Both fields are optional because a caller may name the file either way; source() looks at fileId
 * first and reaches filePath only when there is no id.
 */
type FileArgs = { fileId?: string | undefined; filePath?: string | undefined };

/**
 * stagedId is null for a file read from a host path, and that null keeps execute() from marking or
 * deleting a file the host did not stage.
 */
interface FileSource {
  path: string;
  filename: string;
  stagedId: string | null;
}

/**
 * setImmediate resolves on a later turn of the event loop, so waiting I/O can run in between; an
 * already resolved promise would only queue a microtask and continue ahead of it.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface CatalogImportOptions {
  reader?: ReaderRunner;
}

export class CatalogImportService {
  readonly staged: StagedImports;
  private readonly reader: ReaderRunner;
  private running = false;

  constructor(private readonly host: Host, options: CatalogImportOptions = {}) {
    this.staged = new StagedImports(host.dataFolder.dir);
    this.reader = options.reader ?? workerReader(host.logError);
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Offsets count decoded bytes, not base64 characters: the chunk 'QUJD' at offset 0 is 3 bytes,
   * so receivedBytes is 3 and the next piece must come with offset 3.
   */
  upload(args: ArgsOf<typeof catalogImport.uploadImportFile>): ResultOf<typeof catalogImport.uploadImportFile> {
    const file = this.staged.receive({
      fileId: args.fileId,
      filename: args.filename,
      offset: args.offset,
      bytes: Buffer.from(args.chunk, 'base64'),
      last: args.last,
    });
    return { success: true, fileId: file.id, receivedBytes: file.received, complete: file.complete };
  }

  private source(args: string | FileArgs): FileSource {
    // A bare string is an id only when its trimmed form matches STAGED_ID; otherwise it is kept
    // untrimmed as a host path. An empty string ends as an empty filePath and so reaches the
    // fileRequired error.
    const request: FileArgs = typeof args === 'string' ? (STAGED_ID.test(args.trim()) ? { fileId: args.trim() } : { filePath: args }) : args;
    if (request.fileId) {
      const file = this.staged.get(request.fileId);
      return { path: file.path, filename: file.filename, stagedId: file.id };
    }
    if (request.filePath) {
      const admitted = hostDialogs(this.host).checkPath(request.filePath);
      return { path: admitted, filename: path.basename(admitted), stagedId: null };
    }
    throw new Error(IMPORT_REQUEST_MESSAGES.fileRequired);
  }

  async inspect(args: ArgsOf<typeof catalogImport.inspectImportFile>): Promise<ResultOf<typeof catalogImport.inspectImportFile>> {
    const source = this.source(args);
    const inspection = readerValue<FileInspection>(await this.reader({ op: 'inspect', filePath: source.path }));
    // filename comes after the spread so that it wins over any field of that name in the
    // inspection: a staged file lies on disk under its random id, and the page should see the name
    // it was uploaded with.
    return { success: true, ...inspection, filename: source.filename };
  }

  async preview(args: ArgsOf<typeof catalogImport.previewImport>): Promise<ResultOf<typeof catalogImport.previewImport>> {
    const source = this.source(args);
    const maxRows = args.maxRows ?? IMPORT_LIMITS.previewDefaultRows;
    const table = readerValue<ParsedTable>(await this.reader({ op: 'parse', filePath: source.path, sheet: args.sheetId ?? 0, maxRows }));
    return {
      success: true,
      headers: table.headers,
      previewRows: table.rows.slice(0, IMPORT_LIMITS.previewShownRows),
      totalRows: table.rows.length,
      suggestedMapping: suggestMapping(table.headers) as Record<string, number>,
    };
  }

  /**
   * Reads the sheet (10000 rows at most), builds an item of every row with a product name and
   * imports them. One import at a time; a staged file is removed once its import ends.
   */
  async execute(
    store: OfflineStore,
    user: UserSession | null,
    args: ArgsOf<typeof catalogImport.executeImport>,
  ): Promise<ResultOf<typeof catalogImport.executeImport>> {
    // No await stands between this test and the assignment below, so two calls cannot both pass.
    // The second gets an answer, not an exception, and leaves its staged file untouched.
    if (this.running) return { success: false, error: IMPORT_REQUEST_MESSAGES.running };
    this.running = true;
    // The trusted context holds for this first turn only: it is taken now and set again for the writes.
    const trusted: TrustedCallContext = {
      companyId: text(store.getTrustedCompanyId()) || null,
      branchId: text(store.getTrustedBranchId()) || null,
      userRole: store.trustedUserRole,
    };
    // Declared outside the try so that finally can see it; it stays null when source() throws, and
    // then only the running flag is reset.
    let source: FileSource | null = null;
    try {
      source = this.source(args);
      // Set before the first await: an upload that begins while the worker reads would otherwise
      // discard this file, since begin() removes the staged files not in use.
      if (source.stagedId) this.staged.get(source.stagedId).inUse = true;
      const table = readerValue<ParsedTable>(
        await this.reader({ op: 'parse', filePath: source.path, sheet: args.sheetId ?? 0, maxRows: IMPORT_LIMITS.importRows }),
      );
      const items = buildImportItems(table.rows, args.mapping as ImportMapping);
      const progress = (event: ImportProgressEvent) => this.host.emit(IMPORT_PROGRESS_EVENT, event);
      progress({ processed: 0, total: items.length, created: 0, updated: 0, skipped: 0 });
      const options: ImportBatchOptions = {
        conflict_mode: args.conflict_mode ?? DEFAULT_CONFLICT_MODE,
        company_id: trusted.companyId ?? '',
        branch_id: trusted.branchId ?? '',
        terminal_id: text(this.host.loadTerminalContext().terminal_name) || DEFAULT_TERMINAL,
        user_name: text(user?.name) || DEFAULT_OPERATOR,
        filename: source.filename,
        afterChunk: async (event) => {
          progress(event);
          await nextTurn();
        },
      };
      // The await matters: returning the bare promise would run finally at once, freeing the flag
      // and deleting the staged file while the batch was still writing.
      return await runWithTrustedContextForTurn(store, trusted, () => store.importCatalogBatch(items, options));
    } finally {
      this.running = false;
      // Runs after a failure as well, so trying a staged import again means uploading it again.
      if (source?.stagedId) this.staged.discard(source.stagedId);
    }
  }
}

const services = new WeakMap<Host, CatalogImportService>();

/** Gives a host its import service (tests choose the reader). */
export function installCatalogImports(host: Host, options: CatalogImportOptions = {}): CatalogImportService {
  const service = new CatalogImportService(host, options);
  services.set(host, service);
  return service;
}

/**
 * Creates the service on first use, with the worker reader, and returns the installed one
 * afterwards.
 */
export function catalogImports(host: Host): CatalogImportService {
  return services.get(host) ?? installCatalogImports(host);
}
