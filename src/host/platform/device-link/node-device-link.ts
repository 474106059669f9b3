// The real link: TCP connect-and-close probes through node:net, the serial ports the operating system
// lists (the device folder on Linux and macOS; the registry's list on Windows is read by `mode`), and the
// machine's IPv4 networks from node:os. A probe writes nothing on the socket it opens.
import { execFile } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { performance } from 'node:perf_hooks';
import {
  LOOPBACK_SUBNET,
  NARROWEST_SCAN_PREFIX,
  hostsOf,
  ipv4ToNumber,
  numberToIpv4,
  type DeviceLink,
  type LocalSubnet,
  type ProbeFailure,
  type ProbeOutcome,
  type ScanAnswer,
  type SerialPortEntry,
} from './device-link.js';

export interface NodeDeviceLinkOptions {
  /** Where serial device nodes are listed (tests point it at a folder of their own); default "/dev". */
  serialRoot?: string;
  /** The timeout of each probe of a scan. */
  scanTimeoutMs?: number;
  /** How many probes of a scan are open at once. */
  scanConcurrency?: number;
  platform?: NodeJS.Platform;
  /** The socket a probe opens (tests hand in one that never connects). */
  createSocket?: () => Socket;
}

/** Names of serial device nodes on Linux and macOS. */
const SERIAL_NODE = /^(ttyS\d+|ttyUSB\d+|ttyACM\d+|ttyAMA\d+|rfcomm\d+|tty\.usb.*|cu\..+)$/;

const DEFAULT_SCAN_TIMEOUT_MS = 400;
const DEFAULT_SCAN_CONCURRENCY = 128;

function failureOf(code: string | undefined): ProbeFailure {
  if (code === 'ECONNREFUSED' || code === 'ECONNRESET') return 'REFUSED';
  if (code === 'ETIMEDOUT') return 'TIMEOUT';
  return 'UNREACHABLE';
}

export class NodeDeviceLink implements DeviceLink {
  private readonly serialRoot: string;
  private readonly scanTimeoutMs: number;
  private readonly scanConcurrency: number;
  private readonly platform: NodeJS.Platform;
  private readonly createSocket: () => Socket;

  constructor(options: NodeDeviceLinkOptions = {}) {
    this.serialRoot = options.serialRoot ?? '/dev';
    this.scanTimeoutMs = options.scanTimeoutMs ?? DEFAULT_SCAN_TIMEOUT_MS;
    this.scanConcurrency = Math.max(1, options.scanConcurrency ?? DEFAULT_SCAN_CONCURRENCY);
    this.platform = options.platform ?? process.platform;
    this.createSocket = options.createSocket ?? (() => new Socket());
  }

  probeTcp(ip: string, port: number, timeoutMs: number): Promise<ProbeOutcome> {
    return new Promise((resolve) => {
      const socket = this.createSocket();
      const started = performance.now();
      let settled = false;
      const finish = (outcome: ProbeOutcome): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(outcome);
      };
      const timer = setTimeout(() => finish({ answered: false, failed: 'TIMEOUT' }), Math.max(1, timeoutMs));
      socket.once('connect', () => finish({ answered: true, latencyMs: Math.max(0, Math.round(performance.now() - started)) }));
      socket.once('error', (error: NodeJS.ErrnoException) => finish({ answered: false, failed: failureOf(error.code) }));
      try {
        socket.connect({ host: ip, port });
      } catch {
        finish({ answered: false, failed: 'UNREACHABLE' });
      }
    });
  }

  async listSerialPorts(): Promise<SerialPortEntry[]> {
    if (this.platform === 'win32') return listWindowsPorts();
    try {
      const names = await readdir(this.serialRoot);
      return names
        .filter((name) => SERIAL_NODE.test(name))
        .sort()
        .map((name) => ({ path: `${this.serialRoot.replace(/\/$/, '')}/${name}` }));
    } catch {
      return [];
    }
  }

  localSubnets(): LocalSubnet[] {
    const seen = new Set<string>([LOOPBACK_SUBNET.cidr]);
    const subnets: LocalSubnet[] = [];
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family !== 'IPv4' || entry.internal) continue;
        const address = ipv4ToNumber(entry.address);
        const prefix = Math.max(NARROWEST_SCAN_PREFIX, Number(entry.cidr?.split('/')[1] ?? 32));
        if (address === null) continue;
        const size = 2 ** (32 - prefix);
        const cidr = `${numberToIpv4(Math.floor(address / size) * size)}/${prefix}`;
        if (seen.has(cidr)) continue;
        seen.add(cidr);
        subnets.push({ cidr, label: cidr });
      }
    }
    return [...subnets, LOOPBACK_SUBNET];
  }

  async scanSubnet(cidr: string, ports: readonly number[]): Promise<ScanAnswer[]> {
    const targets = hostsOf(cidr).flatMap((ip) => ports.map((port) => ({ ip, port })));
    const answers: ScanAnswer[] = [];
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < targets.length) {
        const target = targets[next]!;
        next += 1;
        const outcome = await this.probeTcp(target.ip, target.port, this.scanTimeoutMs);
        if (outcome.answered) answers.push({ ...target, latencyMs: outcome.latencyMs });
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.scanConcurrency, targets.length) }, worker));
    return answers.sort((a, b) => (ipv4ToNumber(a.ip) ?? 0) - (ipv4ToNumber(b.ip) ?? 0) || a.port - b.port);
  }
}

/** The COM ports Windows lists (`mode` only reports, it opens nothing). */
function listWindowsPorts(): Promise<SerialPortEntry[]> {
  return new Promise((resolve) => {
    execFile('mode', { windowsHide: true, timeout: 5_000 }, (error, stdout) => {
      if (error) return resolve([]);
      const ports = new Set<string>();
      for (const match of stdout.matchAll(/\b(COM\d+)\b/g)) ports.add(match[1]!);
      resolve([...ports].sort().map((path) => ({ path })));
    });
  });
}
