// The coordinator's three posts, once their body has fully arrived: a satellite's event, a sale a
// satellite pushes, and a restaurant table's request. A signed post's body is read as signed-body.ts
// says, then its ids are checked; a refused post leaves no event, sale, sequence number or table request.
import { parseArgs } from '../../shared/contract/channel.js';
import { createQrTableRequest } from '../../shared/contract/gastro-shift.js';
import { buildLanEventRecord, eventPayload, nonBlankIdText, isRecord, type LanEventInput } from './event-record.js';
import { isStationStore } from './coordinator-store.js';
import { peerEventFault } from '../../store/lan/lan-events.js';
import { LAN_REFUSALS, type LanRefusal } from './refusals.js';
import { parseRecord, signedBody } from './signed-body.js';
import { sendJson, sendRefusal } from './http-reply.js';
import { LAN_HEADERS } from './wire.js';
import { sameTerminalName } from '../../shared/bridge/terminal-name.js';
import { callerName, type LanRequest } from './lan-request.js';
import { SALE_MESSAGES } from '../../store/sales/sale-messages.js';
import { outsideSaleRecord } from '../../store/sales/outside-sale.js';
import { unreportedEventRefusal } from './till-operation-intake.js';
import type { LanCoordinatorContext } from './coordinator-context.js';

type Rec = Record<string, unknown>;

/** A sent price as a refusal shows it: short, whatever was sent. */
function shownPrice(value: unknown): string {
  const shown = value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  return shown.length > 40 ? `${shown.slice(0, 40)}…` : shown;
}

function upperGiven(value: unknown): string {
  return nonBlankIdText(value).toUpperCase();
}

/** The sector rules of a service station on a posted event. */
function sectorRefusal(entityType: string, sector: string): LanRefusal | null {
  if (sector !== '' && sector !== 'SHOP' && sector !== 'PLAYA') return LAN_REFUSALS.invalidSector;
  if ((entityType === 'FUEL_DISPATCH' || entityType === 'FUEL_PAYMENT') && sector === 'SHOP') return LAN_REFUSALS.fuelFromShop;
  if (entityType === 'STOCK' && sector === 'PLAYA') return LAN_REFUSALS.stockFromPlaya;
  return null;
}

function eventRefusal(coordinator: LanCoordinatorContext, request: LanRequest, body: Rec, sector: string): LanRefusal | null {
  const company = nonBlankIdText(body.company_id);
  if (company !== '' && company !== coordinator.companyId) return LAN_REFUSALS.eventForeignCompany;
  const branch = nonBlankIdText(body.branch_id);
  if (branch !== '' && branch !== coordinator.branchId) return LAN_REFUSALS.eventForeignBranch;
  const terminal = nonBlankIdText(body.terminal_id);
  // the till is the label of the key that signed: a body naming another is refused
  if (terminal !== '' && !sameTerminalName(terminal, callerName(request))) return LAN_REFUSALS.terminalSpoofed;
  // the posted type as sent, only upper-cased: an upload without one passes and is recorded as STOCK
  return isStationStore(coordinator.store) ? sectorRefusal(upperGiven(body.entity_type), sector) : null;
}

