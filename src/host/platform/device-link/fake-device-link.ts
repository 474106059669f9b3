// A link for tests: answers per address from a table, lists the ports it is given, and scans by looking
// up the same table.
import { LOOPBACK_SUBNET, hostsOf, type DeviceLink, type LocalSubnet, type ProbeOutcome, type ScanAnswer, type SerialPortEntry } from './device-link.js';

export class FakeDeviceLink implements DeviceLink {
  /** Outcome per "ip:port"; an address not listed is unreachable. */
  readonly answers = new Map<string, ProbeOutcome>();
  serialPorts: string[] = [];
  subnets: LocalSubnet[] = [{ cidr: '192.168.1.0/24', label: '192.168.1.0/24' }, LOOPBACK_SUBNET];
  readonly probes: { ip: string; port: number; timeoutMs: number }[] = [];
  readonly scans: { cidr: string; ports: number[] }[] = [];

  answer(ip: string, port: number, outcome: ProbeOutcome): this {
    this.answers.set(`${ip}:${port}`, outcome);
    return this;
  }

  probeTcp(ip: string, port: number, timeoutMs: number): Promise<ProbeOutcome> {
    this.probes.push({ ip, port, timeoutMs });
    return Promise.resolve(this.answers.get(`${ip}:${port}`) ?? { answered: false, failed: 'UNREACHABLE' });
  }

  listSerialPorts(): Promise<SerialPortEntry[]> {
    return Promise.resolve(this.serialPorts.map((path) => ({ path })));
  }

  localSubnets(): LocalSubnet[] {
    return this.subnets.map((s) => ({ ...s }));
  }

  scanSubnet(cidr: string, ports: readonly number[]): Promise<ScanAnswer[]> {
    this.scans.push({ cidr, ports: [...ports] });
    const found: ScanAnswer[] = [];
    for (const ip of hostsOf(cidr)) {
      for (const port of ports) {
        const outcome = this.answers.get(`${ip}:${port}`);
        if (outcome?.answered) found.push({ ip, port, latencyMs: outcome.latencyMs });
      }
    }
    return Promise.resolve(found);
  }
}
