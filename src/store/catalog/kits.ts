// Kits, packs and combos: a sellable catalog variant and the component variants, with their quantities,
// that a sale of it takes out of stock (the sale itself reads them, see ../sales/kits.ts). A save
// replaces the kit of that variant and all its components in one transaction. A kit never lists itself,
// and a kit of another company is never overwritten. Nothing is queued: the kit rows stay local.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { isRecord, text } from './catalog-item.js';
import { preparedStatement } from '../engine/statements.js';
import { refuseForeignOwner, terminalListScope } from '../row-scope.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

export const KIT_ACTION = 'configurar kits y combos comerciales';

export const KIT_MESSAGES = {
  recordRequired: 'Datos del kit inválidos: se esperaba un objeto.',
  idAndNameRequired: 'Debe especificar variante ID y nombre del Kit.',
  itemsRequired: 'El kit debe contener al menos un componente.',
  componentRequired: (position: number) => `El componente ${position} del kit no indica su variante.`,
  selfComponent: 'Un kit no puede incluirse a sí mismo como componente.',
  negativeQuantity: (name: string) => `La cantidad del componente "${name}" debe ser mayor a cero.`,
  foreignKit: 'VIOLACIÓN DE AISLAMIENTO: El kit de esa variante pertenece a otra empresa.',
} as const;

const DEFAULT_COMPONENT_NAME = 'Componente';
const KIT_ID_PREFIX = 'kit-';

export interface KitComponentInput {
  component_variant_id?: string | null;
  component_name?: string | null;
  quantity?: number | string | null;
}

export interface KitInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  kit_variant_id?: string | null;
  kit_name?: string | null;
  items?: readonly KitComponentInput[] | null;
  discount_pct?: number | string | null;
  company_id?: string | null;
  branch_id?: string | null;
}

export interface KitSaved {
  success: true;
  kit_id: string;
  kit_variant_id: string;
  components_count: number;
}

export interface KitComponentRow {
  id: string;
  kit_id: string;
  component_variant_id: string;
  component_name: string;
  quantity: number;
}

export interface KitRow {
  id: string;
  company_id: string;
  branch_id: string;
  kit_variant_id: string;
  kit_name: string;
  discount_pct: number;
  active: number;
  created_at: string;
  updated_at: string;
}

export type KitWithComponents = KitRow & { components: KitComponentRow[] };

interface Component {
  variantId: string;
  name: string;
  quantity: number;
}

function components(items: unknown, kitVariantId: string): Component[] {
  if (!Array.isArray(items) || items.length === 0) throw new Error(KIT_MESSAGES.itemsRequired);
  return items.map((item: unknown, index) => {
    const record = isRecord(item) ? item : {};
    const variantId = text(record.component_variant_id);
    if (!variantId) throw new Error(KIT_MESSAGES.componentRequired(index + 1));
    if (variantId === kitVariantId) throw new Error(KIT_MESSAGES.selfComponent);
    const name = text(record.component_name) || DEFAULT_COMPONENT_NAME;
    const read = readDecimal(record.quantity);
    if (read !== null && read < 0) throw new Error(KIT_MESSAGES.negativeQuantity(name));
    return { variantId, name, quantity: read === null || read === 0 ? 1 : read };
  });
}

function componentsOf(db: Database, kitId: string): KitComponentRow[] {
  return preparedStatement(db, 'SELECT * FROM product_kit_items WHERE kit_id = ? ORDER BY rowid').all(kitId) as KitComponentRow[];
}

function openDb(store: DomainContext): Database | null {
  return store.isInitialized && store.db ? store.db : null;
}

