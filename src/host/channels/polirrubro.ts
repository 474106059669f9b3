// The general store (`polirrubro`): the eight writes and the statistics pass the general-store gate (a
// session, the POLIRRUBRO edition, the trust gate sealing the terminal's company and branch into the
// record, then the role list); the seven reads need a session and pass the trust gate, so a request
// naming another company or branch is refused and every role of the terminal reads its own company's
// records. Each row makes one store call with the trusted company and branch, else the store's defaults.
import { text } from '../../store/identity/access-gates.js';
import { polirrubro } from '../../shared/contract/index.js';
import { callTrustContext, gates, notReady, storeRow, type ChannelRow, type StoreCall } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';

const FAMILY = 'POLIRRUBRO';
export const POLIRRUBRO_ROLES = ['OWNER', 'ADMIN', 'ENCARGADO', 'MANAGER'] as const;
const polirrubroGate = (action: string) => trustGates.roles(POLIRRUBRO_ROLES, action, FAMILY);
const reader = { notReady: notReady.list, gate: gates.session, trust: { boundary: {} } } as const;
const writer = (action: string) => ({ notReady: WEIGHING_NOT_READY.sqlite, gate: polirrubroGate(action) });

/** The trusted company and branch of the call (the terminal's, else the session user's), else the defaults. */
function scope({ host, user }: StoreCall): { company: string; branch: string } {
  const trusted = callTrustContext(host, user);
  return { company: text(trusted.companyId) || 'default-comp', branch: text(trusted.branchId) || 'default-branch' };
}

export const polirrubroRows: readonly ChannelRow[] = [
  storeRow(polirrubro.getRubros, { ...reader, handle: (call) => call.store.getPolirrubroRubros(scope(call).company) }),
  storeRow(polirrubro.saveRubro, {
    ...writer('crear o editar rubros comerciales'),
    handle: (call, r) => call.store.savePolirrubroRubro({ ...r, company_id: scope(call).company }),
  }),
  storeRow(polirrubro.deleteRubro, {
    ...writer('eliminar o desactivar rubro comercial'),
    handle: (call, r) => call.store.deletePolirrubroRubro(r.id, scope(call).company),
  }),
  storeRow(polirrubro.getCategories, {
    ...reader,
    handle: (call, r) => call.store.getPolirrubroCategories(scope(call).company, r?.rubro_id ?? null),
  }),
  storeRow(polirrubro.saveCategory, {
    ...writer('crear o editar categoría comercial'),
    handle: (call, r) => call.store.savePolirrubroCategory({ ...r, company_id: scope(call).company }),
  }),
  storeRow(polirrubro.deleteCategory, {
    ...writer('eliminar o desactivar categoría comercial'),
    handle: (call, r) => call.store.deletePolirrubroCategory(r.id, scope(call).company),
  }),
  storeRow(polirrubro.getAttributes, { ...reader, handle: (call) => call.store.getPolirrubroAttributes(scope(call).company) }),
  storeRow(polirrubro.saveAttribute, {
    ...writer('crear o editar atributo dinámico'),
    handle: (call, r) => call.store.savePolirrubroAttribute({ ...r, company_id: scope(call).company }),
  }),
  storeRow(polirrubro.assignCategoryAttributes, {
    ...writer('asignar atributos a categoría'),
    handle: (call, r) => call.store.assignCategoryAttributes(r.category_id, r.attribute_ids ?? [], scope(call).company),
  }),
  storeRow(polirrubro.getCategoryAttributes, { ...reader, handle: (call, categoryId) => call.store.getCategoryAttributes(categoryId) }),
  storeRow(polirrubro.getProductVariants, {
    ...reader,
    handle: (call, r) => call.store.getProductVariants(r.product_id, scope(call).branch),
  }),
  storeRow(polirrubro.saveProductVariants, {
    ...writer('guardar variantes de producto'),
    handle: (call, r) => {
      const { company, branch } = scope(call);
      return call.store.saveProductVariants(r.product_id, company, branch, r.variants ?? [], r.client_operation_id);
    },
  }),
  storeRow(polirrubro.getUnitConversions, {
    ...reader,
    handle: (call, r) => call.store.getUnitConversions(r.product_id, scope(call).company),
  }),
  storeRow(polirrubro.saveUnitConversion, {
    ...writer('guardar conversión de unidad'),
    handle: (call, r) => call.store.saveUnitConversion({ ...r, company_id: scope(call).company }),
  }),
  storeRow(polirrubro.getDashboardStats, {
    notReady: notReady.null,
    gate: polirrubroGate('consultar métricas de polirrubro'),
    handle: (call) => {
      const { company, branch } = scope(call);
      return call.store.getPolirrubroDashboardStats(company, branch);
    },
  }),
  storeRow(polirrubro.searchCatalog, {
    ...reader,
    handle: (call, r) =>
      call.store.searchPolirrubroCatalog(r?.query ?? '', r?.rubro_id ?? null, r?.category_id ?? null, scope(call).branch, r?.limit ?? undefined),
  }),
];
