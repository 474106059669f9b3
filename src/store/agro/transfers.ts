// Grain handed from the crop side to a herd at an internal price: income of agriculture, feed cost of
// livestock, nothing at company level. The transfer row and its grain drawn from the silobags are one
// transaction: a draw that fails leaves no transfer.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { escapeLike, LIKE_ESCAPE } from '../catalog/catalog-item.js';
import { roundToDecimals } from '../../shared/decimal.js';
import { roundMoney } from '../../shared/money.js';
import { agroIds } from './ids.js';
import { drawFromGrainStock, type GrainStockHolding } from './grain-draw.js';
import { agroWrite, companyOf, isMissing, recordOf, text, textOr, todayUtc, wholeNumber } from './frame.js';

export const TRANSFER_MODALITIES: readonly string[] = ['AGRO_MIXTO'];
export const TRANSFER_STORE_ROLES: readonly string[] = ['ADMIN_AGRO'];
/** A declared total may differ from quantity × price by this much. */
export const ZERO_SUM_TOLERANCE = 0.05;
const TRANSFER_LIST_LIMIT = 100;

export const TRANSFER_MESSAGES = {
  duplicate: (id: string) => `TRANSFERENCIA DUPLICADA: La transferencia interna '${id}' ya fue registrada.`,
  quantity: (given: unknown) => `CANTIDAD INVÁLIDA: La cantidad transferida (${String(given)} kg) debe ser mayor a cero.`,
  unitValue: (value: unknown) => `VALORACIÓN INVÁLIDA: El valor unitario de transferencia (${String(value)}) debe ser mayor a cero.`,
  zeroSum: (declared: unknown, computed: number) =>
    `VIOLACIÓN DE NEUTRALIDAD CERO-SUMA: Valorización declarada ($${String(declared)}) difiere de cantidad × precio ($${String(computed)}).`,
  noOriginFarm: 'TRANSFERENCIA INVÁLIDA: Indique el establecimiento de origen del grano.',
  shortSilobag: (stock: GrainStockHolding, kg: number) =>
    `STOCK INSUFICIENTE EN SILOBOLSA: ${stock.silo_code} dispone de ${String(stock.net_weight_kg)} kg, solicitado ${String(kg)} kg.`,
} as const;

export interface TransferResult {
  id: string;
  total_value: number;
  total_valuation_usd: number;
  quantity_kg: number;
  tons: number;
  transfer_date: string;
  status: 'COMPLETADA';
}

export type AgroTransfer = Record<string, unknown> & { id: string; transfer_date: string; total_value: number; origin_farm_name: string; destination_herd_name: string };

/** The first of the values that is neither missing nor an empty text, as text; empty when none. */
function firstText(...values: unknown[]): string {
  for (const v of values) if (!isMissing(v) && text(v) !== '') return text(v);
  return '';
}

function quantityOf(input: Record<string, unknown>): number {
  if (!isMissing(input.quantity_kg)) return wholeNumber(input.quantity_kg, 0);
  const tons = wholeNumber(input.tons, 0);
  return Number.isFinite(tons) && tons !== 0 ? roundToDecimals(tons * 1000, 6) : tons === 0 ? 0 : Number.NaN;
}

function unitValueOf(input: Record<string, unknown>): number {
  if (!isMissing(input.unit_cost_transfer)) return wholeNumber(input.unit_cost_transfer, 0);
  const perTonne = wholeNumber(input.internal_valuation_price_usd, 0);
  return perTonne !== 0 ? perTonne / 1000 : 0;
}

/** Checks a declared total against the computed one, when the record declares one. */
function checkDeclaredTotal(input: Record<string, unknown>, computed: number): void {
  if (!('total_valuation_usd' in input) && !('total_value' in input)) return;
  const useTotalValue = isMissing(input.total_valuation_usd) && !isMissing(input.total_value);
  const raw = useTotalValue ? input.total_value : 'total_valuation_usd' in input ? input.total_valuation_usd : input.total_value;
  const declared = isMissing(raw) ? Number.NaN : wholeNumber(raw, Number.NaN);
  if (!Number.isFinite(declared) || roundToDecimals(Math.abs(declared - computed), 6) > ZERO_SUM_TOLERANCE) {
    throw new Error(TRANSFER_MESSAGES.zeroSum(raw, computed));
  }
}

/**
 * Draws `kg` from the origin farm's stocks whose crop name holds the resource text (letter case of
 * ASCII letters ignored, the text taken literally), oldest stored first; no stock goes below 0 and
 * what they do not hold is not drawn.
 */