export const productKitOperations = {
  saveProductKit(this: DomainContext, data: KitInput): KitSaved {
    if (!this.isInitialized || !this.db) throw new Error(STORE_NOT_INITIALIZED);
    if (!isRecord(data)) throw new Error(KIT_MESSAGES.recordRequired);
    this.assertTrustedPayload(data);
    const kitVariantId = text(data.kit_variant_id);
    const kitName = text(data.kit_name);
    if (!kitVariantId || !kitName) throw new Error(KIT_MESSAGES.idAndNameRequired);
    const parts = components(data.items, kitVariantId);
    const company = text(data.company_id) || text(this.getTrustedCompanyId());
    const branch = text(data.branch_id) || text(this.getTrustedBranchId());
    const discount = readDecimal(data.discount_pct) ?? 0;
    const kitId = KIT_ID_PREFIX + kitVariantId;

    return this.withTransaction((db) => {
      const existing = preparedStatement(db, 'SELECT id, company_id, branch_id FROM product_kits WHERE id = ? OR kit_variant_id = ?').all(kitId, kitVariantId) as {
        id: string;
        company_id: string;
        branch_id: string;
      }[];
      if (existing.some((row) => row.company_id !== company)) throw new Error(KIT_MESSAGES.foreignKit);
      for (const row of existing) refuseForeignOwner(this, row);
      // a kit sold moves its own row and its components' rows: a base product with variants is neither
      for (const variantId of [kitVariantId, ...parts.map((part) => part.variantId)]) refuseBaseWithVariants(db, branch, variantId);
      const now = new Date().toISOString();
      // a kit of this variant kept under an older id gives way to this one, components included
      for (const row of existing) {
        if (row.id === kitId) continue;
        preparedStatement(db, 'DELETE FROM product_kit_items WHERE kit_id = ?').run(row.id);
        preparedStatement(db, 'DELETE FROM product_kits WHERE id = ?').run(row.id);
      }
      // the kit variant is unique too: an update in place keeps the row's owner and can remove no other row
      preparedStatement(db, `INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, discount_pct, active, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT(id) DO UPDATE SET kit_name = excluded.kit_name, discount_pct = excluded.discount_pct, active = 1, updated_at = excluded.updated_at`)
        .run(kitId, company, branch, kitVariantId, kitName, discount, now, now);
      preparedStatement(db, 'DELETE FROM product_kit_items WHERE kit_id = ?').run(kitId);
      const insert = preparedStatement(db, 'INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES (?, ?, ?, ?, ?)');
      parts.forEach((part, index) => insert.run(`${kitId}-comp-${index + 1}`, kitId, part.variantId, part.name, part.quantity));
      return { success: true as const, kit_id: kitId, kit_variant_id: kitVariantId, components_count: parts.length };
    });
  },

  /** The active kit of the variant in the trusted company, with its components in their order; null when none. */
  getProductKit(this: DomainContext, kitVariantId: unknown): KitWithComponents | null {
    const db = openDb(this);
    const variantId = text(kitVariantId);
    if (!db || !variantId) return null;
    const own = terminalListScope(this, { branch: true });
    const kit = preparedStatement(db, `SELECT * FROM product_kits WHERE kit_variant_id = ? AND active = 1 AND company_id = ?${own.and}`)
      .get(variantId, text(this.getTrustedCompanyId()), ...own.args) as KitRow | undefined;
    return kit ? { ...kit, components: componentsOf(db, kit.id) } : null;
  },

  /** The active kits of the branch (the trusted one, else the given; the company's when none), by name. */
  getProductKits(this: DomainContext, branchId: unknown = ''): KitWithComponents[] {
    const db = openDb(this);
    if (!db) return [];
    const company = text(this.getTrustedCompanyId());
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    const own = terminalListScope(this, { branch: true });
    const asked = !text(this.getTrustedBranchId()) && branch ? ' AND branch_id = ?' : '';
    const kits = preparedStatement(db, `SELECT * FROM product_kits WHERE active = 1 AND company_id = ?${own.and}${asked} ORDER BY kit_name, id`)
      .all(company, ...own.args, ...(asked ? [branch] : [])) as KitRow[];
    return kits.map((kit) => ({ ...kit, components: componentsOf(db, kit.id) }));
  },
} satisfies OperationTableOf<DomainContext>;
