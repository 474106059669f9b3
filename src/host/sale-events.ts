// What follows a recorded sale: an immediate sync cycle and the sale's event on the local network.
// Neither can undo or fail the sale: their failures are only logged.
import type { SaleDraft } from '../shared/contract/sale.js';
import type { SaleReply } from '../store/sales/save-sale.js';
import type { Host } from './host.js';

export const LAN_EMIT_FAILED_LOG = '[LAN] Error al emitir evento comercial en red local:';
export const SYNC_TRIGGER_FAILED_LOG = '[SYNC] No se pudo solicitar la sincronización inmediata:';

type Rec = Record<string, unknown>;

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

export function lanSaleEvent(draft: SaleDraft, reply: SaleReply): Rec {
  return {
    protocol_version: 'v1',
    event_id: `ev-lan-${reply.id}`,
    operation_id: reply.id,
    company_id: draft.company_id ?? '',
    branch_id: draft.branch_id ?? '',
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

type EventSender = (event: Rec) => unknown;

function method(target: unknown, name: string): EventSender | null {
  if (!target || typeof target !== 'object') return null;
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as EventSender).bind(target) : null;
}

/** Hands the sale's event to the running coordinator, else to the connected satellite's event post. */
async function emitLanSale(host: Host, draft: SaleDraft, reply: SaleReply): Promise<void> {
  const send = method(host.lanCoordinator, 'broadcastLocalEvent') ?? method(host.lanSatellite, 'postLocalEvent');
  if (!send) return;
  try {
    await send(lanSaleEvent(draft, reply));
  } catch (error) {
    host.logError(`${LAN_EMIT_FAILED_LOG} ${errorText(error)}`);
  }
}

export async function afterRecordedSale(host: Host, draft: SaleDraft, reply: SaleReply): Promise<void> {
  requestImmediateSync(host);
  await emitLanSale(host, draft, reply);
}
