// The manual sync with its messages, and the prompt that loads the demonstration scenario of the
// gastronomy and farming editions (the others have none and say so).
import { bridgeMethod, errorMessage } from '../desktop.js';
import { modalManager } from '../modals/index.js';
import { demoScenarioOf } from '../../shared/editions/editions.js';
import { state } from '../state.js';
import { awaitPageFunction, runPageFunction } from '../shell/page-functions.js';
import { openCloudLinkModal } from '../cloud-link/wizard.js';
import { refreshSyncView, updateQueueStats } from './view.js';
import { finiteNumberOr } from '../../shared/figures/values.js';

/**
 * The two failure prefixes belong to different paths: `warningPrefix` goes before a reply that did
 * not report success, `failedPrefix` before an error that was thrown.
 */
export const SYNC_TEXTS = {
  noSyncer: 'Sincronizador ejecutado.',
  unlinkedTitle: 'Empresa en la Nube',
  unlinkedMessage:
    'Esta terminal está operando en modalidad local sin empresa en la nube vinculada.\n\n¿Desea vincular su cuenta y empresa en la nube ahora para autorizar la sincronización?',
  unlinkedConfirm: 'Vincular Ahora',
  unlinkedCancel: 'Más tarde',
  done: (processed: number) => `Sincronización completada exitosamente: ${processed} operaciones asentadas.`,
  warningPrefix: 'Aviso de sincronización: ',
  warningDefault: 'No se pudo sincronizar.',
  failedPrefix: 'No se pudo conectar con el servidor central: ',
} as const;

export const DEMO_TEXTS = {
  title: 'Inicializar Escenario ALFA',
  restaurant: 'La Parrilla de Don Alfa (Salón, 12 mesas, recetas escandallo, comandas vivas, roles)',
  farm: 'Estancia Alfa S.A. (2 Establecimientos, lotes, hacienda con GDP, silobolsas, roles)',
  confirm: 'Inicializar',
  cancel: 'Cancelar',
  missing: 'Función de carga demo no disponible en este entorno.',
  successHead: 'Escenario ALFA inicializado exitosamente:',
  successDefault: 'Datos cargados correctamente.',
  warningPrefix: 'Aviso al cargar datos: ',
  warningDefault: 'No se pudo completar la carga.',
  failedPrefix: 'Error al inicializar datos ALFA: ',
  noScenario: 'Esta edición no tiene un escenario demostrativo ALFA: no se cargaron datos.',
} as const;

/**
 * Any code other than `GASTRONOMIA` gets the farm text, so the caller must first rule out editions
 * that have no scenario.
 */
export function demoPromptMessage(editionCode: string): string {
  const scenario = editionCode === 'GASTRONOMIA' ? DEMO_TEXTS.restaurant : DEMO_TEXTS.farm;
  return (
    '¿Desea inicializar/reiniciar el escenario de prueba para ALFA PRIVADA?\n\n' +
    `Escenario: ${scenario}\n\n` +
    'Esto cargará datos completos de demostración en su base de datos local SQLite para pruebas reales de usabilidad y circuitos.'
  );
}

/**
 * Ends in one message or dialog on every path: no syncer, not linked, done, refused by the reply,
 * or thrown. Errors are caught here, so a caller need not handle a failed sync.
 */
