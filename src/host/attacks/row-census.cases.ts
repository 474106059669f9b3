// The census's tables: every write that names a stored row by id, with the table the id names and a
// request that would change it; every list that could show another company's or branch's rows; and the
// channels whose request carries an id but that are not this census's, each with the reason.
import type { ListCase, ReadCase, WriteCase } from './row-census.types.js';
import { BY_OTHER_ID_READ_CASES, REFERENCE_WRITE_CASES } from './row-census.references.js';

export type { ListCase, ReadCase, WriteCase } from './row-census.types.js';

/**
 * Holds plain data and small builder functions; no request is sent from here. An entry ties a
 * channel to a stored table and builds the request from whatever id it is handed, while `row`,
 * where present, gives the columns the stored row needs for that request to make sense. Writes and
 * reads by id take the id through `args`; lists have a fixed request and describe rows per table
 * instead. Entries that share a row and a refusal are generated by mapping short tuples, and the
 * write and read tables end by spreading in the cases kept in the references module.
 */
const cuts = [{ variant_id: 'CUT-ASADO', quantity_kg: 30, retail_price_per_kg: 12000 }];
/**
 * Spread into the `saveDevice` request after `id`, so `args('d-1')` yields `id: 'd-1'` followed by
 * these four fields. Because the spread comes last, an `id` added here would silently replace the
 * one the case is about, and the request would no longer name the intended row. The spread also
 * makes a new object on each call. The `cuts` array above is different: `recordDesposte` passes it
 * by reference, so every request built from that entry points at the same array, and code that
 * receives it must leave it unchanged or later requests would change too.
 */
const dispenser = { name: 'Surtidor 9', category: 'DISPENSER', manufacturer: 'Wayne', model: 'Helix' };

/**
 * The id must land in the field the channel reads: `tank_id`, `deviceId`, `userId`, or the bare
 * value for `scales:delete`. `row` puts the stored row in a state where the write has something to
 * do, so keep it in step with `args`: the delivery adds 1000 litres to 5000, and 6000 fits the
 * capacity of 20000; the fuel collection pays '100.00' against a pending 100. `key` is given where
 * the id is matched on another column, as with `variant_id` in the catalog. In the mapped groups,
 * `as const` keeps channel and edition as literals and the `WriteCase` return type checks each
 * result.
 */
