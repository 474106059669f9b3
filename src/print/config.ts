// The effective print configuration of one document: paper format, printer, copies, the issuing
// company's data and the ticket texts, from the edition's profile, the company settings and the
// terminal context of the request. Worked out afresh for every document; never fails.
import { paperFormat, PAPER_FORMATS, type PaperFormat, type PaperFormatCode } from './formats.js';
import type { EditionProfile, ProfileCode } from './profiles.js';
import { SHOP_TIME_ZONE, isTimeZone } from '../shared/words/date-time.js';

/** Document types that go on sheets when the edition or the settings ask for sheets. */
export const SHEET_DOCUMENT_TYPES: readonly string[] = ['FACTURA_A', 'FACTURA_B', 'FACTURA_C', 'NOTA_CREDITO', 'PRESUPUESTO', 'REMITO'];

/** The terminal context a payload may carry; only these two fields are read. */
export interface PrintTerminalContext {
  branch_name?: unknown;
  cash_register_id?: unknown;
  [field: string]: unknown;
}

export interface EffectivePrintConfig {
  edition: ProfileCode;
  formatCode: PaperFormatCode;
  format: Readonly<PaperFormat>;
  /** Empty: the system's default printer. */
  printerName: string;
  printerA4Name: string;
  /** null when the copies setting does not begin with digits (printing then makes one copy). */
  copies: number | null;
  autoPrint: boolean;
  autoCut: boolean;
  openDrawer: boolean;
  showLogo: boolean;
  logoUrl: string | null;
  companyName: string;
  legalName: string;
  cuit: string;
  vatCondition: string;
  grossIncome: string;
  startDate: string;
  fiscalAddress: string;
  phone: string;
  email: string;
  branchName: string;
  terminalName: string;
  header: string;
  footer: string;
  posCode: string;
  /** The zone the document's times are written in: the branch's setting, else the shop's. */
  timeZone: string;
}

/** The business and branch typed at the terminal's first run (its terminal record), under the settings. */
export interface FirstRunNames {
  company_name?: unknown;
  branch_name?: unknown;
}

/** Missing, null, the empty text, 0, false or NaN (what JavaScript counts as false): the value takes its default. */
export function isFalsy(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);
}

/** A present value as text (settings may arrive as numbers), else null. */
export function textUnlessFalsy(value: unknown): string | null {
  if (isFalsy(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The first present value of the list as text, else the fallback. */
export function firstTextUnlessFalsy(values: readonly unknown[], fallback: string): string {
  for (const value of values) {
    const found = textUnlessFalsy(value);
    if (found !== null) return found;
  }
  return fallback;
}

function copiesOf(setting: unknown, profileCopies: unknown): number | null {
  const source = isFalsy(setting) ? (isFalsy(profileCopies) ? 1 : profileCopies) : setting;
  const digits = /^\d+/.exec(String(source).trimStart());
  return digits ? Number.parseInt(digits[0], 10) : null;
}

const isTrueOrTrueText = (value: unknown) => value === true || value === 'true';
const isFalse = (value: unknown) => value === false || value === 'false';

export interface EffectiveConfigInput {
  profile: Readonly<EditionProfile>;
  settings: Readonly<Record<string, unknown>>;
  terminalContext?: PrintTerminalContext | null;
  /** "FACTURA" when absent, which is no sheet type. */
  documentType?: string | null;
  /** The names the settings fall back on before the generic ones. */
  firstRun?: FirstRunNames | null;
}

export function getEffectiveConfig(input: EffectiveConfigInput): EffectivePrintConfig {
  const { profile, settings } = input;
  const terminal = input.terminalContext ?? {};
  const documentType = textUnlessFalsy(input.documentType) ?? 'FACTURA';
  const setting = (key: string): unknown => (Object.hasOwn(settings, key) ? settings[key] : undefined);
  const firstRun = input.firstRun ?? {};
  const zone = setting('branch_time_zone');

  const width = setting('ticket_paper_width');
  let code: string = String(width ?? '').trim() === '58' ? 'TICKET_58' : 'TICKET_80';
  const a4Printer = textUnlessFalsy(setting('printer_a4_name'));
  if ((profile.defaultInvoiceFormat === 'A4' || a4Printer !== null) && SHEET_DOCUMENT_TYPES.includes(documentType)) {
    code = firstTextUnlessFalsy([setting('invoice_paper_format'), profile.defaultInvoiceFormat], 'A4');
  }
  const format = paperFormat(code);
  const printerName = !format.isThermal && a4Printer !== null ? a4Printer : (textUnlessFalsy(setting('printer_name')) ?? '');

  return {
    edition: profile.editionCode,
    formatCode: format.code,
    format: PAPER_FORMATS[format.code],
    printerName,
    printerA4Name: a4Printer ?? '',
    copies: copiesOf(setting('ticket_copies'), profile.defaultCopies),
    autoPrint: Object.hasOwn(settings, 'ticket_auto_print') ? isTrueOrTrueText(settings.ticket_auto_print) : profile.autoPrint,
    autoCut: profile.autoCut,
    openDrawer: profile.openDrawerOnCash,
    showLogo: !isFalse(setting('ticket_show_logo')),
    logoUrl: textUnlessFalsy(setting('company_logo_data')) ?? textUnlessFalsy(setting('company_logo_url')),
    companyName: firstTextUnlessFalsy([setting('company_trade_name'), setting('company_legal_name'), firstRun.company_name], 'KAVURO COMERCIO'),
    legalName: firstTextUnlessFalsy([setting('company_legal_name')], ''),
    cuit: firstTextUnlessFalsy([setting('company_cuit')], '30-00000000-0'),
    vatCondition: firstTextUnlessFalsy([setting('company_vat_condition')], 'RESPONSABLE_INSCRIPTO'),
    grossIncome: firstTextUnlessFalsy([setting('company_gross_income')], ''),
    startDate: firstTextUnlessFalsy([setting('company_start_date')], ''),
    fiscalAddress: firstTextUnlessFalsy([setting('company_fiscal_address')], 'Domicilio Comercial Central'),
    phone: firstTextUnlessFalsy([setting('company_phone')], ''),
    email: firstTextUnlessFalsy([setting('company_email')], ''),
    branchName: firstTextUnlessFalsy([terminal.branch_name, setting('branch_name'), firstRun.branch_name], 'Casa Central'),
    terminalName: firstTextUnlessFalsy([terminal.cash_register_id, setting('terminal_name')], 'Caja 1'),
    header: firstTextUnlessFalsy([setting('ticket_header')], profile.ticketHeader),
    footer: firstTextUnlessFalsy([setting('ticket_footer')], profile.ticketFooter),
    posCode: firstTextUnlessFalsy([setting('pos_code')], '0001'),
    timeZone: isTimeZone(zone) ? zone : SHOP_TIME_ZONE,
  };
}
