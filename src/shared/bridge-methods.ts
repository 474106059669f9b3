// The bridge's method table: every method of `kavuroDesktop`, the request channel it reaches and
// how it packs its arguments. The page's bridge script builds the object from this table and the
// host's window server admits exactly these channels, so both sides always agree.

import type { ArgsIn, Contract, ChannelName, ResultOf } from './contract/index.js';
import { isRecord } from './values.js';

/** How a method turns its arguments into the values of one request. */
export type Packing =
  /** No payload. */
  | { readonly kind: 'none' }
  /** The one argument itself, unchanged. */
  | { readonly kind: 'one' }
  /** Positional arguments as one record under these keys, in order. */
  | { readonly kind: 'record'; readonly keys: readonly string[] }
  /** Positional arguments as one record under these keys, each defaulting to the empty text. */
  | { readonly kind: 'snake'; readonly keys: readonly string[] }
  /** `users.update`/`updateStatus`: a lone record, else `userId` with the second argument's fields. */
  | { readonly kind: 'userFields' }
  /** `users.resetPassword`: a lone record, else `userId` and `newPassword`. */
  | { readonly kind: 'userPassword' }
  /** `users.delete`: a record, else a record of `userId`. */
  | { readonly kind: 'userRecord' }
  /** `offlineStore.getCustomers(query, branchId, limit)` with its type-directed defaults. */
  | { readonly kind: 'customerQuery' }
  /** Two separate values in one request (`scales.parseBarcode`). */
  | { readonly kind: 'twoValues' };

/** One row: group ('' for the top level), method name, channel, packing. */
export type BridgeMethodRow = readonly [group: string, method: string, channel: string, packing: Packing];

/**
 * The packings without parameters are shared constants. The const assertion keeps the literal kind
 * in the type, and ParamsOf further down selects a method's parameters by that literal; satisfies
 * checks the shape against Packing without widening it.
 */
const NONE = { kind: 'none' } as const satisfies Packing;
/**
 * Forwards the first argument and nothing else: packRequestArguments drops further arguments, and
 * a call with no argument sends no payload at all, not a payload of undefined.
 */
const ONE = { kind: 'one' } as const satisfies Packing;
/**
 * Serves two rows, users.update and users.updateStatus, so a change to how this kind is packed
 * alters both requests.
 */
const USER_FIELDS = { kind: 'userFields' } as const satisfies Packing;
const USER_PASSWORD = { kind: 'userPassword' } as const satisfies Packing;
const USER_RECORD = { kind: 'userRecord' } as const satisfies Packing;
/**
 * Carries no keys because the three field names query, branchId and limit are fixed in
 * packRequestArguments, where the position of the limit depends on the type of the second
 * argument.
 */
const CUSTOMER_QUERY = { kind: 'customerQuery' } as const satisfies Packing;
/**
 * The one packing that can produce two request values. ParamsOf has no branch for it, so a method
 * packed this way ends in the last case there and takes unknown arguments.
 */
const TWO_VALUES = { kind: 'twoValues' } as const satisfies Packing;
/**
 * The const type parameter makes the compiler infer the exact tuple of names and not a plain list
 * of strings, which KeyedParams needs to walk the keys one by one. Key order is argument order:
 * record('branchId', 'limit') means the first argument is the branch and the second the limit.
 * Swapping two keys silently swaps the values for existing callers.
 */
const record = <const K extends readonly string[]>(...keys: K) => ({ kind: 'record', keys }) as const;
/**
 * Takes keys the same way as record but differs in two points: an argument left out is sent as the
 * empty text, and in the types each argument is optional. The keys are the field names the request
 * carries, so they keep their underscores.
 */
const snake = <const K extends readonly string[]>(...keys: K) => ({ kind: 'snake', keys }) as const;

/**
 * Runtime and types both read this table: packRequestArguments takes the packing, BRIDGE_CHANNELS
 * collects the channels, and KavuroDesktop is derived from the literal rows. Group and method
 * together must be unique, since bridgeChannelOf returns the first match. A channel may repeat,
 * even with different packings: 'kavuro:suppliers:list' is reached by offlineStore.getSuppliers
 * with named keys and by suppliers.list with one argument. Channels cannot be computed from names,
 * as sales.voidSale uses 'kavuro:sales:void' and the mercadopago group uses 'kavuro:mp:'.
 */
