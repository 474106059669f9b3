// The menu: the branch's catalogue rows with a preparation station guessed from their category, plus
// the restaurant's modifiers (extras with a surcharge) and combos.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { escapeLike, LIKE_ESCAPE } from '../catalog/catalog-item.js';
import { gastroIds } from './ids.js';
import { DEFAULT_COMPANY, GASTRO_STORE_ROLES, decimalOr, decimalOrNull, guardGastroWrite, logReadFailure, recordOf, text, textOr, textOrNull } from './frame.js';

export const MENU_MESSAGES = {
  modifierName: 'MODIFICADOR INVÁLIDO: El nombre del adicional es obligatorio.',
  comboName: 'COMBO INVÁLIDO: El nombre del combo es obligatorio.',
  comboPrice: 'PRECIO DE COMBO INVÁLIDO.',
  comboComponents: 'COMBO INVÁLIDO: Debe incluir al menos un componente.',
} as const;

/** A stored row with its id and name, every other column as stored. */
export type StoredNamed = Record<string, unknown> & { id: string; name: string };

const MENU_LIMIT = 120;
const BAR_WORDS = ['bebida', 'vino', 'cerveza', 'trago', 'barra', 'cafe'];

/** "BARRA" when the category (else the product name) names a drink, otherwise "COCINA". */
export function guessStation(categoryName: unknown, productName: unknown): 'BARRA' | 'COCINA' {
  const source = (text(categoryName) || text(productName)).toLowerCase();
  return BAR_WORDS.some((w) => source.includes(w)) ? 'BARRA' : 'COCINA';
}

function companyOfMenu(store: DomainContext, input: Record<string, unknown>): string {
  return textOrNull(input.company_id) ?? textOrNull(store.getTrustedCompanyId()) ?? DEFAULT_COMPANY;
}

export const gastroMenuOperations = {
  getGastroMenuCatalog(this: DomainContext, request: unknown = {}): { products: Array<Record<string, unknown>>; combos: StoredNamed[]; modifiers: StoredNamed[] } {
    const r = recordOf(request);
    const products: Array<Record<string, unknown>> = [];
    if (this.isInitialized && this.db) {
      try {
        const where: string[] = [];
        const params: string[] = [];
        const branch = text(r.branchId);
        if (branch) {
          where.push('branch_id = ?');
          params.push(branch);
        }
        const query = text(r.query).toLowerCase();
        if (query) {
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
          products.push({ ...row, unit_price: decimalOr(row.price, 0), unit_cost: decimalOr(row.cost, 0), station: guessStation(row.category_name, row.name) });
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
      return preparedStatement(this.db, 'SELECT * FROM gastro_modifiers WHERE active = 1 ORDER BY group_name, name').all() as StoredNamed[];
    } catch {
      return [];
    }
  },

  saveGastroModifier(this: DomainContext, data: unknown): StoredNamed {
    const input = recordOf(data);
    guardGastroWrite(this, input, { edition: 'configurar adicionales de carta', roles: GASTRO_STORE_ROLES.menu, role: 'configurar adicionales' });
    const name = text(input.name);
    if (!name) throw new Error(MENU_MESSAGES.modifierName);
    const id = textOr(input.id, gastroIds.modifier(Date.now()));
    preparedStatement(
      this.requireDb(),
      `INSERT OR REPLACE INTO gastro_modifiers (id, company_id, name, group_name, extra_price, raw_material_id, raw_material_qty, unit_measure, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, companyOfMenu(this, input), name, textOr(input.group_name, 'ADICIONALES'), Math.max(0, decimalOr(input.extra_price, 0)),
      textOrNull(input.raw_material_id), decimalOr(input.raw_material_qty, 0), textOr(input.unit_measure, 'UN'), input.active === false ? 0 : 1,
    );
    this.flushToDisk();
    return { ...input, id, name };
  },

  getGastroCombos(this: DomainContext): StoredNamed[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const rows = preparedStatement(this.db, 'SELECT * FROM gastro_combos WHERE active = 1 ORDER BY name').all() as StoredNamed[];
      return rows.map((row) => {
        let components: unknown = [];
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

  saveGastroCombo(this: DomainContext, data: unknown): StoredNamed & { product_id: string; selling_price: number } {
    const input = recordOf(data);
    guardGastroWrite(this, input, { edition: 'configurar combos gastronómicos', roles: GASTRO_STORE_ROLES.menu, role: 'configurar combos' });
    const name = text(input.name);
    if (!name) throw new Error(MENU_MESSAGES.comboName);
    const price = decimalOrNull(input.selling_price === undefined ? input.price : input.selling_price);
    if (price === null || price < 0) throw new Error(MENU_MESSAGES.comboPrice);
    const components = Array.isArray(input.components) ? input.components : [];
    if (components.length === 0) throw new Error(MENU_MESSAGES.comboComponents);
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOr(input.id, gastroIds.combo(nowMs));
    const productId = textOr(input.product_id, `prod-cmb-${id}`);
    preparedStatement(
      this.requireDb(),
      'INSERT OR REPLACE INTO gastro_combos (id, company_id, product_id, name, selling_price, components_json, active, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, companyOfMenu(this, input), productId, name, price, JSON.stringify(components), input.active === false ? 0 : 1, now);
    this.flushToDisk();
    return { ...input, id, product_id: productId, name, selling_price: price, components, updated_at: now };
  },
} satisfies OperationTableOf<DomainContext>;
