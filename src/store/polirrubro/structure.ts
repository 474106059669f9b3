// The general store's company-wide structures: trade lines (`rubro`), categories inside them and the
// dynamic attributes a category carries. A company's first read seeds the defaults. Every write is one
// statement followed by a flush, except the assignment, which replaces a category's list in one
// transaction. Trade lines and categories are deactivated, never deleted; attributes are never removed.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import type { AttributeSave, CategorySave, RubroSave } from '../../shared/contract/polirrubro.js';
import { lowerCode, parsedJson, text, upperCode } from './codes.js';
import { polirrubroIds } from './ids.js';
import { logReadFailure, POLIRRUBRO_MESSAGES as M } from './messages.js';
import {
  ATTRIBUTE_TYPES,
  DEFAULT_ATTRIBUTES,
  DEFAULT_COMPANY,
  DEFAULT_RUBRO_COLOR,
  DEFAULT_RUBRO_ICON,
  DEFAULT_RUBROS,
} from './seeds.js';
import { changedOrNotFound, guardRowById, requireOwnRow, terminalListScope } from '../row-scope.js';

type Row = Record<string, unknown>;

const companyOf = (companyId: string | null | undefined): string => text(companyId) || DEFAULT_COMPANY;
const isTextList = (value: unknown): value is unknown[] => Array.isArray(value);

/** The options of an attribute row: its JSON list, or none. */
function withOptions<T extends Row>(row: T): T & { options: unknown[] } {
  return { ...row, options: parsedJson(row.options_json, [] as unknown[], isTextList) };
}

/** The clock of a seeding whose ids no row holds yet (a second seeding in the same millisecond steps on). */
function freeSeedClock(db: Database, table: 'polirrubro_rubros' | 'polirrubro_attributes', ids: (ms: number) => string[]): number {
  let ms = Date.now();
  const taken = preparedStatement(db, `SELECT 1 FROM ${table} WHERE id = ?`);
  while (ids(ms).some((id) => taken.get(id) !== undefined)) ms += 1;
  return ms;
}

const rubrosOfCompany = (scope: string) => `SELECT r.*,
    (SELECT COUNT(*) FROM polirrubro_categories c WHERE c.rubro_id = r.id AND c.active = 1) AS category_count
  FROM polirrubro_rubros r WHERE r.company_id = ? AND r.active = 1${scope}
  ORDER BY r.display_order ASC, r.name ASC`;

/**
 * How many catalog rows (any branch) name each of the values in one column: one pass over the catalog
 * table, which has no index on these columns, instead of one per record.
 */
function catalogCounts(db: Database, column: 'rubro_id' | 'category_name', values: unknown[]): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  if (values.length === 0) return counts;
  const sql = `SELECT ${column} AS value, COUNT(*) AS n FROM offline_catalog NOT INDEXED
    WHERE ${column} IN (SELECT value FROM json_each(?)) GROUP BY ${column}`;
  for (const row of preparedStatement(db, sql).all(JSON.stringify([...new Set(values)])) as { value: unknown; n: number }[]) counts.set(row.value, row.n);
  return counts;
}

/** The rows with their count of catalog rows by `column` of the catalog matched to `key` of the row. */
function withProductCounts(db: Database, rows: Row[], column: 'rubro_id' | 'category_name', key: string): Row[] {
  const counts = catalogCounts(db, column, rows.map((row) => row[key]));
  return rows.map((row) => ({ ...row, product_count: counts.get(row[key]) ?? 0 }));
}

const INSERT_RUBRO = `INSERT INTO polirrubro_rubros (id, company_id, code, name, icon, color, description, display_order, active, created_at, updated_at)
  VALUES (@id, @company_id, @code, @name, @icon, @color, @description, @display_order, @active, @created_at, @updated_at)`;

const CATEGORY_COLUMNS = `c.*, r.name AS rubro_name, r.color AS rubro_color,
    (SELECT COUNT(*) FROM polirrubro_categories s WHERE s.parent_id = c.id AND s.active = 1) AS subcategory_count`;

const INSERT_ATTRIBUTE = `INSERT INTO polirrubro_attributes (id, company_id, code, name, data_type, options_json, unit, is_required, is_variant_defining, created_at, updated_at)
  VALUES (@id, @company_id, @code, @name, @data_type, @options_json, @unit, @is_required, @is_variant_defining, @created_at, @updated_at)`;

/** The trade-line fields a save writes, from the caller's record (absent fields take their defaults). */
function rubroFields(r: RubroSave) {
  const name = text(r.name);
  if (!name) throw new Error(M.rubroNameRequired);
  return {
    code: upperCode(r.code, name),
    name,
    icon: text(r.icon) || DEFAULT_RUBRO_ICON,
    color: text(r.color) || DEFAULT_RUBRO_COLOR,
    description: text(r.description),
    display_order: r.display_order ?? 0,
    active: r.active,
  };
}

