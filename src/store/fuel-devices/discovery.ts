// Finding equipment to register: one unidentified candidate per serial port the system lists, and, on a
// local network the user chose and confirmed, one "posible" detection per adapter whose default port
// answered. The host does the listing and the scan; this plans it, checks the network asked for and
// builds the detections. Nothing is stored.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { isIpv4 } from './link-target.js';
import { nowIso, text } from './values.js';
import { BUILT_IN_ADAPTERS } from './vocabulary.js';

export interface DiscoverySubnet {
  cidr: string;
  label: string;
}

export interface DiscoveryAnswer {
  ip: string;
  port: number;
  latencyMs: number;
}

export interface DiscoveryPlan {
  listSerial: boolean;
  /** The network to scan and the ports to probe; null when no scan runs. */
  scan: { cidr: string; ports: number[] } | null;
}

export interface FuelDetection {
  discovery_id: string;
  category: string;
  name: string;
  manufacturer: string;
  model: string;
  protocol: string | null;
  adapter_id: string | null;
  connection_type: string;
  connection_params: Record<string, unknown>;
  compatibility_level: string;
  link_quality_percent: null;
  status: 'UNIDENTIFIED';
  detected_at: string;
}

export interface FuelDiscoveryResult {
  scanned_type: string;
  timestamp: string;
  devices_found: number;
  devices: FuelDetection[];
  local_subnets?: DiscoverySubnet[];
  notice: string;
}

export const DISCOVERY_TEXTS = {
  chooseNetwork: 'Elegí la red local a explorar y confirmá el escaneo.',
  notLocal: (range: string) => `La red '${range}' no es una red local de esta computadora.`,
  done: 'Escaneo pasivo completado. No se enviaron datos a los equipos ni se registró nada.',
  serialName: (port: string) => `Equipo sin identificar en puerto ${port}`,
  possible: (adapter: string) => `posible ${adapter}`,
  unknown: 'Desconocido',
} as const;

const SERIAL_TYPES = new Set(['SERIAL_COM', 'USB', 'ALL']);
const TCP_TYPES = new Set(['TCP_IP', 'ALL']);

function inside(cidr: string, ip: string): boolean {
  const [base, bits] = cidr.split('/');
  const prefix = Number(bits);
  if (!base || !isIpv4(base) || !isIpv4(ip) || !Number.isInteger(prefix)) return false;
  const toNumber = (value: string) => value.split('.').reduce((sum, octet) => sum * 256 + Number(octet), 0);
  const size = 2 ** (32 - prefix);
  return Math.floor(toNumber(base) / size) === Math.floor(toNumber(ip) / size);
}

/** The network a scan covers: a listed subnet as given, an address inside one as itself; anything else is refused. */
export function checkedScanRange(ipRange: string, subnets: readonly DiscoverySubnet[]): string {
  if (subnets.some((subnet) => subnet.cidr === ipRange)) return ipRange;
  if (isIpv4(ipRange) && subnets.some((subnet) => inside(subnet.cidr, ipRange))) return `${ipRange}/32`;
  throw new Error(DISCOVERY_TEXTS.notLocal(ipRange));
}

/** The default ports of the TCP adapters of the catalogue, each once. */
export function discoveryPorts(): number[] {
  const ports = BUILT_IN_ADAPTERS.filter((a) => a.connection_types.includes('TCP_IP') && a.default_port !== null).map((a) => Number(a.default_port));
  return [...new Set(ports)].sort((a, b) => a - b);
}

let detectionCounter = 0;
function discoveryId(prefix: string): string {
  detectionCounter += 1;
  return `${prefix}${Date.now().toString(36)}-${detectionCounter.toString(36)}`;
}

function serialCandidate(port: string, type: string, now: string): FuelDetection {
  return {
    discovery_id: discoveryId('disc-port-'),
    category: 'OTHER_INDUSTRIAL',
    name: DISCOVERY_TEXTS.serialName(port),
    manufacturer: DISCOVERY_TEXTS.unknown,
    model: DISCOVERY_TEXTS.unknown,
    protocol: null,
    adapter_id: null,
    connection_type: type === 'USB' ? 'USB' : 'SERIAL_COM',
    connection_params: { port, baud_rate: 9600, data_bits: 8, stop_bits: 1, parity: 'NONE' },
    compatibility_level: 'EN_INVESTIGACION',
    link_quality_percent: null,
    status: 'UNIDENTIFIED',
    detected_at: now,
  };
}

function tcpDetections(answer: DiscoveryAnswer, now: string): FuelDetection[] {
  return BUILT_IN_ADAPTERS.filter((a) => a.connection_types.includes('TCP_IP') && Number(a.default_port) === answer.port).map((adapter) => ({
    discovery_id: discoveryId('disc-tcp-'),
    category: adapter.category,
    name: DISCOVERY_TEXTS.possible(adapter.name),
    manufacturer: adapter.manufacturer,
    model: DISCOVERY_TEXTS.unknown,
    protocol: adapter.protocol,
    adapter_id: adapter.id,
    connection_type: 'TCP_IP',
    connection_params: { ip: answer.ip, port: answer.port, timeout_ms: 3000 },
    compatibility_level: adapter.compatibility_level,
    link_quality_percent: null,
    status: 'UNIDENTIFIED',
    detected_at: now,
  }));
}

export const deviceDiscoveryOperations = {
  /** What the host must list or scan for a discovery; an `ip_range` outside this computer's networks is refused. */
  planFuelAutoDiscovery(this: DomainContext, connectionType: unknown, params: unknown, subnets: readonly DiscoverySubnet[]): DiscoveryPlan {
    const type = text(connectionType) || 'TCP_IP';
    const range = text((params as Record<string, unknown> | null)?.ip_range);
    const scan = TCP_TYPES.has(type) && range !== '' ? { cidr: checkedScanRange(range, subnets), ports: discoveryPorts() } : null;
    return { listSerial: SERIAL_TYPES.has(type), scan };
  },

  /** The discovery result from what the host listed and scanned. */
  runFuelAutoDiscovery(
    this: DomainContext,
    connectionType: unknown,
    params: unknown,
    found: { subnets: readonly DiscoverySubnet[]; serialPorts?: readonly string[]; answers?: readonly DiscoveryAnswer[] },
  ): FuelDiscoveryResult {
    const type = text(connectionType) || 'TCP_IP';
    const plan = deviceDiscoveryOperations.planFuelAutoDiscovery.call(this, type, params, found.subnets);
    const now = nowIso();
    const devices: FuelDetection[] = [];
    if (plan.listSerial) for (const port of found.serialPorts ?? []) devices.push(serialCandidate(port, type, now));
    if (plan.scan) for (const answer of found.answers ?? []) devices.push(...tcpDetections(answer, now));
    const result: FuelDiscoveryResult = { scanned_type: type, timestamp: now, devices_found: devices.length, devices, notice: DISCOVERY_TEXTS.done };
    if (TCP_TYPES.has(type) && !plan.scan) {
      result.local_subnets = found.subnets.map((s) => ({ ...s }));
      result.notice = DISCOVERY_TEXTS.chooseNetwork;
    }
    return result;
  },
} satisfies OperationTableOf<DomainContext>;
