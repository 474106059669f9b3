/*
 * Checks that the preset table, the edition table and the adaptation helpers agree for each
 * edition code. Arguments go through the same normalising step the page uses, and the resulting
 * preset, visible element ids, demo data and reservation wording are compared with literal values.
 * Other cases guard the table itself: the shared `AGRO` entry, frozen presets, and element ids
 * that match the edition table's modules.
 */
import { describe, expect, it } from 'vitest';
import { EDITION_PRESETS, PRESET_CODES, presetFor } from './presets.js';
import { EDITION_TABLE } from '../../shared/editions/editions.js';
import { EDITION_ELEMENTS, demoCartFor, demoCatalogFor, editionArgumentCode, editionVisibility, presetForArgument, reservationWordingFor } from './adaptation.js';

/**
 * Keeps the order of `EDITION_ELEMENTS`, which follows the page's markup, so the expected lists
 * below must be written in that order.
 */
const shownIds = (code: string) =>
  Object.entries(editionVisibility(code))
    .filter(([, shown]) => shown)
    .map(([id]) => id);

describe('edition presets', () => {
  it.each([
    ['KIOSCO', 'KIOSCO', 'Kavuro Kiosco', '#F43F5E', 'KIOSCO 24HS', []],
    ['tienda', 'TIENDA', 'Kavuro Tienda', '#8B5CF6', 'TIENDA & MODA', ['group-lbl-specialized', 'tab-nav-reservations']],
    ['SUPERMERCADO', 'SUPERMERCADO', 'Kavuro Supermercado', '#10B981', 'SUPERMERCADO', []],
    [{ code: 'repuestos' }, 'REPUESTOS', 'Kavuro Repuestos & Ferretería', '#2563EB', 'REPUESTOS OEM', ['group-lbl-specialized', 'tab-nav-repuestos', 'tab-nav-quotes', 'tab-nav-warehouses']],
    ['ESTACION_SERVICIO', 'ESTACION_SERVICIO', 'Kavuro Estaciones de Servicio', '#F59E0B', 'ESTACIÓN SERVICIO', ['group-lbl-specialized', 'tab-nav-fuel', 'sec-fuel-devices-hub']],
    ['CARNICERIA', 'CARNICERIA', 'Kavuro Carnicería & Desposte', '#EF4444', 'CARNICERÍA', ['group-lbl-specialized', 'tab-nav-carniceria']],
    ['PESABLES', 'PESABLES', 'Kavuro Verdulería & Pesables', '#06B6D4', 'PESABLES & TARA', ['group-lbl-specialized', 'tab-nav-pesables']],
    ['GASTRONOMIA', 'GASTRONOMIA', 'Kavuro Gastronomía', '#F97316', 'GASTRONOMÍA ALFA', ['group-lbl-gastro', 'tab-nav-gastro-salon', 'tab-nav-gastro-kds', 'tab-nav-gastro-recipes', 'tab-nav-gastro-delivery']],
    ['AGRO_AGRICOLA', 'AGRO_AGRICOLA', 'Kavuro Agro (Modalidad Agrícola)', '#16A34A', 'AGRO AGRÍCOLA ALFA', ['group-lbl-agro', 'tab-nav-agro-farms', 'tab-nav-agro-crops', 'tab-nav-agro-machinery']],
    ['AGRO_GANADERO', 'AGRO_GANADERO', 'Kavuro Agro (Modalidad Ganadera)', '#D97706', 'AGRO GANADERO ALFA', ['group-lbl-agro', 'tab-nav-agro-farms', 'tab-nav-agro-livestock', 'tab-nav-agro-machinery']],
    ['agro', 'AGRO_MIXTO', 'Kavuro Agro (Modalidad Mixta)', '#0D9488', 'AGRO MIXTO ALFA', ['group-lbl-agro', 'tab-nav-agro-farms', 'tab-nav-agro-crops', 'tab-nav-agro-livestock', 'tab-nav-agro-machinery', 'tab-nav-agro-mixto']],
    ['POLIRRUBRO', 'POLIRRUBRO', 'Kavuro Polirrubro', '#0D9488', 'POLIRRUBRO UNIVERSAL', ['group-lbl-polirrubro', 'tab-nav-polirrubro']],
    ['PANADERIA', 'KIOSCO', 'Kavuro Kiosco', '#F43F5E', 'KIOSCO 24HS', []],
  ])('%j → %s, "%s", %s', (argument, code, title, color, badge, shown) => {
    const preset = presetForArgument(argument);
    expect({ code: preset.code, title: preset.title, color: preset.color, badge: preset.badge }).toEqual({ code, title, color, badge });
    // Visibility takes another path than the preset: `agro` becomes `AGRO` and is mapped through
    // the table's `pageCode`, while `PANADERIA` matches no element and shows nothing, even though
    // its preset falls back to `KIOSCO`.
    expect(shownIds(editionArgumentCode(argument))).toEqual(shown);
  });

  it('keeps AGRO as the very entry of AGRO_MIXTO and falls back to KIOSCO for a key it does not hold', () => {
    expect(EDITION_PRESETS.AGRO).toBe(EDITION_PRESETS.AGRO_MIXTO);
    // `presetFor` looks up the exact key, so lower case misses; only `presetForArgument`
    // upper-cases first.
    expect(presetFor('repuestos').code).toBe('KIOSCO');
    // Twelve presets of their own plus the `AGRO` alias.
    expect(Object.keys(EDITION_PRESETS)).toHaveLength(13);
  });

  it.each(PRESET_CODES.map((code) => [code]))('%s holds a demo catalog and cart in shape', (code) => {
    const preset = EDITION_PRESETS[code]!;
    // Six digits are required because `paintBadge` appends two alpha digits: `#F43F5E` becomes
    // `#F43F5E60` for the border.
    expect(preset.color).toMatch(/^#[0-9A-F]{6}$/);
    expect(preset.branch).toMatch(/^.+ • .+$/);
    expect(preset.products.length).toBeGreaterThanOrEqual(2);
    expect(preset.products.length).toBeLessThanOrEqual(8);
    // Cart lines find their product by id and take the first match, so a repeated id could give a
    // line the wrong name and price.
    expect(new Set(preset.products.map((p) => p.id)).size).toBe(preset.products.length);
    for (const line of preset.demoCart) {
      const product = preset.products.find((p) => p.id === line.id);
      expect(product?.price).toBe(line.price);
      // The stored subtotal went through `roundMoney` while this product is raw floating point,
      // hence the tolerance.
      expect(line.subtotal).toBeCloseTo(line.price * line.quantity, 9);
    }
  });

  it('gives the subtotals of weighed lines exactly and copies the demo cart deeply', () => {
    expect(EDITION_PRESETS.CARNICERIA!.demoCart[1]!.subtotal).toBe(6480);
    expect(EDITION_PRESETS.PESABLES!.demoCart[0]!.subtotal).toBe(32400);
    const cart = demoCartFor('KIOSCO');
    // Writes to the copy only: the preset's first line must still read 2 afterwards.
    cart[0]!.quantity = 99;
    expect(EDITION_PRESETS.KIOSCO!.demoCart[0]!.quantity).toBe(2);
    // The cast gets past `readonly` at compile time; at run time the deep freeze makes the
    // assignment throw, since modules run in strict mode.
    expect(() => {
      (EDITION_PRESETS.KIOSCO!.demoCart[0] as { quantity: number }).quantity = 5;
    }).toThrow();
  });

  it('builds demo catalog items marked as demonstration, with the barcode as SKU and tax 21', () => {
    expect(demoCatalogFor('AGRO_AGRICOLA')[0]).toEqual({
      id: 'ag1',
      name: 'Semilla de Soja Certificada (bolsa 40 kg)',
      barcode: 'AGRO-SEM-01',
      sku: 'AGRO-SEM-01',
      price: 68500,
      stock: 240,
      variant_name: 'Campaña 2025/26',
      tax_rate: 21,
      demo: true,
    });
    // A product without a variant gives an empty text, not `undefined`.
    expect(demoCatalogFor('KIOSCO')[0]!.variant_name).toBe('');
  });

  it('words the reservations by trade, with the kiosk set for the others', () => {
    expect(reservationWordingFor('tienda').resModalTitle).toBe('Nuevo Apartado de Prenda');
    // `GASTRONOMIA` has no wording set, so the lookup falls through to `KIOSCO`.
    expect(reservationWordingFor('GASTRONOMIA')).toEqual(reservationWordingFor('KIOSCO'));
    expect(reservationWordingFor('POLIRRUBRO').resTitle).toBe('Reservas de Artículos y Encargos Especiales');
  });
});

describe('edition elements', () => {
  it('knows every element the edition table shows, and no other', () => {
    // Compared as sets, since modules repeat across editions. An id missing from the page's list
    // would never be shown or hidden, and one no edition names would stay hidden everywhere.
    const fromTable = new Set(Object.values(EDITION_TABLE).flatMap((entry) => entry.modules));
    expect(new Set(Object.keys(EDITION_ELEMENTS))).toEqual(fromTable);
  });
});
