// The company logo, kept as `company-logo.png` in the per-edition folder and as a data address in the
// settings, and the three connection tests of the settings form (printer, ARCA, Mercado Pago).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { settings, type ArgsOf } from '../../shared/contract/index.js';
import { callCloud } from '../cloud-calls.js';
import { certificateStatus } from '../fiscal/certificate.js';
import { localMpStatus } from '../mercadopago/connection.js';
import type { Host } from '../host.js';
import type { OfflineStore } from '../../store/offline-store.js';

export const COMPANY_MESSAGES = {
  noImage: 'No se recibió ninguna imagen para el logo.',
  badFormat: 'Formato de imagen no admitido: use PNG, JPEG o WEBP.',
  tooLarge: 'La imagen del logo supera el tamaño máximo de 2 MB.',
  badSignature: 'El contenido no corresponde a una imagen PNG, JPEG o WEBP válida.',
  notSaved: 'No se pudo guardar el logo en la base local.',
  printUnavailable: 'El motor de impresión no está disponible en esta versión de la terminal.',
  printSent: (printer: string) =>
    printer === DEFAULT_PRINTER
      ? 'Prueba de impresión enviada a la impresora predeterminada del sistema.'
      : `Prueba de impresión enviada a la impresora "${printer}".`,
  printNotSent: 'La prueba de impresión no se envió: ',
  printFailed: 'Fallo al procesar prueba de impresión: ',
  arcaOnline: 'Servicio Web ARCA (WSAA / WSFE) en línea y autorizado. Puntos de venta operativos.',
  arcaOfflineReady:
    'Certificado fiscal X.509 vigente en SQLite. En contingencia, se emitirán comprobantes comerciales y se autorizarán automáticamente con ARCA al reconectar.',
  arcaStandby: 'Servicio ARCA en espera de configuración. Puede generar su CSR o cargar su certificado digital en el panel superior.',
  mpOnline: 'Cuenta de Mercado Pago activa y verificada con el servidor central.',
  mpLocal: 'Credenciales de Mercado Pago vinculadas y activas. Cobros con QR habilitados.',
  mpStandby: 'Mercado Pago no configurado. Ingrese sus credenciales en la sección correspondiente.',
} as const;

export const LOGO_FILE_NAME = 'company-logo.png';
/**
 * 2,097,152 bytes of decoded image, not of base64 text. An image of exactly this size passes,
 * since both checks use `>`; `tooLarge` names the limit in words and must change with it.
 */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;
/**
 * Stands for no particular printer: `testPrint` then leaves `deviceName` out of the job options,
 * so this text is never passed on as a device name.
 */
export const DEFAULT_PRINTER = 'Default System Printer';
export const ARCA_STATUS_PATH = '/api/v1/fiscal/status/arca';
export const MP_TEST_PATH = '/api/v1/mercadopago/test';

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

/**
 * Keys are lower case because `decodeLogo` lowers the declared type before the lookup. `image/jpg`
 * maps to `image/jpeg`, the value `imageTypeOf` returns, so that the two can be compared.
 */
export const DECLARED_TYPES: Record<string, ImageType> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/webp': 'image/webp',
};

/** The format the bytes' signature names, or null. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // RIFF is a container that other formats such as WAV also use, so the `WEBP` tag at bytes 8 to
  // 11 is needed too; bytes 4 to 7 hold a size and are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** The logo the page sent: a data address text, or a record with `dataUrl` or `base64Data`. */
