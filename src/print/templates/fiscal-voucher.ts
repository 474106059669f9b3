// What the sheet and the roll voucher share: the table of the four fiscal types, the voucher's numbers,
// dates and recipient, its authorisation and its QR. A voucher counts as authorised only with a CAE of
// 14 digits; without one (outside test mode) it prints no authorisation note, no official mark, no due
// date and no QR, so it can never pass for an authorised voucher. Test mode keeps its marked
// demonstration values.
import type { EffectivePrintConfig } from '../config.js';
import { generateStandardQrSvg } from '../barcodes/qr.js';
import { fiscalQrUrl, halfUpCents, type FiscalQrData } from '../fiscal-qr.js';
import { escapeHtml } from '../print-format.js';
import { formatVatCondition } from '../vat.js';
import { isoDayIn, readPrintDate, type PrintDate } from './dates.js';
import { digitsOf, firstTextUnlessFalsy, isFalsy, leadingDigits, positiveInteger, textUnlessFalsy, zeroPadded } from './fields.js';
import type { PrintPayload, TemplateInput } from './template.js';

export interface FiscalType {
  code: string;
  /** The letter of the sheet's centre column. */
  letter: string;
  codeLabel: string;
  title: string;
  /** The roll's title: an invoice's letter between double quotes. */
  rollTitle: string;
  tipoCmp: number;
}

const invoice = (letter: string, codeLabel: string, tipoCmp: number): FiscalType => ({
  code: `FACTURA_${letter}`,
  letter,
  codeLabel,
  title: `FACTURA ${letter}`,
  rollTitle: `FACTURA "${letter}"`,
  tipoCmp,
});

export const FISCAL_TYPES: readonly FiscalType[] = [
  invoice('A', 'COD. 01', 1),
  invoice('B', 'COD. 06', 6),
  invoice('C', 'COD. 11', 11),
  { code: 'NOTA_CREDITO', letter: 'NC', codeLabel: 'COD. 03', title: 'NOTA DE CRÉDITO', rollTitle: 'NOTA DE CRÉDITO', tipoCmp: 3 },
];

export const FISCAL_CODES: readonly string[] = FISCAL_TYPES.map((type) => type.code);

/** The row of a type code; the router only sends the four, and anything else reads as FACTURA_B. */
export function fiscalType(code: string): FiscalType {
  return FISCAL_TYPES.find((type) => type.code === code) ?? FISCAL_TYPES[1]!;
}

export const FISCAL_TEXTS = {
  demoCae: '74129845612301',
  demoDueDate: '26/10/2026',
  unauthorised: 'COMPROBANTE NO AUTORIZADO — SIN CAE',
  sheetDemoBanner: 'COMPROBANTE DE DEMOSTRACIÓN — DATOS SINTÉTICOS DE PRUEBA (NO VÁLIDO COMO FACTURA FISCAL ANTE ARCA)',
  rollDemoBanner: '*** DEMOSTRACIÓN — DATOS SINTÉTICOS ***',
  demoNote: 'Ambiente de desarrollo y pruebas. Este comprobante no ha sido autorizado ni registrado por ARCA. Los valores y CAE son sintéticos.',
  authorisedNote: 'Comprobante Autorizado por ARCA (Agencia de Recaudación y Control Aduanero). Régimen Especial de Facturación Electrónica.',
  demoMark: 'Ambiente Demo',
  officialMark: 'Comprobante Oficial',
  sheetSimulated: '(SIMULADO EN PRUEBA)',
  rollSimulated: '(SIMULADO)',
} as const;

/** The issuer's CUIT of an unconfigured company: a QR with it would name nobody. */
export const PLACEHOLDER_CUIT = '30000000000';

/** A CAE is the authority's code of exactly 14 digits. */
export function isCae(value: unknown): boolean {
  return /^\d{14}$/.test(textUnlessFalsy(value)?.trim() ?? '');
}

export interface Authorisation {
  /** 'demo' in test mode, 'authorised' with a CAE, 'unauthorised' otherwise. */
  state: 'demo' | 'authorised' | 'unauthorised';
  /** The CAE as printed (escaped); empty when unauthorised. */
  cae: string;
  /** The due date as printed (escaped); empty when absent outside test mode. */
  dueDate: string;
}

export interface FiscalVoucher {
  type: FiscalType;
  isTest: boolean;
  /** Escaped and padded: "0001", "00000001". */
  pointOfSale: string;
  number: string;
  issue: PrintDate;
  recipientName: string;
  recipientVat: string;
  authorisation: Authorisation;
  /** The QR block at the given size, or "" when the voucher carries none. */
  qr(size: number): string;
}