export const BRIDGE_METHODS = [
  // top level
  ['', 'getTelemetry', 'kavuro:getTelemetry', NONE],
  ['', 'getTerminalContext', 'kavuro:getTerminalContext', NONE],
  ['', 'saveTerminalContext', 'kavuro:saveTerminalContext', ONE],
  ['', 'syncNow', 'kavuro:syncNow', NONE],
  ['', 'reconnectOnline', 'kavuro:reconnectOnline', NONE],
  ['', 'checkOnline', 'kavuro:sync:checkOnline', NONE],
  ['', 'openExternal', 'kavuro:openExternal', ONE],
  ['', 'restoreDialogInputFocus', 'kavuro:ui:restoreDialogInputFocus', NONE],
  // legal
  ['legal', 'getBundle', 'kavuro:legal:getBundle', NONE],
  // auth
  ['auth', 'getSession', 'kavuro:auth:getSession', NONE],
  ['auth', 'login', 'kavuro:auth:login', ONE],
  ['auth', 'logout', 'kavuro:auth:logout', NONE],
  ['auth', 'getLocalUsersCount', 'kavuro:auth:getLocalUsersCount', NONE],
  ['auth', 'getCurrentUser', 'kavuro:auth:getCurrentUser', NONE],
  ['auth', 'getInstallationStatus', 'kavuro:auth:getInstallationStatus', NONE],
  ['auth', 'getAvailableTenants', 'kavuro:auth:getAvailableTenants', NONE],
  ['auth', 'bindBusiness', 'kavuro:auth:bindBusiness', ONE],
  ['auth', 'setupInitialAdmin', 'kavuro:auth:setupInitialAdmin', ONE],
  ['auth', 'linkCloudAccount', 'kavuro:auth:linkCloudAccount', ONE],
  // users
  ['users', 'list', 'kavuro:users:list', NONE],
  ['users', 'create', 'kavuro:users:create', ONE],
  ['users', 'update', 'kavuro:users:update', USER_FIELDS],
  ['users', 'updateStatus', 'kavuro:users:updateStatus', USER_FIELDS],
  ['users', 'resetPassword', 'kavuro:users:resetPassword', USER_PASSWORD],
  ['users', 'delete', 'kavuro:users:delete', USER_RECORD],
  // terminals
  ['terminals', 'list', 'kavuro:terminals:list', NONE],
  ['terminals', 'revoke', 'kavuro:terminals:revoke', ONE],
  ['terminals', 'reactivate', 'kavuro:terminals:reactivate', ONE],
  // settings
  ['settings', 'get', 'kavuro:settings:get', NONE],
  ['settings', 'save', 'kavuro:settings:save', ONE],
  ['settings', 'testPrint', 'kavuro:settings:testPrint', ONE],
  ['settings', 'testArca', 'kavuro:settings:testArca', NONE],
  ['settings', 'testMercadoPago', 'kavuro:settings:testMercadoPago', NONE],
  ['settings', 'saveLogo', 'kavuro:settings:saveLogo', ONE],
  ['settings', 'removeLogo', 'kavuro:settings:removeLogo', NONE],
  // fiscal
  ['fiscal', 'generateCsr', 'kavuro:fiscal:generateCsr', ONE],
  ['fiscal', 'uploadCertificate', 'kavuro:fiscal:uploadCertificate', ONE],
  ['fiscal', 'getCertificateStatus', 'kavuro:fiscal:getCertificateStatus', NONE],
  // mercadopago
  ['mercadopago', 'getConnectionStatus', 'kavuro:mp:getConnectionStatus', NONE],
  ['mercadopago', 'saveCredentials', 'kavuro:mp:saveCredentials', ONE],
  ['mercadopago', 'disconnect', 'kavuro:mp:disconnect', NONE],
  ['mercadopago', 'suspend', 'kavuro:mp:suspend', NONE],
  ['mercadopago', 'resume', 'kavuro:mp:resume', NONE],
  ['mercadopago', 'testConnection', 'kavuro:mp:testConnection', NONE],
  ['mercadopago', 'startOAuth', 'kavuro:mp:startOAuth', NONE],
  // printers
  ['printers', 'list', 'kavuro:printers:list', NONE],
  // printing
  ['printing', 'listPrinters', 'kavuro:print:listPrinters', NONE],
  ['printing', 'getProfiles', 'kavuro:print:getProfiles', NONE],
  ['printing', 'printDocument', 'kavuro:print:printDocument', ONE],
  ['printing', 'previewDocument', 'kavuro:print:previewDocument', ONE],
  ['printing', 'exportPdf', 'kavuro:print:exportPdf', ONE],
  ['printing', 'reprint', 'kavuro:print:reprint', ONE],
  ['printing', 'getJobs', 'kavuro:print:getJobs', NONE],
  // lan
  ['lan', 'getStatus', 'kavuro:lan:getStatus', NONE],
  ['lan', 'toggleCoordinator', 'kavuro:lan:toggleCoordinator', record('enable', 'options')],
  ['lan', 'startSatellite', 'kavuro:lan:startSatellite', ONE],
  ['lan', 'stopSatellite', 'kavuro:lan:stopSatellite', NONE],
  ['lan', 'broadcastEvent', 'kavuro:lan:broadcastEvent', ONE],
  // audit
  ['audit', 'listLocal', 'kavuro:audit:listLocal', ONE],
  ['audit', 'record', 'kavuro:audit:record', ONE],
  // importer
  ['importer', 'inspectFile', 'kavuro:catalog:inspectImportFile', ONE],
  ['importer', 'previewImport', 'kavuro:catalog:previewImport', ONE],
  ['importer', 'executeImport', 'kavuro:catalog:executeImport', ONE],
  ['importer', 'uploadFile', 'kavuro:catalog:uploadImportFile', ONE],
  // offlineStore
  ['offlineStore', 'importCatalogBatch', 'kavuro:catalog:executeImport', ONE],
  ['offlineStore', 'saveSale', 'kavuro:offline:saveSale', ONE],
  ['offlineStore', 'getRecentSales', 'kavuro:offline:getRecentSales', record('branchId', 'limit')],
  ['offlineStore', 'getPending', 'kavuro:offline:getPending', ONE],
  ['offlineStore', 'getPendingOperations', 'kavuro:offline:getPendingOperations', ONE],
  ['offlineStore', 'markSyncing', 'kavuro:offline:markSyncing', ONE],
  ['offlineStore', 'updateResult', 'kavuro:offline:updateResult', record('opId', 'status', 'data')],
  ['offlineStore', 'getStats', 'kavuro:offline:getStats', ONE],
  ['offlineStore', 'saveCatalog', 'kavuro:offline:saveCatalog', record('branchId', 'items', 'companyId')],
  ['offlineStore', 'applyCatalogDelta', 'kavuro:offline:applyCatalogDelta', record('branchId', 'deltaData', 'companyId')],
  ['offlineStore', 'syncCatalogDelta', 'kavuro:offline:syncCatalogDelta', ONE],
  ['offlineStore', 'getSyncCursor', 'kavuro:offline:getSyncCursor', record('companyId', 'branchId')],
  ['offlineStore', 'searchCatalog', 'kavuro:offline:searchCatalog', record('branchId', 'term', 'scan')],
  ['offlineStore', 'getCatalogSample', 'kavuro:offline:getCatalogSample', record('branchId', 'limit')],
  ['offlineStore', 'openCashSession', 'kavuro:offline:openCashSession', ONE],
  ['offlineStore', 'closeCashSession', 'kavuro:offline:closeCashSession', ONE],
  ['offlineStore', 'getActiveCashSession', 'kavuro:offline:getActiveCashSession', record('branchId', 'registerId', 'sectorId')],
  ['offlineStore', 'addCashMovement', 'kavuro:offline:addCashMovement', ONE],
  ['offlineStore', 'getCashMovements', 'kavuro:offline:getCashMovements', ONE],
  ['offlineStore', 'getCashSessionHistory', 'kavuro:offline:getCashSessionHistory', record('branchId', 'limit', 'sectorId')],
  ['offlineStore', 'verifyCashLedger', 'kavuro:offline:verifyCashLedger', ONE],
  ['offlineStore', 'saveCustomers', 'kavuro:offline:saveCustomers', record('list', 'branchId')],
  ['offlineStore', 'createOrUpdateCustomer', 'kavuro:offline:createOrUpdateCustomer', ONE],
  ['offlineStore', 'getCustomers', 'kavuro:offline:getCustomers', CUSTOMER_QUERY],
  ['offlineStore', 'getCustomer', 'kavuro:offline:getCustomer', ONE],
  ['offlineStore', 'recordCustomerPayment', 'kavuro:offline:recordCustomerPayment', ONE],
  ['offlineStore', 'createExpense', 'kavuro:offline:createExpense', ONE],
  ['offlineStore', 'getExpenses', 'kavuro:offline:getExpenses', record('branchId', 'limit')],
  ['offlineStore', 'getExpensesSummary', 'kavuro:offline:getExpensesSummary', ONE],
  ['offlineStore', 'adjustStock', 'kavuro:offline:adjustStock', ONE],
  ['offlineStore', 'getInventoryKardex', 'kavuro:offline:getInventoryKardex', record('branchId', 'variantId', 'limit')],
  ['offlineStore', 'createProduct', 'kavuro:offline:createProduct', ONE],
  ['offlineStore', 'updateProduct', 'kavuro:offline:updateProduct', ONE],
  ['offlineStore', 'deleteProduct', 'kavuro:offline:deleteProduct', ONE],
  ['offlineStore', 'replenishStock', 'kavuro:offline:replenishStock', ONE],
  ['offlineStore', 'getFuelTanks', 'kavuro:offline:getFuelTanks', ONE],
  ['offlineStore', 'recordFuelDelivery', 'kavuro:offline:recordFuelDelivery', ONE],
  ['offlineStore', 'recordFuelDispatch', 'kavuro:offline:recordFuelDispatch', ONE],
  ['offlineStore', 'recordFuelShiftClosure', 'kavuro:offline:recordFuelShiftClosure', ONE],
  ['offlineStore', 'getFuelRecentDispatches', 'kavuro:offline:getFuelRecentDispatches', ONE],
  ['offlineStore', 'getFuelCatalog', 'kavuro:offline:getFuelCatalog', ONE],
  ['offlineStore', 'getFuelDispatches', 'kavuro:offline:getFuelDispatches', ONE],
  ['offlineStore', 'getFuelDispatch', 'kavuro:offline:getFuelDispatch', ONE],
  ['offlineStore', 'recordFuelPaymentOperation', 'kavuro:offline:recordFuelPaymentOperation', ONE],
  ['offlineStore', 'getFuelPaymentOperations', 'kavuro:offline:getFuelPaymentOperations', ONE],
  ['offlineStore', 'getFuelOperationalSummary', 'kavuro:offline:getFuelOperationalSummary', ONE],
  ['offlineStore', 'voidFuelPaymentOperation', 'kavuro:offline:voidFuelPaymentOperation', ONE],
  ['offlineStore', 'getSectorConsolidatedSummary', 'kavuro:offline:getSectorConsolidatedSummary', ONE],
  ['offlineStore', 'getHistoricalAmbiguousSessions', 'kavuro:offline:getHistoricalAmbiguousSessions', ONE],
  ['offlineStore', 'getHistoricalSessionDetails', 'kavuro:offline:getHistoricalSessionDetails', ONE],
  ['offlineStore', 'resolveHistoricalAmbiguousSession', 'kavuro:offline:resolveHistoricalAmbiguousSession', ONE],
  ['offlineStore', 'processSubsequentFuelCashRefund', 'kavuro:offline:processSubsequentFuelCashRefund', ONE],
  ['offlineStore', 'updateElectronicRefundStatus', 'kavuro:offline:updateElectronicRefundStatus', ONE],
  ['offlineStore', 'recordFuelVolumetricReconciliation', 'kavuro:offline:recordFuelVolumetricReconciliation', ONE],
  ['offlineStore', 'getFuelVolumetricReconciliations', 'kavuro:offline:getFuelVolumetricReconciliations', ONE],
  ['offlineStore', 'recordPaymentReconciliation', 'kavuro:offline:recordPaymentReconciliation', ONE],
  ['offlineStore', 'getPaymentReconciliations', 'kavuro:offline:getPaymentReconciliations', record('branchId', 'filterStatus')],
  ['offlineStore', 'addFollowUpAction', 'kavuro:offline:addFollowUpAction', record('reconciliationId', 'action', 'notes')],
  ['offlineStore', 'reconcilePaymentWithProvider', 'kavuro:offline:reconcilePaymentWithProvider', record('reconciliationId', 'verificationResult')],
  ['offlineStore', 'resolvePaymentManually', 'kavuro:offline:resolvePaymentManually', record('reconciliationId', 'resolutionType', 'notes', 'authorizedBy')],
  ['offlineStore', 'getFinancialSummary', 'kavuro:offline:getFinancialSummary', record('branchId', 'sessionId')],
  ['offlineStore', 'getSuppliers', 'kavuro:suppliers:list', snake('company_id', 'query')],
  ['offlineStore', 'saveSupplier', 'kavuro:suppliers:save', ONE],
  ['offlineStore', 'getPurchaseOrders', 'kavuro:purchases:list', snake('branch_id', 'status')],
  ['offlineStore', 'savePurchaseOrder', 'kavuro:purchases:save', ONE],
  ['offlineStore', 'receivePurchaseOrder', 'kavuro:purchases:receive', ONE],
  ['offlineStore', 'getAccountsPayable', 'kavuro:payables:list', snake('supplier_id', 'status')],
  ['offlineStore', 'recordSupplierPayment', 'kavuro:payables:recordPayment', ONE],
  // dashboard
  ['dashboard', 'getStats', 'kavuro:dashboard:getStats', NONE],
  ['dashboard', 'getMetrics', 'kavuro:dashboard:getMetrics', ONE],
  // customerLedger
  ['customerLedger', 'getAccountLedger', 'kavuro:customers:getAccountLedger', ONE],
  // customerVehicles
  ['customerVehicles', 'list', 'kavuro:customers:getVehicles', ONE],
  ['customerVehicles', 'save', 'kavuro:customers:saveVehicle', ONE],
  // parts
  ['parts', 'search', 'kavuro:parts:search', ONE],
  ['parts', 'getTechnicalSheet', 'kavuro:parts:getTechnicalSheet', ONE],
  ['parts', 'getVehiclesTree', 'kavuro:parts:getVehiclesTree', NONE],
  ['parts', 'saveCompatibility', 'kavuro:parts:saveCompatibility', ONE],
  ['parts', 'saveCrossReference', 'kavuro:parts:saveCrossReference', ONE],
  ['parts', 'getSubstitutes', 'kavuro:parts:getSubstitutes', ONE],
  // quotes
  ['quotes', 'create', 'kavuro:quotes:create', ONE],
  ['quotes', 'list', 'kavuro:quotes:list', ONE],
  ['quotes', 'get', 'kavuro:quotes:get', ONE],
  ['quotes', 'convertToSale', 'kavuro:quotes:convertToSale', ONE],
  // warehouses
  ['warehouses', 'list', 'kavuro:warehouses:list', ONE],
  ['warehouses', 'save', 'kavuro:warehouses:save', ONE],
  ['warehouses', 'getLocations', 'kavuro:warehouses:getLocations', ONE],
  ['warehouses', 'saveLocation', 'kavuro:warehouses:saveLocation', ONE],
  ['warehouses', 'createTransfer', 'kavuro:transfers:create', ONE],
  ['warehouses', 'updateTransferStatus', 'kavuro:transfers:updateStatus', ONE],
  // warranties
  ['warranties', 'list', 'kavuro:warranties:list', ONE],
  ['warranties', 'create', 'kavuro:warranties:create', ONE],
  ['warranties', 'updateStatus', 'kavuro:warranties:updateStatus', ONE],
  // suppliers
  ['suppliers', 'list', 'kavuro:suppliers:list', ONE],
  ['suppliers', 'get', 'kavuro:suppliers:get', ONE],
  ['suppliers', 'save', 'kavuro:suppliers:save', ONE],
  ['suppliers', 'recordReturn', 'kavuro:suppliers:return', ONE],
  ['suppliers', 'getReturns', 'kavuro:suppliers:getReturns', ONE],
  // purchases
  ['purchases', 'list', 'kavuro:purchases:list', ONE],
  ['purchases', 'get', 'kavuro:purchases:get', ONE],
  ['purchases', 'save', 'kavuro:purchases:save', ONE],
  ['purchases', 'receive', 'kavuro:purchases:receive', ONE],
  ['purchases', 'cancel', 'kavuro:purchases:cancel', ONE],
  // payables
  ['payables', 'list', 'kavuro:payables:list', ONE],
  ['payables', 'recordPayment', 'kavuro:payables:recordPayment', ONE],
  // reservations
  ['reservations', 'list', 'kavuro:reservations:list', ONE],
  ['reservations', 'save', 'kavuro:reservations:save', ONE],
  ['reservations', 'updateStatus', 'kavuro:reservations:updateStatus', ONE],
  // stockReservations
  ['stockReservations', 'create', 'kavuro:stockReservations:create', ONE],
  ['stockReservations', 'cancel', 'kavuro:stockReservations:cancel', ONE],
  ['stockReservations', 'list', 'kavuro:stockReservations:list', ONE],
  // fractionations
  ['fractionations', 'record', 'kavuro:fractionations:record', ONE],
  // priceLists
  ['priceLists', 'list', 'kavuro:pricelists:list', ONE],
  ['priceLists', 'save', 'kavuro:pricelists:save', ONE],
  ['priceLists', 'calculate', 'kavuro:pricelists:calculate', ONE],
  // reports
  ['reports', 'getCommercialSummary', 'kavuro:reports:getCommercialSummary', ONE],
  // stockTransfers
  ['stockTransfers', 'create', 'kavuro:stockTransfers:create', ONE],
  ['stockTransfers', 'receive', 'kavuro:stockTransfers:receive', ONE],
  ['stockTransfers', 'list', 'kavuro:stockTransfers:list', ONE],
  // purchaseOrders
  ['purchaseOrders', 'create', 'kavuro:purchaseOrders:create', ONE],
  ['purchaseOrders', 'receiveReceipt', 'kavuro:purchaseOrders:receiveReceipt', ONE],
  ['purchaseOrders', 'list', 'kavuro:purchaseOrders:listOrders', ONE],
  // weighables
  ['weighables', 'parseBarcode', 'kavuro:weighables:parseBarcode', ONE],
  ['weighables', 'calculatePrice', 'kavuro:weighables:calculatePrice', ONE],
  ['weighables', 'recordTransformation', 'kavuro:weighables:recordTransformation', ONE],
  ['weighables', 'recordMerma', 'kavuro:weighables:recordMerma', ONE],
  ['weighables', 'recordReception', 'kavuro:weighables:recordReception', ONE],
  ['weighables', 'recordFractionation', 'kavuro:weighables:recordFractionation', ONE],
  ['weighables', 'getBatches', 'kavuro:weighables:getBatches', ONE],
  ['weighables', 'getExpiringBatches', 'kavuro:weighables:getExpiringBatches', ONE],
  ['weighables', 'getConfig', 'kavuro:weighables:getConfig', ONE],
  ['weighables', 'saveConfig', 'kavuro:weighables:saveConfig', ONE],
  ['weighables', 'readScale', 'kavuro:weighables:readScale', ONE],
  // scales
  ['scales', 'list', 'kavuro:scales:list', ONE],
  ['scales', 'save', 'kavuro:scales:save', ONE],
  ['scales', 'delete', 'kavuro:scales:delete', ONE],
  ['scales', 'parseBarcode', 'kavuro:scales:parseBarcode', TWO_VALUES],
  ['scales', 'assignPLU', 'kavuro:scales:assignPLU', ONE],
  ['scales', 'findByPLU', 'kavuro:scales:findByPLU', ONE],
  ['scales', 'generateLabel', 'kavuro:scales:generateLabel', ONE],
  ['scales', 'testConnection', 'kavuro:scales:testConnection', ONE],
  // meat
  ['meat', 'recordCarcass', 'kavuro:meat:recordCarcass', ONE],
  ['meat', 'getCarcasses', 'kavuro:meat:getCarcasses', ONE],
  ['meat', 'getCarcass', 'kavuro:meat:getCarcass', ONE],
  ['meat', 'recordDesposte', 'kavuro:meat:recordDesposte', ONE],
  ['meat', 'recordShrinkage', 'kavuro:meat:recordShrinkage', ONE],
  ['meat', 'getProductionReport', 'kavuro:meat:getProductionReport', ONE],
  // returns
  ['returns', 'record', 'kavuro:returns:record', ONE],
  ['returns', 'list', 'kavuro:returns:list', ONE],
  ['returns', 'findSale', 'kavuro:returns:findSale', ONE],
  // vouchers
  ['vouchers', 'get', 'kavuro:vouchers:get', ONE],
  ['vouchers', 'redeem', 'kavuro:vouchers:redeem', ONE],
  // analytics
  ['analytics', 'getSuggestedReplenishment', 'kavuro:analytics:suggestedReplenishment', ONE],
  ['analytics', 'getImmobilizedStock', 'kavuro:analytics:immobilizedStock', ONE],
  ['analytics', 'getPeriodComparison', 'kavuro:analytics:periodComparison', ONE],
  // inventoryCount
  ['inventoryCount', 'record', 'kavuro:inventory:recordCount', ONE],
  ['inventoryCount', 'getCounts', 'kavuro:inventory:getCounts', ONE],
  ['inventoryCount', 'getCount', 'kavuro:inventory:getCount', ONE],
  // pricing
  ['pricing', 'applyBulkUpdate', 'kavuro:pricing:applyBulkUpdate', ONE],
  ['pricing', 'getBulkLogs', 'kavuro:pricing:getBulkLogs', ONE],
  // kits
  ['kits', 'save', 'kavuro:kits:save', ONE],
  ['kits', 'get', 'kavuro:kits:get', ONE],
  ['kits', 'list', 'kavuro:kits:list', ONE],
  // sales
  ['sales', 'voidSale', 'kavuro:sales:void', ONE],
  // gastro
  ['gastro', 'getSectors', 'kavuro:gastro:getSectors', ONE],
  ['gastro', 'saveSector', 'kavuro:gastro:saveSector', ONE],
  ['gastro', 'getTables', 'kavuro:gastro:getTables', ONE],
  ['gastro', 'saveTable', 'kavuro:gastro:saveTable', ONE],
  ['gastro', 'updateTableStatus', 'kavuro:gastro:updateTableStatus', ONE],
  ['gastro', 'openOrder', 'kavuro:gastro:openOrder', ONE],
  ['gastro', 'getOrder', 'kavuro:gastro:getOrder', ONE],
  ['gastro', 'getOrders', 'kavuro:gastro:getOrders', ONE],
  ['gastro', 'addItem', 'kavuro:gastro:addItem', ONE],
  ['gastro', 'updateItemStatus', 'kavuro:gastro:updateItemStatus', ONE],
  ['gastro', 'getKitchenKds', 'kavuro:gastro:getKitchenKds', ONE],
  ['gastro', 'markKdsItemReady', 'kavuro:gastro:markKdsItemReady', ONE],
  ['gastro', 'markKdsOrderDispatched', 'kavuro:gastro:markKdsOrderDispatched', ONE],
  ['gastro', 'closeAndPayOrder', 'kavuro:gastro:closeAndPayOrder', ONE],
  ['gastro', 'getRecipes', 'kavuro:gastro:getRecipes', ONE],
  ['gastro', 'saveRecipe', 'kavuro:gastro:saveRecipe', ONE],
  ['gastro', 'getReservations', 'kavuro:gastro:getReservations', ONE],
  ['gastro', 'saveReservation', 'kavuro:gastro:saveReservation', ONE],
  ['gastro', 'updateReservationStatus', 'kavuro:gastro:updateReservationStatus', ONE],
  ['gastro', 'assignDeliveryCadete', 'kavuro:gastro:assignDeliveryCadete', ONE],
  ['gastro', 'splitOrder', 'kavuro:gastro:splitOrder', ONE],
  ['gastro', 'paySplitPart', 'kavuro:gastro:paySplitPart', ONE],
  ['gastro', 'voidItem', 'kavuro:gastro:voidItem', ONE],
  ['gastro', 'simulateEscPosTicket', 'kavuro:gastro:simulateEscPosTicket', ONE],
  ['gastro', 'getPendingSyncData', 'kavuro:gastro:getPendingSyncData', ONE],
  ['gastro', 'mergeTables', 'kavuro:gastro:mergeTables', ONE],
  ['gastro', 'unmergeTables', 'kavuro:gastro:unmergeTables', ONE],
  ['gastro', 'transferTableOrder', 'kavuro:gastro:transferTableOrder', ONE],
  ['gastro', 'getMenuCatalog', 'kavuro:gastro:getMenuCatalog', ONE],
  ['gastro', 'getModifiers', 'kavuro:gastro:getModifiers', NONE],
  ['gastro', 'saveModifier', 'kavuro:gastro:saveModifier', ONE],
  ['gastro', 'getCombos', 'kavuro:gastro:getCombos', NONE],
  ['gastro', 'saveCombo', 'kavuro:gastro:saveCombo', ONE],
  ['gastro', 'addPartialPayment', 'kavuro:gastro:addPartialPayment', ONE],
  ['gastro', 'getDeliveryZones', 'kavuro:gastro:getDeliveryZones', ONE],
  ['gastro', 'saveDeliveryZone', 'kavuro:gastro:saveDeliveryZone', ONE],
  ['gastro', 'getDeliveryDrivers', 'kavuro:gastro:getDeliveryDrivers', ONE],
  ['gastro', 'saveDeliveryDriver', 'kavuro:gastro:saveDeliveryDriver', ONE],
  ['gastro', 'updateDeliveryOrderStatus', 'kavuro:gastro:updateDeliveryOrderStatus', ONE],
  ['gastro', 'settleDeliveryDriver', 'kavuro:gastro:settleDeliveryDriver', ONE],
  ['gastro', 'getDriverSettlements', 'kavuro:gastro:getDriverSettlements', ONE],
  ['gastro', 'updateTakeawayOrderStatus', 'kavuro:gastro:updateTakeawayOrderStatus', ONE],
  ['gastro', 'getCustomerHistory', 'kavuro:gastro:getCustomerHistory', ONE],
  ['gastro', 'getPrepBatches', 'kavuro:gastro:getPrepBatches', ONE],
  ['gastro', 'recordPrepBatch', 'kavuro:gastro:recordPrepBatch', ONE],
  ['gastro', 'getWasteRecords', 'kavuro:gastro:getWasteRecords', ONE],
  ['gastro', 'recordWaste', 'kavuro:gastro:recordWaste', ONE],
  ['gastro', 'printStationTicket', 'kavuro:gastro:printStationTicket', ONE],
  ['gastro', 'closeShift', 'kavuro:gastro:closeShift', ONE],
  ['gastro', 'getShiftClosures', 'kavuro:gastro:getShiftClosures', ONE],
  ['gastro', 'getOperationalReports', 'kavuro:gastro:getOperationalReports', ONE],
  ['gastro', 'createQrTableRequest', 'kavuro:gastro:createQrTableRequest', ONE],
  ['gastro', 'getQrTableRequests', 'kavuro:gastro:getQrTableRequests', ONE],
  ['gastro', 'handleQrTableRequest', 'kavuro:gastro:handleQrTableRequest', ONE],
  ['gastro', 'getStationPrinters', 'kavuro:gastro:getStationPrinters', ONE],
  ['gastro', 'saveStationPrinter', 'kavuro:gastro:saveStationPrinter', ONE],
  ['gastro', 'getKdsAdvancedMetrics', 'kavuro:gastro:getKdsAdvancedMetrics', ONE],
  ['gastro', 'getMenuEngineeringReport', 'kavuro:gastro:getMenuEngineeringReport', ONE],
  ['gastro', 'simulateRecipeCostShock', 'kavuro:gastro:simulateRecipeCostShock', ONE],
  ['gastro', 'saveEventReservation', 'kavuro:gastro:saveEventReservation', ONE],
  // agro
  ['agro', 'getFarms', 'kavuro:agro:getFarms', ONE],
  ['agro', 'saveFarm', 'kavuro:agro:saveFarm', ONE],
  ['agro', 'getLots', 'kavuro:agro:getLots', ONE],
  ['agro', 'saveLot', 'kavuro:agro:saveLot', ONE],
  ['agro', 'getCropCycles', 'kavuro:agro:getCropCycles', ONE],
  ['agro', 'saveCropCycle', 'kavuro:agro:saveCropCycle', ONE],
  ['agro', 'getCropPlantings', 'kavuro:agro:getCropPlantings', ONE],
  ['agro', 'recordPlanting', 'kavuro:agro:recordPlanting', ONE],
  ['agro', 'recordFieldApplication', 'kavuro:agro:recordFieldApplication', ONE],
  ['agro', 'recordHarvest', 'kavuro:agro:recordHarvest', ONE],
  ['agro', 'getGrainStocks', 'kavuro:agro:getGrainStocks', ONE],
  ['agro', 'getHerds', 'kavuro:agro:getHerds', ONE],
  ['agro', 'saveHerd', 'kavuro:agro:saveHerd', ONE],
  ['agro', 'getAnimals', 'kavuro:agro:getAnimals', ONE],
  ['agro', 'saveAnimal', 'kavuro:agro:saveAnimal', ONE],
  ['agro', 'recordWeighing', 'kavuro:agro:recordWeighing', ONE],
  ['agro', 'recordHealthTreatment', 'kavuro:agro:recordHealthTreatment', ONE],
  ['agro', 'getMachinery', 'kavuro:agro:getMachinery', ONE],
  ['agro', 'saveMachinery', 'kavuro:agro:saveMachinery', ONE],
  ['agro', 'recordMachineryLog', 'kavuro:agro:recordMachineryLog', ONE],
  ['agro', 'recordInternalTransfer', 'kavuro:agro:recordInternalTransfer', ONE],
  ['agro', 'getEconomicSummary', 'kavuro:agro:getEconomicSummary', ONE],
  ['agro', 'recordGrainSale', 'kavuro:agro:recordGrainSale', ONE],
  ['agro', 'recordAnimalMovement', 'kavuro:agro:recordAnimalMovement', ONE],
  ['agro', 'simulateScaleSerialFeed', 'kavuro:agro:simulateScaleSerialFeed', ONE],
  ['agro', 'getPendingSyncData', 'kavuro:agro:getPendingSyncData', ONE],
  ['agro', 'confirmPlannedPlanting', 'kavuro:agro:confirmPlannedPlanting', ONE],
  ['agro', 'getFieldApplications', 'kavuro:agro:getFieldApplications', ONE],
  ['agro', 'getGrainSales', 'kavuro:agro:getGrainSales', ONE],
  ['agro', 'getInternalTransfers', 'kavuro:agro:getInternalTransfers', ONE],
  ['agro', 'getContractors', 'kavuro:agro:getContractors', NONE],
  ['agro', 'saveContractor', 'kavuro:agro:saveContractor', ONE],
  ['agro', 'getContractorSettlements', 'kavuro:agro:getContractorSettlements', ONE],
  ['agro', 'payContractorSettlement', 'kavuro:agro:payContractorSettlement', ONE],
  ['agro', 'recordReproductionEvent', 'kavuro:agro:recordReproductionEvent', ONE],
  ['agro', 'getReproductionEvents', 'kavuro:agro:getReproductionEvents', ONE],
  ['agro', 'recordFeedingEvent', 'kavuro:agro:recordFeedingEvent', ONE],
  ['agro', 'getFeedingEvents', 'kavuro:agro:getFeedingEvents', ONE],
  ['agro', 'recordAnimalExit', 'kavuro:agro:recordAnimalExit', ONE],
  ['agro', 'getAnimalExits', 'kavuro:agro:getAnimalExits', ONE],
  ['agro', 'getAnimalTraceabilityTimeline', 'kavuro:agro:getAnimalTraceabilityTimeline', ONE],
  ['agro', 'recordMachineryMaintenance', 'kavuro:agro:recordMachineryMaintenance', ONE],
  ['agro', 'getMachineryMaintenances', 'kavuro:agro:getMachineryMaintenances', ONE],
  ['agro', 'recordSharedLedgerEntry', 'kavuro:agro:recordSharedLedgerEntry', ONE],
  ['agro', 'getSharedLedger', 'kavuro:agro:getSharedLedger', ONE],
  ['agro', 'getReportsByLotAndCycle', 'kavuro:agro:getReportsByLotAndCycle', ONE],
  ['agro', 'ingestScaleOrRfidReading', 'kavuro:agro:ingestScaleOrRfidReading', ONE],
  ['agro', 'recordGpsTelemetry', 'kavuro:agro:recordGpsTelemetry', ONE],
  ['agro', 'saveLotGeoLayer', 'kavuro:agro:saveLotGeoLayer', ONE],
  ['agro', 'getLotGeoLayers', 'kavuro:agro:getLotGeoLayers', ONE],
  ['agro', 'recordWeatherLog', 'kavuro:agro:recordWeatherLog', ONE],
  ['agro', 'getWeatherLogs', 'kavuro:agro:getWeatherLogs', ONE],
  ['agro', 'saveAcopioContract', 'kavuro:agro:saveAcopioContract', ONE],
  ['agro', 'getAcopioContracts', 'kavuro:agro:getAcopioContracts', ONE],
  ['agro', 'recordAcopioDelivery', 'kavuro:agro:recordAcopioDelivery', ONE],
  ['agro', 'getIntelligenceProjections', 'kavuro:agro:getIntelligenceProjections', ONE],
  // polirrubro
  ['polirrubro', 'getRubros', 'kavuro:polirrubro:getRubros', ONE],
  ['polirrubro', 'saveRubro', 'kavuro:polirrubro:saveRubro', ONE],
  ['polirrubro', 'deleteRubro', 'kavuro:polirrubro:deleteRubro', ONE],
  ['polirrubro', 'getCategories', 'kavuro:polirrubro:getCategories', ONE],
  ['polirrubro', 'saveCategory', 'kavuro:polirrubro:saveCategory', ONE],
  ['polirrubro', 'deleteCategory', 'kavuro:polirrubro:deleteCategory', ONE],
  ['polirrubro', 'getAttributes', 'kavuro:polirrubro:getAttributes', ONE],
  ['polirrubro', 'saveAttribute', 'kavuro:polirrubro:saveAttribute', ONE],
  ['polirrubro', 'assignCategoryAttributes', 'kavuro:polirrubro:assignCategoryAttributes', ONE],
  ['polirrubro', 'getCategoryAttributes', 'kavuro:polirrubro:getCategoryAttributes', ONE],
  ['polirrubro', 'getProductVariants', 'kavuro:polirrubro:getProductVariants', ONE],
  ['polirrubro', 'saveProductVariants', 'kavuro:polirrubro:saveProductVariants', ONE],
  ['polirrubro', 'getUnitConversions', 'kavuro:polirrubro:getUnitConversions', ONE],
  ['polirrubro', 'saveUnitConversion', 'kavuro:polirrubro:saveUnitConversion', ONE],
  ['polirrubro', 'getDashboardStats', 'kavuro:polirrubro:getDashboardStats', ONE],
  ['polirrubro', 'searchCatalog', 'kavuro:polirrubro:searchCatalog', ONE],
  // fuelDevices
  ['fuelDevices', 'getSummary', 'kavuro:fuelDevices:getSummary', ONE],
  ['fuelDevices', 'getDevices', 'kavuro:fuelDevices:getDevices', ONE],
  ['fuelDevices', 'getDeviceById', 'kavuro:fuelDevices:getDeviceById', ONE],
  ['fuelDevices', 'getAdaptersCatalog', 'kavuro:fuelDevices:getAdaptersCatalog', NONE],
  ['fuelDevices', 'saveDevice', 'kavuro:fuelDevices:saveDevice', ONE],
  ['fuelDevices', 'deleteDevice', 'kavuro:fuelDevices:deleteDevice', ONE],
  ['fuelDevices', 'toggleControl', 'kavuro:fuelDevices:toggleControl', ONE],
  ['fuelDevices', 'runDiagnostic', 'kavuro:fuelDevices:runDiagnostic', ONE],
  ['fuelDevices', 'runAutoDiscovery', 'kavuro:fuelDevices:runAutoDiscovery', ONE],
  ['fuelDevices', 'getEvents', 'kavuro:fuelDevices:getEvents', ONE],
  ['fuelDevices', 'saveCompatibilityRequest', 'kavuro:fuelDevices:saveCompatibilityRequest', ONE],
  ['fuelDevices', 'getCompatibilityRequests', 'kavuro:fuelDevices:getCompatibilityRequests', ONE],
  ['fuelDevices', 'saveAssignments', 'kavuro:fuelDevices:saveAssignments', ONE],
  ['fuelDevices', 'getSmartSuggestion', 'kavuro:fuelDevices:getSmartSuggestion', ONE],
  ['fuelDevices', 'getOperatorCategoriesInfo', 'kavuro:fuelDevices:getOperatorCategoriesInfo', NONE],
  ['fuelDevices', 'getRecentPreset', 'kavuro:fuelDevices:getRecentPreset', ONE],
  ['fuelDevices', 'translateDiagnostic', 'kavuro:fuelDevices:translateDiagnostic', ONE],
  ['fuelDevices', 'runCommissioningStage', 'kavuro:fuelDevices:runCommissioningStage', ONE],
  ['fuelDevices', 'runFullCommissioning', 'kavuro:fuelDevices:runFullCommissioning', ONE],
  ['fuelDevices', 'getCommissioningRuns', 'kavuro:fuelDevices:getCommissioningRuns', ONE],
  ['fuelDevices', 'getCommissioningReport', 'kavuro:fuelDevices:getCommissioningReport', ONE],
  ['fuelDevices', 'getCommissioningValidationStatuses', 'kavuro:fuelDevices:getCommissioningValidationStatuses', NONE],
  // backups
  ['backups', 'create', 'kavuro:backups:create', ONE],
  ['backups', 'restore', 'kavuro:backups:restore', ONE],
  ['backups', 'getInfo', 'kavuro:backups:getInfo', ONE],
  ['backups', 'listLocal', 'kavuro:backups:listLocal', ONE],
  ['backups', 'chooseFolder', 'kavuro:backups:chooseFolder', NONE],
  ['backups', 'chooseFile', 'kavuro:backups:chooseFile', NONE],
  // updater
  ['updater', 'check', 'kavuro:updater:check', NONE],
  ['updater', 'download', 'kavuro:updater:download', ONE],
  ['updater', 'canInstall', 'kavuro:updater:canInstall', NONE],
  ['updater', 'install', 'kavuro:updater:install', ONE],
  ['updater', 'getConfig', 'kavuro:updater:getConfig', NONE],
  ['updater', 'saveConfig', 'kavuro:updater:saveConfig', ONE],
  // demo
  ['demo', 'seedAlphaScenario', 'kavuro:demo:seedAlphaScenario', NONE],
] as const satisfies readonly BridgeMethodRow[];

