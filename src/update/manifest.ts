// Whether an offered package may be taken: edition, version, channel, hash form, address scheme
// and the release signature over the signed fields exactly as received.
import crypto from 'node:crypto';
import { compareVersions, isDevelopmentUrl } from './version.js';
import { untrimmedText, isRecord } from '../shared/figures/values.js';

/**
 * `reason` is filled on a refusal and left out on acceptance.
 */
export interface SecurityVerdict {
  safe: boolean;
  reason?: string;
}

export interface SignatureVerdict {
  valid: boolean;
  reason?: string;
}

/** The four fields the release signature covers, in signing order. */
export const SIGNED_FIELDS = ['edition', 'latest_version', 'channel', 'sha256'] as const;

/** The one-use administrative recovery authorisation; held in memory only. */
export class RecoveryAuthorization {
  authorized = false;
  /**
   * Set and reset together with `authorized`; holds the trimmed reason while an authorisation is
   * pending.
   */
  reason: string | null = null;

  authorize(reason: unknown): void {
    // The length is counted after trimming. Throwing before either field changes means that a
    // rejected reason leaves an earlier authorisation in place.
    if (typeof reason !== 'string' || reason.trim().length < 5) {
      throw new Error('Se requiere un motivo administrativo documentado para autorizar el modo de recuperación.');
    }
    this.authorized = true;
    this.reason = reason.trim();
  }

  clear(): void {
    this.authorized = false;
    this.reason = null;
  }

  /** Reads and withdraws the authorisation in one step: true when it was granted. */
  consume(): boolean {
    const was = this.authorized;
    if (was) this.clear();
    return was;
  }
}

export interface ValidationContext {
  /**
   * Must be in upper case: the manifest's edition is upper-cased before the comparison, this value
   * is not.
   */
  editionCode: string;
  currentVersion: string;
  releasePublicKey: string;
  /**
   * Pass the same object to successive validations; the one-use rule lives in its state.
   */
  recovery: RecoveryAuthorization;
}

export interface ValidationOptions {
  /**
   * Counts when it is exactly `true`; 'true' or 1 does not enable recovery.
   */
  allowRecovery?: unknown;
  /**
   * Null, undefined or an empty string skips the channel comparison.
   */
  expectedChannel?: string | null;
}

/**
 * 0, false and a string of blanks count as present here.
 */
const isNonEmpty = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The signed message: the four fields as received, joined by colons, as UTF-8 bytes. */
export function signedMessage(manifest: Record<string, unknown>): Buffer {
  // For example KIOSCO:2.1.0:BETA: followed by the hash. Trimming or changing case here would
  // alter the bytes and make signatures over the received text fail.
  return Buffer.from(SIGNED_FIELDS.map((field) => untrimmedText(manifest[field])).join(':'), 'utf8');
}

function decodeSignature(signature: string): Buffer {
  const standard = signature.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  // Buffer.from does not report malformed Base64, so it is caught here. Padding may be missing,
  // but a remainder of 1 is impossible: four characters carry three bytes, and a single one left
  // over has 6 bits, less than a byte. Five characters are refused; six or seven pass.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard) || standard.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('firma Base64 mal formada');
  }
  return Buffer.from(standard, 'base64');
}

