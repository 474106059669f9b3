// The fiscal certificate of the business: the certificate request, made by the back
// office for a linked terminal; the upload of the certificate ARCA issued, checked as X.509 and kept as
// `arca-cert.crt` in the per-edition folder and in the settings; its status. A private key that comes with
// it is sealed with the protected storage and never leaves the host again.
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isRecordValue, isTerminalBound, text } from '../../store/identity/access-gates.js';
import { hostDialogs } from '../host-dialogs.js';
import { saveSealedSettings, secureStorageFor } from '../platform/secure-storage/index.js';
import { fiscal, type ArgsOf, type ResultOf } from '../../shared/contract/index.js';
import { writeFileAtomic } from '../session/index.js';
import { callCloud, replyData } from '../cloud-calls.js';
import type { Host } from '../host.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { errorText } from '../../shared/words/error-text.js';

/**
 * Most entries are thrown as error messages, while `csrCentralized`, `csrDone` and `uploaded` go
 * back in ordinary answers. The entries that take a date expect it already formatted by
 * `shortDate`.
 */
export const FISCAL_MESSAGES = {
  cuit: 'El CUIT debe contener exactamente 11 dígitos numéricos.',
  csrCentralized:
    'La solicitud de certificado (CSR) se genera en el servidor central: vincule esta terminal con su empresa en la nube para continuar.',
  csrDone:
    'Solicitud de certificado (CSR) generada en el servidor central. Preséntela en ARCA y luego cargue aquí el certificado emitido.',
  csrUnreachable: 'No se pudo conectar con el servidor central para generar la solicitud de certificado.',
  csrRefused: 'El servidor central no pudo generar la solicitud de certificado.',
  noCertificate: 'No se recibió ningún certificado. Pegue el contenido PEM o elija el archivo .crt emitido por ARCA.',
  notPem: 'El archivo no contiene un certificado X.509 en formato PEM (-----BEGIN CERTIFICATE-----).',
  unreadable: 'El certificado no pudo interpretarse como X.509.',
  tooLarge: 'El certificado es demasiado grande para ser un certificado X.509 (máximo 64 KB).',
  notYetValid: (from: string) => `El certificado todavía no es válido: rige desde el ${from}.`,
  expired: (to: string) => `El certificado está vencido desde el ${to}.`,
  keyUnreadable: 'La clave privada no pudo leerse. Si está protegida con contraseña, expórtela sin contraseña (PKCS#8).',
  keyMismatch: 'La clave privada no corresponde a este certificado.',
  uploaded: (to: string, days: number) => `Certificado digital cargado correctamente. Vence el ${to} (${days} días).`,
  fileUnreadable: 'No se pudo leer el archivo del certificado.',
  notSaved: 'No se pudo guardar el certificado en la base local.',
} as const;

export const CERT_FILE_NAME = 'arca-cert.crt';
export const CSR_PATH = '/api/v1/fiscal/csr';
/**
 * 65,536 bytes, applied to the whole text with any key in it, both to a file before it is read and
 * to pasted text. The notice `tooLarge` quotes the limit as 64 KB, so the two must change
 * together.
 */
export const MAX_CERT_BYTES = 64 * 1024;
export const DAY_MS = 86_400_000;
/**
 * The lazy match ends at the first END line, so a bundle of several certificates yields just its
 * first one. Without the `g` flag the shared expression keeps no position between calls.
 */
export const CERT_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;
/**
 * Encrypted keys match on purpose: `checkedKey` then refuses them with a message about the
 * password, where otherwise the key would go unnoticed and the certificate be stored without it.
 */
export const KEY_BLOCK = /-----BEGIN (?:RSA |EC |ENCRYPTED )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA |EC |ENCRYPTED )?PRIVATE KEY-----/;

export type CertificateStatus = 'VALID' | 'EXPIRED' | 'NOT_YET_VALID' | 'INVALID' | 'NOT_CONFIGURED';

/**
 * The five detail fields are null together, for NOT_CONFIGURED and INVALID; `common_name` can also
 * be null for a readable certificate whose subject has no CN.
 */