/** Host-to-page events and the subscription methods that listen to them. */
export interface BridgeEventRow {
  /**
   * The empty text places the subscription at the top level. Another group has to own at least one
   * row in BRIDGE_METHODS as well, because KavuroDesktop takes its group names from there; lan,
   * updater and importer all do.
   */
  readonly group: string;
  /**
   * Unique only together with the group: onProgress exists under both updater and importer and
   * listens to a different channel in each.
   */
  readonly method: string;
  /**
   * The channel the host sends on. It does not enter BRIDGE_CHANNELS, which is built from the
   * method table alone, so listing an event here does not open a request channel.
   */
  readonly channel: string;
  /** Whether the subscription returns a function that removes the listener. */
  readonly removable: boolean;
}

/**
 * The literal true or false of removable survives in the type, and Subscriptions uses it to decide
 * whether a subscription returns a remover. The onShortcut channel is the same text as
 * SHORTCUT_EVENT below, written out in both places, so the two have to be changed together.
 */
export const BRIDGE_EVENTS = [
  { group: '', method: 'onSyncCompleted', channel: 'kavuro:sync:completed', removable: false },
  { group: '', method: 'onCatalogUpdated', channel: 'kavuro:catalog:updated', removable: false },
  { group: 'lan', method: 'onEventReceived', channel: 'kavuro:lan:event-received', removable: false },
  { group: '', method: 'onShortcut', channel: 'kavuro:shortcut', removable: true },
  { group: 'updater', method: 'onProgress', channel: 'kavuro:updater:progress', removable: true },
  { group: 'updater', method: 'onStatus', channel: 'kavuro:updater:status', removable: true },
  { group: 'importer', method: 'onProgress', channel: 'kavuro:catalog:importProgress', removable: true },
] as const satisfies readonly BridgeEventRow[];

