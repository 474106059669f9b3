// The farm fleet and the mixed farm's books (`agro` group): machine saves, work logs and services,
// grain-to-herd transfers (another branch of the company allowed) and the shared ledger pass the
// farming gate and then the store's own guards; the economic summary and the projections pass the
// gate alone. The lists need a session.
import { agro } from '../../shared/contract/index.js';
import { AGRO_ROLE_SETS } from '../../store/identity/roles.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';
import { terminalDefault } from './terminal-default.js';

/**
 * The flag is off unless a row asks for it, and then an empty options object leaves the gate at
 * its own default. Only the internal transfer passes true, since it may name another branch of the
 * company.
 */
const gate = (set: readonly string[], action: string, crossBranch = false) =>
  trustGates.roles(set, action, 'AGRO', crossBranch ? { allowCrossBranch: true } : {});

/**
 * Each row also picks its answer for a store that is not open: writes throw, lists answer empty,
 * reports answer null, so a screen can load early but no write is lost in silence.
 */
export const agroFleetRows: readonly ChannelRow[] = [
  storeRow(agro.getMachinery, {
    notReady: notReady.list,
    gate: gates.session,
    // A request without a company falls back to the terminal's, and a missing farm becomes an
    // empty string, so the store method is never handed undefined for it.
    handle: ({ store, host }, r) => store.getAgroMachinery(terminalDefault(host, r.company_id, 'company_id'), r.farm_id ?? ''),
  }),
  storeRow(agro.saveMachinery, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.fieldWorkers, 'registrar o actualizar parque de maquinaria'),
    handle: ({ store }, r) => store.saveAgroMachinery(r),
  }),
  storeRow(agro.recordMachineryLog, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.fieldWorkers, 'registrar labores y consumo de gasoil'),
    // Passing this gate is not enough: ENCARGADO_AGRO gets through it and is then refused by the
    // store's guard.
    handle: ({ store }, r) => store.recordAgroMachineryLog(r),
  }),
  storeRow(agro.recordMachineryMaintenance, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.fleetMechanics, 'registrar mantenimiento de maquinaria'),
    handle: ({ store }, r) => store.recordAgroMachineryMaintenance(r),
  }),
  storeRow(agro.getMachineryMaintenances, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroMachineryMaintenances(r) }),
  storeRow(agro.recordInternalTransfer, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.transferClerks, 'registrar transferencias internas mixtas', true),
    handle: ({ store }, r) => store.recordAgroInternalTransfer(r),
  }),
  storeRow(agro.getInternalTransfers, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroInternalTransfers(r) }),
  storeRow(agro.recordSharedLedgerEntry, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.bookkeepers, 'registrar gasto o ingreso agropecuario'),
    handle: ({ store }, r) => store.recordAgroSharedLedgerEntry(r),
  }),
  storeRow(agro.getSharedLedger, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroSharedLedger(r) }),
  storeRow(agro.getReportsByLotAndCycle, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroReportsByLotAndCycle(r) }),
  storeRow(agro.getEconomicSummary, {
    notReady: notReady.null,
    gate: gate(AGRO_ROLE_SETS.bookkeepers, 'visualizar reportes económicos y márgenes consolidados'),
    // The object is built anew from two fields, so a crop cycle in the request never reaches the
    // store.
    handle: ({ store, host }, r) => store.getAgroEconomicSummary({ companyId: terminalDefault(host, r.company_id, 'company_id'), farmId: r.farm_id ?? '' }),
  }),
  storeRow(agro.getFarmSupplies, { notReady: notReady.zeros({ items: [], fuel_item_id: null }), gate: gates.session, handle: ({ store }) => store.getAgroFarmSupplies() }),
  storeRow(agro.getIntelligenceProjections, {
    notReady: notReady.null,
    gate: gate(AGRO_ROLE_SETS.advisers, 'consultar proyecciones e inteligencia agropecuaria'),
    // The request goes on whole, unlike in the summary, and the store reads farmId from it; a
    // farm_id is accepted but has no effect.
    handle: ({ store }, r) => store.getAgroIntelligenceProjections(r),
  }),
];