/** POST /lan/broadcast-event: numbered, applied to this database, kept and relayed; 201 with the apply result. */
export function intakeEvent(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void {
  const read = signedBody(coordinator, request, body, LAN_REFUSALS.eventHmac);
  if ('refusal' in read) return sendRefusal(request.res, read.refusal);
  const posted = read.record;
  const payload = eventPayload(posted.payload);
  const sector = upperGiven(posted.sector_id) || upperGiven(payload.sector_id) || upperGiven(request.header(LAN_HEADERS.sectorId));
  const refusal = eventRefusal(coordinator, request, posted, sector);
  if (refusal) return sendRefusal(request.res, refusal);
  // checked as this terminal's own writers check it, before it gets a number or reaches another till
  if (peerEventFault({ entity_type: posted.entity_type, action: posted.action, payload })) {
    return sendRefusal(request.res, LAN_REFUSALS.invalidPrice(shownPrice(payload.price)));
  }

  const operationId = nonBlankIdText(posted.operation_id) || nonBlankIdText(posted.client_operation_id);
  // a stock or price change of a till is the result of an operation it reported, never its word alone
  const unreported = unreportedEventRefusal(coordinator, request, posted, operationId);
  if (unreported) return sendRefusal(request.res, unreported);

  const input: LanEventInput = {
    event_id: posted.event_id,
    operation_id: operationId,
    terminal_id: callerName(request),
    sector_id: sector,
    entity_type: posted.entity_type,
    action: posted.action,
    payload,
  };
  const store = coordinator.store;
  const { record, result } = coordinator.numberEvent(
    (numbering) => buildLanEventRecord('satellite', input, numbering, coordinator.uuid),
    (built) => (store?.applyLanEvent ? store.applyLanEvent(built) : { applied: true }),
  );
  sendJson(request.res, 201, { success: true, status: 'BROADCASTED', sequence: record.sequence, event_id: record.event_id, applyResult: result });
}

function operationRefusal(coordinator: LanCoordinatorContext, operation: Rec): LanRefusal | null {
  const inner = isRecord(operation.payload) ? operation.payload : {};
  const company = nonBlankIdText(operation.company_id) || nonBlankIdText(inner.company_id);
  if (company !== '' && company !== coordinator.companyId) return LAN_REFUSALS.operationForeignCompany;
  const branch = nonBlankIdText(operation.branch_id) || nonBlankIdText(inner.branch_id);
  if (branch !== '' && branch !== coordinator.branchId) return LAN_REFUSALS.operationForeignBranch;
  return null;
}

/** The stock lines of a pushed sale: those of its payload's `items`, none when they stand elsewhere. */
function pushedItems(operation: Rec): Rec[] {
  const inner = isRecord(operation.payload) ? operation.payload : {};
  const items = Array.isArray(inner.items) ? inner.items : [];
  return items.filter(isRecord).map((line) => ({ variant_id: line.variant_id, quantity: line.quantity, name: line.name }));
}

/**
 * POST /lan/push-operation: the sale is recorded here as at this counter; an operation already applied
 * here is refused, never recorded a second time. A sale relays its stock event.
 */
export function intakePushedOperation(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void {
  const read = signedBody(coordinator, request, body, LAN_REFUSALS.operationHmac);
  if ('refusal' in read) return sendRefusal(request.res, read.refusal);
  const operation = read.record;
  const refusal = operationRefusal(coordinator, operation);
  if (refusal) return sendRefusal(request.res, refusal);
  const store = coordinator.store;
  if (!store) return sendRefusal(request.res, LAN_REFUSALS.noStoreForSale);

  const operationId = nonBlankIdText(operation.client_operation_id) || nonBlankIdText(operation.id);
  // a sale of another till already applied from its event would otherwise take the stock out twice
  if (operationId !== '' && store.isOperationApplied?.(operationId)) {
    return sendRefusal(request.res, LAN_REFUSALS.postFailed(SALE_MESSAGES.duplicate(operationId)));
  }
  // the same edge as the page's sale: folded and parsed as the page's, its fiscal and sector claims dropped
  const result = store.saveSaleDraft(outsideSaleRecord(operation));
  if (result.already_recorded) return sendRefusal(request.res, LAN_REFUSALS.postFailed(SALE_MESSAGES.duplicate(result.client_operation_id)));

  const inner = isRecord(operation.payload) ? operation.payload : {};
  if (operation.type === 'SALE' || inner.items !== undefined) {
    const input: LanEventInput = {
      operation_id: operationId,
      terminal_id: operation.cashier_name,
      entity_type: 'STOCK',
      action: 'SALE_RECORDED',
      payload: { items: pushedItems(operation) },
    };
    coordinator.numberEvent((numbering) => buildLanEventRecord('pushed', input, numbering, coordinator.uuid));
  }
  sendJson(request.res, 201, { status: 'ACCEPTED_BY_COORDINATOR', result });
}

/** POST /lan/qr/request: a table's request, stored as pending for this company and branch. */
export function intakeTableRequest(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void {
  const create = coordinator.store?.createQrTableRequest?.bind(coordinator.store);
  if (!create) return sendRefusal(request.res, LAN_REFUSALS.gastroUnavailable);
  const read = parseRecord(body.toString('utf8'), true);
  if ('refusal' in read) return sendRefusal(request.res, read.refusal);
  const posted = read.record;
  const tableId = request.query.get('table_id') ?? '';
  // the guest's request is read by the table request's own row, as the page's is, before the store sees it
  const parsed = parseArgs(createQrTableRequest, {
    company_id: coordinator.companyId,
    branch_id: coordinator.branchId,
    table_id: tableId,
    table_number: nonBlankIdText(posted.table_number) || tableId,
    request_type: nonBlankIdText(posted.request_type) || 'ORDER',
    items: Array.isArray(posted.items) ? posted.items : [],
    customer_note: posted.customer_note ?? null,
  });
  if (!parsed.ok) return sendRefusal(request.res, LAN_REFUSALS.postFailed(parsed.message));
  const stored = create(parsed.value);
  const saved = isRecord(stored) ? stored : {};
  sendJson(request.res, 201, {
    status: 'OK',
    request: { id: saved.id, table_id: saved.table_id ?? tableId, status: saved.status ?? 'PENDIENTE', created_at: saved.created_at },
  });
}
