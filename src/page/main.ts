// Start-up of the page: the theme, the dialog handling and the login handlers are in place before
// the first host reply; then the edition and the session are asked of the host.
import { bridgeMethod } from './desktop.js';
import { byId } from './dom.js';
import { state } from './state.js';
import { checkAuthSession } from './auth/session.js';
import { setupAuthFormListeners } from './auth/session.js';
import { setupInitialSetupForm } from './auth/first-run.js';
import { postLoginInitialize } from './auth/post-login.js';
import { installAuthFunctions } from './auth/index.js';
import { installCloudLink } from './cloud-link/index.js';
import { installSyncView } from './sync-view/index.js';
import { installGlue } from './glue/index.js';
import { installBackoffice } from './backoffice/index.js';
import { installCounter } from './counter/index.js';
import { installParts } from './parts/index.js';
import { installReservations } from './reservations/index.js';
import { installForecourt } from './forecourt/index.js';
import { installFuelDevices } from './fuel-devices/index.js';
import { installButcherProduce } from './butcher/index.js';
import { installGastroAgroFrame } from './gastro-agro/frame/index.js';
import { installGastroSalon } from './gastro/salon/index.js';
import { installGastroCheckout } from './gastro/checkout/index.js';
import { installAgroScreens } from './agro/index.js';
import { installGastroDelivery } from './gastro/delivery/index.js';
import { installGastroKitchen } from './gastro/kds/index.js';
import { installGastroWorkbenches } from './gastro/salon-tools/index.js';
import { installPolirrubro } from './polirrubro/index.js';
import { installEditions } from './editions/index.js';
import { installSettingsForm } from './settings-form/index.js';
import { installPalette } from './palette/index.js';
import { installUpdates } from './updates/index.js';
import { installI18n } from './i18n/settings.js';
import { installAssistant } from './assistant/panel.js';
import { installKeyboard } from './keyboard/index.js';
import { redirectPageAlert, setupModalFocusAndKeyboardManagement } from './modals/index.js';
import { installActionDelegation } from './shell/actions.js';
import { hideBrokenImages, installMenuOutsideClick } from './shell/chrome.js';
import { installDecimalComma } from './shell/decimal-comma.js';
import { installMoneyFields } from './shell/money-fields.js';
import { applyTelemetryAndEdition, type TelemetryReply } from './shell/edition.js';
import { installHostDiagnostics, showHostStatus, showStartupProblems, showTelemetryDetails } from './shell/host-status.js';
import { installShellFunctions } from './shell/functions.js';
import { runPageFunction } from './shell/page-functions.js';
import { markInitialTab } from './shell/router.js';
import { setAppTheme, storedThemeName } from './shell/theme.js';

// The page's alert is the non-blocking message dialog from the moment the script has loaded.
redirectPageAlert();
installShellFunctions();
installGlue();
installAuthFunctions();
installSyncView();
installBackoffice();
installCounter();
installParts();
installReservations();
installForecourt();
installFuelDevices();
installButcherProduce();
installEditions();
installSettingsForm();
installPalette();
installUpdates();
installKeyboard();
installActionDelegation();
installMenuOutsideClick();
installDecimalComma();
installMoneyFields();

/** Applies the telemetry and the edition, then restores the host's session or shows the login. */
export async function initWorkstation(): Promise<void> {
  const telemetry: TelemetryReply | null = await applyTelemetryAndEdition();
  if (telemetry) showTelemetryDetails(telemetry);
  showHostStatus(telemetry !== null, bridgeMethod('', 'getTelemetry') !== null);
  if (telemetry) showStartupProblems(telemetry);
  if (await checkAuthSession()) await postLoginInitialize();
}

function start(): void {
  const startedAt = performance.now();
  installGastroAgroFrame();
  installGastroSalon();
  installGastroCheckout();
  installAgroScreens();
  installGastroDelivery();
  installGastroKitchen();
  installGastroWorkbenches();
  installPolirrubro();
  setAppTheme(storedThemeName());
  byId<HTMLSelectElement>('quick-theme-select')?.addEventListener('change', (event) => {
    setAppTheme((event.target as HTMLSelectElement).value, true);
  });
  markInitialTab();
  hideBrokenImages();
  setupModalFocusAndKeyboardManagement();
  setupAuthFormListeners();
  setupInitialSetupForm();
  installCloudLink();
  installHostDiagnostics();
  // the whole start-up: until the host's edition and session have been applied
  void initWorkstation().finally(() => performance.measure('kavuro:start', { start: startedAt }));
  runPageFunction('initUpdaterUI');
  // the translator comes after the page's own start-up, as the last of the shell's scripts
  const translatorAt = performance.now();
  installI18n();
  performance.measure('kavuro:i18n-install', { start: translatorAt });
  // the help assistant reads the translator, so it comes right after it
  const assistantAt = performance.now();
  installAssistant();
  performance.measure('kavuro:assistant-install', { start: assistantAt });
  console.info('[PAGE] Página iniciada; pestaña', state.activeTab);
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
