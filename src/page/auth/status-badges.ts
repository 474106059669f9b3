// Adapts the login screen to the terminal: linked or not, with or without local users, online or not.
// The same pass writes the cloud-link value of the sync view.
import { bridgeMethod } from '../desktop.js';
import { byId, setShown, setText } from '../dom.js';
import { state } from '../state.js';
import { checkOnlineConnection } from '../sync-view/connectivity.js';
import { loginLayout, type InstallationStatus } from './login-layout.js';

export const NET_LABELS = {
  online: 'SERVIDOR ONLINE (CONECTADO)',
  offline: 'MODO OFFLINE (CONTINGENCIA)',
} as const;

async function paintNetworkLine(): Promise<void> {
  try {
    const online = await checkOnlineConnection();
    state.isOnlineMode = online;
    setText('auth-net-label', online ? NET_LABELS.online : NET_LABELS.offline);
    byId('auth-net-dot')?.classList.toggle('online', online);
    const line = byId('auth-net-dot')?.parentElement;
    if (line) line.dataset.online = String(online);
  } catch (error) {
    // the line stays as it was
    console.error('Error comprobando la conexión:', error);
  }
}

export async function updateAuthStatusBadges(): Promise<void> {
  await paintNetworkLine();
  const getInstallationStatus = bridgeMethod('auth', 'getInstallationStatus');
  if (!getInstallationStatus) return;
  try {
    const status = ((await getInstallationStatus()) ?? {}) as InstallationStatus;
    const layout = loginLayout(status, state.isOnlineMode);
    const link = byId('sync-link-status');
    if (link) {
      link.textContent = layout.linkStatus;
      link.dataset.tone = layout.linkStatus === 'MODO LOCAL' ? 'warning' : 'success';
    }
    setText('auth-main-title', layout.title);
    setText('auth-main-subtitle', layout.subtitle);
    setText('btn-login-text', layout.caption);
    setShown('auth-login-form', layout.showForm, 'block');
    setShown('auth-mode-tabs', layout.showForm, 'flex');
    setShown('auth-offline-unbound-note', layout.showUnboundNote, 'flex');
    setShown('auth-first-time-note', layout.showFirstTimeNote, 'flex');
  } catch (error) {
    console.error('Error actualizando estado de instalación:', error);
  }
}
