// Child process of the crash-safety test: opens the store in the folder given, in the durability
// mode given, then commits one pending operation after another, printing "ack <id>" once each
// write has returned. With `checkpoint` it also checkpoints the log every few writes; with `backup`
// a backup runs all the time beside the writes. The test kills it at a random moment; every
// acknowledged id must be in the reopened database.
import fs from 'node:fs';
import { OfflineStore } from '../../src/store/offline-store.js';
import { isDurabilityMode } from '../../src/store/engine/durability.js';

const [userDataPath, prefix = 'w', mode = 'journaled', scenario = 'writes'] = process.argv.slice(2);
if (!userDataPath) throw new Error('Falta la carpeta de datos');
if (!isDurabilityMode(mode)) throw new Error(`Modo desconocido: ${mode}`);

const store = new OfflineStore(userDataPath, 'KIOSCO', { testRun: true, durabilityMode: mode });
await store.init();
store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
fs.writeSync(1, 'ready\n');

const insert = store.db!.prepare(`INSERT INTO offline_operations
  (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at)
  VALUES (?, 'co', 'br', 'REG-01', ?, '{}', 'venta', ?)`);

if (scenario === 'backup') {
  void (async () => {
    for (;;) await store.createBackup('');
  })();
}

const yieldToBackup = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

for (let n = 0; n < 1_000_000; n++) {
  const id = `${prefix}-${n}`;
  store.withTransaction(() => insert.run(id, String(n), new Date().toISOString()));
  // written straight to the pipe, so an acknowledgement printed is one the parent can read
  fs.writeSync(1, `ack ${id}\n`);
  if (scenario === 'checkpoint' && n % 3 === 0) store.checkpoint();
  if (scenario === 'backup') await yieldToBackup();
}
