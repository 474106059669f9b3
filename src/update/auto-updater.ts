// The host's update engine: one instance for the life of the process. It checks, validates,
// downloads and guards files through the modules beside it; the host decides when.
import { checkForUpdates, updateCheckUrl, type CheckOptions } from './check.js';
import { checkAuthenticodeSignature, nodeProgramRunner, type AuthenticodeResult, type ProgramRunner } from './code-signature.js';
import { PackageDownloader } from './download.js';
import type { DifferentialRequest, DownloadResult, DownloadTimings } from './download-terms.js';
import { isSecureInstallerPath } from './files.js';
import { exchange } from './http.js';
import {
  RecoveryAuthorization,
  validateUpdateSecurity,
  verifyManifestSignature,
  type SecurityVerdict,
  type SignatureVerdict,
  type ValidationOptions,
} from './manifest.js';
import { preserveUserData } from './preserve.js';
import { loadReleasePublicKey, type InstallLayout } from './release-key.js';

/**
 * Everything here is optional: the constructor supplies the console as log, the current process's
 * platform and the Node program runner, and passes an absent timings on as undefined.
 */
export interface AutoUpdaterOptions {
  layout?: InstallLayout;
  /** A PEM that replaces the key files and the built-in key (a test seam of the host). */
  releasePublicKeyPem?: string | null;
  log?: (line: string) => void;
  timings?: Partial<DownloadTimings>;
  platform?: NodeJS.Platform;
  runner?: ProgramRunner;
}

export class AutoUpdater {
  readonly serverBaseUrl: string;
  readonly editionCode: string;
  readonly currentVersion: string;
  readonly releasePublicKey: string;
  /**
   * One object for the life of the instance: authorizeRecovery and clearRecoveryAuthorization
   * change it, and validateUpdateSecurity hands the same object to the manifest check. A new one
   * per call would lose the authorization.
   */
  private readonly recovery = new RecoveryAuthorization();
  private readonly downloader: PackageDownloader;
  private readonly log: (line: string) => void;
  private readonly platform: NodeJS.Platform;
  private readonly runner: ProgramRunner;

  constructor(serverBaseUrl: string, editionCode?: string | null, currentVersion?: string | null, options: AutoUpdaterOptions = {}) {
    this.serverBaseUrl = serverBaseUrl ?? '';
    // The fallback uses ||, so an empty string counts as absent just as null does. Upper-casing
    // here means the request, the validation, the downloader and the reports all use one spelling:
    // 'gastro' becomes 'GASTRO'.
    this.editionCode = (editionCode || 'KIOSCO').toUpperCase();
    this.currentVersion = currentVersion || '2.0.1';
    // The key is resolved once, and both validateUpdateSecurity and verifyManifestSignature use
    // this stored value. A different key therefore needs a new instance.
    this.releasePublicKey = loadReleasePublicKey(options.layout ?? {}, options.releasePublicKeyPem);
    this.log = options.log ?? ((line) => console.log(line));
    this.platform = options.platform ?? process.platform;
    this.runner = options.runner ?? nodeProgramRunner;
    // Must come after editionCode and log are assigned, since both are passed on here.
    this.downloader = new PackageDownloader(this.editionCode, this.log, options.timings);
  }

  get isDownloading(): boolean {
    return this.downloader.isDownloading;
  }

  /**
   * The imported function itself, held as a property. It does not depend on the instance, so it
   * can be passed around detached.
   */
  isSecureInstallerPath = isSecureInstallerPath;

  checkForUpdates(channel = 'BETA', options: CheckOptions = {}): Promise<unknown> {
    return checkForUpdates(updateCheckUrl(this.serverBaseUrl, this.editionCode, this.currentVersion, channel), options);
  }

  validateUpdateSecurity(manifest: unknown, options: ValidationOptions = {}): SecurityVerdict {
    // The edition, version and key to compare with come from this instance, never from the caller;
    // the caller supplies only the manifest and the validation options.
    return validateUpdateSecurity(
      manifest,
      { editionCode: this.editionCode, currentVersion: this.currentVersion, releasePublicKey: this.releasePublicKey, recovery: this.recovery },
      options,
    );
  }

  verifyManifestSignature(manifest: unknown): SignatureVerdict {
    return verifyManifestSignature(manifest, this.releasePublicKey);
  }

  authorizeRecovery(reason: unknown): void {
    this.recovery.authorize(reason);
  }

  clearRecoveryAuthorization(): void {
    this.recovery.clear();
  }

  checkAuthenticodeSignature(installerPath: string): AuthenticodeResult {
    return checkAuthenticodeSignature(installerPath, this.platform, this.runner);
  }

  preserveUserData(userDataPath: string): boolean {
    return preserveUserData(userDataPath, this.editionCode, this.log);
  }

  downloadDifferentialUpdatePackage(request: DifferentialRequest): Promise<DownloadResult> {
    // Downloads, withDownloadLock and isDownloading all go through the same downloader. A second
    // PackageDownloader would have a state of its own, and isDownloading would not reflect its
    // work.
    return this.downloader.downloadDifferentialUpdatePackage(request);
  }

  /** Runs an operation under the single-flight download lock (the same key shares the running one). */
  withDownloadLock(key: string, operation: () => Promise<DownloadResult>): Promise<DownloadResult> {
    return this.downloader.withDownloadLock(key, operation);
  }

  /** Sends a failure report and returns at once; the reply is never read and every failure is swallowed. */
  reportError(fromVersion: string, targetVersion: string, errorMessage: string, deviceFingerprint: string | null = null): void {
    // Two guards are needed: the catch block takes what is thrown synchronously while the body or
    // request is being built, and the .catch on the promise takes a later network failure, which
    // would otherwise surface as an unhandled rejection.
    try {
      // The fingerprint defaults to null because JSON.stringify drops undefined properties; with
      // null the device_fingerprint key is still sent.
      const body = Buffer.from(
        JSON.stringify({
          edition: this.editionCode,
          from_version: fromVersion,
          target_version: targetVersion,
          error_message: errorMessage,
          device_fingerprint: deviceFingerprint,
        }),
        'utf8',
      );
      exchange(`${this.serverBaseUrl}/api/v1/desktop/updates/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        inactivityMs: 15_000,
        readBody: () => false,
      }).catch(() => undefined);
    } catch {
      // a report that cannot be sent is lost
    }
  }
}
