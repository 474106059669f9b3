// Grain sold to a buyer, an elevator or a port: the net kilograms at a price per tonne, the freight and
// commercial deductions and the net to collect. A sale from a silobag draws its kilograms by the one
// draw rule; the sale row and the draw are one transaction, so a refused draw leaves no sale behind.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/money.js';
import { roundToDecimals } from '../../shared/decimal.js';
import { agroIds } from './ids.js';
import { drawFromGrainStock, readGrainStock, type GrainStockHolding } from './grain-draw.js';
import { leadingNumber } from './grain.js';
import { CROP_MODALITIES, DEFAULT_COMPANY, agroWrite, firstPresent, isMissing, recordOf, shortNumber, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';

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
  netOverride: (value: unknown) => `LIQUIDACIÓN DE GRANOS INVÁLIDA: El neto a liquidar (${String(value)}) debe ser un número.`,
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
  net_amount: number;
  total_usd: number;
  remaining_stock_kg: number;
}

/** A deduction read from its start; missing or unreadable is 0 (its sign is the caller's). */
function deduction(value: unknown): number {
  const read = leadingNumber(value);
  return Number.isFinite(read) ? read : 0;
}

/** A random settlement number, "CPG-" and six digits. */
function settlementNumber(): string {
  return `CPG-${100000 + Math.floor(Math.random() * 900000)}`;
}

export const agroGrainSaleOperations = {
  recordAgroGrainSale(this: DomainContext, sale: unknown): AgroGrainSaleResult {
    const input = recordOf(sale);
    const guard = {
      modalities: CROP_MODALITIES,
      modalityAction: 'registrar liquidación y venta de granos',
      roles: GRAIN_SALE_ROLES,
      roleAction: 'liquidar y comercializar granos',
    };
    return agroWrite(this, input, guard, (db) => {
      const id = textOr(input.id, agroIds.grainSale(Date.now()));
      const stockId = textOrNull(input.grain_stock_id) ?? textOrNull(input.grain_storage_id);
      const tonsGiven = input.tons_sold !== undefined && input.tons_sold !== null && input.tons_sold !== '' && input.tons_sold !== 0;
      const kg = !isMissing(input.net_kg) ? wholeNumber(input.net_kg, 0) : tonsGiven ? wholeNumber(input.tons_sold, 0) * 1000 : 0;
      const price = wholeNumber(firstPresent(input.price_per_tn, input.price_per_ton_usd), 0);
      if (!Number.isFinite(kg) || kg <= 0 || !Number.isFinite(price) || price <= 0) throw new Error(GRAIN_SALE_MESSAGES.invalid);

      const freight = deduction(input.freight_deduction);
      const commercial = deduction(input.paritaria_deduction);
      const gross = roundMoney((kg / 1000) * price);
      const computedNet = Math.max(0, roundMoney(gross - freight - commercial));
      let net = computedNet;
      if (!isMissing(input.total_usd)) {
        const override = leadingNumber(input.total_usd);
        if (!Number.isFinite(override)) throw new Error(GRAIN_SALE_MESSAGES.netOverride(input.total_usd));
        net = override;
      }

      let farmId = textOrNull(input.farm_id);
      let companyId = textOrNull(input.company_id) ?? textOrNull(this.getTrustedCompanyId());
      let remainingKg = 0;
      const stock = stockId === null ? null : readGrainStock(db, stockId);
      if (stock) {
        farmId ??= textOrNull(stock.farm_id);
        if (companyId === null) {
          const farm = preparedStatement(db, 'SELECT company_id FROM agro_farms WHERE id = ?').get(stock.farm_id) as { company_id: unknown } | undefined;
          companyId = textOrNull(farm?.company_id);
        }
        remainingKg = drawFromGrainStock(db, stock.id, kg, (held) => new Error(GRAIN_SALE_MESSAGES.short(held, kg))).remainingKg;
      }
      const cropType = textOr(input.crop_type, 'MAIZ');
      preparedStatement(
        db,
        `INSERT INTO agro_grain_sales (id, company_id, grain_stock_id, farm_id, sale_date, buyer_name, ticket_number, crop_type, net_kg, price_per_tn,
           gross_amount, freight_deduction, paritaria_deduction, net_amount, status, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CONFIRMADA', ?)`,
      ).run(
        id, companyId ?? DEFAULT_COMPANY, stockId, farmId, textOr(input.sale_date, todayUtc()), textOr(input.buyer_name, 'Comprador'),
        textOrNull(input.ticket_number) ?? textOrNull(input.contract_number) ?? settlementNumber(), cropType, kg, price, gross, freight, commercial, net,
        textOrNull(input.notes),
      );
      return {
        success: true as const,
        id,
        crop_type: cropType,
        net_kg: kg,
        tons_sold: roundToDecimals(kg / 1000, 2),
        price_per_tn: price,
        gross_amount: gross,
        net_amount: net,
        total_usd: net,
        remaining_stock_kg: remainingKg,
      };
    });
  },

  /** The sales (of the farm `farmId` when given), newest sale date first; the newest 100. */
  getAgroGrainSales(this: DomainContext, filter: unknown = {}): AgroGrainSale[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = text(recordOf(filter).farmId);
    try {
      return preparedStatement(
        this.db,
        `SELECT * FROM agro_grain_sales ${farm ? 'WHERE farm_id = ?' : ''} ORDER BY sale_date DESC, rowid DESC LIMIT ${SALE_LIST_LIMIT}`,
      ).all(...(farm ? [farm] : [])) as AgroGrainSale[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
