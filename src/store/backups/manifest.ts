// The manifest of a local backup: the JSON record written beside the database image, its file names
// and its keyed signature.
//
// The signing key is, by default, built from a fixed template around the manifest's own company, the
// same in every installation, so a backup made on one computer of the company checks on any other: that
// signature catches a damaged pair, but anyone can rebuild the key and sign an edited backup with it, so a
// restore treats it as unverified (the owner must confirm it). The
// owner may configure a backup key of their own (the host keeps it sealed and hands it over through the
// store option `backupManifestKey`, else the environment variable KAVURO_BACKUP_MANIFEST_KEY); it then
// signs every backup, and a restore accepts only backups it signed. Every computer that must restore
// those backups needs the same key. The key never reaches the page nor travels in clear in a backup.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { DEFAULT_BACKUP_KEY_NOTICE } from '../../shared/words/backup-notices.js';
import { untrimmedText } from '../../shared/figures/values.js';

export interface BackupManifest {
  backup_id: string;
  edition: string;
  company_id: string;
  branch_id: string;
  schema_version: number;
  tables_count: number;
  pending_operations_count: number;
  file_name: string;
  file_hash: string;
  file_size_bytes: number;
  created_at: string;
  engine: string;
  integrity: string;
  signature?: string;
}

/** A manifest as read from disk: any field may be missing or of another type. */
export type ManifestRecord = ManifestFields & Record<string, unknown>;

/** What the signature reads: the manifest's fields, of any type, any of them missing. */
export type ManifestFields = { readonly [K in keyof BackupManifest]?: unknown };

export const BACKUP_FILE_PREFIX = 'kavuro_backup_';
export const BACKUP_DATABASE_EXTENSION = '.sqlite';
export const BACKUP_MANIFEST_EXTENSION = '.json';
export const DEFAULT_BACKUP_FOLDER = 'backups';
export const MANIFEST_ENGINE = 'better-sqlite3 12 (SQLite, imagen serializada en memoria)';
export const BACKUP_KEY_ENV = 'KAVURO_BACKUP_MANIFEST_KEY';

/** The fixed template of the default signing key. */
export const MANIFEST_KEY_TEMPLATE = {
  leading: 'KAVURO::RESPALDO-LOCAL::',
  noCompany: 'SIN-EMPRESA',
  trailing: '::MANIFIESTO-HMAC-SHA256-V1',
} as const;

/** The manifest fields that enter the signature, in this order. */
export const SIGNED_FIELDS: readonly (keyof BackupManifest)[] = [
  'backup_id',
  'edition',
  'company_id',
  'branch_id',
  'file_hash',
  'schema_version',
  'tables_count',
  'pending_operations_count',
  'created_at',
];

/** The company setting (kept sealed by the host) that holds the owner's backup key. */
export const BACKUP_KEY_SETTING = 'backup_signing_secret';

/** What a backup signed with the default key says: anyone could have made it, or edited it and signed it again. */
export const DEFAULT_KEY_NOTICE = DEFAULT_BACKUP_KEY_NOTICE;

/** Which key a signature was made (or verified) with. */
export type ManifestKeyKind = 'CONFIGURED' | 'DEFAULT';

/**
 * A configured key: a text, or a function asked on every signature (e.g. reading protected storage); the
 * function throws when a key is configured but cannot be read, so nothing is signed or accepted with the
 * default key in its place.
 */
export type ManifestKeySetting = string | (() => string | null | undefined);

declare module '../engine/store-options.js' {
  interface OfflineStoreOptions {
    /** The key that signs and verifies backup manifests, replacing the built-in template. */
    backupManifestKey?: ManifestKeySetting;
  }
}

/** The configured key (option, then environment), or null when none is set. */
export function configuredManifestKey(
  setting: ManifestKeySetting | undefined,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | null {
  const value = typeof setting === 'function' ? setting() : setting;
  if (typeof value === 'string' && value !== '') return value;
  const fromEnv = env[BACKUP_KEY_ENV];
  return typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : null;
}

export function signedManifestText(manifest: ManifestFields): string {
  return SIGNED_FIELDS.map((field) => untrimmedText(manifest[field])).join('||');
}

export function manifestSigningKey(manifest: ManifestFields, configuredKey: string | null): string {
  if (configuredKey) return configuredKey;
  const company = untrimmedText(manifest.company_id);
  const { leading, noCompany, trailing } = MANIFEST_KEY_TEMPLATE;
  return `${leading}${company !== '' ? company : noCompany}${trailing}`;
}

/** HMAC-SHA256 of the signed text, lower-case hexadecimal. */
export function signManifest(manifest: ManifestFields, configuredKey: string | null): string {
  return createHmac('sha256', manifestSigningKey(manifest, configuredKey))
    .update(signedManifestText(manifest), 'utf8')
    .digest('hex');
}

export interface SignatureCheck {
  /** The signature verifies with the key this installation signs with (the configured one, else the default). */
  valid: boolean;
  /** Which key it verifies with, if any. */
  signedWith: ManifestKeyKind | null;
  /** A key is configured here. */
  keyConfigured: boolean;
}

/** Checks a stated signature against the configured key and against the default key. */
export function checkManifestSignature(manifest: ManifestFields, configuredKey: string | null): SignatureCheck {
  const stated = manifest.signature;
  const withConfigured = configuredKey !== null && signatureMatches(stated, signManifest(manifest, configuredKey));
  const withDefault = !withConfigured && signatureMatches(stated, signManifest(manifest, null));
  const signedWith: ManifestKeyKind | null = withConfigured ? 'CONFIGURED' : withDefault ? 'DEFAULT' : null;
  return { valid: configuredKey !== null ? withConfigured : withDefault, signedWith, keyConfigured: configuredKey !== null };
}

/** The notice a result carries for a signature made with the default key; null otherwise. */
export function signatureNotice(signedWith: ManifestKeyKind | null): string | null {
  return signedWith === 'DEFAULT' ? DEFAULT_KEY_NOTICE : null;
}

/** Whether a stated signature equals the recomputed one (compared in constant time). */
export function signatureMatches(stated: unknown, computed: string): boolean {
  const a = Buffer.from(untrimmedText(stated), 'utf8');
  const b = Buffer.from(computed, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A field counts as stated when present and neither null nor the empty text. */
export function isStated(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function newBackupId(now: number = Date.now()): string {
  return `bck_${now}_${randomBytes(4).toString('hex')}`;
}

/** The shared base name of a pair: prefix, edition, "_" and the time with ":" and "." as "-". */
export function backupBaseName(editionCode: string, at: Date): string {
  return `${BACKUP_FILE_PREFIX}${editionCode}_${at.toISOString().replace(/[:.]/g, '-')}`;
}

/** The manifest as written: two-space indented JSON, its fields in order, the signature last. */
export function manifestText(manifest: BackupManifest): string {
  return JSON.stringify(manifest, null, 2);
}
