// What the device centre may ask of the station's links: a connect-and-close probe of a TCP address, the
// operating system's list of serial ports, this computer's own IPv4 networks and a bounded scan of one of
// them. No operation sends a byte to a device or opens a serial port.

export type ProbeFailure = 'REFUSED' | 'TIMEOUT' | 'UNREACHABLE';

export type ProbeOutcome = { answered: true; latencyMs: number } | { answered: false; failed: ProbeFailure };

export interface SerialPortEntry {
  /** The port's path or name as the operating system lists it ("/dev/ttyUSB0", "COM3"). */
  path: string;
}

export interface LocalSubnet {
  /** The network in CIDR form, never wider than /24. */
  cidr: string;
  /** What the screens show for it. */
  label: string;
}

export interface ScanAnswer {
  ip: string;
  port: number;
  latencyMs: number;
}

export interface DeviceLink {
  probeTcp(ip: string, port: number, timeoutMs: number): Promise<ProbeOutcome>;
  listSerialPorts(): Promise<SerialPortEntry[]>;
  localSubnets(): LocalSubnet[];
  scanSubnet(cidr: string, ports: readonly number[]): Promise<ScanAnswer[]>;
}

/** The loopback network, always offered. */
export const LOOPBACK_SUBNET: LocalSubnet = Object.freeze({ cidr: '127.0.0.1/32', label: '127.0.0.1/32 (esta computadora)' });

/** The widest network a scan may cover. */
export const NARROWEST_SCAN_PREFIX = 24;

export function ipv4ToNumber(ip: string): number | null {
  const parts = ip.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const octet = Number(part);
    if (octet > 255) return null;
    value = value * 256 + octet;
  }
  return value;
}

export function numberToIpv4(value: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

/** A CIDR text read as its first address and prefix; null when it is not one. */
export function parseCidr(cidr: string): { base: number; prefix: number } | null {
  const match = /^(\d{1,3}(?:\.\d{1,3}){3})\/(\d{1,2})$/.exec(cidr.trim());
  if (!match) return null;
  const address = ipv4ToNumber(match[1]!);
  const prefix = Number(match[2]);
  if (address === null || prefix > 32) return null;
  const size = 2 ** (32 - prefix);
  return { base: Math.floor(address / size) * size, prefix };
}

/** The host addresses of a network: every address of a /31 or /32, else all but the network and broadcast ones. */
export function hostsOf(cidr: string): string[] {
  const parsed = parseCidr(cidr);
  if (!parsed || parsed.prefix < NARROWEST_SCAN_PREFIX) return [];
  const size = 2 ** (32 - parsed.prefix);
  const first = size <= 2 ? 0 : 1;
  const last = size <= 2 ? size - 1 : size - 2;
  const hosts: string[] = [];
  for (let i = first; i <= last; i += 1) hosts.push(numberToIpv4(parsed.base + i));
  return hosts;
}

/** Whether `ip` lies inside `cidr`. */
export function cidrContains(cidr: string, ip: string): boolean {
  const parsed = parseCidr(cidr);
  const address = ipv4ToNumber(ip);
  if (!parsed || address === null) return false;
  const size = 2 ** (32 - parsed.prefix);
  return address >= parsed.base && address < parsed.base + size;
}
