// The host's side of the `printers` and `printing` requests: the payload defaults, the export path
// check, and the PDF bytes as Base64 text for the bridge.
import { printing, type ArgsOf } from '../../shared/contract/index.js';
import { FIXED_PRINTERS, PrintEngine, type PrinterEntry, type PrintOptions } from '../../print/index.js';
import { hostDialogs } from '../host-dialogs.js';
import { checkExportPath } from './export-path.js';
import { printEngineOf } from './engine-wiring.js';
import { COMPANY_MESSAGES } from '../company/business-tools.js';
import type { Host } from '../host.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { STORE_NOT_READY } from '../registry.js';

export const DEFAULT_PRINT_TYPE = 'TICKET_NO_FISCAL';
export const DEFAULT_EXPORT_TYPE = 'FACTURA_A';

function engineOf(host: Host) {
  const engine = printEngineOf(host);
  if (!engine) throw new Error(COMPANY_MESSAGES.printUnavailable);
  return engine;
}

function optionsOf(options: PrintOptions | null | undefined): PrintOptions {
  const out: PrintOptions = {};
  if (options?.deviceName !== undefined && options.deviceName !== null) out.deviceName = options.deviceName;
  if (options?.copies !== undefined && options.copies !== null) out.copies = options.copies;
  if (options?.silent !== undefined && options.silent !== null) out.silent = options.silent;
  return out;
}

export async function listPrinters(host: Host): Promise<PrinterEntry[]> {
  const engine = printEngineOf(host);
  return engine ? engine.listInstalledPrinters() : FIXED_PRINTERS.map((entry) => ({ ...entry }));
}

/** The installation's edition code, the engine's profile, and the whole profile and format tables. */
export function printProfiles(host: Host) {
  let engine = printEngineOf(host);
  if (!engine) {
    engine = new PrintEngine();
    engine.setEdition(host.editionCode);
  }
  return { ...engine.getProfiles(), currentEdition: host.editionCode };
}

export function printDocument(host: Host, request: ArgsOf<typeof printing.printDocument>) {
  return engineOf(host).printDocument(request.documentType || DEFAULT_PRINT_TYPE, request.data ?? {}, optionsOf(request.options));
}

export function previewDocument(host: Host, request: ArgsOf<typeof printing.previewDocument>) {
  return engineOf(host).previewDocument(request.documentType || DEFAULT_PRINT_TYPE, request.data ?? {});
}

export async function exportPdf(host: Host, request: ArgsOf<typeof printing.exportPdf>) {
  const engine = engineOf(host);
  const given = request.outputPath ?? null;
  const target = given === null || given.trim() === '' ? null : checkExportPath(given, host.dataFolder.dir, hostDialogs(host));
  const result = await engine.exportToPdf(request.documentType || DEFAULT_EXPORT_TYPE, request.data ?? {}, target);
  if (!result.success) return result;
  return { success: true as const, sizeBytes: result.sizeBytes, outputPath: result.outputPath, dataBase64: Buffer.from(result.dataBuffer).toString('base64') };
}

export const REPRINT_MESSAGES = {
  saleNotFound: 'No se encontró la venta para reimprimir su comprobante.',
} as const;

/**
 * The reprint of a voucher record as the caller holds it, or of a stored sale (`saleId`), read from the
 * store in the trusted company and branch: its CAE is the one the store kept, never the page's.
 */
export function reprint(host: Host, store: OfflineStore | null, request: ArgsOf<typeof printing.reprintVoucher>) {
  const engine = engineOf(host);
  const options = optionsOf(request.options);
  const saleId = request.saleId?.trim() ?? '';
  if (saleId === '') return engine.reprintAuthorizedVoucher(request.voucher ?? request.document ?? {}, options);
  if (!store) throw new Error(STORE_NOT_READY);
  const stored = store.getSaleVoucher(saleId);
  if (!stored) throw new Error(REPRINT_MESSAGES.saleNotFound);
  return engine.reprintStoredSale(stored, options);
}

export function printJobs(host: Host) {
  return engineOf(host).getJobsHistory();
}
