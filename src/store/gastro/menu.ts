// The menu: the branch's catalogue rows with a preparation station guessed from their category, plus
// the restaurant's modifiers (extras with a surcharge) and combos.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { escapeLike, LIKE_ESCAPE } from '../engine/like-pattern.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { saveCombo, saveModifier } from '../../shared/contract/gastro.js';
import { gastroIds } from './ids.js';
import { DEFAULT_COMPANY, GASTRO_STORE_ROLES, guardGastroWrite, logReadFailure, text } from './frame.js';
import { decimalOrDefault, trimmedTextOrNull, textOrNullWhenBlank } from '../outside-values.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { gastroListScope } from './list-scope.js';

export type ModifierRequest = ArgsOf<typeof saveModifier>;
export type ComboRequest = ArgsOf<typeof saveCombo>;

/** The menu's filter: the branch's rows (every branch when none), by name or category. */
export interface MenuFilter {
  branchId?: string;
  query?: string;
}

export const MENU_MESSAGES = {
  modifierName: 'MODIFICADOR INVÁLIDO: El nombre del adicional es obligatorio.',
  comboName: 'COMBO INVÁLIDO: El nombre del combo es obligatorio.',
  comboPrice: 'PRECIO DE COMBO INVÁLIDO.',
  comboComponents: 'COMBO INVÁLIDO: Debe incluir al menos un componente.',
  foreign: (what: string, id: string) => `${what} INEXISTENTE: '${id}' no pertenece a esta empresa.`,
  comboProduct: (id: string) => `COMBO INVÁLIDO: El producto '${id}' no está en la carta de esta sucursal.`,
} as const;

/** A stored row with its id and name, every other column as stored. */
export type StoredNamed = Record<string, unknown> & { id: string; name: string };

/**
 * Applied after the filters and the sort by name, so products past the 120th are reached only with
 * a narrower query.
 */
const MENU_LIMIT = 120;
/**
 * Matched as substrings of lower-cased text, so entries must be lower case; "bebida" also covers
 * "Bebidas".
 */
const BAR_WORDS = ['bebida', 'vino', 'cerveza', 'trago', 'barra', 'cafe'];

/** Words of a category (else a product name) whose dishes are cooked to a point: meats and the grill. */
const COOKING_POINT_WORDS = ['carne', 'parrilla', 'bife', 'lomo', 'entraña', 'entrana', 'vacío', 'vacio', 'asado', 'hamburguesa', 'churrasco', 'matambre', 'cordero', 'costilla'];

/**
 * Whether a menu product is cooked to a point (jugoso, a punto, cocido): its category names a meat or
 * the grill, or, without a category, its name does. Drinks never are.
 */
export function takesCookingPoint(categoryName: unknown, productName: unknown): boolean {
  // Runs first because a drink's text can hold a meat word too: "Vino para asado" contains "asado"
  // but goes to the bar.
  if (guessStation(categoryName, productName) === 'BARRA') return false;
  // The name counts only when the category is blank, so a "Bife" filed under "Ensaladas" takes no
  // cooking point. guessStation picks its text the same way, which keeps the two answers
  // consistent.
  const source = (text(categoryName) || text(productName)).toLowerCase();
  return COOKING_POINT_WORDS.some((w) => source.includes(w));
}

/** "BARRA" when the category (else the product name) names a drink, otherwise "COCINA". */
export function guessStation(categoryName: unknown, productName: unknown): 'BARRA' | 'COCINA' {
  const source = (text(categoryName) || text(productName)).toLowerCase();
  return BAR_WORDS.some((w) => source.includes(w)) ? 'BARRA' : 'COCINA';
}

/**
 * The company stamped on a saved row: the request's, else the terminal's, else DEFAULT_COMPANY.
 */
function companyOfMenu(store: DomainContext, input: { company_id?: string | undefined }): string {
  return textOrNullWhenBlank(input.company_id) ?? trimmedTextOrNull(store.getTrustedCompanyId()) ?? DEFAULT_COMPANY;
}

