// What follows a recorded sale: an immediate sync cycle and the sale's event on the local network.
// Neither can undo or fail the sale, and the sale's reply never waits for the network: their failures
// are only logged. A satellite that is not connected sends nothing now; the sale's own ledger row keeps
// it owed, and the satellite posts it once it is back on the coordinator's stream.
import { isAutonomous } from '../sync/lan/satellite.js';
import type { SaleDraft } from '../shared/contract/sale.js';
import type { SaleReply } from '../store/sales/save-sale.js';
import type { Host } from './host.js';

export const LAN_EMIT_FAILED_LOG = '[LAN] Error al emitir evento comercial en red local:';
export const SYNC_TRIGGER_FAILED_LOG = '[SYNC] No se pudo solicitar la sincronización inmediata:';

type Rec = Record<string, unknown>;

/** The company and branch the sale was recorded under (the call's trusted ones). */
export interface SaleScope {
  companyId?: string | null;
  branchId?: string | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requestImmediateSync(host: Host): void {
  try {
    host.sync.triggerImmediateSync();
  } catch (error) {
    host.logError(`${SYNC_TRIGGER_FAILED_LOG} ${errorText(error)}`);
  }
}

export function lanSaleEvent(draft: SaleDraft, reply: SaleReply, scope: SaleScope = {}): Rec {
  return {
    protocol_version: 'v1',
    event_id: `ev-lan-${reply.id}`,
    operation_id: reply.id,
    company_id: scope.companyId || draft.company_id || '',
    branch_id: scope.branchId || draft.branch_id || '',
    terminal_id: (draft.cash_register_id ?? '').trim() || 'LOCAL-POS',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: {
      sale_id: reply.id,
      sale_number: reply.sale_number,
      total: draft.total,
      items: draft.items.map((i) => ({ variant_id: i.variant_id, product_id: i.product_id, quantity: i.quantity, name: i.name, price: i.unit_price })),
    },
  };
}

/** Hands the sale's event to the running coordinator, else to the connected satellite's event post, without waiting. */
function spreadOnLan(host: Host, event: Rec, operationId: string): void {
  const coordinator = host.lanCoordinator;
  if (coordinator?.isRunning) {
    try {
      coordinator.broadcastLocalEvent(event);
    } catch (error) {
      host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`);
    }
    return;
  }
  const satellite = host.lanSatellite;
  if (!satellite?.isConnected) return;
  void satellite
    .broadcastEvent(event)
    .then((ack) => {
      if (isAutonomous(ack)) host.logError(`${LAN_EMIT_FAILED_LOG} ${ack.error}`);
      else satellite.acknowledgeLocalOperation(operationId);
    })
    .catch((error: unknown) => host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`));
}

export function afterRecordedSale(host: Host, draft: SaleDraft, reply: SaleReply, scope: SaleScope = {}): void {
  requestImmediateSync(host);
  try {
    spreadOnLan(host, lanSaleEvent(draft, reply, scope), reply.id);
  } catch (error) {
    host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`);
  }
}
