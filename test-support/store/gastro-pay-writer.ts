// Child process of the restaurant payment kill test: opens the restaurant store in the folder given,
// opens the drawer when none is open, then settles orders one after another — a one-payment cash close,
// a bill split in three paid cash, card and cash, and a bill paid in a cash then a card partial payment
// — printing "ready" once before the first. The test kills it at a random moment; every paid cash order,
// part or partial payment must then hold its drawer income, and every payment its one audit row.
import fs from 'node:fs';
import { OfflineStore } from '../../src/store/offline-store.js';

const [userDataPath, prefix = 'k'] = process.argv.slice(2);
if (!userDataPath) throw new Error('Falta la carpeta de datos');

const store = new OfflineStore(userDataPath, 'GASTRONOMIA', { testRun: true });
await store.init();
store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ENCARGADO' });
store.getGastroSectors('br-1');
store.getGastroTables('br-1');
if (!store.findOpenCashSession({ branchId: 'br-1' })) store.openCashSession({ opening_amount: 1000, branch_id: 'br-1', company_id: 'co-1' });
fs.writeSync(1, 'ready\n');

for (let n = 0; n < 1_000_000; n++) {
  const order = store.openGastroOrder({ id: `ord-${prefix}-${n}`, order_type: 'MOSTRADOR' });
  store.addGastroOrderItem({ order_id: order.id, product_name: 'Milanesa', unit_price: 1000 + n });
  if (n % 3 === 0) {
    store.closeAndPayGastroOrder({ order_id: order.id });
  } else if (n % 3 === 1) {
    const parts = store.splitGastroOrderAccount({ order_id: order.id, parts: 3 }).splits;
    ['CASH', 'CARD', 'CASH'].forEach((tender, i) => store.payGastroOrderSplitPart({ split_id: parts[i]!.id, payment_method: tender }));
  } else {
    store.addGastroPartialPayment({ order_id: order.id, amount: 300, payment_method: 'CASH' });
    store.addGastroPartialPayment({ order_id: order.id, amount: 700 + n, payment_method: 'CARD' });
  }
  fs.writeSync(1, `ack ${order.id}\n`);
}
