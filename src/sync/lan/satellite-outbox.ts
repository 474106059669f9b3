// A sale of this till rebuilt from its own ledger row, for posting again to the coordinator: the same
// operation id (every till applies it once), the sale's lines, total and ticket number.
import { isRecord } from './event-record.js';
import type { AppliedLanEventRow } from './satellite-store.js';

type Rec = Record<string, unknown>;

function ledgerPayload(row: AppliedLanEventRow): Rec {
  try {
    const parsed: unknown = JSON.parse(row.payload);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The sale event of a LOCAL ledger row, as the sale request of the host makes it. */
export function saleEventFromLedger(row: AppliedLanEventRow): Rec {
  const payload = ledgerPayload(row);
  const items = Array.isArray(payload.items) ? payload.items.filter(isRecord) : [];
  return {
    protocol_version: 'v1',
    event_id: `ev-lan-${row.operation_id}`,
    operation_id: row.operation_id,
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: {
      sale_id: row.operation_id,
      sale_number: payload.sale_number ?? null,
      total: payload.total ?? null,
      items: items.map((item) => ({ variant_id: item.variant_id, quantity: item.quantity, name: item.name })),
    },
  };
}
