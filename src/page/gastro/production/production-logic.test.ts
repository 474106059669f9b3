/*
 * Checks the plain functions behind the production workbench: field text and menu rows go in,
 * request objects and footer sentences come out, with no page or bridge involved. One list of
 * choices, built once by productChoices, serves the choice, loss and combo tests, so changing its
 * rows changes what several of them expect.
 */
import { describe, expect, it } from 'vitest';
import { batchesFooter, comboRequest, prepBatchRequest, productChoices, wasteFooter, wasteRequest } from './production-logic.js';

/**
 * The rows cover the variant id, the fall back to the product id, and a row without any id, which
 * is dropped because nothing could be sent for it.
 */
const products = productChoices([
  { variant_id: 'v-burger', name: 'Burger', stock: '12.5000' },
  { product_id: 'p-pinta', name: 'Pinta', stock: null },
  { name: 'Sin id' },
]);

describe('production values', () => {
  it('offers the products by variant, else product id, with their stock', () => {
    expect(products.map((p) => [p.value, p.label])).toEqual([['v-burger', 'Burger (Stock: 12,5)'], ['p-pinta', 'Pinta (Stock: 0)']]);
  });

  // An empty field reads as null and becomes 0, so it sends the same request as a typed 0.
  it.each([
    ['0', 0],
    ['', 0],
    ['2,5', 2.5],
  ])('sends portions %j as typed (%d)', (raw, value) => expect(prepBatchRequest('Salsa', raw)).toEqual({ product_name: 'Salsa', planned_portions: value, actual_portions: value }));

  it('sends a loss as typed, named as the choice reads', () => {
    expect(wasteRequest(products[0], '0', '')).toEqual({ raw_material_id: 'v-burger', raw_material_name: 'Burger (Stock: 12,5)', quantity: 0, unit_measure: 'UN', cause: 'MERMA' });
    // With no product chosen the id and name go out empty instead of throwing.
    expect(wasteRequest(undefined, '1', 'ROTURA')).toMatchObject({ raw_material_id: '', raw_material_name: '', quantity: 1, cause: 'ROTURA' });
  });

  it('sends the picked components, one of each', () => {
    expect(comboRequest('Combo', '14500', products)).toEqual({
      name: 'Combo', selling_price: 14500,
      components: [{ product_id: 'v-burger', product_name: 'Burger', quantity: 1 }, { product_id: 'p-pinta', product_name: 'Pinta', quantity: 1 }],
    });
    expect(comboRequest('Combo', '', []).components).toEqual([]);
  });

  it('writes the footers of the last three', () => {
    expect(batchesFooter([])).toBe('Últimos lotes: Ninguno');
    // Four batches go in and the footer stops at three, so D is left out.
    expect(batchesFooter([{ product_name: 'A', actual_portions: 10 }, { product_name: 'B', actual_portions: 2.5 }, { product_name: 'C', actual_portions: 1 }, { product_name: 'D', actual_portions: 1 }])).toBe(
      'Últimos lotes: A (10 porc.), B (2,5 porc.), C (1 porc.)',
    );
    expect(wasteFooter([{ raw_material_name: 'Pan (Stock: 3)', quantity: 2 }])).toBe('Mermas recientes: Pan (Stock: 3) (-2)');
    expect(wasteFooter([])).toBe('Mermas recientes: Ninguna');
  });
});
