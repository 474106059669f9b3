// The choice of the local network a scan explores: only the networks the host itself reported, and
// the question that names the network and the ports before anything is probed.
import { el } from '../dom.js';
import type { FuelRecord } from './state.js';
import { untrimmedText } from '../../shared/figures/values.js';

export interface SubnetOption {
  readonly cidr: string;
  readonly label: string;
}

/** The well-formed networks of a host answer, each once. */
export function subnetOptions(subnets: unknown): SubnetOption[] {
  if (!Array.isArray(subnets)) return [];
  const seen = new Set<string>();
  const options: SubnetOption[] = [];
  for (const item of subnets) {
    if (typeof item !== 'object' || item === null) continue;
    const raw = (item as Record<string, unknown>).cidr;
    const cidr = typeof raw === 'string' ? raw.trim() : '';
    if (cidr === '' || seen.has(cidr)) continue;
    seen.add(cidr);
    options.push({ cidr, label: untrimmedText((item as Record<string, unknown>).label) || cidr });
  }
  return options;
}

/**
 * Fills the choice with the host's networks, keeping a no-network option (value "") where the choice
 * has one, and the network chosen before when it is still offered.
 */
export function fillSubnetChoice(select: HTMLSelectElement | null, subnets: unknown): void {
  if (!select) return;
  const before = select.value;
  const options = subnetOptions(subnets);
  const kept = Array.from(select.options).filter((option) => option.value === '');
  select.replaceChildren(...kept, ...options.map((o) => el('option', { value: o.cidr, text: o.label })));
  select.value = options.some((o) => o.cidr === before) ? before : (select.options[0]?.value ?? '');
}

/** The ports a network scan probes: the default TCP port of each adapter of the catalogue, once, in order. */
export function scanPortsOf(adapters: readonly FuelRecord[]): number[] {
  const ports = new Set<number>();
  for (const adapter of adapters) {
    const types = Array.isArray(adapter.connection_types) ? adapter.connection_types.map(untrimmedText) : [];
    const port = Number(adapter.default_port);
    if (types.includes('TCP_IP') && adapter.default_port !== null && adapter.default_port !== undefined && Number.isInteger(port) && port > 0) ports.add(port);
  }
  return [...ports].sort((a, b) => a - b);
}

export function scanConfirmText(cidr: string, ports: readonly number[]): string {
  const portList = ports.length > 0 ? ports.join(', ') : 'los puertos de los adaptadores del catálogo';
  return `Se explorará la red ${cidr} intentando conectar a los puertos TCP ${portList}. Sólo se abre y se cierra cada conexión: no se envían datos a los equipos. ¿Desea iniciar el escaneo?`;
}
