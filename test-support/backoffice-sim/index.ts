export { BackofficeSim, SESSION_COOKIE, routeKey } from './server.js';
export type { SimFault, SimHandler, SimOptions, SimReply, SimRequest, SimUser } from './server.js';
export { defaultRoutes } from './routes.js';
export { tenantState, type SimCompany, type SimMpConnection, type SimTenantState } from './tenant-routes.js';
export { syncState, catalogUpsert, catalogDelete, type SimSyncState, type ScriptedAnswer, type BatchChaos, type ReceivedOperation } from './sync-routes.js';
