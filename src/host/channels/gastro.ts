// The restaurant (`gastro`): the writes pass the restaurant gate (a session, the GASTRONOMIA edition,
// the trust gate sealing the terminal's company, branch and role into the record, then the channel's
// role list) and then the store's own guards; the reads need a session. Branch and company default to
// the terminal's.
import { gastro } from '../../shared/contract/index.js';
import { GASTRO_ROLES } from '../../store/identity/roles.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { terminalDefault } from './terminal-default.js';

/**
 * Shared by the gates the sibling channel files build as well, through the `gastroGate` export, so
 * changing it moves the edition requirement of those writes along with the ones here.
 */
const GASTRO_FAMILY = 'GASTRONOMIA';

/** A channel's role list: OWNER and ADMIN, then the named restaurant roles. */
function roles(...named: string[]): readonly string[] {
  // The role lists are built while the module loads, so a misspelled role name stops the import
  // with an error instead of leaving an entry in a list that no user could match.
  for (const role of named) if (!GASTRO_ROLES.includes(role)) throw new Error(`Rol gastronómico desconocido: ${role}`);
  // For example, roles('ENCARGADO', 'MANAGER') gives ['OWNER', 'ADMIN', 'ENCARGADO', 'MANAGER'].
  // The first two are added without the check above, which covers just the names passed in.
  return ['OWNER', 'ADMIN', ...named];
}

/**
 * Several channels share a list, so adding a role to one widens every write gated by it: `floor`
 * alone covers table status, opening orders, adding items, splitting, joining, parting and
 * transferring. The lists are not nested. MANAGER may set up the room and collect at the till but
 * is absent from `floor`, and MOZO is in `floor` and `kitchen` but not in `till`.
 */
export const GASTRO_CHANNEL_ROLES = {
  salonSetup: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MANAGER'),
  floor: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MOZO', 'CAJERO', 'CASHIER'),
  kitchen: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MOZO', 'COCINA_KDS', 'COCINA'),
  till: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MANAGER', 'CAJERO', 'CASHIER'),
  menu: roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CHEF_EJECUTIVO'),
} as const;

/**
 * Fixes the edition argument, so a row supplies its role list and a Spanish phrase naming the
 * operation.
 */
const gate = (list: readonly string[], action: string) => trustGates.roles(list, action, GASTRO_FAMILY);

/** The sibling restaurant channel files build their role lists and gates with these. */
export { roles as gastroRoles, gate as gastroGate };

/**
 * Each row ties a contract entry to its gate, its handler and its answer for when the store is not
 * ready. Reads then give an empty shape or null, while writes throw, so a page cannot take an
 * unsaved change for a saved one.
 */
