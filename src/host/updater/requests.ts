// The page's check and download requests, and the background check the timers run.
import type { DownloadProgress, DownloadResult } from '../../update/download-terms.js';
import { checkChannel, signedRecordOf } from './config.js';
import type { UpdaterService } from './service.js';
import { errorText } from '../../shared/words/error-text.js';
import type { UpdateManifest } from '../../shared/contract/updater.js';
import { isRecord } from '../../shared/figures/values.js';

export const UPDATER_EVENTS = { status: 'kavuro:updater:status', progress: 'kavuro:updater:progress' } as const;

/**
 * Loads the record anew for each request, so a check and a later download each go by the channel
 * saved at that moment.
 */
export function chosenChannel(service: UpdaterService): string {
  return checkChannel(service.loadConfig(), service.host.config.isPilotMode);
}

function progressToPage(service: UpdaterService): (progress: DownloadProgress) => void {
  return (progress) => service.host.emit(UPDATER_EVENTS.progress, progress);
}

/**
 * Does not check the manifest itself: requestDownload runs validateUpdateSecurity first, and any
 * other caller has to do the same. The blockmap address is the download address plus a suffix, so
 * "setup.exe" goes with "setup.exe.blockmap" and the two must be published side by side.
 */
export function startDownload(service: UpdaterService, manifest: Record<string, unknown>): Promise<DownloadResult> {
  const downloadUrl = String(manifest.download_url ?? '');
  return service.updater.downloadDifferentialUpdatePackage({
    downloadUrl,
    blockmapUrl: `${downloadUrl}.blockmap`,
    expectedSha256: String(manifest.sha256 ?? ''),
    targetDirectory: service.updatesDir,
    baseInstallerPath: service.baseInstallerPath,
    baseBlockmapPath: service.baseBlockmapPath,
    onProgress: progressToPage(service),
  });
}

/** What a verified download leaves in the record: the file, its hash and the signed fields it was checked against. */
export function recordDownload(manifest: Record<string, unknown>, result: DownloadResult, version: unknown): Record<string, unknown> {
  // The manifest's hash wins; the downloader's own stands in when the manifest has none, an empty
  // one or one that is not a string. Both hash fields of the record get this one value.
  const hash = typeof manifest.sha256 === 'string' && manifest.sha256 !== '' ? manifest.sha256 : result.sha256;
  return {
    downloadedInstallerPath: result.installerPath,
    downloadedVersion: version ?? null,
    downloadedSha256: hash,
    expectedSha256: hash,
    downloadType: result.downloadType,
    savingsPercent: result.savingsPercent,
    signedManifest: signedRecordOf(manifest),
  };
}

export async function requestCheck(service: UpdaterService): Promise<{ success: boolean } & Record<string, unknown>> {
  const channel = chosenChannel(service);
  const base = { installedVersion: service.updater.currentVersion, edition: service.host.editionCode, channel };
  try {
    const answer = await service.updater.checkForUpdates(channel);
    // Saved only once an answer has come, so a failed request leaves the earlier lastCheck as it
    // was.
    service.saveConfig({ lastCheck: service.now().toISOString() });
    // The answer is spread last, so a field it carries replaces the same one set before it; an
    // answer that is not a record adds nothing.
    return { success: true, ...base, ...(isRecord(answer) ? answer : {}) };
  } catch (error) {
    service.host.logError(`[UPDATER] Error al consultar actualizaciones: ${errorText(error)}`);
    return { success: false, error: errorText(error), ...base };
  }
}

export async function requestDownload(service: UpdaterService, manifest: UpdateManifest): Promise<{ success: boolean } & Record<string, unknown>> {
  const { host, updater } = service;
  // bound to the channel this terminal follows: a manifest of another channel is refused
  const verdict = updater.validateUpdateSecurity(manifest, { expectedChannel: chosenChannel(service) });
  // Returns before the try below, so a policy refusal is logged but not sent through reportError,
  // and nothing is downloaded or saved.
  if (!verdict.safe) {
    host.logError(`[UPDATER] Actualización rechazada por políticas de seguridad: ${verdict.reason}`);
    return { success: false, error: verdict.reason, securityRejected: true };
  }
  // Uses || rather than ??, so an empty version also gives way to latest_version. It stands
  // outside the try because the catch reports it too.
  const target = manifest.version || manifest.latest_version;
  try {
    const result = await startDownload(service, manifest);
    const authenticode = updater.checkAuthenticodeSignature(result.installerPath);
    // One save after both the download and the signature check, so a throw in either leaves the
    // previous record in place.
    service.saveConfig({
      ...recordDownload(manifest, result, target),
      ...(authenticode.status !== undefined ? { authenticodeStatus: authenticode.status } : {}),
      authenticodeValid: authenticode.isAuthenticodeValid,
    });
    return {
      success: true,
      installerPath: result.installerPath,
      sha256: result.sha256,
      downloadType: result.downloadType,
      savingsPercent: result.savingsPercent,
      bytesDownloaded: result.bytesDownloaded,
      totalSize: result.totalSize,
      authenticode,
    };
  } catch (error) {
    host.logError(`[UPDATER] Error descargando paquete: ${errorText(error)}`);
    updater.reportError(updater.currentVersion, String(target || 'unknown'), errorText(error), host.config.deviceFingerprint);
    return { success: false, error: errorText(error) };
  }
}

