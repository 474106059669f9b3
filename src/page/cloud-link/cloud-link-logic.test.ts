/*
 * Checks the plain functions behind the wizard's lists and the wording of the connectivity report,
 * with no page elements and no host call. One raw reply goes through tenantList when the file
 * loads, and the list tests read that shared result without changing it. The report tests pass
 * their readings in as arguments, so they need no network.
 */
import { describe, expect, it } from 'vitest';
import { branchOptions, companyOptions, downloadedDescription, singleTenantTarget, tenantList } from './tenants.js';
import { diagnosticsReport, DIAGNOSTICS_TEXTS } from './diagnostics.js';

/**
 * The gaps are deliberate: a blank branch name, a blank company name with no branches, and a plain
 * string among the records. tenantList drops the string, so two tenants remain.
 */
const tenants = tenantList([
  {
    company_id: 'co-norte',
    company_name: 'Almacén Norte',
    branches: [
      { branch_id: 'br-1', branch_name: 'Casa Central', is_primary: true },
      { branch_id: 'br-2', branch_name: '' },
    ],
  },
  { company_id: 'co-vacia', company_name: '', branches: [] },
  'no es un registro',
]);

describe('tenant lists of the wizard', () => {
  it('lists the companies in the order received, with their defaults', () => {
    expect(companyOptions(tenants)).toEqual([
      { value: 'co-norte', label: 'Almacén Norte' },
      { value: 'co-vacia', label: 'Empresa Central' },
    ]);
  });

  it('lists the chosen company branches, marking the primary one; a company without branches gives none', () => {
    // The blank name of br-2 takes the default, which equals the real name of br-1, so here the
    // suffix alone tells the two labels apart.
    expect(branchOptions(tenants, 'co-norte')).toEqual([
      { value: 'br-1', label: 'Casa Central (Principal)' },
      { value: 'br-2', label: 'Casa Central' },
    ]);
    expect(branchOptions(tenants, 'co-vacia')).toEqual([]);
    expect(branchOptions(tenants, 'co-otra')).toEqual([]);
  });

  it('binds at once only for one company with one branch', () => {
    // Two companies give null before their branches are looked at.
    expect(singleTenantTarget(tenants)).toBeNull();
    expect(singleTenantTarget(tenantList([{ company_id: 'c', branches: [{ branch_id: 'b' }] }]))).toEqual({ company_id: 'c', branch_id: 'b' });
    expect(singleTenantTarget(tenantList([{ company_id: 'c', branches: [{ branch_id: 'b' }, { branch_id: 'b2' }] }]))).toBeNull();
    expect(singleTenantTarget([])).toBeNull();
  });

  it('reports the downloaded catalog, 0 when the reply has no count', () => {
    expect(downloadedDescription(125)).toBe('Descargados 125 artículos. Base de datos SQLite lista.');
    expect(downloadedDescription(undefined)).toBe('Descargados 0 artículos. Base de datos SQLite lista.');
  });
});

describe('connectivity diagnostics', () => {
  it('reports the state, the server, the edition and the fingerprint line by line', () => {
    // Splitting at the line breaks checks the blank separator lines and their positions too.
    const report = diagnosticsReport(false, { apiBaseUrl: 'https://api.ejemplo.com.ar' }, 'Kavuro Tienda').split('\n');
    expect(report).toEqual([
      'Diagnóstico de Red — Kavuro',
      '',
      '• Estado de Conexión: SIN CONEXIÓN',
      '• Servidor Central: https://api.ejemplo.com.ar',
      '• Edición: Kavuro Tienda',
      '• Huella de Dispositivo: N/A',
      '',
      DIAGNOSTICS_TEXTS.offline,
    ]);
    expect(diagnosticsReport(true, { deviceFingerprint: 'ABC123' }, 'X')).toContain('• Huella de Dispositivo: ABC123');
    // With no address in the telemetry, apiBaseUrlOf supplies a local default.
    expect(diagnosticsReport(true, {}, 'X')).toContain('• Servidor Central: http://127.0.0.1:8000');
  });
});
