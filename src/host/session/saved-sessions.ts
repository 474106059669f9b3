// No login survives the process: what an earlier one could have left on disk is deleted on every
// login path, on logout and whenever the page asks for a session that memory does not hold.
import type { Host } from '../host.js';

/** Deletes the saved-session files and the store's remembered sessions. */
export function purgeSavedSessions(host: Pick<Host, 'dataFolder' | 'openStore'>): void {
  host.dataFolder.clearSavedSessionToken();
  host.openStore()?.clearAllRememberedSessions();
}