function authorisationOf(data: PrintPayload, isTest: boolean): Authorisation {
  const cae = textUnlessFalsy(data.cae)?.trim() ?? '';
  const due = textUnlessFalsy(data.caeDueDate) ?? '';
  if (isTest) return { state: 'demo', cae: escapeHtml(cae || FISCAL_TEXTS.demoCae), dueDate: escapeHtml(due || FISCAL_TEXTS.demoDueDate) };
  if (isCae(cae)) return { state: 'authorised', cae: escapeHtml(cae), dueDate: escapeHtml(due) };
  return { state: 'unauthorised', cae: '', dueDate: '' };
}

/** The QR's point of sale and number: in test mode their leading digits (else 1), else positive integers only. */
function qrInteger(value: unknown, isTest: boolean): string | null {
  if (isTest) return leadingDigits(value) || '1';
  const n = positiveInteger(value);
  return n === null ? null : String(n);
}

interface QrInput {
  data: PrintPayload;
  config: EffectivePrintConfig;
  type: FiscalType;
  isTest: boolean;
  state: Authorisation['state'];
  issue: PrintDate;
  now: () => Date;
  gross: number;
}

/**
 * The QR's content: the payload's `qrUrl` unchanged, else the address built from the voucher. Outside
 * test mode there is none without a CAE, with the placeholder or a malformed issuer CUIT, a point of
 * sale or number that is not a positive integer, or an issue date that is not a date.
 */
export function fiscalQrContent(input: QrInput): string | null {
  const { data, config, isTest } = input;
  if (input.state === 'unauthorised') return null;
  const given = textUnlessFalsy(data.qrUrl);
  if (given !== null) return given;

  const cuitDigits = digitsOf(config.cuit);
  const cuit = isTest ? (/[1-9]/.test(cuitDigits) ? cuitDigits : PLACEHOLDER_CUIT) : cuitDigits;
  if (!isTest && (cuit.length !== 11 || cuit === PLACEHOLDER_CUIT)) return null;
  const ptoVta = qrInteger(isFalsy(data.pointOfSale) ? firstTextUnlessFalsy([config.posCode], '1') : data.pointOfSale, isTest);
  const nroCmp = qrInteger(isFalsy(data.number) ? '1' : data.number, isTest);
  if (ptoVta === null || nroCmp === null) return null;
  if (input.issue.kind === 'invalid' && !isTest) return null;
  const day = input.issue.kind === 'date' ? input.issue.date : input.now();

  const taxId = digitsOf(data.recipientTaxId);
  const docType = leadingDigits(data.recipientDocType);
  const qr: FiscalQrData = {
    fecha: isoDayIn(day, config.timeZone),
    cuit,
    ptoVta,
    tipoCmp: input.type.tipoCmp,
    nroCmp,
    importeCents: halfUpCents(input.gross),
    tipoDocRec: docType || (isFalsy(data.recipientTaxId) ? '99' : '80'),
    nroDocRec: taxId || digitsOf(data.recipientDocNumber),
    codAut: digitsOf(data.cae) || FISCAL_TEXTS.demoCae,
  };
  return fiscalQrUrl(qr);
}

/** The shared reading of a voucher; `gross` is the amount of the QR (the sheet's and the roll's gross). */
export function readFiscalVoucher(input: TemplateInput, gross: number): FiscalVoucher {
  const { data, config, now } = input;
  const type = fiscalType(input.documentType);
  const isTest = data.isTest === true;
  const issue = readPrintDate(data.issuedAt, config.timeZone);
  const authorisation = authorisationOf(data, isTest);
  const content = fiscalQrContent({ data, config, type, isTest, state: authorisation.state, issue, now, gross });
  return {
    type,
    isTest,
    pointOfSale: escapeHtml(zeroPadded(firstTextUnlessFalsy([data.pointOfSale, config.posCode], '1'), 4)),
    number: escapeHtml(zeroPadded(firstTextUnlessFalsy([data.number], '1'), 8)),
    issue,
    recipientName: escapeHtml(firstTextUnlessFalsy([data.recipientName], 'Consumidor Final')),
    recipientVat: escapeHtml(formatVatCondition(data.recipientVatCondition)),
    authorisation,
    qr: (size) => (content === null ? '' : generateStandardQrSvg(content, size, isTest)),
  };
}

/** The recipient's document as printed: the CUIT, else the document number, else the fallback. */
export function recipientDocument(data: PrintPayload, fallback: string): string {
  return escapeHtml(firstTextUnlessFalsy([data.recipientTaxId, data.recipientDocNumber], fallback));
}
