// Grain sold to a buyer, an elevator or a port: the net kilograms at a price per tonne, the freight and
// commercial deductions and the net to collect. A sale from a silobag draws its kilograms by the one
// draw rule; the sale row and the draw are one transaction, so a refused draw leaves no sale behind.
import { companyClause } from './farm-scope.js';
import { newRecordId } from './farm-records.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { agroIds } from './ids.js';
import { drawFromGrainStock, readGrainStock, type GrainStockHolding } from './grain-draw.js';
import type { agro } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { GrainSaleRecord } from '../../shared/contract/agro-grain.js';
import { CROP_MODALITIES, agroWrite, companyOf, shortNumber, todayUtc } from './frame.js';
import { companyOfFarm } from './company-scope.js';

/** The most recent sales a list returns. */
const SALE_LIST_LIMIT = 100;

/** The store's own role list of a sale (owners and ADMIN pass). */
export const GRAIN_SALE_ROLES: readonly string[] = ['ADMIN_AGRO'];

/** Tonnes with exactly one decimal, as the refusals show them. */
function tonnesText(kg: number): string {
  return roundToDecimals(kg / 1000, 1).toFixed(1);
}

export const GRAIN_SALE_MESSAGES = {
  invalid: 'LIQUIDACIÓN DE GRANOS INVÁLIDA: Kilogramos netos y precio por tonelada deben ser mayores a cero.',
  netOverride: (declared: number, gross: number) =>
    `LIQUIDACIÓN DE GRANOS INVÁLIDA: El neto declarado (${shortNumber(declared)}) debe estar entre 0 y el bruto de la venta (${shortNumber(gross)}).`,
  noStock: 'LIQUIDACIÓN DE GRANOS INVÁLIDA: Debe elegir la silobolsa de la que sale el grano vendido.',
  unknownStock: (id: string) => `SILOBOLSA INEXISTENTE: No hay una silobolsa '${id}' en esta empresa.`,
  duplicate: (id: string) => `VENTA DUPLICADA: Ya hay una venta de granos registrada con el número interno '${id}'.`,
  short: (stock: GrainStockHolding, kg: number) =>
    `Stock insuficiente en silobolsa ${stock.silo_code}: disponible ${shortNumber(stock.net_weight_kg)} Kg (${tonnesText(stock.net_weight_kg)} Tn), ` +
    `solicitado ${shortNumber(kg)} Kg (${tonnesText(kg)} Tn).`,
} as const;

export type AgroGrainSale = Record<string, unknown> & {
  id: string;
  company_id: string;
  grain_stock_id: string | null;
  farm_id: string | null;
  sale_date: string;
  crop_type: string;
  net_kg: number;
  gross_amount: number;
  freight_deduction: number;
  paritaria_deduction: number;
  net_amount: number;
};

export interface AgroGrainSaleResult {
  success: true;
  id: string;
  crop_type: string;
  net_kg: number;
  tons_sold: number;
  price_per_tn: number;
  gross_amount: number;
  freight_deduction: number;
  paritaria_deduction: number;
  /** Gross − deductions. */
  computed_net_amount: number;
  /** What the sale collects: the declared net when a settlement named one, else the computed one. */
  net_amount: number;
  declared: boolean;
  total_usd: number;
  remaining_stock_kg: number;
}

/** The net of a sale: gross − freight − commercial deduction, to cents, never below 0. */
export function computedNet(gross: number, freight: number, commercial: number): number {
  return Math.max(0, roundMoney(gross - freight - commercial));
}

/**
 * A net a buyer's settlement declares stands only between 0 and the gross: a settlement may take off
 * more than the deductions typed, never add to the grain's price.
 */
export function declaredNet(declared: number | undefined, gross: number): number | null {
  if (declared === undefined) return null;
  if (declared < 0 || declared > gross) throw new Error(GRAIN_SALE_MESSAGES.netOverride(declared, gross));
  return roundMoney(declared);
}