/** Whether the catalogue of the terminal's branch (any branch when it names none) holds the product. */
function onTheMenu(store: DomainContext, productId: string): boolean {
  const branch = text(store.getTrustedBranchId());
  // The id may be a variant's or a product's, so it is bound twice. The branch condition and its
  // argument depend on the same test and must be added or dropped together, or the placeholders no
  // longer match.
  const sql = `SELECT 1 FROM offline_catalog WHERE (variant_id = ? OR product_id = ?)${branch ? ' AND branch_id = ?' : ''} LIMIT 1`;
  return preparedStatement(store.requireDb(), sql).get(productId, productId, ...(branch ? [branch] : [])) !== undefined;
}

/**
 * Each operation takes the store as `this`, so calls between them go through `.call(this)`. The
 * reads give empty lists when there is no database or a query fails; the saves throw instead, and
 * check everything before they write.
 */
export const gastroMenuOperations = {
  // The filter narrows the products only; combos and modifiers come back whole. They are read
  // outside the catalogue's try block, so a failed catalogue query still returns them.
  getGastroMenuCatalog(this: DomainContext, r: MenuFilter = {}): { products: Array<Record<string, unknown>>; combos: StoredNamed[]; modifiers: StoredNamed[] } {
    const products: Array<Record<string, unknown>> = [];
    if (this.isInitialized && this.db) {
      try {
        // this terminal's company and branch; the branch asked for only on a terminal not bound to one
        const own = terminalListScope(this, { branch: true, unbound: true });
        // The scope arrives as a " AND …" suffix; its leading AND is cut because the conditions
        // are joined again behind WHERE. Placeholders are positional, so each condition pushed
        // here needs its arguments pushed in the same order.
        const where: string[] = own.and ? [own.and.replace(/^ AND /, '')] : [];
        const params: string[] = [...own.args];
        const branch = text(this.getTrustedBranchId()) ? '' : text(r.branchId);
        if (branch) {
          where.push('branch_id = ?');
          params.push(branch);
        }
        const query = text(r.query).toLowerCase();
        if (query) {
          // The parentheses matter: AND binds tighter than OR, so without them a category match
          // would bring in rows outside the terminal's scope. Escaping makes a typed % or _ count
          // as plain text.
          where.push(`(name LIKE ? ESCAPE '${LIKE_ESCAPE}' OR category_name LIKE ? ESCAPE '${LIKE_ESCAPE}')`);
          const pattern = `%${escapeLike(query)}%`;
          params.push(pattern, pattern);
        }
        const rows = preparedStatement(
          this.db,
          `SELECT variant_id, product_id, name, product_name, variant_name, sku, price, cost, stock, category_name FROM offline_catalog
           ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY name LIMIT ${MENU_LIMIT}`,
        ).all(...params) as Array<Record<string, unknown>>;
        for (const row of rows) {
          // The added fields sit beside the raw price and cost, with 0 standing in for a value
          // that can't be read as a number.
          products.push({
            ...row, unit_price: decimalOrDefault(row.price, 0), unit_cost: decimalOrDefault(row.cost, 0), station: guessStation(row.category_name, row.name),
            takes_cooking_point: takesCookingPoint(row.category_name, row.name),
          });
        }
      } catch (error) {
        logReadFailure('getGastroMenuCatalog', error);
      }
    }
    return { products, combos: gastroMenuOperations.getGastroCombos.call(this), modifiers: gastroMenuOperations.getGastroModifiers.call(this) };
  },

  getGastroModifiers(this: DomainContext): StoredNamed[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      // The scope's text and its arguments belong together: the text goes into the SQL and the
      // arguments fill its placeholders.
      const scope = gastroListScope(this, this.db, 'gastro_modifiers');
      return preparedStatement(this.db, `SELECT * FROM gastro_modifiers WHERE active = 1${scope.and} ORDER BY group_name, name`).all(...scope.args) as StoredNamed[];
    } catch {
      return [];
    }
  },

  saveGastroModifier(this: DomainContext, input: ModifierRequest): ModifierRequest & { id: string; name: string } {
    guardGastroWrite(this, input, { edition: 'configurar adicionales de carta', roles: GASTRO_STORE_ROLES.menu, role: 'configurar adicionales' });
    const name = textOrNullWhenBlank(input.name);
    if (!name) throw new Error(MENU_MESSAGES.modifierName);
    const id = textOrNullWhenBlank(input.id) ?? gastroIds.modifier(Date.now());
    // Must come before the write, since INSERT OR REPLACE overwrites whatever row already holds
    // this id.
    guardRowById(this, this.requireDb(), 'gastro_modifiers', id);
    // Replaces the whole row, so fields left out of the request fall back to defaults instead of
    // keeping their stored values: saving just an id and a name sets the surcharge to 0 and the
    // group to ADICIONALES. Only an explicit false stores the modifier as inactive.
    preparedStatement(
      this.requireDb(),
      `INSERT OR REPLACE INTO gastro_modifiers (id, company_id, name, group_name, extra_price, raw_material_id, raw_material_qty, unit_measure, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, companyOfMenu(this, input), name, textOrNullWhenBlank(input.group_name) ?? 'ADICIONALES', input.extra_price ?? 0,
      textOrNullWhenBlank(input.raw_material_id), input.raw_material_qty ?? 0, textOrNullWhenBlank(input.unit_measure) ?? 'UN', input.active === false ? 0 : 1,
    );
    this.flushToDisk();
    // Echoes the request with the final id and name; defaults filled in for the row, such as the
    // group, are not added here.
    return { ...input, id, name };
  },

  getGastroCombos(this: DomainContext): StoredNamed[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const scope = gastroListScope(this, this.db, 'gastro_combos');
      const rows = preparedStatement(this.db, `SELECT * FROM gastro_combos WHERE active = 1${scope.and} ORDER BY name`).all(...scope.args) as StoredNamed[];
      return rows.map((row) => {
        let components: unknown = [];
        // Parsed row by row, so one unreadable text leaves that combo without components instead
        // of emptying the whole list. Valid JSON that isn't an array, such as null, also becomes
        // an empty list.
        try {
          components = JSON.parse(String(row.components_json));
        } catch {
          components = [];
        }
        return { ...row, components: Array.isArray(components) ? components : [] };
      });
    } catch {
      return [];
    }
  },

  saveGastroCombo(this: DomainContext, input: ComboRequest): ComboRequest & { id: string; name: string; product_id: string; selling_price: number; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'configurar combos gastronómicos', roles: GASTRO_STORE_ROLES.menu, role: 'configurar combos' });
    const givenId = textOrNullWhenBlank(input.id);
    // A given id is checked ahead of the other fields, so its refusal comes before any complaint
    // about name, price or components. The later check also covers a generated id.
    if (givenId) guardRowById(this, this.requireDb(), 'gastro_combos', givenId);
    const name = textOrNullWhenBlank(input.name);
    if (!name) throw new Error(MENU_MESSAGES.comboName);
    const price = input.selling_price;
    // Tests for undefined rather than for a falsy value, so a price of 0 gets past this check.
    if (price === undefined) throw new Error(MENU_MESSAGES.comboPrice);
    const components = input.components ?? [];
    if (components.length === 0) throw new Error(MENU_MESSAGES.comboComponents);
    for (const component of components) {
      const productId = textOrNullWhenBlank(component.product_id);
      // One product id that the catalogue doesn't hold refuses the whole combo before anything is
      // written. A component without a product id skips the lookup.
      if (productId && !onTheMenu(this, productId)) throw new Error(MENU_MESSAGES.comboProduct(productId));
    }
    // One clock reading serves both a generated id and updated_at, so the two agree.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? gastroIds.combo(nowMs);
    guardRowById(this, this.requireDb(), 'gastro_combos', id);
    // Derived from the combo's id, so saving again without a product id gives the same one: id
    // "x1" gives "prod-cmb-x1".
    const productId = textOrNullWhenBlank(input.product_id) ?? `prod-cmb-${id}`;
    // Components are stored as JSON text, which getGastroCombos parses back into a list. As with
    // modifiers, the whole row is replaced, and leaving out `active` stores the combo as active.
    preparedStatement(
      this.requireDb(),
      'INSERT OR REPLACE INTO gastro_combos (id, company_id, product_id, name, selling_price, components_json, active, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, companyOfMenu(this, input), productId, name, price, JSON.stringify(components), input.active === false ? 0 : 1, now);
    this.flushToDisk();
    // The computed values come after the spread so that they win over what the request carried,
    // such as an untrimmed name or a blank id.
    return { ...input, id, product_id: productId, name, selling_price: price, components, updated_at: now };
  },
} satisfies OperationTableOf<DomainContext>;
