// Child process of the crash-safety test: opens the store in the folder given, then commits and
// flushes one pending operation after another, printing "ack <id>" once each flush has returned.
// The test kills it at a random moment; every acknowledged id must be in the reopened database.
import fs from 'node:fs';
import { OfflineStore } from '../../src/store/offline-store.js';

const [userDataPath, prefix = 'w'] = process.argv.slice(2);
if (!userDataPath) throw new Error('Falta la carpeta de datos');

const store = new OfflineStore(userDataPath, 'KIOSCO', { testRun: true });
await store.init();
fs.writeSync(1, 'ready\n');

const insert = store.db!.prepare(`INSERT INTO offline_operations
  (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at)
  VALUES (?, 'co', 'br', 'REG-01', ?, '{}', 'venta', ?)`);

for (let n = 0; n < 1_000_000; n++) {
  const id = `${prefix}-${n}`;
  store.withTransaction(() => insert.run(id, String(n), new Date().toISOString()));
  // written straight to the pipe, so an acknowledgement printed is one the parent can read
  fs.writeSync(1, `ack ${id}\n`);
}
