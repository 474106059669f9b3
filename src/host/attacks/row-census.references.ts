// The census's creates that name a stored row of another kind, and its reads narrowed by another
// record's id: a create naming another company's or branch's row is refused before any write, and a
// read by another's id shows none of that record's rows.
import type { ReadCase, WriteCase } from './row-census.types.js';

const open = { status: 'OPEN' };
const sale = (extra: Record<string, unknown>) => ({
  cash_register_id: 'reg-01',
  items: [{ variant_id: 'v-1', name: 'Yerba 1 kg', unit_price: 1500, quantity: 1 }],
  payments: [{ method: 'CASH', amount: 1500 }],
  total: 1500,
  ...extra,
});

export const REFERENCE_WRITE_CASES: readonly WriteCase[] = [
  { channel: 'kavuro:offline:saveSale', table: 'customers', args: (id) => sale({ customer_id: id, client_operation_id: `op-${id}` }), row: () => ({ name: 'Cliente', current_balance: 0 }), crossBranch: true },
  { channel: 'kavuro:meat:recordCarcass', edition: 'CARNICERIA', table: 'suppliers', args: (id) => ({ supplier_id: id, troop_number: 'TRP-9', gross_weight_kg: 100, net_weight_kg: 90, cost_per_kg: 1000 }), row: () => ({ name: 'Frigorífico' }) },
  { channel: 'kavuro:purchaseOrders:create', table: 'suppliers', args: (id) => ({ supplier_id: id, supplier_name: 'Norte', items: [{ variant_id: 'v-1', quantity: 3, unit_cost: '800' }] }), row: () => ({ name: 'Norte' }) },
  ...(['shift_id', 'customer_id'] as const).map((field): WriteCase => ({
    channel: 'kavuro:offline:recordFuelDispatch',
    edition: 'ESTACION_SERVICIO',
    table: field === 'shift_id' ? 'fuel_shifts' : 'customers',
    args: (id) => ({ [field]: id, pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', liters: 10, unit_price: 1000 }),
    row: () => (field === 'shift_id' ? { status: 'OPEN' } : { name: 'Cliente', current_balance: 0 }),
    crossBranch: field === 'customer_id',
  })),
  // the drawer a dispatch paid at the pump lands in: another's open forecourt session on a till of that name is none
  {
    channel: 'kavuro:offline:recordPaidFuelDispatch',
    edition: 'ESTACION_SERVICIO',
    table: 'cash_sessions',
    key: 'cash_register_id',
    args: (id) => ({ cash_register_id: id, pump_number: 1, fuel_name: 'Nafta Súper', quantity: 10, unit_price: 1000, payment_method: 'CASH' }),
    row: (id) => ({ id: `${id}-session`, status: 'OPEN', sector_id: 'PLAYA' }),
    refusal: /^Abra la caja de playa antes de cobrar un despacho\.$/,
  },
  { channel: 'kavuro:scales:generateLabel', edition: 'PESABLES', table: 'offline_catalog', key: 'variant_id', args: (id) => ({ variant_id: id, weight_kg: 1.25, tare_grams: 0, expires_in_days: 5 }), row: () => ({ name: 'Ajeno', price: 100, stock: 5, is_weighable: 1 }), refusal: /no encontrad|no existe|LÍMITE DE CONFIANZA/i },
  { channel: 'kavuro:offline:createProduct', edition: 'POLIRRUBRO', table: 'polirrubro_rubros', args: (id) => ({ name: 'Tornillo', price: 10, rubro_id: id }), row: () => ({ name: 'Ferretería' }), refusal: /^Rubro no encontrado\.$/ },
  { channel: 'kavuro:offline:createProduct', edition: 'POLIRRUBRO', table: 'polirrubro_categories', args: (id) => ({ name: 'Tornillo', price: 10, category_id: id }), row: () => ({ name: 'Fijaciones' }), refusal: /^Categoría no encontrada\.$/ },
];

export const BY_OTHER_ID_READ_CASES: readonly ReadCase[] = [
  // a movement keeps its session's company and branch: seeded under a session of its owner
  { channel: 'kavuro:offline:getCashMovements', table: 'cash_movements', args: (id) => `${id}-parent`, row: (id) => ({ reason: `${id}-reason` }) },
  { channel: 'kavuro:offline:getInventoryKardex', table: 'inventory_movements', args: (id) => ({ variantId: `${id}-var` }), row: (id) => ({ variant_id: `${id}-var` }) },
  { channel: 'kavuro:customers:getAccountLedger', table: 'customers', args: (id) => id, row: () => ({ current_balance: 10 }), crossBranch: true },
  { channel: 'kavuro:customers:getVehicles', edition: 'REPUESTOS', table: 'customer_vehicles', args: (id) => ({ customer_id: `${id}-cus` }), row: (id) => ({ customer_id: `${id}-cus` }) },
  // every branch's warehouses are read (a transfer's destination); their locations with them
  { channel: 'kavuro:warehouses:getLocations', table: 'warehouse_locations', args: (id) => ({ warehouse_id: `${id}-parent` }), crossBranch: true },
  { channel: 'kavuro:suppliers:getReturns', table: 'supplier_returns', args: (id) => ({ supplier_id: `${id}-sup` }), row: (id) => ({ supplier_id: `${id}-sup` }) },
  { channel: 'kavuro:weighables:getBatches', edition: 'PESABLES', table: 'product_batches', args: (id) => ({ variantId: `${id}-var` }), row: (id) => ({ variant_id: `${id}-var`, status: 'ACTIVE', current_quantity: 1 }) },
  { channel: 'kavuro:fuelDevices:getEvents', edition: 'ESTACION_SERVICIO', table: 'fuel_device_events', args: (id) => ({ id: `${id}-dev` }), row: (id) => ({ device_id: `${id}-dev` }) },
  // the devices hub reads every branch of the company, its commissioning runs with it
  { channel: 'kavuro:fuelDevices:getCommissioningRuns', edition: 'ESTACION_SERVICIO', table: 'fuel_device_commissioning_runs', args: (id) => ({ deviceId: `${id}-dev` }), row: (id) => ({ device_id: `${id}-dev`, stages_results: '{}', connection_params: '{}' }), crossBranch: true },
  { channel: 'kavuro:fuelDevices:getCommissioningReport', edition: 'ESTACION_SERVICIO', table: 'fuel_device_commissioning_runs', args: (id) => id, row: () => ({ stages_results: '{}', connection_params: '{}' }), crossBranch: true },
  { channel: 'kavuro:offline:getActiveCashSession', table: 'cash_sessions', args: (id) => ({ registerId: `${id}-reg` }), row: (id) => ({ ...open, cash_register_id: `${id}-reg` }) },
  { channel: 'kavuro:offline:verifyCashLedger', table: 'cash_sessions', args: (id) => id, answersId: true },
  { channel: 'kavuro:returns:findSale', table: 'sales', args: (id) => id, row: () => ({ status: 'COMPLETED', total: 100 }) },
  { channel: 'kavuro:scales:testConnection', edition: 'PESABLES', table: 'branch_scales', args: (id) => id, row: () => ({ is_active: 1 }) },
  // the configuration is kept per branch: the row of the branch the request names
  { channel: 'kavuro:weighables:getConfig', edition: 'PESABLES', table: 'weighable_configurations', args: (id) => (id.endsWith('-co') ? 'br-x' : id.endsWith('-br') ? 'br-2' : 'br-1'), row: (id) => ({ scale_port: `${id}-port` }) },
  { channel: 'kavuro:parts:getSubstitutes', edition: 'REPUESTOS', table: 'parts_cross_references', args: (id) => ({ variant_id: `${id}-var` }), row: (id) => ({ variant_id: `${id}-var`, code_type: 'OEM', code_value: `${id}-oem` }) },
  // the summary adds every branch of the company unless the page names one; another company's never
  { channel: 'kavuro:offline:getFuelOperationalSummary', edition: 'ESTACION_SERVICIO', table: 'fuel_dispatches', args: (id) => ({ shift_id: `${id}-shift` }), row: (id) => ({ shift_id: `${id}-shift`, fuel_name: `${id}-fuel`, total_amount: 100 }), crossBranch: true },
  // a part's sheet shows the company's catalog row of any branch, this branch's first
  { channel: 'kavuro:parts:getTechnicalSheet', edition: 'REPUESTOS', table: 'offline_catalog', key: 'variant_id', args: (id) => ({ variant_id: id }), crossBranch: true },
];
