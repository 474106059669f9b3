// The device record of a save, checked and given its defaults before anything is written.
import { isIPv4 } from 'node:net';
import { FUEL_DEVICE_MESSAGES, isRecord, text } from './values.js';
import { DEVICE_DEFAULTS, FUEL_DEVICE_CATEGORY_CODES, SCALE_CATEGORY_CODES } from './vocabulary.js';
import { isAbsent } from '../outside-values.js';

export interface DeviceInput {
  /** The id of the device to update; empty for a registration. */
  id: string;
  name: string;
  category: string;
  /** The company and branch as the record names them (empty when it names none). */
  companyId: string;
  branchId: string;
  manufacturer: string;
  model: string;
  protocol: string;
  adapterId: string;
  compatibility: string;
  connectionType: string;
  params: Record<string, unknown>;
  metadata: Record<string, unknown>;
  /** The assignments that replace the device's, or null when the record has none (they stay). */
  assignments: Record<string, unknown>[] | null;
  /** Every key of the record as received. */
  receivedKeys: string[];
}


function recordField(value: unknown, message: string): Record<string, unknown> {
  if (isAbsent(value)) return {};
  if (!isRecord(value)) throw new Error(message);
  return value;
}

function textField(value: unknown, message: string): string {
  if (isAbsent(value)) return '';
  if (typeof value !== 'string') throw new Error(message);
  return value.trim();
}

/** A whole TCP port, 1 to 65535, given as a number or as its digits. */
function isTcpPort(value: unknown): boolean {
  const port = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,5}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(port) && port >= 1 && port <= 65_535;
}

/** A network device's address and port, each when given. */
function checkTcpParams(params: Record<string, unknown>): void {
  const { ip, port } = params;
  if (!isAbsent(ip) && ip !== '' && !(typeof ip === 'string' && isIPv4(ip.trim()))) {
    throw new Error(FUEL_DEVICE_MESSAGES.badTcp(String(ip)));
  }
  if (!isAbsent(port) && port !== '' && !isTcpPort(port)) {
    throw new Error(FUEL_DEVICE_MESSAGES.badTcp(typeof port === 'object' ? JSON.stringify(port) : String(port)));
  }
}

/** A list of assignment inputs, each a record. */
export function readAssignmentInputs(value: unknown): Record<string, unknown>[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new Error(FUEL_DEVICE_MESSAGES.assignmentsNotList);
  return value.map((item) => {
    if (!isRecord(item)) throw new Error(FUEL_DEVICE_MESSAGES.assignmentNotRecord);
    return item;
  });
}

/** The checked record of a save, in the order its refusals are given; throws the first refusal. */
export function readDeviceInput(record: unknown): DeviceInput {
  if (!isRecord(record)) throw new Error(FUEL_DEVICE_MESSAGES.notRecord);
  const name = textField(record.name, FUEL_DEVICE_MESSAGES.nameNotText);
  if (name === '') throw new Error(FUEL_DEVICE_MESSAGES.nameRequired);
  const category = textField(record.category, FUEL_DEVICE_MESSAGES.categoryNotText).toUpperCase();
  if (SCALE_CATEGORY_CODES.includes(category)) throw new Error(FUEL_DEVICE_MESSAGES.scale);
  if (!FUEL_DEVICE_CATEGORY_CODES.has(category)) throw new Error(FUEL_DEVICE_MESSAGES.badCategory(category));
  const params = recordField(record.connection_params, FUEL_DEVICE_MESSAGES.paramsNotRecord);
  const metadata = recordField(record.metadata, FUEL_DEVICE_MESSAGES.metadataNotRecord);
  const connectionType = text(record.connection_type).toUpperCase() || DEVICE_DEFAULTS.connectionType;
  if (connectionType === 'TCP_IP') checkTcpParams(params);
  return {
    id: text(record.id),
    name,
    category,
    companyId: text(record.company_id),
    branchId: text(record.branch_id),
    manufacturer: text(record.manufacturer) || DEVICE_DEFAULTS.manufacturer,
    model: text(record.model) || DEVICE_DEFAULTS.model,
    protocol: text(record.protocol).toUpperCase() || DEVICE_DEFAULTS.protocol,
    adapterId: text(record.adapter_id) || DEVICE_DEFAULTS.adapter,
    compatibility: text(record.compatibility_level).toUpperCase() || DEVICE_DEFAULTS.compatibility,
    connectionType,
    params,
    metadata,
    assignments: isAbsent(record.assignments) ? null : readAssignmentInputs(record.assignments),
    receivedKeys: Object.keys(record),
  };
}