/** Plain constants placed on a group of the bridge object. */
export const BRIDGE_CONSTANTS = [['offlineStore', 'isAvailable', true]] as const satisfies readonly (readonly [
  group: string,
  name: string,
  value: boolean,
])[];

/** The event that carries the point-of-sale function keys to the page. */
export const SHORTCUT_EVENT = 'kavuro:shortcut';

/**
 * The host asks the bridge script to load another address into the window (payload `{ url }`).
 * The bridge script handles it itself: no page listener sees it.
 */
export const WINDOW_NAVIGATE_EVENT = 'kavuro:window:navigate';

/** The point-of-sale function keys, by key name. */
export const FUNCTION_KEYS: readonly string[] = Array.from({ length: 12 }, (_, i) => `F${i + 1}`);

/** Every request channel the page can reach through the bridge. */
export const BRIDGE_CHANNELS: ReadonlySet<string> = new Set(BRIDGE_METHODS.map((row) => row[2]));

/** The channel of a bridge method, by group ('' for the top level) and method name. */
export function bridgeChannelOf(group: string, method: string): string | undefined {
  // A linear search that needs both parts to match, so ('payables', 'recordPayment') gives
  // 'kavuro:payables:recordPayment'. Any pair that is not in the method table gives undefined, and
  // that includes the subscriptions: ('updater', 'onProgress') is not found because events live in
  // their own table.
  return BRIDGE_METHODS.find((row) => row[0] === group && row[1] === method)?.[2];
}

