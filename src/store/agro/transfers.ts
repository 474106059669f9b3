// Grain handed from the crop side to a herd at an internal price: income of agriculture, feed cost of
// livestock, nothing at company level. The transfer row and its grain drawn from the silobags are one
// transaction: a draw that fails leaves no transfer.
import { companyClause } from './farm-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { escapeLike, LIKE_ESCAPE } from '../engine/like-pattern.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { agroIds } from './ids.js';
import { drawFromGrainStock, type GrainStockHolding } from './grain-draw.js';
import { agroWrite, companyOf, todayUtc } from './frame.js';
import type { TransferArgs, TransferFilter } from './farm-args.js';
import { farmOfCompany, herdOfCompany, newRecordId, plantingOfCompany } from './farm-records.js';
import { readGrainStock } from './grain-draw.js';
import { formatQuantityEsAr } from '../../shared/words/agro-words.js';

/**
 * Passed to agroWrite as the modalities of the guard, together with the roles below; the reading
 * operation does not use either list.
 */
export const TRANSFER_MODALITIES: readonly string[] = ['AGRO_MIXTO'];
export const TRANSFER_STORE_ROLES: readonly string[] = ['ADMIN_AGRO'];
/** A declared total may differ from quantity × price by this much. */
export const ZERO_SUM_TOLERANCE = 0.05;
/**
 * Placed in the SQL text itself, not bound, which works because it is a constant number.
 */
const TRANSFER_LIST_LIMIT = 100;

export const TRANSFER_MESSAGES = {
  duplicate: (id: string) => `TRANSFERENCIA DUPLICADA: La transferencia interna '${id}' ya fue registrada.`,
  quantity: (given: unknown) => `CANTIDAD INVÁLIDA: La cantidad transferida (${String(given)} kg) debe ser mayor a cero.`,
  unitValue: (value: unknown) => `VALORACIÓN INVÁLIDA: El valor unitario de transferencia (${String(value)}) debe ser mayor a cero.`,
  zeroSum: (declared: unknown, computed: number) =>
    `VIOLACIÓN DE NEUTRALIDAD CERO-SUMA: Valorización declarada ($${String(declared)}) difiere de cantidad × precio ($${String(computed)}).`,
  noOriginFarm: 'TRANSFERENCIA INVÁLIDA: Indique el establecimiento de origen del grano.',
  noQuantity: 'CANTIDAD INVÁLIDA: Indique los kilos (o toneladas) transferidos.',
  noUnitValue: 'VALORACIÓN INVÁLIDA: Indique el valor unitario de transferencia (por kg o por tonelada).',
  // `held` is the sum over all the farm's stocks that match the resource, so this text speaks of
  // the farm and not of one silobag.
  shortFarm: (resource: string, held: number, kg: number) =>
    `STOCK INSUFICIENTE DE GRANO: El establecimiento guarda ${formatQuantityEsAr(held)} kg de ${resource} y se transfieren ${formatQuantityEsAr(kg)} kg; elija la silobolsa de origen.`,
  // Used both for an id with no row and for a silobag of another farm, so the two cases read the
  // same to the user.
  silobag: (id: string) => `SILOBOLSA INEXISTENTE: La silobolsa '${id}' no existe en este establecimiento.`,
  shortSilobag: (stock: GrainStockHolding, kg: number) =>
    `STOCK INSUFICIENTE EN SILOBOLSA: ${stock.silo_code} dispone de ${String(stock.net_weight_kg)} kg, solicitado ${String(kg)} kg.`,
} as const;

/**
 * `total_value` and `total_valuation_usd` carry the same figure. `tons` is rounded to two decimals
 * while `quantity_kg` is not: 1234 kg comes back as 1.23 tons, so sums should be made on the
 * kilos.
 */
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

/**
 * Kilos win when both units are given. The test is against null, so a 0 in kilos counts as given
 * and does not fall through to tons.
 */
function quantityOf(input: TransferArgs): number {
  if (input.quantity_kg != null) return input.quantity_kg;
  // Rounding removes the noise of the multiplication: 1.005 tons gives 1004.9999999999999 in
  // floating point and becomes 1005 kg.
  if (input.tons != null) return roundToDecimals(input.tons * 1000, 6);
  throw new Error(TRANSFER_MESSAGES.noQuantity);
}

