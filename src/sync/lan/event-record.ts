// The LAN event record as the coordinator numbers and relays it, and where an event comes from: a
// satellite's post, the coordinator's own terminal, or a sale a satellite pushed. Each source has its
// own defaults for the ids and the terminal; only a satellite's post carries a sector.
import { isRecord } from '../../shared/figures/values.js';

export { isRecord };
export const LAN_PROTOCOL_VERSION = 'v1';
export const DEFAULT_ENTITY_TYPE = 'STOCK';
export const DEFAULT_ACTION = 'SALE_RECORDED';
export const DEFAULT_SECTOR = 'GENERAL';

export type LanPayload = Record<string, unknown>;

export interface LanEventRecord {
  protocol_version: typeof LAN_PROTOCOL_VERSION;
  event_id: string;
  operation_id?: string;
  company_id: string;
  branch_id: string;
  terminal_id: string;
  sector_id?: string;
  entity_type: string;
  action: string;
  sequence: number;
  timestamp: string;
  payload: LanPayload;
}

export type LanEventSource = 'satellite' | 'local' | 'pushed';

interface SourceDefaults {
  eventIdPrefix: string;
  terminal: string;
  /** The operation id when the input names none: a fresh UUID, or no key at all. */
  operationFallback: 'uuid' | 'none';
  hasSector: boolean;
}

/** The three sources and their defaults. */
export const LAN_EVENT_SOURCES: Readonly<Record<LanEventSource, SourceDefaults>> = {
  satellite: { eventIdPrefix: 'ev-lan-', terminal: 'satelite', operationFallback: 'none', hasSector: true },
  local: { eventIdPrefix: 'ev-loc-', terminal: 'COORDINATOR', operationFallback: 'uuid', hasSector: false },
  pushed: { eventIdPrefix: 'ev-loc-', terminal: 'Satélite', operationFallback: 'uuid', hasSector: false },
};

/** What a source gives: the fields of a posted body, of a local call, or those taken from a pushed sale. */
export interface LanEventInput {
  event_id?: unknown;
  operation_id?: unknown;
  client_operation_id?: unknown;
  terminal_id?: unknown;
  sector_id?: unknown;
  entity_type?: unknown;
  action?: unknown;
  payload?: unknown;
}

export interface LanNumbering {
  companyId: string;
  branchId: string;
  sequence: number;
  timestamp: string;
}

export const EVENT_RECORD_MESSAGES = {
  payloadNotJson: 'El payload del evento LAN no es JSON válido.',
} as const;

/** A given identifier: a non-blank text as it is, or a finite number as text; else the empty text. */
export function nonBlankIdText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function upperOr(value: unknown, fallback: string): string {
  const text = nonBlankIdText(value);
  return text === '' ? fallback : text.toUpperCase();
}

/** The payload: a record as it is, a JSON text parsed (not JSON: an error), anything else an empty record. */
export function eventPayload(value: unknown): LanPayload {
  if (isRecord(value)) return value;
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new Error(EVENT_RECORD_MESSAGES.payloadNotJson);
    }
    return isRecord(parsed) ? parsed : {};
  }
  return {};
}

/** Builds the numbered record of an event from one source. Throws when a payload text is not JSON. */
export function buildLanEventRecord(
  source: LanEventSource,
  input: LanEventInput,
  numbering: LanNumbering,
  uuid: () => string,
): LanEventRecord {
  const defaults = LAN_EVENT_SOURCES[source];
  const payload = eventPayload(input.payload);
  const eventId = nonBlankIdText(input.event_id) || `${defaults.eventIdPrefix}${uuid()}`;
  const named = nonBlankIdText(input.operation_id) || nonBlankIdText(input.client_operation_id);
  // a satellite's post falls back on its own event id, and names no operation when it gave neither
  const operationId =
    named || (source === 'satellite' ? nonBlankIdText(input.event_id) : '') || (defaults.operationFallback === 'uuid' ? uuid() : '');
  const record: LanEventRecord = {
    protocol_version: LAN_PROTOCOL_VERSION,
    event_id: eventId,
    ...(operationId ? { operation_id: operationId } : {}),
    company_id: numbering.companyId,
    branch_id: numbering.branchId,
    terminal_id: nonBlankIdText(input.terminal_id) || defaults.terminal,
    ...(defaults.hasSector ? { sector_id: upperOr(input.sector_id, DEFAULT_SECTOR) } : {}),
    entity_type: upperOr(input.entity_type, DEFAULT_ENTITY_TYPE),
    action: upperOr(input.action, DEFAULT_ACTION),
    sequence: numbering.sequence,
    timestamp: numbering.timestamp,
    payload,
  };
  return record;
}
