/*
 * Table-driven checks of the wording and the owner and restore decisions of the backups card, run
 * without a page or a host. Each row pairs an input with the exact Spanish text or flag expected,
 * so a changed word, decimal comma or accent fails here. The preview rows derive from one sound
 * inspection and alter a single aspect of it, which ties a changed flag to its cause.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, isUserCompanyOwner, megabytes, previewOf, snapshotsLine, type BackupInfo } from './backup-logic.js';

/**
 * Sixty-four hexadecimal characters, the length of a SHA-256 digest; the preview shows only the
 * first sixteen.
 */
const HASH = 'ab'.repeat(32);
/**
 * Baseline that passes as both verified and restorable. Rows spread it and override a field, so
 * weakening it here would change what the other rows prove.
 */
const sound: BackupInfo = {
  manifest: { edition: 'KIOSCO', schema_version: 28, created_at: '2026-12-31T17:18:49Z' },
  integrityOk: true,
  integrityError: null,
  computedHash: HASH,
  hashMatch: true,
  signatureValid: true,
  signatureKey: 'CONFIGURED',
  isCompatibleEdition: true,
};

describe('the backups card', () => {
  it.each([
    [1_572_864, '1,50 MB'],
    [555_000, '0,53 MB'],
    [0, '0,00 MB'],
    ['x', '0,00 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    // The divisor is 1,048,576: 1,572,864 bytes give 1.5, shown as "1,50 MB". Text that is no
    // number counts as zero.
    expect(megabytes(bytes)).toBe(text);
  });

  it.each([
    ['/root/.config/Kavuro Kiosco/Kavuro/KIOSCO/backups/kavuro_backup_KIOSCO_2026-12-31T17-18-49-000Z.sqlite', 'kavuro_backup_KIOSCO_2026-12-31T17-18-49-000Z.sqlite'],
    ['C:\\Users\\caja\\AppData\\Roaming\\Kavuro\\pos_offline.sqlite.before_restore.1767200000000', 'pos_offline.sqlite.before_restore.1767200000000'],
    ['respaldo.sqlite', 'respaldo.sqlite'],
    [null, ''],
  ])('names %s by its file alone', (full, name) => {
    // Both separators split the path whatever the platform running the test, so a Windows path is
    // cut correctly elsewhere too. Null gives an empty name.
    expect(fileNameOf(full)).toBe(name);
  });

  it.each<[string, BackupInfo, Record<string, string>, { verified: boolean; restorable: boolean }]>([
    ['a sound signed backup', sound, { edition: 'KIOSCO', schema: 'v28', integrity: 'VÁLIDA (ok)', hash: `${HASH.slice(0, 16)}... (COINCIDE)`, compat: 'COMPATIBLE' }, { verified: true, restorable: true }],
    [
      'no manifest',
      { integrityOk: true, computedHash: HASH, hashMatch: null, isCompatibleEdition: true, manifest: null },
      { edition: 'Desconocida', schema: 'v?', date: 'Sin fecha', hash: `${HASH.slice(0, 16)}... (SIN MANIFIESTO)`, compat: 'COMPATIBLE' },
      { verified: false, restorable: true },
    ],
    ['an altered hash', { ...sound, hashMatch: false }, { hash: `${HASH.slice(0, 16)}... (ALTERADO)` }, { verified: false, restorable: false }],
    ['another edition', { ...sound, isCompatibleEdition: false, manifest: { ...sound.manifest, edition: 'TIENDA' } }, { edition: 'TIENDA', compat: 'INCOMPATIBLE (OTRA EDICIÓN)' }, { verified: true, restorable: true }],
    ['not a database', { ...sound, integrityOk: false, integrityError: 'file is not a database' }, { integrity: 'FALLIDA (file is not a database)' }, { verified: true, restorable: false }],
    ['a manifest whose signature does not verify', { ...sound, signatureValid: false }, { hash: `${HASH.slice(0, 16)}... (COINCIDE)` }, { verified: false, restorable: true }],
    ['a backup signed only with the built-in key', { ...sound, signatureKey: 'DEFAULT' }, { hash: `${HASH.slice(0, 16)}... (COINCIDE)` }, { verified: false, restorable: true }],
  ])('preview of %s', (_case, info, texts, flags) => {
    // The two flags move independently: a failed integrity check blocks the restore but leaves
    // verified true, while a bad signature does the reverse.
    const preview = previewOf(info);
    // A row lists only the fields it cares about. The cast merely satisfies the index type, and
    // the field name labels a failure.
    for (const [field, text] of Object.entries(texts)) expect(preview[field as 'edition'].text, field).toBe(text);
    expect({ verified: preview.verified, restorable: preview.restorable }).toEqual(flags);
  });

  it.each<[string, { role?: unknown; company_id?: unknown } | null, string, boolean]>([
    ['the owner of the terminal company', { role: 'owner', company_id: 'co-1' }, 'co-1', true],
    ['a DUEÑO without company', { role: 'DUEÑO' }, 'co-1', true],
    ['the owner of another company', { role: 'owner', company_id: 'co-2' }, 'co-1', false],
    ['an administrator', { role: 'admin', company_id: 'co-1' }, 'co-1', false],
    ['nobody', null, 'co-1', false],
  ])('owner test: %s', (_case, user, terminal, expected) => {
    // Companies are compared only when both sides name one, so an owner without a company passes.
    expect(isUserCompanyOwner(user, terminal)).toBe(expected);
  });
});

describe('the snapshots line of the restore block', () => {
  it.each<[Parameters<typeof snapshotsLine>[0], string]>([
    [null, 'No hay snapshots previos a restauraciones (se conservan los tres más recientes).'],
    [{ folder: '/datos/KIOSCO', totalBytes: 0, snapshots: [] }, 'No hay snapshots previos a restauraciones (se conservan los tres más recientes).'],
    [
      { folder: '/datos/KIOSCO', totalBytes: 1_572_864, snapshots: [{}] },
      '1 snapshot previo a restaurar en /datos/KIOSCO, 1,50 MB en total (se conservan los tres más recientes).',
    ],
    [
      { folder: '/datos/KIOSCO', totalBytes: 216_006_656, snapshots: [{}, {}, {}] },
      '3 snapshots previos a restaurar en /datos/KIOSCO, 206,00 MB en total (se conservan los tres más recientes).',
    ],
  ])('%j', (reply, line) => {
    // Null and an empty list share one sentence; one snapshot takes the singular noun.
    expect(snapshotsLine(reply)).toBe(line);
  });
});