export interface CertificateFacts {
  status: CertificateStatus;
  subject: string | null;
  common_name: string | null;
  issuer: string | null;
  valid_to: string | null;
  days_remaining: number | null;
}

/**
 * Node gives a distinguished name with one attribute per line, so "C=AR\nO=Demo" becomes "C=AR,
 * O=Demo".
 */
export function oneLine(dn: string): string {
  return dn.split('\n').map((part) => part.trim()).filter(Boolean).join(', ');
}

/**
 * Takes the first CN line and drops its three-character prefix: "CN=demo" gives "demo".
 */
export function commonName(dn: string): string | null {
  const line = dn.split('\n').find((part) => part.trim().startsWith('CN='));
  return line ? line.trim().slice(3) : null;
}

/**
 * Works on the UTC day, so near midnight it can differ from the local date. 2030-01-05T02:00Z
 * becomes "05/01/2030".
 */
export function shortDate(date: Date): string {
  return date.toISOString().slice(0, 10).split('-').reverse().join('/');
}

/** The status and details of a certificate at `now`; NOT_CONFIGURED without one, INVALID when it does not parse. */
export function certificateFacts(pem: string | null, now: Date = new Date()): CertificateFacts {
  const empty = { subject: null, common_name: null, issuer: null, valid_to: null, days_remaining: null };
  if (!pem || pem.trim() === '') return { status: 'NOT_CONFIGURED', ...empty };
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pem);
  } catch {
    return { status: 'INVALID', ...empty };
  }
  const from = new Date(cert.validFrom);
  const to = new Date(cert.validTo);
  // Both ends are inclusive: at the exact instant of `validFrom` or `validTo` the certificate
  // still counts as VALID.
  const status: CertificateStatus = now < from ? 'NOT_YET_VALID' : now > to ? 'EXPIRED' : 'VALID';
  // Days are rounded down, so 36 hours left give 1, and a certificate that expired an hour ago
  // gives -1, not 0.
  return {
    status,
    subject: oneLine(cert.subject),
    common_name: commonName(cert.subject),
    issuer: oneLine(cert.issuer),
    valid_to: to.toISOString(),
    days_remaining: Math.floor((to.getTime() - now.getTime()) / DAY_MS),
  };
}

export function certFilePath(host: Host): string {
  return path.join(host.dataFolder.dir, CERT_FILE_NAME);
}

/** The stored certificate: the settings copy, else the file (a file taken over from an earlier installation). */
export function storedCertificate(host: Host, store: OfflineStore | null): string | null {
  const fromSettings = store?.getSetting('arca_cert_pem', null);
  if (typeof fromSettings === 'string' && fromSettings.trim() !== '') return fromSettings;
  // A file that cannot be read counts as no certificate, so asking for the status answers
  // NOT_CONFIGURED instead of failing.
  try {
    const file = certFilePath(host);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  } catch {
    return null;
  }
}

/**
 * The path comes from the request, so everything after the first line uses what `checkPath`
 * returned, never the candidate itself. Type and size are checked before the content is loaded
 * into memory.
 */
export function readCertificateFile(host: Host, candidate: unknown): string {
  const file = hostDialogs(host).checkPath(candidate);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new Error(FISCAL_MESSAGES.fileUnreadable);
  }
  // `statSync` succeeds on a folder too, so that case needs its own refusal.
  if (!stat.isFile()) throw new Error(FISCAL_MESSAGES.fileUnreadable);
  if (stat.size > MAX_CERT_BYTES) throw new Error(FISCAL_MESSAGES.tooLarge);
  return fs.readFileSync(file, 'utf8');
}

export type Upload = ArgsOf<typeof fiscal.uploadCertificate>;

/** The first of the texts that is not blank, as it was given (blanks kept). */
export function firstNonBlankString(...values: (string | undefined)[]): string | undefined {
  return values.find((value) => value !== undefined && value.trim() !== '');
}

