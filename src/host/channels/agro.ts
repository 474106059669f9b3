// The farming group (`agro`): the writes pass the farming gate (a session, an AGRO edition, the trust
// gate sealing the terminal's company, branch and role into the record, then the channel's role set)
// and then the store's own guards; the reads need a session. A read's company defaults to the terminal's.
import { agro } from '../../shared/contract/index.js';
import { AGRO_ROLE_SETS } from '../../store/identity/roles.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';
import { terminalDefault } from './terminal-default.js';

/**
 * The edition family passed to the trust gate for the writes below; the read rows pass none.
 */
const AGRO_FAMILY = 'AGRO';

/**
 * Fixes the family, so a write row supplies just its role set and the Spanish phrase for the
 * action. Building a write's gate through here is what keeps the edition check on it; a row given
 * gates.session instead would ask for a session and no role.
 */
const gate = (set: readonly string[], action: string) => trustGates.roles(set, action, AGRO_FAMILY);

/**
 * Reads answer a missing store with notReady.list and writes with WEIGHING_NOT_READY.sqlite, so a
 * new row must take the pair that fits its kind. Only the farm and crop cycle lists pass their
 * company through terminalDefault; the other reads hand their argument to the store as it came,
 * and the contractor list takes none.
 */
export const agroRows: readonly ChannelRow[] = [
  storeRow(agro.getFarms, { notReady: notReady.list, gate: gates.session, handle: ({ store, host }, companyId) => store.getAgroFarms(terminalDefault(host, companyId, 'company_id')) }),
  storeRow(agro.saveFarm, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.farmManagers, 'crear o editar establecimientos agropecuarios'),
    handle: ({ store }, r) => store.saveAgroFarm(r),
  }),
  storeRow(agro.getLots, { notReady: notReady.list, gate: gates.session, handle: ({ store }, farmId) => store.getAgroLots(farmId) }),
  storeRow(agro.saveLot, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.lotKeepers, 'crear o editar lotes y potreros'),
    handle: ({ store }, r) => store.saveAgroLot(r),
  }),
  storeRow(agro.getCropCycles, { notReady: notReady.list, gate: gates.session, handle: ({ store, host }, companyId) => store.getAgroCropCycles(terminalDefault(host, companyId, 'company_id')) }),
  storeRow(agro.saveCropCycle, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.cropPlanners, 'crear o editar campañas agrícolas'),
    handle: ({ store }, r) => store.saveAgroCropCycle(r),
  }),
  storeRow(agro.getCropPlantings, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroCropPlantings(r) }),
  storeRow(agro.recordPlanting, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.cropPlanners, 'registrar siembras agrícolas'),
    handle: ({ store }, r) => store.recordAgroPlanting(r),
  }),
  storeRow(agro.recordFieldApplication, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.fieldWorkers, 'registrar aplicaciones fitosanitarias'),
    handle: ({ store }, r) => store.recordAgroFieldApplication(r),
  }),
  storeRow(agro.confirmPlannedPlanting, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.cropPlanners, 'confirmar siembra planificada'),
    // Confirming a plan uses the same cropPlanners set as recording a planting and saving a crop
    // cycle, so a change to that set moves all three.
    handle: ({ store }, r) => store.confirmPlannedAgroPlanting(r),
  }),
  storeRow(agro.getFieldApplications, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroFieldApplications(r) }),
  storeRow(agro.getContractors, { notReady: notReady.list, gate: gates.session, handle: ({ store }) => store.getAgroContractors() }),
  storeRow(agro.saveContractor, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.advisers, 'gestionar contratistas rurales'),
    handle: ({ store }, r) => store.saveAgroContractor(r),
  }),
  storeRow(agro.getContractorSettlements, {
    notReady: notReady.list,
    gate: gates.session,
    // Seeing settlements takes a session, while paying one, in the next row, takes a role from the
    // bookkeepers set.
    handle: ({ store }, r) => store.getAgroContractorSettlements(r),
  }),
  storeRow(agro.payContractorSettlement, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.bookkeepers, 'pagar liquidación de contratista'),
    // The five fields are copied by name, unlike the other writes, which pass the whole record. A
    // field added to the contract would stop here until it is listed too.
    handle: ({ store }, r) => store.payAgroContractorSettlement({ settlement_id: r.settlement_id, amount: r.amount, operator_role: r.operator_role, company_id: r.company_id, client_operation_id: r.client_operation_id }),
  }),
];
