// The business's Mercado Pago connection. The back office holds the connection; a linked
// terminal mirrors it into its settings, the tokens sealed with the protected storage, and shows only a mask
// of them. Credentials typed on the page are never stored here.
import { isTerminalBound, text } from '../../store/identity/access-gates.js';
import { readSealedSetting, saveSealedSettings, secureStorageFor } from '../platform/secure-storage/index.js';
import { createSystemBrowser } from '../platform/window/system-browser.js';
import { mercadopago, type ResultOf } from '../../shared/contract/index.js';
import { callCloud, replyData, type CloudOutcome } from '../cloud-calls.js';
import type { Host } from '../host.js';
import type { SystemBrowser } from '../platform/window/window-guards.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { errorText } from '../../shared/words/error-text.js';

/**
 * Keeps a local copy of the Mercado Pago connection in the `mp_*` settings and answers the page
 * from that copy. `refreshConnection` is the path inward: it reads the back office's reply and
 * writes the settings, which `localMpStatus` and `connectionStatus` then read without any network
 * call. `changeConnection` goes the other way, asking the back office before it writes the new
 * status. `startOAuth` and `currentConnection` refresh first on a linked terminal, while
 * `testConnection` asks the back office but writes no setting. The two token settings are written
 * only through `saveSealedSettings`, apart from the plain ones.
 */
export const MP_MESSAGES = {
  blocked:
    'CONFIGURACIÓN EXTERNA REQUERIDA (BLOCKED): La vinculación de Mercado Pago se autoriza desde el portal web del comercio; el servidor central no informó una dirección segura (https) de autorización.',
  // A function because the portal's address comes from the host's configuration;
  // `credentialsPolicy` passes `appBaseUrl`.
  credentialsPolicy: (portal: string) =>
    `Por políticas de seguridad empresarial, las credenciales de Mercado Pago deben configurarse exclusivamente desde el portal ${portal} y no se almacenan en esta terminal.`,
  disconnected: 'Mercado Pago fue desvinculado de esta terminal y sus credenciales locales fueron eliminadas.',
  suspended: 'Cobros con Mercado Pago suspendidos en esta terminal.',
  resumed: 'Cobros con Mercado Pago reanudados en esta terminal.',
  nothingToResume: 'No hay una conexión de Mercado Pago para reanudar. Vincule la cuenta desde el portal del comercio.',
  resumeUnreachable: 'No se pudo contactar al servidor central para reanudar Mercado Pago. Intente nuevamente con conexión.',
  refused: 'El servidor central rechazó la operación de Mercado Pago: ',
  browserFailed: 'No se pudo abrir el navegador del sistema: ',
  testLinked: 'Cuenta de Mercado Pago activa y verificada con el servidor central.',
  testLocal: 'Credenciales de Mercado Pago vinculadas en esta terminal; el servidor central no confirmó la conexión.',
  testSuspended: 'Los cobros con Mercado Pago están suspendidos.',
  testStandby: 'Mercado Pago no configurado. Ingrese sus credenciales en la sección correspondiente.',
} as const;

export const CONNECTION_PATH = '/api/v1/mercadopago/connection';
export const TEST_PATH = '/api/v1/mercadopago/test';
/**
 * Stands in when no QR terminal has been mirrored. It is filled in on reading and not written to
 * the settings.
 */
export const DEFAULT_QR_TERMINAL = 'TERM-01';

/** What the channels reach of the operating system; tests put a stand-in here. */
export const mpPlatform: { openBrowser: SystemBrowser } = { openBrowser: createSystemBrowser() };

export type MpStatus = 'CONNECTED' | 'SUSPENDED' | 'DISCONNECTED';

/**
 * Any stored value other than the two active ones reads as DISCONNECTED, and so does a missing
 * store. So 'suspended' gives SUSPENDED, while 'PENDING' gives DISCONNECTED.
 */
export function localMpStatus(store: OfflineStore | null): MpStatus {
  const status = text(store?.getSetting('mp_status', '')).toUpperCase();
  return status === 'CONNECTED' || status === 'SUSPENDED' ? status : 'DISCONNECTED';
}

/** Only the last four characters of a token are ever shown. */
export function maskToken(token: string | null): string | null {
  if (!token) return null;
  // A token of eight characters or fewer is hidden whole, since its last four would be half of it
  // or more. 'abcdefghijkl' (12) shows as '••••••••ijkl'. The number of dots is fixed, so the mask
  // does not tell the token's length.
  return token.length > 8 ? `••••••••${token.slice(-4)}` : '••••••••';
}