/** The certificate text of the request: the text itself, `certContent`, `certPem`, or a `filePath`. */
export function uploadedText(host: Host, upload: Upload): string {
  if (typeof upload === 'string') return upload;
  const given = firstNonBlankString(upload.certContent, upload.certPem);
  if (given !== undefined) return given;
  // With neither text nor path the answer is an empty string, which `uploadCertificate` turns into
  // the `noCertificate` message.
  return upload.filePath !== undefined ? readCertificateFile(host, upload.filePath) : '';
}

/**
 * A key given in its own field wins over one pasted in the same text as the certificate. Null
 * means no key came along, which is a valid upload.
 */
export function uploadedKey(upload: Upload, certText: string): string | null {
  if (typeof upload !== 'string') {
    const given = firstNonBlankString(upload.keyContent, upload.keyPem, upload.privateKeyPem);
    if (given !== undefined) return given;
  }
  return KEY_BLOCK.exec(certText)?.[0] ?? null;
}

/**
 * Proves that the key belongs to the certificate and rewrites it as PKCS#8 PEM, whatever accepted
 * form it came in. The result is in clear, so the caller has to seal it before storing it.
 */
export function checkedKey(cert: X509Certificate, keyText: string): string {
  let key: KeyObject;
  try {
    key = createPrivateKey(keyText);
  } catch {
    throw new Error(FISCAL_MESSAGES.keyUnreadable);
  }
  if (!cert.checkPrivateKey(key)) throw new Error(FISCAL_MESSAGES.keyMismatch);
  return key.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/**
 * Every check, the key's included, comes before the first write, so a refused upload leaves the
 * stored certificate and key as they were. Keep new checks above the saving.
 */
export function uploadCertificate(host: Host, store: OfflineStore, upload: Upload): { success: true; daysRemaining: number; message: string } {
  const raw = uploadedText(host, upload);
  if (raw.trim() === '') throw new Error(FISCAL_MESSAGES.noCertificate);
  // Pasted text never went through the file size check, so the limit is applied here as well, in
  // bytes rather than characters.
  if (Buffer.byteLength(raw) > MAX_CERT_BYTES) throw new Error(FISCAL_MESSAGES.tooLarge);
  const block = CERT_BLOCK.exec(raw)?.[0];
  if (!block) throw new Error(FISCAL_MESSAGES.notPem);
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(block);
  } catch {
    throw new Error(FISCAL_MESSAGES.unreadable);
  }
  const now = new Date();
  const from = new Date(cert.validFrom);
  const to = new Date(cert.validTo);
  if (now < from) throw new Error(FISCAL_MESSAGES.notYetValid(shortDate(from)));
  if (now > to) throw new Error(FISCAL_MESSAGES.expired(shortDate(to)));
  // Searches the whole text, not `block`, because a key pasted alongside lies outside the
  // certificate's own markers.
  const keyText = uploadedKey(upload, raw);
  const keyPem = keyText ? checkedKey(cert, keyText) : null;

  // Stores the parsed certificate written out again, so text around the block, such as a pasted
  // private key, never reaches the settings or the file in clear.
  const pem = `${cert.toString().trim()}\n`;
  const days = Math.floor((to.getTime() - now.getTime()) / DAY_MS);
  const settings = {
    arca_cert_pem: pem,
    arca_cert_status: 'VALID',
    arca_cert_days_remaining: days,
    arca_cert_valid_to: to.toISOString(),
  };
  // With a key, the sealed key and the certificate settings are handed over in one call. Without
  // one, only the certificate settings are written and the key setting is not touched.
  if (keyPem) saveSealedSettings(store, secureStorageFor(host), { arca_private_key_pem: keyPem }, settings);
  else if (!store.saveSettingsBatch(settings, { internalSystemSync: true })) throw new Error(FISCAL_MESSAGES.notSaved);
  // `storedCertificate` prefers the settings copy, already saved by now, so a failed file write is
  // logged and the upload still succeeds.
  try {
    writeFileAtomic(certFilePath(host), pem);
  } catch (error) {
    host.logError(`[FISCAL] No se pudo escribir ${CERT_FILE_NAME}; el certificado queda en la configuración: ${errorText(error)}`);
  }
  host.log(`[FISCAL] Certificado fiscal cargado (vence ${to.toISOString()}).`);
  return { success: true, daysRemaining: days, message: FISCAL_MESSAGES.uploaded(shortDate(to), days) };
}

