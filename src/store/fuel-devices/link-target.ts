// Where a registered device is reached, read from its connection parameters: a TCP address, a serial-type
// port, a bench simulator (never probed), or an address that is missing or invalid.
import type { Database } from 'better-sqlite3';
import type { FuelDeviceRow } from './devices.js';
import { isSimulatorAdapter } from './simulated-probe.js';
import { decodeRecord, text } from './values.js';
import { BUILT_IN_ADAPTERS } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

export type LinkTarget =
  | { kind: 'simulator' }
  | { kind: 'tcp'; ip: string; port: number; timeoutMs: number }
  | { kind: 'serial'; port: string }
  | { kind: 'incomplete' };

/** What the host found when it probed a target; its kind matches the target's. */
export type LinkEvidence =
  | { kind: 'simulator' }
  | { kind: 'tcp'; outcome: { answered: true; latencyMs: number } | { answered: false; failed: 'REFUSED' | 'TIMEOUT' | 'UNREACHABLE' } }
  | { kind: 'serial'; listed: boolean }
  | { kind: 'incomplete' };

export const DEFAULT_PROBE_TIMEOUT_MS = 3_000;
const MIN_PROBE_TIMEOUT_MS = 100;
const MAX_PROBE_TIMEOUT_MS = 10_000;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4(value: string): boolean {
  return IPV4.test(value);
}

function tcpPort(value: unknown): number | null {
  const port = Number(value);
  return Number.isInteger(port) && port >= 1 && port <= 65_535 ? port : null;
}

/** The adapter row of the catalogue, when the device names one that is listed. */
export function catalogued(db: Database, adapterId: string): { is_simulator: number; default_port: number | null } | null {
  const stored = preparedStatement(db, 'SELECT is_simulator, default_port FROM fuel_adapters_catalog WHERE id = ?').get(adapterId) as
    | { is_simulator: number; default_port: number | null }
    | undefined;
  return stored ?? BUILT_IN_ADAPTERS.find((adapter) => adapter.id === adapterId) ?? null;
}

export function deviceIsSimulator(db: Database, device: FuelDeviceRow): boolean {
  return isSimulatorAdapter(device.adapter_id, catalogued(db, device.adapter_id));
}

/** How a device is reached. */
export function linkTargetOf(db: Database, device: FuelDeviceRow): LinkTarget {
  if (deviceIsSimulator(db, device)) return { kind: 'simulator' };
  const params = decodeRecord(device.connection_params_json);
  if (device.connection_type === 'TCP_IP') {
    const ip = text(params.ip);
    const port = tcpPort(params.port);
    if (!isIpv4(ip) || port === null) return { kind: 'incomplete' };
    const timeout = Number(params.timeout_ms);
    const timeoutMs = Number.isFinite(timeout) && timeout > 0 ? Math.min(MAX_PROBE_TIMEOUT_MS, Math.max(MIN_PROBE_TIMEOUT_MS, Math.round(timeout))) : DEFAULT_PROBE_TIMEOUT_MS;
    return { kind: 'tcp', ip, port, timeoutMs };
  }
  const port = text(params.port);
  return port === '' ? { kind: 'incomplete' } : { kind: 'serial', port };
}

/** Whether a listed port is the one a device names ("COM3", "/dev/ttyUSB0" or its bare name "ttyUSB0"). */
export function portListed(port: string, listed: readonly string[]): boolean {
  const wanted = port.toUpperCase();
  return listed.some((path) => path.toUpperCase() === wanted || path.toUpperCase().endsWith(`/${wanted}`));
}