// The page's view of the bridge object, derived from the tables above and, for every channel the
// host answers, from the contract: its arguments and its answer are typed by the channel's row.
type MethodRow = (typeof BRIDGE_METHODS)[number];
/**
 * A union with one member per event row. EventsOf filters it by group, and the literal fields of
 * the member that is left give Subscriptions its method names and return types.
 */
type EventRow = (typeof BRIDGE_EVENTS)[number];
/**
 * Filters the union of rows by group and method while string and Packing let any channel and
 * packing through. RowOf<'auth', 'login'> is thus the single row with 'kavuro:auth:login' and the
 * one-argument packing. A pair entered twice in the table would give a union of two rows and blur
 * the method's type.
 */
type RowOf<G extends string, M extends string> = Extract<MethodRow, readonly [G, M, string, Packing]>;
/**
 * Index 1 of the matching rows is the method name, so the result is a union of names:
 * MethodsOf<'legal'> is just 'getBundle', while MethodsOf<''> lists the top-level methods.
 */
type MethodsOf<G extends string> = Extract<MethodRow, readonly [G, string, string, Packing]>[1];
/**
 * A group without events gives never here, and the mapped type in Subscriptions then has no
 * members, so groups such as legal need no special case.
 */
type EventsOf<G extends string> = Extract<EventRow, { group: G }>;

