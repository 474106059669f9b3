// The tax authority's QR of a fiscal voucher: the voucher's data as compact JSON (its members in a fixed
// order, the integers as JSON numbers), encoded as UTF-8 and then standard Base64 with padding, placed
// unencoded in `p` of the authority's /fe/qr/ address.

/** The authority's host name of the QR address. */
export const ARCA_QR_HOST = 'www.arca.gob.ar';
export const ARCA_QR_PATH = '/fe/qr/';

/** The voucher data of the QR. Integers travel as their digits, so that long ones stay exact. */
export interface FiscalQrData {
  /** The issue day, year-month-day. */
  fecha: string;
  cuit: string;
  ptoVta: string;
  tipoCmp: number;
  nroCmp: string;
  /** The gross amount in whole cents. */
  importeCents: number;
  tipoDocRec: string;
  nroDocRec: string;
  codAut: string;
}

/** Cents of an amount, halves upward (1234.565 gives 123457, -0.005 gives 0). */
export function halfUpCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const scaled = Number((amount * 100).toPrecision(15));
  const cents = Math.floor(scaled + 0.5);
  return cents === 0 ? 0 : cents;
}

/** A JSON integer from its digits: no leading zeros, "0" when there are none. */
export function jsonInteger(digits: string): string {
  const clean = digits.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return clean === '' ? '0' : clean;
}

/** Whole cents as the shortest JSON number of the amount (1850, 1234.5, 1234.57, -0.5). */
export function jsonAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return abs === 0 ? '0' : `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The compact JSON, members in the authority's order. */
export function fiscalQrJson(data: FiscalQrData): string {
  return (
    `{"ver":1,"fecha":${JSON.stringify(data.fecha)},"cuit":${jsonInteger(data.cuit)},"ptoVta":${jsonInteger(data.ptoVta)},` +
    `"tipoCmp":${Math.trunc(data.tipoCmp)},"nroCmp":${jsonInteger(data.nroCmp)},"importe":${jsonAmount(data.importeCents)},` +
    `"moneda":"PES","ctz":1,"tipoDocRec":${jsonInteger(data.tipoDocRec)},"nroDocRec":${jsonInteger(data.nroDocRec)},` +
    `"tipoCodAut":"E","codAut":${jsonInteger(data.codAut)}}`
  );
}

/** Standard Base64 with padding of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The QR address: https://<host>/fe/qr/?p=<Base64 of the JSON>, the Base64 not percent-encoded. */
export function fiscalQrUrl(data: FiscalQrData): string {
  return `https://${ARCA_QR_HOST}${ARCA_QR_PATH}?p=${base64Utf8(fiscalQrJson(data))}`;
}
