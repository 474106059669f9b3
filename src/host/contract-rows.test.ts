// One table over every row of the contract: a valid request passes the parse and reaches its handler;
// a value of the wrong type, a missing required field, a field a strict row does not know and a text
// over its bound are each refused at the registry's edge, naming the field, and reach no handler.
import { afterEach, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { CONTRACT, type ArgsIn, type ChannelName, type Contract } from '../shared/contract/index.js';
import { ALL_CHANNEL_ROWS } from './channels/index.js';
import { createTestHost, fakeOpenStore, type TestHost } from '../../test-support/host/host-fixture.js';
import { WINDOW_CHANNELS, withWindowChannels } from './platform/window/window-channels.js';
import { ChannelRegistry, gates, type ChannelRow } from './registry.js';
import { fieldLabel } from '../shared/words/field-labels.js';

/**
 * Shared by the four user rows that carry a `userId`. It needs only the form the schema accepts:
 * the recorder stands in for the handler, so no user with this id is looked up.
 */
const ID = 'id-1';
/**
 * The numbers agree with each other: 1.255 × 3500.5 = 4393.1275, which rounds to the 4393.13 in
 * `subtotal`. The saveSale example repeats that figure as its single payment and its total, so
 * change all three together to keep the sale coherent. The three-decimal quantity also shows that
 * the row takes fractions.
 */
const SALE_LINE = { variant_id: 'v-1', product_id: 'p-1', name: 'Yerba 1 kg', quantity: 1.255, unit_price: 3500.5, subtotal: 4393.13, tax_rate: 21 };

/** One valid request per row: a row without one does not compile. */
const EXAMPLES: { readonly [N in ChannelName]: ArgsIn<Contract[N]> } = {
  'kavuro:getTelemetry': undefined,
  'kavuro:getTerminalContext': undefined,
  'kavuro:saveTerminalContext': { cash_register_id: 'CAJA-1', cashier_name: 'Ana' },
  'kavuro:auth:getCurrentUser': undefined,
  'kavuro:openExternal': 'https://kavuro.com.ar/ayuda',
  'kavuro:legal:getBundle': undefined,
  'kavuro:ui:restoreDialogInputFocus': undefined,
  'kavuro:auth:login': { accessType: 'OWNER', email: 'titular@comercio.com.ar', password: 'secreta' },
  'kavuro:auth:getLocalUsersCount': undefined,
  'kavuro:auth:getSession': undefined,
  'kavuro:auth:getInstallationStatus': undefined,
  'kavuro:auth:logout': undefined,
  'kavuro:auth:getAvailableTenants': undefined,
  'kavuro:auth:setupInitialAdmin': { name: 'Ana', email: 'ana@comercio.com.ar', password: 'secreta', company_name: 'Almacén Ana' },
  'kavuro:auth:bindBusiness': { company_id: 'co-1', branch_id: 'br-1' },
  'kavuro:auth:linkCloudAccount': { cloud_company_id: 'co-1', cloud_branch_id: 'br-1', email: 'ana@comercio.com.ar', password: 'x' },
  'kavuro:terminals:list': undefined,
  'kavuro:terminals:revoke': { terminalName: 'Caja 2', reason: 'Robada' },
  'kavuro:terminals:reactivate': { terminalName: 'Caja 2' },
  'kavuro:users:list': undefined,
  'kavuro:users:create': { name: 'Beto', username: 'beto', password: 'clave1', role: 'cashier', permissions: ['sales.pos'] },
  'kavuro:users:update': { userId: ID, name: 'Beto', is_active: true },
  'kavuro:users:updateStatus': { userId: ID, is_active: false },
  'kavuro:users:resetPassword': { userId: ID, newPassword: 'nueva1' },
  'kavuro:users:delete': { userId: ID },
  'kavuro:audit:listLocal': { limit: 20 },
  'kavuro:catalog:uploadImportFile': { filename: 'lista.csv', offset: 0, chunk: 'bm9tYnJlO3ByZWNpbwo=', last: true },
  'kavuro:catalog:inspectImportFile': { fileId: 'imp-0123456789abcdef0123456789abcdef' },
  'kavuro:catalog:previewImport': { fileId: 'imp-0123456789abcdef0123456789abcdef', sheetId: 'sheet1', maxRows: 50 },
  'kavuro:catalog:executeImport': { fileId: 'imp-0123456789abcdef0123456789abcdef', sheetId: 0, mapping: { name: 0, price: 1 }, conflict_mode: 'update' },
  'kavuro:audit:record': { action: 'DRAWER_OPENED', entity_type: 'CASH', details: { reason: 'cambio' } },
  'kavuro:settings:get': undefined,
  'kavuro:settings:save': { company_trade_name: 'Almacén Ana', ticket_paper_width: '58', pay_cash: true },
  'kavuro:settings:saveLogo': { dataUrl: 'data:image/png;base64,iVBORw0KGgo=' },
  'kavuro:settings:removeLogo': undefined,
  'kavuro:settings:testPrint': { width: '80', printerName: 'Térmica' },
  'kavuro:settings:testArca': undefined,
  'kavuro:settings:testMercadoPago': undefined,
  'kavuro:fiscal:generateCsr': { cuit: '20111111112', legal_name: 'Ana SRL' },
  'kavuro:fiscal:uploadCertificate': { certPem: '-----BEGIN CERTIFICATE-----\nAA==\n-----END CERTIFICATE-----' },
  'kavuro:fiscal:getCertificateStatus': undefined,
  'kavuro:mp:getConnectionStatus': undefined,
  'kavuro:mp:saveCredentials': { access_token: 'x' },
  'kavuro:mp:disconnect': undefined,
  'kavuro:mp:suspend': undefined,
  'kavuro:mp:resume': undefined,
  'kavuro:mp:testConnection': undefined,
  'kavuro:mp:startOAuth': undefined,
  'kavuro:mercadopago:startOAuth': undefined,
  'kavuro:offline:searchCatalog': { branchId: 'br-1', term: 'yerba', scan: false },
  'kavuro:offline:getCatalogSample': { branchId: 'br-1', limit: 40 },
  'kavuro:offline:adjustStock': { variant_id: 'v-1', type: 'ENTRADA', quantity: 2, reason: 'Conteo' },
  'kavuro:offline:getInventoryKardex': { branchId: 'br-1', variantId: 'v-1', limit: 30 },
  'kavuro:offline:createProduct': { name: 'Yerba 1 kg', barcode: '7790001', price: '3500,50', initial_stock: 10 },
  'kavuro:offline:updateProduct': { variant_id: 'v-1', name: 'Yerba 500 g', price: 1900 },
  'kavuro:offline:deleteProduct': { variant_id: 'v-1' },
  'kavuro:offline:replenishStock': { variant_id: 'v-1', quantity: 12, unit_cost: '800', supplier_name: 'Distribuidora Sur' },
  'kavuro:offline:openCashSession': { branch_id: 'br-1', cash_register_id: 'CAJA-1', opening_cash_amount: '5.000,00', notes: '' },
  'kavuro:offline:closeCashSession': { session_id: 'cs-1', declared_cash_amount: '12500', is_blind_close: true },
  'kavuro:offline:getActiveCashSession': { branchId: 'br-1', registerId: 'CAJA-1' },
  'kavuro:offline:addCashMovement': { cash_session_id: 'cs-1', type: 'INCOME', amount: '150,50', reason: 'Cambio' },
  'kavuro:offline:getCashMovements': 'cs-1',
  'kavuro:offline:getCashSessionHistory': { branchId: 'br-1', limit: 20 },
  'kavuro:offline:verifyCashLedger': 'cs-1',
  'kavuro:offline:saveCustomers': { list: [{ id: 'c-1', name: 'Ana' }], branchId: 'br-1' },
  'kavuro:offline:createOrUpdateCustomer': { name: 'Juan Pérez', doc_type: 'DNI', doc_number: '30111222', credit_limit: '50000' },
  'kavuro:offline:getCustomers': { query: 'juan', branchId: '', limit: 20 },
  'kavuro:offline:getCustomer': 'c-1',
  'kavuro:offline:recordCustomerPayment': { customer_id: 'c-1', amount: '1000', payment_method: 'CASH' },
  'kavuro:customers:getAccountLedger': 'c-1',
  'kavuro:offline:createExpense': { category: 'Limpieza', amount: '2500', payment_method: 'CASH', affect_cash: true },
  'kavuro:offline:getExpenses': { branchId: 'br-1', limit: 50 },
  'kavuro:offline:getExpensesSummary': 'br-1',
  'kavuro:offline:recordPaymentReconciliation': { sale_id: 's-1', amount: 4393.13, payment_method: 'TRANSFER', currency: 'ARS' },
  'kavuro:offline:getPaymentReconciliations': { branchId: 'br-1', filterStatus: 'PENDIENTE' },
  'kavuro:offline:addFollowUpAction': { reconciliationId: 'r-1', action: 'LLAMADO', notes: 'Sin respuesta' },
  'kavuro:offline:reconcilePaymentWithProvider': { reconciliationId: 'r-1', verificationResult: { transaction_id: 'MP-123456', status: 'approved' } },
  'kavuro:offline:resolvePaymentManually': { reconciliationId: 'r-1', resolutionType: 'ACREDITADO', notes: '', authorizedBy: 'Marta Gómez' },
  'kavuro:offline:getFinancialSummary': { branchId: 'br-1', sessionId: 'cs-1' },
  'kavuro:offline:saveSale': {
    client_operation_id: 'op-1',
    sale_number: 'OFF-000123',
    occurred_at: '2026-03-01T12:00:00.000Z',
    cash_register_id: 'CAJA-1',
    cash_session_id: 'cs-1',
    customer_id: null,
    customer_name: 'Consumidor Final',
    items: [SALE_LINE],
    payments: [{ method: 'CASH', amount: 4393.13, change: 0 }],
    total: 4393.13,
    payment_method: 'CASH',
  },
  'kavuro:offline:getRecentSales': { branchId: 'br-1', limit: 10 },
  'kavuro:sales:void': { saleId: 's-1', options: { reason: 'Error de carga', session_id: 'cs-1' } },
  'kavuro:returns:record': { sale_id: 's-1', return_type: 'CREDIT_VOUCHER', reason: 'Falla', items: [{ variant_id: 'v-1', quantity: 1 }] },
  'kavuro:returns:list': { branchId: 'br-1', limit: 20 },
  'kavuro:returns:findSale': 'OFF-000123',
  'kavuro:vouchers:get': 'VALE-1',
  'kavuro:vouchers:redeem': { voucherCode: 'VALE-1', amount: 100 },
  'kavuro:quotes:create': { customer_name: 'Juan', total: 3500, items: [{ variant_id: 'v-1', quantity: 1, unit_price: 3500 }] },
  'kavuro:quotes:list': { branch_id: 'br-1', status: 'DRAFT' },
  'kavuro:quotes:get': 'quo-1',
  'kavuro:quotes:convertToSale': { quote_id: 'quo-1', sale_id: 's-1' },
  'kavuro:dashboard:getStats': undefined,
  'kavuro:dashboard:getMetrics': { branch_id: 'br-1', register_id: 'CAJA-1' },
  'kavuro:reports:getCommercialSummary': { branch_id: 'br-1', filters: { from: '2026-03-01' } },
  'kavuro:analytics:suggestedReplenishment': { branchId: 'br-1', options: { days: 30 } },
  'kavuro:analytics:immobilizedStock': { branchId: 'br-1', daysThreshold: 60 },
  'kavuro:analytics:periodComparison': { branchId: 'br-1', periodType: 'WEEK' },
  'kavuro:backups:create': { destinationDir: '/respaldos' },
  'kavuro:backups:restore': { backupFilePath: '/respaldos/copia.kvbackup', options: { allowUnverified: true } },
  'kavuro:backups:getInfo': '/respaldos/copia.kvbackup',
  'kavuro:backups:listLocal': '/respaldos',
  'kavuro:backups:getRestoreSnapshots': undefined,
  'kavuro:backups:chooseFolder': undefined,
  'kavuro:backups:chooseFile': undefined,
  'kavuro:demo:seedAlphaScenario': undefined,
  'kavuro:offline:getPending': 'br-1',
  'kavuro:offline:getPendingOperations': 'br-1',
  'kavuro:offline:getStats': 'br-1',
  'kavuro:offline:markSyncing': ['op-1', 'op-2'],
  'kavuro:offline:updateResult': { opId: 'op-1', status: 'FAILED', data: { error: 'sin red' } },
  'kavuro:offline:saveCatalog': { items: [{ variant_id: 'v-1', price: 10 }] },
  'kavuro:offline:applyCatalogDelta': { deltaData: { upserts: [], deletes: [] } },
  'kavuro:offline:getSyncCursor': { companyId: 'co-1', branchId: 'br-1' },
  'kavuro:offline:syncCatalogDelta': { forceSnapshot: true },
  'kavuro:syncNow': undefined,
  'kavuro:sync:checkOnline': undefined,
  'kavuro:reconnectOnline': undefined,
  'kavuro:pricelists:list': { company_id: 'co-1' },
  'kavuro:pricelists:save': { code: 'MAYORISTA', name: 'Mayorista', adjustment_value: -20, rounding_rule: 'ROUND', is_active: true },
  'kavuro:pricelists:calculate': { basePrice: 1000, companyId: 'co-1' },
  'kavuro:stockReservations:create': {
    customer_name: 'Juan Pérez',
    deposit_amount: 300,
    expires_in_days: 7,
    session_id: 'cs-1',
    items: [{ variant_id: 'v-1', product_name: 'Yerba 1 kg', quantity: 2, unit_price: 500 }],
  },
  'kavuro:stockReservations:list': { status: 'ACTIVE' },
  'kavuro:stockReservations:cancel': { id: 'res-1', reason: 'Cancelado por el cliente' },
  'kavuro:inventory:recordCount': { items: [{ variant_id: 'v-1', product_name: 'Yerba', system_stock: 10, counted_stock: '7.5', unit_cost: 100 }], audited_by: 'Ana' },
  'kavuro:inventory:getCounts': { branchId: 'br-1', limit: 20 },
  'kavuro:inventory:getCount': 'cnt-1',
  'kavuro:pricing:applyBulkUpdate': { category_filter: 'Almacén', adjustment_type: 'PERCENTAGE', adjustment_value: '15', target_field: 'BOTH' },
  'kavuro:pricing:getBulkLogs': { branchId: 'br-1', limit: 20 },
  'kavuro:kits:save': { kit_variant_id: 'v-pack', kit_name: 'Pack', items: [{ component_variant_id: 'v-1', component_name: 'Yerba', quantity: 2 }] },
  'kavuro:kits:get': 'v-pack',
  'kavuro:kits:list': { branchId: 'br-1' },
  'kavuro:weighables:getExpiringBatches': { branchId: 'br-1', daysThreshold: 30 },
  'kavuro:suppliers:list': { company_id: 'co-1', query: 'norte' },
  'kavuro:suppliers:get': 'supp-1',
  'kavuro:suppliers:save': { name: 'Distribuidora Norte', cuit: '30-11111111-1', tax_id: '30-11111111-1', phone: '221-555', payment_terms: 'Cuenta Corriente 30 días' },
  'kavuro:suppliers:return': { supplier_id: 'supp-1', payable_id: null, reason: 'MERCADERIA_DEFECTUOSA', items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: 2, unit_cost: 150 }] },
  'kavuro:suppliers:getReturns': { supplier_id: 'supp-1', limit: 20 },
  'kavuro:purchases:list': { branch_id: 'br-1', status: '' },
  'kavuro:purchases:get': { id: 'po-1' },
  'kavuro:purchases:save': { supplier_id: 'supp-1', supplier_name: 'Norte', total_amount: 7000, items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: 10, unit_cost: 700 }] },
  'kavuro:purchases:receive': { purchase_order_id: 'po-1', received_by: 'Encargado' },
  'kavuro:purchases:cancel': { id: 'po-1', reason: 'Error de carga' },
  'kavuro:purchaseOrders:create': { supplier_id: 'supp-1', supplier_name: 'Norte', items: [{ variant_id: 'v-1', quantity: 3, unit_cost: '800' }] },
  'kavuro:purchaseOrders:receiveReceipt': { order_id: 'po-1', invoice_reference: 'FC-A-1', receipt_items: [{ variant_id: 'v-1', received_quantity: 3 }] },
  'kavuro:purchaseOrders:listOrders': { status: 'PENDING' },
  'kavuro:payables:list': { supplier_id: '', status: 'PENDING' },
  'kavuro:payables:recordPayment': { payable_id: 'ap-1', amount: '100.50', payment_method: 'CASH', notes: 'Pago registrado desde panel comercial', client_operation_id: 'op-9' },
  'kavuro:printers:list': undefined,
  'kavuro:print:listPrinters': undefined,
  'kavuro:print:getProfiles': undefined,
  'kavuro:print:printDocument': { documentType: 'TICKET_NO_FISCAL', data: { saleNumber: 'V-1', items: [{ name: 'Yerba', quantity: 1, subtotal: 3500 }] }, options: { copies: 2 } },
  'kavuro:print:previewDocument': { documentType: 'FACTURA_A', data: { number: '0001-00000001' } },
  'kavuro:print:exportPdf': { documentType: 'FACTURA_A', data: { number: 1 }, outputPath: '/home/caja/factura.pdf' },
  'kavuro:print:reprint': { voucher: { document_type: 'FACTURA_B', cae: '74129845612301' }, options: { silent: true } },
  'kavuro:print:getJobs': undefined,
  'kavuro:parts:search': { query: 'filtro', oem: '0986452041', brand_id: 'VOLKSWAGEN', model_id: 'Gol Trend', year: '2018 / 1.6 8v', limit: 50 },
  'kavuro:parts:getTechnicalSheet': { variant_id: 'v-1' },
  'kavuro:parts:getVehiclesTree': undefined,
  'kavuro:parts:saveCompatibility': { variant_id: 'v-1', brand_name: 'Ford', model_name: 'Ranger', year_start: 2012, year_end: '2023' },
  'kavuro:parts:saveCrossReference': { variant_id: 'v-1', code_type: 'OEM', code_value: '0986452041', brand: 'Bosch' },
  'kavuro:parts:getSubstitutes': { variant_id: 'v-1' },
  'kavuro:warehouses:list': { company_id: 'co-1' },
  'kavuro:warehouses:save': { code: 'DEP-02', name: 'Depósito Trasero', is_default: false },
  'kavuro:warehouses:getLocations': { warehouse_id: 'wh-1' },
  'kavuro:warehouses:saveLocation': { warehouse_id: 'wh-1', variant_id: 'v-1', aisle: '3', rack: 'B', quantity: 4 },
  'kavuro:transfers:create': { from_branch_id: 'br-1', to_branch_id: 'br-2', items: [{ variant_id: 'v-1', quantity: 2 }] },
  'kavuro:transfers:updateStatus': { id: 'TRF-1', status: 'CANCELLED' },
  'kavuro:stockTransfers:create': { from_branch_id: 'br-1', to_branch_id: 'br-2', items: [{ variant_id: 'v-1', quantity: 2, unit_cost: 100 }] },
  'kavuro:stockTransfers:receive': { transfer_id: 'TRF-1', received_by: 'Beto', notes: 'Completo' },
  'kavuro:stockTransfers:list': { branch_id: 'br-1', status: 'IN_TRANSIT' },
  'kavuro:customers:getVehicles': { customer_id: 'c-1' },
  'kavuro:customers:saveVehicle': { customer_id: 'c-1', license_plate: 'ab 123 cd', brand_name: 'Fiat', model_name: 'Cronos', year: 2020 },
  'kavuro:warranties:list': { branch_id: 'br-1' },
  'kavuro:warranties:create': { variant_id: 'v-1', product_name: 'Bomba de agua', defect_description: 'Pierde líquido' },
  'kavuro:warranties:updateStatus': { id: 'war-1', status: 'APPROVED', resolution: 'Cambio por unidad nueva' },
  'kavuro:reservations:list': { branch_id: 'br-1', status: 'ACTIVE' },
  'kavuro:reservations:save': { customer_name: 'Ana', product_name: 'Kit de distribución', deposit_amount: '5000', total_amount: 25000 },
  'kavuro:reservations:updateStatus': { id: 'res-1', status: 'DELIVERED', convertedSaleId: 's-1' },
  'kavuro:fuelDevices:getSummary': { branch_id: 'br-1' },
  'kavuro:fuelDevices:getDevices': { category: 'DISPENSER', search: 'wayne' },
  'kavuro:fuelDevices:getDeviceById': 'fdev-1',
  'kavuro:fuelDevices:getAdaptersCatalog': undefined,
  'kavuro:fuelDevices:saveDevice': {
    name: 'Controlador PTS-1',
    category: 'FORECOURT_CONTROLLER',
    adapter_id: 'pts1_unipump',
    connection_type: 'TCP_IP',
    connection_params: { ip: '192.168.1.150', port: 7790 },
    assignments: [{ target_type: 'ISLAND', target_id: '1' }],
  },
  'kavuro:fuelDevices:deleteDevice': { id: 'fdev-1' },
  'kavuro:fuelDevices:toggleControl': { id: 'fdev-1', enable: true, justification: 'Puesta en marcha' },
  'kavuro:fuelDevices:getEvents': { id: 'fdev-1', limit: 30 },
  'kavuro:fuelDevices:saveAssignments': { id: 'fdev-1', assignments: [{ target_type: 'PUMP', target_id: '3' }] },
  'kavuro:fuelDevices:getSmartSuggestion': { category: 'ATG_PROBE' },
  'kavuro:fuelDevices:getOperatorCategoriesInfo': undefined,
  'kavuro:fuelDevices:getRecentPreset': { category: 'DISPENSER' },
  'kavuro:fuelDevices:getCommissioningValidationStatuses': undefined,
  'kavuro:fuelDevices:runDiagnostic': { id: 'fdev-1' },
  'kavuro:fuelDevices:runAutoDiscovery': { connection_type: 'ALL' },
  'kavuro:fuelDevices:saveCompatibilityRequest': { device_name: 'Consola', manufacturer: 'Acme', category: 'ATG_PROBE', interface_type: 'RS485' },
  'kavuro:fuelDevices:getCompatibilityRequests': { company_id: 'co-1' },
  'kavuro:fuelDevices:translateDiagnostic': { code: 'TIMEOUT', context: { latency_ms: 0 } },
  'kavuro:fuelDevices:runCommissioningStage': { deviceId: 'fdev-1', stageName: 'power_link' },
  'kavuro:fuelDevices:runFullCommissioning': { deviceId: 'fdev-1', technician_name: 'Ana', notes: 'ok', pending_items: '' },
  'kavuro:fuelDevices:getCommissioningRuns': { deviceId: 'fdev-1' },
  'kavuro:fuelDevices:getCommissioningReport': { runId: 'fdcr-1' },
  'kavuro:offline:getFuelTanks': 'br-1',
  'kavuro:offline:recordFuelDelivery': { tank_id: 'tank-2', voucher_number: 'R-0001-00012345', net_liters: 12000, cost_per_liter: '980.5' },
  'kavuro:offline:getFuelCatalog': 'br-1',
  'kavuro:offline:recordFuelDispatch': { pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', fuel_code: 'SUPER', unit: 'L', quantity: 20, liters: 20, unit_price: 1050, payment_method: 'CASH' },
  'kavuro:offline:recordPaidFuelDispatch': { cash_register_id: 'PLAYA-1', pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', fuel_code: 'SUPER', unit: 'L', quantity: 20, liters: 20, unit_price: 1050, payment_method: 'CASH' },
  'kavuro:offline:getFuelDispatches': { branch_id: 'br-1', status: 'PENDING', pump_number: 2, search: 'Nafta', limit: 50 },
  'kavuro:offline:getFuelDispatch': 'disp-off-1-abcd',
  'kavuro:offline:getFuelRecentDispatches': 15,
  'kavuro:offline:recordFuelPaymentOperation': { cash_session_id: 'cs-1', dispatch_ids: ['disp-off-1-abcd'], payments: [{ payment_method: 'CASH', amount: '1500.00', tendered_amount: 2000, change_amount: 500 }] },
  'kavuro:offline:getFuelPaymentOperations': { branch_id: 'br-1', limit: 30 },
  'kavuro:offline:voidFuelPaymentOperation': { operation_id: 'fuel-pay-1-abcde', reason: 'Cobro duplicado', refund_cash: true },
  'kavuro:offline:processSubsequentFuelCashRefund': { operation_id: 'fuel-pay-1-abcde', active_session_id: 'cs-2', reason: 'Cliente volvió al día siguiente' },
  'kavuro:offline:updateElectronicRefundStatus': { split_id: 'split-1-abcd', status: 'REFUND_CONFIRMED', provider_reference: 'REV-778' },
  'kavuro:weighables:parseBarcode': '2001234007504',
  'kavuro:weighables:calculatePrice': { pricePerKgCents: 1_500_000, weightGrams: 750, tareGrams: 0 },
  'kavuro:weighables:recordMerma': { variant_id: 'v-1', quantity: 2.5, reason: 'DETERIORO', notes: 'Golpeado' },
  'kavuro:weighables:recordReception': { receptionData: { supplier_name: 'Quinta', total_cost: '36000.00' }, items: [{ variant_id: 'v-1', gross_weight: 20, tare_weight: 1.5 }] },
  'kavuro:weighables:recordFractionation': { parent_variant_id: 'v-1', child_variant_id: 'v-2', quantity_to_cut: 0.2 },
  'kavuro:weighables:recordTransformation': { transformationData: { input_variant_id: 'v-1', input_quantity: 10, input_cost: '35000.00' }, items: [{ variant_id: 'v-2', product_name: 'Asado', quantity: 8 }, { item_type: 'MERMA', quantity: 2 }] },
  'kavuro:weighables:getBatches': { branchId: 'br-1', variantId: 'v-1' },
  'kavuro:weighables:getConfig': 'br-1',
  'kavuro:weighables:saveConfig': { branchId: 'br-1', config: { scale_port: 'COM3', allow_manual_weight_override: true } },
  'kavuro:weighables:readScale': { mode: 'simulated', simulatedWeightGrams: 500 },
  'kavuro:scales:list': 'br-1',
  'kavuro:scales:save': { name: 'Fiambrería', sector: 'Mostrador', ip_address: '192.168.0.50', port: 1001 },
  'kavuro:scales:delete': 'SCALE-1',
  'kavuro:scales:parseBarcode': ['2001234007504', { branchId: 'br-1' }],
  'kavuro:scales:assignPLU': { variant_id: 'v-1', plu: '01234', commercial_unit: 'KG' },
  'kavuro:scales:findByPLU': { plu: '1234', branch_id: 'br-1' },
  'kavuro:scales:generateLabel': { variant_id: 'v-1', weight_kg: 0.75 },
  'kavuro:scales:testConnection': 'SCALE-1',
  'kavuro:fractionations:record': { source_variant_id: 'v-1', source_quantity_used: 1, target_variant_id: 'v-2', target_quantity_produced: 12, waste_quantity: 0, performed_by: 'Ana' },
  'kavuro:lan:getStatus': undefined,
  'kavuro:lan:toggleCoordinator': { enable: true, options: { port: 58240 } },
  'kavuro:lan:startSatellite': { host: '192.168.0.10', port: 58240, terminalName: 'Caja 2', pairingSecret: 'e5'.repeat(32) },
  'kavuro:lan:stopSatellite': undefined,
  'kavuro:lan:broadcastEvent': { event_id: 'ev-1', entity_type: 'STOCK', payload: { items: [{ variant_id: 'v-1', quantity: 1 }] } },
  'kavuro:lan:revokeTerminal': { terminalName: 'Caja 2', rotateSecret: true },
  'kavuro:lan:unrevokeTerminal': { terminalName: 'Caja 2' },
  'kavuro:lan:acceptTill': { keyId: `tk-${'a1'.repeat(16)}` },
  'kavuro:lan:rejectTill': { keyId: `tk-${'b2'.repeat(16)}` },
  'kavuro:lan:resendSetAside': { eventId: 'ev-loc-sale-1' },
  'kavuro:lan:dismissSetAside': { eventId: 'ev-loc-sale-1' },
  'kavuro:terminal:revoke': undefined,
  'kavuro:terminal:unrevoke': undefined,
  'kavuro:offline:getFuelOperationalSummary': { branch_id: 'br-1', shift_id: 'fshift-off-1-abcd' },
  'kavuro:offline:getSectorConsolidatedSummary': { branch_id: 'br-1', from_date: '2026-03-01', to_date: '2026-03-31T23:59:59.999Z' },
  'kavuro:offline:getHistoricalAmbiguousSessions': { branch_id: 'br-1' },
  'kavuro:offline:getHistoricalSessionDetails': 'cs-1',
  'kavuro:offline:resolveHistoricalAmbiguousSession': { session_id: 'cs-1', resolution_type: 'RESOLVED_MIXED_HISTORICAL', justification: 'Arqueo conciliado', evidences: ['Z diario'] },
  'kavuro:offline:recordFuelShiftClosure': { shift_name: 'Mañana', readings: [{ pump_number: 1, opening_reading: '1000', closing_reading: 1200.5 }] },
  'kavuro:offline:recordFuelVolumetricReconciliation': { tank_id: 'tank-1', physical_dip_liters: 9940, tolerance_percentage: 0.6 },
  'kavuro:offline:getFuelVolumetricReconciliations': { tank_id: 'tank-1', limit: 30 },
  'kavuro:meat:recordCarcass': { troop_number: 'TRP-1', animal_type: 'NOVILLO', gross_weight_kg: 105.5, net_weight_kg: '102', cost_per_kg: 3500 },
  'kavuro:meat:getCarcasses': { branch_id: 'br-1', status: 'PENDING_DESPOSTE' },
  'kavuro:meat:getCarcass': 'CARCASS-1',
  'kavuro:meat:recordDesposte': { carcass_id: 'CARCASS-1', cuts: [{ variant_id: 'CUT-ASADO', quantity_kg: 30, retail_price_per_kg: 12000 }] },
  'kavuro:meat:recordShrinkage': { variant_id: 'CUT-ASADO', quantity_kg: 1.5, reason: 'OREO_CAMARA' },
  'kavuro:meat:getProductionReport': { branch_id: 'br-1', start_date: '2024-05-01', end_date: '2024-05-31T23:59:59.999Z' },
  'kavuro:polirrubro:getRubros': { company_id: 'co-1' },
  'kavuro:polirrubro:saveRubro': { name: 'Bazar & Cocina', color: '#f59e0b', display_order: '2', active: true },
  'kavuro:polirrubro:deleteRubro': { id: 'rub-1' },
  'kavuro:polirrubro:getCategories': { rubro_id: 'rub-1' },
  'kavuro:polirrubro:saveCategory': { rubro_id: 'rub-1', name: 'Remeras', display_order: 1 },
  'kavuro:polirrubro:deleteCategory': { id: 'cat-1' },
  'kavuro:polirrubro:getAttributes': { company_id: 'co-1' },
  'kavuro:polirrubro:saveAttribute': { name: 'Talle', data_type: 'select', options: ['S', 'M', 'L'], is_variant_defining: 1 },
  'kavuro:polirrubro:assignCategoryAttributes': { category_id: 'cat-1', attribute_ids: ['attr-1', 'attr-2'] },
  'kavuro:polirrubro:getCategoryAttributes': 'cat-1',
  'kavuro:polirrubro:getProductVariants': { product_id: 'p-1' },
  'kavuro:polirrubro:saveProductVariants': { product_id: 'p-1', variants: [{ sku: 'REM-AZUL-L', name: 'Remera azul L', price: 12500, stock: '3', attributes: { talle: 'L' } }] },
  'kavuro:polirrubro:getUnitConversions': { product_id: 'p-1' },
  'kavuro:polirrubro:saveUnitConversion': { product_id: 'p-1', purchase_unit: 'caja', sale_unit: 'unidad', conversion_factor: '12' },
  'kavuro:polirrubro:getDashboardStats': { branch_id: 'br-1' },
  'kavuro:polirrubro:searchCatalog': { query: 'remera', rubro_id: 'rub-1', limit: 20 },
  'kavuro:updater:check': undefined,
  'kavuro:updater:download': { has_update: true, edition: 'KIOSCO', latest_version: '2.2.0', channel: 'BETA', sha256: 'ab'.repeat(32), download_url: 'https://updates.kavuro.com.ar/k.exe', signature: 'c2ln' },
  'kavuro:updater:canInstall': undefined,
  'kavuro:updater:install': { installerPath: '/datos/updates/kavuro_kiosco_setup.exe', sha256: 'ab'.repeat(32) },
  'kavuro:updater:getConfig': undefined,
  'kavuro:updater:saveConfig': { mode: 'manual', channel: 'ESTABLE' },
  'kavuro:updater:setOperationalState': { posSale: true },
  'kavuro:gastro:getSectors': { branch_id: 'br-1' },
  'kavuro:gastro:saveSector': { name: 'Terraza', display_order: 2, active: true },
  'kavuro:gastro:getTables': { sector_id: 'sec-terraza' },
  'kavuro:gastro:saveTable': { number: '12', sector_id: 'sec-terraza', capacity: '6' },
  'kavuro:gastro:updateTableStatus': { table_id: 'tbl-3', status: 'PIDE_CUENTA', active_order_id: 'ord-1' },
  'kavuro:gastro:openOrder': { table_id: 'tbl-3', waiter_name: 'Mozo 1', covers_count: 2, order_type: 'MESA' },
  'kavuro:gastro:getOrder': 'ord-1',
  'kavuro:gastro:getOrders': { status: 'ABIERTA' },
  'kavuro:gastro:addItem': { order_id: 'ord-1', product_id: 'v-1', product_name: 'Bife', quantity: 1, unit_price: 14500, cooking_point: 'A punto', modifiers: [{ id: 'mod-1', name: 'Huevo', extra_price: 500 }] },
  'kavuro:gastro:updateItemStatus': { item_id: 'item-1', status: 'LISTO' },
  'kavuro:gastro:closeAndPayOrder': { order_id: 'ord-1', payment_method: 'CASH', tip_amount: 500, discount_percent: 20, discount_authorized_by: 'eva', discount_authorizer_password: 'clave', active_session_id: 'cs-1' },
  'kavuro:gastro:getRecipes': 'co-1',
  'kavuro:gastro:saveRecipe': { name: 'Flan', yield_portions: 8, ingredients: [{ raw_material_id: 'v-leche', quantity: '1.5', waste_percent: 0, unit_cost: 1300 }] },
  'kavuro:gastro:getMenuCatalog': { query: 'pizza' },
  'kavuro:gastro:getModifiers': undefined,
  'kavuro:gastro:saveModifier': { name: 'Extra queso', extra_price: 800 },
  'kavuro:gastro:getCombos': undefined,
  'kavuro:gastro:saveCombo': { name: 'Combo Pizza', selling_price: 9000, components: [{ product_id: 'v-1', quantity: 1 }] },
  'kavuro:gastro:splitOrder': { order_id: 'ord-1', split_type: 'BY_ITEMS', item_groups: [['item-1'], { item_ids: ['item-2', 'item-3'] }] },
  'kavuro:gastro:paySplitPart': { split_id: 'split-ord-1-p1-1', payment_method: 'CARD', tip_amount: '150.50', cashier_name: 'Caro', active_session_id: 'cs-1' },
  'kavuro:gastro:addPartialPayment': { order_id: 'ord-1', amount: 4000, tip_amount: 0, payment_method: 'CASH', cashier_name: 'Caro', active_session_id: 'cs-1' },
  'kavuro:gastro:voidItem': { item_id: 'item-1', reason: 'Plato equivocado', authorized_by: 'Eva' },
  'kavuro:gastro:mergeTables': { primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2', 'tbl-3'], waiter_name: 'Mozo 1' },
  'kavuro:gastro:unmergeTables': { primary_table_id: 'tbl-1' },
  'kavuro:gastro:transferTableOrder': { order_id: 'ord-1', target_table_id: 'tbl-5', reason: 'Cambio a terraza' },
  'kavuro:gastro:getOrderSplits': 'ord-1',
  'kavuro:agro:getFarms': 'co-1',
  'kavuro:agro:saveFarm': { name: 'La Esperanza', total_surface_ha: '320.5', modality: 'AGRICOLA', active: true },
  'kavuro:agro:getLots': 'farm-pergamino-1',
  'kavuro:agro:saveLot': { farm_id: 'farm-pergamino-1', lot_code: 'Lote 6', usable_surface_ha: 80 },
  'kavuro:agro:getCropCycles': undefined,
  'kavuro:agro:saveCropCycle': { name: 'Campaña Fina', start_date: '2026-05-01', end_date: '2026-12-31' },
  'kavuro:agro:getCropPlantings': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:recordPlanting': { lot_id: 'lot-1', crop_cycle_id: 'cycle-1', crop_name: 'Soja 1ra', planted_ha: '100', seed_input_id: 'v-semilla', seed_used_kg: 7000, is_planned: false },
  'kavuro:agro:recordFieldApplication': { planting_id: 'plant-1', lot_id: 'lot-1', input_id: 'v-glifo', total_input_used: 200, total_cost: 350000, contractor_id: 'ac-1', worked_ha: 100 },
  'kavuro:agro:confirmPlannedPlanting': { planting_id: 'plant-1', seed_input_id: 'v-semilla', planting_date: '2026-10-20' },
  'kavuro:agro:getFieldApplications': { plantingId: 'plant-1' },
  'kavuro:agro:getContractors': undefined,
  'kavuro:agro:saveContractor': { name: 'Siembras del Sur', default_rate_per_ha: 18000 },
  'kavuro:agro:getContractorSettlements': { contractor_id: 'ac-1', status: 'PENDIENTE' },
  'kavuro:agro:payContractorSettlement': { settlement_id: 'acs-1', amount: 200000 },
  'kavuro:agro:ingestScaleOrRfidReading': { raw_frame: 'WT:365.5kg RFID:982.000123456789', simulate: true, animal_id: 'animal-1', auto_record_weighing: false },
  'kavuro:agro:recordGpsTelemetry': { machinery_id: 'mach-1', area_covered_ha: 42, distance_km: 18.4, avg_speed_kmh: 9.2, is_simulated: true },
  'kavuro:agro:saveLotGeoLayer': { lot_id: 'lot-1', ndvi_avg: 0.74, area_ha: 85, geojson_polygon: { type: 'Polygon', coordinates: [[[-60.57, -33.89], [-60.56, -33.89], [-60.56, -33.9], [-60.57, -33.89]]] } },
  'kavuro:agro:getLotGeoLayers': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:recordWeatherLog': { farm_id: 'farm-pergamino-1', rainfall_mm: 0, wind_kmh: 9, humidity_pct: 65 },
  'kavuro:agro:getWeatherLogs': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:getPendingSyncData': { company_id: 'co-1' },
  'kavuro:agro:getPendingSyncCount': { company_id: 'co-1' },
  'kavuro:agro:recordHarvest': { planting_id: 'plant-1', actual_yield_tn_ha: 4.1, total_harvested_tn: '492', destination_silo_code: 'SB-SOJ-2026-N2', humidity_percent: 13 },
  'kavuro:agro:getGrainStocks': 'farm-pergamino-1',
  'kavuro:agro:recordGrainSale': { grain_stock_id: 'stock-grain-1', net_kg: 30000, price_per_tn: '340000', freight_deduction: 450000, crop_type: 'Soja 1ra' },
  'kavuro:agro:getGrainSales': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:saveAcopioContract': { buyer_name: 'Acopio Los Pinos', crop_name: 'SOJA_1RA', contracted_tn: 120, price_per_tn: '350000' },
  'kavuro:agro:getAcopioContracts': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:recordAcopioDelivery': { contract_id: 'aac-1', grain_stock_id: 'stock-grain-1', net_kg: 28000, carta_porte_number: 'CP-123456' },
  'kavuro:agro:getHerds': 'farm-pergamino-1',
  'kavuro:agro:saveHerd': { farm_id: 'farm-pergamino-1', name: 'Recría Otoño', purpose: 'INVERNADA', headcount: '40' },
  'kavuro:agro:getAnimals': { farmId: 'farm-pergamino-1', query: 'KV-91', limit: 50 },
  'kavuro:agro:saveAnimal': { herd_id: 'herd-1', visual_tag: 'KV-9102', electronic_rfid: '982.000031415926', category: 'NOVILLITO', entry_weight_kg: 285 },
  'kavuro:agro:recordWeighing': { animal_id: 'anim-1', weight_kg: 345.5, weighing_date: '2026-04-15T10:00:00.000Z', operator_name: 'Operador Manga' },
  'kavuro:agro:recordHealthTreatment': { herd_id: 'herd-1', event_type: 'VACUNACION_OFICIAL', product_used: 'Vacuna Antiaftosa', withdrawal_days: 30, dose: 2 },
  'kavuro:agro:recordAnimalMovement': { animal_id: 'anim-1', source_herd_id: 'herd-1', destination_herd_id: 'herd-2', reason: 'ROTACION_PASTURA_VERDEO' },
  'kavuro:agro:simulateScaleSerialFeed': { scale_model: 'GALLAGHER', port: 'COM1', baud: 9600 },
  'kavuro:agro:recordReproductionEvent': { mother_animal_id: 'anim-1', herd_id: 'herd-1', event_type: 'PARICION', calf_tag: null, calf_weight_kg: 38 },
  'kavuro:agro:getReproductionEvents': { herdId: 'herd-1' },
  'kavuro:agro:recordFeedingEvent': { herd_id: 'herd-1', farm_id: 'farm-pergamino-1', ration_name: 'Maíz Molido + Silo', quantity_kg: 850, total_cost: 0 },
  'kavuro:agro:getFeedingEvents': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:recordAnimalExit': { animal_id: 'anim-1', movement_type: 'FAENA', reason: 'CONSUMO', total_amount: 650000 },
  'kavuro:agro:getAnimalExits': { herdId: 'herd-1' },
  'kavuro:agro:getAnimalTraceabilityTimeline': 'anim-1',
  'kavuro:agro:getMachinery': { farm_id: 'farm-pergamino-1' },
  'kavuro:agro:saveMachinery': { name: 'Tractor Pampa TX-180', hour_meter: '1200', maintenance_interval_hours: 250, active: true },
  'kavuro:agro:recordMachineryLog': { machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150, cost: 172500, target_activity: 'GANADERA', deduct_fuel_stock: false },
  'kavuro:agro:recordMachineryMaintenance': { machinery_id: 'mach-1', maintenance_type: 'PREVENTIVO', notes: 'Cambio aceite y filtros 250hs', total_cost: 320000 },
  'kavuro:agro:getMachineryMaintenances': { machineryId: 'mach-1' },
  'kavuro:agro:recordInternalTransfer': { origin_farm_id: 'farm-pergamino-1', grain_storage_id: 'sb-1', destination_herd_id: 'herd-1', quantity_kg: 10000, unit_cost_transfer: 185, resource_type: 'GRANO_FORRAJE' },
  'kavuro:agro:getInternalTransfers': { farmId: 'farm-pergamino-1' },
  'kavuro:agro:recordSharedLedgerEntry': { entry_type: 'GASTO_COMPARTIDO', description: 'Estructura', amount: 450000, agri_allocation_pct: 60, livestock_allocation_pct: 40 },
  'kavuro:agro:getSharedLedger': { costCenter: 'ALL' },
  'kavuro:agro:getReportsByLotAndCycle': { cropCycleId: 'cycle-1' },
  'kavuro:agro:getEconomicSummary': { farm_id: 'farm-pergamino-1' },
  'kavuro:agro:getIntelligenceProjections': { farmId: 'farm-pergamino-1', grainPricePerTn: 310000, cattlePricePerKg: 2400 },
  'kavuro:agro:getFarmSupplies': undefined,
  'kavuro:gastro:getReservations': { date: '2026-10-30' },
  'kavuro:gastro:saveReservation': { customer_name: 'Ana', customer_phone: '11 5555-0101', reservation_datetime: '2026-10-30T21:00', guests_count: 4 },
  'kavuro:gastro:saveEventReservation': { customer_name: 'Cumpleaños de Ana', reservation_datetime: '2026-12-12 21:00', guests_count: 30, deposit_amount: '50000' },
  'kavuro:gastro:updateReservationStatus': { id: 'res-1', status: 'SENTADA' },
  'kavuro:gastro:getCustomerHistory': { customer_phone: '11 5555-0101' },
  'kavuro:gastro:assignDeliveryCadete': { order_id: 'ord-1', cadete_name: 'Tito', driver_id: 'gdd-1' },
  'kavuro:gastro:getDeliveryZones': { branch_id: 'br-1' },
  'kavuro:gastro:saveDeliveryZone': { name: 'Centro', delivery_fee: 1800, estimated_minutes: 30 },
  'kavuro:gastro:getDeliveryDrivers': { branch_id: 'br-1' },
  'kavuro:gastro:saveDeliveryDriver': { name: 'Tito', phone: '11 4444-0000', commission_type: 'FIXED_PER_ORDER', commission_value: 900 },
  'kavuro:gastro:updateDeliveryOrderStatus': { order_id: 'ord-1', delivery_status: 'ENTREGADO', cash_collected: '12500.50' },
  'kavuro:gastro:settleDeliveryDriver': { driver_id: 'gdd-1', cash_session_id: 'cs-1', settled_by: 'Caro', cash_submitted: 14000 },
  'kavuro:gastro:getDriverSettlements': { branch_id: 'br-1' },
  'kavuro:gastro:updateTakeawayOrderStatus': { order_id: 'ord-2', takeaway_status: 'LISTO_RETIRO' },
  'kavuro:gastro:getKitchenKds': { station: 'BARRA' },
  'kavuro:gastro:markKdsItemReady': 'item-1',
  'kavuro:gastro:markKdsOrderDispatched': { order_id: 'ord-1', station: 'COCINA' },
  'kavuro:gastro:getKdsAdvancedMetrics': { branchId: 'br-1' },
  'kavuro:gastro:getPrepBatches': { branch_id: 'br-1' },
  'kavuro:gastro:recordPrepBatch': { recipe_id: 'rec-1', product_name: 'Salsa Fileto', planned_portions: 10, actual_portions: '9.5', prepared_by: 'Chef Ana' },
  'kavuro:gastro:getWasteRecords': { branch_id: 'br-1' },
  'kavuro:gastro:recordWaste': { raw_material_id: 'v-tomate', raw_material_name: 'Tomate', quantity: 2, unit_measure: 'KG', cause: 'VENCIMIENTO' },
  'kavuro:gastro:simulateEscPosTicket': { order_id: 'ord-1', type: 'PRE_BILL' },
  'kavuro:gastro:printStationTicket': { order_id: 'ord-1', station: 'BARRA', is_reprint: true, operator_name: 'Caro' },
  'kavuro:gastro:getStationPrinters': { branch_id: 'br-1' },
  'kavuro:gastro:saveStationPrinter': { station_code: 'COCINA', printer_name: 'Cocina1', paper_format: 'TICKET_80', copies: 2 },
  'kavuro:gastro:closeShift': { shift_name: 'Turno Noche', declared_cash: 3400, opening_amount: '1000' },
  'kavuro:gastro:getShiftClosures': { branch_id: 'br-1' },
  'kavuro:gastro:getOperationalReports': { from_date: '2026-10-01', to_date: '2026-10-30' },
  'kavuro:gastro:getMenuEngineeringReport': { branch_id: 'br-1' },
  'kavuro:gastro:simulateRecipeCostShock': { ingredient_id: 'v-carne', price_change_pct: -10 },
  'kavuro:gastro:createQrTableRequest': { table_id: 'tbl-3', table_number: '3', customer_name: 'Mesa QR Demo', items: [{ product_id: 'v-1', quantity: 2 }] },
  'kavuro:gastro:getQrTableRequests': { status: 'ALL' },
  'kavuro:gastro:handleQrTableRequest': { request_id: 'qrq-1', action: 'APPROVE', handled_by: 'Lucía' },
  'kavuro:gastro:getPendingSyncData': { company_id: 'co-1', branch_id: 'br-1' },
};

// ---- reading a row's schema -----------------------------------------------------------------------

type Schema = z.ZodType;
/**
 * The few properties of zod's schema definitions that the helpers below walk. All but `type` are
 * optional because each belongs to certain kinds of schema, so a reader tests `type` or the
 * property itself before relying on it.
 */
interface Def {
  /**
   * The schema's kind as zod names it. The helpers compare it with 'pipe', 'object', 'union',
   * 'string' and 'never'; any other kind falls through to their default result.
   */
  type: string;
  /**
   * Set on wrappers such as optional, nullable and default: the schema they wrap, which may itself
   * be a wrapper.
   */
  innerType?: Schema;
  /**
   * The input side of a pipe, which is what zod builds for a schema followed by a transform.
   * Requests are written in the input form, so this is the side worth describing.
   */
  in?: Schema;
  /**
   * The alternatives of a union, in declared order. That order matters below, where the first
   * suitable alternative wins.
   */
  options?: Schema[];
  /**
   * An object's fields by name, each still inside its optional or default wrapper, so a field's
   * own schema can be asked whether it accepts `undefined`.
   */
  shape?: Record<string, Schema>;
  /**
   * What an object does with keys outside its shape. A strict object carries a `never` schema
   * here, and that is how refusalsOf recognises one.
   */
  catchall?: Schema;
}
/**
 * The cast through `unknown` switches off the compiler's checks, so a change in how zod lays out
 * its definitions would show up only when the tests run. Keeping the cast in one place means the
 * helpers share a single point to adjust.
 */
const defOf = (schema: Schema): Def => (schema as unknown as { def: Def }).def;

/** The schema under optional, nullable, default and transform wrappers. */
function unwrap(schema: Schema): Schema {
  // Recursion peels one layer per call. An optional nullable string goes from optional to nullable
  // to string; the string has neither an inner type nor a pipe input, so it is returned.
  const def = defOf(schema);
  if (def.innerType) return unwrap(def.innerType);
  // Takes the input side and not the output: after a transform the output no longer describes what
  // a caller sends, and its fields or text bound could not be used to build a request.
  if (def.type === 'pipe' && def.in) return unwrap(def.in);
  // The end of the recursion: the schema comes back as it stands, with its own checks. Arrays,
  // tuples and scalars stop here too, since their contents are not wrappers.
  return schema;
}

/** The object schema that describes the example: the row's own, or the union's form the example takes. */
function objectSchemaOf(schema: Schema, example: unknown): Schema | null {
  // Unwrapping first lets an optional or transformed object count as an object. The unwrapped
  // schema is also the one returned, so callers can read `shape` and `catchall` from it directly.
  const inner = unwrap(schema);
  const def = defOf(inner);
  if (def.type === 'object') return inner;
  // A row may take several forms, and a refusal must be built by spoiling the form its example
  // uses. Fields of another form could be absent from the example or mean something else there.
  if (def.type === 'union') {
    // Alternatives are tried in declared order and the first one that both accepts the example and
    // leads to an object wins. An empty or absent list simply runs through to the null below.
    for (const option of def.options ?? []) {
      // The parse filters before the recursion. For a union of plain text and an object with `id`,
      // the example { id: 'po-1' } fails the text alternative, passes the object one, and that
      // object is returned. Recursing also handles a union nested inside a union.
      const found = option.safeParse(example).success ? objectSchemaOf(option, example) : null;
      if (found) return found;
    }
  }
  // Null covers text, array, tuple and no-argument rows, and unions whose accepting form is not an
  // object. refusalsOf then spoils the request as a whole and not one field.
  return null;
}

/**
 * The upper length of a text schema, looked for through wrappers and unions; null when no bounded
 * text is found. It looks at the schema alone, not the example, and does not descend into array
 * elements or nested object fields.
 */
function maxLengthOf(schema: Schema): number | null {
  const inner = unwrap(schema);
  const def = defOf(inner);
  // zod exposes the bound on the string schema itself and leaves it null when no maximum was
  // declared, so an unbounded text and a schema that is not text give the caller the same answer.
  if (def.type === 'string') return (inner as unknown as { maxLength: number | null }).maxLength;
  // Fields that take a number or its written form are unions, so the text alternative has to be
  // searched for. The first bounded one decides: for a number beside a text of at most 40
  // characters, the number yields null and the text yields 40.
  if (def.type === 'union') {
    for (const option of def.options ?? []) {
      const found = maxLengthOf(option);
      // Compared with null and not tested for truth, so a bound of 0 would still count as a bound.
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * One value of each basic JSON kind: number, text, boolean, list and object. The order matters
 * because the first refused value is used, so reordering the list changes which request each
 * generated case sends.
 */
const WRONG_VALUES: readonly unknown[] = [12345, 'texto', true, [1], { campo: 1 }];
/**
 * The first listed value the schema refuses. A plain text refuses 12345 at once; a plain number
 * accepts 12345 and refuses 'texto'; a union of both accepts those two and refuses `true`. The
 * result is undefined when a schema accepts all five, and callers must treat that as having no
 * wrong value to offer.
 */
const wrongFor = (schema: Schema): unknown => WRONG_VALUES.find((value) => !schema.safeParse(value).success);

/**
 * One request expected to be refused, with what the test needs to title it and to check the
 * message it gets back.
 */
interface Refusal {
  /**
   * Part of the test title, and also how the last test tells the kinds apart: it looks for labels
   * starting with 'wrong type' and for exactly 'unknown field'. Rewording either one means
   * changing that test as well.
   */
  label: string;
  /**
   * Sent to the dispatcher as it stands. On object rows it is a shallow copy of the example with
   * one thing changed, so nested values are still shared with EXAMPLES and must not be modified.
   */
  request: unknown;
  /** The field the message must name, or null for the request as a whole. */
  field: string | null;
}

/**
 * Derives a row's bad requests from its schema and its valid example, so a new channel gets its
 * refusal cases from its EXAMPLES entry alone. An object row gives at most four, one per kind of
 * mistake, each using the first field that suits; other rows give one or two.
 */
function refusalsOf(name: ChannelName): Refusal[] {
  const row = CONTRACT[name];
  const example = EXAMPLES[name] as unknown;
  // The example is needed as well as the schema because, for a union, it decides which form is
  // described.
  const object = objectSchemaOf(row.args, example);
  if (!object) {
    // Without fields to spoil, the whole request is replaced. A row that takes no argument is sent
    // 12345, for instance. `field` is null because the message can only speak of the request, not
    // of a field.
    const out: Refusal[] = [{ label: 'wrong type', request: wrongFor(row.args), field: null }];
    // This finds a bound for rows whose argument is a bare text, such as an identifier, or a union
    // with a text form. Rows that take no argument or a list give null and keep the single case
    // above.
    const max = maxLengthOf(row.args);
    // One character past the bound is the smallest excess, so the case also catches a limit that
    // is off by one: a maximum of 64 is tried with 65 characters.
    if (max !== null) out.push({ label: 'oversized text', request: 'x'.repeat(max + 1), field: null });
    return out;
  }
  const def = defOf(object);
  const shape = def.shape ?? {};
  // An object row needs an object as its example. If the row's object were optional and its
  // example undefined, the types would allow it but `Object.keys` just below would throw, and it
  // would do so while the tests are still being collected.
  const record = example as Record<string, unknown>;
  // Every case added from here on starts from the valid example and changes one thing, so the
  // field at fault is known and the message can be held to name it.
  const out: Refusal[] = [];
  // Walks the example's keys, not the schema's. Keys outside the shape are skipped because they
  // have no schema to violate, and so are fields that accept all five wrong values. An example
  // therefore needs at least one field that can be wrong, or the last test reports its row.
  const typed = Object.keys(record).find((key) => shape[key] !== undefined && wrongFor(shape[key]!) !== undefined);
  // The computed key after the spread overwrites the valid value and leaves the rest. With {
  // terminalName: 'Caja 2', reason: 'Robada' } and a text-only `terminalName`, the request becomes
  // { terminalName: 12345, reason: 'Robada' }.
  if (typed) out.push({ label: `wrong type of ${typed}`, request: { ...record, [typed]: wrongFor(shape[typed]!) }, field: typed });
  // A field is required when its own schema refuses `undefined`. Optional fields and fields with a
  // default accept it, so they are passed over; this is why the shape's schemas are probed with
  // their wrappers on. An object with no required field gets no case of this kind.
  const required = Object.keys(shape).find((key) => !shape[key]!.safeParse(undefined).success);
  if (required) {
    // Destructuring builds a copy without the key, so the field is truly absent and not present
    // with an undefined value. The example itself keeps the field for the other cases.
    const { [required]: _left, ...rest } = record;
    out.push({ label: `missing ${required}`, request: rest, field: required });
  }
  // Only a strict object has a `never` catch-all. A plain zod object has none and drops unknown
  // keys silently, and a loose one lets them through, so neither would refuse the extra key and no
  // case is made for them.
  if (def.catchall && defOf(def.catchall).type === 'never') {
    // The rest of the request is the valid example, so this key is the only ground for refusal.
    // Its name must stay one that no row declares; the value plays no part.
    out.push({ label: 'unknown field', request: { ...record, campo_ajeno: 1 }, field: 'campo_ajeno' });
  }
  // Searches the shape and not the example, so an optional text the example leaves out can be
  // chosen; the spread below then adds it. Fields holding lists or nested objects give null here
  // even when texts inside them are bounded.
  const long = Object.keys(shape).find((key) => maxLengthOf(shape[key]!) !== null);
  // Both assertions hold because the search above accepted this key only for having a shape entry
  // and a bound. With a bound of 200 the field is sent as 201 characters, replacing any value from
  // the example.
  if (long) out.push({ label: `oversized ${long}`, request: { ...record, [long]: 'x'.repeat(maxLengthOf(shape[long]!)! + 1) }, field: long });
  return out;
}

// ---- driving the registry -------------------------------------------------------------------------

let t: TestHost;
// The optional call is needed because the first test builds no host, so `t` is still undefined
// when this hook first runs. The last test builds none either, which means `cleanup` is called a
// second time on the host before it and has to tolerate that.
afterEach(() => t?.cleanup());

/** Every row with its gate and trust opened and its handler replaced by a recorder; the window's own rows beside them. */
function spiedDispatcher() {
  // Created anew on each call, so a test sees only its own dispatches and can compare the whole
  // list without clearing anything first.
  const calls: Array<{ channel: string; args: unknown }> = [];
  const browser: string[] = [];
  // Assigning the shared `t` is what lets the hook above release the host. Only the latest one is
  // remembered, so a test should call this function once; a second call would leave the earlier
  // host without cleanup.
  t = createTestHost({ store: fakeOpenStore() });
  // Each row is copied, never changed in place, because the same row objects serve every test in
  // the run. The overrides must follow the spread, or the row's own gate, trust and handler would
  // win and a request could be stopped for a reason other than its content.
  const rows: ChannelRow[] = ALL_CHANNEL_ROWS.map((row) => ({
    ...row,
    gate: gates.open,
    trust: 'none',
    // Stands in for the real handler, so no business code runs. Being called at all is the
    // evidence that the request got past the parse. It returns null, which refusalMessage reads as
    // a request that was taken.
    run: (_call, _store, args) => {
      // The channel comes from the enclosing row and not from the call, so the record tells which
      // row's handler ran, even where two channels do similar work, such as the two printer lists.
      calls.push({ channel: row.channel, args });
      return null;
    },
  }));
  // `register` hands back the registry, and the dispatcher is then made from it. Only the
  // recording copies are registered, so no original handler can be reached through it.
  const registry = new ChannelRegistry().register(rows);
  // The window's channels are not among the registered rows, so they are added around the
  // registry's dispatcher. Their own handlers run, not recorders: they leave nothing in `calls`,
  // and what they touch is replaced through the options passed here.
  const dispatcher = withWindowChannels(registry.dispatcher(t.host, { includeInternal: true }), {
    // Takes the place of opening the system's browser: the address is only noted, so the test can
    // count it and no browser starts on the machine running the tests.
    systemBrowser: async (url) => {
      browser.push(url);
    },
    legalBundlePath: '/nonexistent/legal-bundle.json',
    // Drops whatever the window's handlers log. The bundle path above points at no real file, and
    // a complaint about it would only clutter the test output.
    logError: () => undefined,
  });
  // The two recorders are returned beside the dispatcher because they split the evidence: `calls`
  // for registry rows, `browser` for the one window channel with an outside effect.
  return { dispatcher, calls, browser };
}

/** The refusal's message, whether the row rejects or (wrapped) resolves with it; null when it was taken. */
async function refusalMessage(promise: Promise<unknown>): Promise<string | null> {
  // The `await` has to sit inside the `try`: returning the promise unawaited would let a rejection
  // pass by the `catch`. A dispatch that threw before giving a promise would not be caught here
  // either, since the argument is evaluated before this function starts.
  try {
    // Rows answer in many shapes, so the value is viewed loosely, with both fields unknown and
    // null allowed, and each is checked before use.
    const value = (await promise) as { success?: unknown; error?: unknown } | null;
    // Only an answer with `success` exactly false and a text `error` counts as a refusal. The
    // recorder's null, a plain value or a successful answer gives null, and so does a failure
    // without a text, which would then read as taken.
    return value && value.success === false && typeof value.error === 'string' ? value.error : null;
  } catch (error) {
    // A rejection may carry something other than an Error; turning it into text keeps the result
    // comparable with the expected message in either case.
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * A field's label is ordinary text placed inside a regular expression, so characters with a
 * meaning there need a backslash. A label like "Precio (kg)" becomes "Precio \(kg\)"; unescaped,
 * the brackets would form a group and the literal message would not match. `$&` stands for the
 * character just matched.
 */
const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `Object.keys` is typed as plain strings, and the cast restores the channel names so they can
 * index CONTRACT and EXAMPLES. It is sound as long as CONTRACT holds channel rows and nothing
 * else.
 */
const NAMES = Object.keys(CONTRACT) as ChannelName[];

// The tests come from the contract itself, not from a hand-kept list: adding a row adds its valid
// case and its refusals. Each dispatching test builds its own host and recorders, so their order
// does not matter.
describe('the contract', () => {
  it('has one row for every channel the host answers, and nothing else', () => {
    // The window's channels are answered outside the registry, so both sources are joined. They
    // stay in an array, not a set, so a channel answered twice makes the list longer than the
    // contract and fails the comparison.
    const answered = [...ALL_CHANNEL_ROWS.map((row) => row.channel), ...WINDOW_CHANNELS].sort();
    // Sorting happens in place, so the spread protects NAMES, which the other tests walk in
    // contract order. Sorting both sides makes the comparison one of content: a channel on one
    // side alone fails, a different order does not.
    expect([...NAMES].sort()).toEqual(answered);
  });

  // The positive half of the table. It also backs the refusal cases, which are built by spoiling
  // these same examples: if an example were refused as it stands, a refusal derived from it would
  // prove nothing.
  it.each(NAMES)('%s: a valid request passes the parse and reaches the handler once', async (name) => {
    const { dispatcher, calls, browser } = spiedDispatcher();
    // The clone gives the dispatcher a request of its own. The examples are module-wide and the
    // refusal requests share their nested values, so a parse or handler that altered its input
    // would otherwise affect later tests.
    const outcome = await refusalMessage(dispatcher.dispatch(name, structuredClone(EXAMPLES[name])));
    // Other failures are let through on purpose: the window's handlers really run here and may
    // fail for want of their surroundings, such as the legal bundle. Only a message starting with
    // 'Dato inválido' means the parse turned the request down.
    expect(outcome === null || !outcome.startsWith('Dato inválido')).toBe(true);
    // Window channels have no recorder, so `calls` says nothing about them. For most of them the
    // check above is the whole test.
    if (WINDOW_CHANNELS.has(name)) {
      if (name === 'kavuro:openExternal') expect(browser).toHaveLength(1);
    } else {
      // One comparison checks two things: the handler ran once, since two runs would give the name
      // twice, and it was this channel's handler and not another's.
      expect(calls.map((call) => call.channel)).toEqual([name]);
    }
  });

  // Runs while the tests are being collected, before any of them starts, so an exception in
  // refusalsOf stops the whole file and not a single case. Each row is spread into one entry per
  // refusal, and `as const` keeps the entries as typed triples for the callback below.
  const refusals = NAMES.flatMap((name) => refusalsOf(name).map((refusal) => [name, refusal.label, refusal] as const));

  // The two placeholders take the channel and the label, which is why the label travels both on
  // its own and inside the refusal. The callback ignores the separate copy.
  it.each(refusals)('%s: a request with a %s is refused, naming it, and reaches no handler', async (name, _label, refusal) => {
    const { dispatcher, calls, browser } = spiedDispatcher();
    // The result is null when the request was taken, and matching null against a pattern fails, so
    // a bad request that slips through is caught by the next line without a check of its own.
    const message = await refusalMessage(dispatcher.dispatch(name, refusal.request));
    // The message names a field by its display label, so the expectation goes through `fieldLabel`
    // and not the raw key. The closing » and colon are part of the pattern so that a label which
    // merely begins the same way does not match. Without a field, the message must speak of the
    // request as a whole.
    expect(message).toMatch(refusal.field === null ? /^Dato inválido en la solicitud: / : new RegExp(`^Dato inválido en «${escapedForPattern(fieldLabel(refusal.field))}»: `));
    // Checked after the dispatch has settled, so a handler that ran before the refusal came back
    // would be seen. A refusal message alone would not rule that out.
    expect(calls).toEqual([]);
    // Covers the window's side, which leaves no trace in `calls`: an address that was refused must
    // not have been opened all the same.
    expect(browser).toEqual([]);
  });

  // Guards the generator and not the host. If refusalsOf found nothing for a row, the table above
  // would merely have fewer cases and still pass; this test turns such a silent loss into a
  // failure.
  it('every row is refused at least for a wrong type, and every strict row for an unknown field', () => {
    for (const name of NAMES) {
      // The refusals are worked out again from the schemas, so this test needs no dispatcher and
      // sends nothing.
      const labels = refusalsOf(name).map((refusal) => refusal.label);
      // A prefix is compared because object rows add the field, as in 'wrong type of name', while
      // other rows use the bare label. The channel is passed as the assertion's message so that a
      // failure inside the loop says which row caused it.
      expect(labels.some((label) => label.startsWith('wrong type')), name).toBe(true);
    }
    // Strict rows are recognised by the case made for them, so the count depends on the `never`
    // catch-all being read correctly from the schema.
    const strictRows = NAMES.filter((name) => refusalsOf(name).some((refusal) => refusal.label === 'unknown field'));
    // A floor, not an exact count: 51 passes and 50 fails, so rows can come and go without
    // touching it. If strictness stopped being detected, the list would drop to zero and fail
    // here, while the table above would only lose its unknown-field cases.
    expect(strictRows.length).toBeGreaterThan(50);
  });
});
