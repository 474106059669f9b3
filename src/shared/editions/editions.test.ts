/*
 * Checks the edition table against the host records derived from it and the demonstration catalogs
 * its carts draw on. The imported tables are built and frozen once at module load, so the cases
 * share them without depending on order. Fixed rows pin exact texts for four codes, while loops
 * over `EDITION_CODES` hold every edition to the same form.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CATALOGS } from './demo-catalogs.js';
import { EDITIONS, EDITION_CODES, EDITION_TABLE, editionRecord, initialPageEdition } from './editions.js';

describe('the edition table', () => {
  it.each<[string, string, string, string, string]>([
    // code, host title, host colour, page title, page colour
    ['KIOSCO', 'Kavuro — Kiosco', '#10b981', 'Kavuro Kiosco', '#F43F5E'],
    ['SUPERMERCADO', 'Kavuro — Supermercado', '#8b5cf6', 'Kavuro Supermercado', '#10B981'],
    ['AGRO_MIXTO', 'Kavuro — Agro Mixto', '#047857', 'Kavuro Agro (Modalidad Mixta)', '#0D9488'],
    ['AGRO', 'Kavuro — Agro', '#047857', 'Kavuro Agro (Modalidad Mixta)', '#0D9488'],
  ])('%s: the host names it "%s" %s, the page shows "%s" %s', (code, hostTitle, hostColor, pageTitle, pageColor) => {
    const entry = EDITION_TABLE[code as keyof typeof EDITION_TABLE];
    // `toEqual` rejects a further defined field on the host record; the branding match below
    // ignores the rest, such as the badge.
    expect(EDITIONS[entry.code]).toEqual({ code, title: hostTitle, color: hostColor });
    expect(entry.branding).toMatchObject({ title: pageTitle, color: pageColor });
  });

  it('holds every code once, the host record and the page branding in their own forms', () => {
    // Containment alone would let an extra key through; with the equal length below, the keys are
    // exactly the codes.
    expect(Object.keys(EDITION_TABLE)).toEqual(expect.arrayContaining([...EDITION_CODES]));
    expect(Object.keys(EDITION_TABLE)).toHaveLength(EDITION_CODES.length);
    for (const code of EDITION_CODES) {
      const entry = EDITION_TABLE[code];
      expect(entry.code).toBe(code);
      expect(entry.title).toMatch(/^Kavuro — \S/);
      expect(entry.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(entry.branding.color).toMatch(/^#[0-9A-F]{6}$/);
      expect(entry.branding.branch).toMatch(/^.+ • .+$/);
      expect(entry.startupEntries.every((id) => entry.modules.includes(id))).toBe(true);
    }
  });

  it('runs AGRO as the mixed edition on the page, with its own host record', () => {
    const { AGRO, AGRO_MIXTO } = EDITION_TABLE;
    expect(AGRO.pageCode).toBe('AGRO_MIXTO');
    // Identity, not equality: `AGRO` is a shallow spread of the mixed row, so both share the
    // nested objects.
    expect(AGRO.branding).toBe(AGRO_MIXTO.branding);
    expect(AGRO.modules).toBe(AGRO_MIXTO.modules);
    expect(EDITION_CODES.filter((code) => EDITION_TABLE[code].pageCode !== code)).toEqual(['AGRO']);
  });

  it('names only products of the edition\'s own demonstration catalog in its demonstration cart', () => {
    for (const code of EDITION_CODES) {
      // `AGRO` looks under `AGRO_MIXTO`; a missing catalog becomes an empty list, so any cart line
      // then fails.
      const ids = (DEMO_CATALOGS[EDITION_TABLE[code].pageCode] ?? []).map((p) => p.id);
      for (const line of EDITION_TABLE[code].demoCart) expect(ids).toContain(line.product);
    }
  });

  it('cannot be changed by a reader, and gives out copies of the host records', () => {
    // Module code is strict, so writing to a frozen object throws instead of being ignored.
    expect(() => {
      (EDITION_TABLE.KIOSCO.branding as { color: string }).color = '#000000';
    }).toThrow();
    const copy = editionRecord('KIOSCO');
    copy.title = 'otro';
    expect(EDITIONS.KIOSCO.title).toBe('Kavuro — Kiosco');
  });

  it('starts the page as the default edition, its page title in the host colour', () => {
    // The host's `#10b981` comes out upper-cased, not the branding's `#F43F5E`.
    expect(initialPageEdition()).toEqual({ code: 'KIOSCO', title: 'Kavuro Kiosco', color: '#10B981' });
  });
});