/** Mirrors the back office's connection into the settings (tokens sealed). Answers its data, or null. */
export async function refreshConnection(host: Host, store: OfflineStore): Promise<Record<string, unknown> | null> {
  const outcome = await callCloud(host, 'GET', CONNECTION_PATH);
  // A refusal and an unreachable back office end alike: no setting is touched, and the terminal
  // goes on with what it mirrored last.
  if (outcome.kind !== 'ok') return null;
  const data = replyData(outcome.reply, 'connection');
  const status = text(data.status).toUpperCase();
  const plain: Record<string, unknown> = {};
  // A status outside the three known ones is not copied, so `mp_status` keeps its earlier value.
  if (status === 'CONNECTED' || status === 'SUSPENDED' || status === 'DISCONNECTED') plain.mp_status = status;
  const mirrored: Array<[string, string]> = [
    ['mp_environment', 'environment'],
    ['mp_user_id', 'mp_user_id'],
    ['mp_collector_id', 'collector_id'],
    ['mp_qr_terminal_id', 'qr_terminal_id'],
    ['mp_public_key', 'public_key'],
    ['mp_connected_at', 'connected_at'],
  ];
  // A field that is absent or blank in the reply is skipped, so a partial reply does not wipe what
  // an earlier one brought.
  for (const [setting, name] of mirrored) if (text(data[name]) !== '') plain[setting] = text(data[name]);
  const secrets: Record<string, string> = {};
  if (status === 'DISCONNECTED') {
    // Both token settings are overwritten on a disconnection, even if the reply still carries
    // tokens.
    Object.assign(secrets, { mp_encrypted_access_token: '', mp_encrypted_webhook_secret: '' });
  } else {
    if (text(data.access_token) !== '') secrets.mp_encrypted_access_token = text(data.access_token);
    if (text(data.webhook_secret) !== '') secrets.mp_encrypted_webhook_secret = text(data.webhook_secret);
  }
  // When the joint save throws, the plain settings are tried again alone, so that a problem with
  // the protected storage does not also keep a new status, such as a suspension, from reaching
  // this terminal.
  try {
    saveSealedSettings(store, secureStorageFor(host), secrets, plain);
  } catch (error) {
    host.logError(`[MP] Las credenciales de Mercado Pago no se guardaron en esta terminal: ${errorText(error)}`);
    if (Object.keys(plain).length > 0) store.saveSettingsBatch(plain, { internalSystemSync: true });
  }
  // This is the reply's own data, with the tokens unmasked if it carried them. Callers must not
  // pass it on to the page: `startOAuth` takes only the authorization address from it, and
  // `currentConnection` drops it.
  return data;
}

/**
 * With no store it still answers: disconnected, the default QR terminal and null for the other
 * details. The unsealed secrets stay inside this function; one leaves as a mask, the other as a
 * yes or no.
 */
export function connectionStatus(host: Host, store: OfflineStore | null): ResultOf<typeof mercadopago.getConnectionStatus> {
  const status = localMpStatus(store);
  // Blank becomes null here, which is what lets the `??` below put the default QR terminal in
  // place of a blank setting.
  const setting = (key: string) => text(store?.getSetting(key, '')) || null;
  const token = store ? readSealedSetting(store, secureStorageFor(host), 'mp_encrypted_access_token') : null;
  const webhook = store ? readSealedSetting(store, secureStorageFor(host), 'mp_encrypted_webhook_secret') : null;
  return {
    connected: status === 'CONNECTED',
    is_suspended: status === 'SUSPENDED',
    status,
    environment: setting('mp_environment'),
    mp_user_id: setting('mp_user_id'),
    collector_id: setting('mp_collector_id'),
    qr_terminal_id: setting('mp_qr_terminal_id') ?? DEFAULT_QR_TERMINAL,
    public_key: setting('mp_public_key'),
    masked_access_token: maskToken(token),
    has_webhook_secret: Boolean(webhook),
    connected_at: setting('mp_connected_at'),
  };
}

/**
 * These words are also the last part of the back office's path in `changeConnection`, so renaming
 * one changes the address that is called.
 */
export type Change = 'disconnect' | 'suspend' | 'resume';

export const CHANGES: Record<Change, { status: MpStatus; message: string }> = {
  disconnect: { status: 'DISCONNECTED', message: MP_MESSAGES.disconnected },
  suspend: { status: 'SUSPENDED', message: MP_MESSAGES.suspended },
  resume: { status: 'CONNECTED', message: MP_MESSAGES.resumed },
};

/**
 * Tells the back office first on a linked terminal: its refusal stops the change. Disconnecting and suspending
 * also go ahead locally when it cannot be reached (they only restrict); resuming does not.
 */
