// The sale (`offlineStore.saveSale`), the counter's recent sales and the sale void (`sales` group).
// After a recorded sale the handler asks the sync timer for an immediate cycle and tells the local
// network; neither can undo or fail the sale: their failures are only logged.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { requireGastroAgroPermission } from '../trust-gate.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import type { Host } from '../host.js';
import type { SaleReply } from '../../store/sales/save-sale.js';
import { packedField, withCallTrust } from './cash.js';

export const VOID_ROLES = ['OWNER', 'ADMIN', 'SUPERVISOR', 'ENCARGADO', 'MANAGER', 'ENCARGADO_GASTRO', 'ADMIN_AGRO'] as const;
export const VOID_ACTION = 'anular ventas comerciales registradas';
export const LAN_EMIT_FAILED_LOG = '[LAN] Error al emitir evento comercial en red local:';
export const SYNC_TRIGGER_FAILED_LOG = '[SYNC] No se pudo solicitar la sincronización inmediata:';

type Rec = Record<string, unknown>;

/** The first non-empty of `payload.items`, `items`, `cart`, copied into whichever of the two item lists is empty. */
export function normalizeSaleItems(record: Rec): void {
  const nested = isRecordValue(record.payload) ? { ...record.payload } : null;
  const lists = [nested?.items, record.items, record.cart];
  const items = lists.find((l) => Array.isArray(l) && l.length > 0);
  if (!items) return;
  if (nested && !(Array.isArray(nested.items) && nested.items.length > 0)) nested.items = items;
  if (nested) record.payload = nested;
  if (!(Array.isArray(record.items) && record.items.length > 0)) record.items = items;
}

function requestImmediateSync(host: Host): void {
  try {
    host.sync.triggerImmediateSync();
  } catch (error) {
    host.logError(`${SYNC_TRIGGER_FAILED_LOG} ${error instanceof Error ? error.message : String(error)}`);
  }
}

function lanSaleEvent(record: Rec, reply: SaleReply): Rec {
  const items = Array.isArray(record.items) ? record.items : [];
  return {
    protocol_version: 'v1',
    event_id: `ev-lan-${reply.id}`,
    operation_id: reply.id,
    company_id: text(record.company_id),
    branch_id: text(record.branch_id),
    terminal_id: text(record.cash_register_id) || 'LOCAL-POS',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: {
      sale_id: reply.id,
      sale_number: reply.sale_number,
      total: isRecordValue(record.summary) ? record.summary.total : record.total,
      items: items.map((raw) => {
        const i = isRecordValue(raw) ? raw : {};
        return { variant_id: i.variant_id, product_id: i.product_id, quantity: i.quantity ?? 1, name: i.name, price: i.unit_price ?? i.price };
      }),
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
async function emitLanSale(host: Host, record: Rec, reply: SaleReply): Promise<void> {
  const send = method(host.lanCoordinator, 'broadcastLocalEvent') ?? method(host.lanSatellite, 'postLocalEvent');
  if (!send) return;
  try {
    await send(lanSaleEvent(record, reply));
  } catch (error) {
    host.logError(`${LAN_EMIT_FAILED_LOG} ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Gate of the void: session, trust boundary sealed into `options`, role list. */
const voidGate = gates.custom(`roles:${VOID_ROLES.join(',')}`, (host, payload) => {
  const record = isRecordValue(payload) ? payload : {};
  const options = isRecordValue(record.options) ? { ...record.options } : {};
  record.options = options;
  const user = requireGastroAgroPermission(host, VOID_ROLES, VOID_ACTION, options);
  if (text(options.cashier_name) === '') options.cashier_name = text(user.name) || 'Cajero';
  return user;
});

export const salesRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:offline:saveSale',
    notReady: notReady.throwsAL,
    gate: gates.session,
    stamps: [stamps.id('cashier_id'), stamps.name('cashier_name')],
    handle: async (call) => {
      const record = call.payload as Rec;
      normalizeSaleItems(record);
      const reply = withCallTrust(call, () => call.store.saveSaleOperation(record));
      requestImmediateSync(call.host);
      await emitLanSale(call.host, record, reply);
      return reply;
    },
  }),

  storeRow({
    channel: 'kavuro:offline:getRecentSales',
    notReady: notReady.list,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getRecentSales(packedField(call.payload, 'branchId', true) ?? '', packedField(call.payload, 'limit', false) ?? undefined),
      ),
  }),

  storeRow({
    channel: 'kavuro:sales:void',
    notReady: notReady.throws,
    gate: voidGate,
    needsRecord: true,
    handle: (call) => {
      const record = call.payload as Rec;
      return withCallTrust(call, () => call.store.voidSale(record.saleId, record.options ?? {}));
    },
  }),
];
