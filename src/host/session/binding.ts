// The binding of this terminal to a cloud tenant, in the order that leaves nothing half-done, and the
// linking of a local installation to a cloud account.
import { syncCatalogIncremental } from '../../sync/catalog-pull.js';
import { checkCompanyOwner, text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { bindBusiness as BindContract, linkCloudAccount as LinkContract } from '../../shared/contract/auth.js';
import { callCloud } from '../cloud-calls.js';
import { hostSyncEnvironment } from '../sync-loop.js';
import type { Host } from '../host.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { acceptedUser, LOGIN_PATH } from './login.js';
import { IDENTITY_DEFAULTS, tenantsOfSession } from './tenants.js';
import type { TerminalContext } from './edition-folder.js';
import { errorText } from '../../shared/words/error-text.js';

/**
 * Both calls to these paths come before the local change in bindBusiness; linkCloudAccount makes
 * neither of them.
 */
const TENANT_SWITCH_PATH = '/api/v1/tenant/switch';
const TELEMETRY_PATH = '/api/v1/desktop/telemetry';

/**
 * Steps of the binding that other parts of the host provide: the forced catalog snapshot (its count of
 * items received) and, in the service-station edition, the first read of the tanks.
 */
export const cloudBindingSteps = {
  catalogSnapshot: async (host: Host): Promise<number> => {
    const pulled = await syncCatalogIncremental(hostSyncEnvironment(host), true);
    // A pull that reports failure counts as 0, so the number alone does not tell a failed pull
    // from one that brought nothing.
    return pulled.success ? pulled.upsertedCount : 0;
  },
  prepareFuelTanks: (store: OfflineStore): void => {
    // The method is looked up at run time, so a store without getFuelTanks is passed over. It is
    // run through call(store) because a method taken off its object loses its `this`, and its
    // result is dropped.
    const read = (store as unknown as { getFuelTanks?: () => unknown }).getFuelTanks;
    if (typeof read === 'function') read.call(store);
  },
};

/** The company and branch names of the session's memberships, with their defaults. */
function tenantNames(host: Host, companyId: string, branchId: string): { company_name: string; branch_name: string } {
  // The two names fall back separately: a company missing from the memberships gives both
  // defaults, while a known company with an unknown branch keeps its own name and only the branch
  // gets the default.
  const tenant = tenantsOfSession(host.session.current, host.editionCode).find((t) => t.company_id === companyId);
  const branch = tenant?.branches.find((b) => b.branch_id === branchId);
  return {
    company_name: tenant?.company_name ?? IDENTITY_DEFAULTS.companyName,
    branch_name: branch?.branch_name ?? IDENTITY_DEFAULTS.branchName,
  };
}

/**
 * The local half of a binding, in the order that leaves nothing half-done: the local rows move to the
 * cloud tenant (all or none), then the terminal context is written linked, then the session follows.
 */
function bindLocally(host: Host, store: OfflineStore, ids: { company_id: string; branch_id: string }, names: Partial<TerminalContext>): void {
  try {
    // This goes first because it can refuse the whole binding: when it throws, the terminal
    // context and the session still name the previous tenant.
    store.linkCloudTenant(ids.company_id, ids.branch_id);
  } catch (error) {
    host.logError(`[AUTH] Error trasladando los datos locales a la empresa de la nube: ${errorText(error)}`);
    throw new Error(AUTH_MESSAGES.relinkFailed + errorText(error));
  }
  // The spread order matters: the stored record comes first, so fields such as cash_register_id
  // survive, then the new ids and names replace theirs. An empty `names` leaves the stored names
  // standing.
  const saved = host.dataFolder.saveTerminalContext({
    ...host.loadTerminalContext(),
    ...ids,
    ...names,
    cloud_linked: true,
    linked_at: new Date().toISOString(),
  });
  // saveTerminalContext reports a failed write by returning false, so it is turned into an error
  // here, before the session takes the new ids.
  if (!saved) throw new Error(AUTH_MESSAGES.contextNotSaved);
  host.session.update(ids);
  const userId = text(host.session.current?.id);
  // Without a session, or with one that has no id, there is no account to assign. A failure here
  // is only logged, because the binding has already been written.
  if (userId !== '') {
    try {
      store.assignLocalUserTenant(userId, ids.company_id, ids.branch_id);
    } catch (error) {
      host.logError(`[AUTH] No se pudo asignar la cuenta local a la empresa vinculada: ${errorText(error)}`);
    }
  }
}

/**
 * Turns a failed download into a count of 0, since by now the terminal is bound and a thrown error
 * would report the binding itself as failed. It calls through cloudBindingSteps, so a step
 * replaced on that object takes effect here.
 */
async function forcedCatalogSnapshot(host: Host): Promise<number> {
  try {
    return await cloudBindingSteps.catalogSnapshot(host);
  } catch (error) {
    host.logError(`[AUTH] La descarga inicial del catálogo falló: ${errorText(error)}`);
    return 0;
  }
}

/**
 * The cloud is told first, then bindLocally decides the outcome: its errors reach the caller. An
 * unconfirmed tenant switch, a failed snapshot and a failed tank reading are logged, and the
 * result is still a success.
 */
export async function bindBusiness(host: Host, store: OfflineStore, request: ArgsOf<typeof BindContract>): Promise<Record<string, unknown> & { success: boolean }> {
  // Ids are trimmed before the check, so an id of spaces becomes '' and is refused before any
  // cloud call.
  const ids = { company_id: request.company_id.trim(), branch_id: request.branch_id.trim() };
  if (ids.company_id === '' || ids.branch_id === '') throw new Error(AUTH_MESSAGES.bindIdsRequired);

  const switched = await callCloud(host, 'POST', TENANT_SWITCH_PATH, ids);
  // An unconfirmed switch does not stop the binding. A refusal is logged with its status, any
  // other outcome with its reason.
  if (switched.kind !== 'ok') host.logError(`[AUTH] Cambio de empresa en el servidor central no confirmado: ${switched.kind === 'refused' ? `estado ${switched.status}` : switched.reason}`);
  const names = tenantNames(host, ids.company_id, ids.branch_id);
  // The outcome of this call is not looked at, so a refusal changes nothing in what follows.
  await callCloud(host, 'POST', TELEMETRY_PATH, {
    device_fingerprint: host.config.deviceFingerprint,
    edition: host.editionCode,
    ...ids,
    app_version: host.config.appVersion,
    os: `${host.system.platform} ${host.system.release}`,
  });

  bindLocally(host, store, ids, names);
  const catalogCount = await forcedCatalogSnapshot(host);
  // This runs after the binding and the snapshot, for this edition alone.
  if (host.editionCode === 'ESTACION_SERVICIO') {
    try {
      cloudBindingSteps.prepareFuelTanks(store);
    } catch (error) {
      host.logError(`[AUTH] No se pudieron preparar los tanques: ${errorText(error)}`);
    }
  }
  host.log(`[AUTH] Terminal vinculada a ${ids.company_id} / ${ids.branch_id}.`);
  return { success: true, ...ids, ...names, catalog_count: catalogCount, message: AUTH_MESSAGES.bindDone };
}

/** Verifies by a back-office login that the given account owns the cloud company: its user, or the refusal. */
async function verifyCloudOwner(host: Host, email: string, password: string, companyId: string): Promise<{ error: string } | { user: Record<string, unknown> }> {
  // Only the email is normalised; the password goes out exactly as typed.
  const outcome = await callCloud(host, 'POST', LOGIN_PATH, { email: email.toLowerCase(), password });
  if (outcome.kind === 'unreachable') return { error: AUTH_MESSAGES.linkUnreachable };
  if (outcome.kind === 'refused') return { error: outcome.message ?? AUTH_MESSAGES.loginFailed };
  const accepted = acceptedUser(outcome.reply);
  // A reply can be ok and still hold no acceptable user; that counts as a failed login.
  if (!accepted) return { error: AUTH_MESSAGES.loginFailed };
  try {
    // The gate refuses by throwing. Its own text is replaced with one fixed message for the
    // caller.
    checkCompanyOwner(accepted.user, {}, companyId);
  } catch {
    return { error: AUTH_MESSAGES.linkNotOwner };
  }
  return { user: accepted.user };
}

/**
 * Links an existing installation once ownership of the cloud company is shown, either by a login
 * with the given account or by the current session. A refused ownership comes back as `success:
 * false`, whereas missing ids and failures of bindLocally are thrown.
 */
export async function linkCloudAccount(host: Host, store: OfflineStore, request: ArgsOf<typeof LinkContract>): Promise<Record<string, unknown> & { success: boolean }> {
  const ids = { company_id: request.cloud_company_id.trim(), branch_id: request.cloud_branch_id.trim() };
  if (ids.company_id === '' || ids.branch_id === '') throw new Error(AUTH_MESSAGES.linkIdsRequired);
  const email = (request.email ?? '').trim();
  const password = request.password ?? '';
  // Both fields are needed for the login path; an email without a password falls through to the
  // check of the current session.
  if (email !== '' && password !== '') {
    const verified = await verifyCloudOwner(host, email, password, ids.company_id);
    if ('error' in verified) return { success: false, error: verified.error };
    // Only the memberships are taken from the verified account, and they must be in place before
    // tenantsOfSession reads them below; the session's other fields stay as they are.
    if (Array.isArray(verified.user.memberships)) host.session.update({ memberships: verified.user.memberships });
  } else {
    try {
      host.session.requireCompanyOwner(ids.company_id);
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  }
  const known = tenantsOfSession(host.session.current, host.editionCode).some((t) => t.company_id === ids.company_id);
  // For a company outside the memberships, tenantNames would return defaults and overwrite the
  // stored names, so an empty record is passed instead.
  bindLocally(host, store, ids, known ? tenantNames(host, ids.company_id, ids.branch_id) : {});
  await forcedCatalogSnapshot(host);
  return { success: true, message: AUTH_MESSAGES.linkDone, ...ids };
}