export async function changeConnection(host: Host, store: OfflineStore, change: Change): Promise<{ success: true; status: MpStatus; message: string }> {
  const { status, message } = CHANGES[change];
  // Checked before the back office is asked, so a resume with nothing to resume sends no request.
  if (change === 'resume' && localMpStatus(store) === 'DISCONNECTED') throw new Error(MP_MESSAGES.nothingToResume);
  if (isTerminalBound(host.loadTerminalContext())) {
    const outcome: CloudOutcome = await callCloud(host, 'POST', `/api/v1/mercadopago/${change}`, {});
    // Thrown before any setting is written, so a refused change leaves the local state as it was.
    if (outcome.kind === 'refused') throw new Error(MP_MESSAGES.refused + (outcome.message ?? `estado ${outcome.status}`));
    if (outcome.kind === 'unreachable') {
      if (change === 'resume') throw new Error(MP_MESSAGES.resumeUnreachable);
      host.logError(`[MP] Servidor central sin respuesta (${outcome.reason}); el cambio '${change}' se aplica solo en esta terminal.`);
    }
  }
  // Disconnecting drops the tokens and the account's identity together with the status. Suspending
  // writes the status alone and keeps the tokens, which is why resuming needs no new
  // authorization.
  if (change === 'disconnect') {
    saveSealedSettings(
      store,
      secureStorageFor(host),
      { mp_encrypted_access_token: '', mp_encrypted_webhook_secret: '' },
      { mp_status: status, mp_public_key: '', mp_user_id: '', mp_enabled: 'false' },
    );
  } else if (!store.saveSettingsBatch({ mp_status: status }, { internalSystemSync: true })) {
    // A save that reports false becomes an error, so the page is not told that a suspension or
    // resumption took effect when it was not stored.
    throw new Error('No se pudo guardar el estado de Mercado Pago en la base local.');
  }
  host.log(`[MP] Conexión de Mercado Pago: ${status}.`);
  return { success: true, status, message };
}

/**
 * Takes one of three shapes: `blocked` with a `reason` when there is no usable address, `error`
 * when the browser did not open, or `success` with the `url`.
 */
export interface OAuthReply {
  success: boolean;
  blocked?: boolean;
  reason?: string;
  error?: string;
  url?: string;
}

export function blockedOAuth(): OAuthReply {
  return { success: false, blocked: true, reason: MP_MESSAGES.blocked };
}

/**
 * The first of the three names that is not blank decides alone: an http address in
 * `authorization_url` gives null even if `oauth_url` holds an https one. With all three blank,
 * `new URL` throws and the answer is null too.
 */
export function authorizationUrl(data: Record<string, unknown> | null): URL | null {
  if (!data) return null;
  const candidate = text(data.authorization_url) || text(data.oauth_url) || text(data.auth_url);
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export async function startOAuth(host: Host): Promise<OAuthReply> {
  const store = host.openStore();
  // Without a store or a link there is no data, so the reply is the blocked one. On a linked
  // terminal this call also updates the mirrored settings.
  const data = store && isTerminalBound(host.loadTerminalContext()) ? await refreshConnection(host, store) : null;
  const url = authorizationUrl(data);
  if (!url) return blockedOAuth();
  try {
    await mpPlatform.openBrowser(url.toString());
  } catch (error) {
    return { success: false, error: MP_MESSAGES.browserFailed + errorText(error) };
  }
  // Success means that the browser was opened; whether the account was authorized shows only in a
  // later refresh.
  return { success: true, url: url.toString() };
}

/** The connection test of the Mercado Pago panel: the back office's word, else the local state. */
export async function testConnection(host: Host): Promise<{ online: boolean; status: string; message: string }> {
  const outcome = await callCloud(host, 'POST', TEST_PATH, {});
  // An ok reply carrying `success: false` is not taken as linked; it falls through to the local
  // state below.
  if (outcome.kind === 'ok' && outcome.reply.success !== false) return { online: true, status: 'LINKED', message: MP_MESSAGES.testLinked };
  // A refusal still counts as online, because the back office did answer.
  const online = outcome.kind !== 'unreachable';
  const status = localMpStatus(host.openStore());
  if (status === 'CONNECTED') return { online, status: 'CONNECTED', message: MP_MESSAGES.testLocal };
  if (status === 'SUSPENDED') return { online, status: 'SUSPENDED', message: MP_MESSAGES.testSuspended };
  return { online, status: 'STANDBY', message: MP_MESSAGES.testStandby };
}

/** The connection as the page shows it, refreshed from the back office first on a linked terminal. */
export async function currentConnection(host: Host): Promise<ResultOf<typeof mercadopago.getConnectionStatus>> {
  const store = host.openStore();
  if (store && isTerminalBound(host.loadTerminalContext())) await refreshConnection(host, store);
  // The result of the refresh is not checked: if it failed, the page gets the last mirrored state.
  // The store is asked for again because the network wait lies in between.
  return connectionStatus(host, host.openStore());
}

/** Credentials typed on the page are never taken: the answer names where they are set. */
export function credentialsPolicy(host: Host): { success: false; code: string; message: string } {
  return { success: false, code: 'CENTRALIZED_SECURITY_POLICY', message: MP_MESSAGES.credentialsPolicy(host.config.appBaseUrl) };
}
