// The company's price lists: each turns one base price into the price of a selling condition (cash,
// card, workshop trade, wholesale, or any list the company adds) by a percentage or a fixed amount,
// rounded by its own rule. While the company has no active list of its own the four built-in lists
// answer in its place (never stored). Every read and write stays inside the trusted company: a list
// of another company is neither read nor changed. Saving a list queues nothing for the back office.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { readDecimal, roundScaled } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { readFlag } from '../../shared/figures/flag.js';
import { isRecord, text } from './catalog-item.js';
import { preparedStatement } from '../engine/statements.js';
import { isBlank } from '../outside-values.js';
import { ADJUSTMENT_NOT_NUMERIC } from '../../shared/contract/price-lists.js';

export const PRICE_LIST_MESSAGES = {
  adjustmentNotNumeric: ADJUSTMENT_NOT_NUMERIC,
  notFound: 'Lista de precios no encontrada.',
} as const;

export const PRICE_LIST_DEFAULTS = {
  code: 'CUSTOM',
  adjustmentType: 'PERCENTAGE',
  roundingRule: 'ROUND',
} as const;

export interface PriceListRow {
  id: string;
  company_id: string;
  code: string;
  name: string;
  adjustment_type: string;
  adjustment_value: number;
  rounding_rule: string;
  is_default: number;
  is_active: number;
  /** Null for a built-in list, which is never stored. */
  created_at: string | null;
}

type BuiltIn = Pick<PriceListRow, 'id' | 'code' | 'name' | 'adjustment_type' | 'adjustment_value' | 'rounding_rule' | 'is_default'>;

/** The lists answered while the company has none of its own, in this order. */
export const BUILT_IN_PRICE_LISTS: readonly BuiltIn[] = Object.freeze([
  { id: 'pl-contado', code: 'CONTADO', name: 'Contado / Efectivo', adjustment_type: 'PERCENTAGE', adjustment_value: 0, rounding_rule: 'ROUND', is_default: 1 },
  { id: 'pl-tarjeta', code: 'TARJETA', name: 'Tarjeta / Electrónico', adjustment_type: 'PERCENTAGE', adjustment_value: 10, rounding_rule: 'ROUND', is_default: 0 },
  { id: 'pl-taller', code: 'TALLER', name: 'Taller Mecánico / Gremio', adjustment_type: 'PERCENTAGE', adjustment_value: -10, rounding_rule: 'ROUND', is_default: 0 },
  { id: 'pl-mayorista', code: 'MAYORISTA', name: 'Mayorista / Flota', adjustment_type: 'PERCENTAGE', adjustment_value: -15, rounding_rule: 'ROUND', is_default: 0 },
]);

/** The codes whose price also fills two named prices of the answer. */
const NAMED_PRICES: Readonly<Record<string, readonly [string, string]>> = {
  CONTADO: ['cash', 'contado'],
  TARJETA: ['card', 'tarjeta'],
  TALLER: ['workshop', 'taller'],
  MAYORISTA: ['wholesale', 'mayorista'],
};

export interface TierPrices {
  base: number;
  tiers: Record<string, number>;
  cash: number;
  contado: number;
  card: number;
  tarjeta: number;
  workshop: number;
  taller: number;
  wholesale: number;
  mayorista: number;
}

export interface PriceListInput {
  id?: unknown;
  code?: unknown;
  name?: unknown;
  adjustment_type?: unknown;
  adjustment_value?: unknown;
  percentage_adjustment?: unknown;
  rounding_rule?: unknown;
  rounding_mode?: unknown;
  is_default?: unknown;
  is_active?: unknown;
  company_id?: unknown;
  [field: string]: unknown;
}