/** A request method of a channel the host does not answer yet: it rejects with the host's refusal. */
export type BridgeRequest = (...args: unknown[]) => Promise<unknown>;
/**
 * The payload is unknown for all events: unlike the requests, they are not typed by the contract,
 * so a listener has to check the shape before it reads a field.
 */
export type BridgeListener = (payload: unknown) => void;

/**
 * Looks up one key in the request type. When the request is not a record type, or has no field of
 * that name, the answer is undefined, and KeyedParams reads undefined as an optional argument. A
 * key that does not match the contract's field therefore shows up as a parameter that accepts
 * nothing but undefined, not as an error in the table. An interface without an index signature
 * fails the record test, although the same shape written as a type alias passes it.
 */
type FieldOf<I, K> = I extends Record<string, unknown> ? (K extends keyof I ? I[K] : undefined) : undefined;
/** Positional arguments under the packing's keys, each typed by the request's field of that name. */
type KeyedParams<K extends readonly string[], I> = K extends readonly [infer H, ...infer R extends readonly string[]]
  ? undefined extends FieldOf<I, H>
    ? [arg?: FieldOf<I, H>, ...KeyedParams<R, I>]
    : [arg: FieldOf<I, H>, ...KeyedParams<R, I>]
  : [];
/**
 * Peels one key off the tuple at a time until it is empty. It skips the test for required fields
 * that KeyedParams makes, because the 'snake' packing fills an omitted argument with the empty
 * text: keys company_id and query give two optional parameters even where the request type demands
 * both fields.
 */
