// A product's unit conversion (bought in one unit, stocked in another, sold in a third): stored and
// listed; no operation applies it. The product is one of the company's catalog.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import type { UnitConversionSave } from '../../shared/contract/polirrubro.js';
import { text } from './codes.js';
import { polirrubroIds } from './ids.js';
import { logReadFailure, POLIRRUBRO_MESSAGES as M } from './messages.js';
import { DEFAULT_COMPANY } from './seeds.js';
import { guardRowById, terminalListScope } from '../row-scope.js';

type Row = Record<string, unknown>;

/** A unit as given (units are kept untrimmed); absent is the empty text. */
const unit = (value: string | null | undefined): string => value ?? '';

export const polirrubroConversionOperations = {
  /** The product's conversions of the company, oldest first. */
  getUnitConversions(this: DomainContext, productId: string | null | undefined, companyId: string = DEFAULT_COMPANY): Row[] {
    // Declared outside the try so a failure still has a list to answer with. Rows are added after
    // the whole query succeeds, so a failed read, a missing database included, gives an empty list
    // and a log line instead of an exception.
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      // Conversions are stored without a branch, so the scope is asked for with the branch left
      // out. Its SQL fragment comes last in the WHERE clause, which is why its arguments must
      // follow the company and the product.
      const scope = terminalListScope(this, { branch: false });
      const rows = preparedStatement(db, `SELECT * FROM polirrubro_unit_conversions WHERE company_id = ? AND product_id = ?${scope.and} ORDER BY created_at ASC`).all(
        text(companyId) || DEFAULT_COMPANY,
        text(productId),
        ...scope.args,
      ) as Row[];
      gathered.push(...rows);
    } catch (error) {
      logReadFailure('getUnitConversions', error);
    }
    return gathered;
  },

  // Inserts a conversion or updates the one with the given id. The product and both required units
  // are checked before the database is touched, and a refusal at any step throws before the flush.
  saveUnitConversion(this: DomainContext, r: UnitConversionSave) {
    const productId = text(r.product_id);
    if (!productId) throw new Error(M.productIdRequired);
    const purchaseUnit = unit(r.purchase_unit);
    const saleUnit = unit(r.sale_unit);
    // Blankness is judged on the trimmed text while the text as given is what gets stored, so "
    // caja " passes and keeps its blanks.
    if (purchaseUnit.trim() === '' || saleUnit.trim() === '') throw new Error(M.unitsRequired);
    // A blank storage unit means stock is kept in the unit of sale: bought by "caja", sold by
    // "unidad" and no storage unit given stores "unidad".
    const storageUnit = unit(r.storage_unit).trim() === '' ? saleUnit : unit(r.storage_unit);
    const company = text(r.company_id) || DEFAULT_COMPANY;
    const factor = r.conversion_factor;
    const allowFractions = r.allow_fractions;
    const id = text(r.id) || polirrubroIds.unitConversion(Date.now());
    const db = this.requireDb();
    // An id the caller gave may belong to a stored row, so that row is checked first; an id
    // generated just above skips the check.
    if (text(r.id)) guardRowById(this, db, 'polirrubro_unit_conversions', id);
    // Any catalog row of the product will do, whatever its branch or variant, so one match is
    // enough.
    if (preparedStatement(db, 'SELECT 1 FROM offline_catalog WHERE company_id = ? AND product_id = ? LIMIT 1').get(company, productId) === undefined) {
      throw new Error(M.productNotInCompany(productId));
    }
    // An insert or an accepted update counts as one change. When the id exists under another
    // company, the WHERE of the conflict clause blocks the update and the count is 0, which the
    // check below turns into an error. `created_at` is not among the updated columns, so an edited
    // conversion keeps its place in the oldest-first list.
    const written = preparedStatement(
      db,
      `INSERT INTO polirrubro_unit_conversions (id, company_id, product_id, purchase_unit, storage_unit, sale_unit, conversion_factor, allow_fractions, created_at)
        VALUES (@id, @company_id, @product_id, @purchase_unit, @storage_unit, @sale_unit, @conversion_factor, @allow_fractions, @created_at)
        ON CONFLICT(id) DO UPDATE SET purchase_unit = excluded.purchase_unit, storage_unit = excluded.storage_unit,
          sale_unit = excluded.sale_unit, conversion_factor = excluded.conversion_factor, allow_fractions = excluded.allow_fractions
        WHERE polirrubro_unit_conversions.company_id = excluded.company_id`,
    ).run({
      id,
      company_id: company,
      product_id: productId,
      purchase_unit: purchaseUnit,
      storage_unit: storageUnit,
      sale_unit: saleUnit,
      conversion_factor: factor,
      allow_fractions: allowFractions,
      created_at: new Date().toISOString(),
    }).changes;
    // an id of another company's conversion is left as it is
    if (written === 0) throw new Error(M.foreignConversion(id));
    this.flushToDisk();
    return { id, company_id: company, product_id: productId, purchase_unit: purchaseUnit, sale_unit: saleUnit, conversion_factor: factor, allow_fractions: allowFractions };
  },
} satisfies OperationTableOf<DomainContext>;
