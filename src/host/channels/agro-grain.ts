// The farming group's grain channels: the harvest, the silobags, grain sales and the grain-elevator
// contracts with their deliveries. The writes pass the farming gate (a session, an AGRO edition, the
// trust gate sealing the terminal's company, branch and role into the record, then the channel's role
// set) and then the store's own guards; the reads need a session.
import { agro } from '../../shared/contract/index.js';
import { AGRO_ROLE_SETS } from '../../store/identity/roles.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';

const gate = (set: readonly string[], action: string) => trustGates.roles(set, action, 'AGRO');

export const agroGrainRows: readonly ChannelRow[] = [
  storeRow(agro.recordHarvest, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.fieldWorkers, 'registrar cosechas agrícolas'),
    handle: ({ store }, r) => store.recordAgroHarvest(r),
  }),
  storeRow(agro.getGrainStocks, { notReady: notReady.list, gate: gates.session, handle: ({ store }, farmId) => store.getAgroGrainStocks(farmId) }),
  storeRow(agro.recordGrainSale, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.bookkeepers, 'registrar contratos de venta y liquidación de granos'),
    handle: ({ store }, r) => store.recordAgroGrainSale(r),
  }),
  storeRow(agro.getGrainSales, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroGrainSales(r) }),
  storeRow(agro.saveAcopioContract, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.bookkeepers, 'gestionar contratos de acopio'),
    handle: ({ store }, r) => store.saveAgroAcopioContract(r),
  }),
  storeRow(agro.getAcopioContracts, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroAcopioContracts(r) }),
  storeRow(agro.recordAcopioDelivery, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.advisers, 'registrar entrega parcial de carta de porte'),
    handle: ({ store }, r) => store.recordAgroAcopioDelivery(r),
  }),
];
