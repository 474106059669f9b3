/*
 * Checks the calculations and texts behind the count, bulk price, expiry and kit dialogs by
 * passing plain objects and typed strings to their functions, without a page or a host. Amounts
 * and messages are compared as finished text, with a comma for decimals and a dot for thousands,
 * so a change in the shared number format or in the wording fails here too. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  batchDays,
  batchView,
  bulkConfirmMessage,
  categoriesOf,
  countDoneMessage,
  countLineFigures,
  countLineOf,
  countRequestItems,
  countTotals,
  kitComponentRows,
  kitParentOption,
  kitQuantity,
  shownLinePositions,
  typedDecimal,
} from './stock-tools-logic.js';

/**
 * Derives the variant id from the name, so a line named "a" is expected back as "v-a". The default
 * cost of 100 and category GENERAL matter to the cases that leave them out.
 */
const line = (name: string, system: number, counted: number, cost = 100, category = 'GENERAL') => ({
  variant_id: `v-${name}`,
  name,
  category_name: category,
  system_stock: system,
  counted_stock: counted,
  cost,
});

describe('the physical count', () => {
  it('builds a line per catalog row, counted as the system holds it', () => {
    // Stock and cost arrive as decimal strings and become numbers. The count starts equal to the
    // system's stock, so a line nobody touches has no difference and is not sent.
    expect(countLineOf({ variant_id: 'v-1', name: 'Yerba', category_name: 'Almacén', stock: '10.5000', cost: '100.0000' })).toEqual({
      variant_id: 'v-1',
      name: 'Yerba',
      category_name: 'Almacén',
      system_stock: 10.5,
      counted_stock: 10.5,
      cost: 100,
    });
    // a demonstration row goes by its id; no category is "GENERAL"; unreadable figures are 0
    expect(countLineOf({ id: 'demo-1', name: 'Demo', stock: 'x' })).toEqual({ variant_id: 'demo-1', name: 'Demo', category_name: 'GENERAL', system_stock: 0, counted_stock: 0, cost: 0 });
  });

  it('filters by name or category, trimmed and in any case; products without a category answer to "general"', () => {
    const lines = [line('Yerba Mate', 1, 1, 1, 'Almacén'), line('Lavandina', 1, 1), line('Mate de calabaza', 1, 1, 1, 'Bazar')];
    // The result holds positions in the full list, not in the filtered one: the dialog writes a
    // typed count back to the line at that position. "MATE" therefore gives 0 and 2, and
    // renumbering them 0 and 1 would change the wrong product.
    expect(shownLinePositions(lines, '')).toEqual([0, 1, 2]);
    expect(shownLinePositions(lines, '  MATE ')).toEqual([0, 2]);
    expect(shownLinePositions(lines, 'general')).toEqual([1]);
    expect(shownLinePositions(lines, 'bazar')).toEqual([2]);
    expect(shownLinePositions(lines, 'nada')).toEqual([]);
  });

  // The impact is the difference times the cost: 7 - 10 = -3 at 100 gives -300, and 2.5 - 2 = 0.5
  // at 80 gives 40. A surplus carries a plus sign in the difference but none in the impact.
  it.each<[string, ReturnType<typeof line>, { difference: string; impact: string; tone: string }]>([
    ['a shortage', line('a', 10, 7), { difference: '-3,00', impact: '$-300,00', tone: 'danger' }],
    ['a surplus', line('b', 2, 2.5, 80), { difference: '+0,50', impact: '$40,00', tone: 'success' }],
    ['no difference', line('c', 4, 4), { difference: '0,00', impact: '$0,00', tone: 'muted' }],
  ])('%s shows its signed difference and impact', (_case, countLine, figures) => {
    expect(countLineFigures(countLine)).toEqual(figures);
  });

  it('totals and sends every discrepancy above 0.001, shown or not, and no line within it', () => {
    // Line b is off by 0.0005, within the tolerance, so it is neither counted nor sent. The others
    // give -3 × 100, +1 × 50 and -6 × 12.5, which add up to -325.
    const lines = [line('a', 10, 7), line('b', 5, 5.0005), line('c', 2, 3, 50), line('d', 6, 0, 12.5)];
    expect(countTotals(lines)).toEqual({ discrepancies: 3, impact: -300 + 50 - 75 });
    expect(countRequestItems(lines)).toEqual([
      { variant_id: 'v-a', product_name: 'a', system_stock: 10, counted_stock: 7, unit_cost: 100 },
      { variant_id: 'v-c', product_name: 'c', system_stock: 2, counted_stock: 3, unit_cost: 50 },
      { variant_id: 'v-d', product_name: 'd', system_stock: 6, counted_stock: 0, unit_cost: 12.5 },
    ]);
    // A line within the tolerance adds nothing to the impact either; its raw difference would have
    // given 0.05.
    expect(countTotals([line('b', 5, 5.0005)])).toEqual({ discrepancies: 0, impact: 0 });
  });

  it('the success message gives the adjusted products and the impact, and names those that moved meanwhile', () => {
    // An empty list of changed lines leaves out the closing paragraph altogether.
    expect(countDoneMessage({ discrepancy_items_count: 2, total_cost_impact: -1250.5, changed_lines: [] })).toBe(
      'Toma de inventario conciliada exitosamente.\n\nArtículos ajustados: 2\nImpacto económico: $-1.250,50',
    );
    // The arrow goes from the stock read when the count was loaded (10) to the stock held when it
    // was applied (8).
    expect(
      countDoneMessage({
        discrepancy_items_count: 1,
        total_cost_impact: -100,
        changed_lines: [{ variant_id: 'v-1', product_name: 'Yerba', read_stock: 10, system_stock: 8 }],
      }),
    ).toBe(
      'Toma de inventario conciliada exitosamente.\n\nArtículos ajustados: 1\nImpacto económico: $-100,00\n\n' +
        'Stock modificado durante el conteo (se ajustó sobre el stock actual): Yerba (10 → 8).',
    );
  });
});