export function decodeLogo(logo: ArgsOf<typeof settings.saveLogo>): { bytes: Buffer; type: ImageType } {
  const source = typeof logo === 'string' ? logo : text(logo.dataUrl) || text(logo.base64Data);
  const trimmed = source.trim();
  if (trimmed === '') throw new Error(COMPANY_MESSAGES.noImage);
  let declared: ImageType | null = null;
  let base64 = trimmed;
  if (trimmed.toLowerCase().startsWith('data:')) {
    // `;base64,` must follow the type directly, so an address with a parameter such as `charset`
    // in between is refused as a bad format. The `s` flag lets the payload contain line breaks.
    const match = /^data:([^;,]+);base64,(.*)$/is.exec(trimmed);
    const type = match ? DECLARED_TYPES[match[1]!.trim().toLowerCase()] : undefined;
    if (!match || !type) throw new Error(COMPANY_MESSAGES.badFormat);
    declared = type;
    base64 = match[2]!;
  }
  base64 = base64.replace(/\s+/g, '');
  // `Buffer.from` does not fail on characters outside the alphabet, so they are refused here. An
  // empty payload passes this test and is refused later, when no signature is found.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error(COMPANY_MESSAGES.badSignature);
  // checked before decoding, so an oversized text is never turned into a buffer
  if (Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0) > MAX_LOGO_BYTES) throw new Error(COMPANY_MESSAGES.tooLarge);
  const bytes = Buffer.from(base64, 'base64');
  // Measures the real buffer after the estimate above, which works on the text alone: `QQ==` gives
  // floor(4 * 3 / 4) - 2 = 1 byte.
  if (bytes.length > MAX_LOGO_BYTES) throw new Error(COMPANY_MESSAGES.tooLarge);
  const type = imageTypeOf(bytes);
  // A declared type must agree with the signature: JPEG bytes sent as `image/png` are refused.
  if (!type || (declared && declared !== type)) throw new Error(COMPANY_MESSAGES.badSignature);
  return { bytes, type };
}

