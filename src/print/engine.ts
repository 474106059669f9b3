// The print engine: the host's one object for formal documents. It works out the configuration of each
// document, renders its page, and prints it (silently through the backend, or handed back for the
// page's own print dialog), exports it to PDF or previews it, reprints authorised vouchers and keeps
// the job history. Every print ends exactly once: completion or the 15 s limit, whichever comes first.
import { open } from 'node:fs/promises';
import { constants as fsConstants } from 'node:fs';
import type { PageSize, PrintBackend, PrintOutcome } from './backend.js';
import { getEffectiveConfig, isFalsy, textUnlessFalsy, type EffectivePrintConfig, type FirstRunNames, type PrintTerminalContext } from './config.js';
import { PAPER_FORMATS, type PaperFormat, type Margins } from './formats.js';
import { MAX_JOB_HISTORY, newJobId, PRINT_MESSAGES, recordJob, type ExportResult, type PreviewResult, type PrintJobRecord, type PrintResult } from './jobs.js';
import { DEFAULT_SYSTEM_PRINTER, FIXED_PRINTERS, isDefaultPrinterName, isSafePrinterName, printerEntry, type PrinterEntry } from './printers.js';
import { EDITION_PROFILES, FALLBACK_PROFILE, profileCodeOf, profileFor, type EditionProfile } from './profiles.js';
import { renderDocumentPage } from './render.js';
import { printCopies } from './print-checks.js';
import { reprintPayload } from './reprint.js';
import { voucherRecordOfSale, voucherTypeOfReceipt, type StoredSaleVoucher } from './sale-voucher.js';
import type { PrintPayload, TemplateRow } from './templates/index.js';
import { errorText } from '../shared/words/error-text.js';

/**
 * Counts from just before the backend is called; configuring and rendering the page happen earlier
 * and are not included.
 */
export const PRINT_TIMEOUT_MS = 15_000;
/**
 * Bounds the PDF rendering only; the file is written after the race has been decided.
 */
export const EXPORT_TIMEOUT_MS = 30_000;
/** Roll pages: width by this length when printing, by the export length when exporting. */
export const THERMAL_PRINT_LENGTH_MM = 300;
export const THERMAL_EXPORT_LENGTH_MM = 200;

/** Where the settings come from: the store, once it has opened. */
export interface SettingsSource {
  /**
   * Called again for each configuration. If it throws or returns something other than an object,
   * the engine goes on as if there were no settings.
   */
  getAllSettings(): Record<string, unknown>;
}

/**
 * The handle is opaque: whatever setTimeout returns is handed back unchanged to clearTimeout, so a
 * test clock may use any kind of value.
 */
export interface PrintTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at call time, so timers replaced after this module has
 * loaded are still used.
 */
const realTimers: PrintTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Null and undefined both mean not given, and the configuration or the default then decides.
 */
export interface PrintOptions {
  deviceName?: string | null;
  copies?: number | null;
  /**
   * Silent when absent. Once given, only a real true counts, so the text 'true' leads to the
   * page's own dialog.
   */
  silent?: boolean | null;
}

export interface PrintEngineOptions {
  offlineStore?: SettingsSource | null;
  /** The terminal's first-run record (business and branch names), read afresh for every document. */
  firstRunNames?: (() => FirstRunNames | null) | null;
  currentEdition?: string;
  backend?: PrintBackend | null;
  timers?: PrintTimers;
  /**
   * One clock for job ids, durations, history entries and the times on the documents.
   */
  now?: () => Date;
  random?: () => number;
  warn?: (line: string) => void;
  /** The router's table (default: every template of the module). */
  templateRows?: readonly TemplateRow[];
  /** Writes the exported bytes (default: create or replace the file, never through a symbolic link). */
  writeFile?: (filePath: string, bytes: Uint8Array) => Promise<void>;
}

export const NO_BACKEND = 'No hay un sistema de impresión disponible en este equipo.';

/**
 * Creates or replaces a file that only this user can read (a document holds the shop's data); a symbolic
 * link at the path is refused rather than followed.
 */
