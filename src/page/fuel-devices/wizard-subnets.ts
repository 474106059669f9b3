// The network choice of a scan: only the networks the host says are this computer's, and the question
// that names the network and the ports before anything is probed.
import { el } from '../dom.js';

export interface SubnetChoice {
  cidr: string;
  label: string;
}

/** The networks of a host answer that can be offered (each with its address range). */
export function subnetsOf(value: unknown): SubnetChoice[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && typeof (s as Record<string, unknown>).cidr === 'string')
    .map((s) => ({ cidr: String(s.cidr), label: typeof s.label === 'string' && s.label !== '' ? s.label : String(s.cidr) }));
}

/**
 * Fills a select with one option per network, keeping its no-network option (value "") and the choice
 * made before when that network is still offered.
 */
export function fillSubnetChoice(select: HTMLSelectElement, subnets: readonly SubnetChoice[]): void {
  const before = select.value;
  for (const option of Array.from(select.options)) if (option.value !== '') option.remove();
  for (const subnet of subnets) select.append(el('option', { value: subnet.cidr, text: subnet.label }));
  select.value = subnets.some((s) => s.cidr === before) ? before : select.options[0]?.value ?? '';
}

export function scanConfirmText(cidr: string, ports: readonly number[]): string {
  const list = ports.length > 0 ? ports.join(', ') : 'ninguno';
  return `Se explorará la red ${cidr} en los puertos TCP ${list}. El escaneo es pasivo: abre y cierra una conexión por puerto, sin enviar datos a los equipos. ¿Continuar?`;
}
