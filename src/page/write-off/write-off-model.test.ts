/*
 * Checks the pure functions behind the write-off dialog: raw form texts go in, and the record for
 * the host or the message for the user comes out. Most cases fix the fallbacks, such as what an
 * unknown reason, an unreadable quantity or a missing variant turns into.
 */
import { describe, expect, it } from 'vitest';
import { buildWriteOffRecord, readWriteOffReason, writeOffStockLine, writeOffSuccessMessage } from './write-off-model.js';

describe('write-off model', () => {
  it.each([
    { value: 'VENCIMIENTO', reason: 'VENCIMIENTO' },
    { value: 'CORTE', reason: 'CORTE' },
    { value: '', reason: 'DETERIORO' },
    { value: 'OTRO', reason: 'DETERIORO' },
  ])('reason "$value" reads $reason', ({ value, reason }) => {
    expect(readWriteOffReason(value)).toBe(reason);
  });

  // An empty string counts as no variant, just like null, because the choice is made on
  // truthiness.
  it.each([
    { variant: 'CUT-ASADO', line: 'Stock descontado del inventario.' },
    { variant: null, line: 'Merma registrada sin descuento de stock.' },
    { variant: '', line: 'Merma registrada sin descuento de stock.' },
  ])('variant $variant', ({ variant, line }) => {
    expect(writeOffStockLine(variant)).toBe(line);
  });
});

describe('write-off record', () => {
  // The padded name and the decimal comma are deliberate: the first case expects them trimmed and
  // read as 2.5.
  const base = { productName: ' Tomate ', quantityText: '2,5', reason: 'CORTE', unitCostText: '', variantId: null, operatorName: null };

  it.each([
    { over: {}, expected: { product_name: 'Tomate', quantity: 2.5, reason: 'CORTE', operator_user: 'Operador Control Mermas', unit_cost: 0 } },
    { over: { quantityText: 'x', unitCostText: '300' }, expected: { quantity: 0, unit_cost: 300 } },
    { over: { variantId: 'CUT-ASADO', operatorName: 'Ana' }, expected: { variant_id: 'CUT-ASADO', operator_user: 'Ana' } },
  ])('builds the record $#', ({ over, expected }) => {
    // toMatchObject ignores extra keys, so a case proves just the fields it lists; the absence of
    // unit_cost needs the separate test below.
    expect(buildWriteOffRecord({ ...base, ...over })).toMatchObject(expected);
  });

  it('with a variant and no cost leaves the cost to the catalog', () => {
    expect(buildWriteOffRecord({ ...base, variantId: 'CUT-ASADO' })).not.toHaveProperty('unit_cost');
  });

  it('words the success by whether stock moved', () => {
    // Splitting on line breaks pins the order of the lines, the blank second one included.
    expect(writeOffSuccessMessage('MERMA-1', 750, null).split('\n')).toEqual([
      '¡Merma registrada exitosamente!',
      '',
      'ID Merma: MERMA-1',
      'Impacto Económico: $750,00',
      'Merma registrada sin descuento de stock.',
    ]);
    // the loss in pesos the Argentine way, never with a decimal point
    expect(writeOffSuccessMessage('MERMA-2', 1260.5, 'CUT-ASADO')).toMatch(/Impacto Económico: \$1\.260,50\nStock descontado del inventario\.$/);
  });
});
