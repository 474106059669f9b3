// The branch's label-printing scales: the registry, the connection test and the label record a scale would
// print for a product and a weight. No operation here talks to a scale: the test reports what the host's
// scale reader answered (and says so when nothing was contacted), and the label is only returned. Every
// write is one statement followed by a flush.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { readDecimal, readStoredDecimal, roundScaled } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { ScaleProbe, ScaleReadOptions } from '../../shared/documents/scale-reading.js';
import { ean13CheckDigit } from './barcodes.js';
import { isBlank, isRecord, text, weighingIds } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { PLU_MESSAGES, pluForms, type CatalogRow } from './plu.js';

export const SCALE_MESSAGES = {
  notFound: (scaleId: string) => `Balanza '${scaleId}' no encontrada.`,
  foreign: (scaleId: string) => `La balanza '${scaleId}' pertenece a otra empresa.`,
  notContacted: (name: string) => `Prueba simulada: no se contactó la balanza ${name}.`,
  simulatorAnswered: (grams: number, name: string) =>
    `Prueba simulada: el simulador de balanza respondió ${grams} g (simulado); no se contactó la balanza ${name}.`,
  scaleAnswered: (name: string, address: string) => `La balanza ${name} respondió en ${address}.`,
  noAddress: 'sin dirección configurada',
  noPlu: (name: string) => `El producto '${name}' no tiene PLU asignado: asígnele uno antes de emitir su etiqueta.`,
  pluTooLong: (plu: string) => `El PLU '${plu}' no cabe en los 5 dígitos de la etiqueta.`,
  weightTooHigh: (kg: string) => `El peso ${kg} kg supera el máximo de la etiqueta (99,999 kg).`,
  labelNote:
    'La emisión de etiqueta es un payload de balanza. El descuento de stock se efectúa exclusivamente al confirmar la venta en caja POS.',
} as const;

export interface BranchScaleRow {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  sector: string;
  brand: string;
  model: string;
  serial_number: string | null;
  connection_type: string;
  ip_address: string | null;
  port: number | null;
  serial_port: string | null;
  baud_rate: number | null;
  protocol: string;
  label_format: string;
  barcode_prefix: string;
  plu_digits: number | null;
  value_digits: number | null;
  tare_grams: number | null;
  is_active: number | null;
  last_synced_at: string | null;
  last_sync_status: string | null;
  last_sync_message: string | null;
  updated_at: string;
}

const TEXT_DEFAULTS = {
  name: 'Balanza',
  sector: 'General',
  brand: 'Kretz',
  model: 'Report NX',
  connection_type: 'ETHERNET',
  protocol: 'KRETZ_REPORT',
  label_format: 'EAN13_WEIGHT_20',
  barcode_prefix: '20',
} as const;
const NUMBER_DEFAULTS = { port: 1001, baud_rate: 9600, plu_digits: 5, value_digits: 5, tare_grams: 0.0 } as const;
const INTEGER_COLUMNS = new Set(['port', 'baud_rate', 'plu_digits', 'value_digits']);
const AS_RECEIVED = ['serial_number', 'ip_address', 'serial_port', 'last_synced_at', 'last_sync_status', 'last_sync_message'] as const;

/** The largest weight the five value digits of a label hold, in grams. */
const MAX_LABEL_GRAMS = 99_999;
const MIN_LABEL_KG = 0.001;
const DEFAULT_LABEL_KG = 1.0;
const DEFAULT_EXPIRY_DAYS = 7;
const DAY_MS = 86_400_000;
/** The widest shelf life a label is dated with: ten years either way. */
const MAX_EXPIRY_DAYS = 3650;
const LABEL_PREFIX = '20';

function trimmedTextUnlessAbsent(value: unknown, fallback: string): string {
  return isBlank(value) ? fallback : String(value).trim();
}

function nonZeroNumberOr(value: unknown, fallback: number, integer: boolean): number {
  const n = readDecimal(value);
  if (n === null || n === 0) return fallback;
  return integer ? Math.trunc(n) : n;
}

function receivedText(value: unknown): string | null {
  return isBlank(value) ? null : String(value);
}

/** Where a scale is reached: its network address for ETHERNET, else its serial port. */
export function scaleAddress(scale: Pick<BranchScaleRow, 'connection_type' | 'ip_address' | 'port' | 'serial_port'>): string {
  if (text(scale.connection_type).toUpperCase() === 'ETHERNET') {
    const ip = text(scale.ip_address);
    return ip ? `${ip}${scale.port ? `:${scale.port}` : ''}` : '';
  }
  return text(scale.serial_port);
}

/** A weight in kilograms as the label refusal writes it: a decimal comma, no thousands separator. */
function kgText(kg: number): string {
  return String(Number(kg.toFixed(3))).replace('.', ',');
}

/** The UTC calendar date of a time, as YYYY-MM-DD. */
function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export interface ScaleLabelRequest {
  variant_id?: unknown;
  weight_kg?: unknown;
  tare_grams?: unknown;
  expires_in_days?: unknown;
  batch_code?: unknown;
  branch_id?: unknown;
}

