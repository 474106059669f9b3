export { BackofficeSim, routeKey } from './server.js';
export type { SimFault, SimOptions } from './server.js';
export { SESSION_COOKIE } from './sim-types.js';
export type { RouteSim, SimHandler, SimReply, SimRequest, SimUser } from './sim-types.js';
export { defaultRoutes } from './routes.js';
export { tenantState, type SimCompany, type SimMpConnection, type SimTenantState } from './tenant-routes.js';
export { syncState, catalogUpsert, catalogDelete, type SimSyncState, type ScriptedAnswer, type BatchChaos, type ReceivedOperation } from './sync-routes.js';
export { paymentState, PAYMENT_VERIFICATION_PATH, type PaymentVerdict, type SimPaymentState, type VerificationRequest } from './payment-routes.js';
export { partsState, type PartsScript, type SimPartsState } from './parts-routes.js';