function unitValueOf(input: TransferArgs): number {
  if (input.unit_cost_transfer != null) return input.unit_cost_transfer;
  // A price per ton becomes a price per kilo, 180 to 0.18. It is left unrounded, since only the
  // total is rounded to money.
  if (input.internal_valuation_price_usd != null) return input.internal_valuation_price_usd / 1000;
  throw new Error(TRANSFER_MESSAGES.noUnitValue);
}

/** Checks a declared total against the computed one, when the record declares one. */
function checkDeclaredTotal(input: TransferArgs, computed: number): void {
  // With both names filled in, `total_valuation_usd` is the one compared and `total_value` is not
  // looked at.
  const declared = input.total_valuation_usd ?? input.total_value;
  if (declared == null) return;
  // The difference is rounded before comparing so that a gap of exactly the tolerance passes: 1.05
  // - 1 gives 0.050000000000000044, which would otherwise be refused.
  if (roundToDecimals(Math.abs(declared - computed), 6) > ZERO_SUM_TOLERANCE) throw new Error(TRANSFER_MESSAGES.zeroSum(declared, computed));
}

/**
 * Draws `kg` from the origin farm's stocks whose crop name holds the resource text (letter case of
 * ASCII letters ignored, the text taken literally), oldest stored first; when they do not hold `kg`
 * together, the transfer is refused and nothing is drawn.
 */
function drawFromFarmStocks(db: Database, farmId: string, resource: string, kg: number): void {
  // The id settles equal stored dates, so the same stocks are always emptied in the same order.
  const stocks = preparedStatement(
    db,
    `SELECT id, net_weight_kg FROM agro_grain_stocks WHERE farm_id = ? AND crop_name LIKE ? ESCAPE '${LIKE_ESCAPE}' ORDER BY stored_date ASC, id ASC`,
  ).all(farmId, `%${escapeLike(resource)}%`) as Array<{ id: string; net_weight_kg: unknown }>;
  // A weight that is negative or does not read as a number counts as 0, so it cannot lower what
  // the other stocks offer.
  const held = stocks.reduce((sum, s) => sum + Math.max(0, Number(s.net_weight_kg) || 0), 0);
  // The small slack absorbs summing noise: stocks of 0.7 and 0.1 add up to 0.7999999999999999 and
  // must still cover 0.8 kg.
  if (held + 0.00001 < kg) throw new Error(TRANSFER_MESSAGES.shortFarm(resource, held, kg));
  let left = kg;
  // For 4000 kg over stocks of 3000, 0 and 5000, the first gives 3000, the empty one is passed
  // over, the third gives 1000 and the loop stops.
  for (const stock of stocks) {
    if (left <= 0) break;
    const take = Math.min(left, Math.max(0, Number(stock.net_weight_kg) || 0));
    if (take <= 0) continue;
    // The message names this stock and its share `take`, not the kilos of the whole transfer.
    drawFromGrainStock(db, stock.id, take, (s) => new Error(TRANSFER_MESSAGES.shortSilobag(s, take)));
    // Without rounding, 0.8 - 0.7 leaves 0.10000000000000009, and after a stock of 0.1 the
    // leftover dust would be drawn from yet another one.
    left = roundToDecimals(left - take, 6);
  }
}

