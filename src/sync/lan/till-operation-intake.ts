// POST /lan/till-operation, and the check of a till's stock and price events against what it reported.
// A report is held under the key that signed it; an event that would change this coordinator's stock or
// prices passes only when a report of that operation is held from the same key and says the same thing.
// A price change is held only for a user of this branch that this coordinator knows to hold the right.
// A refusal says why and is logged with the till's name and key id.
import { eventPayload, nonBlankIdText } from './event-record.js';
import { LAN_REFUSALS, failureText, type LanRefusal } from './refusals.js';
import { sendJson, sendRefusal } from './http-reply.js';
import { signedBody } from './signed-body.js';
import { ReportedOperation, ReportedPrice, sameLines, samePrice, TILL_OPERATION_MESSAGES as M } from './till-operations.js';
import type { LanCoordinatorContext } from './coordinator-context.js';
import type { LanRequest } from './lan-request.js';

export const TILL_OPERATION_PATH = '/lan/till-operation';

type Rec = Record<string, unknown>;

function refused(coordinator: LanCoordinatorContext, request: LanRequest, reason: string, code: string): LanRefusal {
  coordinator.noteRefusal(request.till, reason);
  return { status: 403, error: `Evento rechazado: ${reason}`, code };
}

/** POST /lan/till-operation: 201 once held (200 when the same report was held already). */
export function intakeTillOperation(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void {
  const read = signedBody(coordinator, request, body, LAN_REFUSALS.operationHmac);
  if ('refusal' in read) return sendRefusal(request.res, read.refusal);
  const till = request.till;
  const hold = coordinator.store?.holdLanTillOperation?.bind(coordinator.store);
  if (!till || !hold) return sendRefusal(request.res, LAN_REFUSALS.noStoreForSale);
  const parsed = ReportedOperation.safeParse(read.record);
  if (!parsed.success) {
    const detail = parsed.error.issues.map((issue) => `${issue.path.join('.') || 'operación'}: ${issue.message}`).join('; ');
    return sendRefusal(request.res, LAN_REFUSALS.postFailed(M.invalid(detail)));
  }
  const operation = parsed.data;
  const userRefusal = operation.kind === 'PRICE' ? priceUserRefusal(coordinator, request, operation.user_id) : null;
  if (userRefusal) return sendRefusal(request.res, userRefusal);
  let outcome: 'HELD' | 'ALREADY_HELD';
  try {
    outcome = hold({
      company_id: coordinator.companyId,
      branch_id: coordinator.branchId,
      operation_id: operation.operation_id,
      kind: operation.kind,
      key_id: till.keyId,
      terminal_name: till.name,
      body: JSON.stringify(operation),
      received_at: new Date(coordinator.clock()).toISOString(),
    });
  } catch (error) {
    coordinator.noteRefusal(till, failureText(error));
    return sendRefusal(request.res, LAN_REFUSALS.postFailed(failureText(error)));
  }
  sendJson(request.res, outcome === 'HELD' ? 201 : 200, { status: outcome, operation_id: operation.operation_id });
}

/**
 * Why the user a till names for a price change may not make it: this coordinator's own users decide
 * (active, of this company and branch, with the right to edit the catalog); a coordinator that cannot
 * ask its users believes no till.
 */
function priceUserRefusal(coordinator: LanCoordinatorContext, request: LanRequest, userId: string): LanRefusal | null {
  const check = coordinator.store?.lanPriceEditor?.bind(coordinator.store);
  if (!check) return refused(coordinator, request, M.noUsers, 'PRICE_USER_UNCHECKED');
  const verdict = check(coordinator.companyId, coordinator.branchId, userId);
  if (verdict.status === 'OK') return null;
  return refused(coordinator, request, M.priceUser[verdict.status](userId), `PRICE_USER_${verdict.status}`);
}

function isStockEvent(type: string, action: string): boolean {
  return type === 'STOCK' || action === 'SALE_RECORDED' || action === 'STOCK_DECREMENT';
}

function isPriceEvent(type: string, action: string): boolean {
  return type === 'PRICE' || action === 'PRICE_UPDATED';
}

/**
 * Why a till's event may not change this coordinator's stock or prices: null for an event that reports
 * an operation held from that till, and for events of other kinds (they change neither).
 */
export function unreportedEventRefusal(coordinator: LanCoordinatorContext, request: LanRequest, posted: Rec, operationId: string): LanRefusal | null {
  // an upload without a type is recorded as a stock event, so it is checked as one
  const type = (nonBlankIdText(posted.entity_type) || 'STOCK').trim().toUpperCase();
  const action = nonBlankIdText(posted.action).trim().toUpperCase();
  const stock = isStockEvent(type, action);
  if (!stock && !isPriceEvent(type, action)) return null;
  const payload = eventPayload(posted.payload);
  if (stock && action !== 'SALE_RECORDED' && action !== '') return refused(coordinator, request, M.stockNotASale, 'STOCK_EVENT_NOT_A_SALE');
  const held = operationId === '' ? null : (coordinator.store?.heldLanTillOperation?.(coordinator.companyId, coordinator.branchId, operationId) ?? null);
  const tillKey = request.till?.keyId ?? '';
  if (stock) {
    if (!held || held.kind !== 'SALE') return refused(coordinator, request, M.stockWithoutSale(operationId), 'SALE_NOT_HELD');
    if (held.key_id !== tillKey) return refused(coordinator, request, M.saleOfOtherTill(operationId), 'SALE_OF_OTHER_TILL');
    const reported = JSON.parse(held.body) as { items: unknown };
    return sameLines(reported.items, payload.items) ? null : refused(coordinator, request, M.saleLinesDiffer(operationId), 'SALE_LINES_DIFFER');
  }
  if (!held || held.kind !== 'PRICE') return refused(coordinator, request, M.priceWithoutOperation(operationId), 'PRICE_NOT_HELD');
  if (held.key_id !== tillKey) return refused(coordinator, request, M.priceOfOtherTill(operationId), 'PRICE_OF_OTHER_TILL');
  const reported = ReportedPrice.parse(JSON.parse(held.body));
  return samePrice(reported, payload) ? null : refused(coordinator, request, M.priceDiffers(operationId), 'PRICE_DIFFERS');
}
