// PLU codes: the number a label-printing scale knows a weighed product by. A PLU is assigned to every
// catalog row of a variant in a branch (or in every branch), and looked up by the label decoder. The
// lookup treats "750", "00750" and 750 as one PLU, so the assignment refuses a PLU that any other product
// of the branch already answers to by that same rule: one scan can never price two products.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';

export const PLU_MESSAGES = {
  variantRequired: 'Debe especificar el ID del producto / variante.',
  pluRequired: 'Debe asignar un código PLU numérico.',
  taken: (plu: string, owner: string) => `El código PLU '${plu}' ya está asignado al producto '${owner}'.`,
  productMissing: (variantId: string) => `Producto con variant_id '${variantId}' no encontrado.`,
} as const;

/** A catalog row as the weighed-goods operations read it: every column. */
export type CatalogRow = Record<string, unknown> & { variant_id: string; branch_id: string; name: string };

/**
 * The integer value of a stored PLU: the value of its leading digits. Only a PLU that begins with a digit
 * has one: a stored text such as "N/A" never answers to the PLU 0.
 */
const STORED_VALUE_MATCHES = `plu GLOB '[0-9]*' AND CAST(plu AS INTEGER) = CAST(@digits AS INTEGER)`;

/**
 * A stored PLU with the lookup's integer value is the number after some leading zeros, perhaps followed by
 * other characters: the lookup reads those ranges of the index on plu, for up to this many zeros.
 */
const MAX_LEADING_ZEROS = 12;
const VALUE_RANGES = Array.from({ length: MAX_LEADING_ZEROS + 1 }, (_, zeros) => `plu GLOB @z${zeros}`).join(' OR ');

function valueRangeParams(unpadded: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (let zeros = 0; zeros <= MAX_LEADING_ZEROS; zeros += 1) params[`z${zeros}`] = `${'0'.repeat(zeros)}${unpadded}*`;
  return params;
}

export interface PluForms {
  /** The PLU as trimmed text. */
  text: string;
  /** Its leading digits, or '' when it does not begin with one. */
  digits: string;
  /** The number zero-filled to five digits (longer numbers unchanged). */
  padded: string;
  /** The number without leading zeros ("0" for zeros only). */
  unpadded: string;
}

/** The forms a PLU is looked up by. Without leading digits every form is the text itself. */
export function pluForms(value: unknown): PluForms {
  const trimmed = text(value);
  const digits = /^\d+/.exec(trimmed)?.[0] ?? '';
  if (!digits) return { text: trimmed, digits, padded: trimmed, unpadded: trimmed };
  const unpadded = digits.replace(/^0+(?=\d)/, '');
  return { text: trimmed, digits, padded: unpadded.padStart(5, '0'), unpadded };
}

function scopeSql(branch: string, company: string): string {
  // The index on plu must lead, so the branch and company terms are kept off their indexes (the unary +).
  return `${branch ? ' AND +branch_id = @branch' : ''}${company ? ' AND +company_id = @company' : ''}`;
}

function findByForms(db: Database, forms: PluForms, branch: string, company: string): CatalogRow | null {
  const params = { ...(branch ? { branch } : {}), ...(company ? { company } : {}) };
  const exact = preparedStatement(
    db,
    `SELECT * FROM offline_catalog WHERE plu IN (@text, @padded, @unpadded)${scopeSql(branch, company)} ORDER BY branch_id, variant_id LIMIT 1`,
  ).get({ ...params, text: forms.text, padded: forms.padded, unpadded: forms.unpadded }) as CatalogRow | undefined;
  if (exact) return exact;
  if (!forms.digits) return null;
  const byValue = preparedStatement(
    db,
    `SELECT * FROM offline_catalog WHERE (${VALUE_RANGES}) AND ${STORED_VALUE_MATCHES}${scopeSql(branch, company)} ORDER BY branch_id, variant_id LIMIT 1`,
  ).get({ ...params, ...valueRangeParams(forms.unpadded), digits: forms.digits }) as CatalogRow | undefined;
  return byValue ?? null;
}

export interface PluAssignment {
  variant_id?: unknown;
  plu?: unknown;
  department?: unknown;
  tare_grams?: unknown;
  is_weighable?: unknown;
  commercial_unit?: unknown;
  conversion_factor?: unknown;
  branch_id?: unknown;
}

