// The vocabulary of queued operations: their types, how writers build their ids and labels,
// and which types are stored again over an earlier row of the same id.
import { randomInt } from 'node:crypto';

export const OPERATION_TYPES = [
  'SALE',
  'SALE_RETURN',
  'VOID_SALE',
  'CASH_SESSION_OPEN',
  'CASH_MOVEMENT',
  'CASH_SESSION_CLOSE',
  'CUSTOMER_CREATE',
  'CUSTOMER_PAYMENT',
  'EXPENSE',
  'PAYMENT_RECONCILIATION_SYNC',
  'INVENTORY_ADJUSTMENT',
  'INVENTORY_REPLENISHMENT',
  'INVENTORY_COUNT',
  'PRODUCT_CREATE',
  'PRODUCT_UPDATE',
  'PRODUCT_DELETE',
  'AUDIT_LOG',
  'SYNC_COMPANY_SETTINGS',
  'FUEL_TANK_DELIVERY',
  'FUEL_DISPATCH',
  'FUEL_PAYMENT_OPERATION',
  'FUEL_PAYMENT_VOID',
  'SUBSEQUENT_FUEL_CASH_REFUND',
  'HISTORICAL_SESSION_RESOLVED',
  'FUEL_SHIFT_CLOSE',
  'SYNC_SETTINGS',
] as const;

export type OperationType = (typeof OPERATION_TYPES)[number];

export const OPERATION_STATUSES = ['PENDING', 'SYNCING', 'SYNCED', 'FAILED'] as const;
export type OperationStatus = (typeof OPERATION_STATUSES)[number];

/** Type stored when the caller names none. */
export const DEFAULT_OPERATION_TYPE: OperationType = 'SYNC_SETTINGS';

/**
 * Types whose row is stored again over an earlier one of the same id (back to PENDING, 0 attempts):
 * a customer saved twice, an expense edited, a sale stored again. Every other type refuses a repeated id.
 */
export const REPLACE_ON_REQUEUE_TYPES: readonly string[] = ['SALE', 'CUSTOMER_CREATE', 'EXPENSE'];

