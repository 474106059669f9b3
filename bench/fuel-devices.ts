// The device centre's registry:
// - the hub's list with a search over 2,000 devices of the terminal's company (plus 500 of another company,
//   and 200 of its own out of service), and the same list without a search;
// - the hub's summary over the same devices;
// - a device save with two assignments (row, event, assignments, preset, one flush) on a store of about
//   50 MB, in both durability modes.
//   npx tsx bench/fuel-devices.ts      (KAVURO_BENCH_SAMPLES=n for fewer reads per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { fmt, timeRuns } from './lib/stats.js';
import { MODES, buildFilledFile } from './store-modes.js';

const DEVICES = 2_000;
const FOREIGN = 500;
const RETIRED = 200;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 1_000);
const SAVES = Number(process.env.KAVURO_BENCH_SAVES ?? 100);
const STORE_MB = 50;

const CATEGORIES = ['DISPENSER', 'FORECOURT_CONTROLLER', 'ATG_PROBE', 'FUEL_TANK', 'CNG_EQUIPMENT', 'THERMAL_PRINTER', 'BARCODE_SCANNER'];
const MAKERS = ['Wayne', 'Gilbarco', 'Tokheim', 'Bennett', 'Veeder-Root', 'Technotrade', 'MassTron', 'Epson', 'Honeywell'];
const STATUSES = ['REGISTERED', 'CONNECTED', 'CONNECTED', 'ERROR', 'DISCONNECTED', 'WARNING'];

/**
 * Fills both the in-memory store of the reads and the seed file of the saves, so the two parts
 * work over the same registry of 2,700 devices.
 */
function fillDevices(db: Database.Database): void {
  const device = db.prepare(
    `INSERT INTO fuel_devices (id, company_id, branch_id, name, category, manufacturer, model, protocol, adapter_id, connection_params_json,
       status, last_communication_at, last_diagnostic_status, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'PTS1_UNIPUMP', 'pts1_unipump', '{"ip":"192.168.1.150","port":7790}', ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
  );
  const assignment = db.prepare(
    `INSERT INTO fuel_device_assignments (id, device_id, target_type, target_id, target_code, created_at) VALUES (?, ?, 'PUMP', ?, ?, '2026-01-01T00:00:00.000Z')`,
  );
  db.transaction(() => {
    for (let i = 0; i < DEVICES + FOREIGN + RETIRED; i++) {
      // The index decides the group: 0 to 1999 are active devices of co-1, 2000 to 2499 belong to
      // co-2, and 2500 to 2699 are co-1 again but written with is_active 0.
      const company = i >= DEVICES && i < DEVICES + FOREIGN ? 'co-2' : 'co-1';
      const maker = MAKERS[i % MAKERS.length]!;
      const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
      // The lists have different lengths (7 categories, 9 makers, 6 statuses), so their values mix
      // instead of moving in step: device 9 has the maker of device 0 but another category and
      // status. CONNECTED is listed twice and so falls on a third of the devices.
      device.run(`fdev-${i}`, company, `br-${i % 3}`, `Equipo ${maker} ${i}`, CATEGORIES[i % CATEGORIES.length], maker, `Modelo ${i % 40}`,
        STATUSES[i % STATUSES.length], at, i % 5 === 0 ? 'FAILED' : 'SUCCESS', i >= DEVICES + FOREIGN ? 0 : 1);
      // Every second device gets one pump, 1,350 assignments in total. As i is even here, so is i
      // % 16, and the targets are the even pumps 0 to 14.
      if (i % 2 === 0) assignment.run(`asgn-${i}`, `fdev-${i}`, String(i % 16), `S-${i % 16}`);
    }
  })();
}

/**
 * Stands in for init(): the migrated and filled database is put on the store by hand together with
 * its initialized flag. The data sits in the ':memory:' database, not under the folder passed to
 * the constructor.
 */
function memoryStore(): OfflineStore {
  const db = new Database(':memory:');
  runMigrations(db, 'ESTACION_SERVICIO', { log: { info: () => undefined, warn: () => undefined } });
  fillDevices(db);
  const store = new OfflineStore(path.join(os.tmpdir(), 'kavuro-bench-fuel-devices'), 'ESTACION_SERVICIO', { testRun: true });
  store.db = db;
  store.isInitialized = true;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-0', userRole: 'OWNER' });
  return store;
}

const reads = memoryStore();
/**
 * The searches take turns by run index. The first three occur in the seeded text, apart from
 * letter case; the fourth occurs in no seeded name, maker or model, so the reads include a search
 * without a match.
 */
const searches = ['wayne', 'modelo 7', 'Equipo Gilbarco 1', 'sin coincidencias'];
// The array is built in full before the loop starts, so the three measurements are over by the
// time the first line is printed. The unfiltered list is capped at 200 runs, even when SAMPLES is
// larger.
for (const [name, figure] of [
  ['fuel_devices_list_search', timeRuns((i) => reads.getFuelDevices(null, '', { search: searches[i % searches.length] }).length, SAMPLES)],
  ['fuel_devices_list_all', timeRuns(() => reads.getFuelDevices().length, Math.min(SAMPLES, 200))],
  ['fuel_devices_summary', timeRuns(() => reads.getFuelDevicesSummary().registered, SAMPLES)],
] as const) {
  console.log(`${name} devices=${DEVICES} p50_ms=${fmt(figure.p50)} p95_ms=${fmt(figure.p95)} rows_per_read=${figure.rows.toFixed(1)}`);
}
reads.db!.close();

// Silences informational logging during the saves; the results go through console.log and still
// appear.
console.info = () => undefined;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-fuel-devices-'));
try {
  const seed = path.join(root, 'seed.sqlite');
  // The filled file is built once and copied for each durability mode, so both modes start from
  // the same rows and the same size.
  buildFilledFile(STORE_MB, seed, fillDevices);
  const sizeMb = fs.statSync(seed).size / (1024 * 1024);
  for (const mode of MODES) {
    const userData = path.join(root, mode);
    const store = new OfflineStore(userData, 'ESTACION_SERVICIO', { testRun: true, durabilityMode: mode, ledgerAnchor: { secret: 'bench' } });
    // The folder must exist before the copy, and the copy must be in place before init(), so that
    // the store comes up on the filled file and not on a new, empty one.
    fs.mkdirSync(path.dirname(store.dbPath), { recursive: true });
    fs.copyFileSync(seed, store.dbPath);
    await store.init();
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-0', userRole: 'OWNER' });
    // The device carries no id, so each run asks for a new registration with its own name. Run 9,
    // for example, assigns island 1 and pump 9. The returned 1 is just the row count that timeRuns
    // takes from its callback.
    const figure = timeRuns((i) => {
      store.saveFuelDevice(
        {
          name: `Surtidor ${i}`,
          category: 'DISPENSER',
          manufacturer: 'Wayne',
          model: 'Helix 6000',
          adapter_id: 'wayne_current_loop',
          connection_type: 'TCP_IP',
          connection_params: { ip: '192.168.1.151', port: 7790, timeout_ms: 3000 },
          assignments: [
            { target_type: 'ISLAND', target_id: String(i % 8) },
            { target_type: 'PUMP', target_id: String(i % 16) },
          ],
        },
        'bench',
      );
      return 1;
    }, SAVES);
    console.log(`fuel_devices_save mode=${mode} size_mb=${sizeMb.toFixed(0)} assignments=2 p50_ms=${fmt(figure.p50)} p95_ms=${fmt(figure.p95)}`);
    // Closing inside the loop releases the file before the next mode starts and before the folder
    // is removed.
    store.close();
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