export interface PluAssignmentResult {
  success: true;
  variant_id: string;
  plu: string;
  department: unknown;
  tare_grams: unknown;
  is_weighable: unknown;
  commercial_unit: unknown;
}

function nonZeroDecimalOr(value: unknown, fallback: number): number {
  const n = readDecimal(value);
  return n === null || n === 0 ? fallback : n;
}

function scopeWhere(branch: string, company: string): string {
  return `${branch ? ' AND branch_id = @branch' : ''}${company ? ' AND company_id = @company' : ''}`;
}

export const pluOperations = {
  /**
   * The catalog row of a PLU in the branch (the given one, else the trusted one, else every branch), inside
   * the trusted company. A row whose PLU is the text, the number zero-filled to five digits or the number
   * without leading zeros is taken first; else a row whose PLU has the same integer value (written with up
   * to twelve leading zeros). Null when none is found or the store is not open.
   */
  findProductByPLU(this: DomainContext, plu: unknown, branchId: unknown = ''): CatalogRow | null {
    const db = this.isInitialized ? this.db : null;
    if (!db) return null;
    const forms = pluForms(plu);
    if (!forms.text) return null;
    const branch = text(branchId) || text(this.getTrustedBranchId());
    return findByForms(db, forms, branch, text(this.getTrustedCompanyId()));
  },

  /**
   * Assigns a PLU (and the scale fields that go with it) to every catalog row of the variant in the branch,
   * or in every branch when none is known. One statement, then a flush. Refuses a PLU another variant of the
   * branch already answers to, compared as the lookup compares: "123" and "00123" are the same PLU.
   */
  assignProductPLU(this: DomainContext, record: PluAssignment): PluAssignmentResult {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    const db = this.db;
    const data: PluAssignment = isRecord(record) ? record : {};
    const variantId = text(data.variant_id);
    if (!variantId) throw new Error(PLU_MESSAGES.variantRequired);
    const plu = text(data.plu);
    if (!/^\d+$/.test(plu)) throw new Error(PLU_MESSAGES.pluRequired);

    const department = data.department === undefined ? '01' : data.department;
    const tareGrams = data.tare_grams === undefined ? 0 : data.tare_grams;
    const isWeighable = data.is_weighable === undefined ? 1 : data.is_weighable;
    const commercialUnit = data.commercial_unit === undefined ? 'KG' : data.commercial_unit;
    const conversionFactor = data.conversion_factor === undefined ? 1.0 : data.conversion_factor;
    const branch = text(data.branch_id) || text(this.getTrustedBranchId());
    const company = text(this.getTrustedCompanyId());
    const scope = { ...(branch ? { branch } : {}), ...(company ? { company } : {}) };

    const own = preparedStatement(db, `SELECT 1 FROM offline_catalog WHERE variant_id = @variant${scopeWhere(branch, company)} LIMIT 1`).get({ ...scope, variant: variantId });
    if (!own) throw new Error(PLU_MESSAGES.productMissing(variantId));
    const holder = preparedStatement(
      db,
      `SELECT name FROM offline_catalog WHERE variant_id <> @variant AND plu IS NOT NULL
         AND (plu = @plu OR (${STORED_VALUE_MATCHES}))${scopeWhere(branch, company)}
       ORDER BY branch_id, variant_id LIMIT 1`,
    ).get({ ...scope, variant: variantId, plu, digits: plu }) as { name: string } | undefined;
    if (holder) throw new Error(PLU_MESSAGES.taken(plu, holder.name));

    preparedStatement(
      db,
      `UPDATE offline_catalog SET plu = @plu, scale_department = @department, tare_grams = @tare, is_weighable = @weighable,
         commercial_unit = @unit, conversion_factor = @factor, updated_at = @now
       WHERE variant_id = @variant${scopeWhere(branch, company)}`,
    ).run({
      ...scope,
      variant: variantId,
      plu,
      department: text(department),
      tare: nonZeroDecimalOr(tareGrams, 0),
      weighable: isWeighable ? 1 : 0,
      unit: text(commercialUnit).toUpperCase(),
      factor: nonZeroDecimalOr(conversionFactor, 1.0),
      now: new Date().toISOString(),
    });
    this.flushToDisk();
    return {
      success: true,
      variant_id: variantId,
      plu,
      department,
      tare_grams: tareGrams,
      is_weighable: isWeighable,
      commercial_unit: commercialUnit,
    };
  },
} satisfies OperationTableOf<DomainContext>;