export const gastroRows: readonly ChannelRow[] = [
  storeRow(gastro.getSectors, {
    notReady: notReady.list,
    gate: gates.session,
    // The two defaults are applied separately: a request naming just a branch still gets its
    // company from the terminal.
    handle: ({ store, host }, r) => store.getGastroSectors(terminalDefault(host, r.branch_id, 'branch_id'), terminalDefault(host, r.company_id, 'company_id')),
  }),
  storeRow(gastro.saveSector, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.salonSetup, 'gestionar o configurar sectores del restaurante'),
    // No terminalDefault is needed on the writes, because the gate has already put the terminal's
    // company and branch into the record.
    handle: ({ store }, r) => store.saveGastroSector(r),
  }),
  storeRow(gastro.getTables, {
    notReady: notReady.list,
    gate: gates.session,
    // Unlike the sector list, this lookup hands the store no company, just the branch and the
    // sector.
    handle: ({ store, host }, r) => store.getGastroTables(terminalDefault(host, r.branch_id, 'branch_id'), r.sector_id ?? ''),
  }),
  storeRow(gastro.saveTable, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.salonSetup, 'configurar o modificar mesas del salón'),
    handle: ({ store }, r) => store.saveGastroTable(r),
  }),
  storeRow(gastro.updateTableStatus, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'cambiar estado de mesa'),
    // A request that omits the order id and one that sends null reach the store identically, so
    // the store cannot tell "not mentioned" from "no order".
    handle: ({ store }, r) => store.updateGastroTableStatus(r.table_id, r.status, r.active_order_id ?? null),
  }),
  storeRow(gastro.openOrder, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'abrir mesas o comandas gastronómicas'),
    handle: ({ store }, r) => store.openGastroOrder(r),
  }),
  storeRow(gastro.getOrder, { notReady: notReady.null, gate: gates.session, handle: ({ store }, orderId) => store.getGastroOrder(orderId) }),
  storeRow(gastro.getOrders, {
    notReady: notReady.list,
    gate: gates.session,
    // The store takes one filter object here, with `branch_id` renamed to `branchId`; missing
    // filters are filled in so none arrives undefined.
    handle: ({ store, host }, r) => store.getGastroOrders({ branchId: terminalDefault(host, r.branch_id, 'branch_id'), status: r.status ?? '', orderType: r.orderType ?? '' }),
  }),
  storeRow(gastro.addItem, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'agregar platos o bebidas a la comanda'),
    handle: ({ store }, r) => store.addGastroOrderItem(r),
  }),
  storeRow(gastro.updateItemStatus, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.kitchen, 'actualizar estado de plato en cocina'),
    // Kitchen staff may move a dish along but not add one, while CAJERO and CASHIER may add dishes
    // but not change their status. MOZO may do both.
    handle: ({ store }, r) => store.updateGastroOrderItemStatus(r),
  }),
  storeRow(gastro.closeAndPayOrder, {
    notReady: notReady.throws,
    // the payment names the logged-in cashier, whatever name the page sent
    stamps: [stamps.name('cashier_name', 'Cajero')],
    gate: gate(GASTRO_CHANNEL_ROLES.till, 'cobrar comandas y liquidar mesas'),
    handle: ({ store }, r) => store.closeAndPayGastroOrder(r),
  }),
  storeRow(gastro.getRecipes, {
    notReady: notReady.list,
    gate: gates.session,
    // Recipes, modifiers and combos are read without arguments, so nothing in the request narrows
    // them, branch included.
    handle: ({ store }) => store.getGastroRecipes(),
  }),
  storeRow(gastro.saveRecipe, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.menu, 'crear o modificar recetas de escandallo'),
    handle: ({ store }, r) => store.saveGastroRecipe(r),
  }),
  storeRow(gastro.getMenuCatalog, {
    notReady: notReady.zeros({ products: [], combos: [], modifiers: [] }),
    gate: gates.session,
    // The not-ready answer for this read has the three lists present but empty, so a page can go
    // through products, combos and modifiers without checking for them first.
    handle: ({ store, host }, r) => store.getGastroMenuCatalog({ branchId: terminalDefault(host, r.branch_id, 'branch_id'), query: r.query ?? '' }),
  }),
  storeRow(gastro.getModifiers, { notReady: notReady.list, gate: gates.session, handle: ({ store }) => store.getGastroModifiers() }),
  storeRow(gastro.saveModifier, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.menu, 'configurar adicionales de carta'),
    handle: ({ store }, r) => store.saveGastroModifier(r),
  }),
  storeRow(gastro.getCombos, { notReady: notReady.list, gate: gates.session, handle: ({ store }) => store.getGastroCombos() }),
  storeRow(gastro.saveCombo, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.menu, 'configurar combos gastronómicos'),
    handle: ({ store }, r) => store.saveGastroCombo(r),
  }),
  // Settling a table's bill: splits, part and partial payments, voids, tables joined and moved.
  storeRow(gastro.splitOrder, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'dividir cuenta de comanda'),
    // Dividing a bill is floor work and collecting it is till work: a MOZO can split an order but
    // cannot take payment for the parts.
    handle: ({ store }, r) => store.splitGastroOrderAccount(r),
  }),
  storeRow(gastro.paySplitPart, {
    notReady: notReady.throws,
    // the payment names the logged-in cashier, whatever name the page sent
    stamps: [stamps.name('cashier_name', 'Cajero')],
    gate: gate(GASTRO_CHANNEL_ROLES.till, 'cobrar partes de cuentas divididas'),
    handle: ({ store }, r) => store.payGastroOrderSplitPart(r),
  }),
  storeRow(gastro.addPartialPayment, {
    notReady: notReady.throws,
    // the payment names the logged-in cashier, whatever name the page sent
    stamps: [stamps.name('cashier_name', 'Cajero')],
    gate: gate(roles('ENCARGADO', 'ENCARGADO_GASTRO', 'CAJERO', 'CASHIER'), 'registrar pago parcial en comanda'),
    // This inline list is the `till` list without MANAGER, who may therefore collect a whole order
    // or a split part but not register a partial payment. Swapping in the shared list would grant
    // that.
    handle: ({ store }, r) => store.addGastroPartialPayment(r),
  }),
  storeRow(gastro.voidItem, {
    notReady: notReady.throws,
    gate: gate(roles('ENCARGADO', 'ENCARGADO_GASTRO', 'MANAGER', 'SUPERVISOR'), 'anular ítems o platos de comandas'),
    // Voiding is narrower than adding: MOZO, CAJERO and CASHIER can put an item on an order but
    // cannot void it. SUPERVISOR appears in no other list in this file.
    handle: ({ store }, r) => store.voidGastroOrderItem(r),
  }),
  storeRow(gastro.mergeTables, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'unir mesas en salón'),
    handle: ({ store }, r) => store.mergeGastroTables(r),
  }),
  storeRow(gastro.unmergeTables, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'desunir mesas en salón'),
    // Uses the same list as joining, so whoever may join tables may also part them.
    handle: ({ store }, r) => store.unmergeGastroTables(r),
  }),
  storeRow(gastro.transferTableOrder, {
    notReady: notReady.throws,
    gate: gate(GASTRO_CHANNEL_ROLES.floor, 'transferir comanda entre mesas'),
    handle: ({ store }, r) => store.transferGastroTableOrder(r),
  }),
  storeRow(gastro.getOrderSplits, { notReady: notReady.list, gate: gates.session, handle: ({ store }, orderId) => store.getGastroOrderSplits(orderId) }),
];
