// What the page may put on the branch's network: the host builds every stock and price event from its
// own stored rows. A stock change goes out only as a sale this till recorded (named by its id, its
// lines read back as stored); a price change only as the price this till saved for the article (and
// only for a session holding catalog.edit). Lines or a price the host did not record are refused here,
// whatever the session's role. Events of other kinds pass as the page sent them.
import { checkPermission, text } from '../../store/identity/access-gates.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { sameLines } from '../../sync/lan/till-operations.js';
import type { UserSession } from '../session/index.js';
import type { Host } from '../host.js';
import type { LanScope } from './lan-scope.js';
import { upperText } from '../../shared/figures/values.js';

type Rec = Record<string, unknown>;

export const LAN_ANNOUNCE_MESSAGES = {
  priceDenied: 'ACCESO DENEGADO: Se requiere el permiso catalog.edit para difundir cambios de precio en la red local.',
  stockNeedsSale: 'Un movimiento de stock solo se difunde en la red local como resultado de una venta registrada en esta caja: indique la venta.',
  saleUnknown: (id: string) => `La venta "${id}" no está registrada en esta caja: no se difunde.`,
  saleLinesDiffer: (id: string) => `Las líneas enviadas no son las de la venta "${id}" registrada en esta caja: no se difunde.`,
  priceNeedsVariant: 'El cambio de precio debe indicar el artículo.',
  priceUnknown: (variant: string) => `El artículo "${variant}" no tiene un precio guardado en esta caja: no se difunde.`,
  priceDiffers: (variant: string) => `El precio enviado no es el que esta caja tiene guardado para el artículo "${variant}": no se difunde.`,
} as const;

function payloadOf(event: Rec): Rec {
  const payload = event.payload;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) return payload as Rec;
  if (typeof payload !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(payload);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Rec) : {};
  } catch {
    return {};
  }
}

/** How every till reads an event: without a type it is a stock event; a stock action wins over a price. */
export function eventKind(event: Rec): 'STOCK' | 'PRICE' | 'OTHER' {
  const type = upperText(event.entity_type) || 'STOCK';
  const action = upperText(event.action);
  if (type === 'STOCK' || action === 'SALE_RECORDED' || action === 'STOCK_DECREMENT') return 'STOCK';
  if (type === 'PRICE' || action === 'PRICE_UPDATED') return 'PRICE';
  return 'OTHER';
}

/** The event of a sale this till recorded, read back as stored (the same ids its own announcement had). */
function storedSaleEvent(host: Host, saleId: string, given: Rec): Rec {
  const stored = host.openStore()?.getSaleVoucher(saleId) ?? null;
  if (!stored || text(stored.sale.id).trim() !== saleId) throw new Error(LAN_ANNOUNCE_MESSAGES.saleUnknown(saleId));
  const items = stored.items.map((item) => ({
    variant_id: text(item.variant_id).trim(),
    quantity: readStoredDecimal(item.quantity),
    name: text(item.name),
    price: readStoredDecimal(item.unit_price),
  }));
  const givenItems = payloadOf(given).items;
  if (givenItems !== undefined && !sameLines(items, givenItems)) throw new Error(LAN_ANNOUNCE_MESSAGES.saleLinesDiffer(saleId));
  return {
    protocol_version: 'v1',
    event_id: `ev-lan-${saleId}`,
    operation_id: saleId,
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: { sale_id: saleId, sale_number: text(stored.sale.sale_number), total: readStoredDecimal(stored.sale.total), items },
  };
}

/** The price event of the price this till saved for the article. */
function storedPriceEvent(host: Host, scope: LanScope, given: Rec): Rec {
  const payload = payloadOf(given);
  const variantId = text(payload.variant_id).trim();
  if (variantId === '') throw new Error(LAN_ANNOUNCE_MESSAGES.priceNeedsVariant);
  const price = host.openStore()?.storedPeerPrice(scope.companyId, scope.branchId, variantId) ?? null;
  if (price === null) throw new Error(LAN_ANNOUNCE_MESSAGES.priceUnknown(variantId));
  if (payload.price !== undefined && readDecimal(payload.price) !== price) throw new Error(LAN_ANNOUNCE_MESSAGES.priceDiffers(variantId));
  const operationId = text(given.operation_id).trim() || text(given.event_id).trim();
  return {
    ...(text(given.event_id).trim() ? { event_id: text(given.event_id).trim() } : {}),
    ...(operationId ? { operation_id: operationId } : {}),
    entity_type: 'PRICE',
    action: 'PRICE_UPDATED',
    payload: { variant_id: variantId, price },
  };
}

/**
 * The event the host puts on the network for the page's request: a sale it recorded (by `sale_id`),
 * the price it saved for an article, or an event of another kind as given. Throws the refusal.
 */
export function announcedEvent(host: Host, user: UserSession, scope: LanScope, given: Rec): Rec {
  const saleId = text(given.sale_id).trim() || text(payloadOf(given).sale_id).trim();
  const kind = saleId !== '' ? 'STOCK' : eventKind(given);
  if (kind === 'PRICE') {
    checkPermission(user, 'catalog.edit', LAN_ANNOUNCE_MESSAGES.priceDenied);
    return storedPriceEvent(host, scope, given);
  }
  if (kind === 'STOCK') {
    if (saleId === '' || !['', 'SALE_RECORDED'].includes(upperText(given.action))) throw new Error(LAN_ANNOUNCE_MESSAGES.stockNeedsSale);
    return storedSaleEvent(host, saleId, given);
  }
  return given;
}
