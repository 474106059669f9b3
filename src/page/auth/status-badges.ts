// Adapts the login screen to the terminal: linked or not, with or without local users, online or not.
// The same pass writes the cloud-link value of the sync view.
import { bridgeMethod } from '../desktop.js';
import { byId, setShown, setText } from '../dom.js';
import { state } from '../state.js';
import { checkOnlineConnection } from '../sync-view/connectivity.js';
import { loginLayout, type InstallationStatus } from './login-layout.js';

/** The connectivity check paints the network line with the other indicators. */
async function paintNetworkLine(): Promise<void> {
  try {
    state.isOnlineMode = await checkOnlineConnection();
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