export interface ScaleLabelPayload {
  success: true;
  product_name: string;
  variant_id: string;
  plu: string;
  barcode: string;
  unit_price_per_kg: number;
  net_weight_kg: number;
  weight_kg: number;
  tare_grams: number;
  total_amount: number;
  total_price: number;
  pack_date: string;
  expires_at: string;
  batch_code: string;
  stock_deducted: false;
  note: string;
}

export interface ScaleConnectionResult {
  success: boolean;
  id: string;
  name: string;
  brand: string;
  model: string;
  connection_type: string;
  status: string;
  isSimulated: boolean;
  message: string;
  latency_ms?: number;
  weightGrams?: number;
}

function requireOpen(store: DomainContext) {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

function findScale(store: DomainContext, scaleId: unknown): BranchScaleRow {
  const db = requireOpen(store);
  const id = text(scaleId);
  // another company's or branch's scale is never probed nor shown
  guardRowById(store, db, 'branch_scales', id);
  const row = preparedStatement(db, 'SELECT * FROM branch_scales WHERE id = ?').get(id) as BranchScaleRow | undefined;
  if (!row) throw new Error(SCALE_MESSAGES.notFound(id));
  return row;
}

export const scaleOperations = {
  /** The branch's scales by sector, then name; an empty list while the store is not open. */
  getBranchScales(this: DomainContext, branchId: unknown = ''): BranchScaleRow[] {
    const db = this.isInitialized ? this.db : null;
    if (!db) return [];
    const own = terminalListScope(this, { branch: false, unbound: true });
    return preparedStatement(db, `SELECT * FROM branch_scales WHERE branch_id = ?${own.and} ORDER BY sector, name, id`).all(text(branchId), ...own.args) as BranchScaleRow[];
  },

  /**
   * Registers a scale, or replaces every column of a registered one but its id, company and branch. Missing
   * or empty texts take their defaults, and so do zero or unreadable numbers. A scale of another company is
   * never overwritten. Answers the id.
   */
  saveBranchScale(this: DomainContext, scale: Record<string, unknown>): string {
    const db = requireOpen(this);
    const data = isRecord(scale) ? scale : {};
    const id = trimmedTextUnlessAbsent(data.id, '') || weighingIds.scale(Date.now());
    const row: Record<string, unknown> = {
      id,
      company_id: trimmedTextUnlessAbsent(data.company_id, ''),
      branch_id: trimmedTextUnlessAbsent(data.branch_id, ''),
      is_active: data.is_active === undefined ? 1 : data.is_active ? 1 : 0,
      updated_at: new Date().toISOString(),
    };
    for (const [column, fallback] of Object.entries(TEXT_DEFAULTS)) row[column] = trimmedTextUnlessAbsent(data[column], fallback);
    for (const [column, fallback] of Object.entries(NUMBER_DEFAULTS)) row[column] = nonZeroNumberOr(data[column], fallback, INTEGER_COLUMNS.has(column));
    for (const column of AS_RECEIVED) row[column] = receivedText(data[column]);
    guardRowById(this, db, 'branch_scales', id);
    const columns = Object.keys(row);
    const replaced = columns.filter((c) => c !== 'id' && c !== 'company_id' && c !== 'branch_id');
    const result = preparedStatement(
      db,
      `INSERT INTO branch_scales (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${replaced.map((c) => `${c} = excluded.${c}`).join(', ')}
       WHERE branch_scales.company_id = excluded.company_id OR branch_scales.company_id = '' OR excluded.company_id = ''`,
    ).run(row);
    if (result.changes === 0) throw new Error(SCALE_MESSAGES.foreign(id));
    this.flushToDisk();
    return id;
  },

  /**
   * Deletes a scale of this terminal (or of none); true whether or not it existed, false while not open.
   * A scale of another company or branch is refused.
   */
  deleteBranchScale(this: DomainContext, scaleId: unknown): boolean {
    const db = this.isInitialized ? this.db : null;
    if (!db) return false;
    guardRowById(this, db, 'branch_scales', text(scaleId));
    const company = text(this.getTrustedCompanyId());
    if (company) preparedStatement(db, "DELETE FROM branch_scales WHERE id = ? AND (company_id = ? OR company_id = '')").run(text(scaleId), company);
    else preparedStatement(db, 'DELETE FROM branch_scales WHERE id = ?').run(text(scaleId));
    this.flushToDisk();
    return true;
  },

  /** How the host's scale reader is asked for a registered scale: its model, address and speed. */
  scaleReadOptions(this: DomainContext, scaleId: unknown): ScaleReadOptions {
    const scale = findScale(this, scaleId);
    return { mode: 'auto', model: scale.model, port: scaleAddress(scale), baudRate: scale.baud_rate ?? NUMBER_DEFAULTS.baud_rate };
  },

  /**
   * The connection test of a registered scale from what the host's reader answered. Only a scale that
   * answered is reported ONLINE, with the reader's latency; the laboratory simulator's answer is reported
   * as simulated, and without an answer the test says that no scale was contacted. Writes nothing.
   */
  testScaleConnection(this: DomainContext, scaleId: unknown, probe: ScaleProbe | null = null): ScaleConnectionResult {
    const scale = findScale(this, scaleId);
    const base = { id: scale.id, name: scale.name, brand: scale.brand, model: scale.model, connection_type: scale.connection_type };
    const reading = probe?.reading;
    if (!reading?.success) {
      return { success: false, ...base, status: 'SIMULADO', isSimulated: true, message: SCALE_MESSAGES.notContacted(scale.name) };
    }
    if (reading.isSimulated || !reading.isRealHardware) {
      return {
        success: true,
        ...base,
        status: reading.status,
        isSimulated: true,
        weightGrams: reading.weightGrams,
        message: SCALE_MESSAGES.simulatorAnswered(reading.weightGrams, scale.name),
      };
    }
    return {
      success: true,
      ...base,
      status: 'ONLINE',
      isSimulated: false,
      latency_ms: Math.max(0, Math.round(probe?.latencyMs ?? 0)),
      weightGrams: reading.weightGrams,
      message: SCALE_MESSAGES.scaleAnswered(scale.name, scaleAddress(scale) || SCALE_MESSAGES.noAddress),
    };
  },

  /**
   * The label a scale would print for a product and a weight: always prefix 20, the PLU in five digits, the
   * grams in five digits, the check digit. A product without a PLU, and a PLU or a weight that does not fit
   * those digits, are refused, so a label never decodes to another product or weight. Packing and expiry dates are UTC dates. Writes nothing.
   */
  generateScaleLabelPayload(this: DomainContext, request: ScaleLabelRequest, now: Date = new Date()): ScaleLabelPayload {
    const db = requireOpen(this);
    const data: ScaleLabelRequest = isRecord(request) ? request : {};
    const variantId = text(data.variant_id);
    const branch = text(data.branch_id) || text(this.getTrustedBranchId());
    const company = text(this.getTrustedCompanyId());
    const scope = `${branch ? ' AND branch_id = @branch' : ''}${company ? ' AND company_id = @company' : ''}`;
    const product = preparedStatement(db, `SELECT * FROM offline_catalog WHERE variant_id = @variant${scope} ORDER BY branch_id LIMIT 1`).get({
      variant: variantId,
      ...(branch ? { branch } : {}),
      ...(company ? { company } : {}),
    }) as CatalogRow | undefined;
    if (!product) throw new Error(PLU_MESSAGES.productMissing(variantId));

    // A label is only printed for the PLU the decoder finds the product by: without one, or with one that
    // does not fit the five digits, the code would price another product or none.
    const plu = text(product.plu);
    if (!plu) throw new Error(SCALE_MESSAGES.noPlu(product.name));
    const forms = pluForms(plu);
    if (forms.digits !== plu) throw new Error(PLU_MESSAGES.pluRequired);
    if (forms.unpadded.length > 5) throw new Error(SCALE_MESSAGES.pluTooLong(plu));

    const requested = readDecimal(data.weight_kg);
    const netKg = requested === null || requested === 0 ? DEFAULT_LABEL_KG : Math.max(requested, MIN_LABEL_KG);
    const grams = roundScaled(netKg * 1000, 0);
    if (grams > MAX_LABEL_GRAMS) throw new Error(SCALE_MESSAGES.weightTooHigh(kgText(netKg)));

    const unitPrice = readStoredDecimal(product.price);
    const total = roundMoney(netKg * unitPrice);
    const twelve = `${LABEL_PREFIX}${forms.padded}${String(grams).padStart(5, '0')}`;
    const requestedTare = readDecimal(data.tare_grams);
    const productTare = readDecimal(product.tare_grams);
    const days = Math.max(-MAX_EXPIRY_DAYS, Math.min(MAX_EXPIRY_DAYS, readDecimal(data.expires_in_days) ?? DEFAULT_EXPIRY_DAYS));
    const nowMs = now.getTime();
    const packDate = utcDate(nowMs);
    return {
      success: true,
      product_name: product.name,
      variant_id: product.variant_id,
      plu,
      barcode: `${twelve}${ean13CheckDigit(twelve)}`,
      unit_price_per_kg: unitPrice,
      net_weight_kg: netKg,
      weight_kg: netKg,
      tare_grams: requestedTare !== null && requestedTare !== 0 ? requestedTare : (productTare ?? 0),
      total_amount: total,
      total_price: total,
      pack_date: packDate,
      expires_at: utcDate(nowMs + days * DAY_MS),
      batch_code: text(data.batch_code) || `LOTE-${packDate.replaceAll('-', '')}`,
      stock_deducted: false,
      note: SCALE_MESSAGES.labelNote,
    };
  },
} satisfies OperationTableOf<DomainContext>;