export function replacesOnRequeue(type: unknown): boolean {
  return typeof type === 'string' && REPLACE_ON_REQUEUE_TYPES.includes(type);
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `length` random base-36 characters. */
export function randomBase36(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += BASE36[randomInt(36)];
  return out;
}

// The ids this process issued at the current clock value: a writer that makes many ids in one
// millisecond (the lines of a 200-line order) would otherwise draw the same suffix now and then.
let issuedAt = Number.NaN;
const issuedNow = new Set<string>();

/** A fresh id of the given shape that none of the ids already `taken` (and then added to it) has. */
export function uniqueId(taken: Set<string>, make: () => string): string {
  let id = make();
  while (taken.has(id)) id = make();
  taken.add(id);
  return id;
}

/**
 * prefix + millisecond clock + "-" + random base-36 suffix (the shape of most generated ids); never the
 * same id twice for one clock value.
 */
export function clockId(prefix: string, suffixLength: 4 | 5 | 6, now: number = Date.now(), upperCase = false): string {
  if (now !== issuedAt) {
    issuedAt = now;
    issuedNow.clear();
  }
  return uniqueId(issuedNow, () => {
    const suffix = randomBase36(suffixLength);
    return `${prefix}${now}-${upperCase ? suffix.toUpperCase() : suffix}`;
  });
}

/** The last six characters of an id (the whole id when shorter). */
export function lastSix(id: string): string {
  return id.slice(-6);
}

/**
 * How each writer builds its operation's id and label. `idPrefix`/`idSuffix` describe a generated id
 * (prefix, clock, suffix); `labelPrefix` is put before the last six characters of `labelFrom`
 * ("entity": the id of the record concerned, "operation": the operation id).
 * Types whose id or label is the record's own (a sale's number, a reconciliation's sale id) carry no rule.
 */
export interface OperationShape {
  idPrefix?: string;
  idSuffix?: 4 | 5;
  labelPrefix?: string;
  labelFrom?: 'entity' | 'operation';
}

export const OPERATION_SHAPES: Readonly<Partial<Record<OperationType, OperationShape>>> = {
  SALE_RETURN: { idPrefix: 'ret-', idSuffix: 5 },
  CASH_SESSION_OPEN: { idPrefix: 'cs-off-', idSuffix: 5, labelPrefix: 'OPEN-', labelFrom: 'entity' },
  CASH_MOVEMENT: { idPrefix: 'cm-', idSuffix: 5, labelPrefix: 'MOV-', labelFrom: 'operation' },
  CASH_SESSION_CLOSE: { idPrefix: 'cs-close-', labelPrefix: 'CLOSE-', labelFrom: 'entity' },
  CUSTOMER_CREATE: { idPrefix: 'op-cust-', labelPrefix: 'CLI-', labelFrom: 'entity' },
  CUSTOMER_PAYMENT: { idPrefix: 'pay-off-', idSuffix: 4, labelPrefix: 'REC-', labelFrom: 'operation' },
  EXPENSE: { idPrefix: 'op-exp-', labelPrefix: 'EXP-', labelFrom: 'entity' },
  PAYMENT_RECONCILIATION_SYNC: { idPrefix: 'rec-', idSuffix: 5 },
  INVENTORY_ADJUSTMENT: { idPrefix: 'kdx-off-', idSuffix: 4, labelPrefix: 'ADJ-', labelFrom: 'operation' },
  INVENTORY_REPLENISHMENT: { idPrefix: 'rep-off-', idSuffix: 4, labelPrefix: 'REP-', labelFrom: 'operation' },
  INVENTORY_COUNT: { idPrefix: 'cnt-', idSuffix: 5, labelPrefix: 'COUNT-', labelFrom: 'operation' },
  PRODUCT_CREATE: { idPrefix: 'op-prod-', idSuffix: 4, labelPrefix: 'PROD-', labelFrom: 'entity' },
  PRODUCT_UPDATE: { idPrefix: 'op-prod-upd-', idSuffix: 4, labelPrefix: 'PROD-UPD-', labelFrom: 'entity' },
  PRODUCT_DELETE: { idPrefix: 'op-prod-del-', idSuffix: 4, labelPrefix: 'PROD-DEL-', labelFrom: 'entity' },
  AUDIT_LOG: { idPrefix: 'op-audit-', idSuffix: 4, labelPrefix: 'AUDIT-', labelFrom: 'entity' },
  FUEL_TANK_DELIVERY: { idPrefix: 'cisterna-', idSuffix: 4, labelPrefix: 'CIST-', labelFrom: 'operation' },
  FUEL_DISPATCH: { idPrefix: 'disp-off-', idSuffix: 4, labelPrefix: 'DESP-', labelFrom: 'operation' },
  FUEL_PAYMENT_OPERATION: { idPrefix: 'fuel-pay-', idSuffix: 5 },
  FUEL_PAYMENT_VOID: { idPrefix: 'void-', idSuffix: 4 },
  SUBSEQUENT_FUEL_CASH_REFUND: { idPrefix: 'post-void-', idSuffix: 4 },
  HISTORICAL_SESSION_RESOLVED: { idPrefix: 'hsr-evt-', idSuffix: 4 },
  FUEL_SHIFT_CLOSE: { idPrefix: 'fshift-off-', idSuffix: 4, labelPrefix: 'TURNO-', labelFrom: 'operation' },
};

/** A fresh operation id for a type whose id is generated (prefix, clock, suffix). */
export function newOperationId(type: OperationType, now: number = Date.now()): string {
  const shape = OPERATION_SHAPES[type];
  if (!shape?.idPrefix || !shape.idSuffix) {
    throw new Error(`[OfflineStore] El tipo de operación ${type} no genera su propio identificador.`);
  }
  return clockId(shape.idPrefix, shape.idSuffix, now);
}

/** The operation id of a type keyed by its record's id ("op-cust-" + customer id, "cs-close-" + session id...). */
export function operationIdForEntity(type: OperationType, entityId: string): string {
  const shape = OPERATION_SHAPES[type];
  if (!shape?.idPrefix || shape.idSuffix) {
    throw new Error(`[OfflineStore] El tipo de operación ${type} no se identifica por su registro.`);
  }
  return `${shape.idPrefix}${entityId}`;
}

/** The label (`sale_number`) of an operation: the type's prefix and the last six characters of the id named. */
export function operationLabel(type: OperationType, ids: { operationId?: string; entityId?: string }): string {
  const shape = OPERATION_SHAPES[type];
  if (!shape?.labelPrefix || !shape.labelFrom) {
    throw new Error(`[OfflineStore] El tipo de operación ${type} no tiene una etiqueta generada.`);
  }
  const source = shape.labelFrom === 'entity' ? ids.entityId : ids.operationId;
  if (!source) throw new Error(`[OfflineStore] Falta el identificador para la etiqueta de ${type}.`);
  return `${shape.labelPrefix}${lastSix(source)}`;
}
