// The device centre's links:
// - one link diagnostic of a device on the loopback bench (probe, row, event, flush);
// - a scan of a /24 over the six default ports, with the bench device on one address;
// - the full commissioning battery of a simulator.
//   npx tsx bench/fuel-devices-link.ts      (KAVURO_BENCH_SAMPLES=n for fewer runs per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { NodeDeviceLink } from '../src/host/platform/device-link/index.js';
import { runDeviceDiagnostic } from '../src/host/fuel-devices/link-requests.js';
import { startLoopbackDevice } from '../test-support/devices/loopback-device.js';
import { fmt, percentile } from './lib/stats.js';

const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 200);
const SCANS = Number(process.env.KAVURO_BENCH_SCANS ?? 5);
const SCAN_PORTS = [7790, 10001, 2001, 2002, 502, 9100];

function line(name: string, times: number[]): void {
  console.log(`${name} p50_ms=${fmt(percentile(times, 50))} p95_ms=${fmt(percentile(times, 95))} samples=${times.length}`);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-links-'));
const store = new OfflineStore(dir, 'ESTACION_SERVICIO', { testRun: true });
await store.init();
store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
const device = await startLoopbackDevice();
const link = new NodeDeviceLink();
try {
  const real = store.saveFuelDevice({ name: 'Banco', category: 'FORECOURT_CONTROLLER', adapter_id: 'pts1_unipump', connection_params: { ip: '127.0.0.1', port: device.port } }).id;
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    await runDeviceDiagnostic(store, link, real, 'bench');
    times.push(performance.now() - started);
  }
  line('diagnostic_loopback', times);

  // The real link over the loopback's /24: only 127.0.0.1 holds the bench device; the other addresses
  // refuse at once here, where a silent address of a real network would cost the probe timeout (400 ms).
  const scans: number[] = [];
  const scanner = new NodeDeviceLink({ scanTimeoutMs: 400 });
  let found = 0;
  for (let i = 0; i < SCANS; i += 1) {
    const started = performance.now();
    found = (await scanner.scanSubnet('127.0.0.0/24', [...SCAN_PORTS.slice(0, 5), device.port])).length;
    scans.push(performance.now() - started);
  }
  line(`scan_24_six_ports found=${found}`, scans);

  const sim = store.saveFuelDevice({ name: 'Simulador', category: 'FORECOURT_CONTROLLER', adapter_id: 'pts1_simulator', connection_params: {} }).id;
  const batteries: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    store.runFullCommissioningBattery(sim, { technician_name: 'Banco' }, 'bench');
    batteries.push(performance.now() - started);
  }
  line('battery_simulator', batteries);
} finally {
  await device.close();
  store.close?.();
  fs.rmSync(dir, { recursive: true, force: true });
}
