// The print module's public names.
export { PrintEngine, PRINT_TIMEOUT_MS, EXPORT_TIMEOUT_MS, NO_BACKEND, writeFileNoFollow } from './engine.js';
export type { PrintEngineOptions, PrintOptions, PrintTimers, SettingsSource } from './engine.js';
export { PAPER_FORMATS, type PaperFormat, type PaperFormatCode, type Margins } from './formats.js';
export { EDITION_PROFILES, type EditionProfile } from './profiles.js';
export { generateCode128Svg } from './barcodes/code128.js';
export { generateSimpleQrSvg, generateStandardQrSvg } from './barcodes/qr.js';
export { formatVatCondition } from './vat.js';
export { DEFAULT_SYSTEM_PRINTER, FIXED_PRINTERS, isSafePrinterName, isDefaultPrinterName, isThermalLikely, type PrinterEntry } from './printers.js';
export { PRINT_MESSAGES, type ExportResult, type PreviewResult, type PrintJobRecord, type PrintResult } from './jobs.js';
export type { PdfRenderOptions, PrintBackend, PrintJobOptions, PrintOutcome, SystemPrinter, PageSize } from './backend.js';
export type { EffectivePrintConfig } from './config.js';