function drawFromFarmStocks(db: Database, farmId: string, resource: string, kg: number): void {
  const stocks = preparedStatement(
    db,
    `SELECT id, net_weight_kg FROM agro_grain_stocks WHERE farm_id = ? AND crop_name LIKE ? ESCAPE '${LIKE_ESCAPE}' ORDER BY stored_date ASC, id ASC`,
  ).all(farmId, `%${escapeLike(resource)}%`) as Array<{ id: string; net_weight_kg: unknown }>;
  let left = kg;
  for (const stock of stocks) {
    if (left <= 0) break;
    const held = Number(stock.net_weight_kg) || 0;
    const take = Math.min(left, Math.max(0, held));
    if (take <= 0) continue;
    drawFromGrainStock(db, stock.id, take, (s) => new Error(TRANSFER_MESSAGES.shortSilobag(s, take)));
    left = roundToDecimals(left - take, 6);
  }
}

export const agroTransferOperations = {
  recordAgroInternalTransfer(this: DomainContext, transfer: unknown): TransferResult {
    const input = recordOf(transfer);
    const guard = {
      modalities: TRANSFER_MODALITIES,
      modalityAction: 'registrar transferencias internas grano-hacienda',
      roles: TRANSFER_STORE_ROLES,
      roleAction: 'registrar transferencias internas valorizadas en Agro Mixto',
      trust: { allowCrossBranch: true },
    };
    return agroWrite(this, input, guard, (db) => {
      const id = textOr(input.id, agroIds.transfer(Date.now()));
      if (preparedStatement(db, 'SELECT 1 FROM agro_internal_transfers WHERE id = ?').get(id)) throw new Error(TRANSFER_MESSAGES.duplicate(id));
      const originFarm = firstText(input.origin_farm_id, input.farm_id);
      const destinationFarm = firstText(input.destination_farm_id, input.farm_id, originFarm);
      const herd = firstText(input.destination_herd_id, input.herd_id);
      const silobag = firstText(input.grain_storage_id, input.grain_stock_id, input.origin_grain_stock_id);

      const quantity = quantityOf(input);
      if (!Number.isFinite(quantity) || quantity <= 0) throw new Error(TRANSFER_MESSAGES.quantity(input.quantity_kg));
      const unitValue = unitValueOf(input);
      if (!Number.isFinite(unitValue) || unitValue <= 0) throw new Error(TRANSFER_MESSAGES.unitValue(unitValue));
      const total = roundMoney(quantity * unitValue);
      checkDeclaredTotal(input, total);
      const resource = firstText(input.resource_type, input.grain_type) || 'GRANO_MAIZ';
      // The row needs its origin farm; said in Spanish here rather than by the table's own refusal.
      if (!originFarm) throw new Error(TRANSFER_MESSAGES.noOriginFarm);

      if (silobag) drawFromGrainStock(db, silobag, quantity, (stock) => new Error(TRANSFER_MESSAGES.shortSilobag(stock, quantity)));
      else if (originFarm) drawFromFarmStocks(db, originFarm, resource, quantity);

      const transferDate = textOr(input.transfer_date, todayUtc());
      preparedStatement(
        db,
        `INSERT INTO agro_internal_transfers (id, company_id, origin_farm_id, destination_farm_id, crop_planting_id, destination_herd_id, resource_type,
           quantity_kg, unit_cost_transfer, total_value, transfer_date, status, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETADA', ?)`,
      ).run(
        id, companyOf(this, input), originFarm || null, destinationFarm || null, text(input.crop_planting_id), herd, resource,
        quantity, unitValue, total, transferDate, text(input.notes),
      );
      return { id, total_value: total, total_valuation_usd: total, quantity_kg: quantity, tons: roundToDecimals(quantity / 1000, 2), transfer_date: transferDate, status: 'COMPLETADA' as const };
    });
  },

  /** Transfers with the origin farm's and the herd's names, of a farm (origin or destination) when given; the newest 100. */
  getAgroInternalTransfers(this: DomainContext, filter: unknown = {}): AgroTransfer[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = text(recordOf(filter).farmId);
    try {
      return preparedStatement(
        this.db,
        `SELECT t.*, COALESCE(f.name, '') AS origin_farm_name, COALESCE(h.name, '') AS destination_herd_name
         FROM agro_internal_transfers t
         LEFT JOIN agro_farms f ON f.id = t.origin_farm_id
         LEFT JOIN agro_herds h ON h.id = t.destination_herd_id
         ${farm ? 'WHERE t.origin_farm_id = ? OR t.destination_farm_id = ?' : ''}
         ORDER BY t.transfer_date DESC, t.rowid DESC LIMIT ${TRANSFER_LIST_LIMIT}`,
      ).all(...(farm ? [farm, farm] : [])) as AgroTransfer[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