export const WRITE_CASES: readonly WriteCase[] = [
  // forecourt
  { channel: 'kavuro:offline:recordFuelDelivery', edition: 'ESTACION_SERVICIO', table: 'fuel_tanks', args: (id) => ({ tank_id: id, voucher_number: 'R-1', net_liters: 1000 }), row: () => ({ current_liters: 5000, capacity_liters: 20000 }) },
  { channel: 'kavuro:offline:recordFuelVolumetricReconciliation', edition: 'ESTACION_SERVICIO', table: 'fuel_tanks', args: (id) => ({ tank_id: id, physical_dip_liters: 4000 }), row: () => ({ current_liters: 5000, capacity_liters: 20000 }) },
  { channel: 'kavuro:fuelDevices:saveDevice', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ id, ...dispenser }) },
  { channel: 'kavuro:fuelDevices:deleteDevice', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ id }), row: () => ({ is_active: 1 }) },
  { channel: 'kavuro:fuelDevices:toggleControl', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ id, enable: true, justification: 'Puesta en marcha' }), row: () => ({ is_level_b_enabled: 0 }) },
  { channel: 'kavuro:fuelDevices:saveAssignments', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ id, assignments: [{ target_type: 'PUMP', target_id: '3' }] }) },
  { channel: 'kavuro:fuelDevices:runDiagnostic', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ id }) },
  { channel: 'kavuro:fuelDevices:runCommissioningStage', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ deviceId: id, stageName: 'power_link' }) },
  { channel: 'kavuro:fuelDevices:runFullCommissioning', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => ({ deviceId: id, technician_name: 'Ana', notes: 'ok', pending_items: '' }) },
  // butcher
  { channel: 'kavuro:meat:recordDesposte', edition: 'CARNICERIA', table: 'meat_carcasses', args: (id) => ({ carcass_id: id, cuts }), row: () => ({ status: 'PENDING_DESPOSTE' }) },
  // local accounts
  { channel: 'kavuro:users:update', table: 'local_users', args: (id) => ({ userId: id, name: 'Otro nombre' }), row: () => ({ role: 'cashier', is_active: 1 }) },
  { channel: 'kavuro:users:updateStatus', table: 'local_users', args: (id) => ({ userId: id, is_active: false }), row: () => ({ role: 'cashier', is_active: 1 }) },
  { channel: 'kavuro:users:resetPassword', table: 'local_users', args: (id) => ({ userId: id, newPassword: 'nueva-clave-1' }), row: () => ({ role: 'cashier', is_active: 1 }) },
  { channel: 'kavuro:users:delete', table: 'local_users', args: (id) => ({ userId: id }), row: () => ({ role: 'cashier', is_active: 1 }) },
  // after-sales, parts registers and quotes
  { channel: 'kavuro:warranties:updateStatus', edition: 'REPUESTOS', table: 'warranties', args: (id) => ({ id, status: 'APPROVED', resolution: 'Cambio' }), row: () => ({ status: 'IN_REVIEW' }) },
  { channel: 'kavuro:reservations:updateStatus', edition: 'REPUESTOS', table: 'reservations', args: (id) => ({ id, status: 'DELIVERED', convertedSaleId: 's-1' }), row: () => ({ status: 'ACTIVE' }) },
  { channel: 'kavuro:customers:saveVehicle', edition: 'REPUESTOS', table: 'customer_vehicles', args: (id) => ({ id, customer_id: 'c-1', license_plate: 'AB123CD', brand_name: 'Fiat', model_name: 'Cronos' }) },
  { channel: 'kavuro:parts:saveCompatibility', edition: 'REPUESTOS', table: 'part_compatibilities', args: (id) => ({ id, variant_id: 'v-1', brand_name: 'Ford', model_name: 'Ranger' }) },
  { channel: 'kavuro:parts:saveCrossReference', edition: 'REPUESTOS', table: 'parts_cross_references', args: (id) => ({ id, variant_id: 'v-1', code_type: 'OEM', code_value: '0986452041' }) },
  { channel: 'kavuro:quotes:convertToSale', table: 'quotes', args: (id) => ({ quote_id: id, sale_id: 's-1' }), row: () => ({ status: 'DRAFT' }) },
  // stock tools
  { channel: 'kavuro:warehouses:save', table: 'warehouses', args: (id) => ({ id, code: 'DEP-9', name: 'Depósito tomado' }) },
  { channel: 'kavuro:warehouses:saveLocation', table: 'warehouse_locations', args: (id) => ({ id, warehouse_id: 'wh-own', aisle: '3', rack: 'B', quantity: 4 }) },
  {
    channel: 'kavuro:kits:save',
    table: 'product_kits',
    // This request has no `id` field: the kit is named through its variant, which is derived from
    // the id. For id 'k1' the request carries `kit_variant_id: 'v-k1'`. The stored row has to use
    // the same derivation, otherwise the save would name a variant that has no kit yet and would
    // not touch the row this case is about. The component 'v-1' is a fixed value and must stay
    // different from the kit's own variant; it would coincide only for the id '1', which would
    // make the kit a component of itself.
    args: (id) => ({ kit_variant_id: `v-${id}`, kit_name: 'Pack tomado', items: [{ component_variant_id: 'v-1', component_name: 'Yerba', quantity: 2 }] }),
    // Gives the id under which the kit row is stored, needed because it is not the id handed to
    // `args`. It is the prefix 'kit-' in front of the kit's variant: id 'k1' gives variant 'v-k1'
    // and so the stored id 'kit-v-k1'. The `kits:get` case further down follows the same pattern
    // from the other side, since it starts from the variant and builds `kit-${id}`. If the way the
    // variant is derived in `args` changes, this function has to change with it, or the case would
    // look at a row that the request does not name.
    storedId: (id) => `kit-v-${id}`,
    // Unlike most `row` functions in this table, this one uses its argument, because the row must
    // carry the very variant the request names: for 'k1' both sides say 'v-k1'. The refusal below
    // accepts either of two texts. The first alternative spells out the whole sentence about the
    // kit's variant, with its final full stop escaped so that it matches a literal stop; the
    // second needs only the branch-limit phrase with its escaped parentheses. Neither is anchored,
    // so text before or after is accepted, but a reworded message on the host's side would no
    // longer match.
    row: (id) => ({ kit_variant_id: `v-${id}`, active: 1 }),
    refusal: /VIOLACIÓN DE AISLAMIENTO: El kit de esa variante pertenece a otra empresa\.|LÍMITE DE CONFIANZA \(SUCURSAL\)/,
  },
  // cash drawer, sales and the forecourt's collections
  { channel: 'kavuro:offline:closeCashSession', table: 'cash_sessions', args: (id) => ({ session_id: id, declared_cash_amount: '100', is_blind_close: true }), row: () => ({ status: 'OPEN' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:offline:addCashMovement', table: 'cash_sessions', args: (id) => ({ cash_session_id: id, type: 'INCOME', amount: '150', reason: 'Cambio' }), row: () => ({ status: 'OPEN' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:sales:void', table: 'sales', args: (id) => ({ saleId: id, options: { reason: 'Error de carga' } }), row: () => ({ status: 'COMPLETED', total: 100 }) },
  { channel: 'kavuro:offline:voidFuelPaymentOperation', edition: 'ESTACION_SERVICIO', table: 'fuel_payment_operations', args: (id) => ({ operation_id: id, reason: 'Cobro duplicado', refund_cash: false }), row: () => ({ payment_status: 'COBRADO' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:offline:processSubsequentFuelCashRefund', edition: 'ESTACION_SERVICIO', table: 'fuel_payment_operations', args: (id) => ({ operation_id: id, active_session_id: 'cs-own', reason: 'Volvió' }), row: () => ({ payment_status: 'ANULADO' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:offline:updateElectronicRefundStatus', edition: 'ESTACION_SERVICIO', table: 'fuel_payment_splits', args: (id) => ({ split_id: id, status: 'REFUND_CONFIRMED', provider_reference: 'REV-1' }), row: () => ({ status: 'REFUND_PENDING' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:offline:resolveHistoricalAmbiguousSession', edition: 'ESTACION_SERVICIO', table: 'cash_sessions', args: (id) => ({ session_id: id, resolution_type: 'RESOLVED_MIXED_HISTORICAL', justification: 'Arqueo conciliado', evidences: ['Z diario'] }), row: () => ({ sector_id: 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING', status: 'CLOSED' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  // purchasing, customers and price lists
  { channel: 'kavuro:purchases:cancel', table: 'purchase_orders', args: (id) => ({ id, reason: 'Error de carga' }), row: () => ({ status: 'PENDING' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:suppliers:save', table: 'suppliers', args: (id) => ({ id, name: 'Distribuidora Norte', tax_id: '30-11111111-1' }), refusal: /^VIOLACIÓN DE AISLAMIENTO: El proveedor/ },
  { channel: 'kavuro:payables:recordPayment', table: 'accounts_payable', args: (id) => ({ payable_id: id, amount: '1', payment_method: 'TRANSFER' }), row: () => ({ balance: 100, status: 'PENDING' }), refusal: /VIOLACIÓN DE AISLAMIENTO/ },
  { channel: 'kavuro:offline:createOrUpdateCustomer', table: 'customers', args: (id) => ({ id, name: 'Juan Pérez', doc_type: 'DNI', doc_number: '30111222' }), refusal: /^VIOLACIÓN DE AISLAMIENTO: El cliente/, crossBranch: true },
  { channel: 'kavuro:pricelists:save', table: 'price_lists', args: (id) => ({ id, code: 'MAY', name: 'Mayorista', adjustment_value: -20, rounding_rule: 'ROUND', is_active: true }), refusal: /^Lista de precios no encontrada\.$/ },
  // stock tools and scales
  { channel: 'kavuro:stockReservations:cancel', table: 'stock_reservations', args: (id) => ({ id, reason: 'Cancelado por el cliente' }), row: () => ({ status: 'ACTIVE' }), refusal: /^Reserva no encontrada/ },
  { channel: 'kavuro:transfers:updateStatus', table: 'stock_transfers', args: (id) => ({ id, status: 'CANCELLED' }), row: () => ({ status: 'PENDING' }), refusal: /^Transferencia '.*' no encontrada/ },
  { channel: 'kavuro:stockTransfers:receive', table: 'stock_transfers', args: (id) => ({ transfer_id: id, received_by: 'Beto', notes: 'Completo' }), row: () => ({ status: 'IN_TRANSIT' }), refusal: /^Transferencia no encontrada/ },
  { channel: 'kavuro:scales:save', edition: 'PESABLES', table: 'branch_scales', args: (id) => ({ id, name: 'Fiambrería', sector: 'Mostrador', ip_address: '192.168.0.50', port: 1001 }) },
  { channel: 'kavuro:scales:delete', edition: 'PESABLES', table: 'branch_scales', args: (id) => id },
  // the catalog, keyed by branch and variant: another's variant is none of this branch's
  ...(
    [
      ['kavuro:offline:updateProduct', (id: string) => ({ variant_id: id, name: 'Yerba tomada', price: 1 })],
      ['kavuro:offline:deleteProduct', (id: string) => ({ variant_id: id })],
      ['kavuro:offline:adjustStock', (id: string) => ({ variant_id: id, type: 'ENTRADA', quantity: 2, reason: 'Conteo' })],
      ['kavuro:offline:replenishStock', (id: string) => ({ variant_id: id, quantity: 12, unit_cost: '800', supplier_name: 'Distribuidora Sur' })],
    ] as const
  ).map(([channel, args]): WriteCase => ({ channel, table: 'offline_catalog', key: 'variant_id', args, row: () => ({ name: 'Ajeno', price: 100, stock: 5 }), refusal: /no encontrad|no existe/i })),
  // writes that name a stored row they read
  { channel: 'kavuro:offline:recordCustomerPayment', table: 'customers', args: (id) => ({ customer_id: id, amount: '1000', payment_method: 'CASH' }), row: () => ({ current_balance: 5000 }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA/ },
  { channel: 'kavuro:offline:recordPaymentReconciliation', table: 'sales', args: (id) => ({ sale_id: id, amount: 100, authorization_status: 'ACREDITADO', payment_method: 'MERCADOPAGO_QR' }), row: () => ({ total: 100, payment_method: 'MERCADOPAGO_QR', status: 'PENDING_PAYMENT' }), refusal: /no existe en la empresa y sucursal de esta terminal/ },
  { channel: 'kavuro:returns:record', table: 'sales', args: (id) => ({ sale_id: id, return_type: 'CREDIT_VOUCHER', reason: 'Falla', items: [{ variant_id: 'v-1', quantity: 1 }] }), row: () => ({ total: 100, status: 'COMPLETED' }), refusal: /^VIOLACIÓN DE AISLAMIENTO: La venta no/ },
  { channel: 'kavuro:purchases:receive', table: 'purchase_orders', args: (id) => ({ purchase_order_id: id, received_by: 'Encargado' }), row: () => ({ status: 'PENDING' }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA/ },
  { channel: 'kavuro:purchases:save', table: 'purchase_orders', args: (id) => ({ id, supplier_id: 'supp-1', supplier_name: 'Norte', total_amount: 7000, items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: 10, unit_cost: 700 }] }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA/ },
  { channel: 'kavuro:warranties:create', edition: 'REPUESTOS', table: 'warranties', args: (id) => ({ id, variant_id: 'v-1', product_name: 'Bomba', defect_description: 'Ruido' }), refusal: /ya existe|en uso|LÍMITE DE CONFIANZA/i },
  { channel: 'kavuro:reservations:save', edition: 'REPUESTOS', table: 'reservations', args: (id) => ({ id, customer_name: 'Juan', total_amount: 100, deposit_amount: 10, items: [{ variant_id: 'v-1', product_name: 'Bomba', quantity: 1 }] }), refusal: /ya existe|en uso|LÍMITE DE CONFIANZA/i },
  // creates that name a stored row of another kind: another's is refused, and that row stays whole
  { channel: 'kavuro:offline:createExpense', table: 'cash_sessions', args: (id) => ({ cash_session_id: id, category: 'Limpieza', amount: '2500', payment_method: 'CASH', affect_cash: true }), row: () => ({ status: 'OPEN' }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA/ },
  { channel: 'kavuro:offline:recordFuelPaymentOperation', edition: 'ESTACION_SERVICIO', table: 'fuel_dispatches', args: (id) => ({ dispatch_ids: [id], payments: [{ payment_method: 'CASH', amount: '100.00' }] }), row: () => ({ total_amount: 100, pending_amount: 100, paid_amount: 0, financial_status: 'PENDIENTE_COBRO', sector_id: 'PLAYA' }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA/ },
  { channel: 'kavuro:purchaseOrders:receiveReceipt', table: 'purchase_orders', args: (id) => ({ order_id: id, invoice_reference: 'FC-A-1', receipt_items: [{ variant_id: 'v-1', received_quantity: 3 }] }), row: () => ({ status: 'PENDING' }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA|no encontrad/ },
  { channel: 'kavuro:suppliers:return', table: 'suppliers', args: (id) => ({ supplier_id: id, payable_id: null, reason: 'MERCADERIA_DEFECTUOSA', items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: 2, unit_cost: 150 }] }), row: () => ({ name: 'Proveedor' }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA|no encontrad/ },
  { channel: 'kavuro:quotes:create', table: 'customers', args: (id) => ({ customer_id: id, customer_name: 'Juan', total: 3500, items: [{ variant_id: 'v-1', name: 'Yerba', quantity: 1, unit_price: 3500 }] }), row: () => ({ name: 'Cliente' }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA/, crossBranch: true },
  // a transfer goes to another branch on purpose: another branch's warehouse is a destination, another company's never
  { channel: 'kavuro:transfers:create', table: 'warehouses', args: (id) => ({ from_branch_id: 'br-1', to_branch_id: 'br-2', to_warehouse_id: id, items: [{ variant_id: 'v-1', quantity: 2 }] }), row: () => ({ active: 1 }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA|no encontrad|no existe/, crossBranch: true },
  { channel: 'kavuro:stockTransfers:create', table: 'warehouses', args: (id) => ({ from_branch_id: 'br-1', to_branch_id: 'br-2', to_warehouse_id: id, items: [{ variant_id: 'v-1', quantity: 2, unit_cost: 100 }] }), row: () => ({ active: 1 }), refusal: /VIOLACIÓN DE AISLAMIENTO|LÍMITE DE CONFIANZA|no encontrad|no existe/, crossBranch: true },
  { channel: 'kavuro:stockReservations:create', table: 'cash_sessions', args: (id) => ({ customer_name: 'Juan Pérez', deposit_amount: 300, expires_in_days: 7, session_id: id, items: [{ variant_id: 'v-1', product_name: 'Yerba 1 kg', quantity: 2, unit_price: 500 }] }), row: () => ({ status: 'OPEN' }), refusal: /^La caja indicada no está abierta/ },
  // writes on a product named by its variant: another's variant is none of this branch's
  ...(
    [
      ['kavuro:weighables:recordMerma', 'PESABLES', (id: string) => ({ variant_id: id, quantity: 2.5, reason: 'DETERIORO', notes: 'Golpeado' })],
      ['kavuro:scales:assignPLU', 'PESABLES', (id: string) => ({ variant_id: id, plu: '01234', commercial_unit: 'KG' })],
      ['kavuro:meat:recordShrinkage', 'CARNICERIA', (id: string) => ({ variant_id: id, quantity_kg: 1.5, reason: 'OREO_CAMARA' })],
      ['kavuro:fractionations:record', 'KIOSCO', (id: string) => ({ source_variant_id: id, source_quantity_used: 1, target_variant_id: 'v-1', target_quantity_produced: 12, waste_quantity: 0, performed_by: 'Ana' })],
      ['kavuro:weighables:recordFractionation', 'PESABLES', (id: string) => ({ parent_variant_id: id, child_variant_id: 'v-1', quantity_to_cut: 0.2 })],
    ] as const
  ).map(([channel, edition, args]): WriteCase => ({ channel, edition, table: 'offline_catalog', key: 'variant_id', args, row: () => ({ name: 'Ajeno', price: 100, stock: 5, is_weighable: 1 }), refusal: /no encontrad|no existe|LÍMITE DE CONFIANZA|VIOLACIÓN DE AISLAMIENTO/i })),
  // payment reconciliation cases
  ...(['addFollowUpAction', 'reconcilePaymentWithProvider', 'resolvePaymentManually'] as const).map((name): WriteCase => ({
    channel: `kavuro:offline:${name}`,
    table: 'payment_reconciliations',
    // One function serves three channels, choosing the body by the `name` captured from the map.
    // Each branch puts the id under `reconciliationId`; only the remaining fields differ. With
    // name 'addFollowUpAction' and id 'r1' the result is `{ reconciliationId: 'r1', action:
    // 'LLAMADO', notes: 'Sin respuesta' }`. The last branch has no test of its own: it stands for
    // 'resolvePaymentManually', so a fourth name added to the list would also receive that body
    // until it gets a branch. Because the list is `as const`, `name` is a union of the three
    // literals, and comparing it with a misspelt one is a type error.
    args: (id) =>
      name === 'addFollowUpAction'
        ? { reconciliationId: id, action: 'LLAMADO', notes: 'Sin respuesta' }
        : name === 'reconcilePaymentWithProvider'
          ? { reconciliationId: id, verificationResult: { transaction_id: 'MP-123456', status: 'approved' } }
          : { reconciliationId: id, resolutionType: 'ACREDITADO', notes: 'Visto', authorizedBy: 'Marta Gómez' },
    // All three channels start from the same stored case, still awaiting verification, so each of
    // the three actions has an open case to work on. `sale_id` is a fixed value not built from the
    // id, and the entry describes a row in `payment_reconciliations` only, so it sets up no sale
    // to go with it. The refusal differs by channel. For the provider check the pattern is
    // anchored at both ends, so the message must be exactly that sentence: one with a full stop
    // added would not match. For the other two, the isolation phrase may stand anywhere in the
    // message.
    row: () => ({ authorization_status: 'PENDIENTE_VERIFICACION', sale_id: 's-none', amount: 100, payment_method: 'MERCADOPAGO_QR' }),
    // the provider check reads the case through the scoped reader first: another's case is not found there
    refusal: name === 'reconcilePaymentWithProvider' ? /^Registro de cobro no encontrado$/ : /VIOLACIÓN DE AISLAMIENTO/,
  })),
  ...REFERENCE_WRITE_CASES,
];

/**
 * The entries written out here pass the id as the whole request, not inside an object. `key` is
 * needed where that id is not the row's own: `kits:get` looks a kit up by variant, so the id fills
 * `kit_variant_id` and `row` supplies a separate `id`, 'v-7' giving 'kit-v-7'. `crossBranch` marks
 * reads that serve the whole company. It belongs to the channel and not to the table:
 * `getDeviceById` carries it, while the fuel device writes above do not, because those remain
 * limited to the branch. Customers carry it on both the read and the save. Decide it separately
 * for each new channel.
 */
export const READ_CASES: readonly ReadCase[] = [
  // a customer of the company is served at every branch
  { channel: 'kavuro:offline:getCustomer', table: 'customers', args: (id) => id, row: () => ({ name: 'Cliente' }), crossBranch: true },
  { channel: 'kavuro:quotes:get', table: 'quotes', args: (id) => id },
  { channel: 'kavuro:suppliers:get', table: 'suppliers', args: (id) => id, row: () => ({ name: 'Proveedor' }) },
  { channel: 'kavuro:purchases:get', table: 'purchase_orders', args: (id) => id },
  { channel: 'kavuro:kits:get', table: 'product_kits', key: 'kit_variant_id', args: (id) => id, row: (id) => ({ id: `kit-${id}`, active: 1 }) },
  { channel: 'kavuro:meat:getCarcass', edition: 'CARNICERIA', table: 'meat_carcasses', args: (id) => id },
  // the devices hub reads every branch of the company; a change is this branch's only
  { channel: 'kavuro:fuelDevices:getDeviceById', edition: 'ESTACION_SERVICIO', table: 'fuel_devices', args: (id) => id, crossBranch: true },
  { channel: 'kavuro:offline:getFuelDispatch', edition: 'ESTACION_SERVICIO', table: 'fuel_dispatches', args: (id) => id },
  { channel: 'kavuro:offline:getHistoricalSessionDetails', edition: 'ESTACION_SERVICIO', table: 'cash_sessions', args: (id) => id },
  { channel: 'kavuro:inventory:getCount', table: 'inventory_counts', args: (id) => id },
  ...BY_OTHER_ID_READ_CASES,
];

/**
 * A list's request names no row, so `tables` describes the rows by table name, and each function
 * gives the columns that let a row appear in that list. Those columns matter: a row the list's own
 * filter drops would be missing whoever owned it, and its absence would prove nothing. The batch
 * expiry is computed when called, as 5 × 86,400,000 = 432,000,000 ms, or five days ahead, inside
 * the 30-day threshold; a fixed date would eventually pass. Where a function uses its id, as for
 * usernames, emails and fuel codes, rows made from different ids also differ in those columns.
 */
export const LIST_CASES: readonly ListCase[] = [
  { channel: 'kavuro:offline:getFuelTanks', edition: 'ESTACION_SERVICIO', args: 'br-1', tables: { fuel_tanks: () => ({ name: 'Tanque' }) } },
  { channel: 'kavuro:offline:getFuelVolumetricReconciliations', edition: 'ESTACION_SERVICIO', args: {}, tables: { fuel_volumetric_reconciliations: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:offline:getFuelDispatches', edition: 'ESTACION_SERVICIO', args: {}, tables: { fuel_dispatches: () => ({ dispatched_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:offline:getFuelRecentDispatches', edition: 'ESTACION_SERVICIO', args: 15, tables: { fuel_dispatches: () => ({ dispatched_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:offline:getFuelPaymentOperations', edition: 'ESTACION_SERVICIO', args: {}, tables: { fuel_payment_operations: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:meat:getCarcasses', edition: 'CARNICERIA', args: {}, tables: { meat_carcasses: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:warranties:list', edition: 'REPUESTOS', args: {}, tables: { warranties: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:reservations:list', edition: 'REPUESTOS', args: {}, tables: { reservations: () => ({ created_at: '2026-01-01T00:00:00.000Z', valid_until: '2099-01-01T00:00:00.000Z', items_json: '[]' }) } },
  { channel: 'kavuro:quotes:list', args: {}, tables: { quotes: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:kits:list', args: {}, tables: { product_kits: (id) => ({ kit_variant_id: `v-${id}`, active: 1 }) } },
  { channel: 'kavuro:offline:getPaymentReconciliations', args: {}, tables: { payment_reconciliations: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  // a customer of the company is served at every branch
  { channel: 'kavuro:offline:getCustomers', args: { query: '', branchId: '', limit: 50 }, tables: { customers: () => ({ name: 'Cliente', is_active: 1 }) }, crossBranch: true },
  { channel: 'kavuro:offline:getCashSessionHistory', args: { branchId: '', limit: 50 }, tables: { cash_sessions: () => ({ status: 'CLOSED', opened_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:offline:getExpenses', args: { branchId: '', limit: 50 }, tables: { expenses: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:offline:getRecentSales', args: { branchId: '', limit: 50 }, tables: { sales: () => ({ sold_at: '2026-01-01T00:00:00.000Z', status: 'COMPLETED' }) } },
  { channel: 'kavuro:returns:list', args: { branchId: '', limit: 50 }, tables: { sale_returns: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:pricelists:list', args: {}, tables: { price_lists: () => ({ is_active: 1 }) } },
  { channel: 'kavuro:stockReservations:list', args: {}, tables: { stock_reservations: () => ({ status: 'ACTIVE' }) } },
  { channel: 'kavuro:inventory:getCounts', args: { branchId: '', limit: 50 }, tables: { inventory_counts: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:pricing:getBulkLogs', args: { branchId: '', limit: 50 }, tables: { bulk_price_logs: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:suppliers:list', args: {}, tables: { suppliers: () => ({ name: 'Proveedor', is_active: 1 }) } },
  { channel: 'kavuro:purchases:list', args: {}, tables: { purchase_orders: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:purchaseOrders:listOrders', args: {}, tables: { purchase_orders: () => ({ created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:payables:list', args: {}, tables: { accounts_payable: () => ({ status: 'PENDING', balance: 100 }) } },
  // a transfer picks its destination among every branch's warehouses
  { channel: 'kavuro:warehouses:list', args: {}, tables: { warehouses: () => ({ active: 1 }) }, crossBranch: true },
  { channel: 'kavuro:stockTransfers:list', args: {}, tables: { stock_transfers: () => ({ status: 'IN_TRANSIT' }) } },
  { channel: 'kavuro:offline:getHistoricalAmbiguousSessions', edition: 'ESTACION_SERVICIO', args: {}, tables: { cash_sessions: () => ({ sector_id: 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING' }) } },
  { channel: 'kavuro:meat:getProductionReport', edition: 'CARNICERIA', args: {}, tables: { inventory_transformations: () => ({ type: 'DESPOSTE', created_at: '2026-01-01T00:00:00.000Z' }) } },
  { channel: 'kavuro:weighables:getExpiringBatches', edition: 'PESABLES', args: { branchId: '', daysThreshold: 30 }, tables: { product_batches: () => ({ expires_at: new Date(Date.now() + 5 * 86_400_000).toISOString(), status: 'ACTIVE', current_quantity: 1 }) } },
  { channel: 'kavuro:scales:list', edition: 'PESABLES', args: 'br-1', tables: { branch_scales: () => ({ name: 'Balanza', is_active: 1, updated_at: '2026-01-01' }) } },
  // the devices hub and the staff list show every branch of the company on purpose; a change is this branch's only
  { channel: 'kavuro:fuelDevices:getDevices', edition: 'ESTACION_SERVICIO', args: {}, tables: { fuel_devices: () => ({ name: 'Surtidor', is_active: 1 }) }, crossBranch: true },
  { channel: 'kavuro:users:list', args: undefined, tables: { local_users: (id) => ({ name: 'Empleado', username: id, email: `${id}@comercio.com.ar`, role: 'cashier', is_active: 1 }) }, crossBranch: true },
  // the fuel catalogue is the company's, shared by its branches
  { channel: 'kavuro:offline:getFuelCatalog', edition: 'ESTACION_SERVICIO', args: 'br-1', tables: { fuel_catalog: (id) => ({ code: id, name: 'Nafta', is_active: 1 }) }, crossBranch: true },
];
