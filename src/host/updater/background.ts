// The background check the host's timers run 15 seconds after a window opens and every two hours.
import { checkChannel } from './config.js';
import { recordDownload, startDownload, UPDATER_EVENTS } from './requests.js';
import type { UpdaterService } from './service.js';
import { errorText } from '../../shared/words/error-text.js';
import { isRecord } from '../../shared/figures/values.js';

/** The timers' check: tells the page what the back office answered and, in an automatic mode, downloads a verified package. */
export async function triggerBackgroundUpdateCheck(service: UpdaterService): Promise<void> {
  const { host, updater } = service;
  try {
    const config = service.loadConfig();
    const channel = checkChannel(config, host.config.isPilotMode);
    let answer: unknown;
    try {
      // A failure here has its own handler that returns early, so neither the check time nor the
      // page's status changes when the back office can't be reached.
      answer = await updater.checkForUpdates(channel);
    } catch (error) {
      host.logError(`[UPDATER] Verificación en segundo plano omitida (modo offline activo): ${errorText(error)}`);
      return;
    }
    service.saveConfig({ lastCheck: service.now().toISOString() });
    // An answer that isn't a record becomes an empty manifest: the page still learns the installed
    // version and channel, and the check then stops for want of an update.
    const manifest = isRecord(answer) ? answer : {};
    // The two local values come after the spread, so they replace fields of the same name in the
    // manifest.
    host.emit(UPDATER_EVENTS.status, { ...manifest, installedVersion: updater.currentVersion, channel });
    const automatic = config.mode === 'auto_confirm' || config.mode === 'auto_close';
    if (manifest.has_update !== true || !manifest.download_url || !automatic) return;
    // The manifest is judged against the channel this terminal follows before any byte of the
    // package is requested.
    const verdict = updater.validateUpdateSecurity(manifest, { expectedChannel: channel });
    if (!verdict.safe) {
      host.logError(`[UPDATER] Actualización en segundo plano rechazada por validación de seguridad criptográfica: ${verdict.reason}`);
      return;
    }
    // The promise is kept on the service instead of being awaited, so the check ends while the
    // download goes on and others can wait for it there.
    service.backgroundDownload = startDownload(service, manifest).then(
      (result) => {
        // The download is recorded before the page is told, so a page that reacts at once finds it
        // in the config.
        service.saveConfig(recordDownload(manifest, result, manifest.latest_version));
        host.emit(UPDATER_EVENTS.status, {
          downloaded: true,
          readyToInstall: true,
          version: manifest.latest_version,
          mandatory: manifest.mandatory === true,
          downloadType: result.downloadType,
          savingsPercent: result.savingsPercent,
        });
      },
      (error: unknown) => host.logError(`[UPDATER] Descarga en segundo plano omitida o diferida: ${errorText(error)}`),
    );
    void service.backgroundDownload;
  } catch (error) {
    host.logError(`[UPDATER] Verificación en segundo plano omitida (modo offline activo): ${errorText(error)}`);
  }
}
