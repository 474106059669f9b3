// The kitchen, bar and pre-bill tickets of the restaurant, built twice from one order: a plain-text
// preview for the screen and the exact ESC/POS byte stream of a thermal printer (one byte per
// character, ISO-8859-1). Nothing here sends anything anywhere; the caller gives the order, the type
// and the date text, so the same input always builds the same bytes.
import { formatAmountText, formatNumber } from '../figures/numbers.js';
import { readDecimal } from '../figures/decimal.js';

export interface TicketOrder {
  readonly order_number?: unknown;
  readonly waiter_name?: unknown;
  readonly total_amount?: unknown;
  readonly table_number?: unknown;
}

export interface TicketItem {
  readonly quantity?: unknown;
  readonly product_name?: unknown;
  readonly station?: unknown;
  readonly status?: unknown;
  readonly cooking_point?: unknown;
  readonly kitchen_notes?: unknown;
  /** The extras ticked on the line, as stored: a JSON list of `{ name, extra_price }`. */
  readonly modifiers_json?: unknown;
}

/** The names of a line's extras, in the order they were ticked; none for a missing or unreadable list. */
export function extraNames(modifiersJson: unknown): string[] {
  if (typeof modifiersJson !== 'string' || !modifiersJson.trim().startsWith('[')) return [];
  try {
    const parsed: unknown = JSON.parse(modifiersJson);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map((m) => (typeof m === 'object' && m !== null && typeof (m as { name?: unknown }).name === 'string' ? (m as { name: string }).name.trim() : ''))
      .filter((name) => name !== '');
  } catch {
    return [];
  }
}

export interface BuiltTicket {
  /** The items printed: the ticket's station, never a cancelled one. */
  readonly items_count: number;
  readonly preview: string;
  readonly bytes: Uint8Array;
  /** Two lower-case hexadecimal digits per byte. */
  readonly hex: string;
  /** Standard base64 with its trailing padding. */
  readonly base64: string;
}

export const TICKET_TITLES: Readonly<Record<string, string>> = {
  KITCHEN: '*** COMANDA COCINA ***',
  BAR: '*** COMANDA BARRA ***',
  PRE_BILL: '*** CONTROL DE MESA ***',
};
const GENERIC_TITLE = '*** COMPROBANTE KAVURO ***';
const BRAND = 'KAVURO GASTRONOMIA';
const RULE = '-'.repeat(48);
const DOUBLE_RULE = '='.repeat(48);
const PREVIEW_NAME_LENGTH = 32;
const PREVIEW_QUANTITY_WIDTH = 4;
const SUGGESTED_TIP_RATE = 0.1;

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const COMMANDS = {
  initialise: [ESC, 0x40],
  centre: [ESC, 0x61, 0x01],
  left: [ESC, 0x61, 0x00],
  doubleSize: [GS, 0x21, 0x11],
  normalSize: [GS, 0x21, 0x00],
  boldOn: [ESC, 0x45, 0x01],
  boldOff: [ESC, 0x45, 0x00],
  feedFour: [ESC, 0x64, 0x04],
  fullCut: [GS, 0x56, 0x41, 0x00],
} as const;

/** The station whose items a ticket type lists; null for every station. */
function stationOf(type: string): string | null {
  if (type === 'KITCHEN') return 'COCINA';
  if (type === 'BAR') return 'BARRA';
  return null;
}

/**
 * A text field as the printer may receive it: the C0 control characters (ESC, GS, LF and the rest)
 * are taken out, so that no stored text can carry a printer command or break a line.
 */
export function printableText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[\u0000-\u001f]/g, '');
}

/** A number in its shortest decimal form (2, 1.5, 123456.5), the binary noise of a sum cleared. */
export function shortestDecimal(value: unknown): string {
  const n = readDecimal(value) ?? 0;
  const clean = Number(n.toPrecision(12));
  return String(clean === 0 ? 0 : clean);
}

/** One byte per character: ISO-8859-1, and "?" for a character outside it. */
export function latin1Bytes(value: string): number[] {
  const bytes: number[] = [];
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0x3f;
    bytes.push(code <= 0xff ? code : 0x3f);
  }
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 0x3f]! + BASE64_ALPHABET[(triple >> 12) & 0x3f]!;
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 0x3f]! : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 0x3f]! : '=';
  }
  return out;
}

