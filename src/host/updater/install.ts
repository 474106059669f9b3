// Starting the verified installer: from the page's install request, or at close in `auto_close`.
// The file started is the file verified: its path must lie inside the updates folder, the record
// must keep a validly signed manifest whose hash is the recorded one, and the file's own SHA-256 is
// computed again immediately before it starts. Every refusal leaves record, file and flags as they were.
import fs from 'node:fs';
import { compareVersions } from '../../update/version.js';
import { sha256File } from '../../update/files.js';
import type { UpdaterConfig } from './config.js';
import { checkOperationalSafetyForUpdate } from './gate.js';
import type { UpdaterService } from './service.js';
import { errorText } from '../../shared/words/error-text.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

export const QUIT_AFTER_INSTALL_MS = 800;

export const INSTALL_TEXTS = {
  missing: 'El paquete de instalación no se encuentra disponible en disco.',
  outsidePath: 'Ruta de instalador no autorizada por seguridad.',
  inconsistentPath: 'Ruta de instalador inconsistente con la descarga verificada.',
  noHash: 'Actualización bloqueada: no se dispone del hash SHA-256 verificado del paquete.',
  hashParameter: 'Inconsistencia de hash: el parámetro no coincide con el manifiesto oficial firmado.',
  integrity: 'Fallo de integridad: El instalador no coincide con la firma SHA-256 oficial verificada.',
  unsigned: 'Actualización bloqueada: la descarga registrada no conserva un manifiesto firmado válido.',
  backup: 'Actualización bloqueada: no se pudo resguardar los datos locales.',
} as const;

export type InstallReply =
  | { success: true; restarting: true }
  | { success: false; blocked: true; reason: string }
  | { success: false; error: string };

const blocked = (reason: string): InstallReply => ({ success: false, blocked: true, reason });

/** The hash the record holds as verified: `expectedSha256`, else `downloadedSha256`. */
export function verifiedHashOf(config: UpdaterConfig): string {
  return stringOrEmpty(config.expectedSha256) || stringOrEmpty(config.downloadedSha256);
}

/**
 * The record's signed manifest: signed with the release key, for this edition, newer than the
 * installed version, and naming the recorded hash.
 */
function signedRecordHolds(service: UpdaterService, config: UpdaterConfig, verifiedHash: string): boolean {
  const signed = config.signedManifest as Record<string, unknown> | null | undefined;
  if (!signed || typeof signed !== 'object') return false;
  const { updater } = service;
  if (!updater.verifyManifestSignature(signed).valid) return false;
  if (stringOrEmpty(signed.edition).toUpperCase() !== updater.editionCode) return false;
  if (compareVersions(signed.latest_version, updater.currentVersion) <= 0) return false;
  return stringOrEmpty(signed.sha256).toLowerCase() === verifiedHash.toLowerCase();
}

type Verified = { ok: true; canonical: string; hash: string } | { ok: false; reply: InstallReply; log?: string };

