// The rights the employee dialogs offer, checked at the host on every write of the screens that use
// them: a permission left unticked refuses the write here, whatever the page shows. Owners pass every
// right. The refusal reads as the bulk price update's role refusal does.
import { ACCESS_MESSAGES, requireSession, text } from '../store/identity/access-gates.js';
import { hasPermission, isOwnerRole } from '../store/identity/roles.js';
import { readMoneyCents, storedCents } from '../shared/figures/money.js';
import { gates, type Gate } from './registry.js';
import type { UserSession } from './session/index.js';
import type { OfflineStore } from '../store/offline-store.js';

export interface WriteRight {
  /** Any of these permission words grants the right (the dialog's word first). */
  readonly words: readonly string[];
  /** What the refusal says the user may not do. */
  readonly action: string;
}

export const WRITE_RIGHTS = {
  products: { words: ['manage_products', 'catalog.edit'], action: 'crear o modificar productos' },
  prices: { words: ['manage_prices'], action: 'modificar precios de venta' },
  stock: { words: ['manage_products', 'inventory.adjust'], action: 'ajustar o reponer stock' },
  counts: { words: ['manage_products', 'inventory.adjust'], action: 'registrar conteos de inventario' },
  purchasing: { words: ['manage_products', 'inventory.adjust', 'catalog.edit'], action: 'registrar compras y proveedores' },
  reservations: { words: ['pos_sales', 'sales.pos'], action: 'registrar o cancelar apartados de mercadería' },
  kits: { words: ['manage_products', 'inventory.adjust', 'catalog.edit'], action: 'armar kits de productos' },
} as const satisfies Record<string, WriteRight>;

export type WriteRightName = keyof typeof WRITE_RIGHTS;

/** The session user, when an owner or holding one of the right's words; else the role refusal. */
export function checkWriteRight<U extends UserSession>(session: U | null | undefined, right: WriteRight): U {
  const user = requireSession(session);
  if (isOwnerRole(user.role) || right.words.some((word) => hasPermission(user.permissions, word))) return user;
  throw new Error(ACCESS_MESSAGES.roleNotAllowed(text(user.role), right.action));
}

/** A row gate: the row's own gate first (when given: its role list keeps its refusal), then the right. */
export function rightGate(name: WriteRightName, first?: Gate): Gate {
  const right = WRITE_RIGHTS[name];
  return gates.custom(`right:${name}${first ? `+${first.label}` : ''}`, async (host, payload) => {
    if (first) await first.check(host, payload);
    return checkWriteRight(host.session.current, right);
  });
}

/**
 * A product edit that changes the sale price also needs the price right: the edit dialog always sends
 * the price, so only a price other than the stored one counts as a change.
 */
export function checkPriceChange(
  store: OfflineStore,
  user: UserSession | null,
  request: { variant_id: string; branch_id?: string | null; price?: unknown },
): void {
  if (request.price === undefined || request.price === null) return;
  const row = store.readCatalogStockRow(text(request.branch_id), request.variant_id);
  const asked = readMoneyCents(request.price);
  if (row && asked !== null && asked === storedCents(row.price)) return;
  checkWriteRight(user, WRITE_RIGHTS.prices);
}