describe('the bulk price update', () => {
  it('offers each distinct category once, in order of first appearance', () => {
    // Blank and missing categories are skipped, so the scope list gets no option without a name.
    expect(categoriesOf([{ category_name: 'Bebidas' }, { category_name: '' }, { category_name: 'Almacén' }, { category_name: 'Bebidas' }, {}])).toEqual(['Bebidas', 'Almacén']);
  });

  // A comma works as the decimal mark and a minus is kept, as it lowers prices. Blank or
  // unreadable text becomes 0, which the dialog refuses before asking for confirmation.
  it.each<[unknown, number]>([
    ['15', 15],
    ['-5', -5],
    ['2,5', 2.5],
    ['', 0],
    ['abc', 0],
  ])('reads %s as %s', (typed, value) => {
    expect(typedDecimal(typed)).toBe(value);
  });

  // The type decides how the value is written, as a percentage or as an amount of money, and TODAS
  // switches the wording from one category to the whole catalog.
  it.each<[number, string, string, string]>([
    [15, 'PERCENTAGE', 'TODAS', '¿Confirmar actualización masiva de precios (15%) para todo el catálogo?'],
    [-5, 'PERCENTAGE', 'Bebidas', '¿Confirmar actualización masiva de precios (-5%) para el rubro Bebidas?'],
    [150, 'FIXED_AMOUNT', 'Almacén', '¿Confirmar actualización masiva de precios ($150,00) para el rubro Almacén?'],
  ])('confirms %s %s on %s', (value, type, category, message) => {
    expect(bulkConfirmMessage(value, type, category)).toBe(message);
  });
});

describe('the expiring batches', () => {
  // "0" has to stay 0 and not fall back to 30 as a blank does, so a plain test for a falsy number
  // would break the second case.
  it.each<[string, number]>([
    ['30', 30],
    ['0', 0],
    ['7', 7],
    ['', 30],
    ['x', 30],
  ])('the period %s is %s days', (value, days) => {
    expect(batchDays(value)).toBe(days);
  });

  it('marks a batch expired before the present moment, else about to expire', () => {
    // A fixed moment, passed in as an argument, keeps the result the same whatever day the tests
    // run.
    const now = new Date('2026-03-10T12:00:00.000Z');
    // A date without a time is read as midnight UTC, twelve hours before this noon, so the batch
    // already counts as expired on the date it bears.
    expect(batchView({ product_name: 'Queso', batch_code: 'L-1', current_quantity: 4.456, expires_at: '2026-03-10' }, now)).toEqual({
      name: 'Queso',
      code: 'L-1',
      quantity: '4,46',
      expiresAt: '2026-03-10',
      badge: { text: 'VENCIDO', tone: 'danger' },
    });
    // Midnight of the next day is still twelve hours ahead, hence the warning. The blank name
    // falls back to the variant id and the blank code to LOTE-STD.
    expect(batchView({ product_name: '', variant_id: 'v-9', batch_code: '', current_quantity: 2, expires_at: '2026-03-11T00:00:00.000Z' }, now)).toEqual({
      name: 'v-9',
      code: 'LOTE-STD',
      quantity: '2,00',
      expiresAt: '2026-03-11T00:00:00.000Z',
      badge: { text: 'PRÓXIMO A VENCER', tone: 'warning' },
    });
  });
});

describe('the kits', () => {
  const products = [
    { variant_id: 'v-pack', name: 'Pack', price: '500.0000' },
    { variant_id: 'v-1', name: 'Yerba', price: '100.0000' },
    { variant_id: 'v-2', name: 'Mate', price: '50.0000' },
    { variant_id: 'v-3', name: 'Bombilla', price: '20.0000' },
  ];

  it('a parent shows its price as the row stores it', () => {
    expect(kitParentOption(products[0]!)).toEqual({ value: 'v-pack', label: 'Pack ($500,00)' });
  });

  it('lists every product but the parent, the saved components checked with their quantities', () => {
    // The saved quantity of 0 for v-3 counts as not being a component: its row comes back
    // unchecked, with the starting quantity of 1.
    const kit = { components: [{ component_variant_id: 'v-2', quantity: 3 }, { component_variant_id: 'v-3', quantity: 0 }] };
    expect(kitComponentRows(products, 'v-pack', kit)).toEqual([
      { variantId: 'v-1', name: 'Yerba', checked: false, quantity: 1 },
      { variantId: 'v-2', name: 'Mate', checked: true, quantity: 3 },
      { variantId: 'v-3', name: 'Bombilla', checked: false, quantity: 1 },
    ]);
    // A parent with no saved kit gives null, and every row is then unchecked. The pack itself is
    // listed here, since only the chosen parent is left out.
    expect(kitComponentRows(products, 'v-1', null).map((r) => [r.variantId, r.checked])).toEqual([
      ['v-pack', false],
      ['v-2', false],
      ['v-3', false],
    ]);
  });

  // Blank, zero and unreadable entries all become 1, while a fraction such as 1.5 is kept and not
  // rounded.
  it.each<[unknown, number]>([
    ['', 1],
    ['0', 1],
    ['x', 1],
    ['3', 3],
    ['1.5', 1.5],
  ])('a component entry of %s is %s units', (typed, quantity) => {
    expect(kitQuantity(typed)).toBe(quantity);
  });
});