function requireDb(store: DomainContext): Database {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/** The company the call works for: the trusted one, else the one asked for (checked against it first). */
function companyOf(store: DomainContext, asked: unknown): string {
  const given = text(asked);
  if (given) store.assertTrustedPayload({ company_id: given });
  return text(store.getTrustedCompanyId()) || given;
}

/** The adjustment of a request: the first given of the two keys, 0 when neither is; anything else refused. */
function adjustmentOf(data: PriceListInput): number {
  const raw = isBlank(data.adjustment_value) ? data.percentage_adjustment : data.adjustment_value;
  if (isBlank(raw)) return 0;
  const value = readDecimal(raw);
  if (value === null) throw new Error(PRICE_LIST_MESSAGES.adjustmentNotNumeric);
  return value;
}

function activeListsOf(db: Database, companyId: string): PriceListRow[] {
  return preparedStatement(db, 'SELECT * FROM price_lists WHERE is_active = 1 AND company_id = ? ORDER BY code ASC')
    .all(companyId) as PriceListRow[];
}

function listsOrBuiltIns(db: Database, companyId: string): PriceListRow[] {
  const own = activeListsOf(db, companyId);
  if (own.length > 0) return own;
  return BUILT_IN_PRICE_LISTS.map((list) => ({ ...list, company_id: companyId, is_active: 1, created_at: null }));
}

/** The price of one list: the adjustment, then its rounding (whole units for FLOOR and CEIL, else cents). */
export function tierPrice(base: number, list: Pick<PriceListRow, 'adjustment_type' | 'adjustment_value' | 'rounding_rule'>): number {
  const adjustment = readDecimal(list.adjustment_value) ?? 0;
  const raw = text(list.adjustment_type) === 'PERCENTAGE' ? base * (1 + adjustment / 100) : base + adjustment;
  // The binary noise of the product is cleared first: 1000 × 1.1 is 1100.0000000000002, never 1101.
  const clean = roundScaled(raw, 6) / 1e6;
  const rule = text(list.rounding_rule);
  if (rule === 'FLOOR') return Math.floor(clean) || 0;
  if (rule === 'CEIL') return Math.ceil(clean) || 0;
  return roundMoney(raw);
}

/**
 * The base price and the company of a tier-price call, in either order: a number is the base price;
 * between two texts the first non-empty one that reads as a number is. A base that is absent or not a
 * number counts as 0.
 */
export function tierArguments(first: unknown, second: unknown): { base: number; company: string } {
  const asBase = (value: number) => (Number.isFinite(value) ? value : 0);
  if (typeof first === 'number') return { base: asBase(first), company: text(second) };
  if (typeof second === 'number') return { base: asBase(second), company: text(first) };
  const a = text(first);
  const b = text(second);
  const readA = a === '' ? null : readDecimal(a);
  if (readA !== null) return { base: readA, company: b };
  const readB = b === '' ? null : readDecimal(b);
  if (readB !== null) return { base: readB, company: a };
  return { base: 0, company: b || a };
}

export const priceListOperations = {
  /** The company's active lists by code, or the four built-in lists while it has none. */
  getPriceLists(this: DomainContext, companyId: unknown = ''): PriceListRow[] {
    const db = requireDb(this);
    return listsOrBuiltIns(db, companyOf(this, companyId));
  },

  /**
   * Saves a list: every row of the company with that id, or with that code, is updated (id, code and
   * creation time stay); otherwise a new row is inserted. An id that belongs to another company is
   * not found. Answers true.
   */
  savePriceList(this: DomainContext, data: unknown = {}): true {
    const db = requireDb(this);
    const input: PriceListInput = isRecord(data) ? data : {};
    this.assertTrustedPayload(input);
    const code = text(input.code) || PRICE_LIST_DEFAULTS.code;
    const givenId = text(input.id);
    const id = givenId || `pl-${code.toLowerCase()}-${Date.now()}`;
    const name = text(input.name) || code;
    const type = text(input.adjustment_type) || PRICE_LIST_DEFAULTS.adjustmentType;
    const value = adjustmentOf(input);
    const rounding = text(input.rounding_rule) || text(input.rounding_mode) || PRICE_LIST_DEFAULTS.roundingRule;
    const isDefault = readFlag(input.is_default) === true ? 1 : 0;
    const isActive = input.is_active === undefined ? 1 : (readFlag(input.is_active) ?? Boolean(input.is_active)) ? 1 : 0;
    const companyId = companyOf(this, input.company_id);

    this.withTransaction((tx) => {
      if (givenId) {
        const owner = preparedStatement(tx, 'SELECT company_id FROM price_lists WHERE id = ?').get(givenId) as { company_id: string } | undefined;
        if (owner && owner.company_id !== companyId) throw new Error(PRICE_LIST_MESSAGES.notFound);
      }
      const updated = preparedStatement(tx, `UPDATE price_lists SET name = ?, adjustment_type = ?, adjustment_value = ?, rounding_rule = ?, is_default = ?, is_active = ?
            WHERE company_id = ? AND (id = ? OR code = ?)`)
        .run(name, type, value, rounding, isDefault, isActive, companyId, id, code);
      if (updated.changes > 0) return;
      preparedStatement(tx, `INSERT INTO price_lists (id, company_id, code, name, adjustment_type, adjustment_value, rounding_rule, is_default, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, companyId, code, name, type, value, rounding, isDefault, isActive, new Date().toISOString());
    });
    return true;
  },

  /** Every tier price of a base price under the company's lists (or the built-in ones). */
  calculateTierPrices(this: DomainContext, first?: unknown, second?: unknown): TierPrices {
    const db = requireDb(this);
    const { base, company } = tierArguments(first, second);
    const answer: TierPrices = { base, tiers: {}, cash: base, contado: base, card: base, tarjeta: base, workshop: base, taller: base, wholesale: base, mayorista: base };
    for (const list of listsOrBuiltIns(db, companyOf(this, company))) {
      const price = tierPrice(base, list);
      answer.tiers[list.code] = price;
      const named = NAMED_PRICES[list.code];
      if (named) for (const key of named) (answer as unknown as Record<string, number>)[key] = price;
    }
    return answer;
  },
} satisfies OperationTableOf<DomainContext>;