type OptionalKeyedParams<K extends readonly string[], I> = K extends readonly [infer H, ...infer R extends readonly string[]]
  ? [arg?: FieldOf<I, H>, ...OptionalKeyedParams<R, I>]
  : [];

/** The parameters a method takes for its packing, from the type of the request it sends. */
type ParamsOf<P extends Packing, I> = P extends { kind: 'none' }
  ? []
  : P extends { kind: 'one' }
    ? undefined extends I
      ? [arg?: I]
      : [arg: I]
    : P extends { kind: 'record'; keys: infer K extends readonly string[] }
      ? KeyedParams<K, I>
      : P extends { kind: 'snake'; keys: infer K extends readonly string[] }
        ? OptionalKeyedParams<K, I>
        : P extends { kind: 'userFields' }
          ? [request: I] | [userId: string, fields?: Omit<I & object, 'userId'>]
          : P extends { kind: 'userPassword' }
            ? [request: I] | [userId: string, newPassword: string]
            : P extends { kind: 'userRecord' }
              ? [request: I] | [userId: string]
              : P extends { kind: 'customerQuery' }
                ? [query?: string, branchIdOrLimit?: string | number, limit?: number]
                : unknown[];

/**
 * The switch between typed and untyped methods. If the row's channel is named in the contract, the
 * parameters come from the packing applied to the request type and the promise carries that
 * channel's result. Otherwise the method is a BridgeRequest with unknown arguments and an unknown
 * answer. Adding a channel to the contract therefore tightens the page's method without an edit
 * here, and calls that compiled before may stop compiling.
 */
type MethodFor<Row extends MethodRow> = Row[2] extends ChannelName
  ? (...args: ParamsOf<Row[3], ArgsIn<Contract[Row[2]]>>) => Promise<ResultOf<Contract[Row[2]]>>
  : BridgeRequest;

/** The method `kavuroDesktop[group][method]` (the top level for group ''). */
export type BridgeMethod<G extends string, M extends string> = MethodFor<RowOf<G, M>>;

/**
 * Produces the listener half of a group, which GroupObject and KavuroDesktop intersect with the
 * request methods. A subscription with the same name as a request method in its group would merge
 * the two signatures, so the names have to stay distinct.
 */