export const agroGrainSaleOperations = {
  /**
   * Sells grain out of one of the company's silobags: the kilograms (or tonnes × 1000) at the price per
   * tonne, the gross and the computed net; a declared net is stored as the net to collect, the computed
   * one follows from the stored gross and deductions. The draw and the row are one transaction.
   */
  recordAgroGrainSale(this: DomainContext, input: GrainSaleRecord): AgroGrainSaleResult {
    const guard = {
      modalities: CROP_MODALITIES,
      modalityAction: 'registrar liquidación y venta de granos',
      roles: GRAIN_SALE_ROLES,
      roleAction: 'liquidar y comercializar granos',
    };
    return agroWrite(this, input, guard, (db) => {
      const id = newRecordId(this, db, 'agro_grain_sales', input.id, () => agroIds.grainSale(Date.now()), GRAIN_SALE_MESSAGES.duplicate);
      const kg = input.net_kg ?? (input.tons_sold === undefined ? undefined : roundToDecimals(input.tons_sold * 1000, 4));
      const price = input.price_per_tn;
      if (kg === undefined || price === undefined) throw new Error(GRAIN_SALE_MESSAGES.invalid);
      const freight = input.freight_deduction ?? 0;
      const commercial = input.paritaria_deduction ?? 0;
      const gross = roundMoney((kg / 1000) * price);
      const computed = computedNet(gross, freight, commercial);
      const declared = declaredNet(input.total_usd, gross);
      const net = declared ?? computed;

      const companyId = companyOf(this, input);
      if (input.grain_stock_id === undefined) throw new Error(GRAIN_SALE_MESSAGES.noStock);
      const stock = readGrainStock(db, input.grain_stock_id);
      if (!stock || companyOfFarm(db, stock.farm_id) !== companyId) throw new Error(GRAIN_SALE_MESSAGES.unknownStock(input.grain_stock_id));
      // The grain sold is the silobag's: its farm and crop are the bag's, whatever the request names.
      const farmId = stock.farm_id;
      const remainingKg = drawFromGrainStock(db, stock.id, kg, (held) => new Error(GRAIN_SALE_MESSAGES.short(held, kg))).remainingKg;
      const cropType = stock.crop_name;
      preparedStatement(
          db,
          `INSERT INTO agro_grain_sales (id, company_id, grain_stock_id, farm_id, sale_date, buyer_name, ticket_number, crop_type, net_kg, price_per_tn,
             gross_amount, freight_deduction, paritaria_deduction, net_amount, status, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CONFIRMADA', ?)`,
        ).run(
          id, companyId, stock.id, farmId, input.sale_date ?? todayUtc(), input.buyer_name ?? 'Comprador', input.ticket_number ?? null, cropType,
          kg, price, gross, freight, commercial, net, input.notes ?? null,
        );
      return {
        success: true as const,
        id,
        crop_type: cropType,
        net_kg: kg,
        tons_sold: roundToDecimals(kg / 1000, 2),
        price_per_tn: price,
        gross_amount: gross,
        freight_deduction: freight,
        paritaria_deduction: commercial,
        computed_net_amount: computed,
        net_amount: net,
        declared: declared !== null,
        total_usd: net,
        remaining_stock_kg: remainingKg,
      };
    });
  },

  /** The sales (of the farm `farmId` when given), newest sale date first; the newest 100. */
  getAgroGrainSales(this: DomainContext, filter: ArgsOf<typeof agro.getGrainSales> = {}): AgroGrainSale[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = filter.farmId ?? '';
    try {
      const scope = companyClause(this, 'company_id');
      return preparedStatement(
        this.db,
        `SELECT * FROM agro_grain_sales WHERE 1 = 1${scope.and} ${farm ? 'AND farm_id = ?' : ''} ORDER BY sale_date DESC, rowid DESC LIMIT ${SALE_LIST_LIMIT}`,
      ).all(...scope.args, ...(farm ? [farm] : [])) as AgroGrainSale[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
