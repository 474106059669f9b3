// What follows a recorded sale: an immediate sync cycle and the sale's event on the local network.
// Neither can undo or fail the sale, and the sale's reply never waits for the network: their failures
// are only logged. A satellite that is not connected sends nothing now; the sale's own ledger row keeps
// it owed, and the satellite posts it once it is back on the coordinator's stream.
import { isAutonomous } from '../sync/lan/satellite.js';
import type { SaleDraft } from '../shared/contract/sale.js';
import type { SaleReply } from '../store/sales/save-sale.js';
import type { SaleVoucherRead } from '../store/sales/sale-voucher.js';
import type { Host } from './host.js';
import { errorText } from '../shared/words/error-text.js';
import { coercedNumberOrZero } from '../shared/figures/values.js';

export const LAN_EMIT_FAILED_LOG = '[LAN] Error al emitir evento comercial en red local:';
export const SYNC_TRIGGER_FAILED_LOG = '[SYNC] No se pudo solicitar la sincronización inmediata:';
const SALE_UNREADABLE = (id: string) => `la venta ${id} no se pudo leer como quedó registrada`;

type Rec = Record<string, unknown>;

/** The company and branch the sale was recorded under (the call's trusted ones). */
export interface SaleScope {
  companyId?: string | null;
  branchId?: string | null;
}

function requestImmediateSync(host: Host): void {
  try {
    host.sync.triggerImmediateSync();
  } catch (error) {
    host.logError(`${SYNC_TRIGGER_FAILED_LOG} ${errorText(error)}`);
  }
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * The sale's event as the host stored the sale: its total, its lines (names, quantities and prices as
 * written), its till and ticket number; never the page's own figures. The product of a line is the
 * draft's at the same position (the sale lines keep no product), as the store took it.
 */
export function lanSaleEvent(draft: SaleDraft, stored: SaleVoucherRead, reply: SaleReply, scope: SaleScope = {}): Rec {
  const sale = stored.sale;
  return {
    protocol_version: 'v1',
    event_id: `ev-lan-${reply.id}`,
    operation_id: reply.id,
    company_id: scope.companyId || storedText(sale.company_id),
    branch_id: scope.branchId || storedText(sale.branch_id),
    terminal_id: storedText(sale.cash_register_id) || 'LOCAL-POS',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: {
      sale_id: reply.id,
      sale_number: storedText(sale.sale_number) || reply.sale_number,
      total: coercedNumberOrZero(sale.total),
      items: stored.items.map((item, index) => {
        const variantId = storedText(item.variant_id);
        return {
          variant_id: variantId,
          product_id: (draft.items[index]?.product_id ?? '').trim() || variantId,
          quantity: coercedNumberOrZero(item.quantity),
          name: storedText(item.name),
          price: coercedNumberOrZero(item.unit_price),
        };
      }),
    },
  };
}

/**
 * Hands the sale's event to the running coordinator, else to the connected satellite's event post,
 * without waiting; the event is built only when one of them is there to take it.
 */
function spreadOnLan(host: Host, eventOf: () => Rec, operationId: string): void {
  const coordinator = host.lanCoordinator;
  if (coordinator?.isRunning) {
    try {
      coordinator.broadcastLocalEvent(eventOf());
    } catch (error) {
      host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`);
    }
    return;
  }
  const satellite = host.lanSatellite;
  if (!satellite?.isConnected) return;
  void satellite
    .broadcastEvent(eventOf())
    .then((ack) => {
      if (!isAutonomous(ack)) return satellite.acknowledgeLocalOperation(operationId);
      host.logError(`${LAN_EMIT_FAILED_LOG} ${ack.error}`);
      // the backlog sets a refused sale aside at once (and keeps it owed when the coordinator is away)
      if (satellite.isConnected) void satellite.resendUnacknowledged();
    })
    .catch((error: unknown) => host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`));
}

/** The event of the sale read back as stored; a sale the store cannot read now is not announced with the page's figures. */
function storedSaleEvent(host: Host, draft: SaleDraft, reply: SaleReply, scope: SaleScope): Rec {
  const stored = host.store?.getSaleVoucher(reply.id) ?? null;
  if (!stored) throw new Error(SALE_UNREADABLE(reply.id));
  return lanSaleEvent(draft, stored, reply, scope);
}

export function afterRecordedSale(host: Host, draft: SaleDraft, reply: SaleReply, scope: SaleScope = {}): void {
  requestImmediateSync(host);
  try {
    spreadOnLan(host, () => storedSaleEvent(host, draft, reply, scope), reply.id);
  } catch (error) {
    host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`);
  }
}
