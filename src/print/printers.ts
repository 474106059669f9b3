// The printer entries the page sees: the system's printers, or a fixed pair when it names none.
import type { SystemPrinter } from './backend.js';

export interface PrinterEntry {
  name: string;
  displayName: string;
  description?: string;
  status?: number;
  isDefault: boolean;
  isThermalLikely: boolean;
}

/** The name that stands for the system's default printer wherever a printer name is taken. */
export const DEFAULT_SYSTEM_PRINTER = 'Default System Printer';

const THERMAL_WORDS = ['thermal', 'pos', 'receipt', 'tm-t', 'bixolon', 'hasar', 'citizen', 'sam4s'];

export function isThermalLikely(name: string): boolean {
  const lower = name.toLowerCase();
  return THERMAL_WORDS.some((word) => lower.includes(word));
}

export const FIXED_PRINTERS: readonly Readonly<PrinterEntry>[] = Object.freeze([
  Object.freeze({ name: DEFAULT_SYSTEM_PRINTER, displayName: 'Impresora Predeterminada del Sistema', isDefault: true, isThermalLikely: false }),
  Object.freeze({ name: 'Microsoft Print to PDF', displayName: 'Microsoft Print to PDF (Virtual)', isDefault: false, isThermalLikely: false }),
]);

export function printerEntry(printer: SystemPrinter): PrinterEntry {
  return {
    name: printer.name,
    displayName: printer.displayName || printer.name,
    description: printer.description ?? '',
    status: printer.status ?? 0,
    isDefault: printer.isDefault === true,
    isThermalLikely: isThermalLikely(printer.name),
  };
}

/** A printer name that may reach the spooler: no leading "-" (an option) and no control characters. */
export function isSafePrinterName(name: string): boolean {
  return !name.startsWith('-') && !/[\u0000-\u001f\u007f]/.test(name);
}

/** The system's default printer: an empty name or the stand-in name. */
export function isDefaultPrinterName(name: string): boolean {
  return name.trim() === '' || name === DEFAULT_SYSTEM_PRINTER;
}