/** The certificate's status now; the stored status follows a certificate that expired since it was loaded. */
export function certificateStatus(host: Host, store: OfflineStore | null): CertificateFacts {
  const facts = certificateFacts(storedCertificate(host, store));
  // Reading the status can therefore write: a certificate found only as a file also gets its
  // status recorded. The write happens only when the status changes, so the stored day count is
  // not renewed daily, while the returned one is computed on each call.
  if (store && facts.status !== 'NOT_CONFIGURED' && store.getSetting('arca_cert_status', null) !== facts.status) {
    store.saveSettingsBatch({ arca_cert_status: facts.status, arca_cert_days_remaining: facts.days_remaining }, { internalSystemSync: true });
  }
  return facts;
}

/**
 * Makes no key pair here: the central server builds the request and may send the private key with
 * it. The CUIT and the terminal's link are checked before any network call.
 */
export async function generateCsr(
  host: Host,
  store: OfflineStore,
  request: ArgsOf<typeof fiscal.generateCsr>,
): Promise<ResultOf<typeof fiscal.generateCsr>> {
  const cuit = text(request.cuit);
  if (!/^\d{11}$/.test(cuit)) throw new Error(FISCAL_MESSAGES.cuit);
  // Returned with a code instead of thrown, so the caller can tell an unlinked terminal from a
  // failure.
  if (!isTerminalBound(host.loadTerminalContext())) {
    return { success: false, code: 'CENTRALIZED_CONFIG_REQUIRED', message: FISCAL_MESSAGES.csrCentralized };
  }
  const legalName = text(request.legal_name);
  const outcome = await callCloud(host, 'POST', CSR_PATH, { cuit, legal_name: legalName });
  if (outcome.kind === 'unreachable') throw new Error(FISCAL_MESSAGES.csrUnreachable);
  if (outcome.kind === 'refused') throw new Error(outcome.message ?? FISCAL_MESSAGES.csrRefused);
  const data = replyData(outcome.reply);
  // The request is accepted under several field names; the first non-empty one wins, with the
  // reply's top level tried last.
  const csr = text(data.csr) || text(data.csrPem) || text(data.csr_pem) || text(outcome.reply.csr);
  if (csr === '') throw new Error(FISCAL_MESSAGES.csrRefused);
  const key = text(data.private_key) || text(data.privateKeyPem);
  // Uses the same setting as a key uploaded with a certificate. The key is sealed here and left
  // out of the answer, and the CUIT is saved only when a key arrived.
  if (key !== '') saveSealedSettings(store, secureStorageFor(host), { arca_private_key_pem: key }, { arca_cuit: cuit });
  return { success: true, csr, csrPem: csr, message: FISCAL_MESSAGES.csrDone };
}

/** The certificate's status as the settings form shows it. */
export function certificateStatusAnswer(host: Host, store: OfflineStore | null): ResultOf<typeof fiscal.getCertificateStatus> {
  const facts = certificateStatus(host, store);
  // An expired or unparseable certificate still counts as configured; only `is_valid` requires
  // VALID.
  const configured = facts.status !== 'NOT_CONFIGURED';
  // Reports only whether a key is stored; its value is not part of the answer.
  const hasPrivateKey = Boolean(store && text(store.getSetting('arca_private_key_pem', '')) !== '');
  // Several facts go out under two names, such as `valid_to` and `validTo`, and each pair must
  // keep the same value.
  return {
    success: true as const,
    configured,
    is_valid: facts.status === 'VALID',
    hasCertificate: configured,
    status: facts.status,
    subject: facts.subject,
    common_name: facts.common_name,
    issuer: facts.issuer,
    valid_to: facts.valid_to,
    validTo: facts.valid_to,
    days_remaining: facts.days_remaining,
    daysRemaining: facts.days_remaining,
    hasPrivateKey,
  };
}