type StructureTable = 'polirrubro_rubros' | 'polirrubro_categories' | 'polirrubro_attributes';

/** True when the company has the record (a trade line, category or attribute) under this id. */
function companyHas(db: Database, table: StructureTable, id: string, company: string): boolean {
  return preparedStatement(db, `SELECT 1 FROM ${table} WHERE id = ? AND company_id = ?`).get(id, company) !== undefined;
}

function categoryFields(store: DomainContext, db: Database, r: CategorySave) {
  const name = text(r.name);
  if (!name) throw new Error(M.categoryNameRequired);
  const rubroId = text(r.rubro_id);
  if (!rubroId) throw new Error(M.categoryRubroRequired);
  const company = companyOf(r.company_id);
  // the category the update names comes before the trade line it is given
  const id = text(r.id);
  if (id) {
    requireOwnRow(store, db, 'polirrubro_categories', id, M.categoryNotFound);
    if (!companyHas(db, 'polirrubro_categories', id, company)) throw new Error(M.categoryNotFound);
  }
  if (!companyHas(db, 'polirrubro_rubros', rubroId, company)) throw new Error(M.rubroNotFound);
  const parentId = text(r.parent_id) || null;
  if (parentId && !companyHas(db, 'polirrubro_categories', parentId, company)) throw new Error(M.parentCategoryNotFound);
  if (parentId && parentId === text(r.id)) throw new Error(M.categoryOwnParent);
  return {
    rubro_id: rubroId,
    parent_id: parentId,
    code: upperCode(r.code, name),
    name,
    description: text(r.description),
    display_order: r.display_order ?? 0,
    active: r.active,
  };
}

function optionsText(r: AttributeSave): string {
  if (Array.isArray(r.options)) {
    const options = r.options.map((option) => text(option)).filter((option) => option !== '');
    return JSON.stringify(options);
  }
  return typeof r.options_json === 'string' ? r.options_json : '[]';
}

function attributeFields(r: AttributeSave) {
  const name = text(r.name);
  if (!name) throw new Error(M.attributeNameRequired);
  const given = text(r.data_type);
  return {
    code: lowerCode(r.code, name),
    name,
    data_type: (ATTRIBUTE_TYPES as readonly string[]).includes(given) ? given : 'text',
    options_json: optionsText(r),
    unit: text(r.unit),
    is_required: r.is_required,
    is_variant_defining: r.is_variant_defining,
  };
}

/**
 * An update by id and company, or an insert under a new id; the update of an id the company does not
 * have is refused (nothing was stored).
 */
function saveRow<F extends Row>(
  store: DomainContext,
  spec: { table: StructureTable; update: string; insert: string; newId: (ms: number) => string; notFound: string },
  r: { id?: string | null; company_id?: string },
  fields: F,
): F & { id: string; updated_at: string } {
  const db = store.requireDb();
  const now = new Date().toISOString();
  const id = text(r.id);
  const company = companyOf(r.company_id);
  if (id) {
    requireOwnRow(store, db, spec.table, id, spec.notFound);
    changedOrNotFound(preparedStatement(db, spec.update).run({ ...fields, id, company_id: company, updated_at: now }), spec.notFound);
    store.flushToDisk();
    return { id, ...fields, updated_at: now };
  }
  const newId = spec.newId(Date.now());
  preparedStatement(db, spec.insert).run({ ...fields, id: newId, company_id: company, created_at: now, updated_at: now });
  store.flushToDisk();
  return { id: newId, company_id: company, ...fields, created_at: now, updated_at: now };
}

/**
 * Deactivates the company's record. Another company's record is refused by the row guard; a record
 * the file holds under another company than the one given is not found; an id no record holds is
 * answered as done (deactivating it twice, or one already gone, is no failure).
 */
function deactivate(
  store: DomainContext,
  table: 'polirrubro_rubros' | 'polirrubro_categories',
  id: string | null | undefined,
  companyId: string | null | undefined,
  messages: { invalid: string; notFound: string },
) {
  const key = text(id);
  if (!key) throw new Error(messages.invalid);
  const db = store.requireDb();
  const held = guardRowById(store, db, table, key);
  const result = preparedStatement(db, `UPDATE ${table} SET active = 0, updated_at = ? WHERE id = ? AND company_id = ?`).run(new Date().toISOString(), key, companyOf(companyId));
  if (held) changedOrNotFound(result, messages.notFound);
  store.flushToDisk();
  return { success: true as const, id: key };
}