export const agroTransferOperations = {
  recordAgroInternalTransfer(this: DomainContext, input: TransferArgs): TransferResult {
    const guard = {
      modalities: TRANSFER_MODALITIES,
      modalityAction: 'registrar transferencias internas grano-hacienda',
      roles: TRANSFER_STORE_ROLES,
      roleAction: 'registrar transferencias internas valorizadas en Agro Mixto',
      trust: { allowCrossBranch: true },
    };
    return agroWrite(this, input, guard, (db) => {
      const company = companyOf(this, input);
      // The id is settled before grain is touched; the generated one is passed as a callback.
      const id = newRecordId(this, db, 'agro_internal_transfers', input.id, () => agroIds.transfer(Date.now()), TRANSFER_MESSAGES.duplicate);
      const quantity = quantityOf(input);
      const unitValue = unitValueOf(input);
      // 28500 kg at 0.18 give 5130. A declared 5130.04 passes and 5130.06 is refused; the row
      // stores the computed figure either way.
      const total = roundMoney(quantity * unitValue);
      checkDeclaredTotal(input, total);
      // An empty text also takes the default, unlike a `??` fallback. The value is stored and,
      // when no silobag is named, is also the text searched for in the crop names.
      const resource = input.resource_type || 'GRANO_MAIZ';
      if (!input.origin_farm_id) throw new Error(TRANSFER_MESSAGES.noOriginFarm);
      const originFarm = farmOfCompany(db, company, input.origin_farm_id).id;
      // Without a destination farm the grain stays on the origin farm, which is then stored as
      // both ends.
      const destinationFarm = input.destination_farm_id ? farmOfCompany(db, company, input.destination_farm_id).id : originFarm;
      const herd = input.destination_herd_id ? herdOfCompany(db, company, input.destination_herd_id).id : '';
      // Called only for its check against the company; the row it finds is not needed.
      if (input.crop_planting_id) plantingOfCompany(db, company, input.crop_planting_id);
      const silobag = input.grain_storage_id;
      if (silobag) {
        const stock = readGrainStock(db, silobag);
        // The silobag must belong to the origin farm already resolved above, which is why the farm
        // is looked up first.
        if (!stock || stock.farm_id !== originFarm) throw new Error(TRANSFER_MESSAGES.silobag(silobag));
        // A named silobag has to supply the whole quantity; nothing is taken from the farm's other
        // stocks to make up a shortage.
        drawFromGrainStock(db, silobag, quantity, (held) => new Error(TRANSFER_MESSAGES.shortSilobag(held, quantity)));
      } else drawFromFarmStocks(db, originFarm, resource, quantity);

      const transferDate = input.transfer_date ?? todayUtc();
      preparedStatement(
        db,
        `INSERT INTO agro_internal_transfers (id, company_id, origin_farm_id, destination_farm_id, crop_planting_id, destination_herd_id, resource_type,
           quantity_kg, unit_cost_transfer, total_value, transfer_date, status, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETADA', ?)`,
      ).run(
        id, company, originFarm, destinationFarm, input.crop_planting_id ?? '', herd, resource,
        quantity, unitValue, total, transferDate, input.notes ?? '',
      );
      return { id, total_value: total, total_valuation_usd: total, quantity_kg: quantity, tons: roundToDecimals(quantity / 1000, 2), transfer_date: transferDate, status: 'COMPLETADA' as const };
    });
  },

  /** Transfers with the origin farm's and the herd's names, of a farm (origin or destination) when given; the newest 100. */
  getAgroInternalTransfers(this: DomainContext, filter: TransferFilter = {}): AgroTransfer[] {
    if (!this.isInitialized || !this.db) return [];
    // An empty farm id means no farm filter, and the condition is then left out of the SQL.
    const farm = filter.farmId ?? '';
    try {
      const scope = companyClause(this, 't.company_id');
      // Bound values follow the placeholders: the company clause's first, then the farm twice, for
      // origin and destination. A transfer stored without a herd finds no match in the left join
      // and gets an empty name. Rowid puts the later insert first among equal dates.
      return preparedStatement(
        this.db,
        `SELECT t.*, COALESCE(f.name, '') AS origin_farm_name, COALESCE(h.name, '') AS destination_herd_name
         FROM agro_internal_transfers t
         LEFT JOIN agro_farms f ON f.id = t.origin_farm_id
         LEFT JOIN agro_herds h ON h.id = t.destination_herd_id
         WHERE 1 = 1${scope.and} ${farm ? 'AND (t.origin_farm_id = ? OR t.destination_farm_id = ?)' : ''}
         ORDER BY t.transfer_date DESC, t.rowid DESC LIMIT ${TRANSFER_LIST_LIMIT}`,
      ).all(...scope.args, ...(farm ? [farm, farm] : [])) as AgroTransfer[];
    } catch {
      // An error while building or running the query gives an empty list, the same answer as a
      // store that is not open.
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
