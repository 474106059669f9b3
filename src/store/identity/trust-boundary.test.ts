/*
 * Exercises applyTrustBoundary around one cashier session and one terminal that agree on company
 * co-1 and branch br-1, varying the payload, the session, the terminal or the options. Refusals
 * are recognised by their message, and the table also proves that a refused payload stays as it
 * was. The accepting cases look at the returned values, the fields written into the payload, or
 * both, because the function delivers its result through both.
 */
import { describe, expect, it } from 'vitest';
import { applyTrustBoundary } from './trust-boundary.js';

const session = { id: 'u1', role: 'cajero', company_id: 'co-1', branch_id: 'br-1' };
const terminal = { company_id: 'co-1', branch_id: 'br-1' };

describe('applyTrustBoundary', () => {
  // The fourth element is the terminal's edition and falls back to KIOSCO; only the modality rows
  // set it, since only the farming editions restrict modalities.
  it.each<[string, Record<string, unknown>, string, (string | undefined)?, Record<string, boolean>?]>([
    ['another tenant', { company_id: 'co-2' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa 'co-2' desde una terminal autenticada en 'co-1'."],
    ['another tenant by an alias', { trustedCompanyId: 'co-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT):'],
    ['another branch', { branchId: 'br-9' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL): Intento de operar sobre sucursal 'br-9' desde una terminal autenticada en 'br-1'."],
    ['another role', { user_role: 'supervisor' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (ROL): Intento de suplantar el rol 'SUPERVISOR' en payload IPC cuando la sesión autenticada tiene rol 'CAJERO'."],
    ['another edition', { edition_code: 'tienda' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (EDICIÓN): Intento de forzar edición 'TIENDA' en una instancia configurada como 'KIOSCO'."],
    ['livestock on a crop terminal', { modality: 'ganadero' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (MODALIDAD): Intento de forzar modalidad 'GANADERO' en una terminal licenciada exclusivamente como AGRO_AGRICOLA.", 'AGRO_AGRICOLA'],
    ['mixed on a livestock terminal', { agro_modality: 'AGRO_MIXTO' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (MODALIDAD):', 'AGRO_GANADERO'],
  ])('refuses %s and leaves the payload untouched', (_case, payload, message, edition = 'KIOSCO') => {
    // A shallow copy is enough for the later comparison because the payload values are plain
    // strings.
    const before = { ...payload };
    // With a string, toThrow looks for a substring, so some rows give the full message and others
    // only its opening words.
    expect(() => applyTrustBoundary(payload, session, terminal, edition)).toThrow(message);
    expect(payload).toEqual(before);
  });

  it('refuses a session of another company than the terminal', () => {
    expect(() => applyTrustBoundary({}, { ...session, company_id: 'co-2' }, terminal, 'KIOSCO')).toThrow(
      'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): La sesión de usuario (co-2) no coincide con la empresa vinculada a la terminal (co-1).',
    );
  });

  it('requires a session unless told otherwise', () => {
    expect(() => applyTrustBoundary({}, null, terminal, 'KIOSCO')).toThrow(
      'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.',
    );
    const payload: Record<string, unknown> = { role: 'ANYTHING' };
    expect(applyTrustBoundary(payload, null, terminal, 'KIOSCO', { allowUnauthenticated: true })).toEqual({
      companyId: 'co-1',
      branchId: 'br-1',
      role: null,
      edition: 'KIOSCO',
    });
    // Without a session there is no trusted role: the sent role is neither compared nor replaced
    // and no operator_role is added, while the terminal's company and branch are still sealed.
    expect(payload).toEqual({ role: 'ANYTHING', company_id: 'co-1', branch_id: 'br-1' });
  });

  it('passes matching and blank values, then seals the trusted ones', () => {
    // Padding, a blank alias and different letter case all count as agreement here, and modality
    // "mixto" passes because KIOSCO has no list of refused modalities.
    const payload: Record<string, unknown> = { company_id: ' co-1 ', companyId: '', role: 'Cajero', edition: 'kiosco', modality: 'mixto' };
    expect(applyTrustBoundary(payload, session, terminal, 'kiosco')).toEqual({
      companyId: 'co-1',
      branchId: 'br-1',
      role: 'CAJERO',
      edition: 'KIOSCO',
    });
    expect(payload).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', operator_role: 'CAJERO' });
  });

  it('with allowCrossBranch skips the branch check and does not seal the branch', () => {
    const payload: Record<string, unknown> = { branch_id: 'br-9' };
    applyTrustBoundary(payload, session, terminal, 'KIOSCO', { allowCrossBranch: true });
    // The foreign br-9 survives as sent, whereas company and role are sealed as usual.
    expect(payload).toEqual({ branch_id: 'br-9', company_id: 'co-1', operator_role: 'CAJERO' });
    expect(() => applyTrustBoundary({ company_id: 'co-2' }, session, terminal, 'KIOSCO', { allowCrossBranch: true })).toThrow('(TENANT)');
  });

  it('falls back to the session ids on a terminal without context, and ignores non-record payloads', () => {
    expect(applyTrustBoundary('sale-1', session, { company_id: '', branch_id: '' }, 'KIOSCO')).toEqual({
      companyId: 'co-1',
      branchId: 'br-1',
      role: 'CAJERO',
      edition: 'KIOSCO',
    });
    // An array is not treated as a record, so its co-2 is never read as a company and nothing is
    // written into it.
    expect(() => applyTrustBoundary(['co-2'], session, terminal, 'KIOSCO')).not.toThrow();
  });
});