export const polirrubroStructureOperations = {
  /** The company's active trade lines with their counts; the defaults are seeded when it has none active. */
  getPolirrubroRubros(this: DomainContext, companyId: string = DEFAULT_COMPANY): Row[] {
    const company = companyOf(companyId);
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      const scope = terminalListScope(this, { branch: false, alias: 'r' });
      const listed = preparedStatement(db, rubrosOfCompany(scope.and)).all(company, ...scope.args) as Row[];
      gathered.push(...listed.map((row) => ({ ...row, product_count: 0 })));
      if (gathered.length > 0) return withProductCounts(db, listed, 'rubro_id', 'id');
      const ms = freeSeedClock(db, 'polirrubro_rubros', (at) => DEFAULT_RUBROS.map((d, i) => polirrubroIds.seededRubro(d.code, at, i)));
      const now = new Date(Date.now()).toISOString();
      const insert = preparedStatement(db, INSERT_RUBRO);
      DEFAULT_RUBROS.forEach((d, index) => {
        const row = {
          id: polirrubroIds.seededRubro(d.code, ms, index),
          company_id: company,
          code: d.code,
          name: d.name,
          icon: d.icon,
          color: d.color,
          description: d.description,
          display_order: index + 1,
          active: 1,
          created_at: now,
          updated_at: now,
        };
        insert.run(row);
        gathered.push({ ...row, category_count: 0, product_count: 0 });
      });
    } catch (error) {
      logReadFailure('getPolirrubroRubros', error);
    }
    return gathered;
  },

  savePolirrubroRubro(this: DomainContext, r: RubroSave) {
    return saveRow(
      this,
      {
        table: 'polirrubro_rubros',
        update: `UPDATE polirrubro_rubros SET code = @code, name = @name, icon = @icon, color = @color, description = @description,
          display_order = @display_order, active = @active, updated_at = @updated_at WHERE id = @id AND company_id = @company_id`,
        insert: INSERT_RUBRO,
        newId: polirrubroIds.rubro,
        notFound: M.rubroNotFound,
      },
      r,
      rubroFields(r),
    );
  },

  deletePolirrubroRubro(this: DomainContext, rubroId: string | null | undefined, companyId: string = DEFAULT_COMPANY) {
    return deactivate(this, 'polirrubro_rubros', rubroId, companyId, { invalid: M.rubroIdInvalid, notFound: M.rubroNotFound });
  },

  /** The company's active categories (of one trade line when given), by order and name. */
  getPolirrubroCategories(this: DomainContext, companyId: string = DEFAULT_COMPANY, rubroId: string | null = null): Row[] {
    const company = companyOf(companyId);
    const rubro = text(rubroId);
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      const scope = terminalListScope(this, { branch: false, alias: 'c' });
      const sql = `SELECT ${CATEGORY_COLUMNS} FROM polirrubro_categories c LEFT JOIN polirrubro_rubros r ON r.id = c.rubro_id
        WHERE c.company_id = ? AND c.active = 1${rubro ? ' AND c.rubro_id = ?' : ''}${scope.and} ORDER BY c.display_order ASC, c.name ASC`;
      const listed = preparedStatement(db, sql).all(...(rubro ? [company, rubro] : [company]), ...scope.args) as Row[];
      gathered.push(...withProductCounts(db, listed, 'category_name', 'name'));
    } catch (error) {
      logReadFailure('getPolirrubroCategories', error);
    }
    return gathered;
  },

  savePolirrubroCategory(this: DomainContext, r: CategorySave) {
    const fields = categoryFields(this, this.requireDb(), r);
    return saveRow(
      this,
      {
        table: 'polirrubro_categories',
        update: `UPDATE polirrubro_categories SET rubro_id = @rubro_id, parent_id = @parent_id, code = @code, name = @name,
          description = @description, display_order = @display_order, active = @active, updated_at = @updated_at
          WHERE id = @id AND company_id = @company_id`,
        insert: `INSERT INTO polirrubro_categories (id, company_id, rubro_id, parent_id, code, name, description, display_order, active, created_at, updated_at)
          VALUES (@id, @company_id, @rubro_id, @parent_id, @code, @name, @description, @display_order, @active, @created_at, @updated_at)`,
        newId: polirrubroIds.category,
        notFound: M.categoryNotFound,
      },
      r,
      fields,
    );
  },

  deletePolirrubroCategory(this: DomainContext, categoryId: string | null | undefined, companyId: string = DEFAULT_COMPANY) {
    return deactivate(this, 'polirrubro_categories', categoryId, companyId, { invalid: M.categoryIdInvalid, notFound: M.categoryNotFound });
  },

  /** The company's attributes by name, each with its options; the defaults are seeded once. */
  getPolirrubroAttributes(this: DomainContext, companyId: string = DEFAULT_COMPANY): Row[] {
    const company = companyOf(companyId);
    const gathered: Row[] = [];
    try {
      const db = this.requireDb();
      const scope = terminalListScope(this, { branch: false });
      const rows = preparedStatement(db, `SELECT * FROM polirrubro_attributes WHERE company_id = ?${scope.and} ORDER BY name ASC`).all(company, ...scope.args) as Row[];
      gathered.push(...rows.map(withOptions));
      if (gathered.length > 0) return gathered;
      const ms = freeSeedClock(db, 'polirrubro_attributes', (at) => DEFAULT_ATTRIBUTES.map((d, i) => polirrubroIds.seededAttribute(d.code, at, i)));
      const now = new Date(Date.now()).toISOString();
      const insert = preparedStatement(db, INSERT_ATTRIBUTE);
      DEFAULT_ATTRIBUTES.forEach((d, index) => {
        const row = {
          id: polirrubroIds.seededAttribute(d.code, ms, index),
          company_id: company,
          code: d.code,
          name: d.name,
          data_type: d.data_type,
          options_json: JSON.stringify(d.options),
          unit: d.unit,
          is_required: 0,
          is_variant_defining: d.is_variant_defining,
          created_at: now,
          updated_at: now,
        };
        insert.run(row);
        gathered.push(withOptions(row));
      });
    } catch (error) {
      logReadFailure('getPolirrubroAttributes', error);
    }
    return gathered;
  },

  savePolirrubroAttribute(this: DomainContext, r: AttributeSave) {
    return saveRow(
      this,
      {
        table: 'polirrubro_attributes',
        update: `UPDATE polirrubro_attributes SET code = @code, name = @name, data_type = @data_type, options_json = @options_json,
          unit = @unit, is_required = @is_required, is_variant_defining = @is_variant_defining, updated_at = @updated_at
          WHERE id = @id AND company_id = @company_id`,
        insert: INSERT_ATTRIBUTE,
        newId: polirrubroIds.attribute,
        notFound: M.attributeNotFound,
      },
      r,
      attributeFields(r),
    );
  },

  /**
   * Replaces the category's attribute list, in order, in one transaction: a failing list keeps the old one.
   * The category and every attribute are the company's, and no attribute is listed twice.
   */
  assignCategoryAttributes(this: DomainContext, categoryId: string | null | undefined, attributeIds: readonly string[] = [], companyId: string = DEFAULT_COMPANY) {
    const category = text(categoryId);
    if (!category) throw new Error(M.categoryIdInvalid);
    const company = companyOf(companyId);
    const ids = attributeIds.map((id) => text(id));
    const known = this.requireDb();
    requireOwnRow(this, known, 'polirrubro_categories', category, M.categoryNotFound);
    if (!companyHas(known, 'polirrubro_categories', category, company)) throw new Error(M.categoryNotFound);
    if (new Set(ids).size !== ids.length) throw new Error(M.attributeAlreadyAssigned);
    for (const id of ids) {
      requireOwnRow(this, known, 'polirrubro_attributes', id, M.attributeNotFound);
      if (!companyHas(known, 'polirrubro_attributes', id, company)) throw new Error(M.attributeNotFound);
    }
    this.withTransaction((db) => {
      preparedStatement(db, 'DELETE FROM polirrubro_category_attributes WHERE category_id = ?').run(category);
      const insert = preparedStatement(db, 'INSERT INTO polirrubro_category_attributes (category_id, attribute_id, display_order) VALUES (?, ?, ?)');
      ids.forEach((id, index) => insert.run(category, id, index + 1));
    });
    return { success: true as const, category_id: category, count: ids.length };
  },

  /** The category's attributes in assignment order, with their options. */
  getCategoryAttributes(this: DomainContext, categoryId: string): Row[] {
    const category = text(categoryId);
    const gathered: Row[] = [];
    if (!category) return gathered;
    try {
      const db = this.requireDb();
      const scope = terminalListScope(this, { branch: false, alias: 'a' });
      const rows = preparedStatement(
        db,
        `SELECT a.*, ca.display_order AS display_order FROM polirrubro_category_attributes ca
          JOIN polirrubro_attributes a ON a.id = ca.attribute_id WHERE ca.category_id = ?${scope.and} ORDER BY ca.display_order ASC`,
      ).all(category, ...scope.args) as Row[];
      gathered.push(...rows.map(withOptions));
    } catch (error) {
      logReadFailure('getCategoryAttributes', error);
    }
    return gathered;
  },
} satisfies OperationTableOf<DomainContext>;