/** Steps 2 to 8 of an install: what the recorded download must hold before anything starts. */
function verifyRecordedInstaller(service: UpdaterService, request: { installerPath?: string | null; sha256?: string | null } | null): Verified {
  const { updater } = service;
  const config = service.loadConfig();
  const recorded = stringOrEmpty(config.downloadedInstallerPath);
  if (!recorded || !fs.existsSync(recorded)) return { ok: false, reply: { success: false, error: INSTALL_TEXTS.missing } };
  if (!updater.isSecureInstallerPath(recorded, service.updatesDir)) {
    return {
      ok: false,
      reply: blocked(INSTALL_TEXTS.outsidePath),
      log: `[UPDATER] Bloqueo de seguridad: Ruta de instalador ajena al directorio de actualizaciones autorizado: ${recorded}`,
    };
  }
  const canonical = fs.realpathSync.native(recorded);
  const asked = request?.installerPath;
  if (asked) {
    const same = updater.isSecureInstallerPath(asked, service.updatesDir) && fs.realpathSync.native(asked) === canonical;
    if (!same) {
      return { ok: false, reply: blocked(INSTALL_TEXTS.inconsistentPath), log: `[UPDATER] Ruta de instalador solicitada inconsistente con la descarga verificada: ${asked}` };
    }
  }
  const hash = verifiedHashOf(config);
  if (!hash) return { ok: false, reply: blocked(INSTALL_TEXTS.noHash) };
  if (request?.sha256 && request.sha256.toLowerCase() !== hash.toLowerCase()) return { ok: false, reply: blocked(INSTALL_TEXTS.hashParameter) };
  if (!signedRecordHolds(service, config, hash)) {
    return { ok: false, reply: blocked(INSTALL_TEXTS.unsigned), log: '[UPDATER] ALERTA DE SEGURIDAD: el registro de la descarga no conserva un manifiesto firmado válido.' };
  }
  // computed now, over the file that is about to start
  let digest = '';
  try {
    digest = sha256File(canonical);
  } catch {
    digest = '';
  }
  if (digest !== hash.toLowerCase()) {
    return {
      ok: false,
      reply: blocked(INSTALL_TEXTS.integrity),
      log: '[UPDATER] ALERTA DE SEGURIDAD: El instalador en disco fue manipulado o está corrupto. Ejecución abortada.',
    };
  }
  return { ok: true, canonical, hash };
}

/** The page's install request. */
export async function requestInstall(service: UpdaterService, request: { installerPath?: string | null; sha256?: string | null } | null): Promise<InstallReply> {
  const { host } = service;
  const gate = checkOperationalSafetyForUpdate(service);
  if (!gate.canInstall) return blocked(gate.reason ?? '');
  const verified = verifyRecordedInstaller(service, request);
  if (!verified.ok) {
    if (verified.log) host.logError(verified.log);
    return verified.reply;
  }
  if (!service.updater.preserveUserData(service.userDataPath)) {
    host.logError('[UPDATER] Instalación bloqueada: falló el resguardo preventivo de los datos locales.');
    return blocked(INSTALL_TEXTS.backup);
  }
  host.isUpdateInstallInProgress = true;
  try {
    await service.launcher.launch(verified.canonical);
  } catch (error) {
    host.isUpdateInstallInProgress = false;
    host.logError(`[UPDATER] Error al ejecutar instalador: ${errorText(error)}`);
    return { success: false, error: errorText(error) };
  }
  host.timers.setTimeout(() => service.requestQuit(), QUIT_AFTER_INSTALL_MS);
  return { success: true, restarting: true };
}

/** The quit sequence's step in mode `auto_close`: the same checks, then the installer, or nothing. */
export function installOnClose(service: UpdaterService): void {
  const { host } = service;
  if (host.isUpdateInstallInProgress) return;
  const config = service.loadConfig();
  if (config.mode !== 'auto_close') return;
  if (!service.updater.isSecureInstallerPath(stringOrEmpty(config.downloadedInstallerPath), service.updatesDir)) return;
  if (!checkOperationalSafetyForUpdate(service).canInstall) return;
  const verified = verifyRecordedInstaller(service, null);
  if (!verified.ok) {
    host.logError('[UPDATER] Ejecución en before-quit abortada: instalador sin hash SHA-256 verificado o con integridad corrupta.');
    return;
  }
  host.log('[UPDATER] Modo auto_close activo y cierre seguro: ejecutando instalador silencioso verificado...');
  if (!service.updater.preserveUserData(service.userDataPath)) {
    host.logError('[UPDATER] Instalación al cerrar omitida: no se pudo resguardar los datos locales.');
    return;
  }
  host.isUpdateInstallInProgress = true;
  service.launcher.launch(verified.canonical).catch((error: unknown) => {
    host.isUpdateInstallInProgress = false;
    host.logError(`[UPDATER] No se pudo lanzar actualizador al salir: ${errorText(error)}`);
  });
}