export function verifyManifestSignature(manifest: unknown, releasePublicKey: string): SignatureVerdict {
  if (!isRecord(manifest) || !isNonEmpty(manifest.signature)) {
    return { valid: false, reason: 'Firma digital de actualización no provista en el manifiesto oficial.' };
  }
  try {
    const signature = decodeSignature(String(manifest.signature));
    // RSA with PKCS#1 v1.5 padding and SHA-256, over the manifest's own field values. A mismatch
    // returns false, while an unreadable key or a malformed signature throws and gets its reason
    // from the catch below.
    const valid = crypto.verify('sha256', signedMessage(manifest), { key: releasePublicKey, padding: crypto.constants.RSA_PKCS1_PADDING }, signature);
    if (!valid) return { valid: false, reason: 'Firma criptográfica inválida: el paquete no proviene de los servidores autorizados de Kavuro.' };
    return { valid: true };
  } catch (error) {
    return { valid: false, reason: `Error al validar firma criptográfica: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/**
 * Checks the form alone, in either case, and allows no blanks around it; the validator trims
 * first.
 */
export const SHA256_PATTERN = /^[0-9a-fA-F]{64}$/;

/**
 * Runs the checks in a fixed order and answers with the first failure. The order has effects: the
 * recovery authorisation is spent once the edition matches and a version is present, so a later
 * refusal, even for the signature, does not give it back.
 */
export function validateUpdateSecurity(manifest: unknown, context: ValidationContext, options: ValidationOptions = {}): SecurityVerdict {
  const refuse = (reason: string): SecurityVerdict => ({ safe: false, reason });
  if (!isRecord(manifest)) return refuse('Manifiesto de actualización inválido o inexistente.');
  if (!isNonEmpty(manifest.edition)) return refuse('Metadato de edición ausente en el manifiesto oficial de actualización.');
  // The upper-cased copy serves the comparison and the message; the manifest keeps its original
  // text for the signature check.
  const packageEdition = untrimmedText(manifest.edition).toUpperCase();
  if (packageEdition !== context.editionCode) {
    return refuse(
      `Incompatibilidad de edición: El paquete corresponde a '${packageEdition}' pero la aplicación instalada es '${context.editionCode}'. Actualización rechazada.`,
    );
  }
  if (!isNonEmpty(manifest.latest_version)) return refuse('Metadato de versión ausente en el manifiesto oficial de actualización.');
  const version = untrimmedText(manifest.latest_version);

  // the authorisation is used up here, whatever happens next
  const recovery = context.recovery.consume() && options.allowRecovery === true;
  // The package goes first because `compareVersions` is not symmetric: a plain 3.0.0 in second
  // place stands for 3.0.0-beta.0. With 3.0.0 installed, 3.0.0-beta.1 therefore counts as newer.
  const order = compareVersions(version, context.currentVersion);
  if (order < 0 && !recovery) {
    return refuse(
      `Rechazo de versión: La versión del paquete (${version}) es inferior a la instalada actualmente (${context.currentVersion}). Downgrade bloqueado por política de seguridad contra rollback.`,
    );
  }
  // Recovery lifts this refusal too, so the installed version can be installed again.
  if (order === 0 && !recovery) {
    return refuse(
      `Rechazo de versión: La versión del paquete (${version}) es idéntica a la instalada actualmente (${context.currentVersion}). No se requieren actualizaciones adicionales.`,
    );
  }
  if (!isNonEmpty(manifest.channel)) return refuse('Canal de distribución no especificado en el manifiesto de actualización.');
  const channel = untrimmedText(manifest.channel).toUpperCase();
  // A text search in either case: 2.1.0-Beta.1 is refused on ESTABLE, 2.1.0-rc.1 passes.
  if (channel === 'ESTABLE' && version.toUpperCase().includes('BETA')) {
    return refuse(`Rechazo de canal: No se permite distribuir una versión BETA (${version}) a través del canal ESTABLE.`);
  }
  if (isNonEmpty(options.expectedChannel) && untrimmedText(options.expectedChannel).toUpperCase() !== channel) {
    return refuse(
      `Incompatibilidad de canal: El manifiesto pertenece al canal '${channel}' pero el cliente solicitó '${untrimmedText(options.expectedChannel).toUpperCase()}'.`,
    );
  }
  if (typeof manifest.sha256 !== 'string' || !SHA256_PATTERN.test(manifest.sha256.trim())) {
    return refuse('Hash criptográfico SHA-256 ausente o con formato inválido en el manifiesto.');
  }
  if (!isNonEmpty(manifest.download_url)) return refuse('URL de descarga de actualización no provista en el manifiesto.');
  const url = untrimmedText(manifest.download_url);
  // The prefix is matched in lower case. `isDevelopmentUrl` judges by the host alone, so plain
  // HTTP passes for localhost.
  if (!url.startsWith('https://') && !isDevelopmentUrl(url)) {
    return refuse(`Protocolo inseguro: Las descargas externas deben realizarse obligatoriamente mediante HTTPS cifrado (${url}).`);
  }
  // Stricter than the presence test in `verifyManifestSignature`, which lets blanks and values
  // that are not text go on to decoding.
  if (typeof manifest.signature !== 'string' || manifest.signature.trim() === '') {
    return refuse('Firma digital obligatoria ausente: El manifiesto oficial no contiene una firma criptográfica de Kavuro.');
  }
  const signature = verifyManifestSignature(manifest, context.releasePublicKey);
  if (!signature.valid) return refuse(signature.reason ?? '');
  return { safe: true };
}
