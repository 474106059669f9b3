/*
 * Checks the pure half of the break-down dialog with plain rows and typed strings, without a page
 * or a host. The cases follow a break-down in order: the choices of both lists, the cost previewed
 * while typing, the request or its refusal, and the closing message. Expected texts are written
 * out in full, so a change of wording or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { allocatedCostText, fractionationDoneMessage, fractionationRequest, sourceChoice, targetChoice } from './fractionation-logic.js';

describe('the break-down dialog’s lists', () => {
  it('shows the catalog copy’s stock and cost in the Argentine form; a demonstration row goes by its id', () => {
    expect(sourceChoice({ variant_id: 'v-caja', name: 'Caja alfajores x12', stock: '3.0000', cost: '1200.5000' })).toEqual({
      value: 'v-caja',
      label: 'Caja alfajores x12 (Stock: 3 | Costo: $1.200,50)',
      stock: 3,
      cost: 1200.5,
    });
    // The stock 'x' and the absent cost both read as 0, and without a variant_id the value falls
    // back to id.
    expect(sourceChoice({ id: 'demo-1', name: 'Demo', stock: 'x' })).toMatchObject({ value: 'demo-1', label: 'Demo (Stock: 0 | Costo: $0,00)', stock: 0, cost: 0 });
    // toEqual also proves that a target choice carries no stock or cost figure.
    expect(targetChoice({ variant_id: 'v-alfajor', name: 'Alfajor', stock: '12.5000', cost: '100' })).toEqual({ value: 'v-alfajor', label: 'Alfajor (Stock act.: 12,5)' });
  });
});

describe('the unit cost preview', () => {
  // The unit is cost × used / produced: 1200 × 2 with nothing produced is 2400 / 1. A produced -4
  // is not replaced by 1 but fails the test for more than zero, giving 0; 'mucho' reads as 0 used.
  it.each<[number, string, string, string]>([
    [1200, '1', '12', '$100,00 / un.'],
    [1000, '1', '3', '$333,33 / un.'],
    // an emptied or zero produced quantity divides by 1: the whole cost used
    [1200, '2', '', '$2.400,00 / un.'],
    [1200, '1', '0', '$1.200,00 / un.'],
    [1200, '1', '-4', '$0,00 / un.'],
    [1200, 'mucho', '12', '$0,00 / un.'],
    [0, '1', '12', '$0,00 / un.'],
  ])('cost %s, %j used, %j produced: %s', (cost, used, produced, shown) => {
    expect(allocatedCostText(cost, used, produced)).toBe(shown);
  });
});

describe('confirming', () => {
  // A valid request whose blank waste reads as 0; the cases below spoil one field at a time.
  const fields = { source: 'v-caja', target: 'v-alfajor', sourceQuantity: '1', targetQuantity: '12', waste: '' };

  // The blank produced quantity that the preview divides as 1 is refused here.
  it.each<[string, Partial<typeof fields>, string]>([
    ['no source', { source: '' }, 'Seleccione el producto de origen a fraccionar.'],
    ['no target', { target: '' }, 'Seleccione el producto de destino.'],
    ['the same product', { target: 'v-caja' }, 'El producto de origen y destino no pueden ser el mismo.'],
    ['a source quantity of 0', { sourceQuantity: '0' }, 'La cantidad de origen debe ser mayor a cero.'],
    ['an emptied produced quantity', { targetQuantity: '' }, 'La cantidad producida debe ser mayor a cero.'],
  ])('refuses %s before any request', (_case, change, refusal) => {
    expect(fractionationRequest({ ...fields, ...change }, 'Rosa')).toEqual({ refusal });
  });

  it('sends the six fields, the operator "Operador" when nobody is named', () => {
    // The waste travels in its own field: 12 produced with 2 wasted is still sent as 12.
    expect(fractionationRequest({ ...fields, waste: '2' }, '')).toEqual({
      request: { source_variant_id: 'v-caja', source_quantity_used: 1, target_variant_id: 'v-alfajor', target_quantity_produced: 12, waste_quantity: 2, performed_by: 'Operador' },
    });
  });

  it('reports what left and entered and the cost now carried', () => {
    expect(
      fractionationDoneMessage({ source_product_name: 'Caja alfajores x12', source_quantity_used: 1, target_product_name: 'Alfajor', target_quantity_produced: 12, unit_cost_allocated: 100 }),
    ).toBe('Fraccionamiento registrado con éxito.\n\nOrigen: Caja alfajores x12 (-1)\nDestino: Alfajor (+12)\nCosto asignado recalculado: $100,00');
  });
});
