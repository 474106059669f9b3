// What runs after every login: the terminal context and the edition again, the screens' loads in
// order, and, once per page life, the host subscriptions, timers and key map.
import { bridgeListener, bridgeMethod } from '../desktop.js';
import { state } from '../state.js';
import { paintBusinessIdentity, setRuntimeEdition } from '../shell/edition.js';
import { awaitPageFunction, runPageFunction } from '../shell/page-functions.js';
import { setupKeyboardShortcuts } from '../keyboard/shortcuts.js';

export const CONNECTIVITY_CHECK_MS = 8000;
export const QUEUE_STATS_MS = 6000;

/** The screens' loads after login, in order; each handles its own failure. */
export const POST_LOGIN_LOADS = [
  'checkActiveCashSession',
  'loadInitialCatalog',
  'updateQueueStats',
  'loadLocalCustomers',
  'loadBusinessSettings',
  'renderTicketsBar',
] as const;

let syncSubscribed = false;
let catalogSubscribed = false;

async function loadTerminalContext(): Promise<void> {
  const getTerminalContext = bridgeMethod('', 'getTerminalContext');
  if (!getTerminalContext) return;
  try {
    const context = await getTerminalContext();
    if (context && typeof context === 'object') {
      Object.assign(state.terminalContext, context as Record<string, unknown>);
      setRuntimeEdition(state.currentEdition.code);
      runPageFunction('applyGastroAgroRoleUI', state.currentUser);
    }
  } catch (error) {
    console.error('No se pudo cargar contexto de terminal:', error);
  }
  paintBusinessIdentity();
}

export async function postLoginInitialize(): Promise<void> {
  // the keys work from the first moment of the workspace, not only once every load has answered
  setupKeyboardShortcuts();
  await loadTerminalContext();
  for (const load of POST_LOGIN_LOADS) await awaitPageFunction(load);
  const onSyncCompleted = bridgeListener('', 'onSyncCompleted');
  if (!syncSubscribed && onSyncCompleted) {
    syncSubscribed = true;
    onSyncCompleted(() => {
      runPageFunction('updateQueueStats');
      if (state.activeTab === 'sync') runPageFunction('refreshSyncView');
    });
  }
  // a catalog pulled from the back office changes the stock on screen as a local write does
  const onCatalogUpdated = bridgeListener('', 'onCatalogUpdated');
  if (!catalogSubscribed && onCatalogUpdated) {
    catalogSubscribed = true;
    onCatalogUpdated(() => runPageFunction('refreshStockOnScreen'));
  }
  if (!state.intervalsInitialized) {
    state.intervalsInitialized = true;
    setInterval(() => runPageFunction('checkOnlineConnection'), CONNECTIVITY_CHECK_MS);
    setInterval(() => runPageFunction('updateQueueStats'), QUEUE_STATS_MS);
    runPageFunction('setupSearchInput');
  }
  runPageFunction('checkOnlineConnection');
}