/** Writes bytes so that a reader sees the old file or the new one, never a torn one. */
export function writeBytesAtomic(filePath: string, bytes: Buffer): void {
  // Same folder as the target, so the rename stays on one file system. The process id and eight
  // random hex digits keep two writers off the same temporary file.
  const temporary = `${filePath}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(temporary, 'w', 0o600);
    try {
      fs.writeSync(fd, bytes);
      // Flushed before the rename; otherwise a power cut could leave the final name on content
      // that never reached the disk.
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, filePath);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

export function saveLogo(host: Host, store: OfflineStore, logo: ArgsOf<typeof settings.saveLogo>): { success: true; logoUrl: string } {
  // Decoding comes first, so a refused image throws before the folder, the file or the settings
  // are touched.
  const { bytes, type } = decodeLogo(logo);
  const file = path.join(host.dataFolder.dir, LOGO_FILE_NAME);
  // Built from the decoded bytes and the detected type, so the stored address is uniform: bare
  // base64 gains its prefix and `image/jpg` becomes `image/jpeg`.
  const dataUrl = `data:${type};base64,${bytes.toString('base64')}`;
  fs.mkdirSync(host.dataFolder.dir, { recursive: true });
  writeBytesAtomic(file, bytes);
  if (!store.saveSettingsBatch({ company_logo_data: dataUrl, company_logo_path: file }, { internalSystemSync: true })) {
    throw new Error(COMPANY_MESSAGES.notSaved);
  }
  return { success: true, logoUrl: dataUrl };
}

export function removeLogo(host: Host, store: OfflineStore): { success: true } {
  // Settings go first: if they cannot be saved, the error leaves the file in place.
  if (!store.saveSettingsBatch({ company_logo_data: '', company_logo_path: '' }, { internalSystemSync: true })) {
    throw new Error(COMPANY_MESSAGES.notSaved);
  }
  fs.rmSync(path.join(host.dataFolder.dir, LOGO_FILE_NAME), { force: true });
  return { success: true };
}

export interface PrintEngineLike {
  printDocument(documentType: string, data: unknown, options: unknown): unknown;
}

/**
 * The engine is checked at run time for a callable `printDocument`; null or an object without it
 * gives null, which `testPrint` reports as a failed print.
 */
export function printEngineOf(host: Host): PrintEngineLike | null {
  const engine = host.printEngine as Partial<PrintEngineLike> | null;
  return engine && typeof engine.printDocument === 'function' ? (engine as PrintEngineLike) : null;
}

export function testTicket(now: Date = new Date()): Record<string, unknown> {
  return {
    isTest: true,
    saleNumber: 'TEST-SPOOLER-001',
    occurredAt: now.toISOString(),
    customerName: 'Prueba de Impresión del Sistema Operativo',
    paymentMethod: 'TEST_SPOOLER',
    total: 1850,
    items: [
      { name: 'Prueba de Caracteres y Ancho de Papel', quantity: 1, subtotal: 1200 },
      { name: 'Alineación de Columnas y Totales', quantity: 1, subtotal: 650 },
    ],
  };
}

export interface TestPrintReply {
  success: boolean;
  format: string;
  printer: string;
  printed_at: string;
  message: string;
  error?: string;
}

/**
 * Sends the test ticket to the printer as a real job, silently, and answers what the printing system
 * said of it: sent, or why not (no printing system, no such printer, the job refused). Nothing is
 * reported as sent that the system did not take.
 */
export async function testPrint(host: Host, request: ArgsOf<typeof settings.testPrint>): Promise<TestPrintReply> {
  const width = text(request?.width) || '80';
  const printer = text(request?.printerName) || DEFAULT_PRINTER;
  // Prepared outside the `try` so that the success, refusal and exception replies carry the same
  // fields; `printed_at` is therefore the time of the request, even when nothing prints.
  const base = { format: `${width}mm`, printer, printed_at: new Date().toISOString() };
  try {
    const engine = printEngineOf(host);
    if (!engine) throw new Error(COMPANY_MESSAGES.printUnavailable);
    const result = (await engine.printDocument('TICKET_NO_FISCAL', testTicket(), {
      ...(printer === DEFAULT_PRINTER ? {} : { deviceName: printer }),
      silent: true,
      copies: 1,
    })) as { success?: unknown; error?: unknown; printer?: unknown } | null;
    // Only a literal `true` counts as sent; a null result or one without `success` is reported as
    // not sent.
    const success = result?.success === true;
    const reason = text(result?.error) || COMPANY_MESSAGES.printUnavailable;
    return {
      success,
      ...base,
      message: success ? COMPANY_MESSAGES.printSent(printer) : COMPANY_MESSAGES.printNotSent + reason,
      ...(success ? {} : { error: reason }),
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { success: false, ...base, message: COMPANY_MESSAGES.printFailed + message, error: message };
  }
}

/**
 * The cloud is asked first. Any other outcome, including an `ok` reply with none of the three
 * signs of service, falls through to the local certificate, which can give `OFFLINE_READY` but
 * never `online: true`.
 */
export async function testArca(host: Host): Promise<ConnectionTestReply> {
  const outcome = await callCloud(host, 'GET', ARCA_STATUS_PATH);
  if (outcome.kind === 'ok') {
    const reply = outcome.reply;
    if (text(reply.status).toUpperCase() === 'OK' || reply.online === true || text(reply.wsaa_status).toUpperCase() === 'CONNECTED') {
      return { online: true, status: 'CONNECTED', message: COMPANY_MESSAGES.arcaOnline };
    }
  }
  const store = host.openStore();
  const facts = certificateStatus(host, store);
  // The stored setting is consulted only when `certificateStatus` answers `NOT_CONFIGURED`; any
  // other status is final. Without a store that comparison is false.
  const valid = facts.status === 'NOT_CONFIGURED' ? store?.getSetting('arca_cert_status', null) === 'VALID' : facts.status === 'VALID';
  return valid
    ? { online: false, status: 'OFFLINE_READY', message: COMPANY_MESSAGES.arcaOfflineReady }
    : { online: false, status: 'STANDBY', message: COMPANY_MESSAGES.arcaStandby };
}

export interface ConnectionTestReply {
  online: boolean;
  status: string;
  message: string;
}

export async function testMercadoPago(host: Host): Promise<ConnectionTestReply> {
  const outcome = await callCloud(host, 'POST', MP_TEST_PATH, {});
  if (outcome.kind === 'ok' && outcome.reply.success === true) return { online: true, status: 'LINKED', message: COMPANY_MESSAGES.mpOnline };
  // Unlike the ARCA test, a local link alone counts as online; the message tells the two cases
  // apart.
  if (localMpStatus(host.openStore()) === 'CONNECTED') return { online: true, status: 'LINKED', message: COMPANY_MESSAGES.mpLocal };
  return { online: false, status: 'STANDBY', message: COMPANY_MESSAGES.mpStandby };
}