type Subscriptions<G extends string> = {
  /**
   * The mapping runs over whole event rows and renames each key to the row's method, which keeps
   * removable at hand for the choice of signature. Under updater both onProgress and onStatus
   * return a function that ends the subscription, while lan.onEventReceived returns nothing, so
   * its caller gets no handle to remove the listener with.
   */
  readonly [E in EventsOf<G> as E['method']]: E['removable'] extends true
    ? (callback: BridgeListener) => () => void
    : (callback: BridgeListener) => void;
};
/**
 * The empty text is taken out because the top-level methods sit directly on the bridge object;
 * left in, it would ask for a property with an empty name.
 */
type GroupName = Exclude<MethodRow[0], ''>;
/**
 * Joins the request methods, the subscriptions and, for offlineStore alone, the constant
 * isAvailable. Intersecting with unknown changes nothing, so the other groups stay as they are.
 * The constant is spelled out here and is not derived from BRIDGE_CONSTANTS, so a further entry in
 * that table needs its type added at this spot as well.
 */
type GroupObject<G extends string> = { readonly [M in MethodsOf<G>]: BridgeMethod<G, M> } & Subscriptions<G> &
  (G extends 'offlineStore' ? { readonly isAvailable: true } : unknown);

/** The shape of `kavuroDesktop` as the page sees it. */
export type KavuroDesktop = { readonly [M in MethodsOf<''>]: BridgeMethod<'', M> } & Subscriptions<''> & {
  /**
   * One property per group name found in the method table, so the first row of a new group is
   * enough to make that group appear in the page's type.
   */
  readonly [G in GroupName]: GroupObject<G>;
};
/**
 * Puts the empty text back, so that the top level can be named like any other group when a type
 * such as BridgeMethod is asked for.
 */
export type BridgeGroup = GroupName | '';
export type { MethodsOf as BridgeMethodsOf };

/**
 * Matches what JavaScript counts as falsy among these values, including NaN, which needs its own
 * test because it is not equal to itself. An empty record or an empty list is not falsy. The
 * 'userFields' packing uses it to decide whether a second argument was really given.
 */
function isFalsyOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value);
}

/** Drops trailing absent values so that "no payload" and "an absent payload" travel alike. */
function trimAbsent(values: unknown[]): unknown[] {
  // Counts the values to keep, starting from all of them and moving down from the end.
  let end = values.length;
  // Stops at the first value from the end that is not undefined, so a gap in front keeps its
  // place: [undefined, 5] stays two values long, ['a', undefined] shrinks to ['a'] and [undefined]
  // becomes empty. Null counts as a value and is kept. The test on end comes first and ends the
  // loop when nothing is left.
  while (end > 0 && values[end - 1] === undefined) end -= 1;
  // A new array is returned and the one passed in keeps its length.
  return values.slice(0, end);
}

/**
 * The request values a method sends for the arguments it was called with: an empty list (no
 * payload), one payload, or (`twoValues`) two values.
 */
export function packRequestArguments(packing: Packing, args: readonly unknown[]): unknown[] {
  // Names the three positions that the fixed packings read; an argument that was not passed is
  // simply undefined. The 'record' and 'snake' cases go back to args by index, because their key
  // lists can be longer: offlineStore.resolvePaymentManually has four keys.
  const [first, second, third] = args;
  // Each kind of Packing has a case that returns, so there is no default. Under strict null checks
  // a new kind without a case is reported by the compiler, since the function could then end
  // without its array.
  switch (packing.kind) {
    // Whatever the caller passes is ignored, so a method used directly as an event handler does
    // not forward the event object to the host.
    case 'none':
      return [];
    // Undefined means no payload and gives an empty list, but null is a value: a call with null
    // sends [null]. The argument is passed on as it is, with no copy and no check.
    case 'one':
      return trimAbsent([first]);
    // Always sends exactly one record, even for a call without arguments. getRecentSales() gives a
    // record whose branchId and limit are both undefined, so the receiver must treat an undefined
    // field as missing.
    case 'record': {
      const payload: Record<string, unknown> = {};
      // The key list drives the loop and not the arguments, so surplus arguments are dropped and
      // missing ones still get their key.
      packing.keys.forEach((key, index) => {
        // The position in the key list picks the argument. For updateResult, the arguments 'op1'
        // and 'done' become opId 'op1', status 'done' and data undefined.
        payload[key] = args[index];
      });
      return [payload];
    }
    // The same walk over the keys as for 'record', but the resulting record holds no undefined
    // field: a call without arguments to getSuppliers sends company_id and query, both as the
    // empty text.
    case 'snake': {
      const payload: Record<string, unknown> = {};
      packing.keys.forEach((key, index) => {
        // Replaces undefined and nothing else, so null, 0 and false travel unchanged.
        // getSuppliers(undefined, 'abc') sends an empty company_id and 'abc' as the query, which
        // lets a caller skip the first filter and still use the second.
        payload[key] = args[index] === undefined ? '' : args[index];
      });
      return [payload];
    }
    // Accepts two styles of call, a complete request record or an id followed by the fields, and
    // brings both to one record. Which style was used is decided from the runtime values, matching
    // the two alternatives that ParamsOf offers.
    case 'userFields':
      // A record counts as the whole request when the second argument is falsy, so null or false
      // after it makes no difference. It is sent as the same object, without a userId being added
      // or looked for.
      if (isRecord(first) && isFalsyOrAbsent(second)) return [first];
      // The fields are spread after userId, so a userId among them would replace the first
      // argument; the parameter type leaves that key out for this reason. With 'u1' and a record
      // holding active false, the request has userId 'u1' and active false. A second argument that
      // is not a record adds no fields, and the request then carries the id alone.
      return [{ userId: first, ...(isRecord(second) ? second : {}) }];
    // The lone-record form is recognised by a stricter test than in 'userFields': the second
    // argument has to be undefined. An empty text or null in that place counts as a given password
    // value and is sent in newPassword.
    case 'userPassword':
      // The record goes out unchanged, so it must already hold userId and newPassword under those
      // names.
      if (isRecord(first) && second === undefined) return [first];
      return [{ userId: first, newPassword: second }];
    // The type of the first argument alone decides: a record is sent as it is, anything else is
    // wrapped, so 'u1' becomes a record with userId 'u1'. A second argument is not looked at, and
    // a call without arguments sends a record whose userId is undefined.
    case 'userRecord':
      return [isRecord(first) ? first : { userId: first }];
    // The second argument may be the branch or the limit, and its type tells which. ('abc', 'b1',
    // 20) fills all three fields in order, while ('abc', 20) leaves the branch as the empty text
    // and takes 20 as the limit.
    case 'customerQuery':
      // A numeric second argument wins over the third, so ('abc', 10, 99) asks for 10. Without a
      // number in either place the limit is 50, but 0 is a number and is passed on as 0. For the
      // query just undefined is replaced, so a null query reaches the host as null. The record is
      // complete in all cases: a call without arguments sends an empty query, an empty branch and
      // 50.
      return [
        {
          query: first === undefined ? '' : first,
          branchId: typeof second === 'string' ? second : '',
          limit: typeof second === 'number' ? second : typeof third === 'number' ? third : 50,
        },
      ];
    // The values travel side by side and not inside one record, so their order is the only thing
    // that tells them apart. Trimming starts at the end: a call with just the first sends one
    // value, whereas an undefined first followed by a given second keeps both places, and the
    // second does not slip into the position of the first.
    case 'twoValues':
      return trimAbsent([first, second]);
  }
}