interface CleanItem {
  quantity: string;
  quantityValue: number;
  name: string;
  point: string;
  notes: string;
  extras: string;
}

function cleanItems(items: readonly TicketItem[], type: string): CleanItem[] {
  const station = stationOf(type);
  return items
    .filter((item) => printableText(item.status).trim() !== 'CANCELADO')
    .filter((item) => station === null || printableText(item.station).trim() === station)
    .map((item) => ({
      quantity: shortestDecimal(item.quantity),
      quantityValue: readDecimal(item.quantity) ?? 0,
      name: printableText(item.product_name),
      point: printableText(item.cooking_point).trim(),
      notes: printableText(item.kitchen_notes).trim(),
      extras: printableText(extraNames(item.modifiers_json).join(', ')),
    }));
}

/**
 * The ticket of `type` (KITCHEN: the COCINA items; BAR: the BARRA items; any other: every item, and
 * PRE_BILL adds the total and a suggested tip of 10 % in whole pesos) for an order and its items in
 * creation order, dated with `dateText`; its brand line names the application's version when given.
 */
export function buildStationTicket(order: TicketOrder, items: readonly TicketItem[], type: string, dateText: string, appVersion = ''): BuiltTicket {
  const brandLine = appVersion.trim() ? `${BRAND} v${printableText(appVersion.trim())}` : BRAND;
  const kind = type.trim().toUpperCase();
  const title = TICKET_TITLES[kind] ?? GENERIC_TITLE;
  const lines = cleanItems(items, kind);
  const orderNumber = printableText(order.order_number);
  const tableText = printableText(order.table_number).trim() || 'MOSTRADOR';
  const waiter = printableText(order.waiter_name).trim() || 'General';
  const date = printableText(dateText);
  const total = readDecimal(order.total_amount) ?? 0;
  const orderLine = `ORDEN: ${orderNumber} | MESA: ${tableText}`;

  const preview: string[] = [title, brandLine, orderLine, `MOZO: ${waiter} | FECHA: ${date}`, RULE];
  for (const line of lines) {
    preview.push(`${line.quantity.padEnd(PREVIEW_QUANTITY_WIDTH)} ${line.name.slice(0, PREVIEW_NAME_LENGTH) || 'Producto'}`);
    if (line.extras) preview.push(`     >> EXTRA: ${line.extras}`);
    if (line.point) preview.push(`     >> PUNTO: ${line.point}`);
    if (line.notes) preview.push(`     >> NOTA: ${line.notes}`);
  }
  preview.push(RULE, `CANTIDAD TOTAL DE ITEMS: ${shortestDecimal(lines.reduce((sum, line) => sum + line.quantityValue, 0))}`);
  if (kind === 'PRE_BILL') {
    preview.push(`TOTAL CUENTA: $${formatNumber(total, 2)}`, `PROPINA SUGERIDA 10%: $${formatAmountText(Math.round(total * SUGGESTED_TIP_RATE))}`);
  }
  preview.push(`${DOUBLE_RULE}\n\n`);

  const stream: number[] = [];
  const put = (...bytes: readonly number[]) => stream.push(...bytes);
  const textLine = (value: string) => put(...latin1Bytes(value), LF);
  put(...COMMANDS.initialise, ...COMMANDS.centre, ...COMMANDS.doubleSize);
  textLine(title);
  put(...COMMANDS.normalSize);
  textLine(orderLine);
  textLine(`FECHA: ${date}`);
  put(...COMMANDS.left);
  textLine(RULE);
  for (const line of lines) {
    textLine(`${line.quantity}x ${line.name}`);
    if (line.extras) textLine(`   * EXTRA: ${line.extras}`);
    if (line.point) textLine(`   * PUNTO: ${line.point}`);
    if (line.notes) textLine(`   * NOTA: ${line.notes}`);
  }
  textLine(RULE);
  if (kind === 'PRE_BILL') {
    put(...COMMANDS.boldOn);
    textLine(`TOTAL: $${shortestDecimal(total)}`);
    put(...COMMANDS.boldOff);
  }
  put(...COMMANDS.feedFour, ...COMMANDS.fullCut);

  const bytes = Uint8Array.from(stream);
  return { items_count: lines.length, preview: preview.join('\n'), bytes, hex: toHex(bytes), base64: toBase64(bytes) };
}
