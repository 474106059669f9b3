// The butcher shop's carcasses (`meat`): the three writes (carcass reception, desposte, cold-room loss) pass
// the butcher gate (a session, the butcher edition, the trust gate sealing the terminal's company and branch
// into the record, then the role list); the three reads ask for no session.
import { meat } from '../../shared/contract/index.js';
import { notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';

const BUTCHER_FAMILY = 'CARNICERIA';
export const BUTCHER_ROLES = ['OWNER', 'ADMIN', 'ENCARGADO', 'SUPERVISOR', 'MANAGER', 'CARNICERO_JEFE'] as const;
const butcherGate = (action: string) => trustGates.roles(BUTCHER_ROLES, action, BUTCHER_FAMILY);

export const meatRows: readonly ChannelRow[] = [
  storeRow(meat.recordCarcass, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: butcherGate('registrar ingreso de medias reses en cámara'),
    handle: ({ store }, r) => store.recordMeatCarcassReception(r),
  }),
  storeRow(meat.getCarcasses, { notReady: notReady.list, handle: ({ store }, r) => store.getMeatCarcasses(r ?? {}) }),
  storeRow(meat.getCarcass, { notReady: notReady.null, handle: ({ store }, carcassId) => store.getMeatCarcass(carcassId) }),
  storeRow(meat.recordDesposte, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: butcherGate('registrar desposte de medias reses'),
    handle: ({ store }, r) => store.recordMeatDesposte(r),
  }),
  storeRow(meat.recordShrinkage, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: butcherGate('registrar ajuste de merma de cámara frigorífica'),
    handle: ({ store }, r) => store.recordMeatShrinkageAdjustment(r),
  }),
  storeRow(meat.getProductionReport, { notReady: notReady.null, handle: ({ store }, r) => store.getMeatProductionReport(r ?? {}) }),
];
