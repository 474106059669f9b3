/*
 * Checks how the fixed product ids of a desposte are matched to catalog rows and how the result is
 * told to the user. A small catalog is built with rows that each match in a different way, and the
 * lookup is tested alone first. Whole requests are then resolved against a catalog to check the
 * replaced ids, the names left without a row and the closing stock line.
 */
import { describe, expect, it } from 'vitest';
import { catalogCopyOf, desposteStockLine, rawCandidates, resolveDesposte, resolveVariant } from './catalog-copy.js';
import { DESPOSTE_CUTS, buildDesposteRequest, type CutWeights } from './desposte-model.js';
import { HALF_CARCASS_KG } from './desposte-fixture.js';

const initialWeights: CutWeights = HALF_CARCASS_KG;

function request(rawValue: string, rawText: string, weights: CutWeights = initialWeights) {
  return buildDesposteRequest({ nowMs: 1, rawValue, rawText, inputKg: 100, totalCost: 450000, lot: 'TRP-1', operatorName: 'Ana', weights });
}

describe('catalog copy', () => {
  // Two lists are merged into one copy. The row "sin id" has no variant id and is skipped, and the
  // double blank in "Tomate  perita" tests name folding.
  const copy = catalogCopyOf(
    [
      { variant_id: 'CUT-ASADO', name: 'Asado Especial', sku: 'CUT-ASADO', cost: '7000.0000' },
      { variant_id: 'var-off-1', name: 'Vacío', sku: 'V-1' },
      { variant_id: 'var-off-2', name: 'Picada', sku: 'CUT-PICADA' },
      { variant_id: 'RAW-CARCASS-NOVILLO', name: 'Media Res NOVILLO' },
    ],
    [{ variant_id: 'var-off-3', name: 'Tomate  perita seleccionado' }, { name: 'sin id' }],
  );

  // The cases follow the lookup order: variant id, SKU, name. "Picada Especial" differs from the
  // row's name "Picada", so only the SKU can find it; " vacío " matches once trimmed and
  // upper-cased.
  it.each([
    { candidates: ['CUT-ASADO'], name: 'x', found: 'CUT-ASADO' },
    { candidates: ['CUT-PICADA'], name: 'Picada Especial', found: 'var-off-2' },
    { candidates: ['CUT-VACIO'], name: ' vacío ', found: 'var-off-1' },
    { candidates: ['PESA-TOMATE-PERITA-SELECCIONADO'], name: 'Tomate Perita Seleccionado', found: 'var-off-3' },
    { candidates: ['CUT-NALGA'], name: 'Nalga', found: null },
  ])('$candidates / "$name" → $found', ({ candidates, name, found }) => {
    expect(resolveVariant(copy, candidates, name)).toBe(found);
  });

  it.each([
    { value: 'MEDIA_RES_NOVILLO', ids: ['RAW-MEDIA_RES_NOVILLO', 'RAW-CARCASS-NOVILLO'] },
    { value: 'HORMA_QUESO', ids: ['RAW-HORMA_QUESO'] },
  ])('raw option $value may be stocked as $ids', ({ value, ids }) => {
    expect(rawCandidates(value)).toEqual(ids);
  });

  it('sends the carcass row and the matched cuts, and names the rest', () => {
    const resolved = resolveDesposte(request('MEDIA_RES_NOVILLO', 'Media Res Vacuna (Novillo)'), 'MEDIA_RES_NOVILLO', copy);
    // The option's own id has no row here, so the second candidate, the carcass row, is used.
    expect(resolved.request.transformationData.input_variant_id).toBe('RAW-CARCASS-NOVILLO');
    expect(resolved.request.items.map((l) => l.variant_id).slice(0, 2)).toEqual(['CUT-ASADO', 'var-off-1']);
    expect(resolved.missing).toEqual(['Nalga', 'Matambre', 'Bola de Lomo', 'Puchero / Osobuco', 'Huesos y Grasa']);
    // The shrinkage line passes through unchanged and is neither counted nor reported as missing,
    // which is why the next check says 8 and not 9.
    expect(resolved.request.items.find((l) => l.item_type === 'MERMA')?.variant_id).toBe('CUT-MERMA');
    expect(desposteStockLine(resolved)).toBe('Stock actualizado en el mostrador: 3 de 8 cortes y subproductos; materia prima descontada.');
  });

  // In the second case 9 is the raw material plus eight cuts and by-products. In the third only
  // the asado has a weight, so the unweighed cuts are neither counted nor named: 1 of 1.
  it.each([
    {
      rows: [{ variant_id: 'RAW-HORMA_QUESO' }, ...DESPOSTE_CUTS.map((c) => ({ variant_id: c.variantId }))],
      weights: initialWeights,
      line: 'Stock de cortes actualizado en el mostrador.',
      missing: [],
    },
    { rows: [], weights: initialWeights, line: 'El stock no se modificó: ningún producto del desposte está en el catálogo.', missing: 9 },
    {
      rows: [{ variant_id: 'CUT-ASADO' }],
      weights: { ...initialWeights, vacio: 0, nalga: 0, matambre: 0, lomo: 0, picada: 0, osobuco: 0, huesos: 0 },
      line: 'Stock actualizado en el mostrador: 1 de 1 cortes y subproductos; la materia prima no se descontó.',
      missing: ['Horma de Queso (Fraccionamiento)'],
    },
  ])('stock line $#', ({ rows, weights, line, missing }) => {
    const resolved = resolveDesposte(request('HORMA_QUESO', 'Horma de Queso (Fraccionamiento)', weights), 'HORMA_QUESO', catalogCopyOf(rows));
    expect(desposteStockLine(resolved)).toBe(line);
    // A number checks just the count of names; a list checks the names and their order.
    if (typeof missing === 'number') expect(resolved.missing).toHaveLength(missing);
    else expect(resolved.missing).toEqual(missing);
  });
});