export async function writeFileNoFollow(filePath: string, bytes: Uint8Array): Promise<void> {
  // O_TRUNC empties an existing file, so no tail of a longer earlier document remains. The mode
  // given here applies only when the file is created.
  const handle = await open(filePath, fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC | fsConstants.O_NOFOLLOW, 0o600);
  try {
    // a file replaced keeps the mode it had
    if (process.platform !== 'win32') await handle.chmod(0o600);
    // Written after the mode is narrowed, so the new content never sits in a file with the older,
    // wider permissions.
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/**
 * A roll has no fixed page height, so the caller supplies one. An 80 mm roll gives 80 by 300 when
 * printed and 80 by 200 when exported.
 */
function pageSizeOf(format: Readonly<PaperFormat>, thermalLengthMm: number): PageSize {
  return format.isThermal ? { widthMm: format.widthMm, heightMm: thermalLengthMm } : { widthMm: format.widthMm, heightMm: format.heightMm };
}

/** Export margins: a zero margin counts as 10 mm at top and bottom and 12 mm at the sides. */
export function exportMargins(margins: Margins): Margins {
  // Each side is decided by itself: top 0, bottom 5, left 0, right 4 become 10, 5, 12, 4. Printing
  // does not come through here and keeps zero margins.
  return {
    top: margins.top || 10,
    bottom: margins.bottom || 10,
    left: margins.left || 12,
    right: margins.right || 12,
  };
}

/**
 * Null, arrays and plain values become an empty payload. An object is passed on as it is, neither
 * copied nor checked field by field.
 */
function payloadOf(data: unknown): PrintPayload {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PrintPayload) : {};
}

/**
 * Keeps only the edition, its sources, the backend and the job history between calls;
 * configuration and page are made anew for each document. A source or edition changed here
 * therefore applies from the next document, while a print already running keeps the backend it
 * started with.
 */
export class PrintEngine {
  offlineStore: SettingsSource | null;
  firstRunNames: (() => FirstRunNames | null) | null;
  currentEdition: string;
  /**
   * The reference is fixed but the list is changed in place by recordJob; callers outside get
   * copies from getJobsHistory.
   */
  readonly printJobs: PrintJobRecord[] = [];
  readonly maxJobHistory = MAX_JOB_HISTORY;
  backend: PrintBackend | null;
  private readonly timers: PrintTimers;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly warn: (line: string) => void;
  private readonly writeFile: (filePath: string, bytes: Uint8Array) => Promise<void>;
  private readonly templateRows: readonly TemplateRow[] | undefined;

  /**
   * Usable with no options at all: previews and dialog prints work, while silent printing and
   * export answer with the message for a missing backend.
   */
  constructor(options: PrintEngineOptions = {}) {
    this.offlineStore = options.offlineStore ?? null;
    this.firstRunNames = options.firstRunNames ?? null;
    this.currentEdition = profileCodeOf(options.currentEdition) ?? FALLBACK_PROFILE;
    this.backend = options.backend ?? null;
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.warn = options.warn ?? ((line) => console.warn(line));
    this.writeFile = options.writeFile ?? writeFileNoFollow;
    this.templateRows = options.templateRows;
  }

  /** The hidden pages alive right now. */
  get activeWindows(): ReadonlySet<object> {
    return this.backend?.activeWindows ?? new Set<object>();
  }

  setOfflineStore(store: SettingsSource | null): void {
    this.offlineStore = store;
  }

  /** Where the business and branch of the first run are read from. */
  setFirstRunNames(source: (() => FirstRunNames | null) | null): void {
    this.firstRunNames = source;
  }

  private firstRun(): FirstRunNames | null {
    // A first-run record that cannot be read must not stop a document; the names then come from
    // the settings or the generic texts.
    try {
      return this.firstRunNames?.() ?? null;
    } catch {
      return null;
    }
  }

  /** Takes a code with a profile row (ESTACION_SERVICIO for ESTACIONES); any other is ignored. */
  setEdition(editionCode: string): void {
    const code = profileCodeOf(editionCode);
    if (code) this.currentEdition = code;
  }

  getEditionProfile(editionCode?: string | null): Readonly<EditionProfile> {
    // Only an absent code means the current edition. A code that is given but unknown goes to
    // profileFor's own fallback.
    return profileFor(isFalsy(editionCode) ? this.currentEdition : editionCode);
  }

  getPaperFormats(): typeof PAPER_FORMATS {
    return PAPER_FORMATS;
  }

  getProfiles() {
    return { currentEdition: this.currentEdition, profile: this.getEditionProfile(), allProfiles: EDITION_PROFILES, paperFormats: PAPER_FORMATS };
  }

  private settings(): Record<string, unknown> {
    if (!this.offlineStore) return {};
    try {
      const read = this.offlineStore.getAllSettings();
      // Guards against a store that answers with null or a plain value, since the key lookups that
      // follow need an object.
      return typeof read === 'object' && read !== null ? read : {};
    } catch {
      return {};
    }
  }

  /**
   * Reads the settings and first-run names on every call, so two calls can differ. Code that needs
   * one consistent view takes a single result and passes it along.
   */
  getEffectiveConfig(terminalContext?: PrintTerminalContext | null, documentType?: string | null): EffectivePrintConfig {
    const context = typeof terminalContext === 'object' && terminalContext !== null ? terminalContext : {};
    return getEffectiveConfig({ profile: this.getEditionProfile(), settings: this.settings(), terminalContext: context, documentType, firstRun: this.firstRun() });
  }

  /**
   * The cast checks nothing; getEffectiveConfig replaces a context that is not an object.
   */
  private configFor(documentType: string, data: PrintPayload): EffectivePrintConfig {
    return this.getEffectiveConfig(data.terminalContext as PrintTerminalContext | undefined, documentType);
  }

  renderDocumentHtml(documentType: string, data?: unknown, configOverride?: EffectivePrintConfig | null): string {
    const payload = payloadOf(data);
    // The override lets printing, export and preview draw the page from the same configuration
    // that chose the paper and printer. Without it the settings would be read a second time and
    // could have changed in between.
    return renderDocumentPage(documentType, payload, configOverride ?? this.configFor(documentType, payload), {
      now: this.now,
      ...(this.templateRows ? { rows: this.templateRows } : {}),
    });
  }

  async printDocument(documentType: string, data?: unknown, options: PrintOptions = {}): Promise<PrintResult> {
    const startedAt = this.now().getTime();
    const jobId = newJobId(startedAt, this.random);
    const payload = payloadOf(data);
    const config = this.configFor(documentType, payload);
    const format = config.format;
    // An empty name in the options counts as not given. If the configuration has none either, the
    // name stays empty and the result reports the system default.
    const printer = textUnlessFalsy(options.deviceName) ?? config.printerName;
    const copies = printCopies(options.copies, config.copies);
    const silent = options.silent === undefined || options.silent === null ? true : options.silent === true;
    const html = this.renderDocumentHtml(documentType, payload, config);

    // Turns an outcome into the full result. The duration is held at zero or above in case the
    // clock is set back during the job, and an empty failure reason gets the general message.
    const ended = (outcome: PrintOutcome): PrintResult => ({
      success: outcome.success,
      jobId,
      printer: printer || DEFAULT_SYSTEM_PRINTER,
      format: format.code,
      documentType,
      copies,
      durationMs: Math.max(0, this.now().getTime() - startedAt),
      error: outcome.success ? null : outcome.failureReason || PRINT_MESSAGES.unknownSpoolerError,
    });
    // Every way out of this method passes through here once, which is what gives each print a
    // single history entry.
    const finish = (result: PrintResult): PrintResult => {
      this._recordJob(result);
      return result;
    };

    // Comes before the choice of silent or dialog, so a refused name fails both kinds of print.
    if (!isSafePrinterName(printer)) return finish(ended({ success: false, failureReason: PRINT_MESSAGES.invalidPrinter }));
    // Success here means the page was handed over, not that paper came out. The html is added
    // after recording, so it stays out of the history.
    if (!silent) return { ...finish(ended({ success: true })), html };
    if (!this.backend) return finish(ended({ success: false, failureReason: NO_BACKEND }));

    const abort = new AbortController();
    const backend = this.backend;
    return new Promise<PrintResult>((resolve) => {
      // Completion and time limit compete, and the first to set this flag decides. A completion
      // after 15.1 seconds finds it set and is dropped, so the job is neither recorded nor
      // answered twice.
      let settled = false;
      // Started before the backend is called, so a print that never settles still ends.
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        // Follows the flag on purpose: if the abort makes the backend reject, complete ignores
        // that rejection and the timeout stays the answer.
        abort.abort();
        resolve(finish({ success: false, jobId, printer, documentType, error: PRINT_MESSAGES.timeout }));
      }, PRINT_TIMEOUT_MS);
      const complete = (outcome: PrintOutcome) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        resolve(finish(ended(outcome)));
      };
      // A default printer name is passed as null. The margins are copied because the format
      // belongs to a shared table. Success and rejection both lead to complete, so a rejected
      // print becomes a failed result.
      backend
        .print(html, {
          device: isDefaultPrinterName(printer) ? null : printer,
          copies,
          pageSize: pageSizeOf(format, THERMAL_PRINT_LENGTH_MM),
          margins: { ...format.defaultMargins },
          signal: abort.signal,
        })
        .then(complete, (error: unknown) => complete({ success: false, failureReason: errorText(error) }));
    });
  }

  /**
   * Leaves no entry in the job history. A missing backend, the time limit and a failed write all
   * come back as a result with success false.
   */
  async exportToPdf(documentType: string, data?: unknown, outputPath?: string | null): Promise<ExportResult> {
    const payload = payloadOf(data);
    const config = this.configFor(documentType, payload);
    const html = this.renderDocumentHtml(documentType, payload, config);
    const backend = this.backend;
    if (!backend) return { success: false, error: NO_BACKEND };
    const format = config.format;
    const abort = new AbortController();
    let timer: unknown = null;
    // Can only reject, so the race yields either the bytes or the time limit's error. The executor
    // runs at once, which means the timer is set before the try block begins.
    const limit = new Promise<never>((_resolve, reject) => {
      timer = this.timers.setTimeout(() => {
        // the time limit's answer first; then the backend lets go of its page
        reject(new Error(PRINT_MESSAGES.exportTimeout));
        abort.abort();
      }, EXPORT_TIMEOUT_MS);
    });
    try {
      const bytes = await Promise.race([
        backend.renderPdf(html, {
          pageSize: pageSizeOf(format, THERMAL_EXPORT_LENGTH_MM),
          margins: exportMargins(format.defaultMargins),
          printBackground: true,
          pageNumbers: !format.isThermal,
          signal: abort.signal,
        }),
        limit,
      ]);
      const target = textUnlessFalsy(outputPath);
      // Inside the try, so a write that fails is reported in the result. Without a path nothing is
      // written and the caller uses the returned bytes.
      if (target !== null) await this.writeFile(target, bytes);
      return { success: true, sizeBytes: bytes.length, outputPath: target, dataBuffer: bytes };
    } catch (error) {
      return { success: false, error: errorText(error) };
    } finally {
      // Also runs after a failure; otherwise the timer would stay pending for the rest of the 30
      // seconds and then abort for nothing.
      this.timers.clearTimeout(timer);
    }
  }

  /**
   * Needs no backend and records no job.
   */
  previewDocument(documentType: string, data?: unknown): PreviewResult {
    const payload = payloadOf(data);
    const config = this.configFor(documentType, payload);
    const html = this.renderDocumentHtml(documentType, payload, config);
    return { success: true, format: config.format.code, isThermal: config.format.isThermal, html };
  }

  /**
   * Goes through printDocument, so a reprint has the same limit, printer choice and history entry
   * as a first print.
   */
  reprintAuthorizedVoucher(fiscalDocument: unknown, options: PrintOptions = {}): Promise<PrintResult> {
    const { documentType, data } = reprintPayload(payloadOf(fiscalDocument));
    return this.printDocument(documentType, data, options);
  }

  /** The reprint of a stored sale's voucher, on the till's point of sale. */
  reprintStoredSale(stored: StoredSaleVoucher, options: PrintOptions = {}): Promise<PrintResult> {
    const type = voucherTypeOfReceipt(stored.sale.receipt_type);
    // The point of sale comes from the current settings, or '0001' when none is set; no terminal
    // context is involved.
    const record = voucherRecordOfSale(stored, this.getEffectiveConfig(null, type).posCode);
    return this.reprintAuthorizedVoucher(record, options);
  }

  _recordJob(jobData: Omit<PrintResult, 'html'>): PrintJobRecord {
    return recordJob(this.printJobs, jobData, this.now(), this.maxJobHistory);
  }

  getJobsHistory(): PrintJobRecord[] {
    // Copies each record, so a caller can change the fields it receives without touching the
    // history.
    return this.printJobs.map((job) => ({ ...job }));
  }

  async listInstalledPrinters(): Promise<PrinterEntry[]> {
    if (this.backend) {
      try {
        const printers = await this.backend.listPrinters();
        // An empty list is treated like a failed query and falls through to the fixed printers.
        if (printers && printers.length > 0) return printers.map(printerEntry);
      } catch (error) {
        this.warn(`${PRINT_MESSAGES.listWarning} ${errorText(error)}`);
      }
    }
    // Copied because the fixed list is shared by all callers.
    return FIXED_PRINTERS.map((entry) => ({ ...entry }));
  }

  /** Frees the backend's shared browser (at quit). */
  async close(): Promise<void> {
    await this.backend?.close();
  }
}