export async function triggerCloudSync(): Promise<void> {
  const syncNow = bridgeMethod('', 'syncNow');
  if (!syncNow) {
    window.alert(SYNC_TEXTS.noSyncer);
    return;
  }
  try {
    // An empty reply becomes an empty object, which is neither unlinked nor successful and so ends
    // in the default warning.
    const reply = ((await syncNow()) ?? {}) as { success?: unknown; processed?: unknown; error?: unknown; unlinked?: unknown };
    // The counters and the open screen are brought up to date before any message, because the
    // outcomes below return early and would otherwise each need to do it.
    await updateQueueStats();
    if (state.activeTab === 'sync') await refreshSyncView();
    // the farms screen shows how many farm records are still to send: the push may have brought it down
    if (state.activeTab === 'agro-farms') runPageFunction('refreshAgroFarmsView');
    // Tested before success, so a reply that carries both flags leads to the offer to link and not
    // to a message of completion.
    if (reply.unlinked === true) {
      const link = await modalManager.confirm(SYNC_TEXTS.unlinkedTitle, SYNC_TEXTS.unlinkedMessage, SYNC_TEXTS.unlinkedConfirm, SYNC_TEXTS.unlinkedCancel);
      if (link) openCloudLinkModal();
      return;
    }
    if (reply.success === true) {
      // A count that is missing or not a finite number is shown as 0 operations.
      window.alert(SYNC_TEXTS.done(finiteNumberOr(reply.processed, 0)));
      return;
    }
    // Only a non-empty string is shown as the reason; an error of another kind, such as an object,
    // gives the default text.
    window.alert(SYNC_TEXTS.warningPrefix + (typeof reply.error === 'string' && reply.error ? reply.error : SYNC_TEXTS.warningDefault));
  } catch (error) {
    window.alert(SYNC_TEXTS.failedPrefix + errorMessage(error));
  }
}

/**
 * Page functions by name, started in this order after a load, whichever tab is open.
 */
const GASTRO_VIEWS = ['refreshGastroSalonView', 'refreshGastroRecipesView', 'refreshGastroKdsView', 'refreshGastroDeliveryView'];
const AGRO_VIEWS = ['refreshAgroFarmsView', 'refreshAgroCropsView', 'refreshAgroLivestockView', 'refreshAgroMachineryView', 'refreshAgroMixtoView'];

/**
 * Checks the edition, asks, and only then looks for the host's loader, so nothing is loaded
 * without a confirmation. The views are refreshed only after a reply that reports success.
 */
export async function loadAlphaDemoDataPrompt(): Promise<void> {
  // An empty code counts as `GASTRONOMIA` throughout: in the scenario check, in the text of the
  // prompt and in the choice of views to refresh.
  const code = typeof state.currentEdition.code === 'string' && state.currentEdition.code ? state.currentEdition.code : 'GASTRONOMIA';
  // the host loads nothing for the other editions: offering a farm and then saying it was loaded would be false
  if (demoScenarioOf(code) === null) {
    window.alert(DEMO_TEXTS.noScenario);
    return;
  }
  const confirmed = await modalManager.confirm(DEMO_TEXTS.title, demoPromptMessage(code), DEMO_TEXTS.confirm, DEMO_TEXTS.cancel);
  if (!confirmed) return;
  const seed = bridgeMethod('demo', 'seedAlphaScenario');
  if (!seed) {
    window.alert(DEMO_TEXTS.missing);
    return;
  }
  try {
    const reply = ((await seed()) ?? {}) as { success?: unknown; message?: unknown; error?: unknown };
    // Success must be exactly `true`. An empty reply or a merely truthy value such as 1 ends in
    // the warning, and the views stay as they were.
    if (reply.success !== true) {
      window.alert(DEMO_TEXTS.warningPrefix + (typeof reply.error === 'string' && reply.error ? reply.error : DEMO_TEXTS.warningDefault));
      return;
    }
    window.alert(`${DEMO_TEXTS.successHead}\n${typeof reply.message === 'string' && reply.message ? reply.message : DEMO_TEXTS.successDefault}`);
    if (code === 'GASTRONOMIA') {
      for (const name of GASTRO_VIEWS) runPageFunction(name);
    } else {
      // Awaited, unlike the views, so that the farm selectors have been dealt with before the
      // first farm view starts.
      await awaitPageFunction('populateAgroFarmSelectors');
      for (const name of AGRO_VIEWS) runPageFunction(name);
    }
  } catch (error) {
    window.alert(DEMO_TEXTS.failedPrefix + errorMessage(error));
  }
}
